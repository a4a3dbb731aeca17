// Frame times of the glass demo page scrolling in headless Chromium with the frame-rate
// limit off, in the three glass qualities, and what the glass engine did per frame.
// A measurement, not a test: it prints one JSON line and never fails on the numbers.
// Run: npm run bench:glass
import type { Page } from '@playwright/test';
import {
  PHONE_LABEL,
  byGlassMode,
  glassFrameFigures,
  glassModesArg,
  inPage,
  median,
  numberArg,
  openKitDemo,
  round,
  runBench,
  spread,
  withKitDemo,
  type GlassMode,
} from './chromiumHarness';

const SCROLL_MS = 3_000;
const REST_MS = 2_000;
const MODES = glassModesArg();
const EXTRA = process.argv.includes('--exp') ? `&exp=${process.argv[process.argv.indexOf('--exp') + 1]}` : '';
// `--rounds N` measures the qualities N times, every other round in reverse order, and pools
// the frames; the ratios are the median of each round's own, for a busy machine.
const ROUNDS = numberArg('--rounds', 1, 1, 10);

const SCROLL = `async ([durationMs, warm]) => {
  const stats = await import('/src/vitrel/internal/stats.ts');
  const section = document.querySelector('[data-testid="kit_demo_glass"]');
  const range = Math.max(300, section.getBoundingClientRect().bottom + scrollY - innerHeight + 120);
  const toY = (y) => scrollTo(0, Math.round(y));
  if (warm) await warmScroll(toY, range);
  stats.resetVitrelStats();
  const intervals = await cosineSweep(toY, range, durationMs, true);
  return { intervals, stats: stats.snapshotVitrelStats(), range };
}`;

const REST = `async (ms) => {
  const stats = await import('/src/vitrel/internal/stats.ts');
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
  await openKitDemo(page, url, `glass=${mode}${EXTRA}`);
  const run = await inPage<{ intervals: number[]; stats: Stats }>(page, SCROLL, [SCROLL_MS, true]);
  const rest = await inPage<Stats>(page, REST, REST_MS);
  return { intervals: run.intervals.slice(1), stats: run.stats, rest };
}

function summarise(runs: Run[]) {
  const intervals = runs.flatMap((r) => r.intervals);
  const sum = (pick: (r: Run) => number) => runs.reduce((n, r) => n + pick(r), 0);
  const { median, p95, frames } = glassFrameFigures(intervals);
  return {
    median,
    p95,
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
  await withKitDemo(async (page, url) => {
    const runs: Record<GlassMode, Run[]> = byGlassMode(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // No quality always last: the machine's load drifts over a run.
      const order = round % 2 === 1 ? [...MODES].reverse() : MODES;
      for (const mode of order) runs[mode].push(await runOnce(page, url, mode));
    }
    const results = byGlassMode((m) => summarise(runs[m]));
    // Each round's medians against flat's of the same round, a minute apart at most.
    const roundRatios = (m: GlassMode): number[] =>
      runs[m].map((r, i) => round(spread(r.intervals).median / spread(runs.flat[i].intervals).median, 3));
    const overFlat = (m: GlassMode): number => median(roundRatios(m));
    console.log(
      JSON.stringify({
        bench: 'glass',
        viewport: PHONE_LABEL,
        rounds: ROUNDS,
        ...byGlassMode((m) => ({ median: results[m].median, p95: results[m].p95 })),
        liquidOverFlat: round(overFlat('liquid'), 2),
        plainOverFlat: round(overFlat('plain'), 2),
        overFlatByRound: { liquid: roundRatios('liquid'), plain: roundRatios('plain') },
        perScrolledFrame: byGlassMode((m) => results[m].perFrame),
        restRedrawsPerSecond: byGlassMode((m) => results[m].restRedrawsPerSecond),
        frames: byGlassMode((m) => results[m].frames),
      }),
    );
  });
}

runBench('bench:glass', 120_000 + ROUNDS * 180_000, main);
