/*
 * Pins the default values of the decoration records, the sizing rules for rims and shadows, and
 * the bake-or-live switching of `BakedDecoration`. Everything runs in Node, so canvases are
 * replaced by proxies that accept every call, and nothing here checks pixels. The cache tests
 * drive `paint` frame by frame and read its return value, the number of bakes and the `live` flag,
 * so the order of the frames matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rect } from '../internal/geometry';
import { roundedRectangleOutline } from '../shapes/roundedRectangleOutline';
import {
  BakedDecoration,
  GlassInnerShadow,
  GlassShadow,
  Highlight,
  drawShadowLive,
  highlightStrokeWidth,
  shadowArea,
} from './glassDecorations';

/** Node has no canvas: a stand-in that accepts every call. */
class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    // Every property read yields a no-op function. The set trap must return true, because module
    // code is strict and a refused assignment would throw.
    return new Proxy({}, { get: () => () => {}, set: () => true });
  }
}

beforeAll(() => vi.stubGlobal('OffscreenCanvas', FakeCanvas));
afterAll(() => vi.unstubAllGlobals());

function ctx() {
  const calls: string[] = [];
  const c = new Proxy({} as Record<string, unknown>, {
    // The name is logged when the method is called, not when it is read, and property assignments
    // leave no trace. `drawImage` also gets its argument count, so a five-argument call is logged
    // as `drawImage5`.
    get: (_t, name: string) => (...args: unknown[]) => void calls.push(`${name}${name === 'drawImage' ? args.length : ''}`),
    set: () => true,
  });
  return { c: c as unknown as OffscreenCanvasRenderingContext2D, calls };
}

describe('decoration records', () => {
  it('has the kit defaults', () => {
    expect(new GlassShadow()).toMatchObject({ radius: 24, offset: { dx: 0, dy: 4 }, color: 0x1a000000, alpha: 1 });
    expect(GlassShadow.fromColor(0x40000000)).toMatchObject({ radius: 4, offset: { dx: 0, dy: 4 / 6 } });
    expect(GlassInnerShadow.of(0.5, 6)).toMatchObject({ radius: 6, offset: { dx: 0, dy: 6 }, color: 0x26000000, alpha: 0.5 });
    expect(new Highlight()).toMatchObject({ width: 0.5, blurRadius: 0.25, alpha: 1 });
    expect(new Highlight().copyWith(0.3)).toMatchObject({ width: 0.5, alpha: 0.3 });
  });

  it('limits a highlight of width 10 on a 12-unit-tall capsule to a 6-unit rim', () => {
    // Stroked centred and clipped: the visible half is 6.
    expect(highlightStrokeWidth(10, { width: 100, height: 12 }, 3) / 2).toBe(6);
    // 0.5 units at a ratio of 2.625 is 1.3125 device pixels, yet the visible half is expected to
    // be 2 whole device pixels.
    expect(highlightStrokeWidth(0.5, { width: 100, height: 40 }, 2.625) / 2).toBeCloseTo(2 / 2.625, 10);
  });

  it('grows the shadow area by twice the radius, the offset and one', () => {
    // Twice the radius is 20, the offset (3, 4) has length 5, plus 1 gives 26 on each side: 100 +
    // 52 = 152 and 50 + 52 = 102.
    expect(shadowArea({ width: 100, height: 50 }, new GlassShadow(10, { dx: 3, dy: 4 }))).toEqual(rect(-26, -26, 152, 102));
  });

  it('draws no fully transparent shadow', () => {
    const { c, calls } = ctx();
    // The colour's alpha byte is 0 while the shadow's own alpha is left at its default. The empty
    // log shows that the function returns before it even saves the context.
    drawShadowLive(c, roundedRectangleOutline({ width: 10, height: 10 }, 2), new GlassShadow(4, { dx: 0, dy: 1 }, 0x00000000), 2);
    expect(calls).toEqual([]);
  });
});

describe('BakedDecoration', () => {
  const area = rect(-10, -10, 120, 70);

  it('bakes once for a still key, goes live after 3 changing frames, bakes again after 2 still ones', () => {
    const baked = new BakedDecoration();
    const draw = vi.fn();
    const frame = (key: string) => baked.paint(ctx().c, { dx: 0, dy: 0 }, key, area, draw, 2);
    expect([frame('a'), frame('a'), frame('a')]).toEqual([true, true, true]);
    expect(draw).toHaveBeenCalledTimes(1);
    // Keys change on three frames in a row: the third is drawn live.
    expect([frame('b'), frame('c'), frame('d')]).toEqual([true, true, false]);
    expect(baked.live).toBe(true);
    // The first repeat of `d` is still drawn live; the second ends live mode and bakes in that
    // same frame.
    expect([frame('d'), frame('d')]).toEqual([false, true]);
    expect(baked.live).toBe(false);
    // One bake each for `a`, `b` and `c`, none for the live `d` frames, and one more once `d` has
    // held still.
    expect(draw).toHaveBeenCalledTimes(4);
  });

  it('draws nothing (and counts as drawn) for an area with no device pixel', () => {
    const baked = new BakedDecoration();
    const draw = vi.fn();
    // A width of 0 gives 0 device pixels at any ratio, so the height of 10 does not matter.
    expect(baked.paint(ctx().c, { dx: 0, dy: 0 }, 'k', rect(0, 0, 0, 10), draw, 2)).toBe(true);
    expect(draw).not.toHaveBeenCalled();
  });
});
