/*
 * Covers how session answers are parsed, then how the account and bootstrap calls behave over
 * HTTP. The first group hands plain objects to the three parse functions, with no server involved.
 * The second registers answers on the recording server and checks bodies, messages and the
 * sequence of requests. A registered answer stays in place until replaced, so several calls in a
 * test can share one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/apiClient';
import { setUpRecordingPortal } from './recordingPortal';
import { parseLoginAnswer, parseRegisterAnswer, parseVerifyAnswer } from './vornRepository';

describe('session answers', () => {
  it('a pending second factor needs both the flag and a challenge', () => {
    // The flag is accepted as the text 'true' as well as a boolean, and both fields are found with
    // or without the data envelope.
    expect(parseLoginAnswer({ data: { mfa_required: 'true', mfa_challenge_token: 'c1' } })).toMatchObject({
      mfaRequired: true,
      mfaChallengeToken: 'c1',
      token: '',
    });
    expect(parseLoginAnswer({ mfa_required: true, mfa_challenge_token: 'c2' }).mfaChallengeToken).toBe('c2');
    // With an empty challenge the flag is disregarded, and the answer is treated as a normal login
    // that lacks its token. Given an error object, toThrowError compares the message.
    expect(() => parseLoginAnswer({ mfa_required: true, mfa_challenge_token: '' })).toThrowError(
      new ApiException('Authentication response missing access token.'),
    );
  });

  it('login accepts "access_token" inside "data"; verification does not', () => {
    const answer = { data: { access_token: '1|abc', user: { id: 4, username: 'u' } } };
    const session = parseLoginAnswer(answer);
    expect(session).toMatchObject({ token: '1|abc', mfaRequired: false, mfaChallengeToken: '' });
    expect(session.user).toMatchObject({ id: 4, gameUsername: 'u' });
    // The same answer that login accepted fails here, since verification does not take a token
    // from access_token in data.
    expect(() => parseVerifyAnswer(answer)).toThrow('MFA verification failed.');
    expect(parseVerifyAnswer({ token: '2|x', user: { id: 9 } }).user.id).toBe(9);
  });

  it('registration without a token fails with its own message and no status', () => {
    try {
      parseRegisterAnswer({ data: { user: { id: 1 } } });
      // If parsing succeeded, this would throw into the catch below, where the class check fails
      // the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ApiException);
      // The error is raised from a body that did arrive, so it has no status or code and does not
      // count as a network error.
      expect(e).toMatchObject({ message: 'Registration response missing access token.', statusCode: null, code: null });
      expect((e as ApiException).isNetworkError).toBe(false);
    }
  });
});

describe('VornRepository over HTTP', () => {
  const portal = setUpRecordingPortal('en');
  const { bodyOf } = portal;

  it('sends the account bodies with their keys in order', async () => {
    portal.server.json('/api/v1/auth/login', 200, { token: 't', user: {} });
    portal.server.json('/api/v1/auth/register', 200, { data: { token: 't', user: {} } });
    portal.server.json('/api/v1/auth/mfa/verify', 200, { token: 't' });
    portal.server.json('/api/v1/portal/push/preferences', 200, {});
    portal.server.json('/api/v1/portal/password', 200, {});

    // The login name is trimmed, but the password goes out exactly as typed, blanks included.
    await portal.repo.login('  hero@example.test ', ' pw ');
    expect(Object.entries(bodyOf('/api/v1/auth/login'))).toEqual([
      ['login', 'hero@example.test'],
      ['password', ' pw '],
      ['device_name', 'vorntalmar-mobile'],
      ['client_app', 'player'],
    ]);

    // One name argument fills both name and game_username. The blank referral code leaves ref out
    // of the body, while ' REF9 ' below is sent trimmed.
    await portal.repo.register(' a@b.c ', 'p1', 'p1', '   ', ' Hero ');
    expect(Object.keys(bodyOf('/api/v1/auth/register'))).toEqual([
      'name',
      'game_username',
      'email',
      'password',
      'password_confirmation',
      'device_name',
    ]);
    await portal.repo.register('a@b.c', 'p1', 'p1', ' REF9 ', 'Hero');
    expect(bodyOf('/api/v1/auth/register')).toMatchObject({ name: 'Hero', game_username: 'Hero', ref: 'REF9' });

    // A blank or null value counts as absent, so each body carries just the one factor that was
    // given.
    await portal.repo.verifyMfa('chal', ' 123456 ', '  ');
    expect(bodyOf('/api/v1/auth/mfa/verify')).toEqual({ mfa_challenge_token: 'chal', code: '123456' });
    await portal.repo.verifyMfa('chal', null, ' abcd-efgh ');
    expect(bodyOf('/api/v1/auth/mfa/verify')).toEqual({ mfa_challenge_token: 'chal', recovery_code: 'abcd-efgh' });

    // The arguments are events, messages, orders, but the body lists orders before messages; the
    // false in the middle therefore lands on notify_messages.
    await portal.repo.updatePushPreferences(true, false, true, 'en');
    expect(Object.entries(bodyOf('/api/v1/portal/push/preferences'))).toEqual([
      ['notify_events', true],
      ['notify_orders', true],
      ['notify_messages', false],
      ['locale', 'en'],
    ]);
    await portal.repo.updatePushPreferences(false, false, false);
    expect(bodyOf('/api/v1/portal/push/preferences')).not.toHaveProperty('locale');

    // Three distinct values show where each argument goes: the first is the confirmation, the
    // second the current password, the third the new one. Their blanks are kept, as trimming would
    // change the password.
    await expect(portal.repo.changePassword(' c ', ' old ', ' n ')).resolves.toBe(
      'Password updated and synchronized with AuthServer.',
    );
    expect(Object.entries(bodyOf('/api/v1/portal/password'))).toEqual([
      ['current_password', ' old '],
      ['password', ' n '],
      ['password_confirmation', ' c '],
    ]);
  });

  it('reads the profile enveloped or bare alike', async () => {
    const user = { id: 3, username: 'Zed', unread_inbox_count: 2 };
    portal.server.json('/api/v1/me', 200, { data: { user } });
    const enveloped = await portal.repo.fetchMe();
    portal.server.json('/api/v1/me', 200, user);
    expect(await portal.repo.fetchMe()).toEqual(enveloped);
    // The answer has no notification settings, so notifyEvents shows its default, true.
    expect(enveloped).toMatchObject({ id: 3, gameUsername: 'Zed', unreadInboxCount: 2, notifyEvents: true });
  });

  it('password reset shows the portal message or the fallback of the client language', async () => {
    portal.server.json('/api/v1/auth/forgot-password', 200, { message: 'Sent.' });
    await expect(portal.repo.requestPasswordReset(' a@b.c ')).resolves.toBe('Sent.');
    expect(bodyOf('/api/v1/auth/forgot-password')).toEqual({ email: 'a@b.c' });
    // Here the message is read from the top level alone, so one nested in data gives way to the
    // fallback text.
    portal.server.json('/api/v1/auth/forgot-password', 200, { data: { message: 'nested is not read' } });
    portal.client.updateLocale('ar');
    await expect(portal.repo.requestPasswordReset('a@b.c')).resolves.toBe(
      'إذا كان هناك حساب مرتبط بهذا البريد الإلكتروني، تم إرسال رابط الاستعادة.',
    );
  });

  it('lets portal failures through unchanged', async () => {
    portal.server.json('/api/v1/auth/login', 422, {
      message: 'The given data was invalid.',
      errors: { login: ['These credentials do not match our records.'] },
    });
    await expect(portal.repo.login('x', 'y')).rejects.toMatchObject({
      message: 'These credentials do not match our records.',
      statusCode: 422,
    });
  });

  it('bootstrap: sequential fallbacks for empty lists; a failed one stays empty', async () => {
    // The rare drops are read from the key drops, and an online value of 1 is read as true.
    portal.server.json('/api/v1/bootstrap', 200, {
      data: { status: { online: 1 }, banners: [], news: [], events: [], drops: [{ player_name: 'P' }] },
    });
    portal.server.json('/api/v1/banners', 500, {});
    // The fallback answers may be wrapped differently: the news sit under posts inside data, the
    // events come as a bare list from which 'junk' is dropped.
    portal.server.json('/api/v1/news', 200, { data: { posts: [{ title: 'N1' }] } });
    portal.server.json('/api/v1/events', 200, [{ name: 'E1' }, 'junk']);

    const data = await portal.repo.fetchBootstrap();
    expect(data.banners).toEqual([]);
    expect(data.news.map((n) => n.title(false))).toEqual(['N1']);
    expect(data.events.map((e) => e.title(false))).toEqual(['E1']);
    expect(data.rareDrops.map((d) => d.playerName)).toEqual(['P']);
    expect(data.status.online).toBe(true);
    expect(data.reverb).toBeUndefined();
    // The log pins the order: bootstrap first, then one request for each empty list, continuing
    // after the failed banners. The events request carries no surface parameter.
    expect(portal.server.seen.map((r) => `${r.url.pathname}?${r.url.searchParams}`)).toEqual([
      '/api/v1/bootstrap?surface=mobile&lang=en',
      '/api/v1/banners?surface=mobile&lang=en',
      '/api/v1/news?surface=mobile&lang=en',
      '/api/v1/events?lang=en',
    ]);
  });

  it('bootstrap: filled lists need no fallback; its own failure reaches the caller', async () => {
    portal.server.json('/api/v1/bootstrap', 200, {
      banners: [{ title: 'B' }],
      news: [{ title: 'N' }],
      events: [{ name: 'E' }],
      reverb: { key: 'app-key' },
    });
    const data = await portal.repo.fetchBootstrap();
    expect(portal.server.seen).toHaveLength(1);
    // The answer gives just a key; the host and the enabled flag are filled in while reading it.
    expect(data.reverb).toMatchObject({ key: 'app-key', host: '127.0.0.1', enabled: true });

    // Unlike a failed fallback list, which is swallowed, a failed bootstrap request rejects the
    // whole call with the portal's status and message.
    portal.server.json('/api/v1/bootstrap', 503, { message: 'Down for maintenance' });
    await expect(portal.repo.fetchBootstrap()).rejects.toMatchObject({ statusCode: 503, message: 'Down for maintenance' });
  });
});
