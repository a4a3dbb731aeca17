/*
 * Exercises the realtime server at three levels: through a pusher-js client, frame by frame over
 * raw sockets, and as a bare `RealtimeServer` on its own HTTP server. All but the last share one
 * portal, with a key, token and user id set before the tests. A private subscription has a fixed
 * order: read the socket id from the first frame, have the HTTP auth endpoint sign it together
 * with the channel name, then send that signature over the same socket. The revocation test ends
 * the shared login too and signs in again.
 */
import { createServer } from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings';
import { startTestPortal, type TestPortal } from '../testing';
import { RealtimeServer } from './pusherServer';
import { call, signIn } from '../testHelpers';
import { referenceClient } from './referenceClient';

let portal: TestPortal;
let key: string;
/**
 * Not constant for the whole run: the staff revoke below invalidates it and stores a new one.
 */
let token: string;
let userId: number;

beforeAll(async () => {
  portal = await startTestPortal();
  key = ((await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string }).key;
  token = await signIn(portal, portal.accounts.player.username, portal.accounts.player.password);
  userId = portal.accounts.player.id;
});
afterAll(() => portal.close());

/**
 * Reads `portal` and `key` when called, since neither is set while the file loads.
 */
const referenceClientOf = (bearer: string) => referenceClient(portal, key, bearer);

/**
 * Turns a callback registration into a promise. The listener is attached at once, before anything
 * awaits the result.
 */
const once = <T>(register: (resolve: (value: T) => void) => void) => new Promise<T>(register);

describe('with pusher-js', () => {
  it('connects, subscribes the own private channel and receives user events', async () => {
    const pusher = referenceClientOf(token);
    try {
      await once<void>((resolve) => pusher.connection.bind('connected', () => resolve()));
      expect(pusher.connection.socket_id).toMatch(/^\d+\.\d+$/);
      const channel = pusher.subscribe(`private-user.${userId}`);
      await once<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));

      // Bound before the push, because an event that arrives with no listener would be missed.
      const received = once<unknown>((resolve) => channel.bind('user.event', resolve));
      const pushed = portal.control.pushEvent('demo', 'order.paid', { order_id: 42 });
      // One subscribed socket is open for this user, so one delivery is counted.
      expect(pushed.delivered).toBe(1);
      // With the badge total the player's profile counts.
      expect(await received).toEqual({ type: 'order.paid', payload: { order_id: 42, status: 'paid', unread_count: pushed.payload.unread_count } });
      // The comparison above takes its count from the push itself and would also pass if both were
      // undefined; this line requires a number.
      expect(pushed.payload.unread_count).toEqual(expect.any(Number));

      // The listener is in place before the ping goes out, so a quick pong cannot slip past it.
      const pong = once<void>((resolve) =>
        pusher.connection.bind('message', (m: { event: string }) => m.event === 'pusher:pong' && resolve()),
      );
      pusher.connection.send_event('pusher:ping', {});
      await pong;
    } finally {
      // Runs on failure as well, so a client left connected does not reach into later tests.
      pusher.disconnect();
    }
  });

  it('fails the subscription of another user\'s channel at the auth endpoint', async () => {
    const pusher = referenceClientOf(token);
    try {
      const channel = pusher.subscribe(`private-user.${portal.accounts.mfa.id}`);
      // The client asks the auth endpoint for a signature by itself; the refusal there surfaces as
      // this event on the channel, with no signed subscription sent.
      const error = await once<{ status: number }>((resolve) => channel.bind('pusher:subscription_error', resolve));
      expect(error).toBeTruthy();
    } finally {
      pusher.disconnect();
    }
  });
});

/** A raw socket that records every frame, with data decoded. */
async function rawSocket(path = `/app/${key}?protocol=7&client=vt-mobile&version=2.0.0&flash=false`) {
  // The default path is evaluated on each call, so it holds the key fetched in `beforeAll`.
  const ws = new WebSocket(portal.url.replace('http', 'ws') + path);
  const frames: Array<{ event: string; channel?: string; data: Record<string, unknown> }> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    // An empty object sent as the text `{}` and one sent as a plain object look the same to the
    // tests after this; the channel name is kept beside it.
    frames.push({ ...frame, data: typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data });
    waiters.splice(0).forEach((w) => w());
  });
  // Removes the frame it returns, so asking twice for the same event waits for a second one.
  // Frames of other events stay recorded.
  const next = async (event: string) => {
    for (;;) {
      const found = frames.find((f) => f.event === event);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // Listens from the start, so a close that happens before the test awaits it still gives its
  // code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return { ws, next, closed, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
}

describe('protocol details', () => {
  it('opens with a socket id and activity timeout, and answers pings with an empty pong', async () => {
    const s = await rawSocket();
    const hello = await s.next('pusher:connection_established');
    expect(hello.data).toMatchObject({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: expect.any(Number) });
    s.send({ event: 'pusher:ping', data: {} });
    expect((await s.next('pusher:pong')).data).toEqual({});
    s.ws.close();
  });

  it('pings a silent socket after activity_timeout and drops it when no pong follows', async () => {
    const s = await rawSocket();
    const { activity_timeout } = (await s.next('pusher:connection_established')).data as { activity_timeout: number };
    // Only the two timeout functions are faked; socket traffic and the remaining timers stay real,
    // so frames still travel while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Our ping's answer proves the server has restarted its idle timer on the fake clock.
      s.send({ event: 'pusher:ping', data: {} });
      await s.next('pusher:pong');
      // The server announces the timeout in seconds, while the fake clock counts milliseconds.
      vi.advanceTimersByTime(activity_timeout * 1000);
      expect((await s.next('pusher:ping')).data).toEqual({});
      // The ping has arrived and this raw client never answers it, because `pusher:ping` is an
      // ordinary message the WebSocket library does not reply to. Another 30 seconds runs out the
      // wait for a pong.
      vi.advanceTimersByTime(30_000);
      expect(await s.closed).toBe(4201);
    } finally {
      // Left in place, the fake clock would freeze every timeout in the tests that follow.
      vi.useRealTimers();
    }
  });

  it('refuses a forged signature and a signature for another socket', async () => {
    const s = await rawSocket();
    const { socket_id } = (await s.next('pusher:connection_established')).data as { socket_id: string };
    const channel = `private-user.${userId}`;
    const good = (await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: { socket_id, channel_name: channel } })).body
      .auth as string;
    // The signature is the app key, a colon and 64 hex digits, the length of a SHA-256 digest.
    expect(good).toMatch(new RegExp(`^${key}:[0-9a-f]{64}$`));

    // Same user and channel but another socket id. The id is part of what is signed, so the result
    // is no use on this socket.
    const other = (await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: { socket_id: '1.2', channel_name: channel } })).body
      .auth as string;
    // Each bad signature gets its own error and leaves the socket open; the good one is accepted
    // on the same connection afterwards.
    for (const auth of [`${key}:${'0'.repeat(64)}`, other, '']) {
      s.send({ event: 'pusher:subscribe', data: { channel, auth } });
      expect((await s.next('pusher:error')).data).toMatchObject({ code: 4009 });
    }
    // Here `data` goes as JSON text, while the loop above sent it as an object; the server takes
    // both.
    s.send({ event: 'pusher:subscribe', data: JSON.stringify({ channel, auth: good }) });
    expect(await s.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel });

    // No payload is given, yet the event still carries the unread count that the portal adds.
    portal.control.pushEvent(userId, 'inbox.message');
    const event = await s.next('user.event');
    expect(event).toMatchObject({ channel, data: { type: 'inbox.message', payload: { unread_count: expect.any(Number) } } });
    s.ws.close();
  });

  it('signs only the caller\'s own channel', async () => {
    const body = (channel_name: string) => ({ socket_id: '123.456', channel_name });
    // Without a token the caller is unknown and gets 401; a known caller asking for a foreign
    // channel gets 403 below.
    expect((await call(portal, 'POST', '/api/v1/broadcasting/auth', { body: body(`private-user.${userId}`) })).status).toBe(401);
    // The last name guards against a prefix comparison: for user 7 it would be `private-user.70`,
    // which starts with the caller's own channel name.
    for (const name of [`private-user.${portal.accounts.mfa.id}`, 'private-admin.liveops', `private-user.${userId}0`]) {
      expect((await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: body(name) })).status).toBe(403);
    }
    // pusher-js posts a form body by default.
    const form = await fetch(`${portal.url}/api/v1/broadcasting/auth`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body(`private-user.${userId}`)).toString(),
    });
    expect(form.status).toBe(200);
  });

  it.each([
    ['an unknown key', '/app/not-the-key?protocol=7', 4001],
    ['an old protocol', '/app/KEY?protocol=4', 4007],
  ])('closes a socket with %s after a pusher:error', async (_, path, code) => {
    // The upgrade itself succeeds in both cases, so the client can read the reason in a frame
    // before the close with the same code.
    const s = await rawSocket(path.replace('KEY', key));
    expect((await s.next('pusher:error')).data).toMatchObject({ code });
    expect(await s.closed).toBe(code);
  });

  it('refuses an origin that is neither the portal nor the app dev server', async () => {
    // Only the Origin is foreign here; the Host is still the portal's, so the refusal comes as a
    // frame after the upgrade and not as an HTTP 403.
    const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`, { origin: 'http://evil.example' });
    const frame = await once<string>((resolve) => ws.once('message', (raw) => resolve(raw.toString())));
    expect(JSON.parse(frame)).toMatchObject({ event: 'pusher:error', data: { code: 4009 } });
    const allowed = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`, { origin: portal.url });
    const hello = await once<string>((resolve) => allowed.once('message', (raw) => resolve(raw.toString())));
    expect(JSON.parse(hello).event).toBe('pusher:connection_established');
    allowed.close();
  });
});

describe('sockets of revoked logins', () => {
  /** A raw socket subscribed to the player's channel with the given bearer token. */
  async function subscribedWith(bearer: string) {
    const s = await rawSocket();
    const { socket_id } = (await s.next('pusher:connection_established')).data as { socket_id: string };
    const channel = `private-user.${userId}`;
    // The token that asks for the signature decides which login the socket belongs to, so signing
    // out that token can close this socket and leave the user's others open.
    const { auth } = (await call(portal, 'POST', '/api/v1/broadcasting/auth', { token: bearer, body: { socket_id, channel_name: channel } })).body;
    s.send({ event: 'pusher:subscribe', data: { channel, auth } });
    await s.next('pusher_internal:subscription_succeeded');
    return s;
  }

  it('closes the socket of a signed-out token with 4009 and keeps the others; a staff revoke closes them all with 4200', async () => {
    const { username, password } = portal.accounts.player;
    // Two sign-ins of the same user give two separate tokens, so one can end without the other.
    const [a, b] = [await signIn(portal, username, password), await signIn(portal, username, password)];
    const [sa, sb] = [await subscribedWith(a), await subscribedWith(b)];

    expect((await call(portal, 'POST', '/api/v1/auth/logout', { token: a, body: {} })).status).toBe(200);
    // In the Pusher protocol codes 4000 to 4099 tell the client not to reconnect, while 4200 to
    // 4299 tell it to reconnect at once.
    expect(await sa.closed).toBe(4009);
    portal.control.pushEvent(userId, 'order.paid');
    // The second login still receives events, so the sign-out reached only its own socket.
    expect((await sb.next('user.event')).data).toMatchObject({ type: 'order.paid' });

    // A staff revoke sends the client back at once (4200), to meet the 401 on its new authorisation.
    expect(portal.control.revokeTokens(userId)).toBeGreaterThan(0);
    expect(await sb.closed).toBe(4200);
    // The revoke covered all of the player's tokens, the shared one included, so later tests need
    // a fresh login.
    token = await signIn(portal, username, password);
  });
});

describe('RealtimeServer on its own', () => {
  it('closes a socket bound to a token when that token is revoked, and no other', async () => {
    const settings = loadSettings({});
    // The server runs without a portal here; the callbacks are stubs, the last two answering true
    // to whatever they are asked.
    const realtime = new RealtimeServer(settings, () => {}, () => true, () => true);
    const server = createServer();
    realtime.attach(server);
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const open = async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${settings.reverbAppKey}?protocol=7`);
        const hello = await new Promise<string>((resolve) => ws.once('message', (raw) => resolve(raw.toString())));
        const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
        // Parsed twice because the frame is JSON and its `data` is JSON text inside it.
        return { ws, closed, socketId: (JSON.parse(JSON.parse(hello).data) as { socket_id: string }).socket_id };
      };
      const [a, b] = [await open(), await open()];
      realtime.bindToken(a.socketId, 41);
      realtime.bindToken(b.socketId, 42);
      realtime.bindToken('9.9', 41); // no such socket: nothing is kept
      // Only socket `a` is counted: `b` is bound to 42, and the binding for `9.9` was not kept.
      expect(realtime.closeSocketsOfTokens([41])).toBe(1);
      // By default the app is sent back, to meet the 401 on its next channel authorisation.
      expect(await a.closed).toBe(4200);
      // The server may notice the close a moment after the client does, so the count is polled
      // until only `b` is left.
      await expect.poll(() => realtime.connectionCount).toBe(1);
      b.ws.close();
      await b.closed;
    } finally {
      // Goes before `server.close`, whose callback waits for open connections to end; a socket
      // left by a failed check could otherwise hold it up.
      realtime.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
