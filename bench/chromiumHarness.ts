// What the Chromium benchmarks share: serving the app, launching Debian's Chromium, the
// phone-sized context, the sign-in flows, sampling frames from inside requestAnimationFrame,
// the statistics they print, DevTools metrics and traces, and the whole-run cap.
import { execFileSync, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { startTestPortal, type TestPortal } from '../dev-portal/src/testing';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');
export const FRAME_BUDGET_MS = 1000 / 60;

// ---- Command line

/** `flag N` clamped to [min, max]; a missing, zero or unreadable value gives `fallback`. */
export function numberArg(flag: string, fallback: number, min: number, max = Infinity): number {
  const i = process.argv.indexOf(flag);
  const value = i < 0 ? fallback : Number(process.argv[i + 1]);
  return Math.min(max, Math.max(min, value || fallback));
}

const GLASS_MODES = ['liquid', 'plain', 'flat'] as const;
export type GlassMode = (typeof GLASS_MODES)[number];

/** `--modes liquid,flat` measures only those (a quicker comparison while working). */
export function glassModesArg(): GlassMode[] {
  const i = process.argv.indexOf('--modes');
  const wanted = i < 0 ? [] : process.argv[i + 1].split(',');
  return GLASS_MODES.filter((m) => wanted.length === 0 || wanted.includes(m));
}

// ---- Serving the app

function viteBuild(args: string[], options: { stdio?: StdioOptions; env?: NodeJS.ProcessEnv } = {}): void {
  execFileSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: options.stdio ?? 'inherit', env: options.env });
}

/** The e2e build into dist/ (a production React build with the kit's counters). */
export function buildE2e(): void {
  viteBuild(['--mode', 'e2e', '--logLevel', 'error']);
}

/** Reuses dist/ when it holds a build: rebuild yourself after changes. */
export function ensureE2eBuild(): void {
  if (existsSync(resolve(DIST, 'index.html'))) return;
  console.error('dist/ has no e2e build: running npx vite build --mode e2e');
  buildE2e();
}

/**
 * The release build into `outDir`, pointed at the page's own origin (the dev portal serves it);
 * a release talks https only, so this one is let through to the loopback portal.
 */
export function buildRelease(outDir: string): void {
  viteBuild(['--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_PORTAL_BASE_URL: '', VITE_ALLOW_LOOPBACK_CLEARTEXT: '1' },
  });
}

/** A seeded test portal on a free loopback port serving `appDir`, closed after `use`. */
export async function withTestPortal<T>(appDir: string, use: (portal: TestPortal) => Promise<T>): Promise<T> {
  const portal = await startTestPortal({ appDir });
  try {
    return await use(portal);
  } finally {
    await portal.close();
  }
}

/** A Vite dev server of the sources on a free loopback port (the kit demo's `/src` modules). */
async function withDevServer<T>(use: (url: string) => Promise<T>): Promise<T> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    // Cross-origin isolated, so the page's clock reads to microseconds: frames of 1–2 ms
    // would otherwise be counted in the coarse clock's 0.1 ms steps.
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    },
    logLevel: 'error',
  });
  try {
    await server.listen();
    const address = server.httpServer?.address();
    return await use(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  } finally {
    await server.close();
  }
}

// ---- The browser

/**
 * Debian's Chromium with the bench flags (SwiftShader WebGL); `unlimitedFrames` turns the
 * frame-rate limit off, so a frame's interval is its cost and not the next vsync.
 */
export async function withChromium<T>(
  use: (browser: Browser) => Promise<T>,
  options: { unlimitedFrames?: boolean } = {},
): Promise<T> {
  const args = options.unlimitedFrames ? [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync'] : chromiumArgs;
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  try {
    return await use(browser);
  } finally {
    await browser.close().catch(() => {});
  }
}

/** A mid-range phone's screen: 412x915 CSS px at 2.625 device pixels each. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 } satisfies BrowserContextOptions;
export const PHONE_LABEL = `${PHONE.viewport.width}x${PHONE.viewport.height}@${PHONE.deviceScaleFactor}`;
/** The phone as a touch device in the app's default language. */
export const MOBILE = { hasTouch: true, isMobile: true, locale: 'ar' } satisfies BrowserContextOptions;

/** A DevTools session on `page`, CPU-throttled and/or with `Performance` metrics on, in that order. */
export async function openCdp(page: Page, options: { cpuThrottle?: number; metrics?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (options.cpuThrottle !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  if (options.metrics) await cdp.send('Performance.enable');
  return cdp;
}

/** DevTools `Performance.getMetrics` by name; durations (`TaskDuration`, `LayoutDuration`, …) are seconds. */
export async function cdpMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

// ---- The app's flows

/** The sign-in screen at `url`, switched to English when asked (the app starts in Arabic). */
export async function openSignIn(page: Page, url: string, english: boolean): Promise<void> {
  await page.goto(url + '/');
  await page.getByTestId('auth_screen').waitFor();
  if (english) {
    await page.getByTestId('auth_language_toggle').click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
  }
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('auth_login_field').fill(username);
  await page.getByTestId('auth_password_field').fill(password);
  await page.getByTestId('auth_submit_btn').click();
}

export async function enterAsGuest(page: Page): Promise<void> {
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('player_home_list').waitFor();
}

/** Forgets the app's offline copy and the HTTP cache, so the next load starts cold. */
export async function forgetCachedApp(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(async () => {
    for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
    for (const key of (await globalThis.caches?.keys()) ?? []) await caches.delete(key);
  });
  await cdp.send('Network.clearBrowserCache');
}

/** The glass kit's demo page (`kit-demo.html?glass=<quality>…`) on the dev server, with its fonts in. */
export async function openKitDemo(page: Page, url: string, query: string): Promise<void> {
  await page.goto(`${url}/kit-demo.html?${query}`);
  await page.getByTestId('kit_demo_card_9').waitFor();
  await page.evaluate('document.fonts.ready');
}

/**
 * A touch page at the phone's size in Chromium with the frame-rate limit off, and the dev
 * server's URL; a first load of the kit demo has warmed the server's module graph.
 */
export async function withKitDemo<T>(use: (page: Page, url: string) => Promise<T>): Promise<T> {
  return withDevServer((url) =>
    withChromium(
      async (browser) => {
        const context = await browser.newContext({ ...PHONE, hasTouch: true });
        const page = await context.newPage();
        await openKitDemo(page, url, 'glass=flat');
        return use(page, url);
      },
      { unlimitedFrames: true },
    ),
  );
}

// ---- Frames, sampled in the page

// Kept as plain text: tsx names inner functions with a helper that the page does not have.
const PAGE_FRAMES = `
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // Every element drawn once (sizes, decorations) before anything is counted.
  const warmScroll = async (setOffset, range) => {
    for (let y = 0; y <= range; y += 200) { setOffset(y); await frame(); await frame(); }
    setOffset(0);
    for (let i = 0; i < 10; i++) await frame();
  };
  // Two full sweeps, 0 to range and back twice, along a cosine in durationMs, from inside
  // requestAnimationFrame; the intervals of every frame after the first. The clock starts
  // at the call (clockFromCall) or at the first frame.
  const cosineSweep = (setOffset, range, durationMs, clockFromCall) => new Promise((done) => {
    const intervals = [];
    let start = clockFromCall ? performance.now() : -1;
    let last = -1;
    const step = (now) => {
      if (last < 0) {
        last = now;
        if (start < 0) start = now;
        requestAnimationFrame(step);
        return;
      }
      intervals.push(now - last);
      last = now;
      const t = now - start;
      setOffset((range / 2) * (1 - Math.cos((4 * Math.PI * t) / durationMs)));
      if (t < durationMs) requestAnimationFrame(step);
      else done(intervals);
    };
    requestAnimationFrame(step);
  });
`;

/**
 * Runs `script`, the text of a page function of one JSON argument, in `page`; it may call
 * `frame()`, `warmScroll(setOffset, range)` and `cosineSweep(setOffset, range, durationMs,
 * clockFromCall)` (see PAGE_FRAMES).
 */
export async function inPage<T>(page: Page, script: string, arg: unknown): Promise<T> {
  return (await page.evaluate(`(async (arg) => {${PAGE_FRAMES}
  return (${script})(arg);
})(${JSON.stringify(arg)})`)) as T;
}

// ---- Statistics

export const round = (n: number, digits: number): number => Math.round(n * 10 ** digits) / 10 ** digits;

/** Nearest rank: the smallest value with at least p % of `sorted` at or below it; NaN when empty. */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The middle of a few runs (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  median: number;
  p95: number;
  max: number;
}

/** Median, p95 and max of many samples (nearest rank). */
export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: percentile(sorted, 100) };
}

/**
 * Frame intervals: their spread, their count, and the dropped share: the 60 Hz vsyncs each
 * interval spans beyond the one it should take, over those missed plus the frames drawn.
 */
export function frameStats(intervals: number[]): Spread & { frames: number; dropped: number } {
  const missed = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_BUDGET_MS) - 1), 0);
  return { ...spread(intervals), frames: intervals.length, dropped: missed / Math.max(1, missed + intervals.length) };
}

/** One figure per glass quality, in the order the JSON lines give them. */
export function byGlassMode<T>(figure: (mode: GlassMode) => T): Record<GlassMode, T> {
  return { liquid: figure('liquid'), plain: figure('plain'), flat: figure('flat') };
}

/**
 * The glass runs' frame figures (frame-rate limit off): median and p95 to 0.01 ms, and the
 * frame count, at least 1 as it divides the kit's counters.
 */
export function glassFrameFigures(intervals: number[]): { median: number; p95: number; frames: number } {
  const { median, p95 } = spread(intervals);
  return { median: round(median, 2), p95: round(p95, 2), frames: Math.max(1, intervals.length) };
}

// ---- Traces

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, where the trace has it: steadier than wall time on a busy machine. */
  tdur?: number;
  args?: { name?: string };
}

/** A DevTools trace of `categories` while `during` runs. */
export async function recordTrace<T>(
  page: Page,
  categories: string,
  during: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp = await openCdp(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' } as never);
  const result = await during();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return { result, events };
}

/**
 * Complete events from `fromTs` on, in µs: wall time summed per "thread | event", and CPU time
 * per thread (its task runner's `tdur`).
 */
export function threadTimes(events: TraceEvent[], fromTs: number): { wall: Map<string, number>; cpu: Map<string, number> } {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const wall = new Map<string, number>();
  const cpu = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < fromTs || !e.dur) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.tid}`;
    const key = `${thread} | ${e.name}`;
    wall.set(key, (wall.get(key) ?? 0) + e.dur);
    if (e.name === 'ThreadControllerImpl::RunTask' && e.tdur) cpu.set(thread, (cpu.get(thread) ?? 0) + e.tdur);
  }
  return { wall, cpu };
}

// ---- The run

/** The machine's 1, 5 and 15 minute load averages to a tenth: the figures' context on a shared machine. */
export function loadAverage(): number[] {
  return loadavg().map((n) => round(n, 1));
}

/** Runs `main` and exits 0, or 1 on an error or after `capMs`: a hung page or browser never keeps the run alive. */
export function runBench(name: string, capMs: number, main: () => Promise<void>): void {
  const guard = setTimeout(() => {
    console.error(`${name} gave up after ${capMs / 1000} s`);
    process.exit(1);
  }, capMs);
  guard.unref();
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
