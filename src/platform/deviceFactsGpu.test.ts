// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A WebGL2 context as far as the probe reads it: its renderer's name. */
const context = (renderer: string) => ({
  RENDERER: 0x1f01,
  getExtension: (name: string) =>
    name === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: 0x9246 } : null,
  getParameter: () => renderer,
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('the GPU probe', () => {
  it.each([
    // The browser refuses a context without a major performance caveat: WebGL runs on the CPU,
    // whatever name its renderer gives.
    [
      'a context only with a performance caveat',
      false,
      'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)))',
      true,
    ],
    [
      'a context only with a performance caveat, under a GPU-like name',
      false,
      'ANGLE (NVIDIA GeForce RTX 3060)',
      true,
    ],
    ['a real GPU that names a software renderer', true, 'llvmpipe (LLVM 15.0.7, 256 bits)', true],
    ['a real GPU', true, 'Adreno (TM) 740', false],
  ])('%s: software %s', async (_name, fastContext, renderer, software) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((
      _kind: string,
      options?: WebGLContextAttributes,
    ) =>
      options?.failIfMajorPerformanceCaveat && !fastContext ? null : context(renderer)) as never);
    const { getDeviceFacts } = await import('./deviceFacts');
    expect(getDeviceFacts()).toMatchObject({
      supportsShaders: true,
      renderer,
      softwareRenderer: software,
    });
  });
});
