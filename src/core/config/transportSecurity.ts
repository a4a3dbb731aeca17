/**
 * Release builds reach the portal over TLS only: https for the API, wss for the realtime
 * socket. Development and test builds may also use plain http/ws to a loopback host (the
 * dev portal on this machine, or on a phone through `adb reverse`); no build sends the
 * token in the clear to any other host.
 */
export type TransportKind = 'portal' | 'realtime';

export interface TransportRules {
  /** Plain http/ws to localhost or 127.0.0.0/8 and [::1]. */
  allowLoopbackCleartext: boolean;
}

const SECURE_SCHEME: Record<TransportKind, string> = { portal: 'https:', realtime: 'wss:' };
const CLEARTEXT_SCHEME: Record<TransportKind, string> = { portal: 'http:', realtime: 'ws:' };

type BuildEnv = { MODE?: string; VITE_ALLOW_LOOPBACK_CLEARTEXT?: string } | undefined;

/**
 * The rules of this build: a release ("production" mode) allows loopback cleartext only
 * when built with VITE_ALLOW_LOOPBACK_CLEARTEXT=1 (the start-up benchmark serves the
 * release build from the dev portal on this machine).
 */
export function buildTransportRules(env: BuildEnv): TransportRules {
  const release = (env?.MODE ?? 'production') === 'production';
  return { allowLoopbackCleartext: !release || env?.VITE_ALLOW_LOOPBACK_CLEARTEXT === '1' };
}

let rules = buildTransportRules(import.meta.env as BuildEnv);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    host === '[::1]'
  );
}

/** Null when `url` may be used for `kind` under `current`; otherwise why it is refused. */
export function transportRefusal(url: URL, kind: TransportKind, current: TransportRules = rules): string | null {
  const scheme = url.protocol.toLowerCase();
  if (scheme === SECURE_SCHEME[kind]) return null;
  if (scheme === CLEARTEXT_SCHEME[kind] && current.allowLoopbackCleartext && isLoopbackHost(url.hostname)) return null;
  const wanted = SECURE_SCHEME[kind].slice(0, -1);
  return scheme === CLEARTEXT_SCHEME[kind]
    ? `${kind} address ${scheme}//${url.host} refused: this build connects over ${wanted} only`
    : `${kind} address with scheme ${scheme} refused: this build connects over ${wanted} only`;
}

/** Tests try the release rules; returns a restore function. */
export function overrideTransportRules(next: TransportRules): () => void {
  const prev = rules;
  rules = next;
  return () => {
    rules = prev;
  };
}
