/**
 * Reads the reduced-motion and contrast preferences from CSS media queries and reports changes to
 * them. Readings pass through one module-wide cached object that is replaced only when a value
 * differs, so comparing references is enough to detect a change. Where matchMedia is missing, both
 * settings read false and subscribing does nothing.
 */
export interface AccessibilitySettings {
  reduceMotion: boolean;
  highContrast: boolean;
}

const queries = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  contrastMore: '(prefers-contrast: more)',
  forcedColors: '(forced-colors: active)',
} as const;

const none: AccessibilitySettings = Object.freeze({ reduceMotion: false, highContrast: false });
let cached: AccessibilitySettings | null = null;

function _matches(query: string): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(query).matches;
  } catch {
    return false;
  }
}

function _read(): AccessibilitySettings {
  if (typeof matchMedia !== 'function') return none;
  const next = {
    reduceMotion: _matches(queries.reduceMotion),
    highContrast: _matches(queries.contrastMore) || _matches(queries.forcedColors),
  };
  // Keep the same object while nothing changed, so React snapshots stay stable.
  if (
    cached &&
    cached.reduceMotion === next.reduceMotion &&
    cached.highContrast === next.highContrast
  )
    return cached;
  cached = Object.freeze(next);
  return cached;
}

export function getAccessibilitySettings(): AccessibilitySettings {
  return _read();
}

/** Live changes of the settings; returns the unsubscribe function. */
export function subscribeAccessibility(listener: (s: AccessibilitySettings) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  let last = _read();
  const onChange = () => {
    const next = _read();
    // One system change can fire several of the queries. The first call stores the new object and
    // the later ones find the same reference, so the listener runs once.
    if (next === last) return;
    last = next;
    listener(next);
  };
  const lists = Object.values(queries).map((q) => matchMedia(q));
  for (const l of lists) l.addEventListener('change', onChange);
  return () => {
    for (const l of lists) l.removeEventListener('change', onChange);
  };
}
