/**
 * A glass plane: one canvas that shows the lens of several glass elements at once.
 *
 * Updating a canvas costs the browser far more than drawing into it (each updated
 * canvas is its own resource for the compositor), and while a page scrolls over a still
 * background every glass element's lens changes every frame. So sibling glass that sits
 * in the same scrolling and stacking context shares one `bitmaprenderer` canvas: the
 * lens of every member is drawn at its place into the shared WebGL canvas, which is
 * handed over whole (`transferToImageBitmap`, no copy). The plane lies just before its
 * first member in the same parent, so it scrolls with the members, paints beneath their
 * tint, rim and content, and over whatever precedes them; each member's lens is cut to
 * its outline in the same WebGL pass (`PlaneMasks`).
 *
 * Glass joins a plane only where nothing between it and the plane's context would treat
 * the two differently: no transform, opacity, filter, clip or glass in between.
 */
import type { Rect } from '../internal/geometry';
import { compileShader, type SharedGl } from '../internal/gl';
import { vitrelStats } from '../internal/stats';
import { outlineToPath2D, type GlassOutline } from '../shapes/glassOutline';

/** The largest plane, in pixels a side (the shared canvas's limit). */
export const MAX_PLANE_PIXELS = 4096;

/** Whether an ancestor lets its descendants paint exactly as a sibling plane would. */
export function isPlainAncestor(cs: CSSStyleDeclaration): boolean {
  const position = cs.position;
  if (position !== 'static' && position !== 'relative') return false;
  if (position === 'relative' && cs.zIndex !== 'auto') return false;
  return (
    cs.transform === 'none' &&
    (cs.translate === 'none' || !cs.translate) &&
    (cs.rotate === 'none' || !cs.rotate) &&
    (cs.scale === 'none' || !cs.scale) &&
    cs.opacity === '1' &&
    cs.filter === 'none' &&
    (cs.backdropFilter === 'none' || !cs.backdropFilter) &&
    cs.overflowX === 'visible' &&
    cs.overflowY === 'visible' &&
    cs.clipPath === 'none' &&
    (cs.maskImage === 'none' || !cs.maskImage) &&
    cs.mixBlendMode === 'normal' &&
    cs.isolation === 'auto' &&
    (cs.contain === 'none' || !cs.contain) &&
    cs.willChange === 'auto' &&
    cs.perspective === 'none' &&
    (cs.contentVisibility === 'visible' || !cs.contentVisibility)
  );
}

/** The element's own box must not change how its glass is seen (a faded or moved card). */
function isPlainGlassRoot(cs: CSSStyleDeclaration): boolean {
  return (
    cs.transform === 'none' &&
    (cs.translate === 'none' || !cs.translate) &&
    (cs.rotate === 'none' || !cs.rotate) &&
    (cs.scale === 'none' || !cs.scale) &&
    cs.opacity === '1' &&
    cs.filter === 'none' &&
    cs.mixBlendMode === 'normal' &&
    // Fixed and sticky boxes do not scroll with the plane.
    (cs.position === 'relative' || cs.position === 'static' || cs.position === 'absolute') &&
    cs.zIndex === 'auto' &&
    cs.visibility === 'visible'
  );
}

/**
 * The context a glass element shares a plane in: its nearest ancestor that is not plain
 * (a scroller, a stacking context, a positioned box), or the body. Null where the glass
 * cannot join one (inside other glass or a backdrop layer, or under a box that clips,
 * fades or moves it without being a containing block).
 */
export function planeContextOf(root: HTMLElement, style: (e: Element) => CSSStyleDeclaration): HTMLElement | null {
  if (!isPlainGlassRoot(style(root))) return null;
  for (let a = root.parentElement; a; a = a.parentElement) {
    if (a.hasAttribute('data-glass') || a.hasAttribute('data-vitrel-backdrop-layer')) return null;
    if (a === document.body || a === document.documentElement) return a;
    const cs = style(a);
    if (isPlainAncestor(cs)) continue;
    // A containing block for absolute boxes: the plane placed at its origin lies under its members.
    const contains = cs.position !== 'static' || cs.transform !== 'none' || cs.filter !== 'none';
    return contains ? a : null;
  }
  return null;
}

export interface PlaneMember {
  readonly root: HTMLElement;
  readonly clipOutline: GlassOutline | null;
  /** Offset from the plane's origin (CSS units), measured when both boxes were read together. */
  planeOffset: { x: number; y: number } | null;
}

export class GlassPlane<M extends PlaneMember = PlaneMember> {
  /** The plane's box: clips the canvas, which is as large as the shared WebGL canvas. */
  readonly element: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  readonly members = new Set<M>();
  /** The box in the viewport, read with the members' boxes. */
  rect: Rect | null = null;
  dirty = true;
  /** The box's offset from its containing block's origin (CSS units). */
  dx = 0;
  dy = 0;
  /** The containing block's inner width (0: unknown). */
  limitWidth = 0;
  /** Which member's rectangle is read next after a scroll alone (the others are derived). */
  probeTurn = 0;
  private sizeKey = '';
  private renderer: ImageBitmapRenderingContext | null = null;

  constructor(readonly context: HTMLElement) {
    // The shared canvas only grows (no reallocation as planes of other sizes take turns),
    // so the bitmap can be larger than the plane: its box clips it, and content clipped
    // by overflow adds nothing to what the page can scroll.
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.dataset.vitrelPlane = '';
    box.style.cssText = 'position:absolute;left:0;top:0;margin:0;padding:0;border:0;overflow:hidden;pointer-events:none';
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    c.style.cssText = 'position:absolute;left:0;top:0;display:block';
    box.append(c);
    this.element = box;
    this.canvas = c;
  }

  /** The member first in document order. */
  first(): M | null {
    let first: M | null = null;
    let last: M | null = null;
    for (const m of this.members) {
      if (!first || first.root.compareDocumentPosition(m.root) & Node.DOCUMENT_POSITION_PRECEDING) first = m;
      if (!last || last.root.compareDocumentPosition(m.root) & Node.DOCUMENT_POSITION_FOLLOWING) last = m;
    }
    this.trailer = last;
    return first;
  }

  /** The members first and last in document order when the plane was last placed. */
  leader: M | null = null;
  trailer: M | null = null;

  /** Keeps the canvas just before the first member (a list may have changed around it). */
  place(): boolean {
    const first = (this.leader = this.first());
    const parent = first?.root.parentElement;
    if (!first || !parent) return false;
    if (this.element.nextSibling !== first.root || this.element.parentElement !== parent) {
      parent.insertBefore(this.element, first.root);
      this.rect = null;
    }
    return true;
  }

  readRect(withLimit = false): Rect {
    const r = this.element.getBoundingClientRect();
    this.rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    if (withLimit) this.limitWidth = (this.element.offsetParent as HTMLElement | null)?.clientWidth ?? 0;
    return this.rect;
  }

  /** Where `box` (read with this plane's rectangle) lies from the plane's origin (CSS units). */
  offsetFrom(box: Rect): { x: number; y: number } | null {
    const r = this.rect;
    if (!r) return null;
    // Layout places boxes in 1/64 units; rounding to them keeps scrolling's float noise out of the size.
    const snap = (n: number): number => Math.round(n * 64) / 64;
    return { x: snap(box.left - r.left), y: snap(box.top - r.top) };
  }

  /**
   * Places and sizes the box (CSS units) from its containing block's origin; the canvas
   * inside it spans `canvasWidth` x `canvasHeight`.
   */
  setBox(left: number, top: number, width: number, height: number, canvasWidth: number, canvasHeight: number): void {
    const key = `${left},${top},${width}x${height},${canvasWidth}x${canvasHeight}`;
    if (key === this.sizeKey) return;
    this.sizeKey = key;
    if (this.rect) {
      // Keep this frame's rectangle in step with the move (it is read again next frame).
      const mx = left - this.dx;
      const my = top - this.dy;
      this.rect = { left: this.rect.left + mx, top: this.rect.top + my, right: this.rect.left + mx + width, bottom: this.rect.top + my + height };
    }
    this.dx = left;
    this.dy = top;
    const s = this.element.style;
    s.left = `${left}px`;
    s.top = `${top}px`;
    s.width = `${width}px`;
    s.height = `${height}px`;
    this.canvas.style.width = `${canvasWidth}px`;
    this.canvas.style.height = `${canvasHeight}px`;
  }

  present(bitmap: ImageBitmap): void {
    this.renderer ??= this.canvas.getContext('bitmaprenderer');
    if (this.renderer) this.renderer.transferFromImageBitmap(bitmap);
    else bitmap.close();
  }

  dispose(): void {
    this.element.remove();
    this.members.clear();
  }
}

const MASK_FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D uMask;
in vec2 v_uv;
out vec4 fragColor;
void main() {
  fragColor = vec4(0.0, 0.0, 0.0, texture(uMask, v_uv).a);
}
`;

/**
 * Cuts the members' lenses to their outlines inside the shared WebGL canvas, in one draw
 * over the whole plane (a clip-path on the plane would make the compositor mask a
 * screen-sized layer every frame). The mask holds every member's outline at its place;
 * members keep their places in a plane while it scrolls, so it is made again only when
 * one moves within the plane, changes shape or size, joins or leaves. Its soft edge (one
 * plane pixel) lies just inside each outline; the element's own clip still cuts its tint
 * exactly.
 */
export class PlaneMasks {
  private program: { generation: number; program: WebGLProgram; sampler: WebGLUniformLocation | null } | null = null;
  private scratch: OffscreenCanvas | null = null;
  private readonly textures = new WeakMap<object, { key: string; generation: number; texture: WebGLTexture }>();

  /** Frees `owner`'s mask (the plane is gone). */
  forget(shared: SharedGl | null, owner: object): void {
    const cached = this.textures.get(owner);
    this.textures.delete(owner);
    if (cached && shared && cached.generation === shared.generation) shared.gl.deleteTexture(cached.texture);
  }

  /**
   * Multiplies the canvas's pixels (`width` x `height`) by the coverage of `shapes`, each
   * an outline drawn at `scale` from its slot's corner. `key` names the set of shapes.
   */
  apply(
    shared: SharedGl,
    owner: object,
    key: string,
    width: number,
    height: number,
    shapes: readonly { outline: GlassOutline; x: number; y: number }[],
    scale: { x: number; y: number },
  ): boolean {
    const texture = this.coverage(shared, owner, key, width, height, shapes, scale);
    const linked = this.link(shared);
    if (!texture || !linked) return false;
    const { gl, canvas } = shared;
    gl.useProgram(linked.program);
    // The plane lies in the canvas's top-left corner (GL counts rows from the bottom).
    gl.viewport(0, canvas.height - height, width, height);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ZERO, gl.SRC_ALPHA);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform1i(linked.sampler, 0);
    gl.bindVertexArray(shared.quad);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
    gl.disable(gl.BLEND);
    return true;
  }

  private link(shared: SharedGl) {
    if (this.program && this.program.generation === shared.generation) return this.program;
    const { gl } = shared;
    const fragment = compileShader(gl, gl.FRAGMENT_SHADER, MASK_FRAGMENT);
    const program = gl.createProgram();
    if (!program) return null;
    gl.attachShader(program, shared.vertexShader);
    gl.attachShader(program, fragment);
    gl.bindAttribLocation(program, 0, 'a_corner');
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`mask program: ${gl.getProgramInfoLog(program) ?? ''}`);
    this.program = { generation: shared.generation, program, sampler: gl.getUniformLocation(program, 'uMask') };
    return this.program;
  }

  /** The mask itself (made again only when `key` or the size changes), for a pass that multiplies it in. */
  coverage(
    shared: SharedGl,
    owner: object,
    key: string,
    w: number,
    h: number,
    shapes: readonly { outline: GlassOutline; x: number; y: number }[],
    scale: { x: number; y: number },
  ): WebGLTexture | null {
    const fullKey = `${w}x${h}|${scale.x}|${scale.y}|${key}`;
    const cached = this.textures.get(owner);
    if (cached && cached.generation === shared.generation && cached.key === fullKey) return cached.texture;
    let c = this.scratch;
    if (!c || c.width < w || c.height < h) {
      c = this.scratch = new OffscreenCanvas(Math.max(w, c?.width ?? 0), Math.max(h, c?.height ?? 0));
      vitrelStats.canvasAllocations++;
    }
    const ctx = c.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.fillStyle = '#000';
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 1 / Math.min(scale.x, scale.y);
    for (const shape of shapes) {
      ctx.setTransform(scale.x, 0, 0, scale.y, shape.x, shape.y);
      const path = outlineToPath2D(shape.outline);
      ctx.globalCompositeOperation = 'source-over';
      ctx.fill(path);
      // The soft edge kept inside the outline: the lens never shows beyond it (where the
      // rim's strongest bend would glow), and within it the element's own clip cuts the tint.
      ctx.globalCompositeOperation = 'destination-out';
      ctx.stroke(path);
    }
    ctx.globalCompositeOperation = 'source-over';
    const { gl } = shared;
    const texture = cached && cached.generation === shared.generation ? cached.texture : gl.createTexture();
    if (!texture) return null;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, ctx.getImageData(0, 0, w, h));
    this.textures.set(owner, { key: fullKey, generation: shared.generation, texture });
    return texture;
  }
}
