// Where a clipped box's edge lies, read from a screenshot of its top-right corner: the
// crop runs from where the corner's curve may start to the box's right edge, and from
// its top edge to half its height. Shared by the corner fit's test and its fitting script.
import sharp from 'sharp';

export interface Coverage {
  w: number;
  h: number;
  /** How much of the device pixel the white box covers on black, 0..1. */
  at(x: number, y: number): number;
}

export async function coverageOf(png: Buffer): Promise<Coverage> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { w: info.width, h: info.height, at: (x, y) => data[(y * info.width + x) * info.channels] / 255 };
}

/**
 * How far `fit`'s edge lies from `exact`'s, across the edge, in device pixels: the edge's
 * place along each pixel row where it is steep and each column where it is flat, from
 * the coverage summed along it. The browser's edges come in steps of about half a pixel,
 * so `worst` takes each place over five neighbouring rows or columns; `mean` is over all.
 */
export function edgeOffset(fit: Coverage, exact: Coverage): { worst: number; mean: number } {
  const rowEdge = (g: Coverage, y: number): number => {
    let sum = 0;
    for (let x = 0; x < g.w; x++) sum += g.at(x, y);
    return sum;
  };
  const columnEdge = (g: Coverage, x: number): number => {
    let sum = 0;
    for (let y = 0; y < g.h; y++) sum += g.at(x, y);
    return g.h - sum;
  };
  const rows: number[] = [];
  const columns: number[] = [];
  for (let y = 1; y < exact.h - 1; y++) {
    const slope = (rowEdge(exact, y + 1) - rowEdge(exact, y - 1)) / 2;
    if (Math.abs(slope) > 1 || rowEdge(exact, y) < 1) continue;
    rows.push((rowEdge(exact, y) - rowEdge(fit, y)) / Math.hypot(1, slope));
  }
  for (let x = 1; x < exact.w - 1; x++) {
    const slope = (columnEdge(exact, x + 1) - columnEdge(exact, x - 1)) / 2;
    if (Math.abs(slope) > 1 || columnEdge(exact, x) > exact.h - 1) continue;
    columns.push((columnEdge(fit, x) - columnEdge(exact, x)) / Math.hypot(1, slope));
  }
  const smooth = (d: number[]): number[] =>
    d.slice(0, Math.max(0, d.length - 4)).map((_, i) => Math.abs(d.slice(i, i + 5).reduce((s, v) => s + v, 0) / 5));
  const all = [...rows, ...columns];
  return {
    worst: Math.max(0, ...smooth(rows), ...smooth(columns)),
    mean: all.length ? all.reduce((s, d) => s + Math.abs(d), 0) / all.length : 0,
  };
}
