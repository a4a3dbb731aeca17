// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// Android's own plugin cannot run here: replaced at the plugin boundary with a 32-bit phone.
const native = vi.hoisted(() => {
  let answer: (cpu: { abis: string[] }) => void = () => {};
  const pending = new Promise<{ abis: string[] }>((resolve) => (answer = resolve));
  return { getCpu: vi.fn(() => pending), answer: (abis: string[]) => answer({ abis }) };
});
vi.mock('../../platform/native', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string, impl?: never) =>
      name === 'VtDeviceFacts' ? native : real.registerPlugin(name, impl),
  };
});

describe('the glass kit on Android', () => {
  it('is handed out only after the OS has named the CPU, so the 32-bit rule reads it', async () => {
    const { glassKitReady } = await import('./glassKitParts');
    const { peekGlassKit } = await import('./glassKit');
    const { GlassDeviceTier } = await import('../../vitrel');
    expect(native.getCpu).toHaveBeenCalledTimes(1);
    // While the OS has not answered, no glass can draw (and so read the tier).
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(peekGlassKit()).toBeNull();
    native.answer(['armeabi-v7a', 'armeabi']);
    await glassKitReady;
    expect(peekGlassKit()).not.toBeNull();
    // The tier is probed after the kit is handed out (its surfaces draw only then).
    expect(GlassDeviceTier.instance.info.is32Bit).toBe(true);
  });
});
