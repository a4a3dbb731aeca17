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
}

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ architecture?: string; bitness?: string }>;
}

let gpu: { supportsShaders: boolean; renderer: string | null } | null = null;
let cpu: { architecture: string | null; bitness: number | null } | null = null;

/** Reads the GPU once on a throwaway canvas, then releases its context. */
function _probeGpu(): { supportsShaders: boolean; renderer: string | null } {
  if (gpu) return gpu;
  gpu = { supportsShaders: false, renderer: null };
  if (typeof document === 'undefined') return gpu;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
      gpu = { supportsShaders: true, renderer: typeof name === 'string' && name ? name : null };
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

/** Like getDeviceFacts, with the high-entropy architecture and bitness filled in where offered. */
export async function loadDeviceFacts(): Promise<DeviceFacts> {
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
