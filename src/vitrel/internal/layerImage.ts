/**
 * Renders a region of a layer tree into pixels: `region` is in the tree's logical
 * coordinates and the image has ceil(size × pixelRatio) pixels. Failures are reported
 * with the caller's context and give null.
 */
import { context2d, makeCanvas } from './canvas';
import { guardDraw } from './errorReporting';
import { type Rect, isEmptyRect, rectHeight, rectWidth } from './geometry';
import type { Layer } from './layers';

export const MAX_IMAGE_PIXELS = 8192;

export function renderLayerToCanvas(
  layer: Layer,
  region: Rect,
  pixelRatio: number,
  context = 'while rendering a layer to an image',
): OffscreenCanvas | null {
  return guardDraw(
    context,
    () => {
      if (isEmptyRect(region) || !(pixelRatio > 0)) return null;
      const w = Math.ceil(rectWidth(region) * pixelRatio);
      const h = Math.ceil(rectHeight(region) * pixelRatio);
      if (w > MAX_IMAGE_PIXELS || h > MAX_IMAGE_PIXELS) throw new Error(`image of ${w}x${h} pixels is too large`);
      const canvas = makeCanvas(w, h);
      const ctx = context2d(canvas);
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -region.left * pixelRatio, -region.top * pixelRatio);
      layer.paintOnto(ctx);
      return canvas;
    },
    null,
  );
}

/** The same as an ImageBitmap (cheap to draw, to hand to WebGL, to close when done). */
export function renderLayerToBitmap(
  layer: Layer,
  region: Rect,
  pixelRatio: number,
  context?: string,
): ImageBitmap | null {
  const canvas = renderLayerToCanvas(layer, region, pixelRatio, context);
  return canvas ? canvas.transferToImageBitmap() : null;
}
