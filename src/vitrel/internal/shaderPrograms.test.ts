import { afterEach, describe, expect, it } from 'vitest';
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
    const program = {} as FragmentProgram;
    const loader = new VitrelProgramLoader(async (key) => {
      asked.push(key);
      if (key === 'shaders/fusion.frag') return program;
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
    expect(asked).toHaveLength(9);
  });
});
