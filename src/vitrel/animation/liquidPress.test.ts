/*
 * Checks the press deformation against worked numbers and at its limits, then checks that a layer
 * takes it over and turns it into a matrix that scales about the centre.
 */
import { describe, expect, it } from 'vitest';
import { applyDragDeformation, GlassLayer } from './glassLayer';
import { LiquidPressDeformation } from './liquidPress';

const size = { width: 100, height: 40 };

describe('press deformation', () => {
  // On 100x40 the growth unit is 4 / 40 = 0.1. An offset of 20 at full press gives scaleX 1 + 0.1
  // + 0.1 * 20 / 100 = 1.12 and a lean of 40 * tanh(0.025), about 0.99979.
  it.each([
    [{ x: 0, y: 0 }, 1, [1.1, 1.1, 0, 0]],
    [{ x: 20, y: 0 }, 1, [1.12, 1.1, 0.99979, 0]],
    [{ x: 1000, y: 0 }, 0, [2.0, 1.0, 33.93, 0]],
    [{ x: 0, y: -30 }, 0, [1, 1 + 0.1 * 0.3 * 0.4, 0, -40 * Math.tanh(0.0375)]],
  ])('resolves offset %o at progress %s on 100x40', (offset, progress, [sx, sy, tx, ty]) => {
    const d = LiquidPressDeformation.resolve(size, offset, progress);
    expect(d.scaleX).toBeCloseTo(sx, 5);
    expect(d.scaleY).toBeCloseTo(sy, 5);
    expect(d.translationX).toBeCloseTo(tx, 2);
    expect(d.translationY).toBeCloseTo(ty, 5);
  });

  it('saturates the lean at the shorter side and is the identity without a size', () => {
    for (const x of [1e3, 1e5, 1e9, -1e9]) {
      const d = LiquidPressDeformation.resolve(size, { x, y: 0 }, 1);
      // The bound is inclusive because large travel reaches it exactly: at 1e5 the tanh argument
      // is 125, which is cut to 1, so the lean is 40.
      expect(Math.abs(d.translationX)).toBeLessThanOrEqual(40);
      expect(Number.isFinite(d.translationX)).toBe(true);
    }
    expect(
      LiquidPressDeformation.resolve({ width: 0, height: 40 }, { x: 5, y: 5 }, 1).isIdentity,
    ).toBe(true);
  });

  it('scales about the centre and copies into the layer', () => {
    const layer = new GlassLayer();
    layer.reset(size);
    expect(layer.isIdentity).toBe(true);
    applyDragDeformation(layer, { x: 20, y: 0 }, 1);
    const m = layer.toMatrix();
    // The centre only moves by the translation.
    expect(m.a * 50 + m.e).toBeCloseTo(50 + layer.translationX, 9);
    expect(m.d * 20 + m.f).toBeCloseTo(20, 9);
    expect(layer.toCssTransform()).toMatch(/^matrix\(1\.12/);
    layer.reset(size);
    expect([layer.scaleX, layer.scaleY, layer.translationX, layer.translationY]).toEqual([
      1, 1, 0, 0,
    ]);
  });
});
