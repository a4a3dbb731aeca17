import Database from 'better-sqlite3';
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
    clock += 1000;
    expect(await call(portal, 'GET', '/api/v1/me', { token })).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    const channelAuth = await call(portal, 'POST', '/api/v1/broadcasting/auth', {
      token,
      body: { socket_id: '1.2', channel_name: `private-user.${portal.accounts.player.id}` },
    });
    expect(channelAuth.status).toBe(401);
    const db = new Database(portal.dbPath, { readonly: true });
    const left = db.prepare('SELECT COUNT(*) AS n FROM personal_access_tokens WHERE id = ?').get(Number(token.split('|')[0])) as { n: number };
    db.close();
    expect(left.n).toBe(0);
    // A new sign-in starts a new lifetime.
    const fresh = await signIn(portal, 'demo', portal.accounts.player.password);
    expect((await call(portal, 'GET', '/api/v1/me', { token: fresh })).status).toBe(200);
  });
});
