// First and second start of the installed web app: ms until the sign-in screen can be
// used, cold (nothing cached), again with the app-shell worker's cache, and offline.
// A measurement, not a test: it prints one JSON line and never fails on its numbers.
// Run: npm run bench:second-start (builds the e2e build into dist/ first).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { startTestPortal } from '../dev-portal/src/testing';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const CPU_THROTTLE = 4;

// The moment the login field is in the page, from the navigation's start.
const MARK_USABLE = `(() => {
  const done = () => { window.__vtUsable = performance.now(); };
  const seen = () => document.querySelector('[data-testid="auth_login_field"]');
  new MutationObserver((_, observer) => { if (seen()) { done(); observer.disconnect(); } })
    .observe(document, { childList: true, subtree: true });
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)]);
}

async function timedStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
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
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  const portal = await startTestPortal({ appDir: resolve(ROOT, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const first: number[] = [];
  const second: number[] = [];
  const offline: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
      });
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
  } finally {
    await browser.close();
    await portal.close();
  }
  console.log(
    JSON.stringify({
      bench: 'second-start',
      cpuThrottle: CPU_THROTTLE,
      runs: RUNS,
      firstStartSignInUsableMs: median(first),
      secondStartSignInUsableMs: median(second),
      offlineStartSignInUsableMs: median(offline),
    }),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
