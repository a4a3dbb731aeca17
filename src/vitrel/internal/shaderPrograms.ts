/**
 * `VitrelPrograms`: the one loader of the kit's seven fragment programs. Loading starts
 * once per run and only gathers the sources (bundled into the code; the asset is the
 * fallback), so it costs start-up nothing. A program compiles when something first asks
 * for it, that is when it is about to be drawn: with KHR_parallel_shader_compile the
 * driver compiles in the background and the getter answers null until it is done; then
 * the listeners hear it, so glass repaints. Each program that fails stays missing (its
 * effect is left out) and is reported once.
 */
import bundledSources from 'virtual:vitrel-shader-sources';
import { loadAssetText } from './assets';
import { reportVitrelError } from './errorReporting';
import { FragmentProgram } from './fragmentProgram';
import { provideVitrelPrograms } from '../vitrelEntry';

export const PROGRAM_ASSET_KEYS = {
  refraction: 'packages/vitrel/shaders/refraction.frag',
  dispersion: 'packages/vitrel/shaders/refraction_dispersion.frag',
  highlightDefault: 'packages/vitrel/shaders/highlight_default.frag',
  highlightAmbient: 'packages/vitrel/shaders/highlight_ambient.frag',
  interactiveHighlight: 'packages/vitrel/shaders/interactive_highlight.frag',
  fusion: 'packages/vitrel/shaders/fusion.frag',
  progressiveBlur: 'packages/vitrel/shaders/progressive_blur.frag',
} as const;

export type ProgramName = keyof typeof PROGRAM_ASSET_KEYS;

const PACKAGE_PREFIX = 'packages/vitrel/';

export type ProgramLoader = (key: string) => Promise<FragmentProgram>;

const fileName = (key: string) => key.split('/').pop() ?? key;

/** From the app's assets only (what a build without bundled sources does). */
export const loadProgramFromAsset: ProgramLoader = async (key) =>
  FragmentProgram.deferred(await loadAssetText(key), fileName(key));

/** The bundled source when the key has one, otherwise the asset; compiled later, on demand. */
export const loadBundledProgram: ProgramLoader = (key) => {
  const source = bundledSources[key];
  return source === undefined ? loadProgramFromAsset(key) : Promise.resolve(FragmentProgram.deferred(source, fileName(key)));
};

/** The link steps a program may offer; test doubles without them count as linked. */
interface Linkable {
  beginLink?(): boolean;
  readonly linkSettled?: boolean;
  finishLink?(): void;
}

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);

export class VitrelProgramLoader {
  private readonly programs = new Map<ProgramName, FragmentProgram>();
  /** Programs whose link is done (usable) or running in the driver. */
  private readonly linked = new Set<ProgramName>();
  private readonly compiling = new Set<ProgramName>();
  private readonly failed = new Set<ProgramName>();
  private task: Promise<void> | null = null;
  private polling = false;
  /** A background compile finished but the listeners have not heard it yet. */
  private unannounced = false;
  private readonly listeners = new Set<() => void>();
  private readonly waiters = new Set<() => void>();

  constructor(private readonly loadProgram: ProgramLoader = loadBundledProgram) {}

  /** The loading task, started on the first call only; it never rejects. */
  load(): Promise<void> {
    this.task ??= this.loadAll();
    return this.task;
  }

  get isLoaded(): boolean {
    return this.task !== null && this.programs.size + this.failed.size === 7;
  }

  /** Calls `listener` when loading ends and when a program finishes compiling; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get refraction(): FragmentProgram | null {
    return this.get('refraction');
  }
  get dispersion(): FragmentProgram | null {
    return this.get('dispersion');
  }
  get highlightDefault(): FragmentProgram | null {
    return this.get('highlightDefault');
  }
  get highlightAmbient(): FragmentProgram | null {
    return this.get('highlightAmbient');
  }
  get interactiveHighlight(): FragmentProgram | null {
    return this.get('interactiveHighlight');
  }
  get fusion(): FragmentProgram | null {
    return this.get('fusion');
  }
  get progressiveBlur(): FragmentProgram | null {
    return this.get('progressiveBlur');
  }

  /**
   * The program ready to draw, or null while loading, while it compiles, or when it
   * failed; nudges loading to start and the program's compile to begin.
   */
  get(name: ProgramName): FragmentProgram | null {
    if (this.task === null && this.programs.size < 7) void this.load();
    const program = this.programs.get(name);
    if (!program || this.failed.has(name)) return null;
    if (this.linked.has(name)) return program;
    if (!this.compiling.has(name)) {
      const parallel = this.guard(name, () => (program as Linkable).beginLink?.() ?? false);
      if (this.failed.has(name)) return null;
      if (parallel) {
        this.compiling.add(name);
        this.poll();
        return null;
      }
    } else if ((program as Linkable).linkSettled === false) {
      return null;
    }
    return this.finish(name, program) ? program : null;
  }

  /** Loads and compiles `name`; resolves with the program, or null when it is missing. */
  async whenReady(name: ProgramName): Promise<FragmentProgram | null> {
    await this.load();
    for (;;) {
      const program = this.get(name);
      if (program || !this.compiling.has(name)) return program;
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
  }

  private finish(name: ProgramName, program: FragmentProgram): boolean {
    if (this.compiling.delete(name)) this.unannounced = true;
    this.guard(name, () => (program as Linkable).finishLink?.());
    if (this.failed.has(name)) return false;
    this.linked.add(name);
    return true;
  }

  private guard<T>(name: ProgramName, run: () => T): T | undefined {
    try {
      return run();
    } catch (exception) {
      this.fail(name, exception);
      return undefined;
    }
  }

  private fail(name: ProgramName, exception: unknown): void {
    this.failed.add(name);
    this.programs.delete(name);
    reportVitrelError({ exception, context: `while loading the fragment program ${PROGRAM_ASSET_KEYS[name]}` });
  }

  /** Checks the driver's background compiles once a frame; finished ones are announced. */
  private poll(): void {
    if (this.polling) return;
    this.polling = true;
    const check = () => {
      for (const name of [...this.compiling]) {
        const program = this.programs.get(name);
        if (!program) {
          this.compiling.delete(name);
          continue;
        }
        if ((program as Linkable).linkSettled === false) continue;
        this.finish(name, program);
      }
      if (this.compiling.size > 0) nextFrame(check);
      else this.polling = false;
      if (this.unannounced) {
        this.unannounced = false;
        this.notify();
      }
    };
    nextFrame(check);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (exception) {
        reportVitrelError({ exception, context: 'while notifying fragment program listeners' });
      }
    }
    for (const wake of [...this.waiters]) wake();
    this.waiters.clear();
  }

  private async loadAll(): Promise<void> {
    const names = Object.keys(PROGRAM_ASSET_KEYS) as ProgramName[];
    await Promise.all(names.map((name) => this.loadOne(name)));
    this.notify();
  }

  private async loadOne(name: ProgramName): Promise<void> {
    const key = PROGRAM_ASSET_KEYS[name];
    try {
      this.programs.set(name, await this.loadProgram(key));
      return;
    } catch (first) {
      try {
        this.programs.set(name, await this.loadProgram(key.slice(PACKAGE_PREFIX.length)));
        return;
      } catch {
        // The first failure names the real asset; report that one.
        this.fail(name, first);
      }
    }
  }
}

export const VitrelPrograms = new VitrelProgramLoader();
provideVitrelPrograms(VitrelPrograms);
