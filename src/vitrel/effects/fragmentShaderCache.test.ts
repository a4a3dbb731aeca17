/*
 * Checks when the cache hands back an instance, when it makes a new one and which ones it
 * disposes, using fake programs that record the shaders they make.
 */
import { describe, expect, it } from 'vitest';
import type { FragmentProgram, FragmentShader } from '../internal/fragmentProgram';
import { FragmentShaderCache } from './fragmentShaderCache';

/** A stand-in program: the cache only asks it for instances. */
function fakeProgram(): FragmentProgram & { made: { disposed: boolean }[] } {
  // Keeps the instances in creation order, so a test can tell which of them were disposed.
  const made: { disposed: boolean }[] = [];
  return {
    made,
    fragmentShader() {
      const shader = {
        disposed: false,
        dispose() {
          shader.disposed = true;
        },
      };
      made.push(shader);
      return shader as unknown as FragmentShader;
    },
  } as unknown as FragmentProgram & { made: { disposed: boolean }[] };
}

describe('FragmentShaderCache', () => {
  it('reuses an instance per key and program, replaces it when the program changes, clears all', () => {
    const cache = new FragmentShaderCache();
    const a = fakeProgram();
    const b = fakeProgram();
    const first = cache.obtain('Refraction', a);
    expect(cache.obtain('Refraction', a)).toBe(first);
    const second = cache.obtain('Refraction#2', a);
    expect(second).not.toBe(first);
    const replaced = cache.obtain('Refraction', b);
    expect(replaced).not.toBe(first);
    // The first instance was disposed when `b` took over its key; the one under `Refraction#2` is
    // untouched, as replacement works per key.
    expect(a.made.map((s) => s.disposed)).toEqual([true, false]);
    expect(cache.obtainOrNull('Default', null)).toBeNull();
    cache.clear();
    expect([...a.made, ...b.made].every((s) => s.disposed)).toBe(true);
    // Same key and program as before, yet a new instance: a cleared cache must not hand out a
    // disposed shader.
    expect(cache.obtain('Refraction', b)).not.toBe(replaced);
  });
});
