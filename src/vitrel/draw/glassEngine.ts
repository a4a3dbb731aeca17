/**
 * The glass drawing engine: one paint callback a frame for every glass element. It
 * reads every element's rectangle first, then writes (transforms, clips, pixels), so a
 * frame forces at most one layout. Still elements are skipped; off-screen ones too.
 *
 * How an element gets its backdrop:
 * - flat (forced): no backdrop, only the surface;
 * - platform filter (plain over a live layer): CSS `backdrop-filter` with the stages;
 * - sampling (liquid over a live layer): the fast path below;
 * - direct (colour backdrops, glass inside a backdrop layer): drawn on its canvas once.
 *
 * The fast path: the layer's whole capture, below device resolution, gets vibrancy and
 * blur once (one Canvas 2D filter); per element only the lens runs, reading a
 * sub-rectangle of that texture, so the rim bends real content from beyond the element's
 * edge. Sibling glass in one scrolling and stacking context shares a plane
 * (`glassPlane.ts`): every member's lens drawn at its place, the canvas handed over whole,
 * one canvas updated a frame however many elements moved. Glass that cannot join one
 * (deformed, nested in other glass, with its own surface drawing) takes the atlas: one
 * pass, one readback, a copy into each element's canvas.
 */
import type { GlassLayer } from '../animation/glassLayer';
import { GlassLayer as GlassLayerImpl } from '../animation/glassLayer';
import type { Listenable } from '../animation/listenable';
import {
  BackdropDrawContext,
  LayerBackdrop,
  WrappedBackdrop,
  CombinedBackdrop,
  argbToCss,
  PAGE_COLOR,
  type Backdrop,
  type GlassConsumer,
  type TextDirection,
} from '../backdrop/backdrop';
import { RenderBackdropLayer, type FilteredSnapshot } from '../backdrop/renderBackdropLayer';
import {
  AmbientHighlightStyle,
  drawHighlightLive,
  drawInnerShadowLive,
  applyShadowStyle,
  type GlassInnerShadow,
  type GlassShadow,
  type Highlight,
} from '../decorations/glassDecorations';
import { BackdropEffectScope, type EffectInfo } from '../effects/backdropEffectScope';
import { FragmentShaderCache } from '../effects/fragmentShaderCache';
import { DirectCanvas, type PaintCanvas } from '../internal/canvas';
import { guardDraw, reportVitrelError } from '../internal/errorReporting';
import { defaultFrameScheduler, type FrameScheduler } from '../internal/frameScheduler';
import { type Matrix2D, type Rect, mapRect, multiply, rect, translation } from '../internal/geometry';
import { sharedGl } from '../internal/gl';
import type { FragmentProgram } from '../internal/fragmentProgram';
import { VitrelPrograms } from '../internal/shaderPrograms';
import { vitrelStats } from '../internal/stats';
import { GlassQuality } from '../quality/glassQuality';
import type { GlassDrawMode } from '../quality/glassOverride';
import { outlineToSvgPath, type GlassOutline } from '../shapes/glassOutline';
import type { RoundedRectangularShape } from '../shapes/roundedRectangularShape';
import type { Size } from '../shapes/roundedRectangleOutline';
import { GlassAtlas, packSlots, type AtlasSlot } from './glassAtlas';
import { releaseRim, rimDrawn, rimHidden } from './rimImage';
import { GlassPlane, MAX_PLANE_PIXELS, PlaneMasks, planeContextOf, type PlaneMember } from './glassPlane';
import { clipToOutline, cssBackdropFilter, placePlatformFilter, rimContext } from './plainGlass';
import { LENS_RECORD_HEAD, PlaneLensBatch } from './planeLens';
import { MOTION_START_EVENT, motionEventReach } from './motionReach';

export { cssBackdropFilter };

/** What a glass element draws; callbacks are evaluated at every paint. */
export interface GlassElementSpec {
  backdrop: Backdrop;
  shape: RoundedRectangularShape | (() => RoundedRectangularShape);
  effects?: (scope: BackdropEffectScope) => void;
  highlight?: () => Highlight | null;
  shadow?: () => GlassShadow | null;
  innerShadow?: () => GlassInnerShadow | null;
  layerBlock?: (layer: GlassLayer) => void;
  onDrawSurface?: (canvas: PaintCanvas, size: Size) => void;
  /** A CSS colour for the tint; cheaper than `onDrawSurface` (no canvas in plain and flat). */
  surfaceColor?: string;
  isolateSurface?: boolean;
}

export type BackdropMode = 'flat' | 'platformFilter' | 'sampling' | 'direct';

/** Mode selection: flat when forced, else by quality, backdrop and the captured flag. */
export function selectBackdropMode(drawMode: GlassDrawMode, backdrop: Backdrop, captured: boolean): BackdropMode {
  if (drawMode === 'flat') return 'flat';
  const liveLayer = backdrop instanceof LayerBackdrop && backdrop.source instanceof RenderBackdropLayer;
  if (drawMode !== 'liquid' && liveLayer && !captured) return 'platformFilter';
  if (!captured && samplesLiveSource(backdrop)) return 'sampling';
  return 'direct';
}

function samplesLiveSource(b: Backdrop): boolean {
  if (b instanceof LayerBackdrop || b instanceof WrappedBackdrop) return true;
  return b instanceof CombinedBackdrop && b.backdrops.some(samplesLiveSource);
}

interface FastPlan {
  saturate: number | null;
  sigma: number;
  lens: { height: number; amount: number; dispersion: boolean } | null;
}

/** The stages the fast path can draw: [vibrancy? blur?] then an optional [lens]. */
export function fastPlan(stages: readonly (readonly { info: EffectInfo }[])[]): FastPlan | null {
  const plan: FastPlan = { saturate: null, sigma: 0, lens: null };
  let sawLens = false;
  for (const stage of stages) {
    for (const { info } of stage) {
      if (sawLens) return null;
      if (info.kind === 'vibrancy' && plan.sigma === 0 && plan.saturate === null) plan.saturate = 1.5;
      else if (info.kind === 'blur' && plan.sigma === 0) plan.sigma = info.sigma;
      else if (info.kind === 'lens') {
        plan.lens = { height: info.height, amount: info.amount, dispersion: info.dispersion };
        sawLens = true;
      } else return null;
    }
  }
  return plan;
}

export interface GlassElementParts {
  root: HTMLElement;
  glass: HTMLElement;
  clip: HTMLElement;
  canvas: HTMLCanvasElement;
  /** Carries `surfaceColor` over the backdrop (CSS, so no pixel is redrawn for it). */
  tint: HTMLElement;
  /** Carries the drop shadow (a box shadow). */
  shadow: HTMLElement;
  rimCanvas: HTMLCanvasElement;
  /** Shows the rim canvas's drawing once it is baked into an image. */
  rimImage?: HTMLImageElement;
  content: HTMLElement;
}

const CAPTURE_RATIO = 0.75;
/** How long glass places are checked every frame after an animation or transition starts. */
const ANIMATION_WATCH_MS = 1000;
/** The glass backdrop's resolution relative to the device's. */
export const BACKDROP_SCALE = 0.25;

/** One glass element's render state. */
export class GlassElement implements GlassConsumer, PlaneMember {
  spec: GlassElementSpec;
  drawMode: GlassDrawMode = 'plain';
  mode: BackdropMode | null = null;
  attached = false;
  visible = true;
  dirty = true;
  readonly scope = new BackdropEffectScope();
  readonly shaders = new FragmentShaderCache();
  readonly layer = new GlassLayerImpl();
  /** Layout box in the viewport, untransformed (read in the frame's read phase). */
  box: Rect | null = null;
  matrix: Matrix2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  textDirection: TextDirection = 'ltr';
  captured = false;
  repaintCount = 0;
  outline: { shape: RoundedRectangularShape; size: Size; dir: TextDirection; outline: GlassOutline } | null = null;
  lastDrawnKey = '';
  /** Where the lens last sampled (source units). */
  drawnAt: { e: number; f: number } | null = null;
  /** Where it may share a plane (undefined: not looked at yet), the plane it is in, its lens job. */
  planeContext: HTMLElement | null | undefined = undefined;
  plane: GlassPlane<GlassElement> | null = null;
  planeJob: SampleJob | null = null;
  /** A plane context this element was found not to fit (drawn on its own canvas there). */
  planeRefused: HTMLElement | null = null;
  planeOffset: { x: number; y: number } | null = null;
  lastTransformCss = '';
  lastClipKey = '';
  decorationKey = '';
  surfaceKey = '';
  filterCss = '';
  private unsubscribes: (() => void)[] = [];

  constructor(
    readonly parts: GlassElementParts,
    spec: GlassElementSpec,
    private readonly engine: GlassEngine,
  ) {
    this.spec = spec;
  }

  get element(): Element {
    return this.parts.root;
  }

  get root(): HTMLElement {
    return this.parts.root;
  }

  get clipOutline(): GlassOutline | null {
    return this.outline?.outline ?? null;
  }

  globalTransform(): Matrix2D | null {
    if (!this.box) return null;
    return multiply(translation(this.box.left, this.box.top), this.matrix);
  }

  get size(): Size {
    return this.box ? { width: this.box.right - this.box.left, height: this.box.bottom - this.box.top } : { width: 0, height: 0 };
  }

  attach(repaint: Listenable | null): void {
    this.attached = true;
    this.captured = !!this.parts.root.parentElement?.closest('[data-vitrel-backdrop-layer]');
    this.resubscribe(repaint);
  }

  resubscribe(repaint: Listenable | null): void {
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
    const notifier = this.spec.backdrop.repaintNotifier;
    if (notifier) this.unsubscribes.push(notifier.subscribe(() => this.markNeedsPaint()));
    if (repaint) this.unsubscribes.push(repaint.subscribe(() => this.markNeedsPaint()));
    this.unsubscribes.push(VitrelPrograms.subscribe(() => this.markNeedsPaint()));
  }

  markNeedsPaint(): void {
    this.repaintCount++;
    this.dirty = true;
    this.engine.schedule();
  }

  detach(): void {
    this.attached = false;
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
  }

  dispose(): void {
    this.detach();
    releaseRim(this.parts.rimCanvas, this.parts.rimImage);
    this.scope.dispose();
    this.shaders.clear();
  }

  resolveShape(): RoundedRectangularShape {
    const s = this.spec.shape;
    return typeof s === 'function' ? s() : s;
  }

  /** The outline cache: recomputed only when the shape, the size or the direction changes. */
  outlineFor(shape: RoundedRectangularShape, size: Size): GlassOutline {
    const o = this.outline;
    if (o && o.shape.equals(shape) && o.size.width === size.width && o.size.height === size.height && o.dir === this.textDirection) {
      return o.outline;
    }
    const outline = shape.createOutline(size);
    this.outline = { shape, size, dir: this.textDirection, outline };
    return outline;
  }
}

/**
 * Whether a move alone can change what the element draws: glass that samples a live
 * layer, or draws a backdrop by position itself; not yet drawn counts as yes. The
 * platform filter and flat glass follow the page by themselves. Size changes
 * come through the resize observer as a repaint either way.
 */
function followsPosition(el: GlassElement): boolean {
  if (el.mode === null || el.mode === 'sampling') return true;
  return el.mode === 'direct' && el.spec.backdrop.positionDependent;
}

interface SampleJob {
  el: GlassElement;
  plan: FastPlan;
  source: RenderBackdropLayer;
  m: Matrix2D;
  size: Size;
  shape: RoundedRectangularShape;
  slot: AtlasSlot;
  ratio: number;
  key: string;
}

export class GlassEngine {
  readonly elements = new Set<GlassElement>();
  private scheduled = false;
  private positionsDirty = true;
  /** Something other than a scroll may have moved glass (a resize, an animation, a re-render). */
  private layoutMoved = true;
  private readonly atlas = new GlassAtlas();
  private resizeObserver: ResizeObserver | null = null;
  private intersection: IntersectionObserver | null = null;
  private byNode = new WeakMap<Element, GlassElement>();
  private listening = false;
  private glGeneration = -1;
  private watchUntil = 0;
  private readonly planes = new Map<HTMLElement, GlassPlane<GlassElement>>();
  private readonly masks = new PlaneMasks();
  private readonly lensBatch = new PlaneLensBatch();
  /** Plane members whose lens must be drawn this frame. */
  private planeWork: GlassElement[] = [];
  /** Boxes kept out of the rendering (`content-visibility: hidden`) that hold glass: hidden or not. */
  private readonly hiddenHosts = new Map<Element, boolean>();
  private hostObserver: MutationObserver | null = null;

  constructor(private readonly scheduler: FrameScheduler = defaultFrameScheduler()) {}

  register(el: GlassElement, repaint: Listenable | null): void {
    this.elements.add(el);
    this.byNode.set(el.parts.root, el);
    // Glass that comes inside plain glass: the outer one's filter leaves its root (see placePlatformFilter).
    const outer = el.parts.root.parentElement?.closest('[data-glass-filter]');
    const outerEl = outer ? this.byNode.get(outer) : undefined;
    if (outerEl) {
      outerEl.filterCss = '';
      outerEl.markNeedsPaint();
    }
    el.attach(repaint);
    this.observe(el);
    this.listen();
    el.markNeedsPaint();
  }

  unregister(el: GlassElement): void {
    this.leavePlane(el);
    this.elements.delete(el);
    this.resizeObserver?.unobserve(el.parts.root);
    this.intersection?.unobserve(el.parts.root);
    el.dispose();
  }

  private observe(el: GlassElement): void {
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver ??= new ResizeObserver((entries) => {
        for (const e of entries) {
          const el = this.byNode.get(e.target);
          if (!el) continue;
          // Already drawn at this size: a shown page's first report comes after its first
          // frame, which drew its glass.
          const s = e.borderBoxSize?.[0];
          const { width, height } = el.size;
          if (s && !el.dirty && el.mode !== null && s.inlineSize === width && s.blockSize === height) continue;
          el.markNeedsPaint();
        }
      });
      this.resizeObserver.observe(el.parts.root);
    }
    if (typeof IntersectionObserver !== 'undefined') {
      this.intersection ??= new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            const target = this.byNode.get(e.target);
            if (!target) continue;
            const wasVisible = target.visible;
            target.visible = e.isIntersecting;
            if (!e.isIntersecting) {
              // Kept out of the rendering, it reports an empty box; merely out of view (a
              // banner page gliding off), it keeps its size and needs no style read, which
              // would restyle every running animation on the page.
              const r = e.boundingClientRect;
              if (r.width === 0 && r.height === 0) this.watchHiddenHost(target);
              continue;
            }
            // Already counted in view (its first report, a shown page drawn in its first
            // frame): what it drew stands.
            if (wasVisible) continue;
            // Back in view: drawn again if it changed while out of view (it stayed dirty) or
            // its pixels follow its place; else it still shows what it drew (a banner page
            // gliding in costs no redraw of its button).
            if (target.dirty || followsPosition(target)) target.markNeedsPaint();
          }
        },
        { rootMargin: '64px' },
      );
      this.intersection.observe(el.parts.root);
    }
  }

  /**
   * Inside a box kept out of the rendering neither observer reports anything, and when
   * the box is shown they report only after its first frame is drawn: glass that changed
   * (or first got its size) there would show that frame without its lens. So such a box
   * is watched for the style change that shows it, and its glass is drawn in that frame.
   */
  private watchHiddenHost(el: GlassElement): void {
    const root = el.parts.root;
    if (typeof MutationObserver === 'undefined' || typeof root.checkVisibility !== 'function' || root.checkVisibility()) return;
    for (let a = root.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).contentVisibility !== 'hidden') continue;
      if (!this.hiddenHosts.has(a)) {
        this.hostObserver ??= new MutationObserver((records) => {
          for (const r of records) this.hostChanged(r.target as Element);
        });
        this.hostObserver.observe(a, { attributes: true });
      }
      this.hiddenHosts.set(a, true);
      return;
    }
  }

  private hostChanged(host: Element): void {
    const wasHidden = this.hiddenHosts.get(host);
    if (wasHidden === undefined) return;
    if (!host.isConnected) {
      this.hiddenHosts.delete(host);
      return;
    }
    const hidden = getComputedStyle(host).contentVisibility === 'hidden';
    this.hiddenHosts.set(host, hidden);
    if (hidden || !wasHidden) return;
    // Shown: its glass counts as in view until the intersection observer says otherwise.
    this.layoutMoved = true;
    for (const el of this.elements) {
      if (!el.attached || !host.contains(el.parts.root)) continue;
      el.visible = true;
      el.planeContext = undefined;
      el.markNeedsPaint();
    }
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    const scrolled = (): void => {
      this.positionsDirty = true;
      this.schedule();
    };
    const moved = (): void => {
      this.layoutMoved = true;
      scrolled();
    };
    window.addEventListener('scroll', scrolled, { capture: true, passive: true });
    window.addEventListener('resize', moved, { passive: true });
    // CSS animations and transitions (an entrance slide, a tab swipe) move glass without a
    // scroll: places are checked every frame for a while after one starts, and once more
    // when it ends. An endless animation (a pulsing dot) stops the watch after that while.
    // Only a motion that can move glass whose pixels follow its place counts: colours and
    // opacities move nothing, a transform only what it holds.
    const movesGlass = (event: Event): boolean => {
      const reach = motionEventReach(event);
      if (reach === 'none') return false;
      const target = event.target;
      for (const el of this.elements) {
        if (!el.attached || !el.visible || !followsPosition(el)) continue;
        if (reach === 'anywhere' || (target instanceof Node && target.contains(el.parts.root))) return true;
      }
      return false;
    };
    const animating = (event: Event): void => {
      if (!movesGlass(event)) return;
      this.watchUntil = performance.now() + ANIMATION_WATCH_MS;
      moved();
    };
    const ended = (event: Event): void => {
      if (movesGlass(event)) moved();
    };
    for (const type of ['animationstart', 'transitionrun', MOTION_START_EVENT]) {
      window.addEventListener(type, animating, { capture: true, passive: true });
    }
    for (const type of ['animationend', 'animationcancel', 'transitionend', 'transitioncancel']) {
      window.addEventListener(type, ended, { capture: true, passive: true });
    }
    // Content growing or shrinking above a glass element moves it without a scroll.
    if (typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
      const page = new ResizeObserver(moved);
      page.observe(document.documentElement);
      if (document.body) page.observe(document.body);
    }
  }

  /** Everything moved (a scroll, a resize): check every visible element's place next frame. */
  markPositionsDirty(): void {
    this.positionsDirty = true;
    this.layoutMoved = true;
    // Glass whose pixels do not depend on its place (platform filter, flat, a colour
    // backdrop) needs no frame for a move: a still page with such glass stays idle.
    if (this.anyFollowsPosition()) this.schedule();
  }

  private anyFollowsPosition(): boolean {
    for (const el of this.elements) if (el.attached && el.visible && followsPosition(el)) return true;
    return false;
  }

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.scheduler.schedulePaint(() => {
      this.scheduled = false;
      this.paint();
    });
  }

  /** The one paint callback. */
  paint(): void {
    const all = this.positionsDirty;
    // Only scrolls since the last frame: members keep their offsets in their plane.
    const scrollOnly = all && !this.layoutMoved && this.watchUntil === 0;
    this.positionsDirty = false;
    this.layoutMoved = false;
    if (this.watchUntil > 0) {
      if (performance.now() < this.watchUntil) this.markPositionsDirty();
      else this.watchUntil = 0;
    }
    const work: GlassElement[] = [];
    const inPlanes: GlassElement[] = [];
    // Read phase: every rectangle first.
    for (const el of this.elements) {
      // Out of view: skipped, except for its first drawing, so glass that is out of the
      // rendering when it arrives (a hidden page) is ready the moment it is shown.
      const skipped = !el.visible && el.mode !== null;
      if (!el.attached || skipped || !(el.dirty || (all && followsPosition(el)))) continue;
      work.push(el);
      if (scrollOnly && !el.dirty && el.box && el.planeOffset && el.plane?.element.isConnected) inPlanes.push(el);
      else readBox(el);
    }
    if (work.length === 0) return;
    // Where each changed element may share a plane (styles read here, before any write).
    const styles = new Map<Element, CSSStyleDeclaration>();
    const style = (e: Element): CSSStyleDeclaration => {
      let cs = styles.get(e);
      if (!cs) styles.set(e, (cs = getComputedStyle(e)));
      return cs;
    };
    for (const el of work) {
      if (el.dirty || el.planeContext === undefined || this.watchUntil > 0) {
        const context = planeContextOf(el.parts.root, style);
        el.planeContext = context === el.planeRefused ? null : context;
      }
    }
    for (const plane of this.planes.values()) if (plane.element.isConnected) plane.readRect(true);
    if (inPlanes.length > 0) this.placeScrolledMembers(inPlanes);
    // Boxes read together with their plane's: offsets that hold while both scroll.
    for (const el of work) if (el.plane && el.box && el.plane.rect) el.planeOffset = el.plane.offsetFrom(el.box);
    const sources = new Set<RenderBackdropLayer>();
    for (const el of work) {
      const b = el.spec.backdrop;
      if (b instanceof LayerBackdrop && b.source instanceof RenderBackdropLayer && !sources.has(b.source)) {
        sources.add(b.source);
        b.source.beginFrame();
      }
    }
    const dirFor = work.filter((el) => el.dirty);
    for (const el of dirFor) el.textDirection = getComputedStyle(el.parts.root).direction === 'rtl' ? 'rtl' : 'ltr';
    const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // Backdrop pixels per unit: what is sampled is blurred anyway, so a quarter of the
    // device's resolution; rims and shadows stay at full resolution on their own canvases.
    const ratio = Math.max(0.5, dpr * BACKDROP_SCALE);
    const jobs: SampleJob[] = [];
    const prepared = new Set<RenderBackdropLayer>();
    let drew = false;
    // Write phase.
    for (const el of work) {
      const wasDirty = el.dirty;
      el.dirty = false;
      const drawn = guardDraw(
        'while drawing a glass element',
        () => this.prepare(el, wasDirty, dpr, ratio, jobs, prepared),
        false,
      );
      drew = drew || drawn;
    }
    if (this.planeWork.length > 0 || this.anyPlaneDirty()) drew = this.drawPlanes(ratio) || drew;
    if (jobs.length > 0) drew = this.drawSampled(jobs, dpr) || drew;
    for (const s of sources) s.endRequestFrame();
    if (drew) vitrelStats.paintedFrames++;
  }

  /**
   * Plane members after a scroll alone: each box is its plane's rectangle plus its offset
   * there, a few rectangles read a plane instead of one a member. Two members a plane are
   * read each frame: the last in document order (content that grew or shrank above any
   * member moves it too) and one more in turn; if either has moved within the plane (a
   * layout change that gave no other sign), every member of that plane is read.
   */
  private placeScrolledMembers(members: GlassElement[]): void {
    const byPlane = new Map<GlassPlane<GlassElement>, GlassElement[]>();
    for (const el of members) {
      const list = byPlane.get(el.plane!);
      if (list) list.push(el);
      else byPlane.set(el.plane!, [el]);
    }
    for (const [plane, list] of byPlane) {
      const r = plane.rect;
      const turn = list[plane.probeTurn++ % list.length];
      // Out of view, the last member is not drawn: the last drawn one (mount order) stands in.
      const last = plane.trailer && list.includes(plane.trailer) ? plane.trailer : list[list.length - 1];
      const stayed = (probe: GlassElement): boolean => {
        const o = probe.planeOffset!;
        readBox(probe);
        const at = r ? plane.offsetFrom(probe.box!) : null;
        return !!at && at.x === o.x && at.y === o.y;
      };
      const lastStayed = stayed(last);
      const turnStayed = turn === last || stayed(turn);
      if (!r || !lastStayed || !turnStayed) {
        for (const el of list) if (el !== last && el !== turn) readBox(el);
        continue;
      }
      for (const el of list) {
        if (el === last || el === turn) continue;
        const { x, y } = el.planeOffset!;
        const b = el.box!;
        const left = r.left + x;
        const top = r.top + y;
        el.box = { left, top, right: left + (b.right - b.left), bottom: top + (b.bottom - b.top) };
      }
    }
  }

  /** Per-element writes; sampling work is queued into `jobs`. Returns whether it drew pixels. */
  private prepare(
    el: GlassElement,
    wasDirty: boolean,
    dpr: number,
    ratio: number,
    jobs: SampleJob[],
    sources: Set<RenderBackdropLayer>,
  ): boolean {
    const size = el.size;
    const { parts, spec } = el;
    if (!(size.width > 0 && size.height > 0)) return false;
    if (!wasDirty && this.movedInPlane(el, size, sources)) return false;
    // Deformation: the layer block edits a fresh layer; the whole glass and child follow.
    if (wasDirty) {
      el.layer.reset(size);
      if (spec.layerBlock) {
        const ok = guardDraw('while reshaping a glass element', () => (spec.layerBlock!(el.layer), true), false);
        if (!ok) el.layer.reset(size);
      }
      el.matrix = el.layer.toMatrix();
      const css = el.layer.isIdentity ? '' : el.layer.toCssTransform();
      if (css !== el.lastTransformCss) {
        el.lastTransformCss = css;
        parts.glass.style.transform = css;
        parts.content.style.transform = css;
      }
    }
    const shape = el.resolveShape();
    const outline = el.outlineFor(shape, size);
    const effectiveQuality = el.drawMode === 'liquid' ? GlassQuality.liquid : GlassQuality.plain;
    const mode = selectBackdropMode(el.drawMode, spec.backdrop, el.captured);
    const modeChanged = mode !== el.mode;
    el.mode = mode;
    if (mode !== 'sampling') this.leavePlane(el);
    if (modeChanged) parts.root.dataset.glassMode = mode;
    // Clip along the continuous outline.
    // Over the platform filter, without a mask layer where the outline allows.
    const maskFree = mode === 'platformFilter';
    const clipKey = `${size.width}x${size.height}|${outline.kind}|${el.outline?.shape.kind}|${shape.cornerRadii(size).topLeft}|${maskFree}`;
    if (clipKey !== el.lastClipKey) {
      el.lastClipKey = clipKey;
      clipToOutline(parts.clip, outline, shape.cornerRadii(size).topLeft, maskFree);
    }
    if (wasDirty || modeChanged) this.drawDecorations(el, outline, size, dpr, shape, effectiveQuality);
    if (wasDirty || modeChanged) {
      el.scope.beginUpdate(effectiveQuality, shape, size, el.textDirection, dpr);
      if (spec.effects) spec.effects(el.scope);
    }
    const hasCanvasSurface = !!spec.onDrawSurface;
    const tint = spec.surfaceColor ?? '';
    if (el.surfaceKey !== tint) {
      el.surfaceKey = tint;
      parts.tint.style.backgroundColor = tint;
    }
    switch (mode) {
      case 'flat':
      case 'platformFilter': {
        const filter = mode === 'platformFilter' ? cssBackdropFilter(el.scope.stages) : '';
        // On the root only while undeformed; the clip's corners travel with it.
        const filterKey = `${filter}|${el.layer.isIdentity}|${el.lastClipKey}|${parts.shadow.style.mixBlendMode}`;
        if (filterKey !== el.filterCss || modeChanged) {
          el.filterCss = filterKey;
          placePlatformFilter(parts, filter, el.layer.isIdentity);
        }
        // Flat glass samples nothing: its surface lies over the page colour, as over a colour backdrop.
        parts.clip.style.backgroundColor = mode === 'flat' ? argbToCss(PAGE_COLOR) : '';
        parts.canvas.style.display = hasCanvasSurface ? '' : 'none';
        if (hasCanvasSurface && (wasDirty || modeChanged)) {
          this.drawCanvas(el, size, dpr, () => {});
          return true;
        }
        return false;
      }
      case 'direct': {
        this.clearFilter(el);
        parts.canvas.style.display = '';
        if (!(wasDirty || modeChanged)) return false;
        this.drawCanvas(el, size, ratio, (canvas) => this.drawBackdropStack(el, canvas, size, dpr, effectiveQuality));
        return true;
      }
      case 'sampling': {
        this.clearFilter(el);
        const backdrop = spec.backdrop;
        const source = backdrop instanceof LayerBackdrop && backdrop.source instanceof RenderBackdropLayer ? backdrop.source : null;
        const plan = source ? fastPlan(el.scope.stages) : null;
        const inPlane =
          !!el.planeContext && !!plan?.lens && !spec.onDrawSurface && el.layer.isIdentity && this.lensReady(plan);
        if (!inPlane) this.leavePlane(el);
        const display = inPlane ? 'none' : '';
        if (parts.canvas.style.display !== display) parts.canvas.style.display = display;
        if (!source || !plan || !(backdrop instanceof LayerBackdrop)) {
          // Effects the fast path does not know: the full per-element stack.
          if (!(wasDirty || modeChanged) && !(backdrop instanceof LayerBackdrop)) return false;
          this.drawCanvas(el, size, ratio, (canvas) => this.drawBackdropStack(el, canvas, size, dpr, effectiveQuality));
          return true;
        }
        if (source.checkNestedConsumer(parts.root)) return false;
        if (!sources.has(source)) {
          source.prepareSampling();
          sources.add(source);
        }
        const m = backdrop.consumerToSourceTransform(el);
        if (!m) return false;
        const key = `${m.a},${m.b},${m.c},${m.d}|${source.snapshotGeneration}|${el.repaintCount}|${size.width}x${size.height}`;
        const drawn = key === el.lastDrawnKey && !modeChanged ? el.drawnAt : null;
        if (drawn && drawn.e === m.e && drawn.f === m.f && (!inPlane || el.plane?.context === el.planeContext)) {
          if (inPlane) el.planeJob = { ...el.planeJob!, m };
          return false;
        }
        const w = Math.max(1, Math.ceil(size.width * ratio));
        const h = Math.max(1, Math.ceil(size.height * ratio));
        const job: SampleJob = { el, plan, source, m, size, shape, slot: { x: 0, y: 0, w, h }, ratio, key };
        if (inPlane) {
          // Every member of a plane is drawn whenever one is, so each keeps its latest place.
          el.planeJob = job;
          this.planeWork.push(el);
          return false;
        }
        el.lastDrawnKey = key;
        el.drawnAt = { e: m.e, f: m.f };
        jobs.push(job);
        return false;
      }
    }
  }

  /**
   * A plane member that only moved (a scroll): nothing but its place in the source is
   * looked at again. False when more than that may have changed; the full pass runs then.
   */
  private movedInPlane(el: GlassElement, size: Size, sources: Set<RenderBackdropLayer>): boolean {
    const job = el.planeJob;
    if (!job || !el.plane || el.mode !== 'sampling' || el.plane.context !== el.planeContext) return false;
    if (job.size.width !== size.width || job.size.height !== size.height) return false;
    const shape = el.resolveShape();
    if (shape !== job.shape && !shape.equals(job.shape)) return false;
    const { source } = job;
    if (source.checkNestedConsumer(el.parts.root)) return true;
    if (!sources.has(source)) {
      source.prepareSampling();
      sources.add(source);
    }
    const m = (el.spec.backdrop as LayerBackdrop).consumerToSourceTransform(el);
    if (!m) return true;
    const key = `${m.a},${m.b},${m.c},${m.d}|${source.snapshotGeneration}|${el.repaintCount}|${size.width}x${size.height}`;
    const drawn = key === el.lastDrawnKey ? el.drawnAt : null;
    if (drawn && drawn.e === m.e && drawn.f === m.f) {
      job.m = m;
      return true;
    }
    el.planeJob = { ...job, m, key };
    this.planeWork.push(el);
    return true;
  }

  /** Whether the lens program of `plan` can run now (else the element keeps its own canvas). */
  private lensReady(plan: FastPlan | null): boolean {
    const lens = plan?.lens;
    if (!lens) return false;
    const program = lens.dispersion ? VitrelPrograms.dispersion : VitrelPrograms.refraction;
    return !!program && this.atlasShared() !== null;
  }

  /** Takes `el` out of its plane; its own canvas shows it again, drawn afresh. */
  private leavePlane(el: GlassElement): void {
    const plane = el.plane;
    if (!plane) return;
    el.plane = null;
    el.planeOffset = null;
    el.planeJob = null;
    el.lastDrawnKey = '';
    el.drawnAt = null;
    el.parts.canvas.style.display = '';
    plane.members.delete(el);
    if (plane.members.size === 0) {
      this.masks.forget(this.atlasShared(), plane);
      plane.dispose();
      this.planes.delete(plane.context);
    } else {
      plane.dirty = true;
      this.schedule();
    }
    if (el.attached) el.markNeedsPaint();
  }

  private anyPlaneDirty(): boolean {
    for (const plane of this.planes.values()) if (plane.dirty) return true;
    return false;
  }

  /** `el` does not fit `plane`: back to its own canvas, and not offered that plane again. */
  private refuse(el: GlassElement, plane: GlassPlane<GlassElement>): void {
    el.planeRefused = plane.context;
    el.planeContext = null;
    this.leavePlane(el);
  }

  /** Sends every member of `plane` back to its own canvas (the plane cannot be drawn). */
  private dissolve(plane: GlassPlane<GlassElement>): void {
    for (const el of [...plane.members]) this.refuse(el, plane);
  }

  /** The plane pass: each dirty plane's members drawn at their places, one hand-over per plane. */
  private drawPlanes(ratio: number): boolean {
    const work = this.planeWork;
    this.planeWork = [];
    if (!this.atlasContextGeneration()) {
      for (const el of work) {
        el.planeContext = null;
        el.markNeedsPaint();
      }
      return false;
    }
    for (const el of work) {
      const context = el.planeContext;
      if (!context || !el.attached) continue;
      if (el.plane && el.plane.context !== context) this.leavePlane(el);
      let plane = this.planes.get(context);
      if (!plane) {
        plane = new GlassPlane<GlassElement>(context);
        this.planes.set(context, plane);
      }
      if (!plane.members.has(el)) {
        plane.members.add(el);
        el.plane = plane;
        el.planeOffset = null;
        el.parts.canvas.style.display = 'none';
      }
      plane.dirty = true;
    }
    let drew = false;
    for (const plane of [...this.planes.values()]) {
      if (!plane.dirty) continue;
      drew = guardDraw('while drawing a glass plane', () => this.drawPlane(plane, ratio), false) || drew;
    }
    return drew;
  }

  private drawPlane(plane: GlassPlane<GlassElement>, ratio: number): boolean {
    plane.dirty = false;
    if (!plane.place()) {
      this.dissolve(plane);
      return false;
    }
    if (!plane.rect) {
      // A new or moved plane: its place and every member's are read again (one layout).
      plane.readRect();
      for (const el of plane.members) el.planeOffset = null;
    }
    // Offsets from the containing block's origin, where the plane box is placed.
    const placed: { el: GlassElement; x: number; y: number }[] = [];
    for (const el of [...plane.members]) {
      if (!el.planeOffset) {
        const r = el.parts.root.getBoundingClientRect();
        el.planeOffset = plane.offsetFrom({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
      const o = el.planeOffset;
      if (!o || !el.clipOutline || !el.planeJob) continue;
      const x = snap64(o.x + plane.dx);
      const y = snap64(o.y + plane.dy);
      if (x < -0.01 || y < -0.01) {
        // Above or before the plane's origin: it cannot reach there.
        this.refuse(el, plane);
        continue;
      }
      placed.push({ el, x, y });
    }
    const first = plane.leader;
    const lead = placed.find((p) => p.el === first) ?? placed[0];
    if (!lead) return false;
    // The plane's pixel grid starts on its first member's edge, so that member (and any in
    // line with it) is drawn on exactly the pixels of its own canvas.
    // In layout's 1/64 units, so the box's place is a fixed point from frame to frame.
    const dx = snap64(lead.x - Math.floor(lead.x * ratio + 1e-6) / ratio);
    const dy = snap64(lead.y - Math.floor(lead.y * ratio + 1e-6) / ratio);
    let width = 0;
    let height = 0;
    for (const p of placed) {
      p.x -= dx;
      p.y -= dy;
      p.el.planeOffset = { x: p.x, y: p.y };
      const { size } = p.el.planeJob!;
      width = Math.max(width, p.x + size.width);
      height = Math.max(height, p.y + size.height);
    }
    const pw = Math.ceil(width * ratio);
    const ph = Math.ceil(height * ratio);
    if (pw < 1 || ph < 1) return false;
    if (pw > MAX_PLANE_PIXELS || ph > MAX_PLANE_PIXELS) {
      this.dissolve(plane);
      return false;
    }
    // Not wider than its containing block (a box one pixel too wide would scroll sideways).
    let cssWidth = pw / ratio;
    if (plane.limitWidth > 0 && dx + cssWidth > plane.limitWidth) cssWidth = Math.max(width, plane.limitWidth - dx);
    const cssHeight = ph / ratio;
    const shared = this.atlas.begin(pw, ph);
    if (!shared) {
      this.dissolve(plane);
      return false;
    }
    const sx = pw / cssWidth;
    const sy = ph / cssHeight;
    plane.setBox(dx, dy, cssWidth, cssHeight, shared.canvas.width / sx, shared.canvas.height / sy);
    const shapes: { outline: GlassOutline; x: number; y: number }[] = [];
    let maskKey = '';
    const lenses: PlaneLens[] = [];
    const backdrops = new Map<string, { snap: FilteredSnapshot; texture: WebGLTexture } | null>();
    for (const { el, x, y } of placed) {
      const job = el.planeJob!;
      const x0 = Math.min(pw - 1, Math.round(x * sx));
      const y0 = Math.min(ph - 1, Math.round(y * sy));
      shapes.push({ outline: el.clipOutline!, x: x0, y: y0 });
      maskKey += `${identity(el.clipOutline!)}@${x0},${y0};`;
      if (!el.visible) continue;
      // Members blurred alike share one filtered snapshot and texture: looked up once.
      const textureKey = `${identity(job.source)}|${job.plan.saturate}|${job.plan.sigma}`;
      let backdrop = backdrops.get(textureKey);
      if (backdrop === undefined) {
        const snap = job.source.filteredSnapshot(job.plan.saturate, job.plan.sigma, CAPTURE_RATIO);
        const texture = snap ? this.atlas.texture(textureKey, snap.key, snap.image) : null;
        backdrop = snap && texture ? { snap, texture } : null;
        backdrops.set(textureKey, backdrop);
      }
      if (!backdrop) continue;
      const { snap, texture } = backdrop;
      const lens = job.plan.lens!;
      const program = lens.dispersion ? VitrelPrograms.dispersion : VitrelPrograms.refraction;
      if (!program) continue;
      const { size } = job;
      // The lens on the element's own pixel grid (as on its own canvas), put at the
      // nearest whole pixel of the plane (x0, y0): at most half a pixel off.
      const w = Math.max(1, Math.min(pw - x0, Math.ceil(size.width * sx)));
      const h = Math.max(1, Math.min(ph - y0, Math.ceil(size.height * sy)));
      const lw = w / sx;
      const lh = h / sy;
      const sr = mapRect(job.m, rect(0, 0, lw, lh));
      const sw = snap.rect.right - snap.rect.left;
      const sh = snap.rect.bottom - snap.rect.top;
      lenses.push({
        el,
        program,
        texture,
        slot: [x0, y0, w, h],
        rect: [0, 0, lw, lh],
        uv: [(sr.left - snap.rect.left) / sw, (sr.top - snap.rect.top) / sh, (sr.right - sr.left) / sw, (sr.bottom - sr.top) / sh],
        values: lensUniforms(lw, lh, size, job.shape.cornerRadii(size), lens),
      });
    }
    const batch = this.lensBatch;
    // One draw for the lenses of each program and backdrop texture (elements blurred alike).
    const groups = new Map<string, PlaneLens[]>();
    for (const l of lenses) {
      const key = `${identity(l.program)}|${identity(l.texture)}`;
      const group = groups.get(key);
      if (group) group.push(l);
      else groups.set(key, [l]);
    }
    let instanced = lenses.length > 0;
    for (const group of groups.values()) if (!batch.ready(shared, group[0].program)) instanced = false;
    const mask = instanced ? this.masks.coverage(shared, plane, maskKey, pw, ph, shapes, { x: sx, y: sy }) : null;
    if (mask) {
      for (const group of groups.values()) {
        const { program, texture } = group[0];
        batch.begin(program);
        for (const l of group) {
          const { data, offset } = batch.record();
          data.set(l.slot, offset);
          data.set(l.rect, offset + 4);
          data.set(l.uv, offset + 8);
          data.set(l.values, offset + LENS_RECORD_HEAD);
        }
        if (batch.draw(shared, program, texture, mask)) for (const l of group) this.drewPlaneLens(l.el);
      }
    } else {
      for (const l of lenses) {
        const shader = l.el.shaders.obtainOrNull(l.program === VitrelPrograms.dispersion ? 'RefractionWithDispersion' : 'Refraction', l.program);
        if (!shader) continue;
        l.values.forEach((v, i) => shader.setFloat(i, v));
        if (shader.drawSlot(l.slot[0], l.slot[1], l.slot[2], l.slot[3], l.rect, l.texture, l.uv)) this.drewPlaneLens(l.el);
      }
      this.masks.apply(shared, plane, maskKey, pw, ph, shapes, { x: sx, y: sy });
      // Once the instanced program has linked, the plane is drawn again through it.
      if (PlaneLensBatch.enabled && lenses.some((l) => batch.pending(shared, l.program))) {
        plane.dirty = true;
        this.schedule();
      }
    }
    const bitmap = this.atlas.finish();
    if (!bitmap) return false;
    plane.present(bitmap);
    return true;
  }

  private drewPlaneLens(el: GlassElement): void {
    const job = el.planeJob!;
    el.lastDrawnKey = job.key;
    el.drawnAt = { e: job.m.e, f: job.m.f };
    vitrelStats.redraws++;
  }

  private clearFilter(el: GlassElement): void {
    if (el.filterCss === '' && !el.parts.clip.style.backgroundColor && !el.parts.clip.style.backdropFilter) return;
    el.filterCss = '';
    placePlatformFilter(el.parts, '', false);
    el.parts.clip.style.backgroundColor = '';
  }

  /** Sizes the element's canvas (only when its size changes) and draws through `draw`, then the surface. */
  private drawCanvas(el: GlassElement, size: Size, ratio: number, draw: (canvas: DirectCanvas) => void): void {
    const ctx = this.elementContext(el, size, ratio);
    if (!ctx) return;
    const canvas = new DirectCanvas(ctx);
    draw(canvas);
    this.drawSurface(el, canvas, size);
    canvas.finish();
    vitrelStats.redraws++;
  }

  private elementContext(el: GlassElement, size: Size, ratio: number, clear = true): CanvasRenderingContext2D | null {
    const c = el.parts.canvas;
    const w = Math.max(1, Math.ceil(size.width * ratio));
    const h = Math.max(1, Math.ceil(size.height * ratio));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
      vitrelStats.canvasAllocations++;
    }
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (clear) ctx.clearRect(0, 0, w, h);
    ctx.setTransform(w / size.width, 0, 0, h / size.height, 0, 0);
    return ctx;
  }

  private drawSurface(el: GlassElement, canvas: PaintCanvas, size: Size): void {
    const { spec } = el;
    if (spec.onDrawSurface) {
      const draw = spec.onDrawSurface;
      guardDraw('while drawing a glass surface', () => draw(canvas, size), undefined);
    }
  }

  /** The per-element backdrop stack: one filtered layer per stage around the backdrop's drawing. */
  private drawBackdropStack(el: GlassElement, canvas: DirectCanvas, size: Size, dpr: number, quality: GlassQuality): void {
    const filters = el.scope.resolve();
    const p = el.scope.padding;
    for (let i = filters.length - 1; i >= 0; i--) {
      canvas.saveLayer(rect(-p, -p, size.width + 2 * p, size.height + 2 * p), { filter: filters[i] });
    }
    const backdrop = el.spec.backdrop;
    // Glass inside the layer it samples would refract itself: reported once, no backdrop.
    const nested =
      backdrop instanceof LayerBackdrop &&
      backdrop.source instanceof RenderBackdropLayer &&
      backdrop.source.checkNestedConsumer(el.parts.root);
    if (!nested) backdrop.drawBackdrop(
      new BackdropDrawContext({
        canvas,
        size,
        textDirection: el.textDirection,
        devicePixelRatio: dpr,
        consumer: backdrop.positionDependent ? el : null,
        layerBlock: el.spec.layerBlock ?? null,
        backdrop,
        padding: p,
        sampleRect: null,
        quality,
      }),
    );
    for (let i = 0; i < filters.length; i++) canvas.restore();
  }

  /** The atlas pass: lens per element into one canvas, one readback, one copy per element. */
  private drawSampled(jobs: SampleJob[], dpr: number): boolean {
    const shared = this.atlasContextGeneration();
    const withLens: SampleJob[] = [];
    for (const job of jobs) {
      const program = job.plan.lens
        ? job.plan.lens.dispersion
          ? VitrelPrograms.dispersion
          : VitrelPrograms.refraction
        : null;
      if (program && shared) withLens.push(job);
      else this.copySnapshot(job);
    }
    if (withLens.length === 0) return jobs.length > 0;
    const slots = withLens.map((j) => j.slot);
    const width = Math.min(4096, Math.max(...slots.map((s) => s.w), 512));
    const height = packSlots(slots, width);
    const gl = this.atlas.begin(width, height);
    if (!gl) {
      withLens.forEach((j) => this.copySnapshot(j));
      return true;
    }
    const drawnJobs: SampleJob[] = [];
    for (const job of withLens) {
      const snap = job.source.filteredSnapshot(job.plan.saturate, job.plan.sigma, CAPTURE_RATIO);
      if (!snap) continue;
      const texture = this.atlas.texture(`${identity(job.source)}|${job.plan.saturate}|${job.plan.sigma}`, snap.key, snap.image);
      if (!texture) continue;
      const lens = job.plan.lens!;
      const key = lens.dispersion ? 'RefractionWithDispersion' : 'Refraction';
      const program = lens.dispersion ? VitrelPrograms.dispersion : VitrelPrograms.refraction;
      const shader = job.el.shaders.obtainOrNull(key, program);
      if (!shader) continue;
      const { size } = job;
      lensUniforms(size.width, size.height, size, job.shape.cornerRadii(size), lens).forEach((v, i) => shader.setFloat(i, v));
      const sr = mapRect(job.m, rect(0, 0, size.width, size.height));
      const sw = snap.rect.right - snap.rect.left;
      const sh = snap.rect.bottom - snap.rect.top;
      const uv: [number, number, number, number] = [
        (sr.left - snap.rect.left) / sw,
        (sr.top - snap.rect.top) / sh,
        (sr.right - sr.left) / sw,
        (sr.bottom - sr.top) / sh,
      ];
      const ok = guardDraw(
        'while drawing a glass element',
        () => shader.drawSlot(job.slot.x, job.slot.y, job.slot.w, job.slot.h, [0, 0, size.width, size.height], texture, uv),
        false,
      );
      if (ok) drawnJobs.push(job);
      else this.copySnapshot(job);
    }
    if (drawnJobs.length === 0) return true;
    const bitmap = this.atlas.finish();
    if (!bitmap) return true;
    for (const job of drawnJobs) {
      // The slot covers the whole canvas: copied over the old pixels, no clearing.
      const ctx = this.elementContext(job.el, job.size, job.ratio, false);
      if (!ctx) continue;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(bitmap, job.slot.x, job.slot.y, job.slot.w, job.slot.h, 0, 0, job.slot.w, job.slot.h);
      ctx.globalCompositeOperation = 'source-over';
      if (job.el.spec.onDrawSurface) {
        ctx.setTransform(job.slot.w / job.size.width, 0, 0, job.slot.h / job.size.height, 0, 0);
        const canvas = new DirectCanvas(ctx);
        this.drawSurface(job.el, canvas, job.size);
        canvas.finish();
      }
      vitrelStats.redraws++;
    }
    bitmap.close();
    void dpr;
    return true;
  }

  /** No lens (plain-forced programs missing, or no lens asked): the filtered snapshot's piece, copied. */
  private copySnapshot(job: SampleJob): void {
    const snap = job.source.filteredSnapshot(job.plan.saturate, job.plan.sigma, CAPTURE_RATIO);
    const ctx = this.elementContext(job.el, job.size, job.ratio);
    if (!ctx) return;
    if (snap) {
      const sr = mapRect(job.m, rect(0, 0, job.size.width, job.size.height));
      const k = snap.pixelRatio;
      ctx.drawImage(
        snap.image,
        (sr.left - snap.rect.left) * k,
        (sr.top - snap.rect.top) * k,
        (sr.right - sr.left) * k,
        (sr.bottom - sr.top) * k,
        0,
        0,
        job.size.width,
        job.size.height,
      );
    }
    const canvas = new DirectCanvas(ctx);
    this.drawSurface(job.el, canvas, job.size);
    canvas.finish();
    vitrelStats.redraws++;
  }

  private atlasContextGeneration(): boolean {
    const shared = this.atlasShared();
    if (!shared) return false;
    if (shared.generation !== this.glGeneration) {
      // A new context: textures of the old one are gone.
      this.glGeneration = shared.generation;
      this.atlas.forgetTextures();
    }
    return true;
  }

  private atlasShared() {
    try {
      return sharedGl();
    } catch (exception) {
      reportVitrelError({ exception, context: 'while preparing the glass atlas' });
      return null;
    }
  }

  /** Shadow below the glass, rim and inner shadow above it: baked at full resolution, redrawn on change only. */
  private drawDecorations(
    el: GlassElement,
    outline: GlassOutline,
    size: Size,
    dpr: number,
    shape: RoundedRectangularShape,
    quality: GlassQuality,
  ): void {
    const { spec, parts } = el;
    const shadow = spec.shadow?.() ?? null;
    const highlight = spec.highlight?.() ?? null;
    const inner = spec.innerShadow?.() ?? null;
    const allowShaders = quality === GlassQuality.liquid && el.drawMode === 'liquid';
    const key = [
      size.width,
      size.height,
      dpr,
      el.textDirection,
      el.outline ? outlineToSvgPath(outline).length : 0,
      shape.cornerRadii(size).topLeft,
      shadow?.key ?? '-',
      highlight?.key ?? '-',
      inner?.key ?? '-',
      allowShaders && !!(highlight?.style instanceof AmbientHighlightStyle ? VitrelPrograms.highlightAmbient : VitrelPrograms.highlightDefault),
      el.drawMode === 'liquid',
    ].join('|');
    if (key === el.decorationKey) return;
    el.decorationKey = key;
    // The drop shadow is the platform's box shadow: drawn once, outside the glass only (so
    // none shows through it), and no part of the page's scrollable area.
    applyShadowStyle(parts.shadow, shadow, shape.cornerRadii(size), dpr);
    const ctx = rimContext(parts.rimCanvas, size, dpr, !!(highlight || inner), () => vitrelStats.canvasAllocations++);
    if (ctx) {
      if (highlight) drawHighlightLive(ctx, outline, size, highlight, shape.cornerRadii(size), dpr, el.shaders, allowShaders);
      if (inner) drawInnerShadowLive(ctx, outline, inner, dpr);
      // Still rims are shown as an image (no layer of their own).
      rimDrawn(parts.rimCanvas, parts.rimImage, true);
    } else {
      rimHidden(parts.rimCanvas, parts.rimImage);
    }
  }

  /** Marks every element dirty (a lost context, a forced mode change). */
  repaintAll(): void {
    for (const plane of this.planes.values()) plane.dirty = true;
    for (const el of this.elements) el.markNeedsPaint();
  }
}

const snap64 = (n: number): number => Math.round(n * 64) / 64;

function readBox(el: GlassElement): void {
  const r = el.parts.root.getBoundingClientRect();
  el.box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** One lens of a plane, ready to draw. */
interface PlaneLens {
  el: GlassElement;
  program: FragmentProgram;
  texture: WebGLTexture;
  /** Canvas pixels from the top-left: x, y, width, height. */
  slot: [number, number, number, number];
  rect: [number, number, number, number];
  uv: [number, number, number, number];
  values: number[];
}

/** The lens programs' float uniforms, in index order, for a layer of `lw` x `lh` holding the element at its origin. */
function lensUniforms(
  lw: number,
  lh: number,
  size: Size,
  c: { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number },
  lens: { height: number; amount: number; dispersion: boolean },
): number[] {
  const values = [0, 0, lw, lh, size.width, size.height, 0, 0, c.topLeft, c.topRight, c.bottomRight, c.bottomLeft, lens.height, -lens.amount, 0];
  if (lens.dispersion) values.push(1);
  return values;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identity(o: object): number {
  let id = identities.get(o);
  if (id === undefined) identities.set(o, (id = nextIdentity++));
  return id;
}

let shared: GlassEngine | null = null;

/** The page's glass engine. */
export function glassEngine(): GlassEngine {
  shared ??= new GlassEngine();
  return shared;
}

export { argbToCss };
