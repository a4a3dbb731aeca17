/**
 * A forced drawing mode for people and tests: `?glass=liquid|plain|flat` in the page's
 * URL (or `setGlassModeOverride`) makes every glass element draw that way. Apart from
 * the device tier, so a first screen can ask before the rest of the kit has arrived.
 */
export type GlassDrawMode = 'liquid' | 'plain' | 'flat';

const MODES: readonly GlassDrawMode[] = ['liquid', 'plain', 'flat'];

/** The mode named by a URL query (`?glass=…`), or null. */
export function glassModeFromSearch(search: string): GlassDrawMode | null {
  const value = new URLSearchParams(search).get('glass')?.trim().toLowerCase() ?? '';
  return (MODES as readonly string[]).includes(value) ? (value as GlassDrawMode) : null;
}

let override: GlassDrawMode | null | undefined;
const listeners = new Set<() => void>();

export function glassModeOverride(): GlassDrawMode | null {
  if (override === undefined) {
    override = typeof location === 'undefined' ? null : glassModeFromSearch(location.search);
  }
  return override;
}

export function setGlassModeOverride(mode: GlassDrawMode | null): void {
  if (glassModeOverride() === mode) return;
  override = mode;
  for (const l of [...listeners]) l();
}

export function subscribeGlassModeOverride(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
