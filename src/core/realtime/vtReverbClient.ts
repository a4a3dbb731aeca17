/*
 * Keeps one private-channel subscription alive over a socket that exchanges Pusher-style JSON
 * frames, and republishes its events and connection state as two streams. A chosen channel leads
 * to a socket, the handshake yields a socket id, that id is posted for a signature, and the signed
 * subscribe frame goes out; the state turns connected only when the server confirms. Recoverable
 * failures end in a teardown followed by a delayed new attempt, while refusals stay offline. The
 * current channel object doubles as the mark of the live socket, so late callbacks and answers
 * from an older one are dropped.
 */
import { AppConfig } from '../config/appConfig';
import { transportRefusal } from '../config/transportSecurity';
import { debugLog } from '../debugLog';
import { ApiException } from '../network/apiClient';
import { JsonHelpers } from '../../data/models/jsonHelpers';
import type { JsonMap } from '../../data/models/jsonTypes';
import { onLifecycleChange, type LifecycleListener } from '../../platform/lifecycle';
import { BroadcastStream } from './broadcastStream';
import { connectReverbChannel, type ReverbChannel, type ReverbChannelSubscription, type ReverbConnector } from './connector';
import type { ReverbConfig } from './reverbConfig';
import { ReverbConnectionState } from './reverbConnectionState';

export { ReverbConnectionState };

/** In declaration order. */
export const reverbConnectionStates: readonly ReverbConnectionState[] = ['offline', 'connecting', 'connected'];

/** "ReverbConnectionState.connected" and so on. */
export function reverbConnectionStateText(state: ReverbConnectionState): string {
  return `ReverbConnectionState.${state}`;
}

/** One event received on the private channel. */
export class ReverbEvent {
  constructor(
    readonly type: string,
    readonly payload: JsonMap,
  ) {
    // The freeze is shallow: type and payload cannot be reassigned, but the contents of payload
    // can still be changed by whoever receives the event.
    Object.freeze(this);
  }

  toString(): string {
    return `ReverbEvent(${this.type})`;
  }
}

/** What the client needs of the portal client: the current base URL and authenticated posts. */
export interface ReverbApiClient {
  /**
   * Read afresh on every subscribe and connect. A changed URL does not by itself move a live
   * socket; the next connection picks it up.
   */
  readonly baseUrl: string;
  postJson(path: string, body?: JsonMap): Promise<JsonMap>;
}

/** Timer facility, injectable so tests drive time. */
export interface ReverbTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up on every call so fake timers installed after construction still apply.
export const systemTimers: ReverbTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface VtReverbClientOptions {
  connector?: ReverbConnector;
  /** Milliseconds between the client's pings. */
  pingInterval?: number;
  /** Milliseconds a ping may go unanswered. */
  pongTimeout?: number;
  /** Uniform in [0, 1); jitter of the back-off. */
  random?: () => number;
  timers?: ReverbTimers;
  onLifecycleChange?: (listener: LifecycleListener) => () => void;
}

export const BROADCAST_AUTH_PATH = '/api/v1/broadcasting/auth';
export const ADMIN_PRESENCE_PATH = '/api/v1/admin/reverb/presence';
export const ADMIN_LIVEOPS_CHANNEL = 'private-admin.liveops';
const PRESENCE_INTERVAL_MS = 55_000;
/**
 * 2 ** 6 = 64 seconds is the first power of two above the 60-second cap, so counting further would
 * not widen the window.
 */
const MAX_RECONNECT_ATTEMPT = 6;
const MAX_BACKOFF_WINDOW_S = 60;
/**
 * Names are matched exactly, so each event is listed both with and without the leading dot.
 */
const CHANNEL_EVENTS = new Set(['liveops.event', '.liveops.event', 'user.event', '.user.event']);

const PONG_FRAME = { event: 'pusher:pong', data: {} };
const PING_FRAME = { event: 'pusher:ping', data: {} };

interface Timer {
  cancel(): void;
}

/**
 * Arrays are excluded because typeof reports them as objects too, and callers read named keys from
 * the result.
 */
function isObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text form of a present value; null when missing. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JsonHelpers.asString(value);
}

/**
 * Holds one authorised Pusher-protocol (v7) subscription to a private channel of the
 * portal's Reverb server, with keep-alive, a silent-socket watchdog, jittered back-off
 * and a quiet background.
 */
/** Pusher: errors and close codes 4000-4099 mean "do not reconnect unchanged". */
function isRefusal(code: number): boolean {
  return code >= 4000 && code <= 4099;
}

export class VtReverbClient {
  readonly apiClient: ReverbApiClient;
  readonly connector: ReverbConnector;
  readonly pingInterval: number;
  readonly pongTimeout: number;
  readonly events = new BroadcastStream<ReverbEvent>();
  readonly states = new BroadcastStream<ReverbConnectionState>();

  private readonly _random: () => number;
  private readonly _timers: ReverbTimers;
  private readonly _onLifecycleChange: (listener: LifecycleListener) => () => void;

  /**
   * Set by _connect and cleared by _teardownSocket. Callbacks compare against it by identity to
   * tell whether their socket is still the current one.
   */
  private _channel: ReverbChannel | null = null;
  private _subscription: ReverbChannelSubscription | null = null;
  private _reconnectTimer: Timer | null = null;
  private _presenceTimer: Timer | null = null;
  private _pingTimer: Timer | null = null;
  private _pongTimer: Timer | null = null;
  private _config: ReverbConfig | null = null;
  /**
   * Base URL of the latest attempt that got past the checks in _connect; subscribe compares it to
   * notice that the portal address has changed.
   */
  private _lastBaseUrl: string | null = null;
  private _channelName: string | null = null;
  private _socketId: string | null = null;
  private _reconnectAttempt = 0;
  private _paused = false;
  /** The server said not to come back (Pusher codes 4000-4099): no retries until new settings or a new channel. */
  private _refused = false;
  private _lifecycleAttached = false;
  private _detachLifecycle: (() => void) | null = null;
  private _state: ReverbConnectionState = ReverbConnectionState.offline;

  constructor(apiClient: ReverbApiClient, options: VtReverbClientOptions = {}) {
    this.apiClient = apiClient;
    this.connector = options.connector ?? connectReverbChannel;
    this.pingInterval = options.pingInterval ?? 25_000;
    this.pongTimeout = options.pongTimeout ?? 15_000;
    this._random = options.random ?? Math.random;
    this._timers = options.timers ?? systemTimers;
    this._onLifecycleChange = options.onLifecycleChange ?? onLifecycleChange;
  }

  get state(): ReverbConnectionState {
    return this._state;
  }
  get config(): ReverbConfig | null {
    return this._config;
  }
  get channelName(): string | null {
    return this._channelName;
  }
  get socketId(): string | null {
    return this._socketId;
  }
  get reconnectAttempt(): number {
    return this._reconnectAttempt;
  }
  get paused(): boolean {
    return this._paused;
  }
  get lastBaseUrl(): string | null {
    return this._lastBaseUrl;
  }

  attachLifecycle(): void {
    if (this._lifecycleAttached) return;
    this._lifecycleAttached = true;
    this._detachLifecycle = this._onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * Repeating the call is free only while connected to the same channel at the same base URL. In
   * any other state it drops the current socket or pending retry and starts over at once, with
   * back-off and refusal cleared.
   */
  subscribe(channelName: string): void {
    if (
      channelName === this._channelName &&
      this.apiClient.baseUrl === this._lastBaseUrl &&
      this._state === ReverbConnectionState.connected
    ) {
      return;
    }
    this._channelName = channelName;
    this._reconnectAttempt = 0;
    this._refused = false;
    // In the background it only remembers the channel; the return connects.
    this._teardownSocket(!this._paused);
    this._connect();
  }

  /**
   * Settings are compared with equals, so an equal copy does not drop a live socket. Unusable
   * settings go offline but keep the channel name, which lets later usable ones reconnect without
   * another subscribe. While paused, usable settings are just stored and the resume applies them.
   */
  updateConfig(config: ReverbConfig | null | undefined): void {
    const next = config ?? null;
    if (next === this._config || (next && this._config && next.equals(this._config))) return;
    this._config = next;
    this._refused = false;
    if (next && !next.isUsable) {
      this._teardownSocket(false);
      return;
    }
    if (this._channelName !== null && !this._paused) {
      this._reconnectAttempt = 0;
      this._teardownSocket(true);
      this._connect();
    }
  }

  /**
   * The name is cleared before the teardown, so a state listener already sees that no channel is
   * wanted. _connect and _scheduleReconnect both stop on a null name.
   */
  disconnect(): void {
    this._channelName = null;
    this._teardownSocket(false);
  }

  /**
   * A resume counts only after a recorded pause, so a stray 'resumed' does not rebuild a working
   * socket. Other lifecycle states are ignored. The channel name survives the pause, and a refusal
   * does too: _connect still returns early after the resume.
   */
  didChangeAppLifecycleState(lifecycleState: string): void {
    if (lifecycleState === 'paused' || lifecycleState === 'detached') {
      this._paused = true;
      this._teardownSocket(true);
      this._setState(ReverbConnectionState.offline);
    } else if (lifecycleState === 'resumed' && this._paused) {
      this._paused = false;
      if (this._channelName !== null) {
        this._reconnectAttempt = 0;
        this._connect();
      }
    }
  }

  /** Ends the client for good: no socket, no lifecycle listener, both streams closed. */
  dispose(): void {
    // Runs before the streams close so that listeners still receive the final offline state.
    this.disconnect();
    this._detachLifecycle?.();
    this._detachLifecycle = null;
    this.events.close();
    this.states.close();
  }

  /**
   * Opens one socket for the remembered channel, and expects the previous one to have been torn
   * down already. Success here means only that the socket is listening; authorisation starts in
   * _onMessage once the server sends its handshake.
   */
  private _connect(): void {
    if (this._paused || this._refused || this._channelName === null) return;
    // Read once so that the socket address, the origin header and _lastBaseUrl all come from the
    // same value.
    const baseUrl = this.apiClient.baseUrl;
    const uri = AppConfig.resolveReverbUri(baseUrl, this._config);
    if (!uri) {
      // No settings, no realtime; nothing to retry against.
      this._setState(ReverbConnectionState.offline);
      return;
    }
    const refusal = transportRefusal(uri, 'realtime');
    if (refusal) {
      // Not a socket fault: retrying cannot help until other settings arrive.
      this._refused = true;
      debugLog(`Reverb ${refusal}; staying offline`);
      this._setState(ReverbConnectionState.offline);
      return;
    }
    this._lastBaseUrl = baseUrl;
    this._setState(ReverbConnectionState.connecting);
    try {
      const channel = this.connector(uri, AppConfig.resolveOriginHeader(baseUrl));
      // Stored before listen, because a callback fired during listen would otherwise fail the
      // identity check and its frame or failure would be lost.
      this._channel = channel;
      const subscription = channel.listen(
        (frame) => {
          // The promise can be left unawaited because _onMessage catches and logs handling errors
          // itself.
          if (this._channel === channel) void this._onMessage(frame);
        },
        (error) => {
          if (this._channel !== channel) return;
          this._subscription?.cancel();
          this._subscription = null;
          debugLog('Reverb socket error: ', error);
          this._scheduleReconnect();
        },
        (closeCode) => {
          if (this._channel !== channel) return;
          // For example, close code 4001 stays offline, while 1006 or no code at all leads to a
          // new attempt.
          if (closeCode !== undefined && isRefusal(closeCode)) this._stayOffline(closeCode, 'socket closed');
          else this._scheduleReconnect();
        },
      );
      // A channel that failed while we were still listening is already torn down.
      if (this._channel === channel) this._subscription = subscription;
      else subscription.cancel();
    } catch (e) {
      debugLog('Reverb connect failed: ', e);
      this._scheduleReconnect();
    }
  }

  /** The server refused this connection for good: offline, one log line, no retry loop. */
  private _stayOffline(code: number, reason: string): void {
    if (this._refused) return;
    this._refused = true;
    debugLog(`Reverb connection refused (${code}): ${reason}; not reconnecting`);
    this._teardownSocket(false);
  }

  /**
   * Drops the socket first, then waits 800 ms plus a random part of a window that doubles per
   * attempt. Attempt 1 has a 2000 ms window, giving 800 to 2799 ms; attempt 6 is capped at 60
   * seconds, giving 800 to 60799 ms. The random part keeps many clients from returning at the same
   * moment after an outage.
   */
  private _scheduleReconnect(): void {
    this._teardownSocket(true);
    if (this._paused || this._refused || this._channelName === null) return;
    this._reconnectAttempt = Math.min(this._reconnectAttempt + 1, MAX_RECONNECT_ATTEMPT);
    const windowMs = Math.min(2 ** this._reconnectAttempt, MAX_BACKOFF_WINDOW_S) * 1000;
    // Clamped so an injected generator that returns 1 still stays inside the window.
    const jitter = Math.min(Math.max(Math.floor(this._random() * windowMs), 0), windowMs - 1) || 0;
    this._reconnectTimer?.cancel();
    this._reconnectTimer = this._after(800 + jitter, () => {
      this._reconnectTimer = null;
      this._connect();
    });
  }

  /**
   * Dispatches one frame. Anything that is not a string holding a JSON object is dropped silently,
   * so a malformed frame does not cost the connection.
   */
  private async _onMessage(frame: unknown): Promise<void> {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    const event = textOrNull(message.event) ?? '';
    try {
      switch (event) {
        case 'pusher:connection_established': {
          this._socketId = textOrNull(this._decodeData(message.data).socket_id);
          // A completed handshake ends the back-off, so the next failure starts again with the
          // 2-second window.
          this._reconnectAttempt = 0;
          // Started before authorisation, so a socket that falls silent while the portal is
          // answering is noticed too.
          this._startPingLoop();
          const channelName = this._channelName;
          const socketId = this._socketId;
          if (socketId !== null && channelName !== null) await this._authenticateAndSubscribe(channelName, socketId);
          return;
        }
        case 'pusher:ping':
          this._send(PONG_FRAME);
          return;
        case 'pusher:pong':
          // Only this frame stops the watchdog; other traffic does not count as an answer to a
          // ping.
          this._pongTimer?.cancel();
          this._pongTimer = null;
          return;
        case 'pusher:error': {
          const data = this._decodeData(message.data);
          const code = JsonHelpers.asInt(data.code);
          const text = JsonHelpers.asString(data.message);
          if (isRefusal(code)) this._stayOffline(code, text);
          else {
            debugLog('Reverb server error: ', text);
            this._scheduleReconnect();
          }
          return;
        }
        case 'pusher_internal:subscription_succeeded':
        case 'pusher:subscription_succeeded':
          // The sole place that reports connected: an open socket or a sent subscribe frame is not
          // enough.
          this._setState(ReverbConnectionState.connected);
          if (this._channelName === ADMIN_LIVEOPS_CHANNEL) {
            this._pingAdminPresence();
            // A second confirmation on the same socket would otherwise leave two intervals
            // running, with only the newer one reachable for cancelling.
            this._presenceTimer?.cancel();
            this._presenceTimer = this._every(PRESENCE_INTERVAL_MS, () => this._pingAdminPresence());
          }
          return;
        default:
          if (!CHANNEL_EVENTS.has(event)) return;
          {
            const data = this._decodeData(message.data);
            const type = textOrNull(data.type);
            // With event 'user.event' and data {type: 'a', payload: {n: 1}}, listeners get type
            // 'a' and {n: 1}. Without a nested payload object the whole data map is passed on, and
            // without a type the event name stands in.
            const payload = isObject(data.payload) ? { ...data.payload } : data;
            if (!this.events.isClosed) this.events.emit(new ReverbEvent(type ?? event, payload));
          }
      }
    } catch (e) {
      debugLog('Reverb frame handling failed: ', e);
    }
  }

  /**
   * Data may arrive as an object or as JSON text inside the frame. The text '{"socket_id":"1.2"}'
   * is parsed to a map, while '[1]', 'null' or broken JSON gives an empty map, so callers can read
   * keys without checking.
   */
  private _decodeData(raw: unknown): JsonMap {
    if (isObject(raw)) return raw;
    if (typeof raw === 'string' && raw.length > 0) {
      try {
        const decoded: unknown = JSON.parse(raw);
        if (isObject(decoded)) return { ...decoded };
      } catch {
        // not JSON: no data
      }
    }
    return {};
  }

  /**
   * Without a socket the frame is dropped, not queued. A throwing send counts as a lost socket, so
   * callers must check _channel again afterwards.
   */
  private _send(frame: JsonMap): void {
    const channel = this._channel;
    if (!channel) return;
    try {
      channel.send(JSON.stringify(frame));
    } catch (e) {
      debugLog('Reverb send failed: ', e);
      this._scheduleReconnect();
    }
  }

  private async _authenticateAndSubscribe(channelName: string, socketId: string): Promise<void> {
    // The answer may arrive after this socket is gone; it then belongs to nobody.
    const channel = this._channel;
    // Compares the socket, not the channel name: after a reconnect the name may be the same, but
    // the signature was issued for the old socket id.
    const stale = () => this._channel !== channel;
    try {
      const answer = await this.apiClient.postJson(BROADCAST_AUTH_PATH, {
        socket_id: socketId,
        channel_name: channelName,
      });
      if (stale()) return;
      const auth = textOrNull(isObject(answer) ? answer.auth : null);
      if (auth) {
        this._send({ event: 'pusher:subscribe', data: { auth, channel: channelName } });
      } else {
        debugLog('Reverb broadcast auth answer without a signature');
        this._scheduleReconnect();
      }
    } catch (e) {
      if (stale()) return;
      if (e instanceof ApiException) {
        debugLog(`Reverb broadcast auth failed (${e.statusCode ?? 'null'}): ${e.message}`);
        // _refused stays unset here and the channel name is kept, so a resume, new settings or
        // another subscribe will ask the portal again.
        if (e.statusCode === 401 || e.statusCode === 403) {
          // Refused for good: no retry loop against the portal.
          this._teardownSocket(false);
          this._setState(ReverbConnectionState.offline);
        } else {
          this._scheduleReconnect();
        }
      } else {
        debugLog('Reverb broadcast auth error: ', e);
        this._scheduleReconnect();
      }
    }
  }

  /**
   * Each ping arms a watchdog that a pong must cancel. With the defaults, a ping at 25 s that
   * stays unanswered forces a reconnect at 40 s, before the next ping at 50 s. Keep pongTimeout
   * below pingInterval: each ping replaces the pending watchdog, so a longer timeout would be
   * cancelled before it could fire.
   */
  private _startPingLoop(): void {
    this._pingTimer?.cancel();
    this._pongTimer?.cancel();
    this._pongTimer = null;
    this._pingTimer = this._every(this.pingInterval, () => {
      if (this._paused) return;
      this._send(PING_FRAME);
      // A failed send has torn the socket down; no watchdog for a socket that is gone.
      if (!this._channel) return;
      this._pongTimer?.cancel();
      this._pongTimer = this._after(this.pongTimeout, () => {
        this._pongTimer = null;
        if (this._paused) return;
        debugLog('Reverb pong watchdog triggered — forcing reconnect');
        this._scheduleReconnect();
      });
    });
  }

  private _pingAdminPresence(): void {
    if (this._paused) return;
    try {
      // Two guards are needed: this one swallows a rejected promise, the surrounding try a call
      // that throws at once.
      this.apiClient.postJson(ADMIN_PRESENCE_PATH, {}).catch(() => {});
    } catch {
      // presence is best effort
    }
  }

  private _setState(next: ReverbConnectionState): void {
    if (next === this._state) return;
    // Stored before emitting, so a listener that reads the state getter sees the new value.
    // Repeated states are filtered out above.
    this._state = next;
    if (!this.states.isClosed) this.states.emit(next);
  }

  /**
   * The one place that releases a socket, and harmless when there is none. It stops all four
   * timers and leaves channel name, settings, attempt count and refusal alone. The argument only
   * selects the state reported at the end; starting a new attempt is up to the caller.
   */
  private _teardownSocket(reconnecting: boolean): void {
    for (const timer of [this._reconnectTimer, this._presenceTimer, this._pingTimer, this._pongTimer]) timer?.cancel();
    this._reconnectTimer = this._presenceTimer = this._pingTimer = this._pongTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
    const channel = this._channel;
    // Cleared before close, so a close or error callback triggered by our own closing fails the
    // identity check and does not schedule a reconnect.
    this._channel = null;
    this._socketId = null;
    try {
      channel?.close();
    } catch {
      // the socket is being dropped anyway
    }
    this._setState(reconnecting ? ReverbConnectionState.connecting : ReverbConnectionState.offline);
  }

  private _after(ms: number, callback: () => void): Timer {
    const handle = this._timers.setTimeout(callback, ms);
    return { cancel: () => this._timers.clearTimeout(handle) };
  }

  private _every(ms: number, callback: () => void): Timer {
    const handle = this._timers.setInterval(callback, ms);
    return { cancel: () => this._timers.clearInterval(handle) };
  }
}
