/**
 * Build-time only (Vite, Node): what the built pages carry in their head before any
 * script runs. A Content-Security-Policy for the app's own origin, the portal and its
 * realtime socket; and preloads for the fonts the first screen draws with, so its text
 * does not change face after it appears.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The font files the splash and the sign-in screen use, in both languages. */
export const FIRST_SCREEN_FONTS = [
  'ibm-plex-sans-arabic-latin-700-normal.woff2',
  'ibm-plex-sans-arabic-arabic-400-normal.woff2',
  'ibm-plex-sans-arabic-latin-400-normal.woff2',
  'ibm-plex-sans-arabic-arabic-500-normal.woff2',
  'ibm-plex-sans-arabic-latin-500-normal.woff2',
  'ibm-plex-sans-arabic-arabic-700-normal.woff2',
] as const;

function originOf(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return /^https?:$/.test(parsed.protocol) && parsed.hostname ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The policy for a build whose portal is `portalBaseUrl` (empty: the page's own origin).
 * Images may come from any https host, as the portal hands out media addresses; sockets
 * from any wss host, as the portal's realtime settings name their own host.
 */
export function contentSecurityPolicy(portalBaseUrl: string): string {
  const portal = originOf(portalBaseUrl);
  const portalOrigins: string[] = [];
  if (portal) {
    portalOrigins.push(portal.origin);
    portalOrigins.push(`${portal.protocol === 'https:' ? 'wss:' : 'ws:'}//${portal.host}`);
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Emotion writes its styles into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...(portal ? [portal.origin] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...portalOrigins, 'wss:']],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-src', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The built file name of a bundled font, as `name-HASH.woff2`. */
function fontFileName(original: string): RegExp {
  const stem = original.replace(/\.woff2$/, '');
  return new RegExp(`(^|/)${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-[\\w-]+\\.woff2$`);
}

export function startupHtml(): Plugin {
  let portalBaseUrl = '';
  let base = '/';
  let building = false;
  return {
    name: 'vorn-startup-html',
    configResolved(config) {
      portalBaseUrl = String(config.env.VITE_PORTAL_BASE_URL ?? '');
      base = config.base;
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The dev server injects inline scripts (fast refresh) and its own socket: no policy there.
        if (!building) return [];
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(portalBaseUrl) },
            injectTo: 'head-prepend',
          },
        ];
        const files = Object.keys(ctx.bundle ?? {});
        for (const font of FIRST_SCREEN_FONTS) {
          const built = files.find((file) => fontFileName(font).test(file));
          if (!built) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${built}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
