// Where a scrolled frame of the glass demo spends its time: a DevTools trace of the same
// 3 s scroll as `bench:glass`, per quality, summed per thread and event (self time of the
// main thread's top events, whole time elsewhere), divided by the frames drawn.
// A diagnosis aid, not a benchmark: npx tsx bench/glassProfile.ts [liquid plain flat]
import { inPage, openKitDemo, recordTrace, runBench, threadTimes, withKitDemo } from './chromiumHarness';

const modes = process.argv.slice(2).filter((a) => ['liquid', 'plain', 'flat'].includes(a));
const MODES = modes.length > 0 ? modes : ['liquid', 'plain', 'flat'];
const CATEGORIES = process.env.CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,cc,viz,gpu,blink,v8.execute';

const SCROLL = `async (durationMs) => {
  const section = document.querySelector('[data-testid="kit_demo_glass"]');
  const range = Math.max(300, section.getBoundingClientRect().bottom + scrollY - innerHeight + 120);
  const toY = (y) => scrollTo(0, Math.round(y));
  await warmScroll(toY, range);
  performance.mark('scroll-start');
  const intervals = await cosineSweep(toY, range, durationMs, true);
  return intervals.length + 1;
}`;

async function main(): Promise<void> {
  await withKitDemo(async (page, url) => {
    for (const mode of MODES) {
      await openKitDemo(page, url, `glass=${mode}${process.env.EXTRA ?? ''}`);
      const { result: frames, events } = await recordTrace(page, CATEGORIES, () => inPage<number>(page, SCROLL, 3000));
      const mark = events.find((e) => e.name === 'scroll-start');
      const { wall, cpu } = threadTimes(events, mark?.ts ?? 0);
      const busy = [...cpu.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(`\n== ${mode}: CPU ms per frame by thread: ${busy.map(([t, us]) => `${t} ${(us / 1000 / frames).toFixed(2)}`).join(', ')}`);
      const only = process.env.THREAD;
      const top = [...wall.entries()].filter(([k]) => !only || k.startsWith(only)).sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 40));
      console.log(`\n== ${mode}: ${frames} frames, ms per frame (inclusive)`);
      for (const [k, us] of top) console.log(`${(us / 1000 / frames).toFixed(3).padStart(8)}  ${k}`);
    }
  });
}

runBench('glassProfile', 120_000 + MODES.length * 180_000, main);
