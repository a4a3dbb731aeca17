/**
 * The composited layer tree that a backdrop capture renders and fingerprints. Leaves
 * hold pictures; containers shift, fade, transform, clip, filter or mask their
 * children. `fingerprintProps()` is each layer's stable content hook: the values that
 * change what the layer draws (pictures and shaders by identity, the rest by value).
 */
import { PaintExecutor, type Ctx2D } from './canvas';
import type { Matrix2D, RRect, Rect } from './geometry';
import { identityHash, type Hashable } from './hash';
import type { ImageFilter } from './imageFilter';
import type { Picture } from './picture';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/**
 * One object shared as the default by the layers below, so a layer is moved by assigning it a new
 * `Offset`, not by changing the fields of this one.
 */
export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/**
 * Painting in the clip layers tests for 'none' alone; the other three values take the same
 * `clip()` route but still give different fingerprints.
 */
export type ClipBehavior = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

export abstract class Layer {
  abstract readonly type: string;
  /**
   * Kept in step with the parent's child list by `append`, `removeChild` and `removeAllChildren`.
   * Assigning it directly would leave the two disagreeing.
   */
  parent: ContainerLayer | null = null;

  /** The layer's own properties for the content fingerprint (children excluded). */
  abstract fingerprintProps(): Hashable[];

  /** Draws the layer (and its subtree) through `executor`. */
  abstract paint(executor: PaintExecutor): void;

  /** Draws the layer onto a 2D context with the context's current transform. */
  paintOnto(ctx: Ctx2D): void {
    const executor = new PaintExecutor(ctx);
    executor.save();
    this.paint(executor);
    executor.finish();
  }

  /**
   * Does nothing on a layer without a parent; otherwise the parent drops it from its list and
   * clears `parent`.
   */
  remove(): void {
    this.parent?.removeChild(this);
  }
}

export class PictureLayer extends Layer {
  readonly type = 'picture';

  constructor(
    public picture: Picture,
    public offset: Offset = ZERO_OFFSET,
  ) {
    super();
  }

  /** The picture's promised area shifted by the offset, or null when unknown. */
  get paintBounds(): Rect | null {
    const cull = this.picture.cullRect;
    if (!cull) return null;
    const { dx, dy } = this.offset;
    // Moves the edges without changing the size: a cull from 10 to 50 with dx 5 becomes 15 to 55.
    return { left: cull.left + dx, top: cull.top + dy, right: cull.right + dx, bottom: cull.bottom + dy };
  }

  fingerprintProps(): Hashable[] {
    return [this.picture.identity, this.offset.dx, this.offset.dy];
  }

  paint(executor: PaintExecutor): void {
    executor.save();
    executor.ctx.translate(this.offset.dx, this.offset.dy);
    executor.playNested(this.picture.ops);
    executor.restore();
  }
}

export class ContainerLayer extends Layer {
  readonly type: string = 'container';
  /**
   * List order is paint order, so later children land on top of earlier ones.
   */
  private readonly kids: Layer[] = [];

  get children(): readonly Layer[] {
    // This is the live list, not a copy. Adding or removing children while looping over it shifts
    // the entries under the loop.
    return this.kids;
  }

  append(child: Layer): this {
    // Detaching first keeps a layer out of two lists at once. Appending a child again to the same
    // container moves it to the end: [A, B] after `append(A)` is [B, A].
    child.remove();
    child.parent = this;
    this.kids.push(child);
    return this;
  }

  removeChild(child: Layer): void {
    const i = this.kids.indexOf(child);
    // A layer that is not in this list keeps its `parent`, since it may belong to another
    // container.
    if (i >= 0) {
      this.kids.splice(i, 1);
      child.parent = null;
    }
  }

  removeAllChildren(): void {
    for (const child of this.kids) child.parent = null;
    // Empties the same array in place, so a list obtained earlier from `children` becomes empty
    // too.
    this.kids.length = 0;
  }

  fingerprintProps(): Hashable[] {
    // A plain container adds nothing to what its children draw; subclasses with properties of
    // their own override this.
    return [];
  }

  paint(executor: PaintExecutor): void {
    this.paintChildren(executor);
  }

  protected paintChildren(executor: PaintExecutor): void {
    for (const child of this.kids) child.paint(executor);
  }
}

/**
 * Also the base of the opacity, transform and image-filter layers. Those replace `paint`
 * completely, so they must apply `offset` themselves and list it in their own props.
 */
export class OffsetLayer extends ContainerLayer {
  override readonly type: string = 'offset';

  constructor(public offset: Offset = ZERO_OFFSET) {
    super();
  }

  override fingerprintProps(): Hashable[] {
    return [this.offset.dx, this.offset.dy];
  }

  override paint(executor: PaintExecutor): void {
    executor.save();
    executor.ctx.translate(this.offset.dx, this.offset.dy);
    this.paintChildren(executor);
    executor.restore();
  }
}

export class OpacityLayer extends OffsetLayer {
  override readonly type = 'opacity';

  constructor(
    public alpha: number,
    offset: Offset = ZERO_OFFSET,
  ) {
    super(offset);
  }

  override fingerprintProps(): Hashable[] {
    return [this.alpha, this.offset.dx, this.offset.dy];
  }

  override paint(executor: PaintExecutor): void {
    // At zero or below the whole subtree is skipped, without opening a layer.
    if (this.alpha <= 0) return;
    executor.save();
    executor.ctx.translate(this.offset.dx, this.offset.dy);
    // Fading the children as a group keeps overlapping ones from showing through each other, as
    // they would if faded singly. Alpha above 1 is capped, so 1.5 paints as 1.
    executor.saveLayer(null, { alpha: Math.min(1, this.alpha) });
    this.paintChildren(executor);
    // Two restores for two saves: the first closes the opacity layer, the second undoes the
    // translation.
    executor.restore();
    executor.restore();
  }
}

export class TransformLayer extends OffsetLayer {
  override readonly type = 'transform';

  constructor(
    public matrix: Matrix2D,
    offset: Offset = ZERO_OFFSET,
  ) {
    super(offset);
  }

  override fingerprintProps(): Hashable[] {
    const m = this.matrix;
    return [m.a, m.b, m.c, m.d, m.e, m.f, this.offset.dx, this.offset.dy];
  }

  override paint(executor: PaintExecutor): void {
    const m = this.matrix;
    executor.save();
    // Translating before the matrix leaves the offset unscaled. With a scale of 2 and dx 10, a
    // child point at x = 5 lands at 2 · 5 + 10 = 20; the reverse order would give 30.
    executor.ctx.translate(this.offset.dx, this.offset.dy);
    executor.ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    this.paintChildren(executor);
    executor.restore();
  }
}

/**
 * Shared clipping for the subclasses, which supply the outline through `tracePath` and the values
 * that identify it through `clipProps`.
 */
abstract class ClipLayer extends ContainerLayer {
  constructor(public clipBehavior: ClipBehavior = 'hardEdge') {
    super();
  }

  protected abstract tracePath(ctx: Ctx2D): void;
  protected abstract clipProps(): Hashable[];

  override fingerprintProps(): Hashable[] {
    return [...this.clipProps(), this.clipBehavior];
  }

  override paint(executor: PaintExecutor): void {
    if (this.clipBehavior === 'none') return this.paintChildren(executor);
    executor.save();
    const ctx = executor.ctx;
    // `clip()` uses the current path, so anything left from earlier drawing has to be dropped
    // first.
    ctx.beginPath();
    this.tracePath(ctx);
    // A clip can only shrink the existing one; the surrounding save and restore is what lifts it
    // again for the siblings.
    ctx.clip();
    this.paintChildren(executor);
    executor.restore();
  }
}

export class ClipRectLayer extends ClipLayer {
  override readonly type = 'clipRect';

  constructor(
    public clipRect: Rect,
    clipBehavior?: ClipBehavior,
  ) {
    // An omitted behaviour arrives as undefined, which selects the base class default, 'hardEdge'.
    super(clipBehavior);
  }

  protected clipProps(): Hashable[] {
    const r = this.clipRect;
    return [r.left, r.top, r.right, r.bottom];
  }

  protected tracePath(ctx: Ctx2D): void {
    const r = this.clipRect;
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  }
}

export class ClipRRectLayer extends ClipLayer {
  override readonly type = 'clipRRect';

  constructor(
    public clipRRect: RRect,
    clipBehavior?: ClipBehavior,
  ) {
    super(clipBehavior);
  }

  protected clipProps(): Hashable[] {
    const { rect: r, radii } = this.clipRRect;
    return [r.left, r.top, r.right, r.bottom, ...radii];
  }

  protected tracePath(ctx: Ctx2D): void {
    const { rect: r, radii } = this.clipRRect;
    // The radii keep their order (tl, tr, br, bl), which is the order `roundRect` expects for four
    // values.
    ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, [...radii]);
  }
}

/** Clips to a Path2D; `pathKey` identifies the path's shape (identity when omitted). */
export class ClipPathLayer extends ClipLayer {
  override readonly type = 'clipPath';

  constructor(
    public clipPath: Path2D,
    public pathKey: Hashable = null,
    clipBehavior?: ClipBehavior,
  ) {
    super(clipBehavior);
  }

  protected clipProps(): Hashable[] {
    // Only null or undefined falls back to identity; 0 is a valid key. A caller that supplies a
    // key must change it with the shape, or two different clips give the same props.
    return [this.pathKey ?? identityHash(this.clipPath)];
  }

  /**
   * Empty because `paint` below hands the Path2D straight to `clip()` and does not build a current
   * path.
   */
  protected tracePath(): void {}

  override paint(executor: PaintExecutor): void {
    if (this.clipBehavior === 'none') return this.paintChildren(executor);
    executor.save();
    executor.ctx.clip(this.clipPath);
    this.paintChildren(executor);
    executor.restore();
  }
}

export class ImageFilterLayer extends OffsetLayer {
  override readonly type = 'imageFilter';

  constructor(
    public filter: ImageFilter,
    offset: Offset = ZERO_OFFSET,
    /** The area to filter, in this layer's coordinates; null for the whole target. */
    public bounds: Rect | null = null,
  ) {
    super(offset);
  }

  override fingerprintProps(): Hashable[] {
    // The blur and matrix descriptions spell out their values, so two such filters still differ
    // here if their 32-bit hashes collide.
    return [this.filter.contentHash(), this.filter.description, this.offset.dx, this.offset.dy];
  }

  override paint(executor: PaintExecutor): void {
    executor.save();
    executor.ctx.translate(this.offset.dx, this.offset.dy);
    // `bounds` is in this layer's coordinates, so the translation has to be in place first.
    executor.saveLayer(this.bounds, { filter: this.filter });
    this.paintChildren(executor);
    executor.restore();
    executor.restore();
  }
}

/** Filters what was drawn before it (within the current clip), then draws its children. */
export class BackdropFilterLayer extends ContainerLayer {
  override readonly type = 'backdropFilter';

  constructor(
    public filter: ImageFilter,
    public blendMode: GlobalCompositeOperation = 'source-over',
  ) {
    super();
  }

  override fingerprintProps(): Hashable[] {
    return [this.filter.contentHash(), this.filter.description, this.blendMode];
  }

  override paint(executor: PaintExecutor): void {
    // Has to run before the children, or they would be filtered as well. The input is what is
    // already painted, so the layer's position among its siblings changes the result.
    executor.applyBackdropFilter(this.filter, this.blendMode);
    this.paintChildren(executor);
  }
}

/** A Canvas 2D paint source for a mask; `key` names its content for fingerprints. */
export interface MaskShader {
  /**
   * Must change whenever `create` would paint something different, because the fingerprint sees
   * this key and not the paint itself.
   */
  readonly key: Hashable;
  create(ctx: Ctx2D, rect: Rect): string | CanvasGradient | CanvasPattern;
}

/** Paints its children, then the shader over `maskRect` with `blendMode` (destination-in masks). */
export class ShaderMaskLayer extends ContainerLayer {
  override readonly type = 'shaderMask';

  constructor(
    public shader: MaskShader,
    public maskRect: Rect,
    public blendMode: GlobalCompositeOperation = 'destination-in',
  ) {
    super();
  }

  override fingerprintProps(): Hashable[] {
    const r = this.maskRect;
    return [this.shader.key, r.left, r.top, r.right, r.bottom, this.blendMode];
  }

  override paint(executor: PaintExecutor): void {
    // The mask clears everything outside its rectangle, so the layer needs no more room.
    executor.saveLayer(this.maskRect);
    // The children must be in the layer before the mask is filled: 'destination-in' keeps existing
    // pixels in proportion to the mask's alpha, so an opaque child under mask alpha 0.5 ends at
    // 0.5. The separate layer protects what was painted earlier from being erased too.
    this.paintChildren(executor);
    const ctx = executor.ctx;
    const r = this.maskRect;
    ctx.save();
    ctx.globalCompositeOperation = this.blendMode;
    ctx.fillStyle = this.shader.create(ctx, r);
    ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    // Drops the blend mode and fill style before the layer is closed.
    ctx.restore();
    executor.restore();
  }
}
