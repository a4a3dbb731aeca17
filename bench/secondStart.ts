// First and second start of the installed web app: ms until the sign-in screen can be
// used, cold (nothing cached), again with the app-shell worker's cache, and offline.
// A measurement, not a test: it prints one JSON line and never fails on its numbers.
// Run: npm run bench:second-start (builds the e2e build into dist/ first).
import type { BrowserContext } from '@playwright/test';
import { DIST, PHONE, buildE2e, median, openCdp, round, runBench, withChromium, withTestPortal } from './chromiumHarness';

const RUNS = 5;
const CPU_THROTTLE = 4;

// The moment the login field is in the page, from the navigation's start.
const MARK_USABLE = `(() => {
  const done = () => { window.__vtUsable = performance.now(); };
  const seen = () => document.querySelector('[data-testid="auth_login_field"]');
  new MutationObserver((_, observer) => { if (seen()) { done(); observer.disconnect(); } })
    .observe(document, { childList: true, subtree: true });
})()`;

async function timedStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await openCdp(page, { cpuThrottle: CPU_THROTTLE });
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as { __vtUsable?: number }).__vtUsable === 'number',
    null,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(() => (window as unknown as { __vtUsable: number }).__vtUsable);
  await cdp.detach();
  await page.close();
  return ms;
}

async function main(): Promise<void> {
  buildE2e();
  const first: number[] = [];
  const second: number[] = [];
  const offline: number[] = [];
  await withTestPortal(DIST, (portal) =>
    withChromium(async (browser) => {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(PHONE);
        await context.addInitScript(MARK_USABLE);
        first.push(await timedStart(context, portal.url));
        // Let the worker finish caching before the second start.
        const page = await context.newPage();
        await page.goto(portal.url);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.close();
        second.push(await timedStart(context, portal.url));
        await context.setOffline(true);
        offline.push(await timedStart(context, portal.url));
        await context.close();
      }
    }),
  );
  console.log(
    JSON.stringify({
      bench: 'second-start',
      cpuThrottle: CPU_THROTTLE,
      runs: RUNS,
      firstStartSignInUsableMs: round(median(first), 0),
      secondStartSignInUsableMs: round(median(second), 0),
      offlineStartSignInUsableMs: round(median(offline), 0),
    }),
  );
}

runBench('bench:second-start', 120_000 + RUNS * 60_000, main);
