// Frame times of the glass demo page scrolling in headless Chromium with the frame-rate
// limit off, in the three glass qualities, and what the glass engine did per frame.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:glass
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const SCROLL_MS = 3_000;
const REST_MS = 2_000;
const ALL_MODES = ['liquid', 'plain', 'flat'] as const;
// `--modes liquid,flat` measures only those (a quicker comparison while working).
const modesArg = process.argv.includes('--modes') ? process.argv[process.argv.indexOf('--modes') + 1].split(',') : [];
const MODES = ALL_MODES.filter((m) => modesArg.length === 0 || modesArg.includes(m));
// `--rounds N` alternates the qualities N times and pools the frames, for a busy machine.
const EXTRA = process.argv.includes('--exp') ? `&exp=${process.argv[process.argv.indexOf('--exp') + 1]}` : '';
const ROUNDS = Math.min(10, Math.max(1, Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 1));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const round = (n: number, d = 2): number => Math.round(n * 10 ** d) / 10 ** d;

// Plain text: tsx names inner functions with a helper the page does not have.
const SCROLL = `async ([durationMs, warm]) => {
  const stats = await import('/src/vitrel/internal/stats.ts');
  const section = document.querySelector('[data-testid="kit_demo_glass"]');
  const range = Math.max(300, section.getBoundingClientRect().bottom + scrollY - innerHeight + 120);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  if (warm) {
    // Every element drawn once (sizes, decorations) before anything is counted.
    for (let y = 0; y <= range; y += 200) { scrollTo(0, y); await frame(); await frame(); }
    scrollTo(0, 0);
    for (let i = 0; i < 10; i++) await frame();
  }
  stats.resetVitrelStats();
  const intervals = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (t) => {
      intervals.push(t - last);
      last = t;
      const phase = (t - start) / durationMs;
      scrollTo(0, Math.round(range * (1 - Math.cos(phase * 4 * Math.PI)) / 2));
      if (t - start < durationMs) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  });
  return { intervals, stats: stats.snapshotVitrelStats(), range };
}`;

const REST = `async (ms) => {
  const stats = await import('/src/vitrel/internal/stats.ts');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 5; i++) await frame();
  stats.resetVitrelStats();
  await new Promise((r) => setTimeout(r, ms));
  return stats.snapshotVitrelStats();
}`;

interface Stats {
  canvasAllocations: number;
  readbacks: number;
  captures: number;
  redraws: number;
}

interface Run {
  intervals: number[];
  stats: Stats;
  rest: Stats;
}

async function runOnce(page: Page, url: string, mode: string): Promise<Run> {
  await page.goto(`${url}/kit-demo.html?glass=${mode}${EXTRA}`);
  await page.getByTestId('kit_demo_card_9').waitFor();
  await page.evaluate('document.fonts.ready');
  const run = (await page.evaluate(`(${SCROLL})([${SCROLL_MS}, true])`)) as { intervals: number[]; stats: Stats };
  const rest = (await page.evaluate(`(${REST})(${REST_MS})`)) as Stats;
  return { intervals: run.intervals.slice(1), stats: run.stats, rest };
}

function summarise(runs: Run[]) {
  const intervals = runs.flatMap((r) => r.intervals);
  const sum = (pick: (r: Run) => number) => runs.reduce((n, r) => n + pick(r), 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  const frames = Math.max(1, intervals.length);
  return {
    median: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    frames,
    perFrame: {
      canvasAllocations: round(sum((r) => r.stats.canvasAllocations) / frames, 3),
      readbacks: round(sum((r) => r.stats.readbacks) / frames, 3),
      captures: round(sum((r) => r.stats.captures) / frames, 3),
      redraws: round(sum((r) => r.stats.redraws) / frames, 2),
    },
    restRedrawsPerSecond: round(sum((r) => r.rest.redraws) / ((runs.length * REST_MS) / 1000), 2),
  };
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
    // A first load warms the dev server's module graph.
    await page.goto(`${url}/kit-demo.html?glass=flat`);
    await page.getByTestId('kit_demo_card_9').waitFor();
    const runs: Record<string, Run[]> = { liquid: [], plain: [], flat: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of MODES) runs[mode].push(await runOnce(page, url, mode));
    }
    const empty = (): ReturnType<typeof summarise> => summarise([]);
    const pick = (m: string) => (runs[m].length > 0 ? summarise(runs[m]) : empty());
    const results = { liquid: pick('liquid'), plain: pick('plain'), flat: pick('flat') };
    const flat = results.flat.median;
    console.log(
      JSON.stringify({
        bench: 'glass',
        viewport: '412x915@2.625',
        rounds: ROUNDS,
        liquid: { median: results.liquid.median, p95: results.liquid.p95 },
        plain: { median: results.plain.median, p95: results.plain.p95 },
        flat: { median: results.flat.median, p95: results.flat.p95 },
        liquidOverFlat: round(results.liquid.median / flat),
        plainOverFlat: round(results.plain.median / flat),
        perScrolledFrame: { liquid: results.liquid.perFrame, plain: results.plain.perFrame, flat: results.flat.perFrame },
        restRedrawsPerSecond: {
          liquid: results.liquid.restRedrawsPerSecond,
          plain: results.plain.restRedrawsPerSecond,
          flat: results.flat.restRedrawsPerSecond,
        },
        frames: { liquid: results.liquid.frames, plain: results.plain.frames, flat: results.flat.frames },
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
