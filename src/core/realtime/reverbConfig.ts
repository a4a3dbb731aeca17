import { JsonHelpers } from '../../data/models/jsonHelpers';
import { AppConfig, REVERB_PATH_PREFIX, REVERB_QUERY } from '../config/appConfig';

/** Settings fields as read from the bootstrap's "reverb" object. */
export interface ReverbConfigFields {
  enabled: boolean;
  key: string;
  host: string;
  port: number;
  scheme: string;
}

function parseBase(baseUrl: string | null | undefined): URL | null {
  for (const candidate of [baseUrl, AppConfig.portalBaseUrl]) {
    try {
      const parsed = new URL(String(candidate ?? '').trim());
      if (parsed.hostname) return parsed;
    } catch {
      // fall through to the portal origin
    }
  }
  return null;
}

function schemeOf(url: URL | null): string {
  return url ? url.protocol.replace(/:$/, '').toLowerCase() : '';
}

const textOf = (value: unknown): string => JsonHelpers.asString(value);

// Stricter than JsonHelpers.asBool on purpose: only true, 1 or the word "true" switch it on.
function readEnabled(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return textOf(value).toLowerCase() === 'true';
}

function readPort(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) || 0 : 0;
}

function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The realtime server's settings as the portal hands them out. Immutable. */
export class ReverbConfig implements ReverbConfigFields {
  readonly enabled: boolean;
  readonly key: string;
  readonly host: string;
  readonly port: number;
  readonly scheme: string;

  constructor(fields: ReverbConfigFields) {
    this.enabled = fields.enabled;
    this.key = fields.key;
    this.host = fields.host;
    this.port = fields.port;
    this.scheme = fields.scheme;
    Object.freeze(this);
  }

  /** Reads the bootstrap's "reverb" object leniently; never throws. */
  static fromJson(map: unknown, baseUrl: string): ReverbConfig {
    const json = map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const base = parseBase(baseUrl);
    const key = textOf(json.key).trim();
    let enabled = json.enabled === null || json.enabled === undefined ? key.length > 0 : readEnabled(json.enabled);
    if (!key) enabled = false;
    const host = textOf(json.host).trim() || (base?.hostname ?? '');
    const scheme = textOf(json.scheme).trim().toLowerCase() || schemeOf(base);
    return new ReverbConfig({ enabled, key, host, port: readPort(json.port), scheme });
  }

  get isUsable(): boolean {
    return this.enabled && this.key.trim().length > 0 && this.host.trim().length > 0;
  }

  /** The socket address, or null when the settings cannot give one. */
  toUri(baseUrl: string): URL | null {
    if (!this.isUsable) return null;
    const base = parseBase(baseUrl);
    const effectiveScheme = this.scheme || schemeOf(base);
    const secure = effectiveScheme === 'https' || effectiveScheme === 'wss';
    const host = this.host || (base?.hostname ?? '');
    const port = this.port >= 1 ? this.port : secure ? 443 : 80;
    // A host that would smuggle in a path, user or query, or a port the URL parser
    // refuses, means no socket rather than a crash or a different address.
    if (/[\s/?#@\\]/.test(host)) return null;
    try {
      const uri = new URL(`${secure ? 'wss' : 'ws'}://${host}:${port}`);
      uri.pathname = REVERB_PATH_PREFIX + this.key.trim();
      for (const [name, value] of REVERB_QUERY) uri.searchParams.set(name, value);
      return uri;
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ReverbConfig)) return false;
    return (
      this.enabled === other.enabled &&
      this.key === other.key &&
      this.host === other.host &&
      this.port === other.port &&
      this.scheme === other.scheme
    );
  }

  get hashCode(): number {
    let h = this.enabled ? 1231 : 1237;
    h = hashText(h, this.key);
    h = hashText(h, this.host);
    h = (Math.imul(h, 31) + this.port) | 0;
    return hashText(h, this.scheme);
  }

  toString(): string {
    return `ReverbConfig(enabled: ${this.enabled}, host: ${this.host}, port: ${this.port}, scheme: ${this.scheme})`;
  }
}
