/** The app's palette: every screen and component names its colours from here. */
export const VornColors = {
  background: '#070609',
  surface: '#110E16',
  card: '#17131E',
  raised: '#211B2B',
  outline: '#2E263A',
  primary: '#B91C1C',
  gold: '#D4A94E',
  lightGold: '#F3D07A',
  text: '#F8F5F0',
  muted: '#B6AEC0',
  hint: '#7C7388',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  alert: '#DC2626',
  /** Dark content on light tints. */
  ink: '#0B0C10',
} as const;

function parseHex(color: string): [number, number, number, number] | null {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

function parseRgb(color: string): [number, number, number, number] | null {
  const m = /^rgba?\(([^)]+)\)$/i.exec(color.trim());
  if (!m) return null;
  const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return null;
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** RGBA channels (0..255, alpha 0..1) of a hex or rgb() colour; opaque black when unreadable. */
export function rgbaOf(color: string): [number, number, number, number] {
  return parseHex(color) ?? parseRgb(color) ?? [0, 0, 0, 1];
}

/** The colour with its opacity replaced. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = rgbaOf(color);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** WCAG relative luminance (0 black .. 1 white); opacity is ignored. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbaOf(color).map((c, i) => {
    if (i === 3) return c;
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Content colour on a tinted button: dark on light tints, light text otherwise. */
export function foregroundForTint(tint: string): string {
  return relativeLuminance(tint) > 0.35 ? VornColors.ink : VornColors.text;
}

/** Opacity of a tinted glass surface: light tints need more body to stay legible. */
export function surfaceOpacityForTint(tint: string): number {
  return relativeLuminance(tint) > 0.35 ? 0.92 : 0.78;
}
