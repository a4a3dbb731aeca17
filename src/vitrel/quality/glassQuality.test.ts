/*
 * Follows the path from platform facts to the quality an element gets: architecture names are
 * normalised, a `GlassDeviceInfo` is built and classified, and an explicit request is then weighed
 * against the device's answer. The facts are made up here, so results do not depend on the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../platform/deviceFacts';
import { cpuFromAbi, isSoftwareRendererName } from '../../platform/deviceFacts';
import {
  archFromFacts,
  archFromVersionText,
  classifyDevice,
  explicitQualityFor,
  GlassDeviceInfo,
  GlassDeviceTier,
  GlassQuality,
  resolveElementQuality,
} from './glassQuality';

const { liquid, plain } = GlassQuality;

/**
 * The defaults describe a device that classifies as liquid, so a row needs to name only the facts
 * that differ.
 */
const facts = (over: Partial<DeviceFacts> = {}): DeviceFacts => ({
  processorCount: 8,
  architecture: 'arm',
  bitness: 64,
  platform: 'android',
  devicePixelRatio: 2.625,
  viewWidth: 412,
  viewHeight: 915,
  supportsShaders: true,
  renderer: 'Adreno',
  softwareRenderer: false,
  ...over,
});

/**
 * A new tier for each call keeps one row's cached probe from answering for another.
 */
const tierOver = (over: Partial<DeviceFacts>) =>
  new GlassDeviceTier(() => GlassDeviceInfo.current(facts(over)));

describe('device classification', () => {
  // Six cores are enough for liquid and four are not. A count of zero or below does not lower the
  // result, though a count of one does. A 32-bit architecture gives plain however many cores there
  // are, as the 12-core row shows.
  it.each([
    ['64-bit, 8 cores, shaders', true, 8, 'arm64', liquid],
    ['64-bit, 6 cores', true, 6, 'arm64', liquid],
    ['64-bit, 4 cores', true, 4, 'arm64', plain],
    ['64-bit, 1 core', true, 1, 'x64', plain],
    ['32-bit arm, 8 cores', true, 8, 'arm', plain],
    ['32-bit x86, 12 cores', true, 12, 'ia32', plain],
    ['0 cores reported', true, 0, 'arm64', liquid],
    ['negative cores reported', true, -1, '', liquid],
    ['no shaders', false, 8, 'arm64', plain],
  ])('%s', (_name, shaders, cores, arch, expected) => {
    expect(
      classifyDevice(
        new GlassDeviceInfo(shaders, cores, arch, 'android', 1, { width: 0, height: 0 }),
      ),
    ).toBe(expected);
  });

  it('reads the architecture from a version text, empty (and not 32-bit) when it does not match', () => {
    expect(archFromVersionText('3.4.0 (stable) on "android_arm64"')).toBe('arm64');
    expect(archFromVersionText('3.4.0 on "android_arm"')).toBe('arm');
    expect(archFromVersionText('no platform here')).toBe('');
    expect(new GlassDeviceInfo(true, 8, '', 'web', 1, { width: 0, height: 0 }).is32Bit).toBe(false);
  });

  // The architecture family alone is not enough: arm with 64 bits becomes arm64, while arm with 32
  // bits stays arm and falls under the 32-bit rule.
  it.each([
    ['arm', 64, 'arm64'],
    ['arm', 32, 'arm'],
    ['x86', 64, 'x64'],
    ['x86', 32, 'ia32'],
    [null, null, ''],
  ])('maps the platform architecture %s/%s to %s', (architecture, bitness, expected) => {
    expect(archFromFacts({ architecture, bitness })).toBe(expected);
  });

  // `x86_64` begins with `x86`, and `arm64-v8a` with `arm`, so these rows also guard against a
  // 64-bit ABI being taken for its 32-bit relative.
  it.each([
    ['arm64-v8a', 'arm64'],
    ['armeabi-v7a', 'arm'],
    ['armeabi', 'arm'],
    ['x86_64', 'x64'],
    ['x86', 'ia32'],
    ['mips', ''],
  ])('maps the Android ABI %s to %s, which the 32-bit rule reads', (abi, arch) => {
    expect(archFromFacts(cpuFromAbi(abi))).toBe(arch);
  });

  // The renderer's name can sit deep inside a longer driver string, as in the ANGLE row.
  it.each([
    ['Google SwiftShader', true],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Adreno (TM) 740', false],
    ['Mali-G78', false],
  ])('names %s a software renderer: %s', (name, software) => {
    expect(isSoftwareRendererName(name)).toBe(software);
  });

  it('takes the view in physical pixels, dpr 1 and zero size without a view', () => {
    const info = GlassDeviceInfo.current(facts());
    // 412 × 2.625 is 1081.5 and 915 × 2.625 is 2401.875, so the expected sizes are rounded to
    // whole pixels.
    expect(info.size).toEqual({ width: 1082, height: 2402 });
    expect(info.dpr).toBe(2.625);
    const headless = GlassDeviceInfo.current(facts({ viewWidth: 0, viewHeight: 0 }));
    // The facts still carry a ratio of 2.625 here; the empty view is what brings it to 1.
    expect(headless.dpr).toBe(1);
    expect(headless.size).toEqual({ width: 0, height: 0 });
  });
});

describe('element quality', () => {
  it('probes once and caches the answer', () => {
    let probes = 0;
    const tier = new GlassDeviceTier(() => {
      probes++;
      return GlassDeviceInfo.current(facts());
    });
    // Four reads through three getters must share a single probe.
    expect([tier.deviceQuality, tier.quality, tier.ceiling, tier.quality]).toEqual([
      liquid,
      liquid,
      liquid,
      liquid,
    ]);
    expect(probes).toBe(1);
  });

  // An explicit liquid request beats a low core count and a software renderer, but not missing
  // shaders. With no request the device's own classification decides, and high contrast asks for
  // plain even on a liquid device.
  it.each([
    ['liquid device, no request', {}, null, liquid],
    ['liquid device, high contrast', {}, explicitQualityFor(true), plain],
    ['no shaders, explicit liquid', { supportsShaders: false }, liquid, plain],
    ['no shaders, no request', { supportsShaders: false }, null, plain],
    [
      '4 cores, explicit liquid (capped only by the renderer)',
      { processorCount: 4 },
      liquid,
      liquid,
    ],
    ['4 cores, no request', { processorCount: 4 }, null, plain],
    // SwiftShader and its kind run shaders, so liquid may be forced, but are not liquid by default.
    ['software renderer, no request', { softwareRenderer: true, renderer: 'SwiftShader' }, null, plain],
    ['software renderer, explicit liquid', { softwareRenderer: true }, liquid, liquid],
  ])('%s', (_name, over, explicit, expected) => {
    expect(resolveElementQuality(explicit, tierOver(over))).toBe(expected);
  });

  it('gives no explicit quality without high contrast', () => {
    // Null means no request, which leaves the choice to the device as in the rows above.
    expect(explicitQualityFor(false)).toBeNull();
  });
});
