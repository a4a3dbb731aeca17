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
 * tint, rim and content, and over whatever precedes them; a `clip-path` made of the
 * members' outlines cuts it exactly as each element's own clip does.
 *
 * Glass joins a plane only where nothing between it and the plane's context would treat
 * the two differently: no transform, opacity, filter, clip or glass in between.
 */
import type { Rect } from '../internal/geometry';
import { outlineToSvgPath, type GlassOutline } from '../shapes/glassOutline';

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
  readonly canvas: HTMLCanvasElement;
  readonly members = new Set<M>();
  /** The canvas's box in the viewport, read with the members' boxes. */
  rect: Rect | null = null;
  dirty = true;
  /** The box's offset from its containing block's origin (CSS units). */
  dx = 0;
  dy = 0;
  /** The containing block's inner width (0: unknown). */
  limitWidth = 0;
  private clipKey = '';
  private sizeKey = '';
  private renderer: ImageBitmapRenderingContext | null = null;

  constructor(readonly context: HTMLElement) {
    const c = document.createElement('canvas');
    c.setAttribute('aria-hidden', 'true');
    c.dataset.vitrelPlane = '';
    c.width = 1;
    c.height = 1;
    c.style.cssText = 'position:absolute;left:0;top:0;margin:0;padding:0;border:0;pointer-events:none;display:block';
    this.canvas = c;
  }

  /** The member first in document order. */
  first(): M | null {
    let first: M | null = null;
    for (const m of this.members) {
      if (!first || first.root.compareDocumentPosition(m.root) & Node.DOCUMENT_POSITION_PRECEDING) first = m;
    }
    return first;
  }

  /** Keeps the canvas just before the first member (a list may have changed around it). */
  place(): boolean {
    const first = this.first();
    const parent = first?.root.parentElement;
    if (!first || !parent) return false;
    if (this.canvas.nextSibling !== first.root || this.canvas.parentElement !== parent) {
      parent.insertBefore(this.canvas, first.root);
      this.rect = null;
    }
    return true;
  }

  readRect(withLimit = false): Rect {
    const r = this.canvas.getBoundingClientRect();
    this.rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    if (withLimit) this.limitWidth = (this.canvas.offsetParent as HTMLElement | null)?.clientWidth ?? 0;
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

  /** Places and sizes the canvas's box (CSS units) from its containing block's origin. */
  setBox(left: number, top: number, width: number, height: number): void {
    const key = `${left},${top},${width}x${height}`;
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
    const s = this.canvas.style;
    s.left = `${left}px`;
    s.top = `${top}px`;
    s.width = `${width}px`;
    s.height = `${height}px`;
  }

  /** The members' outlines at their offsets, as the canvas's clip. */
  setClip(parts: { x: number; y: number; outline: GlassOutline }[]): void {
    const path = parts.map((p) => translatePath(outlineToSvgPath(p.outline), p.x, p.y)).join('');
    if (path === this.clipKey) return;
    this.clipKey = path;
    this.canvas.style.clipPath = path ? `path('${path}')` : 'inset(50%)';
  }

  present(bitmap: ImageBitmap): void {
    this.renderer ??= this.canvas.getContext('bitmaprenderer');
    if (this.renderer) this.renderer.transferFromImageBitmap(bitmap);
    else bitmap.close();
  }

  dispose(): void {
    this.canvas.remove();
    this.members.clear();
  }
}

const round3 = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * Moves SVG path data (absolute commands as `outlineToSvgPath` writes them: M, L, H, V,
 * C, A, Z) by (dx, dy).
 */
export function translatePath(d: string, dx: number, dy: number): string {
  const tokens = d.match(/[MLHVCAZ]|-?\d*\.?\d+(?:e[-+]?\d+)?/gi) ?? [];
  let out = '';
  let i = 0;
  const num = (): number => Number(tokens[i++]);
  while (i < tokens.length) {
    const op = tokens[i++];
    switch (op) {
      case 'M':
      case 'L':
        out += `${op}${round3(num() + dx)} ${round3(num() + dy)}`;
        break;
      case 'H':
        out += `H${round3(num() + dx)}`;
        break;
      case 'V':
        out += `V${round3(num() + dy)}`;
        break;
      case 'C':
        out += `C${round3(num() + dx)} ${round3(num() + dy)} ${round3(num() + dx)} ${round3(num() + dy)} ${round3(num() + dx)} ${round3(num() + dy)}`;
        break;
      case 'A': {
        const rx = num();
        const ry = num();
        const rot = num();
        const large = num();
        const sweep = num();
        out += `A${round3(rx)} ${round3(ry)} ${round3(rot)} ${large} ${sweep} ${round3(num() + dx)} ${round3(num() + dy)}`;
        break;
      }
      case 'Z':
      case 'z':
        out += 'Z';
        break;
      default:
        // A number where a command was expected: the data is not what this reads.
        return '';
    }
  }
  return out;
}
