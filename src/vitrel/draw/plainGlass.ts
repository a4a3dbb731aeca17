/**
 * Plain glass without the engine: what a glass element draws when the platform's
 * backdrop filter does the blur (or, forced flat, when nothing is sampled). Only CSS and
 * one small rim canvas, no programs, no captures; so a first screen can draw exactly
 * this before the rest of the kit has arrived, and the engine draws its plain and flat
 * modes through the same functions when it takes over.
 */
import type { EffectInfo } from '../effects/backdropEffectScope';
import {
  applyShadowStyle,
  argbToCss,
  flatHighlightPaint,
  snappedSigma,
  strokeHighlight,
  type GlassShadow,
  type Highlight,
} from '../decorations/decorationStyles';
import { outlineToPath2D, type GlassOutline } from '../shapes/glassOutline';
import type { RoundedRectangularShape } from '../shapes/roundedRectangularShape';
import { applyClip, maskFreeClip, pathClip } from './glassClip';
import { rimDrawn, rimHidden } from './rimImage';

/** The page's solid colour, 0xAARRGGBB: what flat glass lies over. */
export const PAGE_COLOR = 0xff070609;

const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/** CSS `backdrop-filter` for the stages (vibrancy as saturate, blur by its sigma). */
export function cssBackdropFilter(stages: readonly (readonly { info: EffectInfo }[])[]): string {
  const parts: string[] = [];
  for (const stage of stages) {
    for (const item of stage) {
      if (item.info.kind === 'vibrancy') parts.push('saturate(1.5)');
      else if (item.info.kind === 'blur') parts.push(`blur(${round3(item.info.sigma)}px)`);
    }
  }
  return parts.join(' ');
}

/** The blur stage's sigma for a blur radius, snapped to device pixels (as the effect scope does). */
export const blurSigma = snappedSigma;

/**
 * Clips `el` along the continuous outline (built with corner `radius`); over the platform
 * filter (`maskFree`) without a mask layer where the outline allows.
 */
export function clipToOutline(el: HTMLElement, outline: GlassOutline, radius: number, maskFree: boolean): void {
  applyClip(el, maskFree ? maskFreeClip(outline, radius) : pathClip(outline));
}

const setBackdropFilter = (el: HTMLElement, filter: string): void => {
  if (el.style.backdropFilter === filter) return;
  el.style.backdropFilter = filter;
  el.style.setProperty('-webkit-backdrop-filter', filter);
};

/**
 * Sets the platform filter (`filter`, '' for none) on the glass's root or on its clip.
 * On the clip, what is painted above it (rim, content) needs a compositor layer of its
 * own per element; on the root, tint, rim and content are painted into the filter's
 * own layer, so a scrolled frame carries one layer per element instead of two. The
 * pixels are the same: the root's box is the clip's, and it takes the clip's corners.
 * So only `wanted` (the glass undeformed: it moves inside the root) clips without a
 * path, under a root whose corners nobody else set, with a shadow that does not blend
 * and no glass inside, goes to the root. Returns where it went.
 */
export function placePlatformFilter(
  parts: { root?: HTMLElement; clip: HTMLElement; shadow: HTMLElement },
  filter: string,
  wanted: boolean,
): 'root' | 'clip' {
  const { root, clip, shadow } = parts;
  const owned = root?.dataset.glassFilter !== undefined;
  const onRoot =
    !!root &&
    wanted &&
    filter !== '' &&
    !clip.style.clipPath &&
    !shadow.style.mixBlendMode &&
    (owned || root.style.borderRadius === '') &&
    // A filter makes its element a backdrop root: glass inside would sample only what this one paints.
    !root.querySelector('[data-glass]');
  setBackdropFilter(clip, onRoot ? '' : filter);
  if (root && (onRoot || owned)) {
    setBackdropFilter(root, onRoot ? filter : '');
    root.style.borderRadius = onRoot ? clip.style.borderRadius : '';
    root.style.setProperty('corner-shape', onRoot ? clip.style.getPropertyValue('corner-shape') : '');
    if (onRoot) root.dataset.glassFilter = '';
    else delete root.dataset.glassFilter;
  }
  return onRoot ? 'root' : 'clip';
}

/** The rim canvas sized to the element at full resolution, cleared, in CSS units; null: hidden. */
export function rimContext(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  dpr: number,
  shown: boolean,
  onResize?: () => void,
): CanvasRenderingContext2D | null {
  if (!shown) {
    canvas.style.display = 'none';
    return null;
  }
  const w = Math.ceil(size.width * dpr);
  const h = Math.ceil(size.height * dpr);
  canvas.style.display = '';
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
    onResize?.();
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}

/** The DOM parts a glass element draws with (see `DrawBackdrop`). */
export interface PlainGlassParts {
  /** The element's box: the platform filter goes there where it can (`placePlatformFilter`). */
  root?: HTMLElement;
  shadow: HTMLElement;
  clip: HTMLElement;
  canvas: HTMLCanvasElement;
  tint: HTMLElement;
  rimCanvas: HTMLCanvasElement;
  /** Shows the rim canvas's drawing once it is baked into an image. */
  rimImage?: HTMLImageElement;
}

export interface PlainGlassLook {
  shape: RoundedRectangularShape;
  /** Vibrancy, then a blur of this radius; 0: no blur. */
  vibrancy: boolean;
  blurRadius: number;
  surfaceColor: string;
  shadow: GlassShadow | null;
  highlight: Highlight | null;
  /** Forced flat: no backdrop, the surface over the page colour. */
  flat: boolean;
}

/** Draws `look` at `size` into `parts`, exactly as the engine's plain (or flat) mode does. */
export function paintPlainGlass(
  parts: PlainGlassParts,
  look: PlainGlassLook,
  size: { width: number; height: number },
  dpr: number,
): void {
  if (!(size.width > 0 && size.height > 0)) return;
  const outline = look.shape.createOutline(size);
  clipToOutline(parts.clip, outline, look.shape.cornerRadii(size).topLeft, !look.flat);
  applyShadowStyle(parts.shadow, look.shadow, look.shape.cornerRadii(size), dpr);
  const highlight = look.highlight;
  const ctx = rimContext(parts.rimCanvas, size, dpr, highlight !== null);
  if (ctx) {
    if (highlight && highlight.width > 0 && highlight.alpha > 0) {
      strokeHighlight(ctx, outlineToPath2D(outline), size, highlight, dpr, flatHighlightPaint(highlight.style));
    }
    rimDrawn(parts.rimCanvas, parts.rimImage, true);
  } else {
    rimHidden(parts.rimCanvas, parts.rimImage);
  }
  parts.tint.style.backgroundColor = look.surfaceColor;
  const stages: { info: EffectInfo }[][] = [];
  if (look.vibrancy) stages.push([{ info: { kind: 'vibrancy' } }]);
  if (look.blurRadius > 0)
    stages.push([{ info: { kind: 'blur', sigma: blurSigma(look.blurRadius, dpr) } }]);
  const filter = look.flat ? '' : cssBackdropFilter(stages);
  placePlatformFilter(parts, filter, true);
  parts.clip.style.backgroundColor = look.flat ? argbToCss(PAGE_COLOR) : '';
  parts.canvas.style.display = 'none';
}
