/**
 * How a glass element's box is clipped to its outline.
 *
 * Over the platform's backdrop filter a `clip-path` makes the compositor mask the
 * filtered backdrop through a mask layer of its own, one per element, every frame the
 * page scrolls. `border-radius` (with `corner-shape`) clips it without one. A circle and
 * a plain rectangle are exact that way. A continuous corner is, to within a small part
 * of its radius, one superellipse corner in a box of its own: the corner of a card with
 * straight edges on both sides within 0.003 r (0.15 device pixels for a 20-unit corner
 * at 2.625), of a capsule or a dock (one side's edge full, the other short) within
 * 0.007 r. Every other outline keeps the exact path.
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

/** A corner as CSS draws it: a box `rx` x `ry` (in corner radii) holding `superellipse(k)`. */
export interface CornerFit {
  rx: number;
  ry: number;
  k: number;
}

// The superellipse corners nearest the continuous corner (the largest distance from its
// curve made least), found by scripts/fitCornerShapes.ts for the other side's edge
// extension at 0, 0.1, …, 1; the comments give that distance in corner radii. Between two
// rows the fit is interpolated (within 0.007 r everywhere).
/** One edge full (a = 1), the other of extension b: a dock, a wide card with short sides. */
const FULL_EDGE_FITS: readonly (readonly [number, number, number])[] = [
  [1.1435, 1.0, 1.112], // 0.0070
  [1.1932, 1.0667, 1.2109], // 0.0056
  [1.2358, 1.1333, 1.2958], // 0.0046
  [1.2733, 1.1999, 1.3701], // 0.0039
  [1.2931, 1.2387, 1.4094], // 0.0036
  [1.3038, 1.2606, 1.4304], // 0.0034
  [1.313, 1.28, 1.4486], // 0.0033
  [1.3211, 1.2973, 1.4644], // 0.0031
  [1.3281, 1.3129, 1.4783], // 0.0030
  [1.3347, 1.3274, 1.4911], // 0.0030
  [1.34, 1.34, 1.5], // 0.0031: the cards' fit, kept (the script finds 1.3406, 1.5025: 0.0029)
];
/** One edge of no extension (b = 0, a capsule's ends), the other of extension a. */
const CAPSULE_FITS: readonly (readonly [number, number, number])[] = [
  [1.0, 1.0, 1.0008], // 0.0003
  [1.0149, 1.0, 1.0111], // 0.0010
  [1.0328, 1.0, 1.0267], // 0.0019 (halfway between its neighbours: the search's best, 0.0026, left the ends apart)
  [1.0507, 1.0, 1.0422], // 0.0027
  [1.0658, 1.0, 1.0542], // 0.0034
  [1.0801, 1.0, 1.0653], // 0.0041
  [1.0938, 1.0, 1.0758], // 0.0048
  [1.1069, 1.0, 1.0855], // 0.0054
  [1.1195, 1.0, 1.0947], // 0.0059
  [1.1316, 1.0, 1.1035], // 0.0065
  [1.1435, 1.0, 1.112], // 0.0070
];

function interpolate(table: readonly (readonly [number, number, number])[], t: number): CornerFit {
  const at = Math.min(1, Math.max(0, t)) * (table.length - 1);
  const i = Math.min(table.length - 2, Math.floor(at));
  const f = at - i;
  const [a, b] = [table[i], table[i + 1]];
  return { rx: a[0] + (b[0] - a[0]) * f, ry: a[1] + (b[1] - a[1]) * f, k: a[2] + (b[2] - a[2]) * f };
}

/**
 * The superellipse corner for a continuous corner with edge extensions a (horizontal) and
 * b (vertical), or null where no near fit is known (both sides partly extended).
 */
export function cornerFit(a: number, b: number): CornerFit | null {
  const swap = (f: CornerFit): CornerFit => ({ rx: f.ry, ry: f.rx, k: f.k });
  if (a === 1) return interpolate(FULL_EDGE_FITS, b);
  if (b === 1) return swap(interpolate(FULL_EDGE_FITS, a));
  if (b === 0) return interpolate(CAPSULE_FITS, a);
  if (a === 0) return swap(interpolate(CAPSULE_FITS, b));
  return null;
}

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
  if (!(radius > 0) || !cornerShape) return pathClip(outline);
  // The edge extensions the outline was built with.
  const a = Math.min(1, Math.max(0, (outline.width / 2 - radius) / radius));
  const b = Math.min(1, Math.max(0, (outline.height / 2 - radius) / radius));
  const fit = cornerFit(a, b);
  if (!fit) return pathClip(outline);
  const k = Math.round(fit.k * 1000) / 1000;
  return {
    clipPath: '',
    borderRadius: fit.rx === fit.ry ? px(radius * fit.rx) : `${px(radius * fit.rx)} / ${px(radius * fit.ry)}`,
    cornerShape: `superellipse(${k})`,
  };
}

export function applyClip(el: HTMLElement, clip: GlassClipStyle): void {
  el.style.clipPath = clip.clipPath;
  el.style.borderRadius = clip.borderRadius;
  el.style.setProperty('corner-shape', clip.cornerShape);
}
