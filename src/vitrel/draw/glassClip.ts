/**
 * How a glass element's box is clipped to its outline.
 *
 * Over the platform's backdrop filter a `clip-path` makes the compositor mask the
 * filtered backdrop through a mask layer of its own, one per element, every frame the
 * page scrolls. `border-radius` (with `corner-shape`) clips it without one. A circle and
 * a plain rectangle are exact that way; the continuous corner with straight edges on
 * both sides is, to within 0.003 of its radius (0.15 device pixels for a 20-unit corner
 * at 2.625), a superellipse(1.5) corner of 1.34 times the radius. Every other outline
 * keeps the exact path.
 */
import type { GlassOutline } from '../shapes/glassOutline';
import { outlineToSvgPath } from '../shapes/glassOutline';

export interface GlassClipStyle {
  clipPath: string;
  borderRadius: string;
  cornerShape: string;
}

/** The continuous corner's fit: corner box and superellipse exponent (2^1.5). */
export const CONTINUOUS_CORNER_FIT = { radiusScale: 1.34, superellipse: 1.5 } as const;

let cornerShapeSupport: boolean | undefined;

function supportsCornerShape(): boolean {
  cornerShapeSupport ??=
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('corner-shape', 'superellipse(1.5)');
  return cornerShapeSupport;
}

const px = (n: number): string => `${Math.round(n * 1000) / 1000}px`;

/** The exact clip: the outline as a path. */
export function pathClip(outline: GlassOutline): GlassClipStyle {
  return { clipPath: `path('${outlineToSvgPath(outline)}')`, borderRadius: '', cornerShape: '' };
}

/**
 * The clip without a mask layer where the outline allows one (`radius` is the corner
 * radius the outline was built with), else the path.
 */
export function maskFreeClip(outline: GlassOutline, radius: number, cornerShape = supportsCornerShape()): GlassClipStyle {
  if (outline.kind === 'rect') return { clipPath: '', borderRadius: '', cornerShape: '' };
  if (outline.kind === 'rrect') return { clipPath: '', borderRadius: px(outline.radius), cornerShape: '' };
  // Straight edges on both sides of every corner: the corner is the builder's full curve.
  const full = radius > 0 && outline.width >= 4 * radius && outline.height >= 4 * radius;
  if (!full || !cornerShape) return pathClip(outline);
  return {
    clipPath: '',
    borderRadius: px(radius * CONTINUOUS_CORNER_FIT.radiusScale),
    cornerShape: `superellipse(${CONTINUOUS_CORNER_FIT.superellipse})`,
  };
}

export function applyClip(el: HTMLElement, clip: GlassClipStyle): void {
  el.style.clipPath = clip.clipPath;
  el.style.borderRadius = clip.borderRadius;
  el.style.setProperty('corner-shape', clip.cornerShape);
}
