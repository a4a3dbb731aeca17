/**
 * Every lens of a plane in one instanced draw.
 *
 * Drawn one by one, each lens costs some twenty WebGL calls (program, viewport,
 * scissor, nine uniforms, texture, draw), and their validation is most of what a
 * scrolled frame of liquid glass costs the page's thread. Here the lens program's own
 * fragment source is reused with its float uniforms turned into per-instance inputs:
 * one record per lens in one buffer, one draw for them all, and the plane's mask
 * multiplied in by the same fragment (no second pass over the plane). The optics stay
 * those of the program's asset; only where its inputs come from changes.
 */
import { debugLog } from '../../core/debugLog';
import type { FragmentProgram, UniformLayout } from '../internal/fragmentProgram';
import type { SharedGl } from '../internal/gl';
import { vitrelStats } from '../internal/stats';

/** Floats of a record before the program's own: slot (pixels), logical rect, uv rect. */
export const LENS_RECORD_HEAD = 12;

/** The most vertex inputs a lens program may need (WebGL2 guarantees 16). */
const MAX_ATTRIBUTES = 16;

const FLOAT_UNIFORM_RE = /\buniform\s+((?:highp|mediump|lowp)\s+)?(float|vec2|vec3|vec4)\s+([A-Za-z_]\w*)\s*;/g;
const MAIN_RE = /\bvoid\s+main\s*\(\s*(?:void\s*)?\)/g;

/**
 * The instanced vertex and fragment sources for a lens program, or null when its
 * source does not fit (arrays, too many inputs, no `fragColor`, not one `main`).
 */
export function instancedLensSources(source: string, layout: UniformLayout): { vertex: string; fragment: string } | null {
  const floats = layout.floats;
  if (floats.some((f) => f.count !== 1)) return null;
  if (floats.length + 4 > MAX_ATTRIBUTES) return null;
  if (layout.samplers.length !== 1) return null;
  if (!/\bout\s+(?:(?:highp|mediump|lowp)\s+)?vec4\s+fragColor\s*;/.test(source)) return null;
  if ((source.match(MAIN_RE) ?? []).length !== 1) return null;
  const names = new Set(floats.map((f) => f.name));
  const fragment =
    source
      .replace(FLOAT_UNIFORM_RE, (decl, precision: string | undefined, type: string, name: string) =>
        names.has(name) || name === 'vitrel_uvRect' ? `flat in ${precision ?? ''}${type} ${name};` : decl,
      )
      .replace(MAIN_RE, 'void vitrel_lensMain()') +
    `
uniform lowp sampler2D vitrel_mask;
uniform highp float vitrel_canvasHeight;
void main() {
  vitrel_lensMain();
  fragColor *= texelFetch(vitrel_mask, ivec2(int(gl_FragCoord.x), int(vitrel_canvasHeight - gl_FragCoord.y)), 0).a;
}
`;
  const type = (width: number): string => (width === 1 ? 'float' : `vec${width}`);
  const vertex = `#version 300 es
in vec2 a_corner;
in vec4 vitrel_a_slot;
in vec4 vitrel_a_rect;
in vec4 vitrel_a_uvRect;
${floats.map((f, i) => `in ${type(f.width)} vitrel_a_${i};`).join('\n')}
uniform vec2 vitrel_canvas;
out vec2 v_uv;
out vec2 v_pos;
flat out vec4 vitrel_uvRect;
${floats.map((f) => `flat out ${type(f.width)} ${f.name};`).join('\n')}
void main() {
  v_uv = a_corner;
  v_pos = vitrel_a_rect.xy + a_corner * vitrel_a_rect.zw;
  vec2 px = vitrel_a_slot.xy + a_corner * vitrel_a_slot.zw;
  gl_Position = vec4(px.x / vitrel_canvas.x * 2.0 - 1.0, 1.0 - px.y / vitrel_canvas.y * 2.0, 0.0, 1.0);
  vitrel_uvRect = vitrel_a_uvRect;
${floats.map((f, i) => `  ${f.name} = vitrel_a_${i};`).join('\n')}
}
`;
  return { vertex, fragment };
}

interface Batch {
  readonly generation: number;
  readonly program: WebGLProgram;
  readonly shaders: readonly WebGLShader[];
  readonly stride: number;
  linked: boolean;
  vao: WebGLVertexArrayObject | null;
  buffer: WebGLBuffer | null;
  capacity: number;
  /** The canvas size the uniforms were last set for. */
  canvasSize: number;
  canvas: WebGLUniformLocation | null;
  canvasHeight: WebGLUniformLocation | null;
  texture: WebGLUniformLocation | null;
  mask: WebGLUniformLocation | null;
}

const PARALLEL_COMPILE_EXT = 'KHR_parallel_shader_compile';
const COMPLETION_STATUS_KHR = 0x91b1;

/** The instanced form of each lens program, per GL context; records collected per draw. */
export class PlaneLensBatch {
  private readonly batches = new WeakMap<FragmentProgram, Batch | 'unfit'>();
  private data = new Float32Array(0);
  private count = 0;
  private stride = 0;
  /** Off in tests that compare this path with the lens drawn one by one. */
  static enabled = true;

  /**
   * Whether `program` can be drawn instanced on this context now. The first ask starts
   * its compile (in the driver's own threads where it can); until that is done, or where
   * the program does not fit, the caller draws lenses one by one.
   */
  ready(shared: SharedGl, program: FragmentProgram): boolean {
    if (!PlaneLensBatch.enabled) return false;
    const batch = this.batch(shared, program);
    if (!batch) return false;
    if (batch.linked) return true;
    const { gl } = shared;
    if (gl.getExtension(PARALLEL_COMPILE_EXT) && gl.getProgramParameter(batch.program, COMPLETION_STATUS_KHR) === false) return false;
    for (const s of batch.shaders) gl.deleteShader(s);
    if (!gl.getProgramParameter(batch.program, gl.LINK_STATUS)) {
      debugLog(`vitrel: instanced ${program.name} did not link: ${gl.getProgramInfoLog(batch.program) ?? ''}`);
      gl.deleteProgram(batch.program);
      this.batches.set(program, 'unfit');
      return false;
    }
    batch.linked = true;
    batch.canvas = gl.getUniformLocation(batch.program, 'vitrel_canvas');
    batch.canvasHeight = gl.getUniformLocation(batch.program, 'vitrel_canvasHeight');
    batch.texture = gl.getUniformLocation(batch.program, program.layout.samplers[0]);
    batch.mask = gl.getUniformLocation(batch.program, 'vitrel_mask');
    return true;
  }

  /** Whether the instanced form of `program` is still compiling (the plane is to be drawn again then). */
  pending(shared: SharedGl, program: FragmentProgram): boolean {
    const batch = this.batches.get(program);
    return !!batch && batch !== 'unfit' && batch.generation === shared.generation && !batch.linked;
  }

  /** Starts the records of one draw of `program` (which must be `ready`). */
  begin(program: FragmentProgram): void {
    this.count = 0;
    this.stride = LENS_RECORD_HEAD + program.layout.floatCount;
  }

  /**
   * The record of one more lens, to be filled by the caller: [slot x, y, w, h in canvas
   * pixels from the top-left, logical rect x, y, w, h, uv rect x, y, w, h, then the
   * program's floats in index order]. Returns its offset in the returned array.
   */
  record(): { data: Float32Array; offset: number } {
    const need = (this.count + 1) * this.stride;
    if (this.data.length < need) {
      const grown = new Float32Array(Math.max(need, this.data.length * 2, 32 * this.stride));
      grown.set(this.data);
      this.data = grown;
    }
    const offset = this.count * this.stride;
    this.count++;
    return { data: this.data, offset };
  }

  get size(): number {
    return this.count;
  }

  /** Draws the collected lenses over the whole canvas, each cut by `mask` (the plane's coverage). */
  draw(shared: SharedGl, program: FragmentProgram, texture: WebGLTexture, mask: WebGLTexture): boolean {
    const batch = this.batch(shared, program);
    if (!batch || !batch.linked || this.count === 0) return false;
    const { gl, canvas } = shared;
    const bytes = this.count * this.stride * 4;
    if (!batch.vao) this.setUp(shared, batch, program.layout);
    if (!batch.vao || !batch.buffer) return false;
    gl.useProgram(batch.program);
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.disable(gl.SCISSOR_TEST);
    // Only this batch uses its program, so uniforms keep their values between draws.
    if (batch.canvasSize !== canvas.width * 65536 + canvas.height) {
      batch.canvasSize = canvas.width * 65536 + canvas.height;
      gl.uniform2f(batch.canvas, canvas.width, canvas.height);
      gl.uniform1f(batch.canvasHeight, canvas.height);
      gl.uniform1i(batch.mask, 1);
      gl.uniform1i(batch.texture, 0);
    }
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, mask);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.bindVertexArray(batch.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, batch.buffer);
    if (bytes > batch.capacity) {
      batch.capacity = Math.max(bytes, batch.capacity * 2);
      gl.bufferData(gl.ARRAY_BUFFER, batch.capacity, gl.DYNAMIC_DRAW);
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.data, 0, this.count * this.stride);
    gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, this.count);
    gl.bindVertexArray(null);
    vitrelStats.lensBatches++;
    return true;
  }

  private batch(shared: SharedGl, program: FragmentProgram): Batch | null {
    const known = this.batches.get(program);
    if (known === 'unfit') return null;
    if (known && known.generation === shared.generation) return known;
    const sources = instancedLensSources(program.source, program.layout);
    if (!sources) {
      this.batches.set(program, 'unfit');
      return null;
    }
    const { gl } = shared;
    const vertex = gl.createShader(gl.VERTEX_SHADER);
    const fragment = gl.createShader(gl.FRAGMENT_SHADER);
    const linked = gl.createProgram();
    if (!vertex || !fragment || !linked) return null;
    gl.shaderSource(vertex, sources.vertex);
    gl.compileShader(vertex);
    gl.shaderSource(fragment, sources.fragment);
    gl.compileShader(fragment);
    gl.attachShader(linked, vertex);
    gl.attachShader(linked, fragment);
    gl.bindAttribLocation(linked, 0, 'a_corner');
    gl.bindAttribLocation(linked, 1, 'vitrel_a_slot');
    gl.bindAttribLocation(linked, 2, 'vitrel_a_rect');
    gl.bindAttribLocation(linked, 3, 'vitrel_a_uvRect');
    program.layout.floats.forEach((_, i) => gl.bindAttribLocation(linked, 4 + i, `vitrel_a_${i}`));
    gl.linkProgram(linked);
    const batch: Batch = {
      generation: shared.generation,
      program: linked,
      shaders: [vertex, fragment],
      stride: LENS_RECORD_HEAD + program.layout.floatCount,
      linked: false,
      vao: null,
      buffer: null,
      capacity: 0,
      canvasSize: -1,
      canvas: null,
      canvasHeight: null,
      texture: null,
      mask: null,
    };
    this.batches.set(program, batch);
    return batch;
  }

  private setUp(shared: SharedGl, batch: Batch, layout: UniformLayout): void {
    const { gl } = shared;
    const vao = gl.createVertexArray();
    const corners = gl.createBuffer();
    const buffer = gl.createBuffer();
    if (!vao || !corners || !buffer) return;
    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    const stride = batch.stride * 4;
    const input = (location: number, width: number, floatOffset: number): void => {
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, width, gl.FLOAT, false, stride, floatOffset * 4);
      gl.vertexAttribDivisor(location, 1);
    };
    input(1, 4, 0);
    input(2, 4, 4);
    input(3, 4, 8);
    layout.floats.forEach((f, i) => input(4 + i, f.width, LENS_RECORD_HEAD + f.offset));
    gl.bindVertexArray(null);
    batch.vao = vao;
    batch.buffer = buffer;
  }
}
