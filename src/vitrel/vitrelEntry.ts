/**
 * `Vitrel`, apart from the rest of the kit: start-up awaits it before anything else is
 * shown, so it pulls in only itself; the program loader arrives as its own chunk unless
 * the screen's code has already brought it.
 */
export const Vitrel = {
  /** Loads the kit's fragment programs once; resolves even when some are missing. */
  ensureInitialized(): Promise<void> {
    return import('./internal/shaderPrograms').then((m) => m.VitrelPrograms.load()).catch(() => undefined);
  },
};
