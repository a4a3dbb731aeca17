import { useAccessibilitySettings } from '../../platform/useAccessibility';

/** The platform's live reduce-motion setting. */
export function useReduceMotion(): boolean {
  return useAccessibilitySettings().reduceMotion;
}
