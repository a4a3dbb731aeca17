/*
 * Drives the sign-in, registration and account endpoints of one portal that is started once and
 * shared by the whole run. Tests send requests through call or signIn and, where the answer cannot
 * show what was stored, open the portal's database file on a second connection. Because the state
 * carries over, order matters: the first tests expect the demo account as seeded, while a later
 * one changes its preferences. Tests that need to alter an account's password register their own.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

describe('sign-in and tokens', () => {
  // The logins are functions because this table is built while tests are collected, before
  // beforeAll has assigned portal. Reading portal.accounts directly here would fail on undefined.
  it.each([
    ['user name', () => portal.accounts.player.username],
    ['e-mail in other case', () => portal.accounts.player.email.toUpperCase()],
  ])('signs in by %s and the token reads the profile with its counts', async (_, login) => {
    const answer = await call(portal, 'POST', '/api/v1/auth/login', {
      body: { login: login(), password: portal.accounts.player.password, device_name: 'vorntalmar-mobile', client_app: 'player' },
    });
    expect(answer.status).toBe(200);
    const token = answer.body.token as string;
    // A token is the row id, a bar and a 40-character secret. Later tests split on the bar and
    // rely on this shape.
    expect(token).toMatch(/^\d+\|[A-Za-z0-9]{40}$/);
    expect(answer.body.user).toMatchObject({ id: portal.accounts.player.id, game_username: 'demo', email: 'demo@vorntalmar.test' });

    const me = await call(portal, 'GET', '/api/v1/me', { token });
    expect(me.status).toBe(200);
    // These are seeded values. notify_events is still true because the test that turns it off runs
    // at the end.
    expect(me.body.user).toMatchObject({ unread_inbox_count: 2, open_tickets_count: 1, mfa_enabled: false, notify_events: true });
    // Besides the field names, the pattern matches bcrypt prefixes such as $2b$, so a hash leaking
    // under another key would fail too.
    expect(JSON.stringify(me.body)).not.toMatch(/password|totp_secret|\$2[aby]\$/);
  });

  it('stores only the SHA-256 of the token secret', async () => {
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    const [id, secret] = token.split('|');
    // A separate read-only connection sees what the portal has committed. It is closed before the
    // assertions, so a failed one leaves no open handle.
    const db = new Database(portal.dbPath, { readonly: true });
    const row = db.prepare('SELECT token_hash FROM personal_access_tokens WHERE id = ?').get(Number(id)) as { token_hash: string };
    const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    db.close();
    // The digest covers the 40 characters after the bar, not the whole token with its id.
    expect(row.token_hash).toBe(createHash('sha256').update(secret).digest('hex'));
    expect(hashes.every((h) => h.password_hash.startsWith('$2'))).toBe(true);
  });

  it('refuses wrong passwords, malformed and foreign tokens', async () => {
    const wrong = await call(portal, 'POST', '/api/v1/auth/login', { body: { login: 'demo', password: 'nope-nope' }, headers: { 'accept-language': 'en' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toEqual({
      message: 'The given data was invalid.',
      errors: { login: ['These credentials do not match our records.'] },
    });
    // The successful sign-in also clears the failure just counted for this account, so the wrong
    // password above does not eat into later tests' login budget.
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    const [id] = token.split('|');
    // The cases are an empty token, one without a bar, a real id with a wrong secret of the right
    // length, and a real secret without its id. Neither half may work alone.
    for (const bad of ['', 'garbage', `${id}|${'x'.repeat(40)}`, token.split('|')[1]]) {
      const me = await call(portal, 'GET', '/api/v1/me', { token: bad });
      expect(me.status).toBe(401);
      expect(me.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('signs out by revoking only the token used', async () => {
    // Two sessions of one account are needed to tell revoking a token from revoking all tokens of
    // the user.
    const a = await signIn(portal, 'demo', portal.accounts.player.password);
    const b = await signIn(portal, 'demo', portal.accounts.player.password);
    expect((await call(portal, 'POST', '/api/v1/auth/logout', { token: a, body: {} })).status).toBe(200);
    expect((await call(portal, 'GET', '/api/v1/me', { token: a })).status).toBe(401);
    expect((await call(portal, 'GET', '/api/v1/me', { token: b })).status).toBe(200);
    expect((await call(portal, 'POST', '/api/v1/auth/logout', { body: {} })).status).toBe(401);
  });

  it('throttles repeated wrong passwords with Retry-After', async () => {
    // No account has this name, so the failures are counted under the typed name and leave the
    // demo account's own key untouched.
    const body = { login: 'throttle-probe', password: 'wrong-pass' };
    // Attempts one to five are checked and answer 422. The sixth is turned away before any
    // password comparison.
    for (let i = 0; i < 5; i++) expect((await call(portal, 'POST', '/api/v1/auth/login', { body })).status).toBe(422);
    const locked = await call(portal, 'POST', '/api/v1/auth/login', { body });
    expect(locked.status).toBe(429);
    // A missing header would become Number(null), which is 0, and fail here as well.
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('registration', () => {
  // Builds a body that passes every registration rule, so a test can break one rule by spreading a
  // change over it. The name must itself be a legal game user name of 4 to 16 characters.
  const valid = (name: string) => ({
    name,
    game_username: name,
    email: `${name}@example.test`,
    password: 'Str0ng!Pass',
    password_confirmation: 'Str0ng!Pass',
    device_name: 'vorntalmar-mobile',
  });

  it('creates one web-and-game account, records the referrer and signs in', async () => {
    // Referral codes are looked up without regard to case, so the lower-case spelling finds the
    // demo player's code.
    const answer = await call(portal, 'POST', '/api/v1/auth/register', { body: { ...valid('newhero'), ref: 'demo2026' } });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ name: 'newhero', game_username: 'newhero', email: 'newhero@example.test' });
    expect((await call(portal, 'GET', '/api/v1/me', { token: answer.body.token as string })).status).toBe(200);
    const db = new Database(portal.dbPath, { readonly: true });
    const row = db.prepare('SELECT referred_by FROM users WHERE game_username = ?').get('newhero') as { referred_by: number };
    db.close();
    expect(row.referred_by).toBe(portal.accounts.player.id);
    expect(await signIn(portal, 'newhero@example.test', 'Str0ng!Pass')).toContain('|');
  });

  // Each row breaks one rule of the valid body. An undefined value drops out of the JSON, which
  // makes the field missing; DEMO shows that taken names are compared without case; Ab1!xyz has 7
  // characters, one below the minimum. Password rows change the confirmation too, so a mismatch
  // does not blur the result.
  it.each([
    ['missing user name', { game_username: undefined }, 'game_username', 'The game username field is required.'],
    ['short user name', { game_username: 'ab' }, 'game_username', 'The game username field must be at least 4 characters.'],
    ['taken user name', { game_username: 'DEMO' }, 'game_username', 'The game username has already been taken.'],
    ['bad e-mail', { email: 'not-an-email' }, 'email', 'The email field must be a valid email address.'],
    ['taken e-mail', { email: 'demo@vorntalmar.test' }, 'email', 'The email has already been taken.'],
    ['space in password', { password: 'with space1', password_confirmation: 'with space1' }, 'password', 'The password field must contain only printable ASCII characters without spaces.'],
    ['short password', { password: 'Ab1!xyz', password_confirmation: 'Ab1!xyz' }, 'password', 'The password field must be between 8 and 32 characters.'],
    ['mismatched confirmation', { password_confirmation: 'Other!Pass1' }, 'password', 'The password field confirmation does not match.'],
    ['unknown referral code', { ref: 'NOPE' }, 'ref', 'The selected referral code is invalid.'],
  ])('refuses %s with 422 on the field', async (_, change, field, message) => {
    // Every row is refused, so freshname stays free for the next one. Refused bodies are not
    // counted by the registration throttle either.
    const answer = await call(portal, 'POST', '/api/v1/auth/register', { body: { ...valid('freshname'), ...change }, headers: { 'accept-language': 'en' } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('The given data was invalid.');
    expect((answer.body.errors as Record<string, string[]>)[field]).toContain(message);
  });
});

describe('account operations', () => {
  it('changes the password only with the current one', async () => {
    // Uses an account of its own, because changing the demo password would break each later
    // sign-in with it. The name and device_name are left out, as both are optional.
    const created = await call(portal, 'POST', '/api/v1/auth/register', {
      body: { game_username: 'pwchanger', email: 'pw@example.test', password: 'First!Pass1', password_confirmation: 'First!Pass1' },
    });
    const token = created.body.token as string;
    const wrong = await call(portal, 'POST', '/api/v1/portal/password', {
      token,
      body: { current_password: 'nope', password: 'Second!Pass2', password_confirmation: 'Second!Pass2' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toHaveProperty('current_password');
    const ok = await call(portal, 'POST', '/api/v1/portal/password', {
      token,
      headers: { 'accept-language': 'en' },
      body: { current_password: 'First!Pass1', password: 'Second!Pass2', password_confirmation: 'Second!Pass2' },
    });
    expect(ok).toMatchObject({ status: 200, body: { message: 'Password updated and synchronized with AuthServer.' } });
    expect(await signIn(portal, 'pwchanger', 'Second!Pass2')).toContain('|');
  });

  it('answers a reset request the same way for known and unknown addresses', async () => {
    const known = await call(portal, 'POST', '/api/v1/auth/forgot-password', { body: { email: 'demo@vorntalmar.test' } });
    const unknown = await call(portal, 'POST', '/api/v1/auth/forgot-password', { body: { email: 'ghost@example.test' } });
    expect(known.status).toBe(200);
    // Status and body must match exactly. The headers are copied from the second answer, since
    // they may differ between any two requests.
    expect(unknown).toEqual({ ...known, headers: unknown.headers });
    // A malformed address is refused by the schema before the lookup, so this different status
    // says nothing about accounts.
    expect((await call(portal, 'POST', '/api/v1/auth/forgot-password', { body: { email: 'x' } })).status).toBe(422);
  });

  it('saves push preferences and shows them on the profile', async () => {
    // Changes the demo account for good, so tests that expect its seeded preferences have to run
    // earlier.
    const token = await signIn(portal, 'demo', portal.accounts.player.password);
    const saved = await call(portal, 'PUT', '/api/v1/portal/push/preferences', {
      token,
      body: { notify_events: false, notify_orders: true, notify_messages: false, locale: 'en' },
    });
    expect(saved.status).toBe(200);
    const me = await call(portal, 'GET', '/api/v1/me', { token });
    expect(me.body.user).toMatchObject({ notify_events: false, notify_orders: true, notify_messages: false, locale: 'en' });
    const bad = await call(portal, 'PUT', '/api/v1/portal/push/preferences', { token, body: { notify_events: 'maybe' } });
    expect(bad.status).toBe(422);
    // The two omitted flags are reported beside the bad one: all three are required on every save,
    // while a missing locale is accepted.
    expect(Object.keys(bad.body.errors as object).sort()).toEqual(['notify_events', 'notify_messages', 'notify_orders']);
  });
});
