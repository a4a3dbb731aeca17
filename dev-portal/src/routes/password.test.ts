/*
 * Tests the password change route of a test portal: which passwords it takes, which sessions and
 * live sockets survive a change, and what happens when many changes or guesses arrive together.
 * Cases build their own user with freshAccount(), so sessions, passwords and failed guesses do not
 * leak between them; portal and appKey are shared. change() sends the request, and liveSocket()
 * opens a subscribed WebSocket whose close code tells whether the server ended it. Success is
 * usually confirmed from outside, by signing in or by asking /api/v1/me with the old tokens.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';

let portal: TestPortal;
let appKey: string;
beforeAll(async () => {
  portal = await startTestPortal();
  // The key is taken from the public bootstrap answer, as a client would get it, and becomes part
  // of the socket address in liveSocket().
  appKey = ((await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string }).key;
});
afterAll(() => portal.close());

let serial = 0;
/** A fresh account (no shared state between cases) and its first token. */
async function freshAccount(password = 'First!Pass1'): Promise<{ username: string; token: string; id: number }> {
  // The counter keeps names apart within a run. The random part drops the leading "0." and keeps
  // up to five base-36 characters, so 0.k3f9zq1 gives k3f9z.
  const username = `pw_${++serial}_${Math.random().toString(36).slice(2, 7)}`;
  const created = await call(portal, 'POST', '/api/v1/auth/register', {
    body: { game_username: username, email: `${username}@example.test`, password, password_confirmation: password },
  });
  expect(created.status).toBe(201);
  return { username, token: created.body.token as string, id: (created.body.user as { id: number }).id };
}

const change = (token: string, body: Record<string, unknown>, lang = 'en') =>
  call(portal, 'POST', '/api/v1/portal/password', { token, body, headers: { 'accept-language': lang } });

/** A socket subscribed to the user's private channel with the given token; resolves once subscribed. */
async function liveSocket(token: string, userId: number): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${portal.port}/app/${appKey}?protocol=7`);
  // Registered at once, so the close code is kept even when the server closes the socket before
  // the test awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const frames: Array<{ event: string; data: string }> = [];
  // Resolves with the first frame of the given event, whether it has already arrived or is still
  // to come. The lookup and the listener run in one synchronous step, so no frame can slip between
  // them. There is no timeout here: a frame that never comes ends in the test's own timeout.
  const next = (event: string) =>
    new Promise<{ event: string; data: string }>((resolve) => {
      const found = frames.find((f) => f.event === event);
      if (found) return resolve(found);
      ws.on('message', function onMessage(raw) {
        const frame = JSON.parse(String(raw));
        if (frame.event === event) {
          ws.off('message', onMessage);
          resolve(frame);
        }
      });
    });
  // Must be attached before the first await, since the greeting frame may arrive while nothing is
  // asking for it yet.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  // data is itself a JSON string inside the frame, hence the second parse. The socket id is needed
  // first because the channel authorization is requested for this one connection.
  const socketId = JSON.parse((await next('pusher:connection_established')).data).socket_id as string;
  const channel = `private-user.${userId}`;
  const auth = await call(portal, 'POST', '/api/v1/broadcasting/auth', { token, body: { socket_id: socketId, channel_name: channel } });
  expect(auth.status).toBe(200);
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: auth.body.auth } }));
  await next('pusher_internal:subscription_succeeded');
  return { ws, closed };
}

describe('password change', () => {
  // The rows with a space, a tab and an Arabic letter are 9 or 10 characters long, so their length
  // is fine and the character alone causes the refusal. Confirmation and current password are
  // right in all rows, which leaves the new password as the one field with an error.
  it.each([
    ['7 characters', 'Ab1!xyz', 'password'],
    ['33 characters', 'A'.repeat(33), 'password'],
    ['a space', 'Has space1', 'password'],
    ['a tab', 'Has\ttab12', 'password'],
    ['an Arabic letter', 'Abcdefg1ب', 'password'],
  ])('refuses a new password with %s, even with the right current one', async (_, password, field) => {
    const { token } = await freshAccount();
    const answer = await change(token, { current_password: 'First!Pass1', password, password_confirmation: password });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: ['The password must be 8 to 32 printable ASCII characters without spaces.'] });
  });

  it('answers in the request language; a wrong current password and a mismatch are refused on their fields', async () => {
    const { token } = await freshAccount();
    const wrong = await change(token, { current_password: 'nope', password: 'Second!Pass2', password_confirmation: 'Second!Pass2' }, 'ar');
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ current_password: ['كلمة المرور الحالية غير صحيحة.'] });
    // The two values differ only in the case of the first letter, so the confirmation is compared
    // case-sensitively.
    const mismatch = await change(token, { current_password: 'First!Pass1', password: 'Second!Pass2', password_confirmation: 'second!Pass2' });
    expect(mismatch.body.errors).toEqual({ password: ['The password field confirmation does not match.'] });
    // With no token and an empty body the answer is 401 and not 422: the session is checked before
    // the fields.
    expect((await call(portal, 'POST', '/api/v1/portal/password', { body: {} })).status).toBe(401);
  });

  it('accepts exactly 8 and exactly 32 characters; the current password is compared as sent, untrimmed', async () => {
    const { token } = await freshAccount();
    const eight = 'Ab1!cdE2';
    expect((await change(token, { current_password: 'First!Pass1', password: eight, password_confirmation: eight })).status).toBe(200);
    // 31 letters and a tilde make 32. The tilde is the last printable ASCII character, so this
    // tests the upper end of both the length and the character range.
    const thirtyTwo = 'Z'.repeat(31) + '~';
    expect((await change(token, { current_password: eight, password: thirtyTwo, password_confirmation: thirtyTwo })).status).toBe(200);
    // The current password is thirtyTwo by now, because each successful change feeds the next.
    // Trimming the padded value would make it match, so the error proves that it is compared with
    // its spaces.
    const padded = await change(token, { current_password: ` ${thirtyTwo} `, password: eight, password_confirmation: eight });
    expect(padded.body.errors).toHaveProperty('current_password');
  });

  it('ends every other session and its live socket, keeps the current one, and the new password signs in', async () => {
    const account = await freshAccount();
    const other = await signIn(portal, account.username, 'First!Pass1');
    const otherSocket = await liveSocket(other, account.id);
    const ownSocket = await liveSocket(account.token, account.id);

    const ok = await change(account.token, { current_password: 'First!Pass1', password: 'Second!Pass2', password_confirmation: 'Second!Pass2' });
    expect(ok).toMatchObject({ status: 200, body: { message: 'Password updated and synchronized with AuthServer.' } });

    expect((await call(portal, 'GET', '/api/v1/me', { token: other })).status).toBe(401);
    expect((await call(portal, 'GET', '/api/v1/me', { token: account.token })).status).toBe(200);
    // Awaiting this close first gives the server time to act before the next line looks at the
    // caller's own socket, which must still be open.
    expect(await otherSocket.closed).toBe(4200);
    expect(ownSocket.ws.readyState).toBe(WebSocket.OPEN);
    ownSocket.ws.close();

    const old = await call(portal, 'POST', '/api/v1/auth/login', { body: { login: account.username, password: 'First!Pass1' } });
    expect(old.status).toBe(422);
    expect(await signIn(portal, account.username, 'Second!Pass2')).toContain('|');
  });

  it('50 parallel changes from 10 sessions: one lands, and only its password and its session are left', async () => {
    const account = await freshAccount();
    const sessions = [account.token];
    // Nine sign-ins join the registration token, which makes 10 sessions; the 50 requests below
    // give each of them 5 attempts.
    for (let i = 1; i < 10; i++) sessions.push(await signIn(portal, account.username, 'First!Pass1'));
    const newPassword = (i: number) => `Raced!Pass${i}`;
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        change(sessions[i % 10], { current_password: 'First!Pass1', password: newPassword(i), password_confirmation: newPassword(i) }),
      ),
    );
    // Turns the answers into the indexes that succeeded. The index identifies both the password
    // and the session: if request 13 won, the password is Raced!Pass13 and the surviving session
    // is number 3.
    const won = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
    // A change whose session a parallel change ended is refused, not reported as done.
    expect(won).toHaveLength(1);
    // A loser may find its session ended (401), its current password replaced (422) or the guess
    // limit reached (429). Which one depends on timing, so the test accepts all three but no
    // server error.
    expect(answers.every((a) => [200, 401, 422, 429].includes(a.status))).toBe(true);
    const live = await Promise.all(sessions.map(async (token) => (await call(portal, 'GET', '/api/v1/me', { token })).status));
    expect(live.filter((s) => s === 200)).toEqual([200]);
    expect(live[won[0] % 10]).toBe(200);
    expect(await signIn(portal, account.username, newPassword(won[0]))).toContain('|');
  });

  it('parallel changes from one session: the one that lands is the one reported, the rest were checked against a replaced password', async () => {
    const account = await freshAccount();
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        change(account.token, { current_password: 'First!Pass1', password: `Same!Pass${i}`, password_confirmation: `Same!Pass${i}` }),
      ),
    );
    const won = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    // The shared session survives the winning change, so no loser gets 401. Four losers also stay
    // below the five wrong guesses that lock the check, so 429 cannot appear and the exact 422 can
    // be asserted.
    for (const lost of answers.filter((a) => a.status !== 200)) {
      expect(lost).toMatchObject({ status: 422, body: { errors: { current_password: ['The current password is incorrect.'] } } });
    }
    expect(await signIn(portal, account.username, `Same!Pass${won[0]}`)).toContain('|');
  });

  it('a staff revoke of every token also closes the sockets they opened', async () => {
    const account = await freshAccount();
    const socket = await liveSocket(account.token, account.id);
    // Registration issued the account's only token, so the returned count is 1.
    expect(portal.control.revokeTokens(account.username)).toBe(1);
    expect(await socket.closed).toBe(4200);
  });

  it('locks the current-password check after 5 wrong guesses, also when they arrive at once', async () => {
    const { token } = await freshAccount();
    const guess = (current: string) => change(token, { current_password: current, password: 'Second!Pass2', password_confirmation: 'Second!Pass2' });
    // 12 wrong guesses at once: 5 are answered as wrong and the other 7 are locked out. If guesses
    // were counted only after a slow password comparison, parallel requests could get more than 5
    // tries.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(`wrong-${i}`)));
    expect(answers.filter((a) => a.status === 422)).toHaveLength(5);
    const locked = answers.filter((a) => a.status === 429);
    expect(locked).toHaveLength(7);
    expect(Number(locked[0].headers.get('retry-after'))).toBeGreaterThan(0);
    // Even the right password waits until the window is over.
    expect((await guess('First!Pass1')).status).toBe(429);
  });
});
