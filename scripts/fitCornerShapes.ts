// Finds the superellipse corners (a `border-radius` box of rx x ry corner radii holding
// `corner-shape: superellipse(k)`) nearest the continuous corner, for the tables in
// src/vitrel/draw/glassClip.ts: the largest distance between the two curves made least.
// Run: npx tsx scripts/fitCornerShapes.ts  (prints both tables; about a minute)
import { ContinuousCurvatureRoundedRectangleCornerBuilder } from '../src/vitrel/shapes/continuousCurvatureCornerBuilder';

type Point = [number, number];

/** The corner's three cubics (top-right corner frame, in radii), as a polyline. */
function cornerCurve(a: number, b: number, steps = 30): Point[] {
  const p = ContinuousCurvatureRoundedRectangleCornerBuilder.instance.getCornerBezierPoints(a, b);
  const out: Point[] = [];
  for (let seg = 0; seg < 3; seg++) {
    const q = (i: number): Point => [p[(seg * 3 + i) * 2], p[(seg * 3 + i) * 2 + 1]];
    const [p0, p1, p2, p3] = [q(0), q(1), q(2), q(3)];
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const m = 1 - t;
      const w = [m * m * m, 3 * m * m * t, 3 * m * t * t, t * t * t];
      out.push([0, 1].map((j) => w[0] * p0[j] + w[1] * p1[j] + w[2] * p2[j] + w[3] * p3[j]) as Point);
    }
  }
  return out;
}

/** The superellipse corner in the same frame: from (1 - rx, 0) on the top edge to (1, ry). */
function superellipse(rx: number, ry: number, k: number, steps = 400): Point[] {
  const n = 2 ** k;
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = ((i / steps) * Math.PI) / 2;
    out.push([1 - rx + Math.cos(t) ** (2 / n) * rx, ry - Math.sin(t) ** (2 / n) * ry]);
  }
  return out;
}

function distance([x, y]: Point, line: Point[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [vx, vy] = [line[i][0] - ax, line[i][1] - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
    best = Math.min(best, Math.hypot(ax + t * vx - x, ay + t * vy - y));
  }
  return best;
}

/** The largest distance between the curves (straight edges count where either has them). */
function deviation(curve: Point[], rx: number, ry: number, k: number): number {
  const se = superellipse(rx, ry, k);
  let worst = 0;
  for (const [x, y] of curve) {
    const d = x <= 1 - rx ? Math.abs(y) : y >= ry ? Math.abs(1 - x) : distance([x, y], se);
    worst = Math.max(worst, d);
  }
  for (let i = 0; i < se.length; i += 4) worst = Math.max(worst, distance(se[i], curve));
  return worst;
}

/** Nelder–Mead over (rx, ry, k). */
function minimise(f: (v: number[]) => number, start: number[], step: number[], iterations = 300) {
  let simplex = [start, ...start.map((_, i) => start.map((v, j) => (i === j ? v + step[i] : v)))].map((x) => ({ x, v: f(x) }));
  const n = start.length;
  for (let it = 0; it < iterations; it++) {
    simplex.sort((p, q) => p.v - q.v);
    const centre = start.map((_, j) => simplex.slice(0, n).reduce((s, p) => s + p.x[j], 0) / n);
    const worst = simplex[n];
    const along = (t: number) => centre.map((c, j) => c + t * (worst.x[j] - c));
    const reflected = { x: along(-1), v: 0 };
    reflected.v = f(reflected.x);
    if (reflected.v < simplex[0].v) {
      const expanded = { x: along(-2), v: 0 };
      expanded.v = f(expanded.x);
      simplex[n] = expanded.v < reflected.v ? expanded : reflected;
    } else if (reflected.v < simplex[n - 1].v) {
      simplex[n] = reflected;
    } else {
      const contracted = { x: along(0.5), v: 0 };
      contracted.v = f(contracted.x);
      if (contracted.v < worst.v) simplex[n] = contracted;
      else simplex = simplex.map((p, i) => (i === 0 ? p : { x: p.x.map((v, j) => (v + simplex[0].x[j]) / 2), v: 0 })).map((p, i) => (i === 0 ? p : { ...p, v: f(p.x) }));
    }
  }
  simplex.sort((p, q) => p.v - q.v);
  return simplex[0];
}

function fit(a: number, b: number) {
  const curve = cornerCurve(a, b);
  // The box never reaches beyond where the curve starts on either edge.
  const [maxRx, maxRy] = [1 + (2 / 3) * a, 1 + (2 / 3) * b];
  const f = ([rx, ry, k]: number[]) => (rx < 0.5 || rx > maxRx || ry < 0.5 || ry > maxRy ? 1 : deviation(curve, rx, ry, k));
  const starts = [[Math.min(maxRx, 1.34), Math.min(maxRy, 1.34), 1.5], [Math.min(maxRx, 1.14), 1, 1.1], [1, 1, 1.05], [Math.min(maxRx, 1.3), Math.min(maxRy, 1.1), 1.3]];
  return starts.map((s) => minimise(f, s, [0.04, 0.03, 0.08])).sort((p, q) => p.v - q.v)[0];
}

for (const [name, at] of [
  ['FULL_EDGE_FITS (a = 1, b = 0 … 1)', (t: number) => [1, t]],
  ['CAPSULE_FITS (b = 0, a = 0 … 1)', (t: number) => [t, 0]],
] as const) {
  console.log(name);
  for (let i = 0; i <= 10; i++) {
    const [a, b] = at(i / 10);
    const best = fit(a, b);
    console.log(`  [${best.x.map((v) => +v.toFixed(4)).join(', ')}], // ${best.v.toFixed(4)}`);
  }
}
