// Frame times of the app's tabs on glass: the home tab and the store tab scrolling at
// 412x915 with the dock, in the three glass qualities, with the frame-rate limit off;
// and how often glass redraws once the page is still.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:glass (after the demo page's line), or npx tsx bench/glassAppFrames.ts
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startTestPortal } from '../dev-portal/src/testing';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const SCROLL_MS = 3_000;
const REST_MS = Number(process.env.REST_MS ?? 2_000);
const ALL_MODES = ['liquid', 'plain', 'flat'] as const;
// `--modes liquid,flat` measures only those (a quicker comparison while working).
const modesArg = process.argv.includes('--modes') ? process.argv[process.argv.indexOf('--modes') + 1].split(',') : [];
const MODES = ALL_MODES.filter((m) => modesArg.length === 0 || modesArg.includes(m));

const round = (n: number, d = 2): number => Math.round(n * 10 ** d) / 10 ** d;
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

// Plain text: tsx names inner functions with a helper the page does not have.
const SCROLL = `async ([durationMs, testId]) => {
  const stats = window.__vitrelStats;
  const scroller = document.querySelector('[data-testid="' + testId + '"]');
  const range = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // Every element drawn once (sizes, decorations) before anything is counted.
  for (let y = 0; y <= range; y += 200) { scroller.scrollTop = y; await frame(); await frame(); }
  scroller.scrollTop = 0;
  for (let i = 0; i < 10; i++) await frame();
  stats?.reset();
  const intervals = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (t) => {
      intervals.push(t - last);
      last = t;
      const phase = (t - start) / durationMs;
      scroller.scrollTop = Math.round(range * (1 - Math.cos(phase * 4 * Math.PI)) / 2);
      if (t - start < durationMs) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  });
  return { intervals, range, stats: stats?.snapshot() ?? null };
}`;

const REST = `async (ms) => {
  const stats = window.__vitrelStats;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // Late visibility reports of the scroll's end are drawn first; then nothing should be.
  for (let i = 0; i < 10; i++) await frame();
  await new Promise((r) => setTimeout(r, 500));
  stats?.reset();
  await new Promise((r) => setTimeout(r, ms));
  return stats?.snapshot() ?? null;
}`;

interface Stats {
  redraws: number;
  readbacks: number;
  captures: number;
  canvasAllocations: number;
}

interface Tab {
  key: string;
  page: string;
  /** What shows once the tab's first load is in. */
  ready: string;
}

// A guest sees both: the dashboard and the store's catalog.
const TABS: Tab[] = [
  { key: 'nav_home', page: 'tab_page_nav_home', ready: 'player_home_list' },
  { key: 'nav_store', page: 'tab_page_nav_store', ready: 'store_list' },
];

async function measureTab(page: Page, tab: Tab) {
  await page.getByTestId(tab.key).click();
  await page.getByTestId(tab.page).waitFor();
  await page.getByTestId(tab.ready).waitFor();
  await page.waitForLoadState('networkidle');
  const run = (await page.evaluate(`(${SCROLL})([${SCROLL_MS}, ${JSON.stringify(tab.page)}])`)) as {
    intervals: number[];
    range: number;
    stats: Stats | null;
  };
  const rest = (await page.evaluate(`(${REST})(${REST_MS})`)) as Stats | null;
  const intervals = run.intervals.slice(1);
  const sorted = [...intervals].sort((a, b) => a - b);
  const frames = Math.max(1, intervals.length);
  return {
    median: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    frames,
    scrollRange: run.range,
    redrawsPerFrame: run.stats ? round(run.stats.redraws / frames, 2) : null,
    readbacksPerFrame: run.stats ? round(run.stats.readbacks / frames, 3) : null,
    allocationsPerFrame: run.stats ? round(run.stats.canvasAllocations / frames, 3) : null,
    restRedrawsPerSecond: rest ? round(rest.redraws / (REST_MS / 1000), 2) : null,
  };
}

async function main(): Promise<void> {
  if (!existsSync(resolve(DIST, 'index.html')))
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: ROOT, stdio: 'inherit' });
  const portal = await startTestPortal({ appDir: DIST });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const results: Record<string, Record<string, Awaited<ReturnType<typeof measureTab>>>> = {};
    for (const mode of MODES) {
      await page.goto(`${portal.url}/?glass=${mode}`);
      await page.getByTestId('auth_guest_btn').click();
      await page.getByTestId('player_home_list').waitFor();
      for (const tab of TABS) {
        results[tab.key] ??= {};
        results[tab.key][mode] = await measureTab(page, tab);
      }
    }
    const line: Record<string, unknown> = { bench: 'glass-app', viewport: '412x915@2.625' };
    for (const [tab, byMode] of Object.entries(results)) {
      const flat = byMode.flat?.median ?? Number.NaN;
      line[tab.replace('nav_', '')] = {
        liquid: { median: byMode.liquid?.median, p95: byMode.liquid?.p95 },
        plain: { median: byMode.plain?.median, p95: byMode.plain?.p95 },
        flat: { median: byMode.flat?.median, p95: byMode.flat?.p95 },
        liquidOverFlat: round((byMode.liquid?.median ?? Number.NaN) / flat),
        plainOverFlat: round((byMode.plain?.median ?? Number.NaN) / flat),
        scrollRange: byMode.flat?.scrollRange,
        redrawsPerScrolledFrame: {
          liquid: byMode.liquid?.redrawsPerFrame,
          plain: byMode.plain?.redrawsPerFrame,
          flat: byMode.flat?.redrawsPerFrame,
        },
        liquidPerScrolledFrame: { readbacks: byMode.liquid?.readbacksPerFrame, canvasAllocations: byMode.liquid?.allocationsPerFrame },
        restRedrawsPerSecond: {
          liquid: byMode.liquid?.restRedrawsPerSecond,
          plain: byMode.plain?.restRedrawsPerSecond,
          flat: byMode.flat?.restRedrawsPerSecond,
        },
        frames: { liquid: byMode.liquid?.frames, plain: byMode.plain?.frames, flat: byMode.flat?.frames },
      };
    }
    console.log(JSON.stringify(line));
  } finally {
    await browser.close();
    await portal.close();
  }
}

await main();
