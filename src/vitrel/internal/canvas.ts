/**
 * The kit's drawing surface. `PaintCanvas` is the Canvas 2D subset the kit draws with,
 * plus `saveLayer` (draw into an offscreen layer, then composite it with an alpha, a
 * blend mode and an image filter on `restore`) and `drawPicture`. `DirectCanvas` draws
 * straight onto a 2D context; `RecordingCanvas` (picture.ts) records the same calls.
 */
import { guardDraw } from './errorReporting';
import { vitrelStats } from './stats';
import {
  type Matrix2D,
  type Rect,
  intersectRect,
  isEmptyRect,
  mapRect,
  matrixScale,
  rect,
  inflateRect,
} from './geometry';
import type { ImageFilter } from './imageFilter';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const CANVAS_METHODS = [
  'save',
  'restore',
  'translate',
  'scale',
  'rotate',
  'transform',
  'setTransform',
  'resetTransform',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'bezierCurveTo',
  'quadraticCurveTo',
  'arc',
  'arcTo',
  'ellipse',
  'rect',
  'roundRect',
  'fill',
  'stroke',
  'clip',
  'fillRect',
  'strokeRect',
  'clearRect',
  'drawImage',
  'fillText',
  'strokeText',
  'setLineDash',
] as const;

export const CANVAS_PROPERTIES = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'lineDashOffset',
  'globalAlpha',
  'globalCompositeOperation',
  'filter',
  'font',
  'textAlign',
  'textBaseline',
  'direction',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'imageSmoothingEnabled',
  'imageSmoothingQuality',
] as const;

export type CanvasMethod = (typeof CANVAS_METHODS)[number];
export type CanvasProperty = (typeof CANVAS_PROPERTIES)[number];

export interface LayerOptions {
  /** 0..1, applied when the layer is composited. */
  readonly alpha?: number;
  readonly blendMode?: GlobalCompositeOperation;
  /** Applied to the layer's pixels before compositing. */
  readonly filter?: ImageFilter | null;
}

export type PaintOp =
  | { readonly kind: 'call'; readonly name: CanvasMethod; readonly args: readonly unknown[] }
  | { readonly kind: 'set'; readonly name: CanvasProperty; readonly value: unknown }
  | { readonly kind: 'saveLayer'; readonly bounds: Rect | null; readonly options: LayerOptions }
  | { readonly kind: 'picture'; readonly ops: readonly PaintOp[] };

export interface PaintCanvas extends Pick<OffscreenCanvasRenderingContext2D, CanvasMethod | CanvasProperty> {
  /** Opens an offscreen layer over `bounds` (logical, current transform; null: the whole target). */
  saveLayer(bounds: Rect | null, options?: LayerOptions): void;
  drawPicture(picture: { readonly ops: readonly PaintOp[] }): void;
}

const MAX_LAYER_PIXELS = 8192;

export function makeCanvas(width: number, height: number): OffscreenCanvas {
  vitrelStats.canvasAllocations++;
  return new OffscreenCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

export function context2d(canvas: OffscreenCanvas, willReadFrequently = false): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently });
  if (!ctx) throw new Error('2D context unavailable');
  return ctx;
}

function toMatrix(t: DOMMatrix): Matrix2D {
  return { a: t.a, b: t.b, c: t.c, d: t.d, e: t.e, f: t.f };
}

interface Frame {
  readonly ctx: Ctx2D;
  /** Open plain saves inside this frame. */
  depth: number;
  readonly layer?: {
    readonly canvas: OffscreenCanvas;
    readonly pixelRect: Rect;
    readonly options: LayerOptions;
    readonly pixelRatio: number;
  };
}

/**
 * Applies paint ops to a real 2D context, keeping a stack of offscreen layers for
 * `saveLayer`. `restore` closes a layer when no plain save of that layer is open.
 */
export class PaintExecutor {
  private readonly frames: Frame[];

  constructor(root: Ctx2D) {
    this.frames = [{ ctx: root, depth: 0 }];
  }

  get ctx(): Ctx2D {
    return this.frames[this.frames.length - 1].ctx;
  }

  apply(op: PaintOp): void {
    switch (op.kind) {
      case 'set':
        (this.ctx as unknown as Record<string, unknown>)[op.name] = op.value;
        return;
      case 'saveLayer':
        this.saveLayer(op.bounds, op.options);
        return;
      case 'picture':
        this.playNested(op.ops);
        return;
      case 'call':
        if (op.name === 'save') this.save();
        else if (op.name === 'restore') this.restore();
        else (this.ctx[op.name] as (...a: unknown[]) => void)(...op.args);
    }
  }

  save(): void {
    this.frames[this.frames.length - 1].depth++;
    this.ctx.save();
  }

  restore(): void {
    const top = this.frames[this.frames.length - 1];
    const floor = this.floor;
    // A picture cannot restore past the state it was played in.
    const atFloor = this.frames.length === floor.frames && top.depth <= floor.depth;
    if (atFloor) return;
    if (top.depth > 0) {
      top.depth--;
      top.ctx.restore();
    } else if (this.frames.length > 1) {
      this.closeLayer();
    }
  }

  private floor = { frames: 1, depth: 0 };

  saveLayer(bounds: Rect | null, options: LayerOptions = {}): void {
    const parent = this.ctx;
    const t = toMatrix(parent.getTransform());
    const target = rect(0, 0, parent.canvas.width, parent.canvas.height);
    // A filtered layer may read a little beyond the target (blur), so it may overhang.
    const limit = options.filter ? inflateRect(target, 256) : target;
    let px = bounds ? mapRect(t, bounds) : target;
    px = intersectRect(
      { left: Math.floor(px.left), top: Math.floor(px.top), right: Math.ceil(px.right), bottom: Math.ceil(px.bottom) },
      limit,
    );
    if (isEmptyRect(px)) px = rect(0, 0, 0, 0);
    const w = Math.min(MAX_LAYER_PIXELS, Math.max(1, px.right - px.left));
    const h = Math.min(MAX_LAYER_PIXELS, Math.max(1, px.bottom - px.top));
    const canvas = takeLayerCanvas(w, h);
    const ctx = context2d(canvas);
    ctx.setTransform(t.a, t.b, t.c, t.d, t.e - px.left, t.f - px.top);
    // Text and line state carry into a layer, as they would on one canvas.
    for (const name of ['font', 'direction', 'textAlign', 'textBaseline'] as const) {
      (ctx as unknown as Record<string, unknown>)[name] = parent[name];
    }
    this.frames.push({ ctx, depth: 0, layer: { canvas, pixelRect: px, options, pixelRatio: matrixScale(t) } });
  }

  private closeLayer(): void {
    const frame = this.frames.pop();
    const layer = frame?.layer;
    if (!layer) return;
    const { canvas, pixelRect, options } = layer;
    if (isEmptyRect(pixelRect)) return releaseLayerCanvas(canvas);
    let image: OffscreenCanvas | null = canvas;
    if (options.filter) {
      const filter = options.filter;
      image = guardDraw(`while applying the image filter ${filter.description}`, () => filter.apply(canvas, layer.pixelRatio), null);
    }
    if (!image) return releaseLayerCanvas(canvas);
    const parent = this.ctx;
    parent.save();
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.globalAlpha = options.alpha ?? 1;
    parent.globalCompositeOperation = options.blendMode ?? 'source-over';
    parent.filter = 'none';
    parent.drawImage(image, pixelRect.left, pixelRect.top);
    parent.restore();
    releaseLayerCanvas(canvas);
  }

  /**
   * Filters what is already drawn on the current target and draws it back under the
   * current clip (a backdrop filter).
   */
  applyBackdropFilter(filter: ImageFilter, blendMode: GlobalCompositeOperation = 'source-over'): void {
    const ctx = this.ctx;
    const snapshot = makeCanvas(ctx.canvas.width, ctx.canvas.height);
    context2d(snapshot).drawImage(ctx.canvas, 0, 0);
    const scale = matrixScale(toMatrix(ctx.getTransform()));
    const filtered = guardDraw(`while applying the backdrop filter ${filter.description}`, () => filter.apply(snapshot, scale), null);
    if (!filtered) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = blendMode;
    ctx.drawImage(filtered, 0, 0);
    ctx.restore();
  }

  /** Plays ops as one unit: whatever they leave open is closed afterwards. */
  playNested(ops: readonly PaintOp[]): void {
    const frames = this.frames.length;
    this.save();
    const depth = this.frames[frames - 1].depth;
    const outer = this.floor;
    this.floor = { frames, depth };
    try {
      for (const op of ops) this.apply(op);
    } finally {
      while (this.frames.length > frames) this.closeLayer();
      this.floor = outer;
      const top = this.frames[frames - 1];
      while (top.depth >= depth) this.restore();
    }
  }

  /** Closes every open layer and save (end of a drawing pass). */
  finish(): void {
    while (this.frames.length > 1) {
      while (this.frames[this.frames.length - 1].depth > 0) this.restore();
      this.closeLayer();
    }
    while (this.frames[0].depth > 0) this.restore();
  }
}

/** Layer canvases are reused: a layer of a size met before costs no allocation. */
const layerPool: OffscreenCanvas[] = [];

function takeLayerCanvas(w: number, h: number): OffscreenCanvas {
  const i = layerPool.findIndex((c) => c.width === w && c.height === h);
  if (i < 0) return makeCanvas(w, h);
  const canvas = layerPool.splice(i, 1)[0];
  const ctx = context2d(canvas);
  ctx.reset();
  return canvas;
}

function releaseLayerCanvas(canvas: OffscreenCanvas): void {
  if (layerPool.length >= 8) layerPool.shift();
  layerPool.push(canvas);
}

/** Shared base: every Canvas 2D call and property write becomes one `PaintOp`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
abstract class OpCanvas {
  protected readonly props: Partial<Record<CanvasProperty, unknown>> = {};
  protected abstract emit(op: PaintOp): void;

  saveLayer(bounds: Rect | null, options: LayerOptions = {}): void {
    this.emit({ kind: 'saveLayer', bounds, options });
  }

  drawPicture(picture: { readonly ops: readonly PaintOp[] }): void {
    this.emit({ kind: 'picture', ops: picture.ops });
  }

  protected readProperty(name: CanvasProperty): unknown {
    return this.props[name];
  }
}

for (const name of CANVAS_METHODS) {
  Object.defineProperty(OpCanvas.prototype, name, {
    value(this: { emit(op: PaintOp): void }, ...args: unknown[]) {
      this.emit({ kind: 'call', name, args });
    },
    writable: true,
    configurable: true,
  });
}
for (const name of CANVAS_PROPERTIES) {
  Object.defineProperty(OpCanvas.prototype, name, {
    get(this: { readProperty(n: CanvasProperty): unknown }) {
      return this.readProperty(name);
    },
    set(this: { props: Record<string, unknown>; emit(op: PaintOp): void }, value: unknown) {
      this.props[name] = value;
      this.emit({ kind: 'set', name, value });
    },
    configurable: true,
  });
}

// The prototype loops above supply these members.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
interface OpCanvas extends PaintCanvas {}

export { OpCanvas };

/** Draws immediately onto a 2D context; call `finish()` when done to close open layers. */
export class DirectCanvas extends OpCanvas {
  readonly executor: PaintExecutor;

  constructor(ctx: Ctx2D) {
    super();
    this.executor = new PaintExecutor(ctx);
  }

  protected emit(op: PaintOp): void {
    this.executor.apply(op);
  }

  protected override readProperty(name: CanvasProperty): unknown {
    return this.executor.ctx[name];
  }

  /** The current transform of the layer being drawn (a wrapped backdrop reads it). */
  getTransform(): DOMMatrix {
    return this.executor.ctx.getTransform();
  }

  finish(): void {
    this.executor.finish();
  }
}
