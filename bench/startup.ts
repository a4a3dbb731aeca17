// Start-up cost of the production build in headless Chromium at 412x915 with the CPU
// throttled 4x (a mid-range phone). A measurement, not a test: prints one JSON line.
// Run: npm run bench:startup  (builds the production bundle into a temporary folder).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { TestPortal } from '../dev-portal/src/testing';
import {
  MOBILE,
  PHONE,
  buildRelease,
  cdpMetrics,
  forgetCachedApp,
  median,
  numberArg,
  openCdp,
  round,
  runBench,
  signIn,
  withChromium,
  withTestPortal,
} from './chromiumHarness';

const RUNS = numberArg('--runs', 5, 1, 20);
const CPU_SLOWDOWN = 4;
const REST_SETTLE_MS = 3_000;
// Start-up work that outlasts the settle (the other tabs drawn out of sight, the collection
// after them) is not rest: on a busy machine it runs seconds longer. The window waits for a
// second under this, up to the cap, and the settle it took is printed beside the figure.
const REST_QUIET_MS_PER_S = 50;
const REST_SETTLE_CAP_MS = 20_000;
const REST_WINDOW_MS = 6_000;
const WHOLE_RUN_MS = 120_000 + RUNS * 110_000;

// Records, from inside the page, the first frame in which each marker is in the document and
// laid out: the sign-in screen's login field (usable: React has attached its handlers) and the shell.
const MARKERS = `(() => {
  const marks = { signIn: ['[data-testid="auth_login_field"]', null], shell: ['[data-testid="player_shell"]', null] };
  window.__vtMarks = {};
  const check = (now) => {
    let pending = false;
    for (const [name, entry] of Object.entries(marks)) {
      if (name in window.__vtMarks) continue;
      const el = document.querySelector(entry[0]);
      if (el && el.getClientRects().length > 0 && !el.disabled) window.__vtMarks[name] = now;
      else pending = true;
    }
    // Once the shell is in, the sign-in field will not come: stop, or the watch itself would keep
    // the page drawing every frame through the rest window.
    if (pending && !('shell' in window.__vtMarks)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Run {
  firstPaintMs: number;
  signInUsableMs: number;
  shellWithTokenMs: number;
  restSettleMs: number;
  restBusyMsPerS: number;
}

async function mark(page: Page, name: 'signIn' | 'shell'): Promise<number> {
  await page.waitForFunction((n) => n in ((window as unknown as { __vtMarks: object }).__vtMarks ?? {}), name, {
    timeout: 60_000,
  });
  return page.evaluate((n) => (window as unknown as { __vtMarks: Record<string, number> }).__vtMarks[n], name);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  return (await cdpMetrics(cdp)).get('TaskDuration') ?? 0;
}

async function oneRun(browser: Browser, portal: TestPortal, distDir: string, initialJs: Map<string, number>): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, ...MOBILE });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript(MARKERS);
    const cdp = await openCdp(page, { cpuThrottle: CPU_SLOWDOWN, metrics: true });

    // Cold: a fresh context, so no HTTP cache, no code cache, nothing stored.
    const scripts: string[] = [];
    const onResponse = (r: { url(): string; request(): { resourceType(): string } }) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    };
    page.on('response', onResponse);
    await page.goto(portal.url + '/', { waitUntil: 'commit' });
    const signInUsableMs = await mark(page, 'signIn');
    page.off('response', onResponse);
    // First paint of anything but the page's background colour: the first contentful paint.
    const firstPaintMs = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 10_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    for (const path of scripts) {
      if (initialJs.has(path)) continue;
      try {
        initialJs.set(path, gzipSync(readFileSync(join(distDir, path))).length);
      } catch {
        initialJs.set(path, 0);
      }
    }

    // Sign in once so a token is stored, then start again cold with it.
    await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
    await page.getByTestId('player_shell').waitFor();
    // Cold again: no HTTP cache and no offline copy of the app's files.
    await forgetCachedApp(page, cdp);
    await page.reload({ waitUntil: 'commit' });
    const shellWithTokenMs = await mark(page, 'shell');

    // At rest on the home tab: main-thread task time per second of wall time.
    await page.getByTestId('player_home_list').waitFor();
    const homeShown = Date.now();
    await page.waitForTimeout(REST_SETTLE_MS);
    for (let before = await taskSeconds(cdp); Date.now() - homeShown < REST_SETTLE_CAP_MS; ) {
      const w = Date.now();
      await page.waitForTimeout(1000);
      const now = await taskSeconds(cdp);
      if (((now - before) * 1000) / ((Date.now() - w) / 1000) < REST_QUIET_MS_PER_S) break;
      before = now;
    }
    const restSettleMs = Date.now() - homeShown;
    const t0 = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.waitForTimeout(REST_WINDOW_MS);
    const busy = (await taskSeconds(cdp)) - t0;
    const restBusyMsPerS = (busy * 1000) / ((Date.now() - w0) / 1000);
    return { firstPaintMs, signInUsableMs, shellWithTokenMs, restSettleMs, restBusyMsPerS };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'vorn-bench-startup-'));
  try {
    buildRelease(distDir);
    await withTestPortal(distDir, (portal) =>
      withChromium(async (browser) => {
        const runs: Run[] = [];
        const initialJs = new Map<string, number>();
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, portal, distDir, initialJs));
        const pick = (key: keyof Run) => round(median(runs.map((r) => r[key])), 1);
        const jsBytes = [...initialJs.values()].reduce((a, b) => a + b, 0);
        console.log(
          JSON.stringify({
            runs: RUNS,
            cpuSlowdown: CPU_SLOWDOWN,
            firstPaintMs: pick('firstPaintMs'),
            signInUsableMs: pick('signInUsableMs'),
            shellWithTokenMs: pick('shellWithTokenMs'),
            initialJsKbGzip: round(jsBytes / 1024, 1),
            initialJsFiles: initialJs.size,
            restSettleMs: pick('restSettleMs'),
            restBusyMsPerS: pick('restBusyMsPerS'),
          }),
        );
      }),
    );
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

runBench('bench:startup', WHOLE_RUN_MS, main);
