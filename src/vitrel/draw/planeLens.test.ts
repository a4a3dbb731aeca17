/*
 * Checks the source rewrite that lets many lenses share one draw. Shader files are read from disk,
 * their uniform layout is parsed, and the generated vertex and fragment sources are matched as
 * text, so no WebGL context is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseUniformLayout } from '../internal/fragmentProgram';
import { instancedLensSources } from './planeLens';

const shader = (name: string): string => readFileSync(new URL(`../shaders/${name}`, import.meta.url), 'utf8');

describe('instancedLensSources', () => {
  it.each(['refraction.frag', 'refraction_dispersion.frag'])('turns the float uniforms of %s into per-lens inputs', (name) => {
    const source = shader(name);
    const layout = parseUniformLayout(source);
    const out = instancedLensSources(source, layout)!;
    expect(out).not.toBeNull();
    for (const f of layout.floats) {
      expect(out.fragment).not.toMatch(new RegExp(`uniform\\s+\\w+\\s+${f.name}\\s*;`));
      expect(out.fragment).toMatch(new RegExp(`flat in \\w+ ${f.name};`));
      expect(out.vertex).toMatch(new RegExp(`flat out \\w+ ${f.name};`));
    }
    expect(out.fragment).toContain('flat in vec4 vitrel_uvRect;');
    // The sampler stays a uniform; the optics (the old main) run first, then the mask.
    expect(out.fragment).toMatch(/uniform sampler2D uTexture;/);
    expect(out.fragment.match(/\bvoid\s+main\s*\(/g)).toHaveLength(1);
    // GLSL needs a function declared before it is called, so the renamed optics must stand ahead
    // of the new `main`.
    expect(out.fragment.indexOf('void vitrel_lensMain()')).toBeLessThan(out.fragment.indexOf('void main()'));
    // Only the program's own inputs are numbered; the corner, slot and rectangle inputs have no
    // digits and stay out of this count.
    expect(out.vertex.match(/\bin \w+ vitrel_a_\d+;/g)).toHaveLength(layout.floats.length);
  });

  const head = '#version 300 es\nprecision highp float;\nuniform sampler2D uTexture;\nin vec2 v_uv;\n';
  // Each source breaks one rule. In the last, 13 floats plus the 4 fixed inputs make 17, one over
  // the limit of 16; 12 would still fit.
  it.each([
    ['an array uniform', `${head}uniform vec4 uStops[4];\nout vec4 fragColor;\nvoid main() { fragColor = uStops[0]; }`],
    ['no fragColor', `${head}uniform float uA;\nout vec4 colour;\nvoid main() { colour = vec4(uA); }`],
    ['two samplers', `${head}uniform sampler2D uOther;\nout vec4 fragColor;\nvoid main() { fragColor = texture(uOther, v_uv); }`],
    ['more inputs than a vertex may take', `${head}${Array.from({ length: 13 }, (_, i) => `uniform float u${i};`).join('\n')}\nout vec4 fragColor;\nvoid main() { fragColor = vec4(u0); }`],
  ])('leaves a program with %s to the one-by-one path', (_, source) => {
    expect(instancedLensSources(source, parseUniformLayout(source))).toBeNull();
  });
});
