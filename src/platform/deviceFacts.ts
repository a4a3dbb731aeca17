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

export function getDeviceFacts(): DeviceFacts {
  return {
    processorCount: 0,
    architecture: null,
    bitness: null,
    platform: 'web',
    devicePixelRatio: 1,
    viewWidth: 0,
    viewHeight: 0,
    supportsShaders: false,
    renderer: null,
  };
}
