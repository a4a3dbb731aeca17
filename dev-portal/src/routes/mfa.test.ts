/*
 * Checks the second login step end to end against a running test portal: a password login answers
 * with a challenge token, and that token plus a TOTP or recovery code is exchanged for an access
 * token. challenge() performs the first step and verify() the second, so most cases are chains of
 * the two. Apart from the enrolment case they share one account, whose used codes and failed
 * attempts stay on the server between cases. They stay independent because beforeEach moves the
 * shared clock forward.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPortal, totpNow, type TestPortal } from '../testing';
import { call } from '../testHelpers';

// An injected clock: challenge expiry and throttle windows move without waiting.
let clock = Date.UTC(2026, 11, 20, 12, 0, 0);
let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock });
});
afterAll(() => portal.close());
beforeEach(() => {
  // Ten minutes is also 20 TOTP steps of 30 s, so the codes a previous case used up lie well
  // behind the current one.
  clock += 10 * 60_000; // a fresh throttle window per test
});

/**
 * Logs in with the right password and returns the challenge token. The absent token field matters
 * as much as the flag: a login that still owes its second factor must not hand out a session.
 */
async function challenge(): Promise<string> {
  const { mfa } = portal.accounts;
  const answer = await call(portal, 'POST', '/api/v1/auth/login', { body: { login: mfa.username, password: mfa.password } });
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ mfa_required: true });
  expect(answer.body).not.toHaveProperty('token');
  return answer.body.mfa_challenge_token as string;
}

/**
 * Pins English because several cases compare the error text exactly.
 */
const verify = (body: Record<string, unknown>) => call(portal, 'POST', '/api/v1/auth/mfa/verify', { body, headers: { 'accept-language': 'en' } });

describe('TOTP second factor', () => {
  it('issues a token for the current code, once per challenge', async () => {
    const token = await challenge();
    const code = totpNow(portal.accounts.mfa.totpSecret, clock);
    const ok = await verify({ mfa_challenge_token: token, code });
    expect(ok.status).toBe(200);
    expect(ok.body.token).toMatch(/^\d+\|/);
    expect(ok.body.user).toMatchObject({ id: portal.accounts.mfa.id, mfa_enabled: true });
    expect((await call(portal, 'GET', '/api/v1/me', { token: ok.body.token as string })).status).toBe(200);
    // The code is spent by now too, yet the error names the challenge token: a used challenge is
    // refused as such.
    const again = await verify({ mfa_challenge_token: token, code });
    expect(again.status).toBe(422);
    expect(again.body.errors).toHaveProperty('mfa_challenge_token');
  });

  it('accepts each 30 s step once per account: the same code, or an older one, is refused on a new challenge', async () => {
    const { totpSecret } = portal.accounts.mfa;
    const code = totpNow(totpSecret, clock);
    expect((await verify({ mfa_challenge_token: await challenge(), code })).status).toBe(200);
    // Two refusals here and one further down make three, below the five that would lock the
    // account and turn the 422 into a 429.
    for (const replay of [code, totpNow(totpSecret, clock - 30_000)]) {
      const again = await verify({ mfa_challenge_token: await challenge(), code: replay });
      expect(again.status).toBe(422);
      expect(again.body.errors).toEqual({ code: ['The provided two-factor authentication code was invalid.'] });
    }
    // The next step's code is new; it works once the clock reaches it, and also early (drift).
    const pending = await challenge();
    expect((await verify({ mfa_challenge_token: pending, code: totpNow(totpSecret, clock + 30_000) })).status).toBe(200);
    clock += 30_000;
    // The clock has now reached the step whose code was accepted early, so this is the second use
    // of that step.
    expect((await verify({ mfa_challenge_token: await challenge(), code: totpNow(totpSecret, clock) })).status).toBe(422);
    expect((await verify({ mfa_challenge_token: await challenge(), code: portal.nextTotpCode() })).status).toBe(200);
  });

  it('accepts a recovery code exactly once', async () => {
    const code = portal.accounts.mfa.recoveryCodes[0];
    // Spaces around the code and upper case are tolerated. The second attempt sends the plain
    // form, so its refusal comes from the code being used up, not from its spelling.
    const first = await verify({ mfa_challenge_token: await challenge(), recovery_code: ` ${code.toUpperCase()} ` });
    expect(first.status).toBe(200);
    const second = await verify({ mfa_challenge_token: await challenge(), recovery_code: code });
    expect(second.status).toBe(422);
    expect(second.body.errors).toEqual({ recovery_code: ['The provided two-factor recovery code was invalid.'] });
  });

  it('lets a challenge expire after five minutes', async () => {
    const token = await challenge();
    // 301 seconds, one past the lifetime. The code is computed after the move, so it is current
    // and the expired challenge is what gets refused.
    clock += 5 * 60_000 + 1000;
    const late = await verify({ mfa_challenge_token: token, code: totpNow(portal.accounts.mfa.totpSecret, clock) });
    expect(late.status).toBe(422);
    expect(late.body.errors).toHaveProperty('mfa_challenge_token');
  });

  it('refuses wrong codes and locks the account for a minute after five', async () => {
    const token = await challenge();
    const right = totpNow(portal.accounts.mfa.totpSecret, clock);
    // Covers the rare run in which the real code is 000000; the loop would otherwise sign in
    // instead of failing.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      // The same token serves all five tries, so a wrong code does not use up its challenge.
      const answer = await verify({ mfa_challenge_token: token, code: wrong });
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual({ code: ['The provided two-factor authentication code was invalid.'] });
    }
    // A new challenge does not reset the budget, and even the right code waits.
    const locked = await verify({ mfa_challenge_token: await challenge(), code: right });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('60');
    // One second past the announced 60. That is over two TOTP steps, hence the freshly computed
    // code below.
    clock += 61_000;
    const after = await verify({ mfa_challenge_token: await challenge(), code: totpNow(portal.accounts.mfa.totpSecret, clock) });
    expect(after.status).toBe(200);
  });

  it('demands a code or a recovery code', async () => {
    const answer = await verify({ mfa_challenge_token: await challenge() });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('code');
  });

  it('sends an account that must enrol to the web portal with 403 mfa_enrollment_required', async () => {
    const { enrol } = portal.accounts;
    const answer = await call(portal, 'POST', '/api/v1/auth/login', {
      headers: { 'accept-language': 'en' },
      body: { login: enrol.username, password: enrol.password },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('mfa_enrollment_required');
    expect(answer.body.message).toMatch(/two-factor/i);
    expect(answer.body).not.toHaveProperty('token');
  });
});
