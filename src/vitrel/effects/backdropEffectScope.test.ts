/*
 * Checks how effects are sorted into stages, how padding moves, and which uniforms a lens
 * receives, without a GPU. Each test takes a scope from `scope`, already through `beginUpdate` for
 * a 200 × 80 box, adds effects in order and reads `stages`, `padding` or the resolved filters. The
 * order of the calls is part of what is tested, since an effect's result depends on those added
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { FragmentShader, type FragmentProgram } from '../internal/fragmentProgram';
import { GlassQuality } from '../quality/glassQuality';
import { Capsule, RoundedRectangle } from '../shapes/roundedRectangularShape';
import { BackdropEffectScope } from './backdropEffectScope';

/** A program that needs no GPU: shaders only hold their uniforms here. */
function program(name: string, floatCount: number): FragmentProgram {
  // `p` may name itself because the arrow runs only after the assignment; each call returns a new
  // shader, so identity checks are meaningful.
  const p = { name, floatCount, samplerCount: 1, fragmentShader: () => new FragmentShader(p as unknown as FragmentProgram) };
  return p as unknown as FragmentProgram;
}

const programs = { refraction: program('refraction', 15), dispersion: program('dispersion', 16) };

/**
 * The defaults meet both conditions for a lens, shader support and liquid quality; a test turns
 * one off to see the lens dropped.
 */
function scope(shaders = true, quality = GlassQuality.liquid, dpr = 2) {
  const s = new BackdropEffectScope(() => shaders, programs);
  s.beginUpdate(quality, new RoundedRectangle(20), { width: 200, height: 80 }, 'ltr', dpr);
  return s;
}

const kinds = (s: BackdropEffectScope) => s.stages.map((stage) => stage.map((i) => i.info.kind));

describe('BackdropEffectScope', () => {
  // The padding goes 0, then 10 at the blur (vibrancy came before it), then max(0, 10 − 12) = 0 at
  // the lens.
  it('resolves the panel (vibrancy, blur 10, lens 12/18) to two stages with padding 0', () => {
    const s = scope();
    s.vibrancy();
    s.blur(10);
    s.lens(12, 18);
    expect(kinds(s)).toEqual([['vibrancy', 'blur'], ['lens']]);
    expect(s.padding).toBe(0);
    expect(s.resolve().map((f) => f.description.includes('shader'))).toEqual([false, true]);
  });

  // The lens row works out as 30 − 12 = 18.
  it.each([
    ['blur(0) adds nothing', (s: BackdropEffectScope) => s.blur(0), [], 0],
    ['a first blur does not raise the padding', (s: BackdropEffectScope) => s.blur(10), [['blur']], 0],
    ['a blur after vibrancy raises it to the radius', (s: BackdropEffectScope) => (s.vibrancy(), s.blur(10)), [['vibrancy', 'blur']], 10],
    ['a lens shrinks it by its height', (s: BackdropEffectScope) => (s.vibrancy(), s.blur(30), s.lens(12, 18)), [['vibrancy', 'blur'], ['lens']], 18],
    ['a lens of zero amount is ignored', (s: BackdropEffectScope) => s.lens(12, 0), [], 0],
  ])('%s', (_name, add, expected, padding) => {
    const s = scope();
    add(s);
    expect(kinds(s)).toEqual(expected);
    expect(s.padding).toBe(padding);
  });

  it.each([
    ['without runtime shaders', false, GlassQuality.liquid],
    ['at plain quality', true, GlassQuality.plain],
  ])('adds no lens %s, so a panel is one stage', (_name, shaders, quality) => {
    const s = scope(shaders, quality);
    s.vibrancy();
    s.blur(10);
    s.lens(12, 18);
    expect(kinds(s)).toEqual([['vibrancy', 'blur']]);
  });

  it('snaps the blur sigma to device pixels', () => {
    const s = scope(true, GlassQuality.liquid, 2.625);
    s.blur(10);
    const info = s.stages[0][0].info;
    // In numbers: 5.7735 × 2.625 + 0.5 = 15.6554 device pixels, or about 5.964 after dividing
    // back.
    expect(info.kind === 'blur' && info.sigma).toBeCloseTo((10 * 0.57735 * 2.625 + 0.5) / 2.625, 10);
  });

  it('keys two lenses "Refraction" and "Refraction#2", and feeds 15 or 16 uniforms', () => {
    const s = scope();
    s.lens(12, 18);
    s.lens(6, 9);
    s.lens(12, 18, true);
    // The count is kept per key, so the dispersion lens starts without a suffix although it is the
    // third lens.
    expect(s.usedShaderKeys).toEqual(['Refraction', 'Refraction#2', 'RefractionWithDispersion']);
    // Uniforms are written only by `resolve`; the floats read below depend on this call.
    s.resolve();
    const shaders = s.stages.flat().map((i) => (i.type === 'shader' ? i.shader : null));
    expect(shaders.map((sh) => sh?.floatCount)).toEqual([15, 15, 16]);
    const first = shaders[0]!;
    // Layer size (element + 2 × padding 0), element size, origin, radii, height, negated amount.
    expect(Array.from({ length: 15 }, (_, i) => first.getFloat(i))).toEqual([0, 0, 200, 80, 200, 80, 0, 0, 20, 20, 20, 20, 12, -18, 0]);
    expect(shaders[2]!.getFloat(15)).toBe(1);
    // Instances are reused across updates.
    s.beginUpdate(GlassQuality.liquid, new Capsule(), { width: 200, height: 80 }, 'ltr', 2);
    // `beginUpdate` cleared the counts, so this lens gets the plain key again and finds the cached
    // shader, even with another shape.
    s.lens(12, 18);
    expect(s.stages[0][0].type === 'shader' && s.stages[0][0].shader).toBe(first);
  });
});
