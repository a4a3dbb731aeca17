// Frame times while the home list scrolls, in Arabic and English, in headless Chromium.
// A measurement, not a test: it prints numbers and never fails on them.
// Run: npm run bench:frames (expects the e2e build in dist/, builds it when missing).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startTestPortal, type TestPortal } from '../dev-portal/src/testing';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const SCROLL_MS = 3_000;
const FRAME_BUDGET_MS = 1000 / 60;
// `--rounds N` pools N alternating runs per language, for a busy machine.
const ROUNDS = Math.min(10, Math.max(1, Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 1));
const WHOLE_RUN_MS = 60_000 + ROUNDS * 40_000;

interface Sample {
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
  dropped: number;
  scrollRange: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Dropped frames: the 60 Hz vsyncs an interval spans beyond the one it should take. */
function summarise(language: string, sample: Sample): Row {
  const sorted = [...sample.intervals].sort((a, b) => a - b);
  const missed = sample.intervals.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_BUDGET_MS) - 1), 0);
  return {
    language,
    frames: sample.intervals.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    dropped: missed / Math.max(1, missed + sample.intervals.length),
    scrollRange: sample.scrollRange,
  };
}

// Kept as plain text: tsx names inner functions with a helper that the page does not have.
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
  const intervals = [];
  await new Promise((done) => {
    let start = -1;
    let last = -1;
    const step = (now) => {
      if (start < 0) start = now;
      else intervals.push(now - last);
      last = now;
      const t = now - start;
      // Two full sweeps, top to bottom and back, in the measured time.
      target.scrollTop = (range / 2) * (1 - Math.cos((4 * Math.PI * t) / durationMs));
      if (t < durationMs) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return { intervals, scrollRange: range, scroller: name };
}`;

/** Scrolls the home list up and down along a cosine for `ms`, recording rAF intervals. */
async function scrollAndRecord(page: Page, ms: number): Promise<Sample> {
  return (await page.evaluate(`(${RECORD_SCROLL})(${ms})`)) as Sample;
}

async function measure(browser: Browser, portal: TestPortal, english: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(portal.url + '/');
    await page.getByTestId('auth_screen').waitFor();
    if (english) {
      await page.getByTestId('auth_language_toggle').click();
      await page.waitForFunction(() => document.documentElement.lang === 'en');
    }
    await page.getByTestId('auth_guest_btn').click();
    await page.getByTestId('player_home_list').waitFor();
    // Let images, fonts and the first realtime handshake settle before measuring.
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(1_000);
    return await scrollAndRecord(page, SCROLL_MS);
  } finally {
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
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  return lines.map((l) => l.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(resolve(DIST, 'index.html'))) {
    console.log('dist/ has no e2e build: running npx vite build --mode e2e');
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: ROOT, stdio: 'inherit' });
  }
  const portal = await startTestPortal({ appDir: DIST });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
    const pooled: Record<string, Sample> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const [language, english] of [['Arabic', false], ['English', true]] as const) {
        const sample = await measure(browser, portal, english);
        if (sample.scrollRange < 1) console.log(`${language}: the home list does not overflow; nothing scrolled`);
        const into = (pooled[language] ??= { intervals: [], scrollRange: sample.scrollRange, scroller: sample.scroller });
        into.intervals.push(...sample.intervals);
      }
    }
    const rows = Object.entries(pooled).map(([language, sample]) => summarise(language, sample));
    const load = loadavg().map((n) => n.toFixed(1)).join(' ');
    console.log(`\nHome list scroll, ${ROUNDS} × ${SCROLL_MS / 1000} s per language, 412x915 @ 2.625, headless Chromium (SwiftShader)`);
    console.log(`scroller: ${Object.values(pooled)[0]?.scroller}; machine load average: ${load}`);
    console.log(`dropped = missed 60 Hz vsyncs / (missed + drawn)\n`);
    console.log(table(rows));
  } finally {
    await browser?.close().catch(() => {});
    await portal.close();
  }
}

// Bounded: a hung page or browser never keeps the run alive.
const guard = setTimeout(() => {
  console.error(`bench:frames gave up after ${WHOLE_RUN_MS / 1000} s`);
  process.exit(1);
}, WHOLE_RUN_MS);
guard.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
