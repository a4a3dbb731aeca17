/** Colours as CSS text; the kit mixes them channel by channel (0..255, alpha 0..1). */

export type Rgba = readonly [number, number, number, number];

function parse(color: string): Rgba | null {
  const c = color.trim();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const fn = /^rgba?\(([^)]+)\)$/i.exec(c);
  if (fn) {
    const p = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (p.length >= 3 && p.every(Number.isFinite)) return [p[0], p[1], p[2], p[3] ?? 1];
  }
  if (c === 'white') return [255, 255, 255, 1];
  if (c === 'black') return [0, 0, 0, 1];
  if (c === 'transparent') return [0, 0, 0, 0];
  return null;
}

/** Channels of a hex or rgb() colour; transparent when unreadable. */
export function rgbaOf(color: string): Rgba {
  return parse(color) ?? [0, 0, 0, 0];
}

export function cssRgba([r, g, b, a]: Rgba): string {
  const ch = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return `rgba(${ch(r)}, ${ch(g)}, ${ch(b)}, ${Number(Math.min(1, Math.max(0, a)).toFixed(4))})`;
}

/** `hex` (#RRGGBB) at `opacity`. */
export function colorAt(hex: string, opacity = 1): string {
  const [r, g, b] = rgbaOf(hex);
  return cssRgba([r, g, b, opacity]);
}

export function withAlpha(color: string, opacity: number): string {
  const [r, g, b] = rgbaOf(color);
  return cssRgba([r, g, b, opacity]);
}

export function alphaOf(color: string): number {
  return rgbaOf(color)[3];
}

/** Straight (not premultiplied) interpolation, t clamped to 0..1. */
export function lerpColor(a: string, b: string, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const x = rgbaOf(a);
  const y = rgbaOf(b);
  return cssRgba([0, 1, 2, 3].map((i) => x[i] + (y[i] - x[i]) * k) as unknown as Rgba);
}

/** `top` composited over `bottom` (straight alpha): one colour for two fills. */
export function compositeOver(top: string, bottom: string): string {
  const [tr, tg, tb, ta] = rgbaOf(top);
  const [br, bg, bb, ba] = rgbaOf(bottom);
  const a = ta + ba * (1 - ta);
  if (a <= 0) return cssRgba([0, 0, 0, 0]);
  const mix = (t: number, b: number) => (t * ta + b * ba * (1 - ta)) / a;
  return cssRgba([mix(tr, br), mix(tg, bg), mix(tb, bb), a]);
}
