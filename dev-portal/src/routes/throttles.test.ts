/*
 * Sends sign-ins, registrations and reset requests to a running test portal, mostly in parallel,
 * and counts how many get past the limits. The portal reads its time from the shared clock
 * variable, which a hook moves on before each test so that counts left by one test don't weigh on
 * the next. The FailureThrottle tests drive the class directly with a clock of their own. Two
 * tests start a second portal with a costlier hash, because they need requests to arrive while
 * hashing is still under way.
 */
import Database from 'better-sqlite3';
import { checkPassword, dummyPasswordHash } from '../auth/passwords';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureThrottle } from '../auth/throttle';
import { startTestPortal, type TestPortal } from '../testing';
import { call } from '../testHelpers';

// An injected clock: every test starts in fresh throttle windows without waiting.
let clock = Date.UTC(2026, 11, 20, 12, 0, 0);
let portal: TestPortal;
beforeAll(async () => {
  // The registration test relies on this 10: of its 14 parallel requests, 10 must succeed.
  portal = await startTestPortal({ now: () => clock, settings: { registrationsPerAddress: 10 } });
});
afterAll(() => portal.close());
beforeEach(() => {
  // An hour outlasts the windows tested here, the longest being the ten minutes for registrations.
  clock += 60 * 60_000;
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The tests that hash at a real bcrypt cost (so that parallel requests overlap the hashing)
// seed their own portal's accounts at that cost too: seconds of CPU that a machine busy
// with other suites stretches past the default limit. Nothing in them is timed.
const REAL_COST_MS = 60_000;

const login = (loginName: string, password = 'wrong-pass-1') => call(portal, 'POST', '/api/v1/auth/login', { body: { login: loginName, password } });
/**
 * Counts answers by status: 422, 422, 429 becomes { 422: 2, 429: 1 }. Which of the parallel
 * requests is refused doesn't matter, only the totals do.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});

describe('sign-in throttle', () => {
  it('checks only five of 40 parallel wrong passwords; the rest wait with Retry-After', async () => {
    // A real cost, so that the parallel requests overlap while their passwords are compared.
    const slow = await startTestPortal({ now: () => clock, settings: { bcryptRounds: 11 } });
    try {
      const attempt = (password: string) => call(slow, 'POST', '/api/v1/auth/login', { body: { login: 'demo', password } });
      // All 40 are under way before the first answer is awaited. A limit that counted only
      // finished comparisons would let more than five through here.
      const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('wrong-pass-1')));
      expect(statuses(answers)).toEqual({ 422: 5, 429: 35 });
      const locked = answers.find((a) => a.status === 429)!;
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Even the right password waits for the window to end.
      expect((await attempt(slow.accounts.player.password)).status).toBe(429);
      // One second more than a minute. The slow portal reads this same variable, so its window
      // ends without waiting.
      clock += 61_000;
      expect((await attempt(slow.accounts.player.password)).status).toBe(200);
    } finally {
      await slow.close();
    }
  }, REAL_COST_MS);

  it('counts the user name and the e-mail of one account together', async () => {
    const { username, email } = portal.accounts.player;
    // Five failures across both names and both letter cases use up one allowance. Counted apart,
    // the user name would stand at two and the e-mail at three, and the sixth attempt below would
    // still get 422.
    for (const name of [username, email, email.toUpperCase(), username.toUpperCase(), email]) {
      expect((await login(name)).status).toBe(422);
    }
    expect((await login(username)).status).toBe(429);
  });

  it('compares an unknown account against a hash of the cost the stored accounts use', async () => {
    const db = new Database(portal.dbPath, { readonly: true });
    try {
      const stored = (db.prepare('SELECT password_hash FROM users LIMIT 1').get() as { password_hash: string }).password_hash;
      const dummy = await dummyPasswordHash(db, 5); // the fallback cost differs, so the stored one must win
      expect(dummy.slice(0, 7)).toBe(stored.slice(0, 7)); // "$2b$04$"
      // Even a real account's password doesn't match the dummy, so comparing against it can't sign
      // anyone in.
      expect(await checkPassword(portal.accounts.player.password, dummy)).toBe(false);
    } finally {
      db.close();
    }
  });

  it('limits one address across many names, and a success gives its attempt back', async () => {
    // If this success kept its attempt, only 49 of the probes below would get 422 instead of 50.
    expect((await login('demo', portal.accounts.player.password)).status).toBe(200);
    // Each name is tried once, far below the five allowed per account, so the 10 refusals come
    // from the address's own limit of 50.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`probe-${i}`)));
    expect(statuses(answers)).toEqual({ 422: 50, 429: 10 });
  });
});

describe('FailureThrottle memory', () => {
  it('keeps a bounded map under 200k names and drops ended windows', () => {
    let now = 0;
    // Five failures per key in 60 seconds, with room for at most 10,000 keys.
    const throttle = new FailureThrottle(5, 60_000, () => now, 10_000);
    for (let i = 0; i < 200_000; i++) throttle.fail(`name-${i}`);
    expect(throttle.size).toBeLessThanOrEqual(10_000);
    // Just past the 60,000 ms window: the next failure clears out the old names, leaving its own
    // key as the only one.
    now += 60_001;
    throttle.fail('after-the-window');
    expect(throttle.size).toBe(1);
  });

  it('locks a key after its limit and frees it when the window ends', () => {
    let now = 0;
    const throttle = new FailureThrottle(2, 1000, () => now);
    // An attempt returns 0 when it may go ahead, otherwise the wait in seconds. With a limit of 2
    // the third is refused, and the 1000 ms left come out as 1.
    expect([throttle.attempt('k'), throttle.attempt('k'), throttle.attempt('k')]).toEqual([0, 0, 1]);
    // Gives back one of the two used places, so the next attempt passes although the window is
    // still open.
    throttle.refund('k');
    expect(throttle.attempt('k')).toBe(0);
    // The window opened at 0 and lasts 1000 ms; the moment it ends already counts as free.
    now = 1000;
    expect(throttle.attempt('k')).toBe(0);
  });
});

describe('registration throttle', () => {
  const valid = (name: string) => ({
    game_username: name,
    email: `${name}@example.test`,
    password: 'Str0ng!Pass',
    password_confirmation: 'Str0ng!Pass',
  });
  const register = (body: unknown) => call(portal, 'POST', '/api/v1/auth/register', { body });

  it('creates at most ten accounts per address in ten minutes, also in parallel', async () => {
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => register(valid(`burst${i}`))));
    expect(statuses(answers)).toEqual({ 201: 10, 429: 4 });
    // This name hasn't been tried before, so the refusal is about the address and not the account.
    expect((await register(valid('burst99'))).status).toBe(429);
    // Exactly ten minutes on, the same body is accepted, which also shows that the refused try
    // stored nothing.
    clock += 10 * 60_000;
    expect((await register(valid('burst99'))).status).toBe(201);
  });

  it('answers parallel registrations of one name with one account and 422 for the others', async () => {
    // The e-mails differ, so the name is the only clash. Parallel requests can all find the name
    // free before one of them is stored; the losers must still get a field error, not a 500.
    const answers = await Promise.all(Array.from({ length: 4 }, (_, i) => register({ ...valid('twin'), email: `twin${i}@example.test` })));
    expect(statuses(answers)).toEqual({ 201: 1, 422: 3 });
    for (const a of answers.filter((x) => x.status === 422)) {
      expect(a.body.errors).toEqual({ game_username: [expect.any(String)] });
    }
  });
});

describe('reset request throttle', () => {
  const reset = (email: string) => call(portal, 'POST', '/api/v1/auth/forgot-password', { body: { email } });

  // Both cases expect the same counts, so the limit can't be used to tell whether an address has
  // an account.
  it.each([
    ['a known address', 'demo@vorntalmar.test'],
    ['an unknown address', 'ghost@example.test'],
  ])('allows five requests a minute for %s, then 429', async (_, email) => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => reset(email)));
    expect(statuses(answers)).toEqual({ 200: 5, 429: 3 });
  });

  it('limits one client across many addresses', async () => {
    // Each address is asked for once, so the three refusals can only come from the limit on the
    // client.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => reset(`someone${i}@example.test`)));
    expect(statuses(answers)).toEqual({ 200: 5, 429: 3 });
  });
});

describe('hashing off the event loop', () => {
  it('keeps answering other requests while registrations are being hashed', async () => {
    const slow = await startTestPortal({ settings: { bcryptRounds: 12 } });
    try {
      let pending = true;
      const registrations = Promise.all(
        Array.from({ length: 3 }, (_, i) =>
          call(slow, 'POST', '/api/v1/auth/register', {
            body: { game_username: `slowhash${i}`, email: `slow${i}@example.test`, password: 'Str0ng!Pass', password_confirmation: 'Str0ng!Pass' },
          }),
        ),
      ).finally(() => {
        pending = false;
      });
      // One request after another while the hashes run: a blocked loop would answer none of them.
      let answered = 0;
      while (pending && answered < 5) {
        // pending is looked at again after the answer: one that arrives when the hashes are
        // already done proves nothing about a blocked loop.
        if ((await call(slow, 'GET', '/api/v1/bootstrap')).status === 200 && pending) answered++;
      }
      expect((await registrations).map((a) => a.status)).toEqual([201, 201, 201]);
      expect(answered).toBe(5);
    } finally {
      await slow.close();
    }
  }, REAL_COST_MS);
});
