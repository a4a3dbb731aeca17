/**
 * Whether the glass kit's code is in. The sign-in screen is drawn without it (its glass
 * in the kit's plain look, `PlainGlass`), and the kit is fetched once that screen is up;
 * the app's glass components then hand their drawing to it. If the fetch fails the screen
 * keeps the plain look, and the next request fetches again.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { whenIdle } from '../../platform/idle';
import type { GlassKitParts } from './glassKitParts';

let parts: GlassKitParts | null = null;
let pending: Promise<GlassKitParts> | null = null;
const listeners = new Set<() => void>();

/** Called by the kit's chunk as it is evaluated. */
export function provideGlassKit(kit: GlassKitParts): void {
  parts = kit;
  for (const listener of [...listeners]) listener();
}

/** The kit's pieces once its code is in, else null. */
export function peekGlassKit(): GlassKitParts | null {
  return parts;
}

/** Fetches the kit's code (once; again after a failure). */
export function loadGlassKit(): Promise<GlassKitParts> {
  if (parts) return Promise.resolve(parts);
  pending ??= import('./glassKitParts').then(
    (m) => m.glassKitReady,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The kit's pieces (re-rendering when they arrive), or null before. */
export function useGlassKit(): GlassKitParts | null {
  return useSyncExternalStore(subscribe, peekGlassKit, peekGlassKit);
}

/**
 * Fetches the kit once the current screen is drawn and settled, while `wanted`; `retryKey`
 * changing (the network back) tries a failed fetch again.
 */
export function useWarmGlassKit(wanted: boolean, retryKey: unknown): void {
  const kit = useGlassKit();
  useEffect(() => {
    if (kit || !wanted) return;
    return whenIdle(() => void loadGlassKit().catch(() => undefined));
  }, [kit, wanted, retryKey]);
}
