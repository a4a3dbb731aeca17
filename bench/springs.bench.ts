/*
 * Times the spring formula and the drag animation without a browser. The first group evaluates or
 * constructs simulations directly; the second drives whole animations through a scheduler whose
 * frames are pumped by hand, so no real time has to pass.
 */
import { bench, describe } from 'vitest';
import { DampedDragAnimation } from '../src/vitrel/animation/dampedDragAnimation';
import { springOf, SpringSimulation } from '../src/vitrel/animation/springSimulation';
import { ManualFrameScheduler } from '../src/vitrel/internal/frameScheduler';

/**
 * One frame at 60 Hz, in microseconds.
 */
const FRAME_US = 16_667;
const TOLERANCE = { distance: 0.001, velocity: 0.0625 };
// Results land here so the engine cannot drop the work as unused.
let _sink = 0;

// One sample per frame of a 1 s animation, for each damping regime the kit uses.
describe('spring closed form, 60 samples (x, dx, isDone)', () => {
  const cases: Array<[string, number, number]> = [
    ['critical (ratio 1, k 1000)', 1.0, 1000],
    ['under-damped (ratio 0.5, k 300)', 0.5, 300],
    ['over-damped (ratio 1.6, k 250)', 1.6, 250],
  ];
  for (const [name, ratio, stiffness] of cases) {
    // Constructed outside the benchmark, so only the evaluation is timed; construction has its own
    // case below.
    const sim = new SpringSimulation(springOf(ratio, stiffness), 0, 1, 4, TOLERANCE);
    bench(name, () => {
      for (let f = 0; f < 60; f++) {
        // Runs from 0 to 59/60 s.
        const t = f / 60;
        _sink += sim.x(t) + sim.dx(t) + (sim.isDone(t) ? 1 : 0);
      }
    });
  }
  bench('construct a simulation (retarget)', () => {
    _sink += new SpringSimulation(springOf(0.6, 250), 0.2, 1.5, -3, TOLERANCE).x(0);
  });
});

// A knob dragged back and forth: all five springs live, one retarget per frame.
describe('DampedDragAnimation, 1,000 frames on ManualFrameScheduler', () => {
  bench('drag for 1,000 frames, then release', () => {
    // A new scheduler and animation per iteration, so no spring state carries over; their
    // construction is part of the time.
    const scheduler = new ManualFrameScheduler();
    const anim = new DampedDragAnimation({ initialValue: 0, valueRange: { lower: 0, upper: 1 }, scheduler });
    let notified = 0;
    anim.subscribe(() => notified++);
    anim.handleDragStart({ x: 0, y: 0 });
    for (let f = 0; f < 1_000; f++) {
      // Swings around 0.5 and stays within the value range of 0 to 1.
      anim.updateValue(0.5 + 0.5 * Math.sin(f / 30));
      scheduler.pump(FRAME_US);
    }
    anim.handleDragEnd();
    // Frames continue after the release so the springs can settle before the value is read.
    scheduler.pumpUntilIdle(FRAME_US, 600);
    _sink += anim.value;
    anim.dispose();
    // Guards against timing an animation that did nothing.
    if (notified === 0) throw new Error('the animation never notified');
  });
  bench('animateToValue, pumped until idle', () => {
    const scheduler = new ManualFrameScheduler();
    const anim = new DampedDragAnimation({ initialValue: 0, valueRange: { lower: 0, upper: 1 }, scheduler });
    anim.animateToValue(1);
    scheduler.pumpUntilIdle(FRAME_US, 1_000);
    _sink += anim.value;
    anim.dispose();
  });
});
