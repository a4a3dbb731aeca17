/*
 * Feeds the tracker synthetic motion and checks the fitted slope at the newest sample, and the
 * zero result while fewer than three recent samples remain.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocityTracker';

describe('VelocityTracker', () => {
  it.each([
    ['linear', (t: number) => 300 * t, 300],
    ['accelerating', (t: number) => 50 * t + 2000 * t * t, 50 + 4000 * 0.08],
  ])('recovers the slope of %s motion at the newest sample', (_name, x, expected) => {
    const tracker = new VelocityTracker();
    for (let i = 0; i <= 8; i++) {
      const t = i * 0.01; // seconds
      // Both axes get mirrored values, so a mix-up of x and y would show in the sign.
      tracker.addPosition(t * 1e6, x(t), -x(t));
    }
    const v = tracker.getVelocity();
    expect(v.x).toBeCloseTo(expected, 6);
    expect(v.y).toBeCloseTo(-expected, 6);
  });

  it('keeps only recent samples and reports zero with too few', () => {
    const tracker = new VelocityTracker();
    tracker.addPosition(0, 0, 0);
    tracker.addPosition(10_000, 5, 0);
    expect(tracker.getVelocity()).toEqual({ x: 0, y: 0 });
    // a 50 ms pause means the pointer stopped: old samples drop out
    tracker.addPosition(60_000, 5, 0);
    tracker.addPosition(70_000, 6, 0);
    expect(tracker.getVelocity()).toEqual({ x: 0, y: 0 });
    tracker.addPosition(80_000, 7, 0);
    // Samples at 60, 70 and 80 ms now make three, and 1 unit per 10 ms is 100 per second.
    expect(tracker.getVelocity().x).toBeCloseTo(100, 6);
  });
});
