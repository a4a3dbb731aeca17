/*
 * Drives `VitrelProgramLoader` with fake load functions, so neither shader assets nor a driver is
 * needed. The getters themselves start loading and compiling, which makes the order of reads in
 * each test part of what is checked. Reported errors are collected through a replaced handler, and
 * `afterEach` puts the earlier one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setVitrelErrorHandler } from './errorReporting';
import type { FragmentProgram } from './fragmentProgram';
import { VitrelProgramLoader } from './shaderPrograms';

let restore: (() => void) | null = null;
afterEach(() => restore?.());

describe('VitrelProgramLoader', () => {
  it('loads once, retries a missing key without the package prefix, and never restarts', async () => {
    const contexts: string[] = [];
    restore = setVitrelErrorHandler((d) => contexts.push(d.context));
    const asked: string[] = [];
    // Without link methods the object counts as linked on its first read, and its identity can be
    // compared.
    const program = {} as FragmentProgram;
    const loader = new VitrelProgramLoader(async (key) => {
      asked.push(key);
      if (key === 'shaders/fusion.frag') return program;
      // Fusion fails only under the prefixed key, so its retry succeeds, while `refraction.frag`
      // fails under both. The dispersion key ends in `refraction_dispersion.frag`, which contains
      // neither text, so it loads at once.
      if (key.includes('refraction.frag') || key.includes('fusion')) throw new Error(`no ${key}`);
      return program;
    });
    let notified = 0;
    loader.subscribe(() => notified++);
    // A getter starts the loading when nothing ran yet.
    expect(loader.refraction).toBeNull();
    await loader.load();
    await loader.load();
    expect(notified).toBe(1);
    expect(loader.fusion).toBe(program);
    expect(loader.refraction).toBeNull();
    expect(loader.dispersion).toBe(program);
    expect(contexts).toEqual(['while loading the fragment program packages/vitrel/shaders/refraction.frag']);
    expect(asked.filter((k) => k.endsWith('/refraction.frag'))).toEqual([
      'packages/vitrel/shaders/refraction.frag',
      'shaders/refraction.frag',
    ]);
    // Seven first requests plus one retry each for refraction and fusion make nine.
    expect(asked).toHaveLength(9);
  });

  it('compiles a program only when asked: in the background where the driver can, reporting a compile failure once', async () => {
    const contexts: string[] = [];
    restore = setVitrelErrorHandler((d) => contexts.push(d.context));
    const begun: string[] = [];
    const settle = new Map<string, boolean>();
    const make = (key: string) => {
      const name = key.split('/').pop()!;
      return {
        name,
        beginLink() {
          begun.push(name);
          settle.set(name, false);
          // True means the compile runs in the background; false for fusion makes the loader call
          // `finishLink` within the same read.
          return name !== 'fusion.frag';
        },
        get linkSettled() {
          return settle.get(name) ?? true;
        },
        finishLink() {
          if (name === 'highlight_default.frag' || name === 'fusion.frag') throw new Error(`${name} does not compile`);
        },
      } as unknown as FragmentProgram;
    };
    const loader = new VitrelProgramLoader(async (key) => make(key));
    let notified = 0;
    loader.subscribe(() => notified++);
    await loader.load();
    expect({ begun, notified }).toEqual({ begun: [], notified: 1 });

    // Background compile: null until the driver is done, then announced.
    expect(loader.refraction).toBeNull();
    // This read finds the compile already running and must not begin it again, as the `begun` list
    // confirms at the end.
    expect(loader.refraction).toBeNull();
    settle.set('refraction.frag', true);
    const ready = await loader.whenReady('refraction');
    expect(ready).not.toBeNull();
    expect(loader.refraction).toBe(ready);
    // `whenReady` finished the link itself, but listeners are told by the poll on a later frame,
    // hence the wait.
    await vi.waitFor(() => expect(notified).toBe(2));

    // A failure in the background or in a compile done at once: missing for the run, reported once.
    expect(loader.highlightDefault).toBeNull();
    settle.set('highlight_default.frag', true);
    expect(await loader.whenReady('highlightDefault')).toBeNull();
    expect(loader.fusion).toBeNull();
    // The failure removed the program from the loader, so a further read returns null without a
    // second report.
    expect(loader.fusion).toBeNull();
    expect(loader.highlightDefault).toBeNull();
    expect(contexts).toEqual([
      'while loading the fragment program packages/vitrel/shaders/highlight_default.frag',
      'while loading the fragment program packages/vitrel/shaders/fusion.frag',
    ]);
    expect(begun).toEqual(['refraction.frag', 'highlight_default.frag', 'fusion.frag']);
    // Failed programs count as settled: five loaded plus two failed make seven.
    expect(loader.isLoaded).toBe(true);
  });
});
