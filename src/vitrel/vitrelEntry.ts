import { VitrelPrograms } from './internal/shaderPrograms';

/**
 * `Vitrel`, the kit's entry point. The program loader comes with the glass engine (which
 * draws with it), so it is imported, not fetched: loading only gathers the bundled
 * sources, and each program compiles when it is first drawn.
 */
export const Vitrel = {
  /** Loads the kit's fragment programs once; resolves even when some are missing. */
  ensureInitialized(): Promise<void> {
    return VitrelPrograms.load().catch(() => undefined);
  },
};
