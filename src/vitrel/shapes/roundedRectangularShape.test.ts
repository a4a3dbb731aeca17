/*
 * Follows shapes through to finished outlines, covering each outline kind: circle, rectangle and
 * path. The path cases rely on the fixed command order, so single commands are read by index and
 * compared with positions worked out from the box size and radius.
 */
import { describe, expect, it } from 'vitest';
import { ContinuousCurvatureRoundedRectangleCornerBuilder } from './continuousCurvatureCornerBuilder';
import { outlineToSvgPath, type PathCommand } from './glassOutline';
import { Capsule, Rectangle, RoundedRectangle } from './roundedRectangularShape';

const size = (width: number, height: number) => ({ width, height });

describe('shapes and outlines', () => {
  it('gives a circle for a square capsule and rectangles for zero or negative radii', () => {
    // Half of 40 is 20 on both axes, so the square case skips the Bézier path.
    expect(new Capsule().createOutline(size(40, 40))).toEqual({
      kind: 'rrect',
      width: 40,
      height: 40,
      radius: 20,
    });
    expect(new RoundedRectangle(0).createOutline(size(60, 30)).kind).toBe('rect');
    expect(new RoundedRectangle(-5).createOutline(size(60, 30)).kind).toBe('rect');
    expect(new Rectangle().createOutline(size(60, 30))).toEqual({
      kind: 'rect',
      width: 60,
      height: 30,
    });
  });

  it('limits the radius to half the shorter side', () => {
    const shape = new RoundedRectangle(50);
    // The shorter side is 30, so the requested 50 is cut to 15.
    expect(shape.effectiveRadius(size(60, 30))).toBe(15);
    expect(shape.cornerRadii(size(60, 30)).bottomLeft).toBe(15);
  });

  it('builds a 100x40 capsule from the cached uneven(1, 0) corner', () => {
    // The radius is 20, giving extensions (50 - 20) / 20 = 1.5, clamped to 1, and (20 - 20) / 20 =
    // 0.
    const outline = new Capsule().createOutline(size(100, 40));
    expect(outline.kind).toBe('path');
    // Narrows the union so that commands can be read; the assertion above has already failed for
    // another kind.
    if (outline.kind !== 'path') return;
    const cmds = outline.commands;
    // move, 3 cubics, line, 3, line, 3, line, 3, close
    expect(cmds.map((c) => c.op).join('')).toBe('MCCCLCCCLCCCLCCCZ');
    // The cast is needed because the list's type does not say which command sits at which index.
    const start = cmds[0] as Extract<PathCommand, { op: 'M' }>;
    // X = 80; the curve starts 13.33 units before the corner frame.
    expect(start.x).toBeCloseTo(80 - 13.3333, 3);
    expect(start.y).toBe(0);
    // The right edge has no straight part (b = 0): the top-right corner ends at mid-height.
    const trEnd = cmds[3] as Extract<PathCommand, { op: 'C' }>;
    expect(trEnd.x).toBe(100);
    expect(trEnd.y).toBeCloseTo(20, 9);
    // Index 15 is the final cubic of the top-left corner, just before the close at 16. It must end
    // at the mirror image of the start, about x = 33.33.
    const last = cmds[15] as Extract<PathCommand, { op: 'C' }>;
    expect(last.x).toBeCloseTo(100 - start.x, 9);
    expect(last.y).toBe(0);
    expect(outlineToSvgPath(outline)).toMatch(/^M66\.667 0C/);
  });

  it('computes a fresh even corner for a 60x60 rounded rectangle of radius 20', () => {
    const builder = ContinuousCurvatureRoundedRectangleCornerBuilder.instance;
    const outline = new RoundedRectangle(20).createOutline(size(60, 60));
    expect(outline.kind).toBe('path');
    if (outline.kind !== 'path') return;
    // Both extensions are (30 - 20) / 20 = 0.5. The first x is then -1/3, which puts the start at
    // 40 - 6.667 = 33.333.
    const even = builder._buildEvenCornerBezierPoints(0.5);
    const start = outline.commands[0] as Extract<PathCommand, { op: 'M' }>;
    expect(start.x).toBeCloseTo(40 + even[0] * 20, 9);
  });

  it('compares shapes by kind and radius', () => {
    expect(new Capsule().equals(new Capsule())).toBe(true);
    expect(new RoundedRectangle(8).equals(new RoundedRectangle(8))).toBe(true);
    expect(new RoundedRectangle(8).equals(new RoundedRectangle(9))).toBe(false);
    expect(new Rectangle().equals(new Capsule())).toBe(false);
  });
});
