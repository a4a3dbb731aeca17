/*
 * Builds outlines from real shapes and checks the exact CSS strings `maskFreeClip` returns for
 * them. The table covers no clip at all, a plain round border, superellipse corners with equal and
 * unequal radii, and the path. Corner-shape support is passed in by hand, so the results do not
 * depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Capsule, Rectangle, RoundedRectangle } from '../shapes/roundedRectangularShape';
import { maskFreeClip } from './glassClip';

describe('maskFreeClip', () => {
  // The dock, worked through: its vertical extension is (32 - 30) / 30 = 0.067, two thirds of the
  // way from the first row of the full-edge table to the second. That gives rx 1.1766 and ry
  // 1.0445, times 30 = 35.299 and 31.334. The buy button has a = (38 - 20) / 20 = 0.9 and lands on
  // a capsule row.
  const cases = [
    { name: 'rectangle: the box itself', shape: new Rectangle(), size: { width: 100, height: 50 }, want: { clipPath: '', borderRadius: '', cornerShape: '' } },
    { name: 'circle: a round border', shape: new Capsule(), size: { width: 44, height: 44 }, want: { clipPath: '', borderRadius: '22px', cornerShape: '' } },
    { name: 'card with straight edges: a superellipse corner', shape: new RoundedRectangle(20), size: { width: 388, height: 96 }, want: { clipPath: '', borderRadius: '26.8px', cornerShape: 'superellipse(1.5)' } },
    // Edges shorter than two radii: one superellipse corner in a box of its own.
    { name: 'the dock: its corner box reaches 1.18 r along, 1.04 r down', shape: new RoundedRectangle(30), size: { width: 388, height: 64 }, want: { clipPath: '', borderRadius: '35.299px / 31.334px', cornerShape: 'superellipse(1.178)' } },
    { name: 'a wide capsule: the ends meet at half height', shape: new Capsule(), size: { width: 123, height: 44 }, want: { clipPath: '', borderRadius: '25.157px / 22px', cornerShape: 'superellipse(1.112)' } },
    { name: 'a short capsule (the buy button)', shape: new Capsule(), size: { width: 76, height: 40 }, want: { clipPath: '', borderRadius: '22.632px / 20px', cornerShape: 'superellipse(1.104)' } },
    { name: 'a tall capsule: the fit turned on its side', shape: new Capsule(), size: { width: 44, height: 123 }, want: { clipPath: '', borderRadius: '22px / 25.157px', cornerShape: 'superellipse(1.112)' } },
    { name: 'both sides partly extended: the path', shape: new RoundedRectangle(20), size: { width: 60, height: 60 }, want: { borderRadius: '', cornerShape: '' } },
  ];
  it.each(cases)('$name', ({ shape, size, want }) => {
    const clip = maskFreeClip(shape.createOutline(size), shape.cornerRadii(size).topLeft, true);
    expect(clip).toMatchObject(want);
    // Only the 60 x 60 row leaves `clipPath` out: both extensions are 0.5, which no table covers.
    if (want.clipPath === undefined) expect(clip.clipPath).toMatch(/^path\('M/);
  });

  it('keeps the path where the browser has no corner-shape', () => {
    const shape = new RoundedRectangle(20);
    const size = { width: 388, height: 96 };
    expect(maskFreeClip(shape.createOutline(size), 20, false).clipPath).toMatch(/^path\('M/);
  });
});
