/** The glass kit's public entry point. */
import { VitrelPrograms } from './internal/shaderPrograms';

export const Vitrel = {
  /** Loads the kit's fragment programs once; resolves even when some are missing. */
  ensureInitialized(): Promise<void> {
    return VitrelPrograms.load().catch(() => undefined);
  },
};

export { VitrelPrograms } from './internal/shaderPrograms';
export { FragmentShaderCache } from './effects/fragmentShaderCache';
