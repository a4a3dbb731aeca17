import { getDeviceFacts, type DeviceFacts } from '../../platform/deviceFacts';

/** Richer glass has the lower position; the order matters for `cheaperQuality`. */
export enum GlassQuality {
  liquid = 0,
  plain = 1,
}

/** The cheaper (higher-positioned) of two qualities. */
export function cheaperQuality(a: GlassQuality, b: GlassQuality): GlassQuality {
  return a >= b ? a : b;
}

export interface GlassDeviceInfoFields {
  readonly shaders: boolean;
  readonly cores: number;
  readonly arch: string;
  readonly platform: string;
  readonly dpr: number;
  /** Physical pixels of the main view. */
  readonly size: { readonly width: number; readonly height: number };
}

const VERSION_ARCH = /on "([a-z0-9]+)_([a-z0-9]+)"/;

/** Architecture from a runtime version text such as `... on "android_arm64"`; '' when absent. */
export function archFromVersionText(text: string): string {
  return VERSION_ARCH.exec(text)?.[2] ?? '';
}

/**
 * A browser has no runtime version text, so the architecture is rebuilt from the
 * reported architecture and word size in the same vocabulary ("arm64", "arm", "x64", "ia32").
 */
export function archFromFacts(facts: Pick<DeviceFacts, 'architecture' | 'bitness'>): string {
  const a = (facts.architecture ?? '').toLowerCase();
  if (!a) return '';
  const is64 = facts.bitness === 64;
  const is32 = facts.bitness === 32;
  if (a.startsWith('arm') || a.startsWith('aarch')) {
    if (a === 'arm64' || a === 'aarch64' || is64) return 'arm64';
    return is32 || a === 'arm' ? 'arm' : a;
  }
  if (a === 'x86' || a === 'ia32' || a === 'x64' || a === 'x86_64' || a === 'amd64') {
    if (a === 'ia32' || (a === 'x86' && is32)) return 'ia32';
    if (a === 'x86' && !is64) return 'x86';
    return 'x64';
  }
  return a;
}

export class GlassDeviceInfo implements GlassDeviceInfoFields {
  readonly size: { readonly width: number; readonly height: number };

  constructor(
    readonly shaders: boolean,
    readonly cores: number,
    readonly arch: string,
    readonly platform: string,
    readonly dpr: number,
    size: { width: number; height: number },
    /** WebGL on the CPU: shaders run, but far too slowly for liquid glass. */
    readonly softwareRenderer = false,
  ) {
    this.size = Object.freeze({ ...size });
    Object.freeze(this);
  }

  get is32Bit(): boolean {
    return this.arch === 'arm' || this.arch === 'ia32';
  }

  /** Probes the device once through the platform's facts. */
  static current(facts: DeviceFacts = getDeviceFacts()): GlassDeviceInfo {
    const hasView = facts.viewWidth > 0 && facts.viewHeight > 0;
    const dpr = hasView && facts.devicePixelRatio > 0 ? facts.devicePixelRatio : 1;
    return new GlassDeviceInfo(
      facts.supportsShaders,
      facts.processorCount,
      archFromFacts(facts),
      facts.platform,
      dpr,
      hasView
        ? { width: Math.round(facts.viewWidth * dpr), height: Math.round(facts.viewHeight * dpr) }
        : { width: 0, height: 0 },
      facts.softwareRenderer,
    );
  }
}

/** First rule that applies: no shaders, a software renderer, 32-bit, or 1 to 5 cores give plain glass. */
export function classifyDevice(
  info: Pick<GlassDeviceInfo, 'shaders' | 'cores' | 'is32Bit'> & { softwareRenderer?: boolean },
): GlassQuality {
  if (!info.shaders) return GlassQuality.plain;
  if (info.softwareRenderer) return GlassQuality.plain;
  if (info.is32Bit) return GlassQuality.plain;
  if (info.cores >= 1 && info.cores <= 5) return GlassQuality.plain;
  return GlassQuality.liquid;
}

/** The renderer's ceiling: shader glass only where runtime shaders run. */
export function qualityCeiling(info: Pick<GlassDeviceInfo, 'shaders'>): GlassQuality {
  return info.shaders ? GlassQuality.liquid : GlassQuality.plain;
}

type Listener = () => void;

/** The device's glass quality, probed and classified once per run. */
export class GlassDeviceTier {
  private static _shared: GlassDeviceTier | null = null;
  private _info: GlassDeviceInfo | null = null;
  private _deviceQuality: GlassQuality | null = null;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _probe: () => GlassDeviceInfo = () => GlassDeviceInfo.current()) {}

  static get instance(): GlassDeviceTier {
    this._shared ??= new GlassDeviceTier();
    return this._shared;
  }

  /** Lets tests install a tier over chosen facts; null restores the real probe. */
  static _setInstanceForTests(tier: GlassDeviceTier | null): void {
    this._shared = tier;
  }

  get info(): GlassDeviceInfo {
    this._info ??= this._probe();
    return this._info;
  }

  get deviceQuality(): GlassQuality {
    this._deviceQuality ??= classifyDevice(this.info);
    return this._deviceQuality;
  }

  get ceiling(): GlassQuality {
    return qualityCeiling(this.info);
  }

  /** The default quality of every glass element. */
  get quality(): GlassQuality {
    return cheaperQuality(this.deviceQuality, this.ceiling);
  }

  /** Returns the unsubscribe function. The answer never changes today; surfaces listen anyway. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The explicit quality the drawing component gives an element: plain under high contrast only. */
export function explicitQualityFor(highContrast: boolean): GlassQuality | null {
  return highContrast ? GlassQuality.plain : null;
}

/** Quality of one glass element: an explicit one capped by the ceiling, else the tier's. */
export function resolveElementQuality(
  explicit: GlassQuality | null | undefined,
  tier: GlassDeviceTier = GlassDeviceTier.instance,
): GlassQuality {
  if (explicit != null) return cheaperQuality(explicit, tier.ceiling);
  return tier.quality;
}
