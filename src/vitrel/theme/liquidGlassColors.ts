/*
 * Holds the dark and light colour sets and picks one from the palette mode and the live contrast
 * setting. The hook reads both inputs and passes them to a plain function that needs no React.
 * Both sets are frozen and shared, so callers get the same object until high contrast calls for an
 * altered copy.
 */
import { useTheme } from '@mui/material/styles';
import { useAccessibilitySettings } from '../../platform/useAccessibility';
import { alphaOf, colorAt, withAlpha } from './color';

/** The kit's colour set (CSS colours). */
export interface LiquidGlassColors {
  readonly accent: string;
  readonly toggleAccent: string;
  readonly container: string;
  readonly content: string;
  readonly track: string;
  readonly destructive: string;
  readonly glow: string;
  readonly success: string;
}

export const darkLiquidGlassColors: LiquidGlassColors = Object.freeze({
  accent: colorAt('#0091FF'),
  toggleAccent: colorAt('#30D158'),
  container: colorAt('#121212', 0.4),
  content: colorAt('#FFFFFF'),
  track: colorAt('#787880', 0.36),
  destructive: colorAt('#FF6369'),
  glow: colorAt('#FFFFFF'),
  success: colorAt('#30D158'),
});

export const lightLiquidGlassColors: LiquidGlassColors = Object.freeze({
  accent: colorAt('#0088FF'),
  toggleAccent: colorAt('#34C759'),
  container: colorAt('#FAFAFA', 0.4),
  content: colorAt('#000000'),
  track: colorAt('#787878', 0.2),
  destructive: colorAt('#E5484D'),
  glow: colorAt('#FFFFFF'),
  success: colorAt('#34C759'),
});

export const LiquidGlassTheme = {
  /** The set for the brightness; under high contrast a see-through container turns opaque. */
  of(brightness: 'dark' | 'light', highContrast: boolean): LiquidGlassColors {
    const set = brightness === 'dark' ? darkLiquidGlassColors : lightLiquidGlassColors;
    if (!highContrast || alphaOf(set.container) >= 1) return set;
    // Copies because the shared set is frozen. Dark's container goes from rgba(18, 18, 18, 0.4) to
    // alpha 1, while track keeps its 0.36. The object is new on each call, so its identity is not
    // stable.
    return Object.freeze({ ...set, container: withAlpha(set.container, 1) });
  },
};

/** `LiquidGlassTheme.of` for the current colour scheme and the live high-contrast setting. */
export function useLiquidGlassTheme(): LiquidGlassColors {
  const mode = useTheme().palette.mode;
  const { highContrast } = useAccessibilitySettings();
  // A mode other than 'light' gets the dark set.
  return LiquidGlassTheme.of(mode === 'light' ? 'light' : 'dark', highContrast);
}
