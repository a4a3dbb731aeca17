/*
 * Takes accounts through sign-in, second factor, registration, password change and sign-out over
 * HTTP, and reads the bootstrap from the same portal. Each test has its own token store,
 * repository and record of client callbacks, but the portal and its logs are shared by the whole
 * suite. Login returns a session without the test's store being filled from it, so a test writes
 * the token itself before calls that need one. The final test searches the logs the others leave
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpPortalSuite } from '../../testing/portalSuite';
import { ApiClient, ApiException } from '../../core/network/apiClient';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { createMemorySecureStore } from '../../platform/secureStore';
import { VornRepository } from './vornRepository';

// The account and session operations against the dev portal over real HTTP.
const suite = setUpPortalSuite();
const logs = suite.logs;

let tokens: SecureTokenStorage;
let calls: { unauthorized: number; mfa: string[] };
let repo: VornRepository;

beforeEach(() => {
  tokens = new SecureTokenStorage(createMemorySecureStore());
  calls = { unauthorized: 0, mfa: [] };
  repo = new VornRepository(
    new ApiClient({
      tokenStorage: tokens,
      languageCode: 'en',
      // The void makes the callback return undefined instead of the new count.
      onUnauthorized: () => void (calls.unauthorized += 1),
      onMfaError: (code) => void calls.mfa.push(code),
    }),
  );
});

/**
 * Turns an expected rejection into a value that can be inspected. Both handlers belong to one
 * then, so if the promise resolves, the error thrown by expect.unreachable skips the second
 * handler and fails the test, instead of being returned as the failure looked for.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiException> {
  const e = await promise.then(
    () => expect.unreachable('expected a failure'),
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('VornRepository against the dev portal', () => {
  it('signs in, reads and updates the profile, signs out; the old token then ends the session', async () => {
    const { player } = suite.portal.accounts;
    const session = await repo.login(` ${player.username} `, player.password);
    expect(session.mfaRequired).toBe(false);
    expect(session.token).not.toBe('');
    expect(session.user).toMatchObject({
      id: player.id,
      gameUsername: player.username,
      email: player.email,
    });
    await tokens.writeToken(session.token);

    // The flags are events, messages, orders, in that order, so the single true belongs to
    // messages.
    await repo.updatePushPreferences(false, true, false, 'en');
    expect(await repo.fetchMe()).toMatchObject({
      id: player.id,
      notifyEvents: false,
      notifyMessages: true,
      notifyOrders: false,
    });

    await repo.logout();
    const e = await rejection(repo.fetchMe());
    // The request after sign-out gets a 401, the client reports it once through onUnauthorized,
    // and the token store ends up empty.
    expect([e.statusCode, calls.unauthorized, await tokens.readToken()]).toEqual([401, 1, null]);
  });

  it('a second factor by code or by recovery code', async () => {
    const { mfa } = suite.portal.accounts;
    const pending = await repo.login(mfa.email, mfa.password);
    // A pending login has an empty token; the challenge is what verifyMfa exchanges for a session.
    expect(pending).toMatchObject({ mfaRequired: true, token: '' });
    expect(pending.mfaChallengeToken).not.toBe('');
    const byCode = await repo.verifyMfa(
      pending.mfaChallengeToken,
      ` ${suite.portal.nextTotpCode()} `,
      null,
    );
    expect(byCode).toMatchObject({ mfaRequired: false, user: { id: mfa.id } });
    expect(byCode.token).not.toBe('');

    // The recovery path starts from a new login, and with it a new challenge. The blank code
    // counts as not given, so the recovery code is the one that is used.
    const again = await repo.login(mfa.username, mfa.password);
    const byRecovery = await repo.verifyMfa(
      again.mfaChallengeToken,
      '  ',
      ` ${mfa.recoveryCodes[0]} `,
    );
    expect(byRecovery.user.id).toBe(mfa.id);
  });

  it('wrong credentials, a required enrolment and a registration clash arrive as the portal says', async () => {
    const { player, enrol } = suite.portal.accounts;
    const wrong = await rejection(repo.login(player.username, 'not-the-password'));
    expect([wrong.statusCode, wrong.message]).toEqual([
      422,
      'These credentials do not match our records.',
    ]);

    const enrolment = await rejection(repo.login(enrol.username, enrol.password));
    // This refusal reaches both sides: the caller gets the 403, and onMfaError gets its code.
    expect([enrolment.statusCode, enrolment.isMfaEnrollmentRequired]).toEqual([403, true]);
    expect(calls.mfa).toEqual(['mfa_enrollment_required']);

    const clash = await rejection(
      repo.register(player.email, 'Secret#2026', 'Secret#2026', '', 'fresh_hero'),
    );
    expect([clash.statusCode, clash.message]).toEqual([422, 'The email has already been taken.']);
    // None of the three refusals is a 401, so the session callback stays untouched.
    expect(calls.unauthorized).toBe(0);
  });

  it('registers with a referral code and changes the password', async () => {
    const { player } = suite.portal.accounts;
    const session = await repo.register(
      ' new@vorntalmar.test ',
      'Start#2026',
      'Start#2026',
      ` ${player.referralCode} `,
      ' newhero ',
    );
    expect(session.user).toMatchObject({ gameUsername: 'newhero', email: 'new@vorntalmar.test' });
    await tokens.writeToken(session.token);
    repo.apiClient.updateLocale('ar');
    // The confirmation comes first, then the current password, then the new one; swapping the
    // arguments would still compile, as all three are strings.
    await expect(repo.changePassword('Next#2026', 'Start#2026', 'Next#2026')).resolves.toBe(
      'تم تحديث كلمة المرور ومزامنتها مع خادم اللعبة.',
    );
    await expect(repo.login('newhero', 'Next#2026')).resolves.toMatchObject({ mfaRequired: false });
  });

  it('reads the bootstrap, with the list fallbacks when the portal leaves lists empty', async () => {
    const full = await repo.fetchBootstrap();
    expect(full.status.maxLevel).toBeGreaterThan(0);
    expect(
      [full.banners.length, full.news.length, full.events.length, full.rareDrops.length].every(
        (n) => n > 0,
      ),
    ).toBe(true);
    expect(full.reverb).toMatchObject({ host: new URL(suite.portal.url).hostname, enabled: true });

    suite.portal.control.patchBootstrap({ banners: [], news: [] });
    // With both lists emptied, the repository asks for each separately. The banner request is made
    // to fail and leaves its list empty, while the news request still brings back the same titles
    // as before.
    suite.portal.control.failNext({ path: '/api/v1/banners', status: 500 });
    try {
      const patched = await repo.fetchBootstrap();
      expect(patched.banners).toEqual([]);
      expect(patched.news.map((n) => n.title(false))).toEqual(full.news.map((n) => n.title(false)));
      expect(patched.events.length).toBe(full.events.length);
    } finally {
      // Undone even when an expectation fails, because the other tests use the same portal.
      suite.portal.control.patchBootstrap(null);
      suite.portal.control.clearFailures();
    }
  });

  // Placed last so that the log already holds the lines of the tests above, including the
  // registration and password change whose passwords are listed here.
  it('never writes a password, token or code to the debug log', () => {
    const { player, mfa } = suite.portal.accounts;
    const secrets = [
      player.password,
      mfa.password,
      mfa.recoveryCodes[0],
      'Start#2026',
      'Next#2026',
    ];
    for (const line of logs) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
