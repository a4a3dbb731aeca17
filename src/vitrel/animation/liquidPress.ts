import type { Size } from '../shapes/roundedRectangleOutline';
import type { Offset } from './springValue';

/** tanh that saturates exactly beyond ±20 instead of producing ∞/∞. */
function tanh(u: number): number {
  if (u > 20) return 1;
  if (u < -20) return -1;
  const e = Math.exp(2 * u);
  return (e - 1) / (e + 1);
}

/** Squash and rubber-band lean of a pressed, dragged element (scale factors, CSS pixels). */
export class LiquidPressDeformation {
  static readonly identity = new LiquidPressDeformation(1, 1, 0, 0);

  constructor(
    readonly scaleX: number,
    readonly scaleY: number,
    readonly translationX: number,
    readonly translationY: number,
  ) {
    Object.freeze(this);
  }

  get isIdentity(): boolean {
    return (
      this.scaleX === 1 && this.scaleY === 1 && this.translationX === 0 && this.translationY === 0
    );
  }

  /** `offset` is the finger's travel since the press; `progress` the press progress 0..1. */
  static resolve(size: Size, offset: Offset, progress: number): LiquidPressDeformation {
    const { width: w, height: h } = size;
    if (w === 0 || h === 0) return LiquidPressDeformation.identity;
    // Grows 4 units in height at full press, and by the same factor in width.
    const k = 4 / h;
    const base = 1 + k * progress;
    const theta = Math.atan2(offset.y, offset.x);
    const longer = Math.max(w, h);
    const shorter = Math.min(w, h);
    const scaleX = base + k * Math.abs((Math.cos(theta) * offset.x) / longer) * Math.min(w / h, 1);
    const scaleY = base + k * Math.abs((Math.sin(theta) * offset.y) / longer) * Math.min(h / w, 1);
    const translationX = shorter * tanh((0.05 * offset.x) / shorter);
    const translationY = shorter * tanh((0.05 * offset.y) / shorter);
    return new LiquidPressDeformation(scaleX, scaleY, translationX, translationY);
  }
}

export type { Size };
