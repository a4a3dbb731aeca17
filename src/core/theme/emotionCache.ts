import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The style cache for the app root. Arabic gets the RTL plugin so every physical
 * left/right in the styles (ours and MUI's, dialogs and sheets included) mirrors.
 * No stylis prefixer here: emotion bundles its own stylis, and the app's copy's prefixer
 * breaks on its elements; the app's browsers need no vendor prefixes.
 */
export function createEmotionCache(isArabic: boolean): EmotionCache {
  return createCache({
    key: isArabic ? 'vtrtl' : 'vtltr',
    stylisPlugins: isArabic ? [rtlPlugin] : [],
  });
}
