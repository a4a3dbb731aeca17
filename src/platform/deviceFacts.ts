import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

export interface DeviceFacts {
  /** Logical processor count; 0 when unknown. */
  processorCount: number;
  /** CPU architecture as reported ("x86", "arm", …) or null. */
  architecture: string | null;
  /** Word size in bits (32 or 64) or null when unknown. */
  bitness: number | null;
  platform: 'android' | 'web';
  devicePixelRatio: number;
  viewWidth: number;
  viewHeight: number;
  /** Whether runtime fragment programs (WebGL2) can run. */
  supportsShaders: boolean;
  /** The GPU renderer's name when known (for the renderer ceiling). */
  renderer: string | null;
  /** WebGL runs on the CPU (SwiftShader, llvmpipe…): shaders work but are slow. */
  softwareRenderer: boolean;
}

/** The app's own Android plugin (android/…/DeviceFactsPlugin.java): the ABIs the OS runs. */
interface VtDeviceFactsPlugin {
  getCpu(): Promise<{ abis: string[] }>;
}

const DeviceFactsNative = registerPlugin<VtDeviceFactsPlugin>('VtDeviceFacts');

/** Android's primary ABI as architecture and word size ("arm64-v8a" → arm, 64). */
export function cpuFromAbi(abi: string | undefined): { architecture: string | null; bitness: number | null } {
  switch ((abi ?? '').toLowerCase()) {
    case 'arm64-v8a':
      return { architecture: 'arm', bitness: 64 };
    case 'armeabi-v7a':
    case 'armeabi':
      return { architecture: 'arm', bitness: 32 };
    case 'x86_64':
      return { architecture: 'x86', bitness: 64 };
    case 'x86':
      return { architecture: 'x86', bitness: 32 };
    default:
      return { architecture: null, bitness: null };
  }
}

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render|lavapipe/i;

/** Whether a renderer name names a CPU rasteriser. */
export function isSoftwareRendererName(name: string | null): boolean {
  return !!name && SOFTWARE_RENDERER.test(name);
}

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ architecture?: string; bitness?: string }>;
}

type GpuFacts = { supportsShaders: boolean; renderer: string | null; softwareRenderer: boolean };
let gpu: GpuFacts | null = null;
let cpu: { architecture: string | null; bitness: number | null } | null = null;

/** Reads the GPU once on a throwaway canvas, then releases its context. */
function _probeGpu(): GpuFacts {
  if (gpu) return gpu;
  gpu = { supportsShaders: false, renderer: null, softwareRenderer: false };
  if (typeof document === 'undefined') return gpu;
  try {
    // A context that refuses a major performance caveat is a real GPU's.
    const fast = document.createElement('canvas').getContext('webgl2', { failIfMajorPerformanceCaveat: true });
    fast?.getExtension('WEBGL_lose_context')?.loseContext();
    const gl = document.createElement('canvas').getContext('webgl2');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const raw = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
      const renderer = typeof raw === 'string' && raw ? raw : null;
      gpu = { supportsShaders: true, renderer, softwareRenderer: !fast || isSoftwareRendererName(renderer) };
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    // No GPU facts: the kit picks its lowest tier.
  }
  return gpu;
}

/** What the user-agent string gives away, until the high-entropy values arrive. */
function _cpuFromUserAgent(): { architecture: string | null; bitness: number | null } {
  const ua = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  if (/aarch64|arm64/i.test(ua)) return { architecture: 'arm', bitness: 64 };
  if (/armv[78]l|armv7/i.test(ua)) return { architecture: 'arm', bitness: 32 };
  if (/x86_64|x64|win64|amd64|wow64/i.test(ua)) return { architecture: 'x86', bitness: 64 };
  if (/i[3-6]86/i.test(ua)) return { architecture: 'x86', bitness: 32 };
  return { architecture: null, bitness: null };
}

function _int(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function getDeviceFacts(): DeviceFacts {
  const hasWindow = typeof window !== 'undefined';
  const { architecture, bitness } = cpu ?? _cpuFromUserAgent();
  return {
    processorCount: typeof navigator === 'undefined' ? 0 : _int(navigator.hardwareConcurrency, 0),
    architecture,
    bitness,
    platform: isNativePlatform() ? 'android' : 'web',
    devicePixelRatio: hasWindow ? _int(window.devicePixelRatio, 1) : 1,
    viewWidth: hasWindow ? _int(window.innerWidth, 0) : 0,
    viewHeight: hasWindow ? _int(window.innerHeight, 0) : 0,
    ..._probeGpu(),
  };
}

/**
 * Like getDeviceFacts, with the CPU architecture and bitness filled in: from the OS on
 * Android, from the high-entropy user-agent values in a browser. Start-up awaits it
 * before the glass tier is first read.
 */
export async function loadDeviceFacts(): Promise<DeviceFacts> {
  if (!cpu && isNativePlatform()) {
    // The Android WebView's user agent names no CPU; the OS's ABI list does.
    try {
      const { abis } = await DeviceFactsNative.getCpu();
      const found = cpuFromAbi(Array.isArray(abis) ? abis[0] : undefined);
      if (found.architecture) cpu = found;
    } catch {
      // No plugin answer: fall through to what the browser offers.
    }
  }
  if (!cpu) {
    const uaData =
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    const fallback = _cpuFromUserAgent();
    try {
      const hints = await uaData?.getHighEntropyValues?.(['architecture', 'bitness']);
      const bits = Number.parseInt(hints?.bitness ?? '', 10);
      cpu = {
        architecture: hints?.architecture || fallback.architecture,
        bitness: bits === 32 || bits === 64 ? bits : fallback.bitness,
      };
    } catch {
      cpu = fallback;
    }
  }
  return getDeviceFacts();
}
