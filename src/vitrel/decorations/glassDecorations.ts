/**
 * The drop shadow, inner shadow and rim highlight drawn around and over glass, and the
 * cache that bakes still decorations into images (one image draw a frame).
 */
import { argbToCss } from '../backdrop/backdrop';
import type { FragmentShaderCache } from '../effects/fragmentShaderCache';
import { context2d, makeCanvas, type Ctx2D } from '../internal/canvas';
import { reportVitrelError } from '../internal/errorReporting';
import { type Rect, inflateRect, rect, rectHeight, rectWidth } from '../internal/geometry';
import { VitrelPrograms } from '../internal/shaderPrograms';
import { outlineToPath2D, type GlassOutline } from '../shapes/glassOutline';
import type { RectangleCorners } from '../shapes/roundedRectangularShape';
import type { Size } from '../shapes/roundedRectangleOutline';

export interface Offset2 {
  readonly dx: number;
  readonly dy: number;
}

export class GlassShadow {
  constructor(
    readonly radius = 24,
    readonly offset: Offset2 = { dx: 0, dy: 4 },
    readonly color = 0x1a000000,
    readonly alpha = 1,
    readonly blendMode: GlobalCompositeOperation = 'source-over',
  ) {}
  static fromColor(color: number): GlassShadow {
    return new GlassShadow(4, { dx: 0, dy: 4 / 6 }, color);
  }
  get key(): string {
    return `${this.radius}|${this.offset.dx}|${this.offset.dy}|${this.color}|${this.alpha}|${this.blendMode}`;
  }
}

export const defaultShadow = new GlassShadow();

export class GlassInnerShadow {
  constructor(
    readonly radius: number,
    readonly offset: Offset2,
    readonly color = 0x26000000,
    readonly alpha = 1,
    readonly blendMode: GlobalCompositeOperation = 'source-over',
  ) {}
  static of(alpha: number, radius: number): GlassInnerShadow {
    return new GlassInnerShadow(radius, { dx: 0, dy: radius }, 0x26000000, alpha);
  }
  get key(): string {
    return `${this.radius}|${this.offset.dx}|${this.offset.dy}|${this.alpha}`;
  }
}

export interface HighlightStyle {
  readonly kind: 'default' | 'ambient';
  readonly key: string;
}

export class DefaultHighlightStyle implements HighlightStyle {
  readonly kind = 'default' as const;
  constructor(
    readonly color = 0x80ffffff,
    readonly blendMode: GlobalCompositeOperation = 'lighter',
    readonly angle = Math.PI / 4,
    readonly falloff = 1,
  ) {}
  get key(): string {
    return `d|${this.color}|${this.blendMode}|${this.angle}|${this.falloff}`;
  }
}

export class AmbientHighlightStyle implements HighlightStyle {
  readonly kind = 'ambient' as const;
  constructor(readonly intensity = 0.38) {}
  get key(): string {
    return `a|${this.intensity}`;
  }
}

export class Highlight {
  constructor(
    readonly width = 0.5,
    readonly blurRadius = 0.25,
    readonly alpha = 1,
    readonly style: HighlightStyle = new DefaultHighlightStyle(),
  ) {}
  copyWith(alpha: number, width?: number, blurRadius?: number): Highlight {
    return new Highlight(width ?? this.width, blurRadius ?? this.blurRadius, alpha, this.style);
  }
  get key(): string {
    return `${this.width}|${this.blurRadius}|${this.alpha}|${this.style.key}`;
  }
}

export const defaultHighlight = new Highlight();

const layerOpacity = (alpha: number): number => Math.round(Math.min(1, Math.max(0, alpha)) * 255) / 255;

/** Sigma from a blur radius, snapped to device pixels. */
export function snappedSigma(radius: number, dpr: number): number {
  const sigma = radius * 0.57735;
  return dpr > 0 ? (sigma * dpr + 0.5) / dpr : sigma + 0.5;
}

/** The area a drop shadow may cover around an element of `size`. */
export function shadowArea(size: Size, shadow: GlassShadow): Rect {
  const grow = 2 * shadow.radius + Math.hypot(shadow.offset.dx, shadow.offset.dy) + 1;
  return inflateRect(rect(0, 0, size.width, size.height), grow);
}

/** Live drawing of a drop shadow in element coordinates (no baking). */
export function drawShadowLive(ctx: Ctx2D, outline: GlassOutline, shadow: GlassShadow, dpr: number): void {
  if (((shadow.color >>> 24) & 0xff) === 0) return;
  const path = outlineToPath2D(outline);
  ctx.save();
  ctx.globalAlpha = layerOpacity(shadow.alpha);
  ctx.globalCompositeOperation = shadow.blendMode;
  ctx.translate(shadow.offset.dx, shadow.offset.dy);
  ctx.filter = `blur(${snappedSigma(shadow.radius, dpr)}px)`;
  ctx.fillStyle = argbToCss(shadow.color);
  ctx.fill(path);
  ctx.restore();
  // No shadow shows through the translucent glass.
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.fill(path);
  ctx.restore();
}

export function drawInnerShadowLive(ctx: Ctx2D, outline: GlassOutline, inner: GlassInnerShadow, dpr: number): void {
  if (!(inner.alpha > 0)) return;
  const path = outlineToPath2D(outline);
  const band = makeCanvas(ctx.canvas.width, ctx.canvas.height);
  const b = context2d(band);
  b.setTransform(ctx.getTransform());
  b.fillStyle = argbToCss(0x26000000);
  b.fill(path);
  b.globalCompositeOperation = 'destination-out';
  b.translate(inner.offset.dx, inner.offset.dy);
  b.fill(path);
  ctx.save();
  ctx.clip(path);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = layerOpacity(inner.alpha);
  ctx.filter = `blur(${snappedSigma(inner.radius, dpr) * dpr}px)`;
  ctx.drawImage(band, 0, 0);
  ctx.restore();
}

/** The rim's stroke width: the visible half snapped to whole device pixels, doubled. */
export function highlightStrokeWidth(width: number, size: Size, dpr: number): number {
  const half = Math.min(width, Math.min(size.width, size.height) / 2);
  return (Math.ceil(half * dpr) / dpr) * 2;
}

export function drawHighlightLive(
  ctx: Ctx2D,
  outline: GlassOutline,
  size: Size,
  highlight: Highlight,
  radii: RectangleCorners,
  dpr: number,
  shaders: FragmentShaderCache | null,
  allowShaders: boolean,
): void {
  if (!(highlight.width > 0) || !(highlight.alpha > 0)) return;
  const path = outlineToPath2D(outline);
  const style = highlight.style;
  let paint: string | CanvasPattern | null = null;
  if (allowShaders && shaders) {
    const program = style.kind === 'default' ? VitrelPrograms.highlightDefault : VitrelPrograms.highlightAmbient;
    const shader = shaders.obtainOrNull(style.kind === 'default' ? 'Default' : 'Ambient', program);
    if (shader) {
      const r = [radii.topLeft, radii.topRight, radii.bottomRight, radii.bottomLeft];
      let values: number[];
      if (style instanceof DefaultHighlightStyle) {
        const c = style.color;
        values = [size.width, size.height, 0, 0, ...r, ((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255, ((c >>> 24) & 0xff) / 255, style.angle, style.falloff];
      } else {
        values = [size.width, size.height, 0, 0, ...r, Math.PI / 4, 1, (style as AmbientHighlightStyle).intensity];
      }
      values.forEach((v, i) => shader.setFloat(i, v));
      const img = shader.render(size.width * dpr, size.height * dpr, [0, 0, size.width, size.height]);
      if (img) {
        const pattern = ctx.createPattern(img, 'no-repeat');
        pattern?.setTransform(new DOMMatrix([1 / dpr, 0, 0, 1 / dpr, 0, 0]));
        paint = pattern;
      }
    }
  }
  if (!paint) {
    paint =
      style instanceof DefaultHighlightStyle
        ? argbToCss(style.color)
        : `rgba(255, 255, 255, ${Math.round(0.38 * 255) / 255})`;
  }
  ctx.save();
  ctx.globalAlpha = layerOpacity(highlight.alpha);
  ctx.globalCompositeOperation = style instanceof DefaultHighlightStyle ? style.blendMode : 'source-over';
  ctx.clip(path);
  if (highlight.blurRadius > 0) ctx.filter = `blur(${snappedSigma(highlight.blurRadius, dpr) * dpr}px)`;
  ctx.lineWidth = highlightStrokeWidth(highlight.width, size, dpr);
  ctx.strokeStyle = paint;
  ctx.stroke(path);
  ctx.restore();
}

/**
 * Bakes a decoration into an image keyed by its parameters. A key that changes on 3
 * frames in a row switches to live drawing until it holds still for 2 frames.
 */
export class BakedDecoration {
  image: OffscreenCanvas | null = null;
  key: string | null = null;
  misses = 0;
  hits = 0;
  live = false;

  /** Returns whether it drew (or there was nothing to draw); false: the caller draws live. */
  paint(
    ctx: Ctx2D,
    offset: Offset2,
    key: string,
    area: Rect,
    draw: (ctx: Ctx2D) => void,
    pixelRatio: number,
    opacity = 1,
  ): boolean {
    if (key === this.key) {
      this.misses = 0;
      if (this.live && ++this.hits >= 2) {
        this.live = false;
        this.hits = 0;
      }
    } else {
      this.hits = 0;
      if (!this.live && ++this.misses >= 3) {
        this.live = true;
        this.image = null;
      }
      if (this.live) {
        this.key = key;
        return false;
      }
    }
    if (this.live) return false;
    if (!this.image || this.key !== key) {
      const w = Math.ceil(rectWidth(area) * pixelRatio);
      const h = Math.ceil(rectHeight(area) * pixelRatio);
      if (w < 1 || h < 1) return true;
      try {
        const image = makeCanvas(w, h);
        const c = context2d(image);
        c.setTransform(pixelRatio, 0, 0, pixelRatio, -area.left * pixelRatio, -area.top * pixelRatio);
        draw(c);
        this.image = image;
        this.key = key;
      } catch (exception) {
        reportVitrelError({ exception, context: 'while baking a glass decoration' });
        return false;
      }
    }
    ctx.save();
    ctx.imageSmoothingQuality = 'low';
    ctx.globalAlpha = opacity;
    ctx.drawImage(this.image, offset.dx + area.left, offset.dy + area.top, this.image.width / pixelRatio, this.image.height / pixelRatio);
    ctx.restore();
    return true;
  }

  dispose(): void {
    this.image = null;
    this.key = null;
  }
}
