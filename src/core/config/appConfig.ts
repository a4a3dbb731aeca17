import type { ReverbConfig } from '../realtime/reverbConfig';

/** Shared with ReverbConfig.toUri: the realtime socket's path prefix and query. */
export const REVERB_PATH_PREFIX = '/app/';
export const REVERB_QUERY: ReadonlyArray<readonly [string, string]> = [
  ['protocol', '7'],
  ['client', 'vt-mobile'],
  ['version', '2.0.0'],
  ['flash', 'false'],
];

const FALLBACK_PORTAL = 'https://vorntalmar.com';

function buildTimePortalBaseUrl(): string {
  const configured = String(import.meta.env?.VITE_PORTAL_BASE_URL ?? '').trim();
  if (configured) return configured;
  // Empty setting: the portal is the origin that serves the app (dev portal, same-origin deploys).
  const origin = globalThis.location?.origin;
  if (origin && /^https?:\/\//.test(origin)) return origin;
  return FALLBACK_PORTAL;
}

let portalBaseUrl = buildTimePortalBaseUrl();
let reverbAppKey = String(import.meta.env?.VITE_REVERB_APP_KEY ?? '');

function tryParse(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol && parsed.hostname ? parsed : null;
  } catch {
    return null;
  }
}

/** Origin text: scheme, host and a non-default port (URL.origin drops default ports). */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

export const AppConfig = {
  /** Portal origin: API base URL, web-link base and default realtime host. */
  get portalBaseUrl(): string {
    return portalBaseUrl;
  },

  /** Realtime key used only when the portal sent no settings; empty keeps realtime off. */
  get reverbAppKey(): string {
    return reverbAppKey;
  },

  resolveOriginHeader(baseUrl: string): string {
    const parsed = tryParse(baseUrl) ?? tryParse(portalBaseUrl);
    return parsed ? originOf(parsed) : portalBaseUrl;
  },

  resolveReverbUri(baseUrl: string, config: ReverbConfig | null | undefined): URL | null {
    if (config) return config.toUri(baseUrl);
    const key = reverbAppKey.trim();
    if (!key) return null;
    const base = tryParse(baseUrl) ?? tryParse(portalBaseUrl);
    if (!base) return null;
    const secure = base.protocol === 'https:';
    // The plain-socket port here is 8080, unlike ReverbConfig.toUri.
    const uri = new URL(`${secure ? 'wss' : 'ws'}://${base.hostname}:${secure ? 443 : 8080}`);
    uri.pathname = REVERB_PATH_PREFIX + key;
    for (const [name, value] of REVERB_QUERY) uri.searchParams.set(name, value);
    return uri;
  },

  resolveMediaUrl(path: string | null | undefined): string {
    const p = String(path ?? '').trim();
    if (!p) return '';
    if (p.startsWith('http://') || p.startsWith('https://')) return p;
    const base = portalBaseUrl.endsWith('/') ? portalBaseUrl.slice(0, -1) : portalBaseUrl;
    return base + (p.startsWith('/') ? p : `/${p}`);
  },
};

/** Tests point the app at a dev portal on a free port. */
export function overrideAppConfig(values: { portalBaseUrl?: string; reverbAppKey?: string }): () => void {
  const prev = { portalBaseUrl, reverbAppKey };
  if (values.portalBaseUrl !== undefined) portalBaseUrl = values.portalBaseUrl;
  if (values.reverbAppKey !== undefined) reverbAppKey = values.reverbAppKey;
  return () => {
    portalBaseUrl = prev.portalBaseUrl;
    reverbAppKey = prev.reverbAppKey;
  };
}
