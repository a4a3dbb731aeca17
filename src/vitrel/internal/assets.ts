/**
 * The app's bundled assets by key ("packages/vitrel/shaders/refraction.frag"), served
 * beside the built app under the base URL.
 */
import { platformFetch } from '../../platform/http';

export function assetUrl(key: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.replace(/^\/+/, '')}`;
}

/** The asset's text; rejects when it is missing (a dev server's HTML fallback counts as missing). */
export async function loadAssetText(key: string): Promise<string> {
  const response = await platformFetch(assetUrl(key));
  if (!response.ok) throw new Error(`asset ${key} not found (HTTP ${response.status})`);
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html')) throw new Error(`asset ${key} not found`);
  return response.text();
}
