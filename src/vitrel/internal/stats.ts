/**
 * Counters of the kit's costly operations, read by the benchmark and by the test that
 * keeps the fast path from quietly regressing. Counting is a few integer adds.
 */
export interface VitrelStats {
  /** Canvases made by the kit (pooled reuse does not count). */
  canvasAllocations: number;
  /** Copies out of the shared WebGL canvas (transferToImageBitmap or drawImage). */
  readbacks: number;
  /** Backdrop layer captures rendered. */
  captures: number;
  /** Vibrancy/blur passes over a capture. */
  filterPasses: number;
  /** Glass elements whose pixels were drawn again. */
  redraws: number;
  /** Engine frames that drew anything. */
  paintedFrames: number;
  /** Instanced lens draws (one per glass plane and backdrop texture). */
  lensBatches: number;
}

export const vitrelStats: VitrelStats = {
  canvasAllocations: 0,
  readbacks: 0,
  captures: 0,
  filterPasses: 0,
  redraws: 0,
  paintedFrames: 0,
  lensBatches: 0,
};

export function resetVitrelStats(): void {
  for (const key of Object.keys(vitrelStats) as (keyof VitrelStats)[]) vitrelStats[key] = 0;
}

export function snapshotVitrelStats(): VitrelStats {
  return { ...vitrelStats };
}

// The e2e build lets the benchmark read the counters from the page.
if (import.meta.env?.MODE === 'e2e' && typeof window !== 'undefined') {
  (window as unknown as { __vitrelStats?: object }).__vitrelStats = {
    reset: resetVitrelStats,
    snapshot: snapshotVitrelStats,
  };
}
