/**
 * `Vitrel`, the kit's entry point. The programs' sources come bundled with the engine
 * (which draws with them), and the engine is a chunk of its own that the app fetches
 * once its first screen is drawn (plain glass needs neither: `draw/plainGlass.ts`). So
 * before that chunk is in there is nothing to wait for; each program compiles when it
 * is first drawn, and glass repaints when it is ready.
 */

interface ProgramLoading {
  load(): Promise<void>;
}

let programs: ProgramLoading | null = null;
let wanted = false;

/** The program loader announces itself here when the engine's chunk is evaluated. */
export function provideVitrelPrograms(loader: ProgramLoading): void {
  programs = loader;
  if (wanted) void loader.load().catch(() => undefined);
}

export const Vitrel = {
  /**
   * Loads the kit's fragment programs once; resolves even when some are missing. Asked
   * before the engine's code is in, the loading starts as that code arrives.
   */
  ensureInitialized(): Promise<void> {
    wanted = true;
    return programs ? programs.load().catch(() => undefined) : Promise.resolve();
  },
};
