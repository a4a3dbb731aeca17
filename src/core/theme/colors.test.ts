/*
 * Pins the colour helpers to worked values: dark or light content and surface opacity for a tint,
 * the luminance behind that choice, and the rewriting of opacity.
 */
import { describe, expect, it } from 'vitest';
import { foregroundForTint, relativeLuminance, surfaceOpacityForTint, withOpacity } from './colors';

describe('foregroundForTint', () => {
  it.each([
    ['#FFFFFF', '#0B0C10', 0.92],
    ['#F3D07A', '#0B0C10', 0.92],
    ['#D4A94E', '#0B0C10', 0.92],
    ['#10B981', '#0B0C10', 0.92],
    ['#B91C1C', '#F8F5F0', 0.78],
    ['#DC2626', '#F8F5F0', 0.78],
    ['#070609', '#F8F5F0', 0.78],
    ['#211B2B', '#F8F5F0', 0.78],
    ['rgba(255, 255, 255, 0.2)', '#0B0C10', 0.92],
    ['not a colour', '#F8F5F0', 0.78],
  ])('%s → %s', (tint, fg, opacity) => {
    // #10B981 sits closest above the cut: its luminance is about 0.364 against 0.35.
    expect(foregroundForTint(tint)).toBe(fg);
    expect(surfaceOpacityForTint(tint)).toBe(opacity);
  });

  it('measures luminance on the sRGB curve', () => {
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 5);
    expect(relativeLuminance('#000000')).toBe(0);
    // 128 / 255 is about 0.502, and ((0.502 + 0.055) / 1.055) ** 2.4 gives 0.2159.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 3);
  });
});

describe('withOpacity', () => {
  it('replaces the opacity and clamps it', () => {
    expect(withOpacity('#D4A94E', 0.22)).toBe('rgba(212, 169, 78, 0.22)');
    // The colour's own 80 alpha is dropped.
    expect(withOpacity('#D4A94E80', 1.5)).toBe('rgba(212, 169, 78, 1)');
    expect(withOpacity('rgb(1, 2, 3)', -1)).toBe('rgba(1, 2, 3, 0)');
  });
});
