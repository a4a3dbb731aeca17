import { useSyncExternalStore } from 'react';
import { getAccessibilitySettings, subscribeAccessibility } from '../../platform/accessibility';

function subscribe(onChange: () => void): () => void {
  return subscribeAccessibility(() => onChange());
}

function snapshot(): boolean {
  return getAccessibilitySettings().reduceMotion;
}

/** The platform's live reduce-motion setting. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
