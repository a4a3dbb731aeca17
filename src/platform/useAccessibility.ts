import { useSyncExternalStore } from 'react';
import {
  getAccessibilitySettings,
  subscribeAccessibility,
  type AccessibilitySettings,
} from './accessibility';

const serverSnapshot: AccessibilitySettings = { reduceMotion: false, highContrast: false };

/** The reduce-motion and high-contrast settings, re-rendering when the user changes them. */
export function useAccessibilitySettings(): AccessibilitySettings {
  return useSyncExternalStore(
    subscribeAccessibility,
    getAccessibilitySettings,
    () => serverSnapshot,
  );
}
