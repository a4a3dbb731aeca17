/**
 * Image filters over offscreen pixels. Each takes an image and the pixels per logical
 * unit and returns a new image of the same size (or null when it cannot run). Blur and
 * the colour matrix run on Canvas 2D; shader filters run on the shared WebGL2 context.
 */
import { context2d, makeCanvas } from './canvas';
import type { FragmentShader } from './fragmentProgram';

export type TileMode = 'clamp' | 'decal';

export interface ImageFilter {
  /** Short description; shader filters contain "shader" (the capture engine looks for it). */
  readonly description: string;
  apply(source: OffscreenCanvas, pixelRatio: number): OffscreenCanvas | null;
  contentHash(): number;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * Gaussian blur, sigma in logical units. Canvas 2D blurs with transparent edges, so
 * for `clamp` the image is first padded with copies of its outermost pixels.
 */
export class BlurImageFilter implements ImageFilter {
  readonly description: string;

  constructor(
    readonly sigmaX: number,
    readonly sigmaY: number,
    readonly tileMode: TileMode = 'clamp',
  ) {
    this.description = `blur(${sigmaX}, ${sigmaY}, ${tileMode})`;
  }

  contentHash(): number {
    return hashText(this.description);
  }

  apply(source: OffscreenCanvas, pixelRatio: number): OffscreenCanvas | null {
    const w = source.width;
    const h = source.height;
    // CSS blur takes one deviation; the kit always blurs both axes alike.
    const sigma = Math.max(0, ((this.sigmaX + this.sigmaY) / 2) * (pixelRatio > 0 ? pixelRatio : 1));
    const out = makeCanvas(w, h);
    const octx = context2d(out);
    if (sigma < 0.01) {
      octx.drawImage(source, 0, 0);
      return out;
    }
    const m = Math.ceil(sigma * 3) + 1;
    const padded = makeCanvas(w + 2 * m, h + 2 * m);
    const p = context2d(padded);
    p.drawImage(source, m, m);
    if (this.tileMode === 'clamp') {
      p.imageSmoothingEnabled = false;
      const strip = (sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) =>
        p.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh);
      strip(0, 0, w, 1, m, 0, w, m);
      strip(0, h - 1, w, 1, m, m + h, w, m);
      strip(0, 0, 1, h, 0, m, m, h);
      strip(w - 1, 0, 1, h, m + w, m, m, h);
      strip(0, 0, 1, 1, 0, 0, m, m);
      strip(w - 1, 0, 1, 1, m + w, 0, m, m);
      strip(0, h - 1, 1, 1, 0, m + h, m, m);
      strip(w - 1, h - 1, 1, 1, m + w, m + h, m, m);
    }
    octx.filter = `blur(${sigma}px)`;
    octx.drawImage(padded, -m, -m);
    return out;
  }
}

/**
 * A 4×5 colour matrix, row by row (red, green, blue, alpha; columns red, green, blue,
 * alpha, offset), over unpremultiplied 0..255 channels with the offset in that scale.
 */
export class ColorMatrixImageFilter implements ImageFilter {
  readonly matrix: readonly number[];
  readonly description: string;

  constructor(matrix: readonly number[]) {
    if (matrix.length !== 20) throw new Error('a colour matrix has 20 entries');
    this.matrix = [...matrix];
    this.description = `matrix(${this.matrix.join(', ')})`;
  }

  contentHash(): number {
    return hashText(this.description);
  }

  apply(source: OffscreenCanvas): OffscreenCanvas | null {
    const out = makeCanvas(source.width, source.height);
    const ctx = context2d(out, true);
    ctx.drawImage(source, 0, 0);
    const image = ctx.getImageData(0, 0, out.width, out.height);
    applyColorMatrix(this.matrix, image.data);
    ctx.putImageData(image, 0, 0);
    return out;
  }
}

/** Applies `m` in place to RGBA bytes (unpremultiplied, as ImageData holds them). */
export function applyColorMatrix(m: readonly number[], data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    data[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    data[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    data[i + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}

/**
 * A fragment shader as a filter: sampler 0 is the input, floats 0 and 1 are set to the
 * input's size in pixels, and the output covers (0, 0) to the input's logical size.
 */
export class ShaderImageFilter implements ImageFilter {
  readonly description: string;

  constructor(readonly shader: FragmentShader) {
    this.description = `shader(${shader.program.name})`;
  }

  contentHash(): number {
    return this.shader.contentHash();
  }

  apply(source: OffscreenCanvas, pixelRatio: number): OffscreenCanvas | null {
    const ratio = pixelRatio > 0 ? pixelRatio : 1;
    this.shader.setFloat(0, source.width);
    this.shader.setFloat(1, source.height);
    this.shader.setImageSampler(0, source);
    return this.shader.render(source.width, source.height, [0, 0, source.width / ratio, source.height / ratio]);
  }
}

/** `inner` first, then `outer` on its output. */
export class ComposedImageFilter implements ImageFilter {
  readonly description: string;

  constructor(
    readonly outer: ImageFilter,
    readonly inner: ImageFilter,
  ) {
    this.description = `compose(${outer.description}, ${inner.description})`;
  }

  contentHash(): number {
    return Math.imul(this.outer.contentHash() ^ 0x9e3779b9, 31) ^ this.inner.contentHash();
  }

  apply(source: OffscreenCanvas, pixelRatio: number): OffscreenCanvas | null {
    const first = this.inner.apply(source, pixelRatio);
    return first ? this.outer.apply(first, pixelRatio) : null;
  }
}

/** Applies `filters` in order (the first to the input), as one filter. */
export function composeFilters(filters: readonly ImageFilter[]): ImageFilter | null {
  return filters.reduce<ImageFilter | null>((acc, next) => (acc ? new ComposedImageFilter(next, acc) : next), null);
}
