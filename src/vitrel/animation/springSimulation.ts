/**
 * Damped harmonic oscillator, solved in closed form. Units: value units, seconds;
 * mass × x'' + damping × x' + stiffness × (x − target) = 0.
 */

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** Mass 1; a damping ratio of 1 is critical damping. */
export function springOf(dampingRatio: number, stiffness: number): SpringDescription {
  return { mass: 1, stiffness, damping: dampingRatio * 2 * Math.sqrt(stiffness) };
}

export interface Tolerance {
  /** Value units. */
  readonly distance: number;
  /** Value units per second. */
  readonly velocity: number;
}

type Solution = { x(t: number): number; dx(t: number): number };

function solve(spring: SpringDescription, x0: number, v0: number): Solution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  // ratio × 2√k squared is 4k only up to rounding; treat that as critical.
  if (Math.abs(cmk) <= 1e-9 * 4 * m * k) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * x0;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => Math.exp(r * t) * (c2 + r * (c1 + c2 * t)),
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * ((c1 * r + c2 * w) * cos + (c2 * r - c1 * w) * sin);
    },
  };
}

/** A spring from `start` (moving at `velocity`) towards `end`; t in seconds. */
export class SpringSimulation {
  private readonly _solution: Solution;

  constructor(
    readonly spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this._solution = solve(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.end + this._solution.x(t);
  }

  dx(t: number): number {
    return this._solution.dx(t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.x(t) - this.end) < this.tolerance.distance &&
      Math.abs(this.dx(t)) < this.tolerance.velocity
    );
  }
}
