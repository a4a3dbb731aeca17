/**
 * `VitrelPrograms`: the one loader of the kit's seven fragment programs. Loading starts
 * once per run; each program that fails stays missing (its effect is left out) and is
 * reported once; listeners hear when loading ends so glass can repaint.
 */
import { reportVitrelError } from './errorReporting';
import { FragmentProgram } from './fragmentProgram';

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

export class VitrelProgramLoader {
  private readonly programs = new Map<ProgramName, FragmentProgram>();
  private task: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loadProgram: ProgramLoader = FragmentProgram.fromAsset) {}

  /** The loading task, started on the first call only; it never rejects. */
  load(): Promise<void> {
    this.task ??= this.loadAll();
    return this.task;
  }

  get isLoaded(): boolean {
    return this.task !== null && this.programs.size + this.failed.size === 7;
  }

  private readonly failed = new Set<ProgramName>();

  /** Calls `listener` when loading ends; returns the unsubscribe function. */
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

  /** The program, or null while loading or when it failed; nudges loading to start. */
  get(name: ProgramName): FragmentProgram | null {
    if (this.task === null && this.programs.size < 7) void this.load();
    return this.programs.get(name) ?? null;
  }

  private async loadAll(): Promise<void> {
    const names = Object.keys(PROGRAM_ASSET_KEYS) as ProgramName[];
    await Promise.all(names.map((name) => this.loadOne(name)));
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (exception) {
        reportVitrelError({ exception, context: 'while notifying fragment program listeners' });
      }
    }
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
        this.failed.add(name);
        reportVitrelError({ exception: first, context: `while loading the fragment program ${key}` });
      }
    }
  }
}

export const VitrelPrograms = new VitrelProgramLoader();
