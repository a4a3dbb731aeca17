/*
 * Steps DampedDragAnimation by hand through a ManualFrameScheduler, so its value, press and scale
 * move only when a test pumps a frame or calls a method that sets them at once. The tests fix how
 * targets are clamped, how a release waits for the value to arrive, how cancelling and disposal
 * override a pending release, and when drag velocity is measured. setup supplies a range of 0 to
 * 1; tests that need callbacks or a wider range build their own animation.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { DampedDragAnimation } from './dampedDragAnimation';

/**
 * In microseconds, the unit of the scheduler's clock: 1,000,000 / 60 is about 16,667, one frame at
 * 60 frames a second.
 */
const FRAME = 16_667;

function setup(initialValue = 0) {
  const scheduler = new ManualFrameScheduler();
  const anim = new DampedDragAnimation({
    initialValue,
    valueRange: { lower: 0, upper: 1 },
    scheduler,
  });
  return { scheduler, anim };
}

describe('DampedDragAnimation', () => {
  it('clamps targets into the value range', () => {
    const { scheduler, anim } = setup(0.5);
    anim.updateValue(1.7);
    // The clamp applies when the target is set, before any frame runs.
    expect(anim.targetValue).toBe(1);
    scheduler.pumpUntilIdle();
    expect(anim.value).toBe(1);
    // Snapping needs no frame: the value is at the lower bound, with no velocity left, as soon as
    // the call returns.
    anim.snapToValue(-3);
    expect([anim.value, anim.velocity]).toEqual([0, 0]);
  });

  it('stays pressed until the value has nearly arrived, then shrinks back', () => {
    const { scheduler, anim } = setup(0);
    anim.press();
    anim.updateValue(1);
    // Released before a single frame has run, so the press must still build up and hold while the
    // value travels.
    anim.release();
    const frames: { value: number; press: number; scaleX: number }[] = [];
    for (let i = 0; i < 200; i++) {
      scheduler.pump(FRAME);
      frames.push({ value: anim.value, press: anim.pressProgress, scaleX: anim.scaleX });
    }
    // The first frame whose press is lower than the one before it. findIndex gives -1 if the press
    // never falls, which the next check rejects.
    const peak = frames.findIndex((f, i) => i > 0 && f.press < frames[i - 1].press);
    expect(peak).toBeGreaterThan(0);
    // The press only starts to fall once the value is within 2.5 % of its target.
    expect(Math.abs(1 - frames[peak - 1].value)).toBeLessThan(0.025);
    // Until the fall begins, a frame is either still travelling or almost fully pressed: at a
    // value of 0.99 the distance is 0.01, so the press must exceed 0.9.
    for (const f of frames.slice(0, peak - 1))
      expect(Math.abs(1 - f.value) >= 0.025 || f.press > 0.9).toBe(true);
    expect(frames[peak - 1].press).toBeGreaterThan(0.9);
    expect(anim.pressProgress).toBe(0);
    expect(anim.scaleX).toBe(1);
    expect(frames.some((f) => f.scaleX > 1.3)).toBe(true);
  });

  it('drops a release that is followed by a cancel in the same frame', () => {
    const { scheduler, anim } = setup(0);
    anim.press();
    for (let i = 0; i < 10; i++) scheduler.pump(FRAME);
    anim.release();
    anim.cancelDrag();
    // Read without pumping, since cancelling has to reset everything at once.
    expect([anim.pressProgress, anim.scaleX, anim.scaleY, anim.velocity]).toEqual([0, 1, 1, 0]);
    // A new press in the same frame must not be undone by the stale release.
    anim.press();
    // The value rests at its target here, so a surviving release would have nothing to wait for
    // and would pull the press back to 0 during these frames.
    scheduler.pumpUntilIdle(FRAME, 600);
    expect(anim.pressProgress).toBe(1);
    expect(anim.scaleX).toBe(1.5);
  });

  it('never completes a release after disposal', () => {
    const { scheduler, anim } = setup(0);
    anim.press();
    scheduler.pump(FRAME);
    anim.release();
    // The release is still pending at this point, so the frames pumped afterwards must not trip
    // over it.
    anim.dispose();
    expect(() => scheduler.pumpUntilIdle(FRAME, 600)).not.toThrow();
  });

  it('presses, travels and releases in animateToValue, tracking the drag velocity only while dragging', () => {
    const { scheduler, anim } = setup(0);
    anim.animateToValue(1);
    expect(anim.animationCounter).toBe(1);
    let maxPress = 0;
    let maxVelocity = 0;
    for (let i = 0; i < 300; i++) {
      scheduler.pump(FRAME);
      maxPress = Math.max(maxPress, anim.pressProgress);
      maxVelocity = Math.max(maxVelocity, Math.abs(anim.velocity));
    }
    expect(maxPress).toBeGreaterThan(0.5);
    expect(maxVelocity).toBe(0); // not tracked for programmatic travel
    expect([anim.value, anim.pressProgress]).toEqual([1, 0]);

    // With the press held, the same kind of move counts as a drag, so velocity is now measured.
    anim.press();
    anim.updateValue(0);
    for (let i = 0; i < 8; i++) scheduler.pump(FRAME);
    expect(anim.velocity).toBeLessThan(0); // heading towards 0, in ranges per second
  });

  it('calls the drag callbacks around press and release', () => {
    const calls: string[] = [];
    const scheduler = new ManualFrameScheduler();
    const anim = new DampedDragAnimation({
      initialValue: 0,
      valueRange: { lower: 0, upper: 1 },
      scheduler,
      onDragStart: (p) => calls.push(`start ${p.x},${p.y}`),
      onDrag: (size, d) => calls.push(`drag ${size.width} ${d.x}`),
      onDragEnd: () => calls.push('end'),
    });
    anim.handleDragStart({ x: 3, y: 4 });
    anim.handleDrag({ width: 40, height: 24 }, { x: 5, y: 0 });
    anim.handleDragEnd();
    // Checked before any frame is pumped: the callbacks run inside the handlers, while the press
    // falls back only over later frames.
    expect(calls).toEqual(['start 3,4', 'drag 40 5', 'end']);
    scheduler.pumpUntilIdle(FRAME, 600);
    expect(anim.pressProgress).toBe(0);
  });

  it('measures drag velocity on frame timestamps, not on the time the callback happens to run', () => {
    // A callback clock that stands still (as a coarse timer does) must not matter: the
    // samples are placed on the frames' own timestamps.
    const frames = new ManualFrameScheduler();
    // Only nowMicros is replaced; the rest is inherited from frames, which is the object the loop
    // pumps.
    const scheduler = Object.assign(Object.create(frames) as ManualFrameScheduler, {
      nowMicros: () => 0,
    });
    const make = (s: ManualFrameScheduler) =>
      new DampedDragAnimation({
        initialValue: 0,
        valueRange: { lower: 0, upper: 2 },
        scheduler: s,
      });
    const frozen = make(scheduler);
    const reference = setup(0);
    const ref = new DampedDragAnimation({
      initialValue: 0,
      valueRange: { lower: 0, upper: 2 },
      scheduler: reference.scheduler,
    });
    frozen.updateValue(2);
    ref.updateValue(2);
    for (let i = 0; i < 6; i++) {
      frames.pump(FRAME);
      reference.scheduler.pump(FRAME);
    }
    // The reference must really be moving, or two zero velocities would agree and prove nothing.
    expect(ref.velocity).toBeGreaterThan(0.5);
    expect(frozen.velocity).toBeCloseTo(ref.velocity, 6);
  });

  it('comes to rest with no velocity once the dragged value has arrived', () => {
    const { scheduler, anim } = setup(0);
    anim.press();
    // The target advances by a sixth per frame, like a finger dragging, and the last step sets it
    // to exactly 1.
    for (let i = 1; i <= 6; i++) {
      anim.updateValue(i / 6);
      scheduler.pump(FRAME);
    }
    // Shows there is velocity to lose, which gives the zero at the end its meaning.
    expect(anim.velocity).not.toBe(0);
    anim.release();
    scheduler.pumpUntilIdle(FRAME, 2000);
    // The comparison is exact, so the animation has to land on its resting values, not merely stop
    // close to them.
    expect([anim.value, anim.velocity, anim.scaleX, anim.pressProgress]).toEqual([1, 0, 1, 0]);
  });
});
