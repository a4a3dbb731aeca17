/**
 * The backdrop family: what lies behind a glass element and how it is drawn into the
 * element's canvas. `LayerBackdrop` is the hub between one captured source (a
 * `RenderBackdropLayer`) and any number of glass elements (its consumers).
 */
import type { Listenable } from '../animation/listenable';
import type { GlassLayer } from '../animation/glassLayer';
import type { PaintCanvas } from '../internal/canvas';
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import {
  type Matrix2D,
  type Rect,
  inflateRect,
  invert,
  isTranslationOnly,
  mapRect,
  multiply,
  rect,
  rectHeight,
  rectWidth,
  translation,
} from '../internal/geometry';
import { reportVitrelError } from '../internal/errorReporting';
import { argbToCss } from '../decorations/decorationStyles';
import { PAGE_COLOR } from '../draw/plainGlass';
import type { GlassQuality } from '../quality/glassQuality';
import type { Size } from '../shapes/roundedRectangleOutline';

export type TextDirection = 'ltr' | 'rtl';

/** What a backdrop knows of the element it draws for (the "render object"). */
export interface GlassConsumer {
  /**
   * While false, a `LayerBackdrop` draws nothing for this consumer.
   */
  readonly attached: boolean;
  /** From the consumer's coordinates to the viewport's; null when unknown. */
  globalTransform(): Matrix2D | null;
  /** The consumer's DOM box, for the nested-consumer and scroll checks. */
  readonly element?: Element | null;
}

export interface BackdropDrawContextFields {
  readonly canvas: PaintCanvas;
  readonly size: Size;
  readonly textDirection: TextDirection;
  readonly devicePixelRatio: number;
  readonly consumer: GlassConsumer | null;
  readonly layerBlock: ((layer: GlassLayer) => void) | null;
  readonly backdrop: Backdrop;
  readonly padding: number;
  readonly sampleRect: Rect | null;
  readonly quality: GlassQuality;
}

export class BackdropDrawContext implements BackdropDrawContextFields {
  readonly canvas!: PaintCanvas;
  readonly size!: Size;
  readonly textDirection!: TextDirection;
  readonly devicePixelRatio!: number;
  readonly consumer!: GlassConsumer | null;
  readonly layerBlock!: ((layer: GlassLayer) => void) | null;
  readonly backdrop!: Backdrop;
  readonly padding!: number;
  readonly sampleRect!: Rect | null;
  readonly quality!: GlassQuality;

  constructor(fields: BackdropDrawContextFields) {
    // The fields carry `!` because the compiler can't see that this call fills them. Freezing must
    // come after it; the freeze is shallow, so the canvas itself can still be drawn on.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(sampleRect: Rect | null): BackdropDrawContext {
    // The spread copies the stored fields but not `region`, a getter on the prototype, so the copy
    // works out its region from the new `sampleRect`. Null goes back to the padded bounds.
    return new BackdropDrawContext({ ...this, sampleRect });
  }

  /** `sampleRect`, or the consumer's bounds grown by `padding`. */
  get region(): Rect {
    return this.sampleRect ?? inflateRect(rect(0, 0, this.size.width, this.size.height), this.padding);
  }
}

export interface Backdrop {
  drawBackdrop(context: BackdropDrawContext): void;
  /**
   * Signals that the drawn content has changed; null when the backdrop offers no such signal.
   */
  readonly repaintNotifier: Listenable | null;
  /**
   * True when the result depends on where the element sits, as with a piece of a captured layer; a
   * flat colour looks the same anywhere.
   */
  readonly positionDependent: boolean;
  equals(other: Backdrop): boolean;
}

export class EmptyBackdrop implements Backdrop {
  readonly repaintNotifier = null;
  readonly positionDependent = false;
  drawBackdrop(): void {}
  equals(other: Backdrop): boolean {
    return other instanceof EmptyBackdrop;
  }
}

/** The app's page colour, the backdrop of glass with no captured layer above it. */
export { PAGE_COLOR };

export { argbToCss };

export class ColorBackdrop implements Backdrop {
  readonly repaintNotifier = null;
  readonly positionDependent = false;
  constructor(readonly color: number = PAGE_COLOR) {}
  drawBackdrop(context: BackdropDrawContext): void {
    const r = context.region;
    context.canvas.fillStyle = argbToCss(this.color);
    context.canvas.fillRect(r.left, r.top, rectWidth(r), rectHeight(r));
  }
  // All colour backdrops are equal, whatever their colour.
  equals(other: Backdrop): boolean {
    return other instanceof ColorBackdrop;
  }
}

/** Several listenables as one. */
class MergedListenable implements Listenable {
  constructor(readonly members: readonly Listenable[]) {}
  subscribe(listener: () => void): () => void {
    // The listener joins each member separately, so it runs once per member that fires, and two
    // members firing in one frame call it twice. The returned function leaves all of them.
    const offs = this.members.map((m) => m.subscribe(listener));
    return () => offs.forEach((off) => off());
  }
}

export class CombinedBackdrop implements Backdrop {
  readonly repaintNotifier: Listenable | null;
  readonly positionDependent: boolean;
  constructor(readonly backdrops: readonly Backdrop[]) {
    const notifiers = backdrops.map((b) => b.repaintNotifier).filter((n): n is Listenable => n !== null);
    // Worked out once from the list given here, so later edits to that array would not be
    // reflected. A merging wrapper is made for two or more notifiers; a single one keeps its
    // identity.
    this.repaintNotifier = notifiers.length === 0 ? null : notifiers.length === 1 ? notifiers[0] : new MergedListenable(notifiers);
    this.positionDependent = backdrops.some((b) => b.positionDependent);
  }
  drawBackdrop(context: BackdropDrawContext): void {
    // List order is paint order: later members cover earlier ones.
    for (const b of this.backdrops) b.drawBackdrop(context);
  }
  equals(other: Backdrop): boolean {
    return (
      other instanceof CombinedBackdrop &&
      other.backdrops.length === this.backdrops.length &&
      other.backdrops.every((b, i) => b.equals(this.backdrops[i]))
    );
  }
}

function currentTransform(canvas: PaintCanvas): Matrix2D {
  const t = (canvas as unknown as { getTransform?: () => DOMMatrix }).getTransform?.();
  // A canvas without `getTransform` is taken to have the identity transform.
  return t ? { a: t.a, b: t.b, c: t.c, d: t.d, e: t.e, f: t.f } : { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
}

export type BackdropDrawer = (context: BackdropDrawContext, draw: () => void) => void;

/** A layer backdrop seen through the canvas transform its drawer sets up. */
export class WrappedBackdrop implements Backdrop {
  readonly repaintNotifier = null;
  readonly positionDependent = true;
  constructor(
    readonly inner: LayerBackdrop,
    readonly drawer: BackdropDrawer,
    /** Reads the canvas transform; the recording canvas keeps none, so callers may supply it. */
    private readonly transformOf: (canvas: PaintCanvas) => Matrix2D = currentTransform,
  ) {}
  drawBackdrop(context: BackdropDrawContext): void {
    // Has to be read before the drawer changes the canvas. It cancels whatever transform was
    // already there, such as a pixel-ratio scale, and leaves just the drawer's own part.
    const t0 = invert(this.transformOf(context.canvas));
    if (!t0) return;
    this.drawer(context, () => {
      // Maps the region into the drawer's new coordinates. If the drawer scales by 2, `m` scales
      // by 0.5 and a region from (-8, -8) to (108, 58) becomes (-4, -4) to (54, 29), which covers
      // the original area once drawn through the scale.
      const m = invert(multiply(t0, this.transformOf(context.canvas)));
      if (!m) return;
      this.inner.drawBackdrop(context.copyWith(mapRect(m, context.region)));
    });
  }
  equals(other: Backdrop): boolean {
    // Drawers compare by identity, so one created anew for each render makes the backdrop unequal
    // each time.
    return other instanceof WrappedBackdrop && other.inner === this.inner && other.drawer === this.drawer;
  }
}

export interface LayerBackdropSource {
  readonly hasContent: boolean;
  /**
   * `rect` and `extend` are in the source's coordinates; `extend` is how far its edges are
   * continued outwards, 0 for not at all.
   */
  drawSource(canvas: PaintCanvas, rect: Rect, pixelRatio: number, extend: number): void;
  /** Where the source sits when it is not attached to the page; null when attached. */
  readonly sourceGlobalOffset: { dx: number; dy: number } | null;
  /** The source's own transform to the viewport when attached. */
  globalTransform?(): Matrix2D | null;
  invalidateSnapshot(): void;
}

/** Implemented by `RenderBackdropLayer` (kept structural to avoid an import cycle). */
export interface SampledRegionSource extends LayerBackdropSource {
  /**
   * False lets `invalidateSource` keep the captures when a change is confined to `element`.
   */
  sampledRegionTouches(element: Element): boolean;
}

function isSampledRegionSource(s: LayerBackdropSource | null): s is SampledRegionSource {
  // Recognises the capability by its method, since importing the class to test for it would close
  // the import cycle. A source without the method is invalidated on each request.
  return !!s && typeof (s as SampledRegionSource).sampledRegionTouches === 'function';
}

/** The hub: consumers listen to it; it draws the matching piece of its source. */
export class LayerBackdrop implements Backdrop, Listenable {
  readonly positionDependent = true;
  private _source: LayerBackdropSource | null = null;
  private notificationPending = false;
  /**
   * Being a set, it holds a function once however often it is subscribed, and a single unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly extendEdges = true,
    private readonly scheduler: FrameScheduler = defaultFrameScheduler(),
  ) {}

  get repaintNotifier(): Listenable {
    return this;
  }

  get source(): LayerBackdropSource | null {
    return this._source;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachSource(source: LayerBackdropSource): void {
    this._source = source;
    this.scheduleNotification();
  }

  detachSource(source: LayerBackdropSource): void {
    // A new source may attach before the old one detaches; the late detach must not clear the
    // newcomer.
    if (this._source !== source) return;
    this._source = null;
    this.scheduleNotification();
  }

  scheduleNotification(): void {
    if (this.notificationPending) return;
    this.notificationPending = true;
    this.scheduler.addPostFrameCallback(() => {
      // Cleared before the listeners run, so a change one of them makes can schedule a further
      // notification instead of being swallowed by the flag.
      this.notificationPending = false;
      this.notifyConsumers();
    });
  }

  notifyConsumers(): void {
    // Iterates over a copy because listeners may subscribe or unsubscribe while being called. One
    // added during the pass waits for the next; one removed during it is still called this time.
    for (const l of [...this.listeners]) {
      try {
        // Each call has its own `try`, so a listener that throws is reported and the rest still
        // hear the change.
        l();
      } catch (exception) {
        reportVitrelError({ exception, context: 'while notifying the consumers of a LayerBackdrop' });
      }
    }
  }

  invalidateSource(within?: Element | null): void {
    const source = this._source;
    if (!source) return;
    if (within && isSampledRegionSource(source) && !source.sampledRegionTouches(within)) return;
    // The source is invalidated before the consumers hear of it, and they are told at once rather
    // than after the frame, so a consumer that redraws straight away does so after the
    // invalidation.
    source.invalidateSnapshot();
    this.notifyConsumers();
  }

  /**
   * Goes from the consumer to the viewport and from there back into the source. With the source at
   * (100, 50) and the consumer at (130, 90), the result is a translation by (30, 40). Null means
   * that the two can't be related at present.
   */
  consumerToSourceTransform(consumer: GlassConsumer): Matrix2D | null {
    const source = this._source;
    if (!source || !consumer.attached) return null;
    const consumerT = consumer.globalTransform();
    if (!consumerT) return null;
    const offset = source.sourceGlobalOffset;
    const sourceT = offset ? translation(offset.dx, offset.dy) : (source.globalTransform?.() ?? null);
    if (!sourceT) return null;
    const inv = invert(sourceT);
    if (!inv) return null;
    const m = multiply(inv, consumerT);
    // `drawBackdrop` needs the inverse as well, so a matrix that collapses the plane is refused
    // here.
    return invert(m) ? m : null;
  }

  drawBackdrop(context: BackdropDrawContext): void {
    const consumer = context.consumer;
    const source = this._source;
    // All early exits come before `save`, so a skipped draw leaves the canvas state untouched.
    if (!consumer || !consumer.attached || !source || !source.hasContent) return;
    const m = this.consumerToSourceTransform(consumer);
    if (!m) return;
    const pure = isTranslationOnly(m);
    // The canvas needs the opposite direction, source to consumer; for a pure translation that is
    // just the negated offset.
    const canvasT = pure ? translation(-m.e, -m.f) : invert(m);
    if (!canvasT) return;
    const region = context.region;
    const sourceRect = mapRect(m, region);
    let extend = context.padding;
    // Padding is in the consumer's units and has to be converted to the source's. Half the growth
    // of the mapped box gives that: scaling x by 3 and y by 1 with padding 8 on a 100 by 50
    // element gives (348 - 300) / 2 = 24 and (66 - 50) / 2 = 8, and the larger is used for both
    // axes.
    if (context.padding > 0 && !pure) {
      const bounds = mapRect(m, rect(0, 0, context.size.width, context.size.height));
      extend = Math.max(
        (rectWidth(sourceRect) - rectWidth(bounds)) / 2,
        (rectHeight(sourceRect) - rectHeight(bounds)) / 2,
      );
    }
    const canvas = context.canvas;
    canvas.save();
    // From here on the canvas takes source coordinates, so the source can draw itself in place and
    // the matching piece lands under the element.
    canvas.transform(canvasT.a, canvasT.b, canvasT.c, canvasT.d, canvasT.e, canvasT.f);
    source.drawSource(canvas, sourceRect, context.devicePixelRatio, this.extendEdges ? extend : 0);
    canvas.restore();
  }

  equals(other: Backdrop): boolean {
    return other === this;
  }
}
