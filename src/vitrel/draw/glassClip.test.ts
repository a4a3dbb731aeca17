import { describe, expect, it } from 'vitest';
import { Capsule, Rectangle, RoundedRectangle } from '../shapes/roundedRectangularShape';
import { maskFreeClip } from './glassClip';

describe('maskFreeClip', () => {
  const cases = [
    { name: 'rectangle: the box itself', shape: new Rectangle(), size: { width: 100, height: 50 }, want: { clipPath: '', borderRadius: '', cornerShape: '' } },
    { name: 'circle: a round border', shape: new Capsule(), size: { width: 44, height: 44 }, want: { clipPath: '', borderRadius: '22px', cornerShape: '' } },
    { name: 'card with straight edges: a superellipse corner', shape: new RoundedRectangle(20), size: { width: 388, height: 96 }, want: { clipPath: '', borderRadius: '26.8px', cornerShape: 'superellipse(1.5)' } },
    { name: 'edges shorter than two radii (the dock): the path', shape: new RoundedRectangle(30), size: { width: 388, height: 64 }, want: { borderRadius: '', cornerShape: '' } },
    { name: 'capsule: the path', shape: new Capsule(), size: { width: 123, height: 44 }, want: { borderRadius: '', cornerShape: '' } },
  ];
  it.each(cases)('$name', ({ shape, size, want }) => {
    const clip = maskFreeClip(shape.createOutline(size), shape.cornerRadii(size).topLeft, true);
    expect(clip).toMatchObject(want);
    if (want.clipPath === undefined) expect(clip.clipPath).toMatch(/^path\('M/);
  });

  it('keeps the path where the browser has no corner-shape', () => {
    const shape = new RoundedRectangle(20);
    const size = { width: 388, height: 96 };
    expect(maskFreeClip(shape.createOutline(size), 20, false).clipPath).toMatch(/^path\('M/);
  });
});
