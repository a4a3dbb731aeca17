/** The timers the home widgets tick with; tests pass their own to drive time. */
export interface HomeClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a monotonic clock: a change of the device's time does not move it. */
  now(): number;
}

// Read the globals at call time so fake timers installed after import still apply.
export const systemClock: HomeClock = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => globalThis.performance.now(),
};

/** Public asset path under the app's base. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export const CREST_IMAGE = 'assets/images/vorn-crest.png';
export const BANNER_FALLBACK_IMAGE = 'assets/images/hero-citadel.png';
