/*
 * Tests the dev control endpoints, first through the two loopback checks as plain functions and
 * then over HTTP against a running test portal. The HTTP tests share one portal, so counts,
 * maintenance mode and armed failures set by one test are still there for the next. The last test
 * runs the command line tool as a child process against the same portal.
 */
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';
import { isLoopbackAddress, isLoopbackHost } from './control';

describe('isLoopbackAddress', () => {
  // Covers the whole 127.x.x.x range, IPv6 loopback and its IPv4-mapped form. The near misses
  // matter most: a loopback prefix with more text behind it, an octet above 255, and a missing
  // address.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.5', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['127.0.0.999', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // A Host value may carry a port, capitals or IPv6 brackets. Names that merely begin with a
  // loopback name must fail, as must port 99999, which is above 65535.
  it.each([
    ['127.0.0.1:8000', true],
    ['localhost', true],
    ['LOCALHOST:5173', true],
    ['127.3.4.5', true],
    ['[::1]:8000', true],
    ['evil.example:8000', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['10.0.0.5:8000', false],
    ['[::ffff:10.0.0.5]', false],
    ['127.0.0.1:99999', false],
    ['127.0.0.1:8000@evil', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

/** A control call with a Host header of our choosing (fetch would set its own). */
function postWithHost(portal: TestPortal, host: string, origin?: string): Promise<number> {
  // Inside this callback `resolve` is the promise's, not the path function imported above.
  return new Promise((resolve, reject) => {
    // Sends `on: false`, so the calls that are accepted leave the shared portal out of
    // maintenance.
    const body = JSON.stringify({ on: false });
    const req = httpRequest(
      `${portal.url}/dev/control/maintenance`,
      { method: 'POST', headers: { host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...(origin ? { origin } : {}) } },
      (res) => {
        // Only the status matters, but the body has to be drained or the response never ends and
        // its socket stays busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('control endpoints and CLI', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.close());

  it('sets counts, toggles maintenance and arms failures over loopback HTTP', async () => {
    const post = (path: string, body: unknown) => call(portal, 'POST', `/dev/control/${path}`, { body });
    expect((await post('counts', { user: 'demo@vorntalmar.test', unread: 7, open_tickets: 3 })).status).toBe(200);
    // Signing in after the counts were set shows that they are kept for the user, who is named by
    // e-mail there and by login name here.
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    expect((await call(portal, 'GET', '/api/v1/me', { token })).body.user).toMatchObject({ unread_inbox_count: 7, open_tickets_count: 3 });

    expect((await post('maintenance', { on: true })).status).toBe(200);
    expect((await call(portal, 'GET', '/api/v1/bootstrap')).body.status).toMatchObject({ maintenance_mode: true });
    // Armed only after the successful `/api/v1/me` call above, since the next request to that path
    // is meant to fail.
    expect((await post('fail', { path: '/api/v1/me', status: 503 })).status).toBe(200);
    expect((await call(portal, 'GET', '/api/v1/me', { token })).status).toBe(503);
    // An unknown user is a 404, whereas leaving out the user is a validation error, 422.
    expect((await post('push-event', { user: 'nobody', type: 'order.paid' })).status).toBe(404);
    expect((await post('counts', { unread: 1 })).status).toBe(422);
  });

  it('refuses form posts and foreign origins', async () => {
    // Uses `fetch` directly because this case needs a form content type and a body that is not
    // JSON.
    const form = await fetch(`${portal.url}/dev/control/maintenance`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'on=true',
    });
    expect(form.status).toBe(403);
    const foreign = await call(portal, 'POST', '/dev/control/maintenance', { body: { on: true }, headers: { origin: 'http://evil.example' } });
    expect(foreign.status).toBe(403);
  });

  it('refuses a rebound host name even when the origin matches it', async () => {
    const port = portal.port;
    // Origin and Host agree here, so comparing the two would not be enough; the Host check itself
    // has to refuse the name.
    expect(await postWithHost(portal, `evil.example:${port}`, `http://evil.example:${port}`)).toBe(403);
    expect(await postWithHost(portal, `evil.example:${port}`)).toBe(403);
    expect(await postWithHost(portal, `localhost:${port}`, `http://localhost:${port}`)).toBe(200);
    expect(await postWithHost(portal, `127.0.0.1:${port}`)).toBe(200);
  });

  it('pushes an event from the command line', async () => {
    // Paths start from this file's folder, so the test does not depend on the working directory;
    // three levels up is the folder whose `node_modules` holds `tsx`.
    const cli = resolve(import.meta.dirname, '..', 'cli.ts');
    const tsx = resolve(import.meta.dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
    const { stdout } = await promisify(execFile)(tsx, [cli, 'push-event', '--url', portal.url, '--user', 'demo', '--type', 'ticket.replied']);
    // The tool prints the status, a space and then the JSON, so `slice(4)` drops "200 " before
    // parsing. No payload was passed, so the `answered` status is a filled-in default.
    expect(stdout).toMatch(/^200 /);
    expect(JSON.parse(stdout.slice(4))).toMatchObject({ userId: portal.accounts.player.id, payload: { status: 'answered' } });
  });
});
