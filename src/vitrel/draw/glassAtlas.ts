/**
 * One atlas pass a frame: every dirty glass element's lens is drawn into its own slot
 * of the shared WebGL2 canvas, then the canvas is taken once as an ImageBitmap and each
 * slot copied into its element's canvas. Textures of filtered snapshots are uploaded
 * once per key (snapshot generation, filter, context generation) and reused.
 */
import { sharedGl, type SharedGl } from '../internal/gl';
import { vitrelStats } from '../internal/stats';

export interface AtlasSlot {
  x: number;
  y: number;
  readonly w: number;
  readonly h: number;
}

const PAD = 2;

/** Shelf packing into a fixed width; returns the height used. */
export function packSlots(slots: AtlasSlot[], width: number): number {
  let x = 0;
  let y = 0;
  let shelf = 0;
  const order = slots.map((_, i) => i).sort((a, b) => slots[b].h - slots[a].h);
  for (const i of order) {
    const s = slots[i];
    if (x > 0 && x + s.w > width) {
      y += shelf + PAD;
      x = 0;
      shelf = 0;
    }
    s.x = x;
    s.y = y;
    x += s.w + PAD;
    shelf = Math.max(shelf, s.h);
  }
  return y + shelf;
}

interface CachedTexture {
  texture: WebGLTexture;
  key: string;
  generation: number;
}

export class GlassAtlas {
  private textures = new Map<string, CachedTexture>();
  private width = 0;
  private height = 0;

  /** A texture of `image` for `key`; uploaded only when the key or the context changed. */
  texture(slotKey: string, key: string, image: OffscreenCanvas): WebGLTexture | null {
    const shared = sharedGl();
    if (!shared) return null;
    const { gl } = shared;
    let cached = this.textures.get(slotKey);
    if (cached && cached.generation !== shared.generation) cached = undefined;
    if (cached && cached.key === key) return cached.texture;
    const texture = cached?.texture ?? gl.createTexture();
    if (!texture) return null;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    this.textures.set(slotKey, { texture, key, generation: shared.generation });
    return texture;
  }

  /** Sizes the shared canvas for this pass (growing only, so scrolling reallocates nothing) and clears it. */
  begin(width: number, height: number): SharedGl | null {
    const shared = sharedGl();
    if (!shared) return null;
    const { gl, canvas } = shared;
    // Another user of the shared canvas (a one-off bake) may have resized it.
    if (canvas.width !== this.width || canvas.height !== this.height || width > this.width || height > this.height) {
      this.width = Math.max(this.width, width, 1);
      this.height = Math.max(this.height, height, 1);
      if (canvas.width !== this.width) canvas.width = this.width;
      if (canvas.height !== this.height) canvas.height = this.height;
      vitrelStats.canvasAllocations++;
    }
    gl.disable(gl.SCISSOR_TEST);
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    return shared;
  }

  get canvasHeight(): number {
    return this.height;
  }

  /** The one readback of the frame. */
  finish(): ImageBitmap | null {
    const shared = sharedGl();
    if (!shared) return null;
    vitrelStats.readbacks++;
    return shared.canvas.transferToImageBitmap();
  }

  forgetTextures(): void {
    const shared = sharedGl();
    for (const t of this.textures.values()) {
      if (shared && t.generation === shared.generation) shared.gl.deleteTexture(t.texture);
    }
    this.textures.clear();
  }
}
