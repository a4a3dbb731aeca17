/*
 * Tests the closed-form spring against a numerical integration, then the frame-driven values built
 * on it. The reference integrator covers the critical, under-damped and over-damped solutions,
 * since each uses its own formula. The SpringValue tests drive a manual scheduler, so time moves
 * only when a test pumps it. They count notifications as well as values, because silence when
 * nothing changes is part of the behaviour.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { SpringSimulation, springOf, type SpringDescription } from './springSimulation';
import { SpringOffset, SpringValue } from './springValue';

/**
 * One frame at about 60 Hz, in microseconds; dividing by 1e6 gives the seconds that the simulation
 * expects.
 */
const FRAME = 16_667;

/** RK4 of m·x'' + c·x' + k·(x − end) = 0 with a tiny step, as the reference trajectory. */
function integrate(
  spring: SpringDescription,
  x0: number,
  end: number,
  v0: number,
  seconds: number,
) {
  const h = 1e-5;
  let x = x0;
  let v = v0;
  const acc = (xx: number, vv: number) =>
    (-spring.damping * vv - spring.stiffness * (xx - end)) / spring.mass;
  // Stopping half a step early keeps rounding in the summed t from adding an extra step. For 0
  // seconds the loop does not run and the start state is returned.
  for (let t = 0; t < seconds - h / 2; t += h) {
    const k1x = v;
    const k1v = acc(x, v);
    const k2x = v + (h / 2) * k1v;
    const k2v = acc(x + (h / 2) * k1x, v + (h / 2) * k1v);
    const k3x = v + (h / 2) * k2v;
    const k3v = acc(x + (h / 2) * k2x, v + (h / 2) * k2v);
    const k4x = v + h * k3v;
    const k4v = acc(x + h * k3x, v + h * k3v);
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return { x, v };
}

describe('spring simulation', () => {
  it('builds descriptions from a damping ratio and a stiffness', () => {
    expect(springOf(1, 1000)).toEqual({ mass: 1, stiffness: 1000, damping: 2 * Math.sqrt(1000) });
    // 0.5 * 2 * sqrt(300) is just sqrt(300), about 17.32.
    expect(springOf(0.5, 300).damping).toBeCloseTo(Math.sqrt(300), 12);
  });

  it.each([
    ['critical', 1.0, 1000],
    ['under-damped', 0.5, 300],
    ['under-damped', 0.6, 250],
    ['over-damped', 1.8, 400],
  ])(
    '%s closed form (ratio %s, stiffness %s) follows a fine integration',
    (_n, ratio, stiffness) => {
      const spring = springOf(ratio, stiffness);
      // The start velocity of -240 points away from the target at 110, so the comparison also
      // covers the initial velocity term and not just a release from rest.
      const sim = new SpringSimulation(spring, 10, 110, -240, {
        distance: 0.001,
        velocity: 0.0625,
      });
      for (const t of [0, 0.01, 0.05, 0.12, 0.3]) {
        const ref = integrate(spring, 10, 110, -240, t);
        expect(sim.x(t), `x(${t})`).toBeCloseTo(ref.x, 6);
        expect(sim.dx(t), `dx(${t})`).toBeCloseTo(ref.v, 4);
      }
    },
  );
});

describe('SpringValue', () => {
  it('stays idle and silent when asked for the value it already has', () => {
    const scheduler = new ManualFrameScheduler();
    const spring = new SpringValue(5, { scheduler });
    let notes = 0;
    spring.subscribe(() => notes++);
    spring.animateTo(springOf(1, 1000), 5);
    expect(spring.isAnimating).toBe(false);
    // No frames are needed because animateTo returns before starting the ticker.
    expect(scheduler.pumpUntilIdle()).toBe(0);
    expect(notes).toBe(0);
  });

  it('settles exactly on the target, then stops the ticker', () => {
    const scheduler = new ManualFrameScheduler();
    const spring = new SpringValue(0, { scheduler, threshold: 0.001 });
    const seen: number[] = [];
    spring.subscribe(() => seen.push(spring.value));
    spring.animateTo(springOf(1, 1000), 1);
    expect(spring.isAnimating).toBe(true);
    const frames = scheduler.pumpUntilIdle(FRAME, 500);
    expect(frames).toBeLessThan(100);
    expect(spring.value).toBe(1);
    expect(spring.velocity).toBe(0);
    expect(spring.isAnimating).toBe(false);
    // The last notification must already carry the exact target, not the last value computed
    // within the tolerance.
    expect(seen.at(-1)).toBe(1);
    // critically damped from rest: never overshoots
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
  });

  it('keeps its velocity and the present frame when retargeted mid-flight', () => {
    const scheduler = new ManualFrameScheduler();
    const spec = springOf(0.5, 300);
    const spring = new SpringValue(0, { scheduler });
    spring.animateTo(spec, 100);
    // The first tick only fixes the start time, at elapsed 0, so six pumps give at most five
    // frames of motion. That leaves the spring well short of rest, with velocity to carry over.
    for (let i = 0; i < 6; i++) scheduler.pump(FRAME);
    const { value: x0, velocity: v0 } = spring;
    expect(v0).toBeGreaterThan(100);
    spring.animateTo(spec, -50);
    // Retargeting replaces the curve but leaves value and velocity as they are until the next
    // tick.
    expect(spring.velocity).toBe(v0);
    scheduler.pump(FRAME);
    // Measured from the frame of the retarget: one frame of the new curve, no restart at zero.
    const expected = new SpringSimulation(spec, x0, -50, v0, { distance: 0.001, velocity: 0.0625 });
    expect(spring.value).toBeCloseTo(expected.x(FRAME / 1e6), 9);
    expect(spring.velocity).toBeCloseTo(expected.dx(FRAME / 1e6), 6);
    expect(spring.value).toBeGreaterThan(x0); // still carried forward by its velocity
  });

  it('snaps without a notification when already there', () => {
    const scheduler = new ManualFrameScheduler();
    const spring = new SpringValue(2, { scheduler });
    let notes = 0;
    spring.subscribe(() => notes++);
    spring.snapTo(2);
    expect(notes).toBe(0);
    spring.animateTo(springOf(1, 1000), 8);
    scheduler.pump();
    // A second pump is needed to leave 2, since the first tick is evaluated at elapsed 0. The snap
    // then interrupts a spring that is really moving.
    scheduler.pump();
    spring.snapTo(3);
    expect([spring.value, spring.target, spring.velocity, spring.isAnimating]).toEqual([
      3,
      3,
      0,
      false,
    ]);
    // The snap also stopped the ticker, so no leftover frame can move the value away from 3.
    expect(scheduler.pumpUntilIdle()).toBe(0);
  });

  it('moves both components of an offset and notifies for either', () => {
    const scheduler = new ManualFrameScheduler();
    const offset = new SpringOffset(scheduler);
    let notes = 0;
    offset.subscribe(() => notes++);
    offset.snapTo({ x: 4, y: 0 });
    // Only x changes here; y is already 0 and its snap stays silent, which leaves one
    // notification.
    expect(notes).toBe(1);
    offset.animateTo({ x: 0, y: -10 }, springOf(0.5, 300));
    scheduler.pumpUntilIdle();
    // Exact equality holds because each component is set to its target on settling.
    expect(offset.value).toEqual({ x: 0, y: -10 });
    expect(offset.x.threshold).toBe(0.5);
  });
});
