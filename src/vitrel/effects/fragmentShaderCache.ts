/**
 * Per-element reuse of shader instances: one instance per cache key, replaced only
 * when the program behind the key changes, so uniforms are rewritten each paint
 * instead of new shaders being made.
 */
import type { FragmentProgram, FragmentShader } from '../internal/fragmentProgram';

export class FragmentShaderCache {
  private readonly shaders = new Map<string, FragmentShader>();
  private readonly programs = new Map<string, FragmentProgram>();

  obtain(key: string, program: FragmentProgram): FragmentShader {
    const cached = this.shaders.get(key);
    if (cached && this.programs.get(key) === program) return cached;
    cached?.dispose();
    const shader = program.fragmentShader();
    this.shaders.set(key, shader);
    this.programs.set(key, program);
    return shader;
  }

  obtainOrNull(key: string, program: FragmentProgram | null | undefined): FragmentShader | null {
    return program ? this.obtain(key, program) : null;
  }

  clear(): void {
    for (const shader of this.shaders.values()) shader.dispose();
    this.shaders.clear();
    this.programs.clear();
  }
}
