import { openWebSocket, type PlatformSocket } from '../../platform/webSocket';

/** The listening end of a socket: cancelling it stops frames, errors and the done signal. */
export interface ReverbChannelSubscription {
  cancel(): void;
}

/** One socket as the realtime client sees it: an incoming frame stream and an outgoing sink. */
export interface ReverbChannel {
  /** Single listener; frames are text (string) or binary (anything else). */
  listen(
    onFrame: (frame: unknown) => void,
    onError: (error: unknown) => void,
    /** `closeCode`: the WebSocket close code, when the socket reported one. */
    onDone: (closeCode?: number) => void,
  ): ReverbChannelSubscription;
  /** Adds a text frame to the sink; frames sent before the socket opens are queued. */
  send(text: string): void;
  /** Closes the sink; never throws. */
  close(): void;
}

export type ReverbConnector = (uri: URL, origin: string) => ReverbChannel;

const OPEN = 1;

// Browser error events carry no detail; the ws package's carry a message.
function asError(ev: unknown): Error {
  if (ev instanceof Error) return ev;
  const message = (ev as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'WebSocket error');
}

/**
 * Opens the realtime socket with Origin = `origin` where the platform lets us set it (a
 * browser sends its own). Returns at once; the connection completes or fails through
 * the listener. No transport-level ping: the Pusher protocol keeps the socket alive.
 */
export function connectReverbChannel(uri: URL, origin: string): ReverbChannel {
  let socket: PlatformSocket | null = null;
  let closed = false;
  let handlers: { frame: (f: unknown) => void; error: (e: unknown) => void; done: (code?: number) => void } | null = null;
  // Anything that happens before someone listens is kept, like a single-subscription stream.
  const early: Array<(h: NonNullable<typeof handlers>) => void> = [];
  const pending: string[] = [];

  const deliver = (fn: (h: NonNullable<typeof handlers>) => void) => {
    if (closed && !handlers) return;
    if (handlers) fn(handlers);
    else early.push(fn);
  };

  const closeSocket = (s: PlatformSocket) => {
    try {
      s.close();
    } catch {
      // already closing
    }
  };

  openWebSocket(uri.toString(), { origin }).then(
    (s) => {
      if (closed) {
        // Aborting a handshake reports an error; nobody listens any more.
        s.onerror = () => {};
        closeSocket(s);
        return;
      }
      socket = s;
      s.onopen = () => {
        for (const text of pending.splice(0)) s.send(text);
      };
      s.onmessage = (ev) => deliver((h) => h.frame(ev.data));
      s.onerror = (ev) => deliver((h) => h.error(asError(ev)));
      s.onclose = (ev) => deliver((h) => h.done(typeof ev?.code === 'number' ? ev.code : undefined));
    },
    (e) => deliver((h) => h.error(e)),
  );

  return {
    listen(onFrame, onError, onDone) {
      if (handlers) throw new Error('Reverb channel already has a listener');
      let active = true;
      handlers = {
        frame: (f) => active && onFrame(f),
        error: (e) => active && onError(e),
        done: (code) => active && onDone(code),
      };
      const h = handlers;
      for (const fn of early.splice(0)) fn(h);
      return {
        cancel() {
          active = false;
        },
      };
    },
    send(text) {
      if (closed) throw new Error('Reverb channel is closed');
      if (socket && socket.readyState === OPEN) socket.send(text);
      else pending.push(text);
    },
    close() {
      if (closed) return;
      closed = true;
      pending.length = 0;
      if (socket) closeSocket(socket);
    },
  };
}
