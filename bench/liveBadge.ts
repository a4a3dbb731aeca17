// A pushed event's road to the inbox badge in the built app: portal send → socket frame
// in the page → badge text in the DOM → the frame that shows it. Signed in as `demo`,
// once on the home tab right after sign-in and once after every tab has been opened and
// loaded. A measurement, not a test: it prints one JSON line and never fails on its numbers.
// Run: npm run bench:live (builds the e2e build into dist/ first; --events N, --no-build,
// --cpu-throttle N for a slower phone's main thread).
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import type { TestPortal } from '../dev-portal/src/testing';
import {
  DIST,
  FRAME_BUDGET_MS,
  PHONE,
  buildE2e,
  inPage,
  loadAverage,
  numberArg,
  openCdp,
  round,
  runBench,
  signIn,
  spread,
  withChromium,
  withTestPortal,
  type Spread,
} from './chromiumHarness';

const EVENTS = numberArg('--events', 50, 5, 99);
const CPU_THROTTLE = numberArg('--cpu-throttle', 1, 1);
const TABS = ['nav_home', 'nav_armory', 'nav_store', 'nav_inbox', 'nav_account'];

// Kept as plain text: tsx names inner functions with a helper that the page does not have.
// Times are epoch milliseconds with sub-millisecond precision (timeOrigin + now), so the
// portal's send time and the page's times share one clock.
const RECORDER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const rec = { arrival: {}, dom: {}, raf: {}, frame: {} };
  window.__vtLive = rec;
  const Native = window.WebSocket;
  // Our listener is added before the app's own handler, so it runs first on every frame.
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        const at = now();
        try {
          const msg = JSON.parse(ev.data);
          if (msg.event !== 'user.event') return;
          const data = typeof msg.data === 'string' ? JSON.parse(msg.data) : msg.data;
          const n = data && data.payload && data.payload.unread_count;
          if (typeof n === 'number') rec.arrival[n] = at;
        } catch {}
      });
    }
  };
  const check = () => {
    const badge = document.querySelector('[data-testid="nav_inbox_badge"]');
    const n = badge ? Number(badge.textContent) : NaN;
    if (!Number.isInteger(n) || rec.dom[n] !== undefined) return;
    rec.dom[n] = now();
    // The frame that shows the change: its rAF, then a task after that frame's paint.
    requestAnimationFrame(() => {
      rec.raf[n] = now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { rec.frame[n] = now(); };
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

function stats(values: number[]): Spread {
  const { median, p95, max } = spread(values);
  return { median: round(median, 1), p95: round(p95, 1), max: round(max, 1) };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function signInAsDemo(page: Page, portal: TestPortal): Promise<void> {
  const { player } = portal.accounts;
  await page.goto(portal.url);
  await signIn(page, player.username, player.password);
  await page.getByTestId('player_home_list').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="shell_status_dot"][data-state="connected"]').waitFor({ timeout: 30_000 });
}

// The page's own frame cadence at rest: a badge change waits for the next of these frames.
const IDLE_FRAMES = `(ms) => cosineSweep(() => {}, 0, ms, true)`;

/** Pushes the events one at a time, each once the previous one has been drawn (or given up on). */
async function pushAll(page: Page, portal: TestPortal, userId: number) {
  const sent: Record<number, number> = {};
  for (let n = 1; n <= EVENTS; n++) {
    // Spread the sends over the frame so they do not all land at the same phase of it.
    await sleep(60 + Math.random() * FRAME_BUDGET_MS);
    sent[n] = performance.timeOrigin + performance.now();
    portal.control.pushEvent(userId, 'inbox.message', { unread_count: n });
    await page
      .waitForFunction((k) => (window as unknown as { __vtLive: { frame: Record<number, number> } }).__vtLive.frame[k] !== undefined, n, {
        timeout: 5_000,
      })
      .catch(() => undefined);
  }
  const rec = await page.evaluate(
    () => (window as unknown as { __vtLive: Record<'arrival' | 'dom' | 'raf' | 'frame', Record<number, number>> }).__vtLive,
  );
  const sendToArrival: number[] = [];
  const arrivalToBadge: number[] = [];
  const arrivalToFrame: number[] = [];
  const rafToPainted: number[] = [];
  let missed = 0;
  for (let n = 1; n <= EVENTS; n++) {
    const arrival = rec.arrival[n];
    if (arrival === undefined || rec.dom[n] === undefined || rec.frame[n] === undefined) {
      missed++;
      continue;
    }
    sendToArrival.push(arrival - sent[n]);
    arrivalToBadge.push(rec.dom[n] - arrival);
    arrivalToFrame.push(rec.frame[n] - arrival);
    rafToPainted.push(rec.frame[n] - rec.raf[n]);
  }
  return {
    sendToArrivalMs: stats(sendToArrival),
    arrivalToBadgeDomMs: stats(arrivalToBadge),
    arrivalToPaintedFrameMs: stats(arrivalToFrame),
    // The frame's own work after its rAF: style, layout, paint, and any task queued before ours.
    frameRafToPaintedMs: stats(rafToPainted),
    missed,
  };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildE2e();
  const result: Record<string, unknown> = {};
  await withTestPortal(DIST, (portal) =>
    withChromium(async (browser) => {
      const userId = portal.accounts.player.id;
      for (const scenario of ['homeTab', 'allTabsLoaded'] as const) {
        portal.control.setCounts(userId, { unread: 0, openTickets: 0 });
        const context = await browser.newContext(PHONE);
        await context.addInitScript(RECORDER);
        const page = await context.newPage();
        await signInAsDemo(page, portal);
        if (scenario === 'allTabsLoaded') {
          for (const tab of [...TABS.slice(1), TABS[0]]) {
            await page.getByTestId(tab).click();
            await page.locator(`[data-testid="tab_page_${tab}"][data-visible="true"]`).waitFor();
            // Let the page's first load finish.
            await page.waitForLoadState('networkidle');
          }
        }
        if (CPU_THROTTLE > 1) await openCdp(page, { cpuThrottle: CPU_THROTTLE });
        await sleep(1_000);
        const idle = await inPage<number[]>(page, IDLE_FRAMES, 2000);
        result[scenario] = { idleFrameIntervalMs: stats(idle), ...(await pushAll(page, portal, userId)) };
        await context.close();
      }
    }),
  );
  console.log(
    JSON.stringify({
      bench: 'live-badge',
      events: EVENTS,
      cpuThrottle: CPU_THROTTLE,
      loadAverage: loadAverage()[0],
      goal: { arrivalToBadgeDomMs: { median: 16.7, p95: 33 } },
      ...result,
    }),
  );
}

runBench('bench:live', 120_000 + EVENTS * 2 * 6_000, main);
