/**
 * The capture engine behind `BackdropLayer`: paints its layer tree on screen and, as
 * the source of a `LayerBackdrop`, serves glass with pieces of that tree rendered into
 * images. Captures are reused until a change that touches what glass samples (within
 * `changeMargin`), an invalidation or a repaint drops them.
 */
import type { PaintCanvas } from '../internal/canvas';
import { context2d, makeCanvas } from '../internal/canvas';
import { collectFingerprint, type LayerFingerprint } from '../internal/fingerprint';
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import {
  type Matrix2D,
  type Rect,
  inflateRect,
  intersectRect,
  isEmptyRect,
  rect,
  rectHeight,
  rectWidth,
  translation,
} from '../internal/geometry';
import { reportVitrelError } from '../internal/errorReporting';
import type { Layer } from '../internal/layers';
import { vitrelStats } from '../internal/stats';
import type { Size } from '../shapes/roundedRectangleOutline';
import type { LayerBackdrop, SampledRegionSource } from './backdrop';

/**
 * Default distance by which sampled regions and captures are grown before a change is tested
 * against them. A change 50 units outside a request therefore still counts, while one 70 units
 * away does not.
 */
export const CHANGE_MARGIN = 64;
/**
 * Slack for containment tests, so that a rounding error in a floating-point edge does not make a
 * rectangle count as outside.
 */
const TOLERANCE = 0.001;

export interface Capture {
  readonly image: OffscreenCanvas;
  readonly rect: Rect;
  readonly pixelRatio: number;
}

export const NESTED_CONSUMER_REPORT = {
  context: 'while drawing a glass element',
  summary: 'A glass element is sampling a BackdropLayer it is inside of.',
  description:
    'DrawBackdrop asked this BackdropLayer for its capture while the BackdropLayer was painting, which means the glass is part of the subtree it is trying to refract. Glass cannot refract itself: the capture would contain the glass, and the two would repaint each other on every frame.',
  hint:
    'Wrap only the content the glass should refract in the BackdropLayer, and put the glass over it as a sibling:\n' +
    '  <div style={{ position: "relative" }}>\n' +
    '    <BackdropLayer backdrop={backdrop} content={background} style={{ position: "absolute", inset: 0 }} />\n' +
    '    <DrawBackdrop backdrop={backdrop} shape={shape}>…</DrawBackdrop>\n' +
    '  </div>',
} as const;

export function containsRect(outer: Rect, inner: Rect, tolerance = TOLERANCE): boolean {
  return (
    inner.left >= outer.left - tolerance &&
    inner.top >= outer.top - tolerance &&
    inner.right <= outer.right + tolerance &&
    inner.bottom <= outer.bottom + tolerance
  );
}

/** Overlap with edges excluded; NaN bounds always touch. */
export function touches(l: number, t: number, r: number, b: number, region: Rect): boolean {
  // Comparisons with NaN are false, so without this line an entry with unknown bounds would seem
  // to touch nothing and its changes would be missed.
  if ([l, t, r, b].some(Number.isNaN)) return true;
  return l < region.right && r > region.left && t < region.bottom && b > region.top;
}

export function unionRect(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/**
 * `bounds` is flat, four numbers per hash, so entry 2 has its edges at indexes 8 to 11. The result
 * keeps the fingerprint's order, on which changesTouch relies.
 */
function touching(fp: Pick<LayerFingerprint, 'hashes' | 'bounds'>, regions: readonly Rect[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < fp.hashes.length; i++) {
    const [l, t, r, b] = fp.bounds.slice(i * 4, i * 4 + 4);
    if (regions.some((region) => touches(l, t, r, b, region))) out.push(fp.hashes[i]);
  }
  return out;
}

/** Whether the change from `before` to `after` touches any of `regions`. */
export function changesTouch(
  before: Pick<LayerFingerprint, 'hashes' | 'bounds'>,
  after: Pick<LayerFingerprint, 'hashes' | 'bounds'>,
  regions: readonly Rect[],
): boolean {
  // Entries outside the regions are left out before the comparison, which goes by position. One
  // entry entering or leaving the regions changes the length, and two that swap places, [7, 9]
  // becoming [9, 7], differ at index 0, so both cases register as a change.
  const a = touching(before, regions);
  const b = touching(after, regions);
  return a.length !== b.length || a.some((h, i) => h !== b[i]);
}

export interface FilteredSnapshot {
  readonly image: OffscreenCanvas;
  /** The layer rectangle the image covers. */
  readonly rect: Rect;
  readonly pixelRatio: number;
  /** Changes whenever the pixels do. */
  readonly key: string;
}

export class RenderBackdropLayer implements SampledRegionSource {
  captures: Capture[] = [];
  private requestsThisFrame: Rect[] = [];
  private requestsLastFrame: Rect[] = [];
  /**
   * Set when a request partly overlaps an existing capture. From then on new captures take the
   * whole layer, until paint sees a different size.
   */
  captureWhole = false;
  /**
   * Set when three captures exist and another separate one is needed; later captures then cover
   * the union of the known requests. Paint clears it on a new size or when the finished frame had
   * fewer than four requests.
   */
  combinedRegion = false;
  /**
   * Equal to lastPreparedFrame once the early check of this frame has run. That field starts at
   * -1, so the first prepareSampling goes through.
   */
  private frameCounter = 0;
  private lastPreparedFrame = -1;
  private fingerprint: LayerFingerprint | null = null;
  previousFingerprint: LayerFingerprint | null = null;
  private invalidated = false;
  private paintedSinceCheck = false;
  private subtreeHasBackdropFilter = false;
  private subtreeHasShaderFilter = false;
  private lastGlobalTransform: Matrix2D | null = null;
  private painting = false;
  /**
   * Stays true once set. It stops the watch, the fingerprint checks and paint's notification, so
   * glass and layer do not keep waking each other.
   */
  private nestedReported = false;
  private hasPainted = false;
  private lastSize: Size | null = null;
  private watchArmed = false;
  private attached = false;
  /** Bumped whenever captures are released. */
  snapshotGeneration = 0;
  private readonly pool: OffscreenCanvas[] = [];
  /**
   * Keyed by the filter settings alone. The entry's own `key` adds the generation and the ratio,
   * so an outdated entry is recognised yet can still lend its canvas.
   */
  private readonly filtered = new Map<string, { generation: number; image: OffscreenCanvas; key: string }>();

  constructor(
    private _backdrop: LayerBackdrop,
    public root: Layer,
    public size: Size,
    /** The layer's box on the page; null when detached from the DOM (tests). */
    public element: Element | null = null,
    readonly changeMargin = CHANGE_MARGIN,
    private readonly scheduler: FrameScheduler = defaultFrameScheduler(),
    /** Where the layer sits when there is no element (tests, offscreen use). */
    public sourceGlobalOffset: { dx: number; dy: number } | null = null,
  ) {}

  get backdrop(): LayerBackdrop {
    return this._backdrop;
  }

  attach(): void {
    // Has to precede armWatch, which does nothing while the layer is detached.
    this.attached = true;
    this._backdrop.attachSource(this);
    this.armWatch();
  }

  detach(): void {
    this.attached = false;
    this._backdrop.detachSource(this);
  }

  set backdrop(next: LayerBackdrop) {
    if (next === this._backdrop) return;
    if (this.attached) this._backdrop.detachSource(this);
    this._backdrop = next;
    if (this.attached) next.attachSource(this);
  }

  get hasContent(): boolean {
    return this.attached && this.hasPainted && this.size.width > 0 && this.size.height > 0;
  }

  get bounds(): Rect {
    return rect(0, 0, this.size.width, this.size.height);
  }

  /**
   * A fixed offset wins, then the place cached by beginFrame, then a live measurement. Only the
   * corner of the element's box is used, so the result is a pure translation.
   */
  globalTransform(): Matrix2D | null {
    if (this.sourceGlobalOffset) return translation(this.sourceGlobalOffset.dx, this.sourceGlobalOffset.dy);
    if (this.frameTransform) return this.frameTransform;
    if (!this.element) return null;
    const r = this.element.getBoundingClientRect();
    return translation(r.left, r.top);
  }

  private frameTransform: Matrix2D | null = null;

  /** Reads the layer's place once, in a frame's read phase, for every consumer of the frame. */
  beginFrame(): void {
    // The cached value must go first: globalTransform would otherwise return it again and the
    // layer's movement would go unseen.
    this.frameTransform = null;
    this.frameTransform = this.globalTransform();
  }

  /** Paints the tree (onto `target` when given) and drops every capture. */
  paint(target?: (root: Layer) => void): void {
    const sizeChanged = !this.lastSize || this.lastSize.width !== this.size.width || this.lastSize.height !== this.size.height;
    if (sizeChanged) {
      this.captureWhole = false;
      this.combinedRegion = false;
    }
    // A copy, so that a size object altered in place still shows up as a change at the next paint.
    this.lastSize = { ...this.size };
    this.releaseCaptures();
    // A paint also closes the frame of requests. If there were none, the earlier ones stay, so
    // interestRegions still knows where glass samples.
    if (this.requestsThisFrame.length > 0) {
      this.requestsLastFrame = this.requestsThisFrame;
      this.requestsThisFrame = [];
      if (this.requestsLastFrame.length < 4) this.combinedRegion = false;
    }
    // While this is set, a drawSource call is taken to come from glass inside the tree and is
    // reported instead of served. The finally block resets it even if `target` throws.
    this.painting = true;
    try {
      target?.(this.root);
    } finally {
      this.painting = false;
    }
    this.hasPainted = true;
    this.paintedSinceCheck = true;
    if (!this.nestedReported) this._backdrop.scheduleNotification();
    this.armWatch();
  }

  get isPainting(): boolean {
    return this.painting;
  }

  private releaseCaptures(): void {
    for (const c of this.captures) if (this.pool.length < 4) this.pool.push(c.image);
    // Once the layer has painted, the generation moves on even with no captures to release, so
    // filtered snapshots of earlier pixels stop matching their key.
    if (this.captures.length > 0 || this.hasPainted) this.snapshotGeneration++;
    this.captures = [];
  }

  invalidateSnapshot(): void {
    this.invalidated = true;
    this.releaseCaptures();
  }

  /** The layer tree changed in place; the next frame's check decides what it affects. */
  markNeedsCheck(): void {
    this.armWatch();
  }

  private armWatch(): void {
    // One pending callback is enough, because the check compares whole fingerprints and so covers
    // many changes at once. The watch does not renew itself: attaching, painting, sampling or
    // markNeedsCheck arms it again.
    if (this.watchArmed || !this.attached || this.nestedReported) return;
    this.watchArmed = true;
    this.scheduler.addPostFrameCallback(() => {
      this.watchArmed = false;
      if (this.attached) this.checkSubtree(false);
    });
  }

  /** The early, once-a-frame check that sampling glass runs before drawing. */
  prepareSampling(): void {
    if (this.lastPreparedFrame === this.frameCounter) return;
    this.checkSubtree(true);
  }

  /** @internal Exposed for tests: one change check. */
  checkSubtree(beforeComposition: boolean): void {
    // The early check has already compared this frame, so the later one just closes it. Advancing
    // the counter lets the next prepareSampling run, and clearing the flags keeps this frame's
    // invalidation from hiding a change in the next one.
    if (!beforeComposition && this.lastPreparedFrame === this.frameCounter) {
      this.frameCounter++;
      this.invalidated = false;
      this.paintedSinceCheck = false;
      return;
    }
    if (beforeComposition) this.lastPreparedFrame = this.frameCounter;
    else this.frameCounter++;
    // After a paint or an invalidation the captures are already gone, so a differing fingerprint
    // needs no action and simply becomes the new baseline.
    const fresh = this.invalidated || this.paintedSinceCheck;
    this.invalidated = false;
    this.paintedSinceCheck = false;
    if (!this._backdrop.hasListeners || this.nestedReported) return;
    const next = collectFingerprint(this.root);
    const prev = this.fingerprint;
    let changed = false;
    let counted = false;
    if (prev && !fresh && !(prev.hashes.length === next.hashes.length && prev.hashes.every((h, i) => h === next.hashes[i]))) {
      changed = true;
      const regions = this.interestRegions();
      // Regions narrow the test only when neither tree has a backdrop filter and something has
      // been sampled; otherwise any difference counts.
      if (!prev.hasBackdropFilter && !next.hasBackdropFilter && regions.length > 0) {
        counted = changesTouch(prev, next, regions);
      } else {
        counted = true;
      }
    }
    this.subtreeHasBackdropFilter = next.hasBackdropFilter;
    this.subtreeHasShaderFilter = next.hasShaderFilter;
    this.previousFingerprint = prev;
    this.fingerprint = next;
    const transform = this.globalTransform();
    const last = this.lastGlobalTransform;
    const moved =
      prev !== null &&
      !!transform &&
      !!last &&
      (['a', 'b', 'c', 'd', 'e', 'f'] as const).some((k) => transform[k] !== last[k]);
    this.lastGlobalTransform = transform;
    // Before composition the glass has yet to draw, so dropping the captures is enough for it to
    // get new pixels. Movement alone keeps them, since they are stored in layer coordinates and
    // only their place on the page differs.
    if (counted && !fresh) {
      if (beforeComposition) this.invalidateSnapshot();
      else this._backdrop.invalidateSource();
    } else if (moved && !beforeComposition) {
      this._backdrop.notifyConsumers();
    }
    if (beforeComposition && (counted || moved)) this._backdrop.scheduleNotification();
    if (changed && !counted && prev) {
      // The change missed the sampled regions, but a capture can be larger than the requests now
      // known. Those touched within their own grown rectangle are dropped, and the generation
      // moves on so that filtered copies are made anew.
      const keep = this.captures.filter((c) => !changesTouch(prev, next, [inflateRect(c.rect, this.changeMargin)]));
      if (keep.length !== this.captures.length) {
        this.captures = keep;
        this.snapshotGeneration++;
      }
    }
  }

  interestRegions(): Rect[] {
    const out: Rect[] = [];
    for (const r of [...this.requestsLastFrame, ...this.requestsThisFrame]) {
      const grown = inflateRect(r, this.changeMargin);
      if (!out.some((o) => containsRect(o, grown))) out.push(grown);
    }
    return out;
  }

  /**
   * Answers true whenever the regions cannot settle it: a detached layer, no element, a backdrop
   * filter in the tree, no requests yet, an object outside the host or a box without size.
   */
  sampledRegionTouches(object: Element): boolean {
    const host = this.element;
    if (!this.attached || !host || object === host || this.subtreeHasBackdropFilter) return true;
    const regions = this.interestRegions();
    if (regions.length === 0 || !host.contains(object)) return true;
    const hostBox = host.getBoundingClientRect();
    const box = object.getBoundingClientRect();
    if (!(box.width > 0 || box.height > 0)) return true;
    // Page positions become layer positions by subtracting the host's corner: a host at 100 and an
    // object at 130 give 30.
    const l = box.left - hostBox.left;
    const t = box.top - hostBox.top;
    return regions.some((region) => touches(l, t, l + box.width, t + box.height, region));
  }

  /** Reports (once) glass that samples the layer it is inside of; true when it is. */
  checkNestedConsumer(consumer: Element | null | undefined): boolean {
    const nested = this.painting || (!!consumer && !!this.element && this.element.contains(consumer));
    if (nested) this.reportNested();
    return nested || this.nestedReported;
  }

  private reportNested(): void {
    if (this.nestedReported) return;
    this.nestedReported = true;
    const { context, summary, description, hint } = NESTED_CONSUMER_REPORT;
    reportVitrelError({ exception: new Error(summary), context, summary, description, hint });
  }

  get nestedConsumerReported(): boolean {
    return this.nestedReported;
  }

  /**
   * Expects a canvas in layer units, since the capture is drawn at its own layer rectangle.
   * Nothing is drawn for a region outside the layer or a failed capture.
   */
  drawSource(canvas: PaintCanvas, r: Rect, pixelRatio: number, extend: number): void {
    if (this.painting) {
      this.reportNested();
      return;
    }
    this.armWatch();
    const capture = this.obtainCapture(r, pixelRatio);
    if (!capture) return;
    const c = capture.rect;
    canvas.save();
    canvas.imageSmoothingQuality = 'low';
    canvas.drawImage(capture.image, c.left, c.top, rectWidth(c), rectHeight(c));
    if (extend > 0) this.extendEdges(canvas, capture, extend);
    canvas.restore();
  }

  /** Smears the capture's outermost unit outwards where it reaches the layer's edges. */
  private extendEdges(canvas: PaintCanvas, capture: Capture, e: number): void {
    const { image, rect: c } = capture;
    // Image pixels per layer unit. With 200 pixels for 100 units k is 2, so the strips are cut two
    // pixels thick; the minimum of 1 keeps a low ratio from rounding the strip away to nothing.
    const k = image.width / rectWidth(c);
    const w = image.width;
    const h = image.height;
    const u = Math.max(1, Math.round(k));
    // An edge is extended only where the capture reaches the layer's border. Elsewhere the layer
    // has real content beyond it, which a smear would misrepresent.
    const top = c.top <= 0;
    const bottom = c.bottom >= this.size.height;
    const left = c.left <= 0;
    const right = c.right >= this.size.width;
    const cw = rectWidth(c);
    const ch = rectHeight(c);
    const strip = (sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) =>
      canvas.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
    if (top) strip(0, 0, w, u, c.left, c.top - e, cw, e);
    if (bottom) strip(0, h - u, w, u, c.left, c.bottom, cw, e);
    if (left) strip(0, 0, u, h, c.left - e, c.top, e, ch);
    if (right) strip(w - u, 0, u, h, c.right, c.top, e, ch);
    if (top && left) strip(0, 0, u, u, c.left - e, c.top - e, e, e);
    if (top && right) strip(w - u, 0, u, u, c.right, c.top - e, e, e);
    if (bottom && left) strip(0, h - u, u, u, c.left - e, c.bottom, e, e);
    if (bottom && right) strip(w - u, h - u, u, u, c.right, c.bottom, e, e);
  }

  obtainCapture(r: Rect, pixelRatio: number): Capture | null {
    if (this.size.width <= 0 || this.size.height <= 0) return null;
    const bounds = this.bounds;
    let request: Rect;
    let area: Rect;
    if (!this.subtreeHasShaderFilter) {
      request = intersectRect(r, bounds);
      if (isEmptyRect(request)) return null;
      area = this.captureWhole ? bounds : this.combinedRegion ? this.combined(request) : this.mergeWithPrevious(request);
    } else {
      request = bounds;
      area = bounds;
    }
    // Noted before looking for a capture to reuse, so regions served from an existing one count as
    // sampled too.
    this.noteRequest(request);
    // Existing captures dictate the ratio: a request at 3 after a capture at 2 is served at 2, so
    // the list does not mix ratios.
    const ratio = this.captures.length > 0 ? this.captures[0].pixelRatio : pixelRatio;
    const reuse = this.captures.find((c) => c.pixelRatio === ratio && containsRect(c.rect, request));
    if (reuse) return reuse;
    const planned = area;
    const isWhole = containsRect(planned, bounds);
    // With a capture spanning 0 to 100 and a request for 80 to 140, the two overlap but the
    // capture does not contain the request. The whole layer is captured instead of piling up
    // overlapping pieces, and it then serves later requests as well.
    if (this.captures.length > 0 && !isWhole && this.captures.some((c) => overlaps(c.rect, request))) {
      this.captureWhole = true;
      area = bounds;
    } else if (this.captures.length < 3) {
      area = planned;
    } else if (isWhole) {
      area = planned;
    } else {
      // Reached with three or more captures and a further region apart from them: one capture over
      // all known requests replaces further small ones.
      this.combinedRegion = true;
      area = this.combined(request);
    }
    const image = this.render(area, ratio);
    if (!image) return null;
    const capture: Capture = { image, rect: area, pixelRatio: ratio };
    this.captures.push(capture);
    return capture;
  }

  /** Renders `area` of the tree; overridable so the strategy can be tested without pixels. */
  protected render(area: Rect, ratio: number): OffscreenCanvas | null {
    try {
      // Rounded up so that a partial last pixel is kept: 33.4 units at ratio 1.5 are 50.1, hence
      // 51 pixels. An extremely thin area still gets one.
      const w = Math.max(1, Math.ceil(rectWidth(area) * ratio));
      const h = Math.max(1, Math.ceil(rectHeight(area) * ratio));
      const i = this.pool.findIndex((c) => c.width === w && c.height === h);
      const image = i >= 0 ? this.pool.splice(i, 1)[0] : makeCanvas(w, h);
      const ctx = context2d(image);
      // A pooled canvas still has the transform and pixels of its last use. The transform is reset
      // first, or clearRect would clear the wrong area.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      // Moves the area's corner to pixel 0: with area.left at 10 and ratio 2, layer x 10 maps to
      // 20 - 20 = 0 and x 15 to 10.
      ctx.setTransform(ratio, 0, 0, ratio, -area.left * ratio, -area.top * ratio);
      this.root.paintOnto(ctx);
      vitrelStats.captures++;
      return image;
    } catch (exception) {
      reportVitrelError({ exception, context: 'while capturing a BackdropLayer snapshot' });
      // Nothing is stored on failure, so the next request tries to render again.
      return null;
    }
  }

  noteRequest(r: Rect): void {
    if (this.requestsThisFrame.some((q) => containsRect(q, r))) return;
    this.requestsThisFrame.push(r);
    // The ninth region collapses the list into one bounding rectangle. That bounds the work of the
    // region tests, at the price of counting the gaps between requests as sampled.
    if (this.requestsThisFrame.length >= 9) {
      this.requestsThisFrame = [this.requestsThisFrame.reduce(unionRect)];
    }
  }

  /** Ends a frame of requests (the DOM has no layer repaint to do it). */
  endRequestFrame(): void {
    this.frameTransform = null;
    // A frame without requests keeps the earlier ones, so changes are still judged against the
    // regions glass last sampled.
    if (this.requestsThisFrame.length === 0) return;
    this.requestsLastFrame = this.requestsThisFrame;
    this.requestsThisFrame = [];
  }

  mergeWithPrevious(request: Rect): Rect {
    let out = request;
    let grew = true;
    // Repeats because each union can bring another old request within reach. A request for 0 to 10
    // with old ones at 20.5 to 30 and 10.5 to 20 first grows to 20, and the second pass then
    // reaches 30. It ends because a merged request is contained from then on.
    while (grew) {
      grew = false;
      for (const r of this.requestsLastFrame) {
        if (containsRect(out, r)) continue;
        if (overlaps(inflateRect(out, 1), r)) {
          out = unionRect(out, r);
          grew = true;
        }
      }
    }
    return intersectRect(out, this.bounds);
  }

  private combined(request: Rect): Rect {
    return intersectRect(
      [...this.requestsLastFrame, ...this.requestsThisFrame].reduce(unionRect, request),
      this.bounds,
    );
  }

  /**
   * The whole layer with vibrancy and blur applied once (one Canvas 2D filter), for
   * every element of a frame to take its lens input from. Kept until the captures go.
   */
  filteredSnapshot(saturate: number | null, sigma: number, pixelRatio: number): FilteredSnapshot | null {
    const capture = this.obtainCapture(this.bounds, pixelRatio);
    if (!capture) return null;
    // Null and 1 both leave saturation alone and so share an entry. Sigma is rounded to
    // thousandths, so 4.0001 and 4.0002 share one too.
    const filterKey = `${saturate ?? 1}|${Math.round(sigma * 1000) / 1000}`;
    const cached = this.filtered.get(filterKey);
    const key = `${this.snapshotGeneration}|${filterKey}|${capture.pixelRatio}`;
    if (cached && cached.key === key) return { image: cached.image, rect: capture.rect, pixelRatio: capture.pixelRatio, key };
    const src = capture.image;
    const ratio = capture.pixelRatio;
    const sigmaPx = sigma * ratio;
    // Margin in pixels that covers three sigmas of blur plus one: sigma 4 at ratio 2 is 8 pixels,
    // giving m = 25. Below 0.01 pixel the blur is skipped altogether.
    const m = sigmaPx > 0.01 ? Math.ceil(sigmaPx * 3) + 1 : 0;
    // A canvas of the right size is painted over for the new generation. An image handed out
    // earlier can therefore change its pixels, and holders must compare `key`, not the image
    // object.
    const image =
      cached && cached.image.width === src.width && cached.image.height === src.height
        ? cached.image
        : makeCanvas(src.width, src.height);
    try {
      const ctx = context2d(image);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, image.width, image.height);
      const filters = [saturate !== null && saturate !== 1 ? `saturate(${saturate})` : '', m > 0 ? `blur(${sigmaPx}px)` : '']
        .filter(Boolean)
        .join(' ');
      ctx.filter = filters || 'none';
      if (m > 0 && this._backdrop.extendEdges) {
        // Smeared edge pixels, so the blur near the layer's edges does not fade to nothing.
        const pad = this.edgePad(src, m);
        // The offset puts the pad's inner copy at 0, 0 and its smeared border outside the canvas,
        // where it still feeds the blur.
        ctx.drawImage(pad, -m, -m);
      } else {
        ctx.drawImage(src, 0, 0);
      }
      ctx.filter = 'none';
      vitrelStats.filterPasses++;
    } catch (exception) {
      reportVitrelError({ exception, context: 'while filtering a BackdropLayer snapshot' });
      return null;
    }
    this.filtered.set(filterKey, { generation: this.snapshotGeneration, image, key });
    return { image, rect: capture.rect, pixelRatio: ratio, key };
  }

  private padCanvas: OffscreenCanvas | null = null;

  /**
   * The returned canvas is shared and overwritten by the next call, so it has to be drawn before
   * then.
   */
  private edgePad(src: OffscreenCanvas, m: number): OffscreenCanvas {
    const w = src.width;
    const h = src.height;
    if (!this.padCanvas || this.padCanvas.width !== w + 2 * m || this.padCanvas.height !== h + 2 * m) {
      this.padCanvas = makeCanvas(w + 2 * m, h + 2 * m);
    }
    const p = context2d(this.padCanvas);
    p.clearRect(0, 0, w + 2 * m, h + 2 * m);
    p.imageSmoothingEnabled = false;
    p.drawImage(src, m, m);
    const s = (sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) =>
      p.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh);
    // Single edge rows and columns are stretched to m pixels on each side, then the four corner
    // pixels fill the squares left between them.
    s(0, 0, w, 1, m, 0, w, m);
    s(0, h - 1, w, 1, m, m + h, w, m);
    s(0, 0, 1, h, 0, m, m, h);
    s(w - 1, 0, 1, h, m + w, m, m, h);
    s(0, 0, 1, 1, 0, 0, m, m);
    s(w - 1, 0, 1, 1, m + w, 0, m, m);
    s(0, h - 1, 1, 1, 0, m + h, m, m);
    s(w - 1, h - 1, 1, 1, m + w, m + h, m, m);
    return this.padCanvas;
  }

  dispose(): void {
    // Detaching first turns a still pending watch callback into a no-op. The pool is emptied after
    // releaseCaptures because that call puts canvases into it.
    this.detach();
    this.releaseCaptures();
    this.filtered.clear();
    this.pool.length = 0;
    this.padCanvas = null;
  }
}

/**
 * Strict comparisons: rectangles that merely share an edge do not overlap, so neighbouring regions
 * can have separate captures.
 */
function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
