// Where a scrolled frame of the glass demo spends its time: a DevTools trace of the same
// 3 s scroll as `bench:glass`, per quality, summed per thread and event (self time of the
// main thread's top events, whole time elsewhere), divided by the frames drawn.
// A diagnosis aid, not a benchmark: npx tsx bench/glassProfile.ts [liquid plain flat]
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const modes = process.argv.slice(2).filter((a) => ['liquid', 'plain', 'flat'].includes(a));
const MODES = modes.length > 0 ? modes : ['liquid', 'plain', 'flat'];

const SCROLL = `async (durationMs) => {
  const section = document.querySelector('[data-testid="kit_demo_glass"]');
  const range = Math.max(300, section.getBoundingClientRect().bottom + scrollY - innerHeight + 120);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let y = 0; y <= range; y += 200) { scrollTo(0, y); await frame(); await frame(); }
  scrollTo(0, 0);
  for (let i = 0; i < 10; i++) await frame();
  performance.mark('scroll-start');
  let frames = 0;
  const start = performance.now();
  await new Promise((done) => {
    const step = (t) => {
      frames++;
      const phase = (t - start) / durationMs;
      scrollTo(0, Math.round(range * (1 - Math.cos(phase * 4 * Math.PI)) / 2));
      if (t - start < durationMs) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
  return frames;
}`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, where the trace has it: steadier than wall time on a busy machine. */
  tdur?: number;
  args?: { name?: string };
}

async function main(): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${url}/kit-demo.html?glass=flat`);
    await page.getByTestId('kit_demo_card_9').waitFor();
    for (const mode of MODES) {
      await page.goto(`${url}/kit-demo.html?glass=${mode}${process.env.EXTRA ?? ''}`);
      await page.getByTestId('kit_demo_card_9').waitFor();
      await page.evaluate('document.fonts.ready');
      const cdp = await context.newCDPSession(page);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', {
        categories: process.env.CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,cc,viz,gpu,blink,v8.execute',
        transferMode: 'ReportEvents',
      } as never);
      const frames = (await page.evaluate(`(${SCROLL})(3000)`)) as number;
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      const threads = new Map<string, string>();
      for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
      const mark = events.find((e) => e.name === 'scroll-start');
      const from = mark?.ts ?? 0;
      const totals = new Map<string, number>();
      const cpu = new Map<string, number>();
      for (const e of events) {
        if (e.ph !== 'X' || e.ts < from || !e.dur) continue;
        const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.tid}`;
        const key = `${thread} | ${e.name}`;
        totals.set(key, (totals.get(key) ?? 0) + e.dur);
        if (e.name === 'ThreadControllerImpl::RunTask' && e.tdur) cpu.set(thread, (cpu.get(thread) ?? 0) + e.tdur);
      }
      const busy = [...cpu.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(`\n== ${mode}: CPU ms per frame by thread: ${busy.map(([t, us]) => `${t} ${(us / 1000 / frames).toFixed(2)}`).join(', ')}`);
      const only = process.env.THREAD;
      const top = [...totals.entries()].filter(([k]) => !only || k.startsWith(only)).sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 40));
      console.log(`\n== ${mode}: ${frames} frames, ms per frame (inclusive)`);
      for (const [k, us] of top) console.log(`${(us / 1000 / frames).toFixed(3).padStart(8)}  ${k}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
