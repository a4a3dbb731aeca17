/**
 * Corner geometry of the kit's continuous-curvature rounded rectangles: each corner is
 * three cubic Béziers whose curvature ramps up from the straight edge and back down.
 * Points are in units of the corner radius, in the frame of the top-right corner
 * (x right from where a circular corner would start, y down from the top edge).
 */

const SQRT2 = 1.4142135623730951;
const SQRT_HALF = 0.7071067811865476;
const EXTENSION = 2 / 3;

/** Real cube root that keeps the sign. */
export function cbrt(x: number): number {
  if (x === 0) return 0;
  return x < 0 ? -Math.pow(-x, 1 / 3) : Math.pow(x, 1 / 3);
}

/** One real root of a·x³ + b·x² + c·x + d = 0 (Cardano). */
export function _solveCubicSingle(a: number, b: number, c: number, d: number): number {
  const q = ((2 * b * b * b) / (a * a * a) - (9 * b * c) / (a * a) + (27 * d) / a) / 27;
  const p = ((3 * c) / a - (b * b) / (a * a)) / 3;
  const w = Math.sqrt((q * q) / 4 + (p * p * p) / 27);
  return cbrt(-q / 2 + w) + cbrt(-q / 2 - w) - b / (3 * a);
}

/** One root of x⁴ + a·x² + b·x + c = 0, through the trigonometric resolvent cubic. */
export function _solveDepressedQuarticSingle(a: number, b: number, c: number): number {
  const d = -a / 2;
  const e = (-3 * c - d * d) / 3;
  const n = 2 * d * d * d + 9 * d * c + 27 * ((c * a) / 2 - (b * b) / 8);
  const y =
    2 *
      Math.sqrt(-e / 3) *
      Math.cos(Math.acos(-(n / 27) / (2 * Math.sqrt((-e * e * e) / 27))) / 3) -
    d / 3;
  const m = Math.sqrt(2 * y - a);
  return (m - Math.sqrt(m * m - 4 * (y + b / (2 * m)))) / 2;
}

export interface CornerConstants {
  readonly theta: number;
  readonly c: number;
  readonly s: number;
  readonly cot: number;
  readonly c2: number;
  readonly s2: number;
  readonly s3: number;
  readonly k0: number;
  readonly k1: number;
  readonly k2: number;
  readonly k3: number;
}

export function computeCornerConstants(): CornerConstants {
  const theta = 0.39269908169872414;
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const cot = 1 / Math.tan(theta);
  const c2 = c * c;
  const s2 = s * s;
  const s3 = s2 * s;
  const k0 =
    (SQRT2 - 6 * c + 8.485281374238571 * c2 - 4 * c2 * c) * 27 * cot +
    2 *
      s *
      ((SQRT2 - 2 * s) * 2 * s3 - 9 + 2.8284271247461903 * c * (s2 + 9) - 2 * c2 * (2 * s2 + 9));
  const k1 =
    (1.6568542494923806 * c - 0.5857864376269049 - 1.1715728752538097 * c2) * -81 * cot -
    4 * s * (SQRT2 * s3 + 3.727922061357857 - 0.5857864376269049 * c * (s2 + 9));
  const k2 =
    ((-0.3431457505076194 * c + 0.24264068711928566) * 9 * cot - 0.3431457505076194 * s) * 9;
  const k3 = 2.7136367114850355 * cot;
  return { theta, c, s, cot, c2, s2, s3, k0, k1, k2, k3 };
}

export class ContinuousCurvatureRoundedRectangleCornerBuilder {
  private static _instance: ContinuousCurvatureRoundedRectangleCornerBuilder | null = null;

  /** The one shared builder; its constants and extreme corners are computed once. */
  static get instance(): ContinuousCurvatureRoundedRectangleCornerBuilder {
    this._instance ??= new ContinuousCurvatureRoundedRectangleCornerBuilder();
    return this._instance;
  }

  readonly k: CornerConstants = computeCornerConstants();
  /** Lists for (a, b) in {0, 1}², keyed "a,b". */
  readonly _cache: ReadonlyMap<string, readonly number[]>;

  constructor() {
    this._cache = new Map<string, readonly number[]>([
      ['0,0', Object.freeze(this._buildEvenCornerBezierPoints(0))],
      ['0,1', Object.freeze(this._buildUnevenCornerBezierPoints(0, 1))],
      ['1,0', Object.freeze(this._buildUnevenCornerBezierPoints(1, 0))],
      ['1,1', Object.freeze(this._buildEvenCornerBezierPoints(1))],
    ]);
  }

  /** Corner point list p0…p19 for edge extensions a (horizontal) and b (vertical), each 0..1. */
  getCornerBezierPoints(a: number, b: number): readonly number[] {
    if ((a === 0 || a === 1) && (b === 0 || b === 1)) {
      return this._cache.get(`${a},${b}`)!;
    }
    return a === b
      ? this._buildEvenCornerBezierPoints(a)
      : this._buildUnevenCornerBezierPoints(a, b);
  }

  _sigma(extension: number): number {
    const { k0, k1, k2, k3, s, s3 } = this.k;
    return _solveCubicSingle(k3, k2, k1 + 8 * extension * s3 * s, k0);
  }

  _buildEvenCornerBezierPoints(x: number): number[] {
    const { c, s, cot, c2, s2, s3 } = this.k;
    const e = -EXTENSION * x;
    const sigma = this._sigma(e);
    const f = (s - SQRT_HALF) / sigma + SQRT_HALF;
    const g = (SQRT_HALF - c) / sigma + (1 - SQRT_HALF);
    const c1 = f - g * cot;
    const sigmaP = 1.5 * sigma;
    const c0 = c1 - (sigmaP * g * g) / s3;
    const d = c2 - s2;
    const t = (Math.sqrt(d * d - 4 * sigmaP * (s - c) * (1 - f - g)) - d) / (2 * sigmaP);
    // prettier-ignore
    return [
      e, 0,
      c0, 0,
      c1, 0,
      f, g,
      f + t * c, g + t * s,
      1 - g - t * s, 1 - f - t * c,
      1 - g, 1 - f,
      1, 1 - c1,
      1, 1 - c0,
      1, 1 - e,
    ];
  }

  _buildUnevenCornerBezierPoints(a: number, b: number): number[] {
    const { c, s, cot, c2, s2, s3 } = this.k;
    const ea = -EXTENSION * a;
    const eb = -EXTENSION * b;
    const sigma1 = this._sigma(ea);
    const sigma2 = this._sigma(eb);
    const g1 = (s - SQRT_HALF) / sigma1 + SQRT_HALF;
    const o = (SQRT_HALF - c) / sigma1 + (1 - SQRT_HALF);
    const h = (s - SQRT_HALF) / sigma2 + SQRT_HALF;
    const m = (SQRT_HALF - c) / sigma2 + (1 - SQRT_HALF);
    const l = 1 - h;
    const rP = 1 - m;
    const tau = s * (l - o) - c * (rP - g1);
    const S1 = 1.5 * sigma1;
    const S2 = 1.5 * sigma2;
    const d = c2 - s2;
    const q = _solveDepressedQuarticSingle(
      (2 * tau) / S2,
      (d * d * d) / (S1 * S2 * S2),
      (S1 * tau * tau - (c * (l - o) - s * (rP - g1)) * d * d) / (S1 * S2 * S2),
    );
    const u = (-tau - S2 * q * q) / d;
    // prettier-ignore
    return [
      ea, 0,
      g1 - o * cot - (S1 * o * o) / s3, 0,
      g1 - o * cot, 0,
      g1, o,
      g1 + u * c, o + u * s,
      rP - q * s, l - q * c,
      rP, l,
      1, 1 - (h - m * cot),
      1, 1 - (h - m * cot - (S2 * m * m) / s3),
      1, 1 - eb,
    ];
  }
}
