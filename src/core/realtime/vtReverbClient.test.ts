/*
 * Drives the client with fake sockets, a mocked HTTP post and fake timers, so each handshake step
 * and delay can be placed to the millisecond. A test builds its parts with setup, subscribes, and
 * then plays the server through the newest fake channel. The usual path is connection established,
 * auth request, subscribe frame and subscription succeeded, and helpers cover it in whole or in
 * part. Outcomes are read from the recorded states, events, sent frames, log lines, number of
 * opened channels and pending timers. Timers and the log sink are replaced before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debugLog';
import { ApiException } from '../network/apiClient';
import type { JsonMap } from '../../data/models/jsonTypes';
import type { LifecycleListener } from '../../platform/lifecycle';
import { fakeConnector, type FakeReverbChannel } from './fakeReverbChannel';
import { ReverbConfig } from './reverbConfig';
import {
  ADMIN_PRESENCE_PATH,
  BROADCAST_AUTH_PATH,
  ReverbEvent,
  reverbConnectionStateText,
  systemTimers,
  VtReverbClient,
  type ReverbTimers,
} from './vtReverbClient';

const BASE = 'https://portal.test';
const SETTINGS = { key: 'app-key', host: 'ws.portal.test', scheme: 'https', port: 443 };
const USER_CHANNEL = 'private-user.42';

// Small seeded generator so jitter is reproducible.
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and dividing by 2 to the power of 32 puts each
  // result in the range from 0 up to but not including 1, as Math.random does.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type PostJson = (path: string, body?: JsonMap) => Promise<JsonMap>;

function setup(options: { random?: () => number; post?: PostJson; timers?: ReverbTimers } = {}) {
  const connector = fakeConnector();
  // One mock serves both channel auth and staff presence, so tests tell the calls apart by path.
  const post = vi.fn<PostJson>(options.post ?? (async () => ({ auth: 'app-key:signature' })));
  const api = { baseUrl: BASE, postJson: post };
  let lifecycle: LifecycleListener | null = null;
  // Stands in for the platform's lifecycle source: it keeps the listener so that tests can send
  // states to it, and returns the function that removes it. Sending a state while no listener is
  // registered does nothing.
  const lifecycleSource = vi.fn((listener: LifecycleListener) => {
    lifecycle = listener;
    return () => {
      lifecycle = null;
    };
  });
  const client = new VtReverbClient(api, {
    connector,
    random: options.random ?? seeded(7),
    timers: options.timers,
    onLifecycleChange: lifecycleSource,
  });
  const states: string[] = [];
  const events: ReverbEvent[] = [];
  // Recording starts before the settings arrive, so a state change caused by the settings alone
  // would show up too.
  client.states.subscribe((s) => states.push(s));
  client.events.subscribe((e) => events.push(e));
  client.updateConfig(ReverbConfig.fromJson(SETTINGS, BASE));
  return { client, connector, api, post, states, events, lifecycleSource, lifecycle: (s: string) => lifecycle?.(s as never) };
}

/**
 * Moves the clock by nothing but lets settled promises run their callbacks, which is how the
 * answer to an auth request gets through.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Plays the server's greeting. With asText the data is a JSON text inside the JSON frame;
 * otherwise it is a nested object. The flush lets the auth request settle, so with the default
 * post the subscribe frame has been sent on return.
 */
async function establish(channel: FakeReverbChannel, socketId = '1234.5678', asText = true) {
  const data = { socket_id: socketId, activity_timeout: 30 };
  channel.receive({ event: 'pusher:connection_established', data: asText ? JSON.stringify(data) : data });
  await flush();
}

/**
 * Takes the client to connected without moving the clock, so the delays a test measures afterwards
 * start at zero.
 */
async function connectFully(ctx: ReturnType<typeof setup>, channelName = USER_CHANNEL) {
  ctx.client.subscribe(channelName);
  await establish(ctx.connector.last);
  ctx.connector.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: channelName, data: '{}' });
  await flush();
}

// Lets time pass on a healthy socket: every client ping gets its pong.
async function liveFor(channel: FakeReverbChannel, ms: number) {
  // One-second steps keep each pong well inside the 15 s limit. The last frame the client sent
  // stays a ping until it sends something else, so the pong is repeated on later steps, which does
  // no harm. The final step is cut to the time left, so exactly ms milliseconds pass.
  for (let t = 0; t < ms; t += 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t));
    if (channel.frames.at(-1)?.event === 'pusher:ping') channel.receive({ event: 'pusher:pong', data: {} });
  }
}

let logs: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // setDebugLogSink hands back the function that undoes the replacement, and afterEach calls it so
  // that no later test writes into this array.
  restoreLog = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('VtReverbClient handshake', () => {
  it.each([
    ['as a JSON text', true],
    ['as an object', false],
  ])('connects, authorises and subscribes with data %s', async (_name, asText) => {
    const ctx = setup();
    ctx.client.subscribe(USER_CHANNEL);
    const channel = ctx.connector.last;
    expect(channel.uri.href).toBe('wss://ws.portal.test/app/app-key?protocol=7&client=vt-mobile&version=2.0.0&flash=false');
    expect(channel.origin).toBe(BASE);
    expect(ctx.client.state).toBe('connecting');

    await establish(channel, '99.1', asText);
    expect(ctx.client.socketId).toBe('99.1');
    expect(ctx.post).toHaveBeenCalledWith(BROADCAST_AUTH_PATH, { socket_id: '99.1', channel_name: USER_CHANNEL });
    // The signature from the auth answer goes into the subscribe frame. Sending that frame is not
    // enough to count as connected; the state changes when the server confirms the subscription.
    expect(channel.frames).toEqual([
      { event: 'pusher:subscribe', data: { auth: 'app-key:signature', channel: USER_CHANNEL } },
    ]);
    expect(ctx.client.state).toBe('connecting');

    channel.receive({ event: 'pusher_internal:subscription_succeeded', channel: USER_CHANNEL, data: '{}' });
    expect(ctx.client.state).toBe('connected');
    expect(ctx.states).toEqual(['connecting', 'connected']);
    // The signature grants access to the channel, so it must not end up in the debug log.
    expect(logs.join('\n')).not.toContain('signature');
  });

  it('answers a server ping with an empty pong', async () => {
    const ctx = setup();
    await connectFully(ctx);
    ctx.connector.last.receive({ event: 'pusher:ping', data: {} });
    expect(ctx.connector.last.frames.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });

  it('does not authorise without a socket id', async () => {
    const ctx = setup();
    ctx.client.subscribe(USER_CHANNEL);
    // Data that does not parse gives no socket id, and without one there is nothing to ask a
    // signature for. The client keeps waiting on the same socket instead of failing.
    ctx.connector.last.receive({ event: 'pusher:connection_established', data: 'not json' });
    await flush();
    expect(ctx.post).not.toHaveBeenCalled();
    expect(ctx.client.state).toBe('connecting');
  });

  it('has the text form of its states', () => {
    expect(reverbConnectionStateText('offline')).toBe('ReverbConnectionState.offline');
    expect(reverbConnectionStateText('connected')).toBe('ReverbConnectionState.connected');
  });
});

describe('VtReverbClient keep-alive', () => {
  it('pings every 25 s and reconnects when a pong is 15 s late', async () => {
    // Jitter just below its maximum puts the first back-off at the top of its window, so the end
    // of this test can check the upper limit.
    const ctx = setup({ random: () => 0.9999999 });
    await connectFully(ctx);
    const channel = ctx.connector.last;
    const pings = () => channel.frames.filter((f) => f.event === 'pusher:ping');

    // One millisecond short of the interval, then the missing one, which pins the ping to exactly
    // 25 s after the connection.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(pings()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toEqual([{ event: 'pusher:ping', data: {} }]);
    channel.receive({ event: 'pusher:pong', data: {} });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(pings()).toHaveLength(2);
    expect(ctx.client.state).toBe('connected');

    // Other traffic does not count as an answer.
    channel.receive({ event: 'pusher:ping', data: {} });
    // The second ping went out at 50 s. The server's own ping after it must not stop the watchdog,
    // so the deadline stays at 65 s.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(ctx.client.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.client.state).toBe('connecting');
    expect(channel.closed).toBe(true);
    expect(logs).toContain('Reverb pong watchdog triggered — forcing reconnect');

    // First failure: 0.8 s plus up to (but not) 2 s.
    await vi.advanceTimersByTimeAsync(2_798);
    expect(ctx.connector.channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.connector.channels).toHaveLength(2);
  });

  it('backs off within 0.8 s + 2^attempt s, capped at 60.8 s, and resets on connection', async () => {
    const delays: number[] = [];
    const timers: ReverbTimers = {
      ...systemTimers,
      // Passes through to the fake clock and notes each requested delay, so the back-off times can
      // be checked directly.
      setTimeout: (cb, ms) => {
        delays.push(ms);
        return systemTimers.setTimeout(cb, ms);
      },
    };
    // A seeded sequence, both ends of the range, and 1 itself, which Math.random never returns.
    // Even with 1 the delay has to stay below the end of the window.
    for (const random of [seeded(1), () => 0, () => 0.9999999, () => 1]) {
      // Emptied in place because the timer wrapper keeps pushing to this same array.
      delays.length = 0;
      const ctx = setup({ random, timers });
      ctx.client.subscribe(USER_CHANNEL);
      for (let i = 0; i < 9; i++) {
        // The socket closes before its greeting, so the attempt counter is never reset between
        // rounds. The 61 s step is longer than the longest back-off of 60.8 s, so each round opens
        // exactly one new socket: nine closes make ten channels.
        ctx.connector.last.end();
        await vi.advanceTimersByTimeAsync(61_000);
      }
      expect(ctx.connector.channels).toHaveLength(10);
      // Nine failures in a row, but the counter stops at 6, where the window has reached its
      // limit.
      expect(ctx.client.reconnectAttempt).toBe(6);
      delays.forEach((delay, i) => {
        // For the first delay i is 0: 2 to the power of 1 gives 2 s, so the delay lies from 800 up
        // to 2,800 ms. For i = 5, 2 to the power of 6 is 64 s, cut to 60, which gives at most
        // 60,800 ms.
        const windowMs = Math.min(2 ** Math.min(i + 1, 6), 60) * 1000;
        expect(delay).toBeGreaterThanOrEqual(800);
        expect(delay).toBeLessThan(800 + windowMs);
      });
      expect(Math.max(...delays)).toBeLessThanOrEqual(60_800);
      // The greeting alone resets the counter; the subscription need not be confirmed first.
      await establish(ctx.connector.last);
      expect(ctx.client.reconnectAttempt).toBe(0);
      ctx.client.disconnect();
    }
  });

  it.each([
    ['the server closes the socket', (c: FakeReverbChannel) => c.end()],
    ['the socket fails', (c: FakeReverbChannel) => c.error()],
    ['the server sends pusher:error', (c: FakeReverbChannel) => c.receive({ event: 'pusher:error', data: { message: 'Over capacity', code: 4100 } })],
  ])('reconnects when %s', async (_name, fail) => {
    const ctx = setup({ random: () => 0 });
    await connectFully(ctx);
    const first = ctx.connector.last;
    fail(first);
    expect(ctx.client.state).toBe('connecting');
    expect(first.closed).toBe(true);
    expect(first.listening).toBe(false);
    // Just the back-off timer is left. A ping interval or watchdog surviving from the old socket
    // would raise the count and act on a connection that is gone.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(ctx.connector.channels).toHaveLength(2);
    await establish(ctx.connector.last);
    // A signature belongs to one socket id, so the new socket needs its own auth request.
    expect(ctx.post).toHaveBeenCalledTimes(2);
  });

  it('reconnects when a send fails', async () => {
    const ctx = setup({ random: () => 0 });
    await connectFully(ctx);
    ctx.connector.last.failSends = true;
    // The server ping makes the client send a pong, and that send throws. The error has to be
    // handled inside the client and lead to a reconnect.
    ctx.connector.last.receive({ event: 'pusher:ping', data: {} });
    expect(ctx.client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(800);
    expect(ctx.connector.channels).toHaveLength(2);
  });

  it('reconnects when the connector throws', async () => {
    const ctx = setup({ random: () => 0 });
    let calls = 0;
    // A second client on the same api, with a connector that fails once. The client from setup
    // never subscribes here, so it opens no sockets and sets no timers of its own.
    const client = new VtReverbClient(ctx.api, {
      random: () => 0,
      connector: (uri, origin) => {
        calls++;
        if (calls === 1) throw new Error('bad socket');
        return ctx.connector(uri, origin);
      },
    });
    client.updateConfig(ReverbConfig.fromJson(SETTINGS, BASE));
    client.subscribe(USER_CHANNEL);
    // There is no socket at all at this point, but a retry is scheduled, so the state is
    // connecting and not offline.
    expect(client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(800);
    expect(calls).toBe(2);
  });
});

describe('VtReverbClient broadcast auth', () => {
  // With these two answers the server has decided, and asking again by itself would get the same
  // result. So the socket is closed and no timer is left, unlike the failures in the next test.
  it.each([401, 403])('stays offline without retrying after %i', async (status) => {
    const ctx = setup({
      post: async () => {
        throw new ApiException('This action is unauthorized.', { statusCode: status });
      },
    });
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    expect(ctx.client.state).toBe('offline');
    expect(ctx.connector.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Far longer than the maximum back-off, so a retry scheduled by any route would have opened a
    // second channel.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(ctx.connector.channels).toHaveLength(1);
    expect(logs).toContain(`Reverb broadcast auth failed (${status}): This action is unauthorized.`);

    // The next subscribe tries again.
    ctx.client.subscribe(USER_CHANNEL);
    expect(ctx.connector.channels).toHaveLength(2);
  });

  // These failures may pass, so the client retries. An ApiException is logged with its status,
  // which reads null when no answer came; other errors get a line of their own without a status.
  it.each([
    ['a server error', () => new ApiException('Server error', { statusCode: 500 }), 'Reverb broadcast auth failed (500): Server error'],
    ['a network failure', () => new ApiException('No connection', { isNetworkError: true }), 'Reverb broadcast auth failed (null): No connection'],
    ['another failure', () => new TypeError('boom'), 'Reverb broadcast auth error: boom'],
  ])('backs off after %s', async (_name, error, line) => {
    const ctx = setup({
      random: () => 0,
      post: async () => {
        throw error();
      },
    });
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    expect(logs).toContain(line);
    expect(ctx.client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(800);
    expect(ctx.connector.channels).toHaveLength(2);
  });

  // The request itself succeeds here, but there is no usable signature. No subscribe frame may go
  // out, and the case is treated like a temporary failure.
  it.each([{}, { auth: '' }, { auth: null }])('backs off on an answer %j without a signature', async (answer) => {
    const ctx = setup({ random: () => 0, post: async () => answer });
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    expect(ctx.connector.channels[0].frames).toEqual([]);
    expect(ctx.client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(800);
    expect(ctx.connector.channels).toHaveLength(2);
  });

  it('ignores an answer that arrives after its socket is gone', async () => {
    const pending: Array<{ resolve: (v: JsonMap) => void; reject: (e: unknown) => void }> = [];
    // The promises stay open until the test settles them, so an answer can be made to arrive after
    // its socket has been replaced.
    const ctx = setup({ post: () => new Promise((resolve, reject) => pending.push({ resolve, reject })) });
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last, '1.1');
    // Changing the channel drops the first socket while its auth request is still unanswered.
    ctx.client.subscribe('private-user.43');
    await establish(ctx.connector.last, '2.2');

    // This signature was made for socket 1.1 and must not be sent on socket 2.2.
    pending[0].resolve({ auth: 'stale' });
    pending[0] = pending[1];
    await flush();
    expect(ctx.connector.last.frames).toEqual([]);
    pending[1].resolve({ auth: 'fresh' });
    await flush();
    expect(ctx.connector.last.frames).toEqual([{ event: 'pusher:subscribe', data: { auth: 'fresh', channel: 'private-user.43' } }]);
  });

  it('a late refusal does not take down the new socket', async () => {
    const pending: Array<(e: unknown) => void> = [];
    const ctx = setup({ post: () => new Promise((_resolve, reject) => pending.push(reject)) });
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    ctx.client.subscribe('private-user.43');
    // The second socket has had no greeting yet, so this is the sole request made. A 403 normally
    // takes the client offline, but it belongs to the old socket and must leave the new one open.
    pending[0](new ApiException('Forbidden', { statusCode: 403 }));
    await flush();
    expect(ctx.client.state).toBe('connecting');
    expect(ctx.connector.last.closed).toBe(false);
  });
});

describe('VtReverbClient subscribe, settings and disconnect', () => {
  it('subscribing to the held channel while connected sends nothing; while connecting it restarts', async () => {
    const ctx = setup();
    ctx.client.subscribe(USER_CHANNEL);
    // The first attempt is not confirmed yet, so the repeated call gives up that socket and starts
    // over.
    ctx.client.subscribe(USER_CHANNEL);
    expect(ctx.connector.channels).toHaveLength(2);
    expect(ctx.connector.channels[0].closed).toBe(true);

    await establish(ctx.connector.last);
    // The confirmation carries no channel name here and still counts for the channel being held.
    ctx.connector.last.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    const sent = ctx.connector.last.sent.length;
    ctx.client.subscribe(USER_CHANNEL);
    expect(ctx.connector.channels).toHaveLength(2);
    expect(ctx.connector.last.sent).toHaveLength(sent);
  });

  it('moves to another channel or base URL with a fresh socket', async () => {
    const ctx = setup();
    await connectFully(ctx);
    ctx.client.subscribe('private-user.7');
    expect(ctx.connector.channels[0].closed).toBe(true);
    await establish(ctx.connector.last);
    expect(ctx.post).toHaveBeenLastCalledWith(BROADCAST_AUTH_PATH, { socket_id: '1234.5678', channel_name: 'private-user.7' });
    // The confirmation is also accepted under this prefix, besides the pusher_internal one used
    // elsewhere.
    ctx.connector.last.receive({ event: 'pusher:subscription_succeeded', data: {} });
    expect(ctx.client.state).toBe('connected');

    // The client reads the base URL from the api when subscribing. The channel name is the same,
    // but the changed origin is enough to need a new socket.
    (ctx.api as { baseUrl: string }).baseUrl = 'https://other.test';
    ctx.client.subscribe('private-user.7');
    expect(ctx.connector.channels).toHaveLength(3);
    expect(ctx.connector.last.origin).toBe('https://other.test');
  });

  it('equal settings do not reconnect; changed settings do', async () => {
    const ctx = setup();
    await connectFully(ctx);
    // A new object with the same values: the comparison is by value, so fetching the settings
    // again does not interrupt a working connection.
    ctx.client.updateConfig(ReverbConfig.fromJson({ ...SETTINGS }, BASE));
    expect(ctx.connector.channels).toHaveLength(1);
    expect(ctx.client.state).toBe('connected');

    ctx.client.updateConfig(ReverbConfig.fromJson({ ...SETTINGS, port: 6001 }, BASE));
    expect(ctx.connector.channels).toHaveLength(2);
    expect(ctx.connector.channels[0].closed).toBe(true);
    // 6001 is not the default port of wss, so the URL keeps it. The 443 used before would read as
    // an empty string here.
    expect(ctx.connector.last.uri.port).toBe('6001');
    expect(ctx.client.reconnectAttempt).toBe(0);
  });

  it('unusable settings take it offline until usable ones arrive', async () => {
    const ctx = setup();
    await connectFully(ctx);
    // Switching the settings off closes the socket but keeps the channel name, which is why the
    // usable settings below connect again without another subscribe.
    ctx.client.updateConfig(ReverbConfig.fromJson({ ...SETTINGS, enabled: false }, BASE));
    expect(ctx.client.state).toBe('offline');
    expect(ctx.connector.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    ctx.client.updateConfig(ReverbConfig.fromJson(SETTINGS, BASE));
    expect(ctx.connector.channels).toHaveLength(2);
    expect(ctx.client.state).toBe('connecting');
  });

  it('without settings or a built-in key it stays offline and does not retry', async () => {
    const ctx = setup();
    ctx.client.updateConfig(null);
    ctx.client.subscribe(USER_CHANNEL);
    // Missing settings are no connection failure: nothing is opened and no back-off is set, as
    // retrying could not help until settings arrive.
    expect(ctx.connector.channels).toHaveLength(0);
    expect(ctx.client.state).toBe('offline');
    expect(vi.getTimerCount()).toBe(0);
  });

  // setup has already passed settings to the client. Without a channel to hold, they cause neither
  // a socket nor a state change.
  it('settings arriving before any subscribe only get stored', () => {
    const ctx = setup();
    expect(ctx.client.config?.key).toBe('app-key');
    expect(ctx.connector.channels).toHaveLength(0);
    expect(ctx.states).toEqual([]);
  });

  it('disconnect closes the socket, stops every timer and ignores the old socket', async () => {
    const ctx = setup();
    await connectFully(ctx);
    ctx.client.disconnect();
    expect(ctx.client.state).toBe('offline');
    // Unlike a pause or unusable settings, disconnect also forgets the channel, so nothing is left
    // to return to.
    expect(ctx.client.channelName).toBeNull();
    expect(ctx.connector.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Late signals from the closed socket must neither start a back-off nor deliver an event. The
    // two minutes that follow would expose a forgotten timer.
    ctx.connector.last.end();
    ctx.connector.last.receive({ event: 'user.event', data: { type: 'x' } });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctx.connector.channels).toHaveLength(1);
    expect(ctx.events).toEqual([]);
  });
});

describe('VtReverbClient background', () => {
  it('goes quiet in the background and reconnects at once on return', async () => {
    const ctx = setup();
    // Attaching twice must register one listener, or each lifecycle change would be handled twice.
    ctx.client.attachLifecycle();
    ctx.client.attachLifecycle();
    expect(ctx.lifecycleSource).toHaveBeenCalledTimes(1);
    await connectFully(ctx);

    ctx.lifecycle('paused');
    expect(ctx.client.state).toBe('offline');
    expect(ctx.connector.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctx.connector.channels).toHaveLength(1);

    // Neither paused nor resumed: this state must not open a socket by itself.
    ctx.lifecycle('inactive');
    expect(ctx.connector.channels).toHaveLength(1);
    ctx.lifecycle('resumed');
    // Opened within the call, with no back-off, since the socket was given up on purpose and not
    // through a failure.
    expect(ctx.connector.channels).toHaveLength(2);
    expect(ctx.client.state).toBe('connecting');
    expect(ctx.client.reconnectAttempt).toBe(0);
    // The client is already back, so a repeated resumed must not replace the socket that is still
    // connecting.
    ctx.lifecycle('resumed');
    expect(ctx.connector.channels).toHaveLength(2);
  });

  it('a pending back-off is dropped on detach and not rescheduled while paused', async () => {
    const ctx = setup({ random: () => 0 });
    ctx.client.subscribe(USER_CHANNEL);
    ctx.connector.last.end();
    expect(vi.getTimerCount()).toBe(1);
    // Calls the handler directly, so no lifecycle source has to be attached. The state counts as
    // background like paused and has to cancel the waiting retry.
    ctx.client.didChangeAppLifecycleState('detached');
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.client.state).toBe('offline');
    // While in the background a subscribe opens nothing, so the number of channels stays at one.
    ctx.client.subscribe(USER_CHANNEL);
    expect(ctx.connector.channels).toHaveLength(1);
  });
});

describe('VtReverbClient staff presence', () => {
  it('pings presence every 55 s only while the staff channel is held', async () => {
    const ctx = setup();
    const presence = () => ctx.post.mock.calls.filter(([path]) => path === ADMIN_PRESENCE_PATH);
    // Presence requests always fail here while auth succeeds. The state check further down shows
    // that a failed presence ping does not cost the connection.
    ctx.post.mockImplementation(async (path) => {
      if (path === ADMIN_PRESENCE_PATH) throw new ApiException('nope', { statusCode: 500 });
      return { auth: 'sig' };
    });
    await connectFully(ctx, 'private-admin.liveops');
    // The first presence ping goes out on subscribing, without waiting for the interval.
    expect(presence()).toEqual([[ADMIN_PRESENCE_PATH, {}]]);
    // Plain clock steps would not do, because unanswered client pings would trigger the watchdog
    // before 55 s are over. At 54 s there is still one presence call, and one second later the
    // second.
    await liveFor(ctx.connector.last, 54_000);
    expect(presence()).toHaveLength(1);
    await liveFor(ctx.connector.last, 1_000);
    expect(presence()).toHaveLength(2);
    await liveFor(ctx.connector.last, 55_000);
    expect(presence()).toHaveLength(3);
    expect(ctx.client.state).toBe('connected');

    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    ctx.connector.last.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    // More than two presence intervals on an ordinary channel, so a timer left over from the staff
    // channel would add calls.
    await liveFor(ctx.connector.last, 120_000);
    expect(presence()).toHaveLength(3);
  });
});

describe('VtReverbClient events', () => {
  // The type is taken from the data as text if it is there, otherwise the frame's event name is
  // used, leading dot included. The payload is the inner payload if that is an object, otherwise
  // the whole data object: a payload of [1] leaves the data as it came. Data that is not an
  // object, such as a list, gives an empty payload.
  it.each([
    ['typed event in a JSON text', 'user.event', JSON.stringify({ type: 'order.paid', payload: { unread_count: 4 } }), new ReverbEvent('order.paid', { unread_count: 4 })],
    ['untyped event as an object', 'user.event', { order_id: 9 }, new ReverbEvent('user.event', { order_id: 9 })],
    ['payload that is not an object', '.liveops.event', { type: 'tick', payload: [1] }, new ReverbEvent('tick', { type: 'tick', payload: [1] })],
    ['data that is no JSON', 'liveops.event', 'garbage', new ReverbEvent('liveops.event', {})],
    ['data that is a JSON list', '.user.event', '[1,2]', new ReverbEvent('.user.event', {})],
    ['numeric type', 'user.event', { type: 7 }, new ReverbEvent('7', { type: 7 })],
  ])('%s', async (_name, event, data, expected) => {
    const ctx = setup();
    await connectFully(ctx);
    ctx.connector.last.receive({ event, channel: USER_CHANNEL, data });
    expect(ctx.events).toEqual([expected]);
  });

  it('ignores malformed frames and unknown events without harm', async () => {
    const ctx = setup();
    await connectFully(ctx);
    // The last two are well-formed objects: one has no event name, the other a name the client
    // does not deliver. None of the frames may raise an event or cost the connection.
    for (const frame of ['not json', '[1,2]', '42', 'null', new Uint8Array([1, 2]), JSON.stringify({ data: {} }), JSON.stringify({ event: 'client-whisper', data: {} })]) {
      ctx.connector.last.receive(frame);
    }
    await flush();
    expect(ctx.events).toEqual([]);
    expect(ctx.client.state).toBe('connected');
  });

  it('keeps delivering to other listeners when one throws, and stops after dispose', async () => {
    const ctx = setup();
    const unsubscribe = ctx.client.events.subscribe(() => {
      throw new Error('listener bug');
    });
    await connectFully(ctx);
    // The fake calls the client's handler directly, so an error escaping from the listener would
    // be thrown here and fail the test. It has to be caught and logged.
    ctx.connector.last.receive({ event: 'user.event', data: { type: 'a' } });
    expect(ctx.events.map((e) => e.type)).toEqual(['a']);
    expect(logs).toContain('Stream listener failed: listener bug');
    unsubscribe();
    ctx.client.dispose();
    ctx.connector.last.receive({ event: 'user.event', data: { type: 'b' } });
    expect(ctx.events).toHaveLength(1);
    expect(ctx.client.state).toBe('offline');
  });
});

describe('VtReverbClient refusals (Pusher 4000-4099)', () => {
  // Codes 4000 to 4099 count as a refusal, whether they come in an error frame, as an object or
  // text, or as the close code. 4100 and 4201 lie outside that range and, like a missing code,
  // lead to a retry.
  it.each([
    ['a pusher:error 4001 (wrong key)', (c: FakeReverbChannel) => c.receive({ event: 'pusher:error', data: { code: 4001, message: 'Application does not exist' } }), true],
    ['a close with 4009', (c: FakeReverbChannel) => c.end(4009), true],
    ['a pusher:error 4099 as text', (c: FakeReverbChannel) => c.receive({ event: 'pusher:error', data: JSON.stringify({ code: 4099, message: 'x' }) }), true],
    ['a close with 4100 (come back later)', (c: FakeReverbChannel) => c.end(4100), false],
    ['a close with 4201 (pong missed)', (c: FakeReverbChannel) => c.end(4201), false],
    ['a pusher:error without a code', (c: FakeReverbChannel) => c.receive({ event: 'pusher:error', data: { message: 'Over capacity' } }), false],
  ])('%s: refused means offline for good, logged once; anything else backs off and retries', async (_name, hit, refused) => {
    const ctx = setup();
    ctx.client.subscribe(USER_CHANNEL);
    await establish(ctx.connector.last);
    hit(ctx.connector.last);
    // The server usually closes a refused socket right after its error frame.
    ctx.connector.last.end(4001);
    await vi.advanceTimersByTimeAsync(120_000);
    if (refused) {
      expect(ctx.connector.channels).toHaveLength(1);
      expect(ctx.client.state).toBe('offline');
      expect(logs.filter((l) => l.includes('not reconnecting'))).toHaveLength(1);
      // A trip to the background and back does not knock again with the same settings...
      ctx.lifecycle('paused');
      ctx.lifecycle('resumed');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(ctx.connector.channels).toHaveLength(1);
      // ...new settings (a corrected key) do.
      ctx.client.updateConfig(ReverbConfig.fromJson({ ...SETTINGS, key: 'right-key' }, BASE));
      // The changed key lifts the refusal and opens a socket for the channel still held, without
      // another subscribe.
      expect(ctx.connector.channels).toHaveLength(2);
      expect(ctx.client.state).toBe('connecting');
    } else {
      // A lower bound, since the row is about whether the client retries and not how often it does
      // so in two minutes.
      expect(ctx.connector.channels.length).toBeGreaterThan(1);
      expect(logs.filter((l) => l.includes('not reconnecting'))).toHaveLength(0);
    }
  });
});
