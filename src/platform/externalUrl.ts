import { debugLog } from '../core/debugLog';
import { urlLauncher } from './urlLauncher';

/** Links of every kind: web pages only. */
export const WEB_LINK_SCHEMES: readonly string[] = ['https', 'http'];
/** Payment links: web pages and the Binance app ("bnc"). */
export const PAYMENT_LINK_SCHEMES: readonly string[] = ['https', 'http', 'bnc'];

export type ExternalUrlCheck =
  | { ok: true; url: string }
  | { ok: false; reason: 'unparsable' }
  | { ok: false; reason: 'scheme'; scheme: string };

const schemeName = (scheme: string) => scheme.trim().toLowerCase().replace(/:$/, '');

/**
 * The absolute address to hand to the launcher, or why it is refused. The URL parser's
 * own reading decides the scheme, so "JavaScript:", "java\tscript:" and leading blanks
 * are all seen as what a browser would run.
 */
export function checkExternalUrl(raw: unknown, allowedSchemes: readonly string[] = WEB_LINK_SCHEMES): ExternalUrlCheck {
  const text = typeof raw === 'string' ? raw.trim() : '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: 'unparsable' };
  }
  const scheme = schemeName(url.protocol);
  if (!allowedSchemes.some((allowed) => schemeName(allowed) === scheme)) return { ok: false, reason: 'scheme', scheme };
  // A web address without a host ("https:" alone) cannot be a page.
  if ((scheme === 'http' || scheme === 'https') && !url.hostname) return { ok: false, reason: 'unparsable' };
  return { ok: true, url: url.href };
}

/** What became of a link: opened outside, refused here, or no app took it. */
export type ExternalOpenOutcome = 'opened' | 'refused' | 'failed';

/**
 * The one way the app opens an outside address: checked against the schemes the caller
 * allows, then handed to the platform's launcher (an external app or browser tab, never
 * the app's own page). Refusals are silent towards the player and go to the debug log
 * without the address, which may carry a payment reference.
 */
export async function openExternalUrl(raw: unknown, allowedSchemes: readonly string[] = WEB_LINK_SCHEMES): Promise<ExternalOpenOutcome> {
  const check = checkExternalUrl(raw, allowedSchemes);
  if (!check.ok) {
    debugLog(check.reason === 'scheme' ? `External link refused: scheme "${check.scheme}" is not allowed here` : 'External link refused: not an absolute address');
    return 'refused';
  }
  return (await urlLauncher.openExternal(check.url)) ? 'opened' : 'failed';
}
