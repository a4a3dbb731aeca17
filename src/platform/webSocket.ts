/** Minimal socket surface shared by the browser WebSocket and the `ws` package. */
export interface PlatformSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/**
 * Opens a socket. A browser sets Origin itself, so `origin` is used only where the
 * platform allows (Node, through `ws`).
 */
export async function openWebSocket(
  url: string,
  options: { origin?: string } = {},
): Promise<PlatformSocket> {
  const isNode =
    typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';
  if (!isNode && typeof WebSocket !== 'undefined') {
    return new WebSocket(url) as unknown as PlatformSocket;
  }
  const { default: WS } = await import('ws');
  return new WS(url, {
    headers: options.origin ? { Origin: options.origin } : {},
  }) as unknown as PlatformSocket;
}
