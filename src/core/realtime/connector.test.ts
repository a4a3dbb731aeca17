/*
 * Runs the channel against a real WebSocket server on loopback. The server greets each connection
 * with one frame and records origins, sockets and messages in shared arrays, which are emptied
 * before each case. Results arrive asynchronously, so the cases poll those arrays and their own
 * variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { connectReverbChannel } from './connector';

let server: WebSocketServer;
let url: URL;
const origins: Array<string | undefined> = [];
const sockets: WebSocket[] = [];
const received: string[] = [];

beforeEach(async () => {
  origins.length = sockets.length = received.length = 0;
  // Port 0 lets the system pick a free port, so the address can be read only after "listening".
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  url = new URL(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/app/key?protocol=7`);
  server.on('connection', (socket, request) => {
    origins.push(request.headers.origin);
    sockets.push(socket);
    socket.on('message', (data) => received.push(String(data)));
    socket.send('{"event":"pusher:connection_established"}');
  });
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Checks at once, then every 5 ms. It has no limit of its own: a condition that stays false ends
 * only with the test runner's timeout.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

describe('connectReverbChannel', () => {
  it('sends Origin, delivers text frames, flushes early sends and reports the server closing', async () => {
    const channel = connectReverbChannel(url, 'https://portal.test');
    const frames: unknown[] = [];
    let done = false;
    channel.listen((f) => frames.push(f), () => {}, () => (done = true));
    // Queued until the socket opens.
    channel.send('{"event":"pusher:ping","data":{}}');

    // The greeting and the queued ping travel in opposite directions, so either may arrive first.
    await until(() => frames.length === 1 && received.length === 1);
    expect(origins).toEqual(['https://portal.test']);
    expect(frames).toEqual(['{"event":"pusher:connection_established"}']);
    expect(received).toEqual(['{"event":"pusher:ping","data":{}}']);

    sockets[0].send(Buffer.from([1, 2, 3]), { binary: true });
    sockets[0].close();
    await until(() => done);
    expect(typeof frames[1]).not.toBe('string');
  });

  it('reports a failed connection through the error handler', async () => {
    const port = (server.address() as AddressInfo).port;
    // Closing the server first leaves a port where nothing listens, so the connection fails.
    await new Promise((resolve) => server.close(resolve));
    // Gives afterEach an open server to close, without binding a port.
    server = new WebSocketServer({ noServer: true });
    const channel = connectReverbChannel(new URL(`ws://127.0.0.1:${port}/app/key`), 'https://portal.test');
    let error: unknown = null;
    channel.listen(() => {}, (e) => (error = e), () => {});
    await until(() => error !== null);
    expect(error).toBeInstanceOf(Error);
  });

  it('closing before the socket opens drops it once it does', async () => {
    const channel = connectReverbChannel(url, 'https://portal.test');
    const frames: unknown[] = [];
    channel.listen((f) => frames.push(f), () => {}, () => {});
    // Runs before the promise from openWebSocket can call back, so the channel holds no socket yet
    // and only marks itself closed.
    channel.close();
    expect(() => channel.send('late')).toThrow();
    // Either the handshake is aborted or the socket is closed as soon as it opens.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Also true for an empty list, which covers a handshake that never reached the server.
    await until(() => sockets.every((s) => s.readyState === s.CLOSED));
    expect(frames).toEqual([]);
  });
});
