import { CacheProvider, type EmotionCache } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { useAccessibilitySettings } from '../../platform/useAccessibility';
import { createEmotionCache } from './emotionCache';
import { VornTheme } from './vornTheme';

// One style cache per direction for the life of the app: switching back and forth
// reuses the styles already inserted instead of inserting them again.
const styleCaches = new Map<boolean, EmotionCache>();
function styleCacheFor(isArabic: boolean): EmotionCache {
  let cache = styleCaches.get(isArabic);
  if (!cache) {
    cache = createEmotionCache(isArabic);
    styleCaches.set(isArabic, cache);
  }
  return cache;
}

/**
 * MUI's theme and the direction's style cache (with the RTL plugin in Arabic) for what is
 * drawn with MUI: the shell and the reset dialog, each of which comes in its own chunk with
 * MUI. The first screen draws without MUI (`plain/plainControls.css` is the baseline for all).
 */
export function VtMuiRoot({ isArabic, children }: { isArabic: boolean; children?: ReactNode }) {
  const { reduceMotion } = useAccessibilitySettings();
  const theme = useMemo(() => {
    const dark = VornTheme.buildDarkTheme(isArabic);
    return reduceMotion ? VornTheme.withReducedMotion(dark) : dark;
  }, [isArabic, reduceMotion]);
  return (
    <CacheProvider value={styleCacheFor(isArabic)}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
