/**
 * Runtime fragment programs (GLSL ES 3.00) on the shared WebGL2 context.
 *
 * A program's float uniforms are addressed by index, in declaration order, each
 * `float`/`vec2`/`vec3`/`vec4` (or array of them) taking that many consecutive
 * indices; `sampler2D` uniforms are numbered separately in declaration order.
 * Uniforms named `vitrel_*` are set by the kit itself. A shader writes premultiplied
 * colour to `fragColor` and reads `v_uv` (0..1 over the output) and `v_pos` (logical
 * position) from the shared quad vertex shader.
 */
import { debugLog } from '../../core/debugLog';
import { makeCanvas, context2d } from './canvas';
import { sharedGl, type SharedGl } from './gl';
import { loadAssetText } from './assets';
import { identityHash } from './hash';
import { vitrelStats } from './stats';

interface FloatSlot {
  readonly name: string;
  readonly offset: number;
  /** Floats per element (1-4). */
  readonly width: number;
  readonly count: number;
}

export interface UniformLayout {
  readonly floats: readonly FloatSlot[];
  readonly floatCount: number;
  readonly samplers: readonly string[];
}

const UNIFORM_RE =
  /\buniform\s+(?:(?:highp|mediump|lowp)\s+)?(float|vec2|vec3|vec4|sampler2D)\s+([A-Za-z_]\w*)\s*(?:\[\s*(\d+)\s*\])?\s*;/g;
const WIDTH: Record<string, number> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };

/** Reads the uniform layout from the source, as declared. */
export function parseUniformLayout(source: string): UniformLayout {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const floats: FloatSlot[] = [];
  const samplers: string[] = [];
  let offset = 0;
  for (const match of code.matchAll(UNIFORM_RE)) {
    const [, type, name, arrayLength] = match;
    if (name.startsWith('vitrel_')) continue;
    if (type === 'sampler2D') {
      samplers.push(name);
      continue;
    }
    const count = arrayLength ? Number(arrayLength) : 1;
    floats.push({ name, offset, width: WIDTH[type], count });
    offset += WIDTH[type] * count;
  }
  return { floats, floatCount: offset, samplers };
}

interface PendingLink {
  readonly generation: number;
  readonly program: WebGLProgram;
  readonly fragment: WebGLShader;
}

// Lets the driver compile and link on its own threads; we poll instead of blocking.
const PARALLEL_COMPILE_EXT = 'KHR_parallel_shader_compile';
const COMPLETION_STATUS_KHR = 0x91b1;

interface Linked {
  readonly generation: number;
  readonly program: WebGLProgram;
  readonly floatLocations: readonly (WebGLUniformLocation | null)[];
  readonly samplerLocations: readonly (WebGLUniformLocation | null)[];
  readonly rectLocation: WebGLUniformLocation | null;
  readonly uvRectLocation: WebGLUniformLocation | null;
}

export class FragmentProgram {
  readonly layout: UniformLayout;
  private linked: Linked | null = null;
  private pending: PendingLink | null = null;

  private constructor(
    readonly name: string,
    readonly source: string,
  ) {
    this.layout = parseUniformLayout(source);
  }

  /** Compiles and links now; throws with the compiler's log when that fails. */
  static compile(source: string, name: string): FragmentProgram {
    const program = new FragmentProgram(name, source);
    program.link();
    return program;
  }

  /** A program that compiles and links on its first use (or through `beginLink`). */
  static deferred(source: string, name: string): FragmentProgram {
    return new FragmentProgram(name, source);
  }

  /**
   * Hands the compile and link to the driver without waiting for the result. Returns
   * true when `linkSettled` can be polled (KHR_parallel_shader_compile); false when the
   * link should simply be finished now with `finishLink`.
   */
  beginLink(): boolean {
    const shared = sharedGl();
    if (!shared) throw new Error('WebGL2 is not available');
    if (this.linked?.generation === shared.generation) return false;
    if (!shared.gl.getExtension(PARALLEL_COMPILE_EXT)) return false;
    if (this.pending?.generation !== shared.generation) this.pending = this.issueLink(shared);
    return true;
  }

  /** Whether no issued link is still running in the driver. */
  get linkSettled(): boolean {
    const shared = sharedGl();
    if (!shared || !this.pending || this.pending.generation !== shared.generation) return true;
    return shared.gl.getProgramParameter(this.pending.program, COMPLETION_STATUS_KHR) !== false;
  }

  /** Finishes (or runs) the link now; throws with the compiler's log when it fails. */
  finishLink(): void {
    this.use();
  }

  /** Loads the source from the app's assets and compiles it. */
  static async fromAsset(key: string): Promise<FragmentProgram> {
    const source = await loadAssetText(key);
    return FragmentProgram.compile(source, key.split('/').pop() ?? key);
  }

  get floatCount(): number {
    return this.layout.floatCount;
  }

  get samplerCount(): number {
    return this.layout.samplers.length;
  }

  /** A new shader instance with its own uniform values. */
  fragmentShader(): FragmentShader {
    return new FragmentShader(this);
  }

  /** @internal The linked program on the current context (relinks after context loss). */
  use(): { shared: SharedGl; linked: Linked } {
    const shared = sharedGl();
    if (!shared) throw new Error('WebGL2 is not available');
    if (!this.linked || this.linked.generation !== shared.generation) this.link();
    return { shared, linked: this.linked as Linked };
  }

  private issueLink(shared: SharedGl): PendingLink {
    const { gl } = shared;
    const fragment = gl.createShader(gl.FRAGMENT_SHADER);
    const program = gl.createProgram();
    if (!fragment || !program) throw new Error('could not create a program');
    gl.shaderSource(fragment, this.source);
    gl.compileShader(fragment);
    gl.attachShader(program, shared.vertexShader);
    gl.attachShader(program, fragment);
    gl.bindAttribLocation(program, 0, 'a_corner');
    gl.linkProgram(program);
    return { generation: shared.generation, program, fragment };
  }

  private link(): void {
    const shared = sharedGl();
    if (!shared) throw new Error('WebGL2 is not available');
    const { gl } = shared;
    const { program, fragment } = this.pending?.generation === shared.generation ? this.pending : this.issueLink(shared);
    this.pending = null;
    if (!gl.getShaderParameter(fragment, gl.COMPILE_STATUS)) {
      const log = gl.getShaderInfoLog(fragment) ?? '';
      gl.deleteShader(fragment);
      gl.deleteProgram(program);
      throw new Error(`shader compile failed: ${log.trim()}`);
    }
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program) ?? '';
      gl.deleteProgram(program);
      throw new Error(`program link failed: ${log.trim()}`);
    }
    const floatLocations = this.layout.floats.map((slot) =>
      gl.getUniformLocation(program, slot.count > 1 ? `${slot.name}[0]` : slot.name),
    );
    const samplerLocations = this.layout.samplers.map((name) => gl.getUniformLocation(program, name));
    this.linked = {
      generation: shared.generation,
      program,
      floatLocations,
      samplerLocations,
      rectLocation: gl.getUniformLocation(program, 'vitrel_rect'),
      uvRectLocation: gl.getUniformLocation(program, 'vitrel_uvRect'),
    };
  }
}

export type SamplerImage = OffscreenCanvas | HTMLCanvasElement | ImageBitmap | HTMLImageElement | ImageData;

/** One use of a program: float uniforms by index, images by sampler index. */
export class FragmentShader {
  private readonly floats: Float32Array;
  private readonly samplers: (SamplerImage | null)[];
  private disposed = false;

  constructor(readonly program: FragmentProgram) {
    this.floats = new Float32Array(program.floatCount);
    this.samplers = new Array<SamplerImage | null>(program.samplerCount).fill(null);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stable for the shader's life (fingerprints hash shaders by identity). */
  contentHash(): number {
    return identityHash(this);
  }

  setFloat(index: number, value: number): void {
    if (index < 0 || index >= this.floats.length || !Number.isInteger(index)) {
      debugLog(`vitrel: ${this.program.name} has no float uniform ${index}`);
      return;
    }
    this.floats[index] = value;
  }

  getFloat(index: number): number {
    return this.floats[index] ?? 0;
  }

  get floatCount(): number {
    return this.floats.length;
  }

  setImageSampler(index: number, image: SamplerImage): void {
    if (index < 0 || index >= this.samplers.length) {
      debugLog(`vitrel: ${this.program.name} has no sampler ${index}`);
      return;
    }
    this.samplers[index] = image;
  }

  /**
   * Runs the program over a `widthPx` × `heightPx` output covering `logicalRect`
   * (x, y, width, height) and returns the pixels as a 2D canvas; null on failure
   * (logged, never thrown).
   */
  render(widthPx: number, heightPx: number, logicalRect: readonly [number, number, number, number]): OffscreenCanvas | null {
    if (this.disposed) return null;
    try {
      return this.draw(Math.max(1, Math.round(widthPx)), Math.max(1, Math.round(heightPx)), logicalRect);
    } catch (error) {
      debugLog(`vitrel: drawing ${this.program.name} failed: `, error);
      return null;
    }
  }

  private bindFloats(gl: WebGL2RenderingContext, linked: Linked): void {
    gl.useProgram(linked.program);
    const slots = this.program.layout.floats;
    slots.forEach((slot, i) => {
      const location = linked.floatLocations[i];
      if (!location) return;
      const values = this.floats.subarray(slot.offset, slot.offset + slot.width * slot.count);
      if (slot.width === 1) gl.uniform1fv(location, values);
      else if (slot.width === 2) gl.uniform2fv(location, values);
      else if (slot.width === 3) gl.uniform3fv(location, values);
      else gl.uniform4fv(location, values);
    });
  }

  private draw(w: number, h: number, r: readonly [number, number, number, number]): OffscreenCanvas | null {
    const { shared, linked } = this.program.use();
    const { gl, canvas } = shared;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    gl.viewport(0, 0, w, h);
    gl.disable(gl.SCISSOR_TEST);
    this.bindFloats(gl, linked);
    if (linked.rectLocation) gl.uniform4f(linked.rectLocation, r[0], r[1], r[2], r[3]);
    if (linked.uvRectLocation) gl.uniform4f(linked.uvRectLocation, 0, 0, 1, 1);
    const textures: WebGLTexture[] = [];
    this.samplers.forEach((image, unit) => {
      const texture = gl.createTexture();
      if (!texture) return;
      textures.push(texture);
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      if (image) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
      else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      const location = linked.samplerLocations[unit];
      if (location) gl.uniform1i(location, unit);
    });
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.bindVertexArray(shared.quad);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
    for (const texture of textures) gl.deleteTexture(texture);
    const out = makeCanvas(w, h);
    context2d(out).drawImage(canvas, 0, 0);
    vitrelStats.readbacks++;
    return out;
  }

  /**
   * @internal Draws into one slot of the shared canvas (an atlas pass): the viewport and
   * scissor are the slot (pixels from the top-left), sampler 0 is `texture`, and
   * `uvRect` says where the layer lies in that texture. Nothing is read back.
   */
  drawSlot(
    x: number,
    y: number,
    w: number,
    h: number,
    logicalRect: readonly [number, number, number, number],
    texture: WebGLTexture,
    uvRect: readonly [number, number, number, number],
  ): boolean {
    if (this.disposed) return false;
    const { shared, linked } = this.program.use();
    const { gl, canvas } = shared;
    const glY = canvas.height - y - h;
    gl.viewport(x, glY, w, h);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x, glY, w, h);
    this.bindFloats(gl, linked);
    if (linked.rectLocation) gl.uniform4f(linked.rectLocation, ...logicalRect);
    if (linked.uvRectLocation) gl.uniform4f(linked.uvRectLocation, ...uvRect);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    const location = linked.samplerLocations[0];
    if (location) gl.uniform1i(location, 0);
    gl.bindVertexArray(shared.quad);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
    gl.disable(gl.SCISSOR_TEST);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.samplers.fill(null);
  }
}
