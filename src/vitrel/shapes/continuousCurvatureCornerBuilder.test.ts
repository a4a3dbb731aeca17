/*
 * Checks the corner solver from both ends: fixed numbers pin the constants and the extreme
 * corners, while symmetry and agreement between the two builders cover values in between. The last
 * group puts the roots back into their equations, so it needs no expected root. All builder cases
 * share one instance, whose cached lists are frozen.
 */
import { describe, expect, it } from 'vitest';
import {
  cbrt,
  ContinuousCurvatureRoundedRectangleCornerBuilder,
  _solveCubicSingle,
  _solveDepressedQuarticSingle,
} from './continuousCurvatureCornerBuilder';

const builder = ContinuousCurvatureRoundedRectangleCornerBuilder.instance;

/**
 * Five digits allow an error below 0.000005, which matches the rounding of the listed points. The
 * label names the index in the flat list, where p6 is the x of the fourth point.
 */
const expectClose = (actual: readonly number[], expected: number[]): void => {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v, `p${i}`).toBeCloseTo(expected[i], 5));
};

describe('corner builder', () => {
  it('derives the k constants', () => {
    const { k0, k1, k2, k3 } = builder.k;
    expect(k0).toBeCloseTo(-3.33741, 5);
    expect(k1).toBeCloseTo(12.51502, 5);
    expect(k2).toBeCloseTo(-15.72786, 5);
    expect(k3).toBeCloseTo(6.5513, 5);
  });

  it.each([
    [
      'even(0)',
      0,
      0,
      [
        0, 0, 0.04566, 0, 0.19921, 0, 0.3822, 0.0758, 0.6275, 0.1774, 0.8226, 0.3725, 0.9242,
        0.6178, 1, 0.80079, 1, 0.95434, 1, 1,
      ],
    ],
    [
      'even(1)',
      1,
      1,
      [
        -0.66667, 0, -0.0963, 0, 0.18005, 0, 0.41344, 0.09667, 0.63515, 0.18851, 0.81149, 0.36485,
        0.90333, 0.58656, 1, 0.81995, 1, 1.0963, 1, 1.66667,
      ],
    ],
    [
      'uneven(1, 0)',
      1,
      0,
      [
        -0.66667, 0, -0.0963, 0, 0.18005, 0, 0.41344, 0.09667, 0.66399, 0.20045, 0.83538, 0.40336,
        0.9242, 0.6178, 1, 0.80079, 1, 0.95434, 1, 1,
      ],
    ],
  ])('matches the reference points of %s', (_name, a, b, expected) => {
    expectClose(builder.getCornerBezierPoints(a, b), expected);
  });

  // Reflection sends (x, y) to (1 - y, 1 - x) and reverses the point order. For even(0), P3 =
  // (0.3822, 0.0758) becomes P6 = (0.9242, 0.6178).
  it.each([0, 0.25, 0.5, 1])('even(%s) is symmetric about the corner diagonal', (x) => {
    const p = builder._buildEvenCornerBezierPoints(x);
    for (let i = 0; i < 10; i++) {
      const j = 9 - i;
      expect(p[2 * i], `P${i}.x`).toBeCloseTo(1 - p[2 * j + 1], 12);
      expect(p[2 * i + 1], `P${i}.y`).toBeCloseTo(1 - p[2 * j], 12);
    }
  });

  // The even builder solves a quadratic and the uneven one a quartic, so equal input tests one
  // against the other. The public getter would send equal values to the even builder, hence the
  // direct calls.
  it.each([0.2, 0.5, 0.9])('uneven(x, x) equals even(x) for x = %s', (x) => {
    expectClose(
      builder._buildUnevenCornerBezierPoints(x, x),
      builder._buildEvenCornerBezierPoints(x),
    );
  });

  it('serves the four extreme corners from the cache and computes the rest fresh', () => {
    // toBe compares identity: an extreme corner must be the very same list on each call, while 0.5
    // yields a new array with equal numbers.
    expect(builder.getCornerBezierPoints(1, 0)).toBe(builder.getCornerBezierPoints(1, 0));
    expect(builder.getCornerBezierPoints(0, 1)).toBe(builder._cache.get('0,1'));
    const mid = builder.getCornerBezierPoints(0.5, 0.5);
    expect(mid).not.toBe(builder.getCornerBezierPoints(0.5, 0.5));
    expectClose(builder.getCornerBezierPoints(0.5, 0.5), [...mid]);
    // Mirrored cached lists: uneven(0, 1) is uneven(1, 0) seen across the diagonal.
    const a = builder.getCornerBezierPoints(0, 1);
    const b = builder.getCornerBezierPoints(1, 0);
    for (let i = 0; i < 10; i++) {
      expect(a[2 * i]).toBeCloseTo(1 - b[2 * (9 - i) + 1], 12);
    }
  });
});

describe('root solvers', () => {
  it('cube root keeps the sign', () => {
    expect(cbrt(-8)).toBeCloseTo(-2, 14);
    expect(cbrt(27)).toBeCloseTo(3, 14);
    expect(cbrt(0)).toBe(0);
  });

  it('finds a real root of a cubic and of a depressed quartic', () => {
    // The cubic's p comes to 1.75 here, so the solver's square root has a positive argument.
    const [a, b, c, d] = [2, -3, 5, -7];
    const x = _solveCubicSingle(a, b, c, d);
    expect(a * x ** 3 + b * x ** 2 + c * x + d).toBeCloseTo(0, 10);
    // These coefficients keep the acos argument near 0.72, inside its domain, and lead to the root
    // near 0.802.
    const [qa, qb, qc] = [-5, 1, 2];
    const q = _solveDepressedQuarticSingle(qa, qb, qc);
    expect(q ** 4 + qa * q ** 2 + qb * q + qc).toBeCloseTo(0, 9);
  });
});
