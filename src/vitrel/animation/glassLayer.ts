import type { Size } from '../shapes/roundedRectangleOutline';
import type { Matrix2D } from '../internal/geometry';
import { LiquidPressDeformation } from './liquidPress';
import type { Offset } from './springValue';

/** What a control edits each frame to reshape its glass; the origin is the element's centre. */
export class GlassLayer {
  size: Size = { width: 0, height: 0 };
  scaleX = 1;
  scaleY = 1;
  translationX = 0;
  translationY = 0;

  reset(size: Size): void {
    this.size = size;
    this.scaleX = 1;
    this.scaleY = 1;
    this.translationX = 0;
    this.translationY = 0;
  }

  get isIdentity(): boolean {
    return (
      this.scaleX === 1 && this.scaleY === 1 && this.translationX === 0 && this.translationY === 0
    );
  }

  /** translate(t + size/2) · scale(s) · translate(−size/2). */
  toMatrix(): Matrix2D {
    const hw = this.size.width / 2;
    const hh = this.size.height / 2;
    return {
      a: this.scaleX,
      b: 0,
      c: 0,
      d: this.scaleY,
      e: this.translationX + hw - this.scaleX * hw,
      f: this.translationY + hh - this.scaleY * hh,
    };
  }

  /** The matrix as a CSS transform for an element whose transform-origin is 0 0. */
  toCssTransform(): string {
    const m = this.toMatrix();
    return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
  }
}

/** Copies the press deformation for the layer's size into the layer. */
export function applyDragDeformation(layer: GlassLayer, offset: Offset, progress: number): void {
  const d = LiquidPressDeformation.resolve(layer.size, offset, progress);
  layer.scaleX = d.scaleX;
  layer.scaleY = d.scaleY;
  layer.translationX = d.translationX;
  layer.translationY = d.translationY;
}

export type { Size };
