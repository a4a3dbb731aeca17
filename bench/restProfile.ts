// What the main thread does at rest on the home tab: the same flow and throttling as
// `bench:startup`'s rest window (stored token, cold reload, 3 s settle, 4x CPU), traced,
// with each top-level task of the main thread sorted by what it ran, in CPU ms per second.
// A diagnosis aid, not a benchmark:
//   npx tsx bench/restProfile.ts [--seconds 12] [--settle 3] [--dist DIR] [--english] [--timeline] [--save trace.json]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  MOBILE,
  PHONE,
  buildRelease,
  forgetCachedApp,
  loadAverage,
  numberArg,
  openCdp,
  recordTrace,
  runBench,
  signIn,
  withChromium,
  withTestPortal,
  type TraceEvent,
} from './chromiumHarness';

const SECONDS = numberArg('--seconds', 12, 2, 60);
const SETTLE_SECONDS = numberArg('--settle', 3, 0, 60);
const CPU_SLOWDOWN = 4;
const distArg = process.argv.indexOf('--dist');
/**
 * Null without the flag. A flag given as the last argument yields undefined, which main treats the
 * same way: it builds into a temporary folder.
 */
const GIVEN_DIST = distArg < 0 ? null : process.argv[distArg + 1];
const ENGLISH = process.argv.includes('--english');
const TIMELINE = process.argv.includes('--timeline');
const saveArg = process.argv.indexOf('--save');
const SAVE = saveArg < 0 ? null : process.argv[saveArg + 1];
/**
 * CATS replaces this list instead of adding to it, and the report can only count events that the
 * chosen categories put into the trace.
 */
const CATEGORIES = process.env.CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink,v8,v8.execute,cc,benchmark,disabled-by-default-v8.gc';

type Event = TraceEvent & { args?: { name?: string; data?: Record<string, unknown> } };

/** A name for what a top-level task ran: its most telling child event. */
function classify(children: Event[]): string {
  // The first matching test names the task, so the order matters: a task with both EventDispatch
  // and Paint is counted as an event, not as a frame.
  const names = new Set(children.map((c) => c.name));
  const data = (name: string) => children.find((c) => c.name === name)?.args?.data ?? {};
  if (names.has('EventDispatch')) return `event ${String(data('EventDispatch').type ?? '?')}`;
  // An animation frame callback that led to neither a style update nor a paint gets its own group,
  // ahead of the frame test below that would otherwise take it in.
  if (names.has('FireAnimationFrame') && !names.has('UpdateLayoutTree') && !names.has('Paint')) return 'rAF callback only';
  if (names.has('ProxyMain::BeginMainFrame') || names.has('BeginMainFrame') || names.has('Paint') || names.has('UpdateLayoutTree')) {
    // A task with FireAnimationFrame and Paint but no Layout becomes "frame +rAF +paint", so
    // frames are grouped by the phases they went through.
    const parts = ['frame'];
    if (names.has('FireAnimationFrame')) parts.push('+rAF');
    if (names.has('Layout')) parts.push('+layout');
    if (names.has('Paint')) parts.push('+paint');
    return parts.join(' ');
  }
  if (names.has('TimerFire')) {
    const fn = children.find((c) => c.name === 'FunctionCall')?.args?.data;
    return `timer ${fn ? `${String(fn.functionName || '(anon)')}@${String(fn.url ?? '').split('/').pop()}:${String(fn.lineNumber ?? '')}` : ''}`;
  }
  // Reached only by tasks without an event, frame or timer, so a collection that happens inside a
  // frame is counted with that frame.
  for (const gc of ['MajorGC', 'MinorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase', 'ThreadState::performIdleLazySweep']) {
    if (names.has(gc)) return `gc ${gc}`;
  }
  if (names.has('FunctionCall')) {
    const fn = data('FunctionCall');
    // Leaves out the line number, unlike the timer label, so functions of the same name in the
    // same script share one group.
    return `js ${String(fn.functionName || '(anon)')}@${String(fn.url ?? '').split('/').pop()}`;
  }
  // The children include the task's own RunTask event, which says nothing about the work, so the
  // first other event gives the name.
  const other = children.find((c) => c.name !== 'ThreadControllerImpl::RunTask');
  return `other ${other?.name ?? '(empty)'}`;
}

async function main(): Promise<void> {
  // Only a folder created here is built into, and only that one is removed at the end; a folder
  // given with --dist is left as it was.
  const distDir = GIVEN_DIST ?? mkdtempSync(join(tmpdir(), 'vorn-rest-profile-'));
  try {
    if (!GIVEN_DIST) buildRelease(distDir);
    await withTestPortal(distDir, (portal) =>
      withChromium(async (browser) => {
        const context = await browser.newContext({ ...PHONE, ...MOBILE, ...(ENGLISH ? { locale: 'en' } : {}) });
        const page = await context.newPage();
        page.setDefaultTimeout(60_000);
        const cdp = await openCdp(page, { cpuThrottle: CPU_SLOWDOWN });
        await page.goto(portal.url + '/');
        if (ENGLISH) {
          await page.getByTestId('auth_language_toggle').click();
          await page.waitForFunction(() => document.documentElement.lang === 'en');
        }
        await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
        // The shell shows that the sign-in went through, so the reload below starts with a stored
        // token.
        await page.getByTestId('player_shell').waitFor();
        await forgetCachedApp(page, cdp);
        await page.reload();
        await page.getByTestId('player_home_list').waitFor();
        await page.waitForTimeout(SETTLE_SECONDS * 1000);
        // Read just before the trace starts, so the printed load tells how busy the machine
        // already was.
        const load = loadAverage();
        const { events } = await recordTrace(page, CATEGORIES, () => page.waitForTimeout(SECONDS * 1000));
        if (SAVE) writeFileSync(SAVE, JSON.stringify(events));
        report(events as Event[], load);
        await context.close();
      }),
    );
  } finally {
    if (!GIVEN_DIST) rmSync(distDir, { recursive: true, force: true });
  }
}

function report(events: Event[], load: number[]): void {
  const threads = new Map<string, string>();
  // Metadata events carry the thread names. The key joins process and thread id, because a thread
  // id alone need not be unique across processes.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const mainKey = [...threads.entries()].find(([, n]) => n === 'CrRendererMain')?.[0];
  if (!mainKey) throw new Error('no renderer main thread in the trace');
  // Keeps complete events ("X"), which have a start and a duration in microseconds. The sweep over
  // tasks below relies on the order by start time.
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  // The traced span comes from the events of all threads, so time in which the main thread was
  // idle still counts in the per-second figures.
  let t0 = Infinity;
  let t1 = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !(e.ts > 0)) continue;
    t0 = Math.min(t0, e.ts);
    t1 = Math.max(t1, e.ts + (e.dur ?? 0));
  }
  const seconds = (t1 - t0) / 1e6;
  const groups = new Map<string, { count: number; cpu: number; wall: number }>();
  // Both lists are sorted by start, so this index only moves forward and the events before it are
  // not scanned again for later tasks.
  let j = 0;
  const timeline: string[] = [];
  for (const task of tasks) {
    while (j < onMain.length && onMain[j].ts < task.ts) j++;
    const children: Event[] = [];
    // Takes the events that start between the task's start and end, both included, so the task
    // itself is among them.
    for (let k = j; k < onMain.length && onMain[k].ts <= task.ts + (task.dur ?? 0); k++) children.push(onMain[k]);
    const kind = classify(children);
    const g = groups.get(kind) ?? { count: 0, cpu: 0, wall: 0 };
    g.count++;
    g.cpu += task.tdur ?? 0;
    g.wall += task.dur ?? 0;
    groups.set(kind, g);
    // Durations are in microseconds: tasks above 0.3 ms of CPU time are listed, and a tdur of 1500
    // prints as 1.50 ms.
    if (TIMELINE && (task.tdur ?? 0) > 300) timeline.push(`${((task.ts - t0) / 1000).toFixed(0).padStart(7)} ms  ${((task.tdur ?? 0) / 1000).toFixed(2).padStart(6)} ms  ${kind}`);
  }
  const cpu = tasks.reduce((s, t) => s + (t.tdur ?? 0), 0);
  const wall = tasks.reduce((s, t) => s + (t.dur ?? 0), 0);
  // Microseconds become milliseconds per traced second: 240,000 µs of CPU time over 12 s prints as
  // 20.0 ms/s.
  console.log(`load ${load.join(' ')}; ${seconds.toFixed(1)} s traced; main thread ${(cpu / 1000 / seconds).toFixed(1)} ms/s CPU, ${(wall / 1000 / seconds).toFixed(1)} ms/s wall, ${tasks.length} tasks`);
  for (const [kind, g] of [...groups.entries()].sort((a, b) => b[1].cpu - a[1].cpu)) {
    console.log(`${(g.cpu / 1000 / seconds).toFixed(2).padStart(7)} ms/s CPU ${(g.wall / 1000 / seconds).toFixed(2).padStart(7)} wall  ${String(g.count).padStart(5)}×  ${kind}`);
  }
  // Inside the frames: where their time goes.
  const inFrames = new Map<string, number>();
  for (const e of onMain) {
    if (['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FireAnimationFrame', 'UpdateLayer', 'HitTest', 'IntersectionObserverController::computeIntersections', 'ResizeObserverController::BroadcastObservations'].includes(e.name)) {
      // Each event adds its whole duration, nested work included. A layout forced by an animation
      // frame callback counts under both names, so these figures can add up to more than the tasks
      // took.
      inFrames.set(e.name, (inFrames.get(e.name) ?? 0) + (e.tdur ?? e.dur ?? 0));
    }
  }
  console.log('inside tasks:', [...inFrames.entries()].map(([k, us]) => `${k} ${(us / 1000 / seconds).toFixed(2)}`).join(', '));
  if (TIMELINE) console.log(timeline.join('\n'));
}

runBench('restProfile', 300_000, main);
