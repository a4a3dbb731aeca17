import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomInt } from 'node:crypto';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { hmacSha256, safeEqual } from '../auth/crypto';
import type { PortalSettings } from '../settings';

/** Pusher protocol 7 over `ws`, at /app/{key} on the portal's own HTTP server. */
interface Connection {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** Bearer tokens whose broadcast auth signed a channel for this socket. */
  tokenIds: Set<number>;
  idleTimer?: NodeJS.Timeout;
  pongTimer?: NodeJS.Timeout;
  address: string;
  /** Subscriptions accepted and refused, summed up in the socket's closing log line. */
  subscribed: number;
  refused: number;
  /** Frames the socket may still send now (refilled over time), and when it was last refilled. */
  budget: number;
  budgetAt: number;
  /** Set once the socket sent more than its budget: whatever else it sent is not read. */
  flooded: boolean;
}

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const PONG_GRACE_MS = 30_000;
/**
 * Frames a socket may leave unread before it is cut off. A client that sends pings or bad
 * frames but never reads would otherwise make the server hold every answer in memory.
 */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/**
 * Frames a client may send: a burst of this many, refilled at FRAMES_PER_SECOND. An app sends a
 * ping every 25 s and a few subscriptions; a flood of pings from one socket held every other
 * request of the portal up (HTTP answers 60 times slower).
 */
export const FRAME_BURST = 1000;
export const FRAMES_PER_SECOND = 200;
/** How long a flooding socket's close frame has to leave before the socket is ended. */
const CLOSE_GRACE_MS = 1000;

/** Answers a refused handshake on the raw socket and closes it. */
function refuseHandshake(socket: Duplex, status: 400 | 403 | 404, text: string): void {
  if (!socket.writable) return void socket.destroy();
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`);
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly settings: PortalSettings,
    private readonly log: (line: string) => void,
    private readonly isAllowedOrigin: (origin: string, host: string | undefined) => boolean,
    /** The Host names a socket may be opened under (loopback ones). */
    private readonly isAllowedHost: (host: string | undefined) => boolean,
    /** Whether a bound token is still signed in (not revoked, not expired). */
    private readonly isTokenLive: (tokenId: number) => boolean = () => true,
  ) {}

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      try {
        this.onUpgrade(req, socket, head);
      } catch (error) {
        // Whatever a handshake carries, it must not take the portal down.
        this.log(`realtime handshake refused: ${(error as Error).name}`);
        refuseHandshake(socket, 400, 'Bad Request');
      }
    });
  }

  /** "key:hex(HMAC-SHA256(secret, socket_id:channel_name))", what the broadcast-auth endpoint hands out. */
  sign(socketId: string, channel: string): string {
    return `${this.settings.reverbAppKey}:${hmacSha256(this.settings.reverbAppSecret, `${socketId}:${channel}`)}`;
  }

  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    let delivered = 0;
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const c of this.connections) {
      if (!c.channels.has(channel) || c.ws.readyState !== c.ws.OPEN) continue;
      // A socket whose sign-in ended (expired, or deleted without closing it) gets nothing more.
      const ended = [...c.tokenIds].filter((id) => !this.isTokenLive(id));
      if (ended.length) {
        // Reconnecting, the client asks for its channel again and learns that its sign-in ended.
        this.closeSocketsOfTokens(ended, 4200, 'Session ended');
        continue;
      }
      if (this.write(c, frame)) delivered++;
    }
    return delivered;
  }

  /** Records that `tokenId` authorised a channel for the socket (called by the broadcast-auth route). */
  bindToken(socketId: string, tokenId: number): void {
    const c = [...this.connections].find((x) => x.socketId === socketId);
    // Only open sockets are remembered, so the map cannot grow with made-up ids.
    if (c) c.tokenIds.add(tokenId);
  }

  /**
   * Closes every socket whose channels were authorised by one of the tokens; returns how many.
   * 4200 asks the client to reconnect, so its next channel auth meets the 401 and the app
   * learns that the session is over (a 4000-4099 code would only keep it from coming back).
   */
  closeSocketsOfTokens(tokenIds: Iterable<number>, code = 4200, reason = 'Session revoked'): number {
    const revoked = new Set(tokenIds);
    let closed = 0;
    for (const c of [...this.connections]) {
      if (![...c.tokenIds].some((id) => revoked.has(id))) continue;
      c.channels.clear();
      this.clearTimers(c);
      c.ws.close(code, reason);
      closed++;
    }
    return closed;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Closes every socket from the server's side, as a restarting Reverb does; returns how many. */
  dropConnections(code = 4200, reason = 'Server restarting'): number {
    const open = [...this.connections];
    for (const c of open) c.ws.close(code, reason);
    return open.length;
  }

  close(): void {
    for (const c of this.connections) {
      this.clearTimers(c);
      c.ws.terminate();
    }
    this.connections.clear();
    this.perAddress.clear();
    this.wss.close();
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const target = req.url ?? '';
    // Only an origin-form target ("/app/..."); "//host/..." would be read as another authority.
    if (!target.startsWith('/') || target.startsWith('//')) return refuseHandshake(socket, 400, 'Bad Request');
    let url: URL;
    let key: string;
    try {
      url = new URL(target, 'http://portal.invalid');
      const match = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!match) return refuseHandshake(socket, 404, 'Not Found');
      key = decodeURIComponent(match[1]);
    } catch {
      return refuseHandshake(socket, 400, 'Bad Request');
    }
    if (!this.isAllowedHost(req.headers.host)) return refuseHandshake(socket, 403, 'Forbidden');
    const address = req.socket.remoteAddress ?? '';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (key !== this.settings.reverbAppKey) return this.refuse(ws, 4001, `Application does not exist`);
      const protocol = Number.parseInt(url.searchParams.get('protocol') ?? '7', 10);
      if (!(protocol >= 5 && protocol <= 7)) return this.refuse(ws, 4007, 'Unsupported protocol version');
      const origin = req.headers.origin;
      if (origin && !this.isAllowedOrigin(origin, req.headers.host)) return this.refuse(ws, 4009, 'Origin not allowed');
      // 4100: over capacity, the client may come back later.
      if ((this.perAddress.get(address) ?? 0) >= this.settings.maxConnectionsPerAddress) {
        return this.refuse(ws, 4100, 'Over capacity');
      }
      this.accept(ws, address);
    });
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private accept(ws: WebSocket, address: string): void {
    const c: Connection = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      tokenIds: new Set(),
      subscribed: 0,
      refused: 0,
      budget: FRAME_BURST,
      budgetAt: Date.now(),
      flooded: false,
    };
    this.connections.add(c);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.log(`realtime connected socket=${c.socketId}`);
    ws.on('message', (raw, isBinary) => this.onMessage(c, raw, isBinary));
    ws.on('close', () => {
      this.clearTimers(c);
      if (this.connections.delete(c)) {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      }
      // One line per socket, however often it subscribed.
      this.log(`realtime closed socket=${c.socketId} subscribed=${c.subscribed} refused=${c.refused}`);
    });
    ws.on('error', () => ws.terminate());
    this.send(c, 'pusher:connection_established', {
      socket_id: c.socketId,
      activity_timeout: this.settings.activityTimeoutSeconds,
    });
    this.touch(c);
  }

  /** Sends a frame unless the socket has left too much unread; such a socket is dropped. */
  private write(c: Connection, frame: string): boolean {
    if (c.ws.readyState !== c.ws.OPEN) return false;
    if (c.ws.bufferedAmount > MAX_UNSENT_BYTES) {
      this.log(`realtime dropped socket=${c.socketId}: its client stopped reading`);
      c.ws.terminate();
      return false;
    }
    c.ws.send(frame);
    return true;
  }

  private send(c: Connection, event: string, data: unknown, channel?: string): void {
    this.write(c, JSON.stringify(channel ? { event, channel, data: JSON.stringify(data) } : { event, data: JSON.stringify(data) }));
  }

  private error(c: Connection, code: number | null, message: string): void {
    this.write(c, JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private clearTimers(c: Connection): void {
    clearTimeout(c.idleTimer);
    clearTimeout(c.pongTimer);
  }

  /** Any traffic counts as activity; after activity_timeout of silence the server pings, then gives up. */
  private touch(c: Connection): void {
    this.clearTimers(c);
    c.idleTimer = setTimeout(() => {
      this.send(c, 'pusher:ping', {});
      c.pongTimer = setTimeout(() => c.ws.close(4201, 'Pong reply not received'), PONG_GRACE_MS);
    }, this.settings.activityTimeoutSeconds * 1000);
  }

  /** Takes one frame from the socket's budget; false once it is spent. */
  private spend(c: Connection): boolean {
    const now = Date.now();
    c.budget = Math.min(FRAME_BURST, c.budget + ((now - c.budgetAt) / 1000) * FRAMES_PER_SECOND);
    c.budgetAt = now;
    if (c.budget < 1) return false;
    c.budget -= 1;
    return true;
  }

  private onMessage(c: Connection, raw: RawData, isBinary: boolean): void {
    if (c.flooded) return;
    if (!this.spend(c)) {
      c.flooded = true;
      this.log(`realtime closed socket=${c.socketId}: too many messages`);
      this.error(c, 4301, 'Too many messages');
      // Nothing more is read from it: the close frame goes out, and the socket is ended
      // without waiting for an answer it would have to read.
      c.ws.pause();
      c.ws.close(4301, 'Too many messages');
      setTimeout(() => c.ws.terminate(), CLOSE_GRACE_MS).unref();
      return;
    }
    this.touch(c);
    let frame: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(raw.toString());
      if (!frame || typeof frame !== 'object') throw new Error('not an object');
    } catch {
      return this.error(c, 4200, 'Invalid message format');
    }
    const event = typeof frame.event === 'string' ? frame.event : '';
    const data = decodeData(frame.data);
    switch (event) {
      case 'pusher:ping':
        return this.send(c, 'pusher:pong', {});
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(c, data);
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') c.channels.delete(data.channel);
        return;
      default:
        if (event.startsWith('client-')) return this.error(c, 4301, 'Client events are not enabled');
    }
  }

  private subscribe(c: Connection, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    if (!CHANNEL_NAME.test(channel)) return this.error(c, 4009, 'Invalid channel name');
    if (channel.startsWith('presence-')) return this.error(c, 4009, 'Presence channels are not available');
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      if (!safeEqual(auth, this.sign(c.socketId, channel))) {
        c.refused++;
        return this.error(c, 4009, 'Connection is unauthorized');
      }
    }
    if (!c.channels.has(channel) && c.channels.size >= this.settings.maxChannelsPerSocket) {
      c.refused++;
      return this.error(c, 4300, `At most ${this.settings.maxChannelsPerSocket} channels per connection`);
    }
    c.channels.add(channel);
    c.subscribed++;
    this.send(c, 'pusher_internal:subscription_succeeded', {}, channel);
  }
}

function decodeData(raw: unknown): Record<string, unknown> {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>;
  if (typeof raw === 'string' && raw) {
    try {
      const parsed = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed;
    } catch {
      // an undecodable data text reads as empty
    }
  }
  return {};
}
