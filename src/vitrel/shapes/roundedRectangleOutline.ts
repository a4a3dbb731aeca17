/*
 * Picks the simplest outline that fits the box: a plain rectangle, a circle, or a path of Bézier
 * corners. For the path, one corner is fetched in radius units, then scaled and mirrored into all
 * four places and walked clockwise from the top edge.
 */
import { ContinuousCurvatureRoundedRectangleCornerBuilder } from './continuousCurvatureCornerBuilder';
import type { GlassOutline, PathCommand } from './glassOutline';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Outline of a W×H box with continuous-curvature corners of radius r (CSS pixels). */
export function roundedRectangleOutline(size: Size, r: number): GlassOutline {
  const { width: w, height: h } = size;
  // Written as a negation so that NaN also ends here, before the path code divides by r.
  if (!(r > 0)) return { kind: 'rect', width: w, height: h };
  if (w === h && r >= w / 2) return { kind: 'rrect', width: w, height: h, radius: r };
  return { kind: 'path', width: w, height: h, commands: continuousCornerPath(w, h, r) };
}

function continuousCornerPath(w: number, h: number, r: number): PathCommand[] {
  // How much straight edge each side has, relative to the radius.
  const a = clamp01((w / 2 - r) / r);
  // A 100x40 box with r = 20 gives a = 1.5, clamped to 1, and b = 0. The corner reaches at most
  // two thirds of this share past the radius, so neighbouring corners cannot overlap.
  const b = clamp01((h / 2 - r) / r);
  const p = ContinuousCurvatureRoundedRectangleCornerBuilder.instance.getCornerBezierPoints(a, b);
  if (p.length < 20) return [];
  const xEdge = w - r;
  type Pt = readonly [number, number];
  const corner = (map: (x: number, y: number) => Pt): Pt[] =>
    Array.from({ length: 10 }, (_, i) => map(p[2 * i], p[2 * i + 1]));
  // One mirroring reverses the direction of travel and two restore it, so tr and bl run forwards,
  // br and tl backwards.
  const tr = corner((x, y) => [xEdge + x * r, y * r]);
  const br = corner((x, y) => [xEdge + x * r, h - y * r]);
  const bl = corner((x, y) => [r - x * r, h - y * r]);
  const tl = corner((x, y) => [r - x * r, y * r]);

  const cmds: PathCommand[] = [{ op: 'M', x: tr[0][0], y: tr[0][1] }];
  const cubic = (c1: Pt, c2: Pt, end: Pt): void => {
    cmds.push({ op: 'C', x1: c1[0], y1: c1[1], x2: c2[0], y2: c2[1], x: end[0], y: end[1] });
  };
  const forwards = (pts: Pt[]): void => {
    cubic(pts[1], pts[2], pts[3]);
    cubic(pts[4], pts[5], pts[6]);
    cubic(pts[7], pts[8], pts[9]);
  };
  const backwards = (pts: Pt[]): void => {
    // Reversing a cubic swaps its control points as well as its ends.
    cubic(pts[8], pts[7], pts[6]);
    cubic(pts[5], pts[4], pts[3]);
    cubic(pts[2], pts[1], pts[0]);
  };
  const line = (pt: Pt): void => {
    cmds.push({ op: 'L', x: pt[0], y: pt[1] });
  };
  forwards(tr);
  // Has zero length when b is 0, but is still emitted, so the command sequence stays the same.
  line(br[9]);
  backwards(br);
  line(bl[0]);
  forwards(bl);
  line(tl[9]);
  backwards(tl);
  // Closing draws the top edge from the end of tl back to the start of tr.
  cmds.push({ op: 'Z' });
  return cmds;
}
