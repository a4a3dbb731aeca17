/**
 * The drop shadow, inner shadow and rim highlight drawn around and over glass, and the
 * cache that bakes still decorations into images (one image draw a frame).
 */
import type { FragmentShaderCache } from '../effects/fragmentShaderCache';
import { context2d, makeCanvas, type Ctx2D } from '../internal/canvas';
import { reportVitrelError } from '../internal/errorReporting';
import { type Rect, inflateRect, rect, rectHeight, rectWidth } from '../internal/geometry';
import { VitrelPrograms } from '../internal/shaderPrograms';
import { outlineToPath2D, type GlassOutline } from '../shapes/glassOutline';
import type { RectangleCorners } from '../shapes/roundedRectangularShape';
import type { Size } from '../shapes/roundedRectangleOutline';
import {
  AmbientHighlightStyle,
  DefaultHighlightStyle,
  argbToCss,
  flatHighlightPaint,
  layerOpacity,
  snappedSigma,
  strokeHighlight,
  type GlassInnerShadow,
  type GlassShadow,
  type Highlight,
  type Offset2,
} from './decorationStyles';

export {
  AmbientHighlightStyle,
  DefaultHighlightStyle,
  GlassInnerShadow,
  GlassShadow,
  Highlight,
  applyShadowStyle,
  defaultHighlight,
  defaultShadow,
  highlightStrokeWidth,
  snappedSigma,
  type HighlightStyle,
  type Offset2,
} from './decorationStyles';

/** The area a drop shadow may cover around an element of `size`. */
export function shadowArea(size: Size, shadow: GlassShadow): Rect {
  // Covers the blur on every side, the shift in whichever direction it goes, and one spare unit.
  // Using the length of the offset keeps the area symmetric, at the cost of some empty margin
  // opposite the shift.
  const grow = 2 * shadow.radius + Math.hypot(shadow.offset.dx, shadow.offset.dy) + 1;
  return inflateRect(rect(0, 0, size.width, size.height), grow);
}

/** Live drawing of a drop shadow in element coordinates (no baking). */
export function drawShadowLive(ctx: Ctx2D, outline: GlassOutline, shadow: GlassShadow, dpr: number): void {
  // Only the colour's alpha byte is tested, before any path is built or the context touched.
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
  // This runs after the restore, so the cut uses the unshifted, unblurred outline. It erases
  // whatever `ctx` already holds inside the outline, not just the shadow.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.fill(path);
  ctx.restore();
}

export function drawInnerShadowLive(ctx: Ctx2D, outline: GlassOutline, inner: GlassInnerShadow, dpr: number): void {
  // Written as a negated comparison so that a NaN alpha is skipped along with zero and negative
  // ones.
  if (!(inner.alpha > 0)) return;
  const path = outlineToPath2D(outline);
  // The band has the size and transform of the target canvas, so it can later be copied pixel for
  // pixel at (0, 0).
  const band = makeCanvas(ctx.canvas.width, ctx.canvas.height);
  const b = context2d(band);
  b.setTransform(ctx.getTransform());
  b.fillStyle = argbToCss(0x26000000);
  b.fill(path);
  b.globalCompositeOperation = 'destination-out';
  // Filling the shape and then erasing a shifted copy leaves only the strip that the copy misses.
  // With an offset of (0, 6) that is a strip along the top edge, at most 6 units deep. The shift
  // is in element units because it adds to the copied transform.
  b.translate(inner.offset.dx, inner.offset.dy);
  b.fill(path);
  ctx.save();
  // The clip has to be set while the element transform is still active. It stays in place when the
  // transform is reset on the next line, and it keeps the blurred band from spilling outside the
  // shape.
  ctx.clip(path);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = layerOpacity(inner.alpha);
  // With the transform reset, lengths are device pixels, so the sigma in logical units is
  // multiplied by `dpr`.
  ctx.filter = `blur(${snappedSigma(inner.radius, dpr) * dpr}px)`;
  ctx.drawImage(band, 0, 0);
  ctx.restore();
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
        // The order is the program's float layout: size, two zeros, the four radii clockwise from
        // the top left, then colour, angle and falloff. The packed ARGB colour is split into red,
        // green, blue, alpha from 0 to 1, so an alpha byte of 0x80 becomes 128 / 255 = 0.50196.
        values = [size.width, size.height, 0, 0, ...r, ((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255, ((c >>> 24) & 0xff) / 255, style.angle, style.falloff];
      } else {
        values = [size.width, size.height, 0, 0, ...r, Math.PI / 4, 1, (style as AmbientHighlightStyle).intensity];
      }
      values.forEach((v, i) => shader.setFloat(i, v));
      // The image is rendered at device resolution while the shader still sees positions in
      // element units.
      const img = shader.render(size.width * dpr, size.height * dpr, [0, 0, size.width, size.height]);
      if (img) {
        const pattern = ctx.createPattern(img, 'no-repeat');
        // Scaling the pattern by 1 / dpr brings the device-sized image back to element units, so
        // one image pixel meets one device pixel under a context scaled by `dpr`.
        pattern?.setTransform(new DOMMatrix([1 / dpr, 0, 0, 1 / dpr, 0, 0]));
        paint = pattern;
      }
    }
  }
  // The flat paint steps in whenever any shader step yields nothing: shaders not allowed, program
  // not available, no rendered image or no pattern.
  strokeHighlight(ctx, path, size, highlight, dpr, paint ?? flatHighlightPaint(style));
}

/**
 * Bakes a decoration into an image keyed by its parameters. A key that changes on 3
 * frames in a row switches to live drawing until it holds still for 2 frames.
 */
export class BakedDecoration {
  image: OffscreenCanvas | null = null;
  /**
   * While baked, the key that `image` was drawn for; while live, the key of the latest frame, with
   * no image behind it.
   */
  key: string | null = null;
  /**
   * Counts key changes in a row while baked. `hits` counts repeats in a row while live.
   */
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
    // The area and pixel ratio are not compared, so the key has to change whenever they, or
    // anything else `draw` depends on, change. `opacity` can stay out of it because it is applied
    // when the image is drawn.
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
        // Dropping the image forces a new bake later, even though the key will already match by
        // then.
        this.image = null;
      }
      if (this.live) {
        // Remembering the key without baking lets the next frame tell whether it held still.
        this.key = key;
        return false;
      }
    }
    if (this.live) return false;
    if (!this.image || this.key !== key) {
      // Rounding up keeps a partly covered last pixel, so a width of 10.3 at ratio 2 becomes 21
      // pixels.
      const w = Math.ceil(rectWidth(area) * pixelRatio);
      const h = Math.ceil(rectHeight(area) * pixelRatio);
      if (w < 1 || h < 1) return true;
      try {
        const image = makeCanvas(w, h);
        const c = context2d(image);
        // Moves the area's top left corner to pixel (0, 0). With a left edge of -10 at ratio 2 the
        // shift is +20, so `draw` can keep using element coordinates.
        c.setTransform(pixelRatio, 0, 0, pixelRatio, -area.left * pixelRatio, -area.top * pixelRatio);
        draw(c);
        // Image and key are set only after `draw` has finished, so a bake that throws never pairs
        // the new key with the old image.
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
    // The drawn size comes from the image, not the area, so rounding up never stretches it: 21
    // pixels at ratio 2 are drawn 10.5 units wide.
    ctx.drawImage(this.image, offset.dx + area.left, offset.dy + area.top, this.image.width / pixelRatio, this.image.height / pixelRatio);
    ctx.restore();
    return true;
  }

  dispose(): void {
    this.image = null;
    this.key = null;
  }
}
