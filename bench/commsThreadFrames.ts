// A 500-message staff thread in headless Chromium: how long the sheet takes from the tap
// to its newest message, and the frame intervals while its list sweeps 2,400 px into the
// history and back, twice.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:thread (expects the e2e build in dist/, builds it when missing).
// `--rounds N` pools N runs per language.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startTestPortal, type TestPortal } from '../dev-portal/src/testing';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const MESSAGES = 500;
const SCROLL_MS = 3_000;
const FRAME_BUDGET_MS = 1000 / 60;
const ROUNDS = Math.min(
  10,
  Math.max(1, Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 1),
);
const PASSWORD = 'Bench#2026x';

// Plain text: tsx names inner functions with a helper the page does not have.
const RECORD_SCROLL = `async (durationMs) => {
  const target = document.querySelector('[data-testid="thread_messages"]');
  // A column-reverse scroller runs from 0 (newest, at the end) to minus its range. A finger
  // drag moves some thousand px a second: sweep 2,400 px back into the history and down again.
  const range = Math.min(2400, Math.max(0, target.scrollHeight - target.clientHeight));
  const intervals = [];
  await new Promise((done) => {
    let start = -1;
    let last = -1;
    const step = (now) => {
      if (start < 0) start = now;
      else intervals.push(now - last);
      last = now;
      const t = now - start;
      target.scrollTop = -(range / 2) * (1 - Math.cos((4 * Math.PI * t) / durationMs));
      if (t < durationMs) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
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

async function measure(
  browser: Browser,
  portal: TestPortal,
  username: string,
  english: boolean,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(portal.url + '/');
    await page.getByTestId('auth_screen').waitFor();
    if (english) {
      await page.getByTestId('auth_language_toggle').click();
      await page.waitForFunction(() => document.documentElement.lang === 'en');
    }
    await page.getByTestId('auth_login_field').fill(username);
    await page.getByTestId('auth_password_field').fill(PASSWORD);
    await page.getByTestId('auth_submit_btn').click();
    await page.getByTestId('nav_inbox').click();
    await page.getByTestId('inbox_thread_card_0').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: Array<{ name: string; value: number }>;
      };
      const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
      return {
        layout: get('LayoutDuration') + get('RecalcStyleDuration'),
        task: get('TaskDuration'),
      };
    };
    const m0 = await metrics();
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
    const m1 = await metrics();
    const { intervals, range } = (await page.evaluate(`(${RECORD_SCROLL})(${SCROLL_MS})`)) as {
      intervals: number[];
      range: number;
    };
    const m2 = await metrics();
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
  const intervals = runs.flatMap((r) => r.intervals).sort((a, b) => a - b);
  const at = (p: number) =>
    intervals[
      Math.min(intervals.length - 1, Math.max(0, Math.ceil((p / 100) * intervals.length) - 1))
    ];
  const missed = intervals.reduce(
    (n, d) => n + Math.max(0, Math.round(d / FRAME_BUDGET_MS) - 1),
    0,
  );
  const opens = runs.map((r) => r.openMs).sort((a, b) => a - b);
  const round1 = (n: number) => Math.round(n * 10) / 10;
  const median = (pick: (r: Run) => number) =>
    round1(runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)]);
  return {
    open_ms_median: round1(opens[Math.floor(opens.length / 2)]),
    open_main_thread_ms: median((r) => r.openTaskMs),
    open_layout_style_ms: median((r) => r.openLayoutMs),
    scroll_main_thread_ms: median((r) => r.scrollTaskMs),
    scroll_layout_style_ms: median((r) => r.scrollLayoutMs),
    frames: intervals.length,
    frame_ms_median: round1(at(50)),
    frame_ms_p95: round1(at(95)),
    frame_ms_max: round1(intervals[intervals.length - 1]),
    dropped_share: Math.round((missed / Math.max(1, missed + intervals.length)) * 1000) / 1000,
    swept_px: Math.round(runs[0].range),
  };
}

async function main(): Promise<void> {
  if (!existsSync(resolve(DIST, 'index.html')))
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: ROOT, stdio: 'inherit' });
  const portal = await startTestPortal({ appDir: DIST });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
      headless: true,
    });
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
    result.load_average = loadavg().map((v) => Math.round(v * 10) / 10);
    console.log(JSON.stringify(result));
  } finally {
    await browser?.close().catch(() => {});
    await portal.close();
  }
}

const guard = setTimeout(
  () => {
    console.error('bench:thread gave up');
    process.exit(1);
  },
  60_000 + ROUNDS * 120_000,
);
guard.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
