import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The style cache for the app root. Arabic gets the RTL plugin so every physical
 * left/right in the styles (ours and MUI's, dialogs and sheets included) mirrors.
 */
export function createEmotionCache(isArabic: boolean): EmotionCache {
  return createCache({
    key: isArabic ? 'vtrtl' : 'vtltr',
    stylisPlugins: isArabic ? [prefixer, rtlPlugin] : [prefixer],
  });
}
