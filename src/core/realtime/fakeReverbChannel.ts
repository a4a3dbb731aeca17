import type { ReverbChannel, ReverbChannelSubscription, ReverbConnector } from './connector';

/** In-memory socket for tests: the test plays the server. */
export class FakeReverbChannel implements ReverbChannel {
  readonly sent: string[] = [];
  closed = false;
  failSends = false;
  private _handlers: { frame: (f: unknown) => void; error: (e: unknown) => void; done: (code?: number) => void } | null = null;

  constructor(
    readonly uri: URL,
    readonly origin: string,
  ) {}

  listen(onFrame: (f: unknown) => void, onError: (e: unknown) => void, onDone: (code?: number) => void): ReverbChannelSubscription {
    this._handlers = { frame: onFrame, error: onError, done: onDone };
    return {
      cancel: () => {
        this._handlers = null;
      },
    };
  }

  get listening(): boolean {
    return this._handlers !== null;
  }

  send(text: string): void {
    if (this.failSends) throw new Error('sink closed');
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** Sent frames, decoded. */
  get frames(): Array<{ event: string; data: Record<string, unknown> }> {
    return this.sent.map((t) => JSON.parse(t));
  }

  /** A server frame: objects are JSON-encoded, anything else is passed through as is. */
  receive(frame: unknown): void {
    this._handlers?.frame(typeof frame === 'object' && frame !== null ? JSON.stringify(frame) : frame);
  }

  error(error: unknown = new Error('socket failed')): void {
    this._handlers?.error(error);
  }

  /** The server closes the socket, with a close code if given. */
  end(closeCode?: number): void {
    this._handlers?.done(closeCode);
  }
}

export type FakeConnector = ReverbConnector & { channels: FakeReverbChannel[]; readonly last: FakeReverbChannel };

/** A connector that hands out fake channels and remembers them, newest last. */
export function fakeConnector(): FakeConnector {
  const channels: FakeReverbChannel[] = [];
  const connect = (uri: URL, origin: string) => {
    const channel = new FakeReverbChannel(uri, origin);
    channels.push(channel);
    return channel;
  };
  return Object.defineProperties(Object.assign(connect, { channels }), {
    last: { get: () => channels[channels.length - 1] },
  }) as unknown as FakeConnector;
}
