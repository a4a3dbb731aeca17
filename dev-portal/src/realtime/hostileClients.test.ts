/*
 * Checks that the realtime server keeps working when clients send broken handshakes, random
 * frames, foreign host names or far too much traffic. The tests share one portal started with
 * small caps, 4 connections per address and 5 channels per socket, so a socket left open by one
 * test takes a place from the next. Raw TCP handshakes carry targets a WebSocket library would not
 * send, while well-formed clients go through a wrapper that records frames until a test asks for
 * them by event name. Several tests finish by proving that HTTP and a fresh socket still work.
 */
import fc from 'fast-check';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';

let portal: TestPortal;
let key: string;
/**
 * Filled by the portal's log sink. The sink holds this very array, so tests empty it with `length
 * = 0` rather than replace it.
 */
const lines: string[] = [];

beforeAll(async () => {
  portal = await startTestPortal({ logSink: (line) => lines.push(line), settings: { maxConnectionsPerAddress: 4, maxChannelsPerSocket: 5 } });
  key = ((await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string }).key;
});
afterAll(() => portal.close());

/**
 * Ends with its own line break, so the one that `rawHandshake` adds after it forms the blank line
 * that closes the request headers.
 */
const HANDSHAKE = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

/** Sends raw handshake bytes; resolves with the answer's status line ('' when the server just closed). */
function rawHandshake(target: string, host = `127.0.0.1:${portal.port}`): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(portal.port, '127.0.0.1');
    let text = '';
    // Whichever comes first, full headers, close or error, settles the promise. Destroying the
    // socket raises `close` and runs this again, which changes nothing because a promise resolves
    // once.
    const done = () => {
      socket.destroy();
      resolve(text.split('\r\n')[0]);
    };
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      // A 101 answer leaves the connection open, so the end of the headers has to finish the wait;
      // waiting for `close` alone would hang.
      if (text.includes('\r\n\r\n')) done();
    });
    socket.on('close', done);
    socket.on('error', done);
    socket.write(Buffer.from(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\n${HANDSHAKE}\r\n`, 'latin1'));
  });
}

/** The portal still serves HTTP and opens a proper socket. */
async function stillServing() {
  expect((await call(portal, 'GET', '/api/v1/bootstrap')).status).toBe(200);
  // Sockets dropped by earlier handshakes leave once the server has seen them go.
  await expect.poll(() => portal.control.realtimeConnections()).toBe(0);
  const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`);
  const first = await new Promise<string>((resolve) => ws.once('message', (raw) => resolve(raw.toString())));
  expect(JSON.parse(first).event).toBe('pusher:connection_established');
  ws.close();
  // Waits for the close so that this socket does not linger into the next test's connection cap.
  await new Promise((resolve) => ws.once('close', resolve));
}

/**
 * The given headers replace the client's own, which lets a test claim another Host or Origin while
 * the connection still goes to the portal's address.
 */
function openSocket(headers: Record<string, string> = {}) {
  const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`, { headers });
  const frames: Array<{ event: string; data: Record<string, unknown> }> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString());
    // Pusher frames usually carry `data` as JSON text inside the JSON frame, so it is decoded a
    // second time; data that is already an object is kept.
    frames.push({ event: frame.event, data: typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data });
    // The list is emptied before the waiters run, so one that finds no match can queue itself
    // again for the next frame.
    waiters.splice(0).forEach((w) => w());
  });
  // Takes the oldest frame of that event out of the record and leaves the others for later calls.
  // If none ever comes it waits until the test times out.
  const next = async (event: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.event === event);
      if (i >= 0) return frames.splice(i, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // Registered at creation, so the close code is kept even when a test asks for it long after the
  // socket has gone.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Settles only when the server answers the upgrade with plain HTTP, such as a 403; a socket that
  // opens leaves it pending.
  const refused = new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
  // An `error` event without a listener would throw and fail the run, and refused or dropped
  // sockets can raise one.
  ws.on('error', () => {});
  return { ws, next, closed, refused, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
}

describe('handshakes that are not ours', () => {
  it.each([
    ['a broken percent escape', '/app/%E0%A4%A', 'HTTP/1.1 400 Bad Request'],
    ['a scheme-relative target', '//', 'HTTP/1.1 400 Bad Request'],
    ['another authority', '//evil.example/app/KEY', 'HTTP/1.1 400 Bad Request'],
    ['an absolute target', 'http://evil.example/app/KEY', 'HTTP/1.1 400 Bad Request'],
    ['a path outside /app', '/api/v1/bootstrap', 'HTTP/1.1 404 Not Found'],
    ['an app path with a sub-path', '/app/KEY/more', 'HTTP/1.1 404 Not Found'],
  ])('refuses %s and keeps serving', async (_, target, status) => {
    // The table is built before `beforeAll` has fetched the key, so `KEY` is filled in here.
    expect(await rawHandshake(target.replace('KEY', key))).toBe(status);
    await stillServing();
  });

  it('survives arbitrary targets and Host headers', async () => {
    const piece = fc.constantFrom('/', '//', '%', '%E0', '%A4%A', '%00', '%2F', '?', '#', '..', 'app', key, '\u00e9', ' ', '@', ':', '[', ']');
    const target = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
    const host = fc.constantFrom(`127.0.0.1:${portal.port}`, 'localhost', '', '[::1]:99999', 'evil.example', '127.0.0.1:x', '%');
    await fc.assert(
      fc.asyncProperty(target, host, async (t, h) => {
        const status = await rawHandshake(t || '/', h);
        // An empty status line means the server closed without answering, which is accepted. So is
        // 101, because the pieces can add up to a valid path such as `/`, `app`, `/` and the key.
        expect(status === '' || /^HTTP\/1\.1 (101|400|403|404) /.test(status)).toBe(true);
      }),
      { numRuns: 150 },
    );
    await stillServing();
  });
});

describe('frames that are not ours', () => {
  it('answers or ignores arbitrary frames on an open socket and keeps the socket working', async () => {
    const s = openSocket();
    await s.next('pusher:connection_established');
    const event = fc.constantFrom('pusher:subscribe', 'pusher:unsubscribe', 'pusher:ping', 'pusher:pong', 'client-x', '', 'x');
    const data = fc.oneof(
      fc.string(),
      fc.jsonValue(),
      fc.record({ channel: fc.oneof(fc.string({ maxLength: 200 }), fc.constant('private-user.1'), fc.integer()), auth: fc.oneof(fc.string(), fc.integer()) }),
    );
    // Three shapes are mixed: data as an object, data as JSON text, and bare strings that need not
    // be JSON at all.
    const frame = fc.oneof(
      fc.record({ event, data }).map((f) => JSON.stringify(f)),
      fc.record({ event, data: data.map((d) => JSON.stringify(d)) }).map((f) => JSON.stringify(f)),
      fc.string(),
    );
    // The fixed seed makes each run send the same 300 frames, so a failure can be repeated.
    for (const text of fc.sample(frame, { numRuns: 300, seed: 42 })) s.ws.send(text);
    s.ws.send(Buffer.from([0, 1, 2, 3]), { binary: true });
    s.send({ event: 'pusher:ping', data: {} });
    await s.next('pusher:pong');
    s.ws.close();
    await s.closed;
    await stillServing();
  });
});

describe('DNS rebinding', () => {
  it.each([
    ['a foreign name equal to its origin', { host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }],
    ['a foreign name without origin', { host: 'rebind.example' }],
    ['a private LAN address', { host: '192.168.1.20:8000' }],
  ])('refuses a socket under %s with 403', async (_, headers: Record<string, string>) => {
    // The port is known only once the portal runs, so `PORT` is replaced here in both Host and
    // Origin.
    const withPort = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(portal.port))]));
    // The refusal comes as an HTTP status before the upgrade, so no `pusher:error` frame is
    // expected.
    expect(await openSocket(withPort).refused).toBe(403);
  });

  it.each(['localhost', '127.0.0.1', '127.1.2.3', '[::1]'])('accepts the loopback name %s', async (name) => {
    const s = openSocket({ host: `${name}:${portal.port}`, origin: `http://${name}:${portal.port}` });
    expect((await s.next('pusher:connection_established')).data.socket_id).toMatch(/^\d+\.\d+$/);
    s.ws.close();
    await s.closed;
  });
});

describe('per-client caps', () => {
  it('refuses channels beyond the cap per socket, and logs one summary line when it closes', async () => {
    lines.length = 0;
    const s = openSocket();
    const { socket_id } = (await s.next('pusher:connection_established')).data as { socket_id: string };
    // Channels 0 to 4 fill the cap of 5, each confirmed before the next is sent.
    for (let i = 0; i < 5; i++) {
      s.send({ event: 'pusher:subscribe', data: { channel: `news-${i}` } });
      await s.next('pusher_internal:subscription_succeeded');
    }
    // Subscribing again to a held channel is no new channel.
    s.send({ event: 'pusher:subscribe', data: { channel: 'news-0' } });
    await s.next('pusher_internal:subscription_succeeded');
    // Channels 5 to 199 are 195 new names, all beyond the cap.
    for (let i = 5; i < 200; i++) s.send({ event: 'pusher:subscribe', data: { channel: `news-${i}` } });
    const error = await s.next('pusher:error');
    expect(error.data).toMatchObject({ code: 4300 });
    s.ws.close();
    await s.closed;
    const closeLine = () => lines.find((l) => l.startsWith(`realtime closed socket=${socket_id}`));
    await expect.poll(closeLine).toBeTruthy();
    // The six are the 5 channels plus the repeated `news-0`, which counts as a subscription
    // without taking a place.
    expect(closeLine()).toContain('subscribed=6 refused=195');
    expect(lines.filter((l) => l.includes(socket_id))).toHaveLength(2); // connected, closed
  });

  it('closes a socket that sends frames faster than any app would, and keeps serving the others', async () => {
    lines.length = 0;
    const s = openSocket();
    const { socket_id } = (await s.next('pusher:connection_established')).data as { socket_id: string };
    for (let i = 0; i < 5_000; i++) s.send({ event: 'pusher:ping', data: {} });
    expect((await s.next('pusher:error')).data).toMatchObject({ code: 4301 });
    expect(await s.closed).toBe(4301);
    // On an array `toContain` wants an equal element, so the whole log line must match.
    expect(lines).toContain(`realtime closed socket=${socket_id}: too many messages`);
    await stillServing();
  });

  it('drops a socket whose client stopped reading once 1 MB waits for it, before the pushes fill the memory', async () => {
    lines.length = 0;
    const { player } = portal.accounts;
    const token = await signIn(portal, player.username, player.password);
    const s = openSocket();
    const { socket_id } = (await s.next('pusher:connection_established')).data as { socket_id: string };
    const channel = `private-user.${player.id}`;
    const auth = await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: { socket_id, channel_name: channel } });
    s.send({ event: 'pusher:subscribe', data: { channel, auth: auth.body.auth } });
    await s.next('pusher_internal:subscription_succeeded');
    // The phone stops reading (a frozen app); the portal keeps pushing 64 KB events.
    (s.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // At 64 KB an event, 16 of them make 1 MB; the loop's bound of 2,000 would be 125 MB, so a
    // server that never drops the client ends the loop and fails the check below.
    const big = 'x'.repeat(64 * 1024);
    let pushed = 0;
    while (portal.control.realtimeConnections() > 0 && pushed < 2_000) {
      portal.control.pushEvent(player.id, 'bench.big', { big });
      pushed++;
      // The pushes run without awaiting, so the loop yields every 20 to let socket writes and
      // close events be handled.
      if (pushed % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(portal.control.realtimeConnections()).toBe(0);
    expect(lines).toContain(`realtime dropped socket=${socket_id}: its client stopped reading`);
    // A paused client does not see the connection end; reading again lets its `close` event
    // arrive.
    (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await s.closed;
    await stillServing();
  });

  it('caps open sockets per address and frees a place when one closes', async () => {
    // Sockets from earlier tests would use up places among the four, so the count must reach zero
    // first.
    await expect.poll(() => portal.control.realtimeConnections()).toBe(0);
    const open = [];
    for (let i = 0; i < 4; i++) {
      const s = openSocket();
      await s.next('pusher:connection_established');
      open.push(s);
    }
    // The fifth socket is upgraded and then told why in a frame before closing, unlike the foreign
    // hosts that get a plain 403.
    const over = openSocket();
    expect((await over.next('pusher:error')).data).toMatchObject({ code: 4100 });
    expect(await over.closed).toBe(4100);

    open[0].ws.close();
    await open[0].closed;
    await expect
      .poll(() => portal.control.realtimeConnections())
      .toBe(3);
    // With three left open, this one fits under the cap again.
    const again = openSocket();
    await again.next('pusher:connection_established');
    for (const s of [...open.slice(1), again]) {
      s.ws.close();
      await s.closed;
    }
  });
});
