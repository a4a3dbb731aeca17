/*
 * Joins the live accessibility settings and the shared device tier into one value for React. A
 * change notice from either source makes React take a new snapshot, and the component redraws when
 * that differs.
 */
import { useSyncExternalStore } from 'react';
import { getAccessibilitySettings, subscribeAccessibility } from '../../platform/accessibility';
import {
  explicitQualityFor,
  GlassDeviceTier,
  resolveElementQuality,
  type GlassQuality,
} from './glassQuality';

function subscribe(onChange: () => void): () => void {
  const offA11y = subscribeAccessibility(onChange);
  const offTier = GlassDeviceTier.instance.subscribe(onChange);
  return () => {
    offA11y();
    offTier();
  };
}

/**
 * Returns a plain enum number, so an unchanged quality compares equal and causes no redraw.
 */
function snapshot(): GlassQuality {
  return resolveElementQuality(explicitQualityFor(getAccessibilitySettings().highContrast));
}

/** The quality a glass element draws with; follows the live high-contrast setting. */
export function useGlassQuality(): GlassQuality {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
