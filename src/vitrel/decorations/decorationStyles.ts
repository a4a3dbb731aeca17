/**
 * The decorations' settings (drop shadow, inner shadow, rim highlight) and the parts of
 * their drawing that need no programs: what plain glass draws, before and after the
 * rest of the kit has arrived.
 */

/** A colour 0xAARRGGBB as CSS text. */
export function argbToCss(argb: number): string {
  // The unsigned shift keeps a colour with its top bit set, such as 0x80ffffff, from turning
  // negative. Alpha is rounded to three decimals: 0x1a is 26 / 255, written as 0.102.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export interface Offset2 {
  readonly dx: number;
  readonly dy: number;
}

export class GlassShadow {
  constructor(
    readonly radius = 24,
    readonly offset: Offset2 = { dx: 0, dy: 4 },
    readonly color = 0x1a000000,
    readonly alpha = 1,
    readonly blendMode: GlobalCompositeOperation = 'source-over',
  ) {}
  /**
   * A tight shadow, radius 4 and about 0.67 down. `alpha` stays 1, so the strength comes from the
   * colour's own alpha byte.
   */
  static fromColor(color: number): GlassShadow {
    return new GlassShadow(4, { dx: 0, dy: 4 / 6 }, color);
  }
  /**
   * Lists each field, so two shadows with equal settings give the same string even when they are
   * separate objects. A new field that affects drawing belongs here too.
   */
  get key(): string {
    return `${this.radius}|${this.offset.dx}|${this.offset.dy}|${this.color}|${this.alpha}|${this.blendMode}`;
  }
}

export class GlassInnerShadow {
  constructor(
    readonly radius: number,
    readonly offset: Offset2,
    readonly color = 0x26000000,
    readonly alpha = 1,
    readonly blendMode: GlobalCompositeOperation = 'source-over',
  ) {}
  /**
   * The shadow is pushed down by its own radius, so a larger radius also moves it further.
   */
  static of(alpha: number, radius: number): GlassInnerShadow {
    return new GlassInnerShadow(radius, { dx: 0, dy: radius }, 0x26000000, alpha);
  }
  get key(): string {
    return `${this.radius}|${this.offset.dx}|${this.offset.dy}|${this.alpha}`;
  }
}

export interface HighlightStyle {
  readonly kind: 'default' | 'ambient';
  readonly key: string;
}

export class DefaultHighlightStyle implements HighlightStyle {
  readonly kind = 'default' as const;
  constructor(
    readonly color = 0x80ffffff,
    readonly blendMode: GlobalCompositeOperation = 'lighter',
    readonly angle = Math.PI / 4,
    readonly falloff = 1,
  ) {}
  get key(): string {
    return `d|${this.color}|${this.blendMode}|${this.angle}|${this.falloff}`;
  }
}

export class AmbientHighlightStyle implements HighlightStyle {
  readonly kind = 'ambient' as const;
  constructor(readonly intensity = 0.38) {}
  get key(): string {
    return `a|${this.intensity}`;
  }
}

export class Highlight {
  constructor(
    readonly width = 0.5,
    readonly blurRadius = 0.25,
    readonly alpha = 1,
    readonly style: HighlightStyle = new DefaultHighlightStyle(),
  ) {}
  /**
   * `??` falls back only when an argument is left out, so an explicit width or blur of 0 is kept.
   * The style object is shared with the original.
   */
  copyWith(alpha: number, width?: number, blurRadius?: number): Highlight {
    return new Highlight(width ?? this.width, blurRadius ?? this.blurRadius, alpha, this.style);
  }
  get key(): string {
    return `${this.width}|${this.blurRadius}|${this.alpha}|${this.style.key}`;
  }
}

export const defaultHighlight = new Highlight();

export const defaultShadow = new GlassShadow();

/**
 * Clamps to 0..1, then rounds to the nearest of 255 steps: 0.5 becomes 128 / 255, about 0.502.
 */
export const layerOpacity = (alpha: number): number =>
  Math.round(Math.min(1, Math.max(0, alpha)) * 255) / 255;

/** Sigma from a blur radius, snapped to device pixels. */
export function snappedSigma(radius: number, dpr: number): number {
  // Half a device pixel is added on top of the scaled radius, so a radius of 0 still gives a sigma
  // above 0; callers wanting no blur must test the radius first. A ratio of 0 takes the other
  // branch, which avoids dividing by it.
  const sigma = radius * 0.57735;
  return dpr > 0 ? (sigma * dpr + 0.5) / dpr : sigma + 0.5;
}

/** The rim's stroke width: the visible half snapped to whole device pixels, doubled. */
export function highlightStrokeWidth(
  width: number,
  size: { readonly width: number; readonly height: number },
  dpr: number,
): number {
  // The visible half never exceeds half the shorter side. A width of 0.5 gives a stroke of 1 at
  // ratio 2, and of 2 at ratio 1, where the half rounds up to a full pixel.
  const half = Math.min(width, Math.min(size.width, size.height) / 2);
  return (Math.ceil(half * dpr) / dpr) * 2;
}

/** The drop shadow as the platform's box shadow on `el` (drawn outside the glass only). */
export function applyShadowStyle(
  el: HTMLElement,
  shadow: GlassShadow | null,
  radii: { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number },
  dpr: number,
): void {
  // A null shadow or a colour with zero alpha hides the element; the first line below undoes an
  // earlier hide.
  if (shadow && ((shadow.color >>> 24) & 0xff) > 0) {
    el.style.display = '';
    el.style.borderRadius = `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
    // A CSS shadow blur is twice the Gaussian's sigma. Radius 24 at ratio 2 gives sigma 14.1064,
    // so 28.213px.
    const blur = 2 * snappedSigma(shadow.radius, dpr);
    el.style.boxShadow = `${shadow.offset.dx}px ${shadow.offset.dy}px ${Math.round(blur * 1000) / 1000}px ${argbToCss(shadow.color)}`;
    el.style.opacity = String(layerOpacity(shadow.alpha));
    el.style.mixBlendMode = shadow.blendMode === 'source-over' ? '' : shadow.blendMode;
  } else {
    el.style.display = 'none';
  }
}

/** The rim without programs: flat colours. */
export function flatHighlightPaint(style: HighlightStyle): string {
  return style instanceof DefaultHighlightStyle
    ? argbToCss(style.color)
    : `rgba(255, 255, 255, ${Math.round(0.38 * 255) / 255})`;
}

/** Strokes the rim along `path` with `paint` (a flat colour or a program's image). */
export function strokeHighlight(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  path: Path2D,
  size: { width: number; height: number },
  highlight: Highlight,
  dpr: number,
  paint: string | CanvasPattern,
): void {
  const style = highlight.style;
  ctx.save();
  ctx.globalAlpha = layerOpacity(highlight.alpha);
  ctx.globalCompositeOperation =
    style instanceof DefaultHighlightStyle ? style.blendMode : 'source-over';
  // The stroke is centred on the path, so this clip removes its outer half; that is why the stroke
  // width is doubled. The clip lasts until `restore`.
  ctx.clip(path);
  // A canvas filter ignores the context's transform, so sigma is converted to device pixels here.
  // Radius 0 must skip this, or the added half pixel would still blur the rim.
  if (highlight.blurRadius > 0)
    ctx.filter = `blur(${snappedSigma(highlight.blurRadius, dpr) * dpr}px)`;
  ctx.lineWidth = highlightStrokeWidth(highlight.width, size, dpr);
  ctx.strokeStyle = paint;
  ctx.stroke(path);
  ctx.restore();
}
