// Frame times of the app's tabs on glass: the home tab and the store tab scrolling at
// 412x915 with the dock, in the three glass qualities, with the frame-rate limit off;
// and how often glass redraws once the page is still.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:glass (after the demo page's line), or npx tsx bench/glassAppFrames.ts
import type { Page } from '@playwright/test';
import {
  DIST,
  PHONE,
  PHONE_LABEL,
  byGlassMode,
  enterAsGuest,
  ensureE2eBuild,
  glassFrameFigures,
  glassModesArg,
  inPage,
  round,
  runBench,
  withChromium,
  withTestPortal,
} from './chromiumHarness';

const SCROLL_MS = 3_000;
const REST_MS = Number(process.env.REST_MS ?? 2_000);
const MODES = glassModesArg();

const SCROLL = `async ([durationMs, testId]) => {
  const stats = window.__vitrelStats;
  const scroller = document.querySelector('[data-testid="' + testId + '"]');
  const range = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const toY = (y) => { scroller.scrollTop = Math.round(y); };
  await warmScroll(toY, range);
  stats?.reset();
  const intervals = await cosineSweep(toY, range, durationMs, true);
  return { intervals, range, stats: stats?.snapshot() ?? null };
}`;

const REST = `async (ms) => {
  const stats = window.__vitrelStats;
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
  const run = await inPage<{ intervals: number[]; range: number; stats: Stats | null }>(page, SCROLL, [SCROLL_MS, tab.page]);
  const rest = await inPage<Stats | null>(page, REST, REST_MS);
  const intervals = run.intervals.slice(1);
  const { median, p95, frames } = glassFrameFigures(intervals);
  return {
    median,
    p95,
    frames,
    scrollRange: run.range,
    redrawsPerFrame: run.stats ? round(run.stats.redraws / frames, 2) : null,
    readbacksPerFrame: run.stats ? round(run.stats.readbacks / frames, 3) : null,
    allocationsPerFrame: run.stats ? round(run.stats.canvasAllocations / frames, 3) : null,
    restRedrawsPerSecond: rest ? round(rest.redraws / (REST_MS / 1000), 2) : null,
  };
}

async function main(): Promise<void> {
  ensureE2eBuild();
  await withTestPortal(DIST, (portal) =>
    withChromium(
      async (browser) => {
        const context = await browser.newContext({ ...PHONE, hasTouch: true, reducedMotion: 'reduce' });
        const page = await context.newPage();
        const results: Record<string, Record<string, Awaited<ReturnType<typeof measureTab>>>> = {};
        for (const mode of MODES) {
          await page.goto(`${portal.url}/?glass=${mode}`);
          await enterAsGuest(page);
          for (const tab of TABS) {
            results[tab.key] ??= {};
            results[tab.key][mode] = await measureTab(page, tab);
          }
        }
        const line: Record<string, unknown> = { bench: 'glass-app', viewport: PHONE_LABEL };
        for (const [tab, byMode] of Object.entries(results)) {
          const flat = byMode.flat?.median ?? Number.NaN;
          line[tab.replace('nav_', '')] = {
            ...byGlassMode((m) => ({ median: byMode[m]?.median, p95: byMode[m]?.p95 })),
            liquidOverFlat: round((byMode.liquid?.median ?? Number.NaN) / flat, 2),
            plainOverFlat: round((byMode.plain?.median ?? Number.NaN) / flat, 2),
            scrollRange: byMode.flat?.scrollRange,
            redrawsPerScrolledFrame: byGlassMode((m) => byMode[m]?.redrawsPerFrame),
            liquidPerScrolledFrame: { readbacks: byMode.liquid?.readbacksPerFrame, canvasAllocations: byMode.liquid?.allocationsPerFrame },
            restRedrawsPerSecond: byGlassMode((m) => byMode[m]?.restRedrawsPerSecond),
            frames: byGlassMode((m) => byMode[m]?.frames),
          };
        }
        console.log(JSON.stringify(line));
      },
      { unlimitedFrames: true },
    ),
  );
}

runBench('bench:glass (app tabs)', 120_000 + MODES.length * 180_000, main);
