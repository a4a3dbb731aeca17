/*
 * Follows a token to the end of its 14 days, over plain requests and over an open socket, by
 * moving the clock that the portal reads. Both tests share one portal and a clock that only goes
 * forward, so each signs in afresh to get a token that starts at the current time.
 */
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';

let clock = Date.UTC(2026, 11, 20, 12, 0, 0);
let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock });
});
afterAll(() => portal.close());

const DAY = 86_400_000;

describe('token lifetime', () => {
  it('keeps a token for 14 days after sign-in, then answers 401 and forgets it', async () => {
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    clock += 14 * DAY - 1000;
    expect((await call(portal, 'GET', '/api/v1/me', { token })).status).toBe(200); // use does not extend it
    // Now exactly 14 days after sign-in: the token is already dead at that moment, not one
    // millisecond later.
    clock += 1000;
    expect(await call(portal, 'GET', '/api/v1/me', { token })).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    const channelAuth = await call(portal, 'POST', '/api/v1/broadcasting/auth', {
      token,
      body: { socket_id: '1.2', channel_name: `private-user.${portal.accounts.player.id}` },
    });
    expect(channelAuth.status).toBe(401);
    const db = new Database(portal.dbPath, { readonly: true });
    // The part of the token before the bar is its row id. The row must be gone, not merely
    // refused.
    const left = db.prepare('SELECT COUNT(*) AS n FROM personal_access_tokens WHERE id = ?').get(Number(token.split('|')[0])) as { n: number };
    db.close();
    expect(left.n).toBe(0);
    // A new sign-in starts a new lifetime.
    const fresh = await signIn(portal, 'demo', portal.accounts.player.password);
    expect((await call(portal, 'GET', '/api/v1/me', { token: fresh })).status).toBe(200);
  });
});

describe('a socket of an expired token', () => {
  it('gets no more events once its token has expired, and is closed with 4200 to come back and meet the 401', async () => {
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    const { key } = (await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string };
    const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`);
    const frames: Array<{ event: string }> = [];
    let wake = () => {};
    ws.on('message', (raw) => {
      frames.push(JSON.parse(raw.toString()));
      wake();
    });
    // Takes the first frame of this event out of the list, waiting if none has come. There is a
    // single wake slot, so only one call may wait at a time. Checking and setting wake happen
    // without a pause between them, so no message slips by.
    const next = async (event: string) => {
      while (!frames.some((f) => f.event === event)) await new Promise<void>((resolve) => (wake = resolve));
      return frames.splice(frames.findIndex((f) => f.event === event), 1)[0] as { event: string; data: string };
    };
    // Listened for from the start, so that the close can't come before anyone is waiting for it.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    const { socket_id } = JSON.parse((await next('pusher:connection_established')).data) as { socket_id: string };
    const channel = `private-user.${portal.accounts.player.id}`;
    const { auth } = (await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: { socket_id, channel_name: channel } })).body;
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
    await next('pusher_internal:subscription_succeeded');

    expect(portal.control.pushEvent('demo', 'order.paid').delivered).toBe(1);
    await next('user.event');
    clock += 14 * DAY;
    // Nothing else has told the socket about the expiry; the push itself must notice it and
    // deliver to nobody.
    expect(portal.control.pushEvent('demo', 'order.paid').delivered).toBe(0);
    expect(await closed).toBe(4200);
    // The event from before the expiry was already taken out by next, so any left here would have
    // arrived too late.
    expect(frames.filter((f) => f.event === 'user.event')).toHaveLength(0);
  });
});
