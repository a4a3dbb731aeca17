/**
 * A forced drawing mode for people and tests: `?glass=liquid|plain|flat` in the page's
 * URL (or `setGlassModeOverride`) makes every glass element draw that way; without it
 * the element's quality decides. `flat` draws the surfaces with no backdrop at all.
 */
import { useSyncExternalStore } from 'react';
import { getAccessibilitySettings, subscribeAccessibility } from '../../platform/accessibility';
import { GlassDeviceTier, GlassQuality, explicitQualityFor, resolveElementQuality } from './glassQuality';
import { glassModeOverride, subscribeGlassModeOverride, type GlassDrawMode } from './glassModeOverride';

export {
  glassModeFromSearch,
  glassModeOverride,
  setGlassModeOverride,
  subscribeGlassModeOverride,
  type GlassDrawMode,
} from './glassModeOverride';

/** The mode an element draws in: the override, else its quality. */
export function drawModeFor(quality: GlassQuality): GlassDrawMode {
  return glassModeOverride() ?? (quality === GlassQuality.liquid ? 'liquid' : 'plain');
}

/** The quality an element effectively has under the override (flat counts as plain). */
export function effectiveQuality(explicit: GlassQuality | null | undefined): GlassQuality {
  const forced = glassModeOverride();
  if (forced === 'liquid') return GlassQuality.liquid;
  if (forced) return GlassQuality.plain;
  return resolveElementQuality(explicit ?? explicitQualityFor(getAccessibilitySettings().highContrast));
}

function subscribeAll(onChange: () => void): () => void {
  const offs = [
    subscribeAccessibility(onChange),
    GlassDeviceTier.instance.subscribe(onChange),
    subscribeGlassModeOverride(onChange),
  ];
  return () => offs.forEach((off) => off());
}

/** The live draw mode of an element with an optional explicit quality. */
export function useGlassDrawMode(explicit?: GlassQuality | null): GlassDrawMode {
  const snapshot = (): GlassDrawMode => glassModeOverride() ?? drawModeFor(effectiveQuality(explicit));
  return useSyncExternalStore(subscribeAll, snapshot, snapshot);
}
