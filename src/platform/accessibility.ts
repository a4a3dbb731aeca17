export interface AccessibilitySettings {
  reduceMotion: boolean;
  highContrast: boolean;
}

export function getAccessibilitySettings(): AccessibilitySettings {
  return { reduceMotion: false, highContrast: false };
}

/** Live changes of the settings; returns the unsubscribe function. */
export function subscribeAccessibility(_listener: (s: AccessibilitySettings) => void): () => void {
  return () => {};
}
