// A 500-message staff thread in headless Chromium: how long the sheet takes from the tap
// to its newest message, and the frame intervals while its list sweeps 2,400 px into the
// history and back, twice.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:thread (expects the e2e build in dist/, builds it when missing).
// `--rounds N` pools N runs per language.
import type { Browser, CDPSession } from '@playwright/test';
import type { TestPortal } from '../dev-portal/src/testing';
import {
  DIST,
  MOBILE,
  PHONE,
  cdpMetrics,
  ensureE2eBuild,
  frameStats,
  inPage,
  loadAverage,
  median,
  numberArg,
  openCdp,
  openSignIn,
  round,
  runBench,
  signIn,
  withChromium,
  withTestPortal,
} from './chromiumHarness';

const MESSAGES = 500;
const SCROLL_MS = 3_000;
const ROUNDS = numberArg('--rounds', 1, 1, 10);
const PASSWORD = 'Bench#2026x';

const RECORD_SCROLL = `async (durationMs) => {
  const target = document.querySelector('[data-testid="thread_messages"]');
  // A column-reverse scroller runs from 0 (newest, at the end) to minus its range. A finger
  // drag moves some thousand px a second: sweep 2,400 px back into the history and down again.
  const range = Math.min(2400, Math.max(0, target.scrollHeight - target.clientHeight));
  const intervals = await cosineSweep((y) => { target.scrollTop = -y; }, range, durationMs, false);
  return { intervals, range };
}`;

interface Run {
  openMs: number;
  /** Main-thread layout + style time (ms) of the open and of the scroll, from the DevTools metrics. */
  openLayoutMs: number;
  scrollLayoutMs: number;
  openTaskMs: number;
  scrollTaskMs: number;
  intervals: number[];
  range: number;
}

async function player(portal: TestPortal, n: number): Promise<string> {
  const username = `bench_${process.pid % 10000}_${n}`;
  const response = await fetch(`${portal.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      game_username: username,
      email: `${username}@bench.test`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    }),
  });
  const { user } = (await response.json()) as { user: { id: number } };
  portal.control.addThread(user.id, {
    subject: 'Raid log',
    messages: Array.from({ length: MESSAGES }, (_, i) => ({
      senderName: i % 3 === 0 ? username : 'GM Sorcha',
      senderRole: i % 3 === 0 ? 'player' : 'gm',
      fromOwner: i % 3 === 0,
      body:
        `رسالة رقم ${i + 1} من سجل الغارة — raid log entry ${i + 1}` +
        (i % 5 === 0 ? '\nDetails: https://vorntalmar.test/raids/log?entry=' + i : '') +
        (i % 11 === 0 ? ' ' + 'نص طويل للتجربة '.repeat(12) : ''),
    })),
  });
  return username;
}

/** Main-thread task and layout + style time so far, in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<{ layout: number; task: number }> {
  const metrics = await cdpMetrics(cdp);
  const get = (name: string) => (metrics.get(name) ?? 0) * 1000;
  return { layout: get('LayoutDuration') + get('RecalcStyleDuration'), task: get('TaskDuration') };
}

async function measure(
  browser: Browser,
  portal: TestPortal,
  username: string,
  english: boolean,
): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, ...MOBILE });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await openSignIn(page, portal.url, english);
    await signIn(page, username, PASSWORD);
    await page.getByTestId('nav_inbox').click();
    await page.getByTestId('inbox_thread_card_0').waitFor();
    await page.waitForTimeout(500);
    const cdp = await openCdp(page, { metrics: true });
    const m0 = await mainThreadMs(cdp);
    // From the tap to the frame that shows the newest message; the open's main-thread time
    // also holds the older rows drawn in the frames after it.
    await page.evaluate(`(() => {
      window.__openStart = performance.now();
      document.querySelector('[data-testid="inbox_thread_card_0"]').click();
    })()`);
    await page.getByTestId(`thread_message_${MESSAGES - 1}`).waitFor();
    const openMs = (await page.evaluate(
      `new Promise((r) => requestAnimationFrame(() => r(performance.now() - window.__openStart)))`,
    )) as number;
    await page.waitForTimeout(500);
    const m1 = await mainThreadMs(cdp);
    const { intervals, range } = await inPage<{ intervals: number[]; range: number }>(page, RECORD_SCROLL, SCROLL_MS);
    const m2 = await mainThreadMs(cdp);
    return {
      openMs,
      intervals,
      range,
      openLayoutMs: m1.layout - m0.layout,
      scrollLayoutMs: m2.layout - m1.layout,
      openTaskMs: m1.task - m0.task,
      scrollTaskMs: m2.task - m1.task,
    };
  } finally {
    await context.close();
  }
}

function summary(runs: Run[]) {
  const frames = frameStats(runs.flatMap((r) => r.intervals));
  const medianOf = (pick: (r: Run) => number) => round(median(runs.map(pick)), 1);
  return {
    open_ms_median: medianOf((r) => r.openMs),
    open_main_thread_ms: medianOf((r) => r.openTaskMs),
    open_layout_style_ms: medianOf((r) => r.openLayoutMs),
    scroll_main_thread_ms: medianOf((r) => r.scrollTaskMs),
    scroll_layout_style_ms: medianOf((r) => r.scrollLayoutMs),
    frames: frames.frames,
    frame_ms_median: round(frames.median, 1),
    frame_ms_p95: round(frames.p95, 1),
    frame_ms_max: round(frames.max, 1),
    dropped_share: round(frames.dropped, 3),
    swept_px: Math.round(runs[0].range),
  };
}

async function main(): Promise<void> {
  ensureE2eBuild();
  await withTestPortal(DIST, (portal) =>
    withChromium(async (browser) => {
      const result: Record<string, unknown> = {
        bench: 'comms_thread_500',
        messages: MESSAGES,
        rounds: ROUNDS,
      };
      let n = 0;
      for (const [language, english] of [
        ['ar', false],
        ['en', true],
      ] as const) {
        const runs: Run[] = [];
        for (let round = 0; round < ROUNDS; round++)
          runs.push(await measure(browser, portal, await player(portal, ++n), english));
        result[language] = summary(runs);
      }
      result.load_average = loadAverage();
      console.log(JSON.stringify(result));
    }),
  );
}

runBench('bench:thread', 60_000 + ROUNDS * 120_000, main);
