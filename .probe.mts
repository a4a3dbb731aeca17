/*
 * Serves the sources with Vite, opens the kit demo in Chromium without a frame-rate limit and
 * prints one JSON result per glass mode. Each pass samples frame intervals while scrolling, then
 * takes the page's counters again over an idle second.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from './e2e/chromium.ts';
const server = await createServer({ root: process.cwd(), configFile: './vite.config.ts', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false }, logLevel: 'error' });
await server.listen();
const a = server.httpServer!.address() as any;
const url = `http://127.0.0.1:${a.port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
const page = await ctx.newPage();
// Runs before the page's own scripts on each navigation. The function passed to evaluate may carry
// calls to a __name helper that the page lacks, so an identity stands in.
await page.addInitScript('window.__name = (f) => f');
page.on('pageerror', (e) => console.log('pageerror', e));
page.on('console', (m) => { if (m.type() === 'error' || m.text().includes('vitrel')) console.log('console', m.text()); });
for (const mode of ['liquid', 'plain', 'flat']) {
  await page.goto(`${url}/kit-demo.html?glass=${mode}`);
  await page.waitForSelector('[data-testid=kit_demo_card_0]');
  await page.waitForTimeout(1500);
  const r = await page.evaluate(async () => {
    const s = await import('/src/vitrel/internal/stats.ts');
    s.resetVitrelStats();
    const times: number[] = [];
    await new Promise<void>((done) => {
      let n = 0; let last = performance.now();
      // Pushes 120 intervals while scrolling from 0 to 357 px, 3 px a frame.
      const step = (t: number) => { times.push(t - last); last = t; window.scrollTo(0, 3 * n); if (++n < 120) requestAnimationFrame(step); else done(); };
      requestAnimationFrame(step);
    });
    const scrolled = s.snapshotVitrelStats();
    s.resetVitrelStats();
    await new Promise((r) => setTimeout(r, 1000));
    const rest = s.snapshotVitrelStats();
    times.sort((a, b) => a - b);
    // Of 120 sorted samples, index 60 is the upper middle one and index 114 leaves five above it.
    return { median: times[60], p95: times[114], scrolled, rest };
  });
  console.log(mode, JSON.stringify(r));
}
await browser.close();
await server.close();
