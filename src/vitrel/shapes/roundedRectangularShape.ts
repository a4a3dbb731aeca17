/*
 * Turns a shape description into corner radii and an outline once a box size is known. Shapes
 * store no size, so one instance can serve boxes of different sizes. Each works out a radius for
 * the given box and hands it to the shared outline function, which decides between rectangle,
 * circle and path.
 */
import type { GlassOutline } from './glassOutline';
import { roundedRectangleOutline, type Size } from './roundedRectangleOutline';

export enum RoundedCornerStyle {
  continuous = 'continuous',
}

/** Four corner radii, in CSS pixels. */
export interface RectangleCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

const uniformCorners = (r: number): RectangleCorners => ({
  topLeft: r,
  topRight: r,
  bottomRight: r,
  bottomLeft: r,
});

export interface RoundedRectangularShape {
  readonly kind: 'rectangle' | 'roundedRectangle' | 'capsule';
  /**
   * Reports the radii after fitting to the box, which may be smaller than the radius asked for.
   */
  cornerRadii(size: Size): RectangleCorners;
  createOutline(size: Size): GlassOutline;
  equals(other: RoundedRectangularShape): boolean;
}

export class Rectangle implements RoundedRectangularShape {
  readonly kind = 'rectangle' as const;
  cornerRadii(): RectangleCorners {
    return uniformCorners(0);
  }
  createOutline(size: Size): GlassOutline {
    // A zero radius selects the plain rectangle outline.
    return roundedRectangleOutline(size, 0);
  }
  equals(other: RoundedRectangularShape): boolean {
    return other instanceof Rectangle;
  }
}

export class RoundedRectangle implements RoundedRectangularShape {
  readonly kind = 'roundedRectangle' as const;
  constructor(
    readonly cornerRadius: number,
    readonly style: RoundedCornerStyle = RoundedCornerStyle.continuous,
  ) {}

  /** The radius actually drawn: never negative, at most half the shorter side. */
  effectiveRadius(size: Size): number {
    // The comparison also turns NaN into 0.
    const r = this.cornerRadius > 0 ? this.cornerRadius : 0;
    // An empty box gives 0, which leads to a plain rectangle.
    return Math.min(r, Math.min(size.width, size.height) / 2);
  }
  cornerRadii(size: Size): RectangleCorners {
    return uniformCorners(this.effectiveRadius(size));
  }
  createOutline(size: Size): GlassOutline {
    return roundedRectangleOutline(size, this.effectiveRadius(size));
  }
  equals(other: RoundedRectangularShape): boolean {
    // Ignores style, and compares the requested radius, not the fitted one: radii 50 and 60 differ
    // even where both draw as 15.
    return other instanceof RoundedRectangle && other.cornerRadius === this.cornerRadius;
  }
}

export class Capsule implements RoundedRectangularShape {
  readonly kind = 'capsule' as const;
  constructor(readonly style: RoundedCornerStyle = RoundedCornerStyle.continuous) {}
  cornerRadii(size: Size): RectangleCorners {
    return uniformCorners(Math.min(size.width, size.height) / 2);
  }
  createOutline(size: Size): GlassOutline {
    // Computed from the box at every call, so the ends stay fully round as it resizes. A square
    // box becomes a circle: 40x40 gives radius 20.
    return roundedRectangleOutline(size, Math.min(size.width, size.height) / 2);
  }
  equals(other: RoundedRectangularShape): boolean {
    // A rounded rectangle that happens to draw the same outline is still not equal.
    return other instanceof Capsule;
  }
}
