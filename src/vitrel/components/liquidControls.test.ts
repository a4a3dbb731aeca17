/*
 * Pins the arithmetic behind the glass controls by calling their logic directly, with no component
 * rendered. The highlight test drives real springs through a hand-pumped scheduler, so it checks
 * both the values set at once and the values reached after settling. The remaining cases are pure
 * input and output: glow strengths, colour compositing, theme selection and knob offsets.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../internal/frameScheduler';
import { LiquidGlassTheme, darkLiquidGlassColors } from '../theme/liquidGlassColors';
import { alphaOf } from '../theme/color';
import { compositeOver } from './glassDefaults';
import { InteractiveHighlight, pressGlowPlan } from './interactiveHighlight';
import { buttonSurface } from './LiquidButton';
import { knobOffsetX } from './LiquidToggle';

describe('InteractiveHighlight', () => {
  it('snaps to the finger, reports its travel, and springs back to the press point on release', () => {
    const scheduler = new ManualFrameScheduler();
    const h = new InteractiveHighlight(scheduler);
    h.down({ x: 30, y: 20 });
    h.move({ x: 70, y: 24 });
    expect(h.offset).toEqual({ x: 40, y: 4 });
    // Travel is already exact before this pump because `move` snaps the position: 70 − 30 = 40 and
    // 24 − 20 = 4. Press progress needs the frames, and must land on exactly 1.
    scheduler.pumpUntilIdle();
    expect(h.pressProgress).toBe(1);
    h.release();
    scheduler.pumpUntilIdle();
    expect(h.pressProgress).toBe(0);
    expect(h.position).toEqual({ x: 30, y: 20 });
    expect(h.offset).toEqual({ x: 0, y: 0 });
    h.dispose();
  });
});

describe('press glow', () => {
  it.each([
    [0, true, null],
    [-0.1, false, null],
    [1, true, { wash: 0.08, glow: 0.15 }],
    [0.5, true, { wash: 0.04, glow: 0.075 }],
    // Plain quality, or the program missing: a flat white wash only.
    [1, false, { wash: 0.25, glow: 0 }],
  ])('at press %s with the shader %s', (p, liquid, plan) => {
    expect(pressGlowPlan(p, liquid)).toEqual(plan);
  });
});

describe('colours', () => {
  it('high contrast makes the see-through container opaque, and nothing else', () => {
    const hc = LiquidGlassTheme.of('dark', true);
    expect(alphaOf(hc.container)).toBe(1);
    expect(alphaOf(darkLiquidGlassColors.container)).toBe(0.4);
    // Putting the dark container back must restore full equality, which proves no other colour
    // changed.
    expect({ ...hc, container: darkLiquidGlassColors.container }).toEqual(darkLiquidGlassColors);
    expect(LiquidGlassTheme.of('dark', false)).toBe(darkLiquidGlassColors);
  });

  it('a pill surface is the surface colour over the tint at 0.75', () => {
    expect(compositeOver('rgba(255, 0, 0, 1)', 'rgba(0, 0, 255, 1)')).toBe('rgba(255, 0, 0, 1)');
    expect(compositeOver('rgba(0, 0, 0, 0)', 'rgba(0, 0, 255, 0.5)')).toBe('rgba(0, 0, 255, 0.5)');
    // Red at 0.78 over red at 0.75: the same red, 1 − 0.22 × 0.25 opaque.
    expect(buttonSurface('#B91C1C', 'rgba(185, 28, 28, 0.78)')).toBe('rgba(185, 28, 28, 0.945)');
  });

  it('the knob travels 2 to 22 towards the end edge, leftwards in right-to-left layout', () => {
    // The last case is halfway and mirrored: 2 + 0.5 × 20 = 12, then negated.
    expect([knobOffsetX(0, false), knobOffsetX(1, false), knobOffsetX(0.5, true)]).toEqual([
      2, 22, -12,
    ]);
  });
});
