/**
 * The app's one WebGL2 context, created on first use on an OffscreenCanvas and shared
 * by every fragment program. A lost context is replaced on the next use; programs
 * notice the new generation and link again.
 */
import { debugLog } from '../../core/debugLog';

export interface SharedGl {
  readonly gl: WebGL2RenderingContext;
  readonly canvas: OffscreenCanvas;
  readonly vertexShader: WebGLShader;
  readonly quad: WebGLVertexArrayObject;
  /** Increments whenever a new context replaces a lost one. */
  readonly generation: number;
}

/**
 * Full-rect quad. `v_uv` runs 0..1 over the output (y down, as on a canvas); `v_pos` is
 * the same point in the logical units of `vitrel_rect` (x, y, width, height).
 */
export const QUAD_VERTEX_SHADER = `#version 300 es
in vec2 a_corner;
uniform vec4 vitrel_rect;
out vec2 v_uv;
out vec2 v_pos;
void main() {
  v_uv = a_corner;
  v_pos = vitrel_rect.xy + a_corner * vitrel_rect.zw;
  gl_Position = vec4(a_corner.x * 2.0 - 1.0, 1.0 - a_corner.y * 2.0, 0.0, 1.0);
}
`;

let shared: SharedGl | null = null;
let unavailable = false;
let generation = 0;

export function compileShader(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('could not create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new Error(`shader compile failed: ${log.trim()}`);
  }
  return shader;
}

function create(): SharedGl | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(1, 1);
  const gl = canvas.getContext('webgl2', {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    // Every use reads its pixels back in the same task, so nothing needs preserving.
    preserveDrawingBuffer: false,
  });
  if (!gl) return null;
  const vertexShader = compileShader(gl, gl.VERTEX_SHADER, QUAD_VERTEX_SHADER);
  const quad = gl.createVertexArray();
  const buffer = gl.createBuffer();
  if (!quad || !buffer) throw new Error('could not create the quad');
  gl.bindVertexArray(quad);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
  // Location 0 is bound for a_corner in every program before linking.
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.bindVertexArray(null);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.disable(gl.BLEND);
  generation++;
  return { gl, canvas, vertexShader, quad, generation };
}

/** The shared context, or null where WebGL2 is not available (then never retried). */
export function sharedGl(): SharedGl | null {
  if (shared && !shared.gl.isContextLost()) return shared;
  if (unavailable) return null;
  if (shared) debugLog('vitrel: WebGL2 context lost, creating a new one');
  shared = null;
  try {
    shared = create();
  } catch (error) {
    debugLog('vitrel: WebGL2 setup failed: ', error);
    shared = null;
  }
  if (!shared) unavailable = true;
  return shared;
}

/** Whether runtime fragment programs can run here. */
export function supportsRuntimeShaders(): boolean {
  return sharedGl() !== null;
}
