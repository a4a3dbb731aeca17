/**
 * Pointer velocity by least squares: a quadratic fitted to the last 20 samples within
 * a 100 ms horizon (a gap over 40 ms means the pointer had stopped); the fit's slope at
 * the newest sample is the velocity. Positions in CSS pixels (or any unit), time in µs.
 */

const HISTORY = 20;
const HORIZON_MICROS = 100_000;
const STOPPED_GAP_MICROS = 40_000;
const MIN_SAMPLES = 3;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

export class VelocityTracker {
  private readonly _samples: (Sample | null)[] = new Array<Sample | null>(HISTORY).fill(null);
  private _index = 0;

  addPosition(timeMicros: number, x: number, y: number): void {
    this._index = (this._index + 1) % HISTORY;
    this._samples[this._index] = { t: timeMicros, x, y };
  }

  /** Units per second; (0, 0) until there are enough recent samples. */
  getVelocity(): { x: number; y: number } {
    const newest = this._samples[this._index];
    if (!newest) return { x: 0, y: 0 };
    const ts: number[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    let previous = newest;
    for (let n = 0; n < HISTORY; n++) {
      const s = this._samples[(this._index - n + HISTORY) % HISTORY];
      if (!s) break;
      if (newest.t - s.t > HORIZON_MICROS || previous.t - s.t > STOPPED_GAP_MICROS) break;
      previous = s;
      // Seconds relative to the newest sample keep the normal equations well scaled.
      ts.push((s.t - newest.t) / 1e6);
      xs.push(s.x);
      ys.push(s.y);
    }
    if (ts.length < MIN_SAMPLES) return { x: 0, y: 0 };
    const vx = quadraticSlopeAtZero(ts, xs);
    const vy = quadraticSlopeAtZero(ts, ys);
    if (vx === null || vy === null) return { x: 0, y: 0 };
    return { x: vx, y: vy };
  }
}

/** Fits y = c0 + c1·t + c2·t² by least squares and returns c1, or null if degenerate. */
export function quadraticSlopeAtZero(ts: readonly number[], ys: readonly number[]): number | null {
  const s = [0, 0, 0, 0, 0];
  const r = [0, 0, 0];
  for (let i = 0; i < ts.length; i++) {
    const t = ts[i];
    let p = 1;
    for (let k = 0; k < 5; k++) {
      s[k] += p;
      if (k < 3) r[k] += p * ys[i];
      p *= t;
    }
  }
  // Normal equations [s0 s1 s2; s1 s2 s3; s2 s3 s4]·c = r, solved by Cramer's rule.
  const m = [
    [s[0], s[1], s[2]],
    [s[1], s[2], s[3]],
    [s[2], s[3], s[4]],
  ];
  const det3 = (a: number[][]): number =>
    a[0][0] * (a[1][1] * a[2][2] - a[1][2] * a[2][1]) -
    a[0][1] * (a[1][0] * a[2][2] - a[1][2] * a[2][0]) +
    a[0][2] * (a[1][0] * a[2][1] - a[1][1] * a[2][0]);
  const det = det3(m);
  if (!Number.isFinite(det) || Math.abs(det) < 1e-24) return null;
  const withR = m.map((row, i) => [row[0], r[i], row[2]]);
  return det3(withR) / det;
}
