// Frame times while the home list scrolls, in Arabic and English, in headless Chromium.
// A measurement, not a test: it prints numbers and never fails on them.
// Run: npm run bench:frames (expects the e2e build in dist/, builds it when missing).
import type { Browser, Page } from '@playwright/test';
import type { TestPortal } from '../dev-portal/src/testing';
import {
  DIST,
  MOBILE,
  PHONE,
  enterAsGuest,
  ensureE2eBuild,
  frameStats,
  inPage,
  loadAverage,
  numberArg,
  openSignIn,
  runBench,
  withChromium,
  withTestPortal,
} from './chromiumHarness';

const SCROLL_MS = 3_000;
// `--rounds N` pools N alternating runs per language, for a busy machine.
const ROUNDS = numberArg('--rounds', 1, 1, 10);

interface Sample {
  /**
   * Milliseconds between animation frames. Raw values are kept, not statistics, so that several
   * runs can be pooled before a percentile is taken.
   */
  intervals: number[];
  scrollRange: number;
  scroller: string;
}

interface Row {
  language: string;
  frames: number;
  median: number;
  p95: number;
  max: number;
  /**
   * A fraction from 0 to 1: 9 missed and 171 drawn frames give 9 / 180 = 0.05, which table()
   * prints as 5.0 %.
   */
  dropped: number;
  scrollRange: number;
}

function summarise(language: string, sample: Sample): Row {
  return { language, ...frameStats(sample.intervals), scrollRange: sample.scrollRange };
}

/**
 * Climbs from the list to the nearest element that scrolls vertically, and falls back to the
 * page's own scroller. Both tests are needed: overflow-y must allow scrolling and the content must
 * be more than 1 px taller than the box, so 900 px of content in a 900 px box passes the search on
 * to the parent. The position is reset to the top before the sweep starts.
 */
const RECORD_SCROLL = `async (durationMs) => {
  const list = document.querySelector('[data-testid="player_home_list"]');
  const scrollable = (el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  };
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  const target = scroller ?? document.scrollingElement ?? document.documentElement;
  const range = Math.max(0, target.scrollHeight - target.clientHeight);
  const name = target === list ? 'player_home_list' : (target.getAttribute('data-testid') ?? target.tagName);
  target.scrollTop = 0;
  const intervals = await cosineSweep((y) => { target.scrollTop = y; }, range, durationMs, false);
  return { intervals, scrollRange: range, scroller: name };
}`;

/** Scrolls the home list up and down along a cosine for `ms`, recording rAF intervals. */
async function scrollAndRecord(page: Page, ms: number): Promise<Sample> {
  return inPage<Sample>(page, RECORD_SCROLL, ms);
}

async function measure(browser: Browser, portal: TestPortal, english: boolean): Promise<Sample> {
  // A new context for each run starts without the cookies, storage or cache of the previous one,
  // so both languages begin from the same state.
  const context = await browser.newContext({ ...PHONE, ...MOBILE });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await openSignIn(page, portal.url, english);
    await enterAsGuest(page);
    // Let images, fonts and the first realtime handshake settle before measuring.
    await page.waitForLoadState('networkidle').catch(() => {});
    // Also reached when the network never went idle, because that wait's timeout is swallowed
    // above.
    await page.waitForTimeout(1_000);
    return await scrollAndRecord(page, SCROLL_MS);
  } finally {
    // Runs on failure too, so a page left behind cannot take CPU time from a later run.
    await context.close();
  }
}

function table(rows: Row[]): string {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const lines = [
    ['language', 'frames', 'median', 'p95', 'max', 'dropped', 'scroll range'],
    ...rows.map((r) => [
      r.language,
      String(r.frames),
      ms(r.median),
      ms(r.p95),
      ms(r.max),
      `${(r.dropped * 100).toFixed(1)} %`,
      `${Math.round(r.scrollRange)} px`,
    ]),
  ];
  // Each column is as wide as its longest cell, header included: "language" (8) beats "English"
  // (7), so that column is padded to 8.
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  return lines.map((l) => l.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  // Comes first because the portal is started on the DIST folder, which has to be filled by then.
  ensureE2eBuild();
  await withTestPortal(DIST, (portal) =>
    withChromium(async (browser) => {
      const pooled: Record<string, Sample> = {};
      for (let round = 0; round < ROUNDS; round++) {
        // Languages alternate within a round, so a slow spell of the machine is less likely to
        // fall on one of them alone.
        for (const [language, english] of [['Arabic', false], ['English', true]] as const) {
          const sample = await measure(browser, portal, english);
          // Only a notice: the frames of the unmoved page still go into the pool below.
          if (sample.scrollRange < 1) console.log(`${language}: the home list does not overflow; nothing scrolled`);
          // The first run of a language creates its entry, and scrollRange and scroller keep that
          // run's values; later rounds add only intervals.
          const into = (pooled[language] ??= { intervals: [], scrollRange: sample.scrollRange, scroller: sample.scroller });
          into.intervals.push(...sample.intervals);
        }
      }
      // Statistics are taken over the pooled intervals, not averaged per round, so one long frame
      // in any round still shows in max.
      const rows = Object.entries(pooled).map(([language, sample]) => summarise(language, sample));
      const load = loadAverage().map((n) => n.toFixed(1)).join(' ');
      console.log(`\nHome list scroll, ${ROUNDS} × ${SCROLL_MS / 1000} s per language, 412x915 @ 2.625, headless Chromium (SwiftShader)`);
      console.log(`scroller: ${Object.values(pooled)[0]?.scroller}; machine load average: ${load}`);
      console.log(`dropped = missed 60 Hz vsyncs / (missed + drawn)\n`);
      console.log(table(rows));
    }),
  );
}

// Grows with the rounds, since each adds two page loads and two scrolls: 3 rounds give 60,000 + 3
// × 40,000 = 180,000.
runBench('bench:frames', 60_000 + ROUNDS * 40_000, main);
