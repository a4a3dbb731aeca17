/*
 * Tests how loadDeviceFacts derives the CPU on Android, with the platform check forced to native
 * and registerPlugin returning a mock. Cases queue a getCpu answer first and then import the
 * module afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android plugin cannot run here: it is replaced at the plugin boundary.
const native = vi.hoisted(() => ({
  getCpu: vi.fn(async (): Promise<{ abis: string[] }> => ({ abis: ['armeabi-v7a', 'armeabi'] })),
}));
vi.mock('./native', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => native }));

describe('device facts on Android', () => {
  beforeEach(() => {
    // deviceFacts keeps the CPU it found in a module variable. Without the reset, a later case
    // would get the earlier case's CPU and getCpu would not be called.
    vi.resetModules();
    native.getCpu.mockClear();
  });

  it.each([
    [['armeabi-v7a', 'armeabi'], 'arm', 32],
    [['arm64-v8a', 'armeabi-v7a'], 'arm', 64],
    [['x86_64', 'x86'], 'x86', 64],
  ])('takes the CPU from the OS ABIs %j', async (abis, architecture, bitness) => {
    native.getCpu.mockResolvedValueOnce({ abis });
    const { loadDeviceFacts } = await import('./deviceFacts');
    expect(await loadDeviceFacts()).toMatchObject({ platform: 'android', architecture, bitness });
    expect(native.getCpu).toHaveBeenCalledTimes(1);
  });

  it('falls back to the user agent when the plugin fails or answers nothing known', async () => {
    native.getCpu.mockRejectedValueOnce(new Error('not implemented'));
    const first = await import('./deviceFacts');
    expect((await first.loadDeviceFacts()).platform).toBe('android');
    vi.resetModules();
    // An empty list leaves no ABI to map, so the user agent decides; both nulls also need one that
    // names no known CPU.
    native.getCpu.mockResolvedValueOnce({ abis: [] });
    const second = await import('./deviceFacts');
    expect(await second.loadDeviceFacts()).toMatchObject({ architecture: null, bitness: null });
  });
});
