/*
 * Registers the routes for signing in, two-factor verification, registration, signing out and
 * asking for a password reset. Each public route validates the body and consults a throttle held
 * in ctx, and the slow password work comes after the attempt is counted. A login ends in a session
 * token or, for an account with a TOTP secret, in a short-lived challenge that the verify route
 * exchanges for one. Refusals are thrown as errors rather than returned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { randomToken, sha256 } from '../auth/crypto';
import { checkPassword, hashPassword } from '../auth/passwords';
import { consumeTotp } from '../auth/totp';
import { issueToken, revokeToken } from '../auth/tokens';
import { requireUser, type PortalContext } from '../context';
import { normalizeRecoveryCode, insertUser } from '../db/seed';
import { userById, userByLogin, userJson, type UserRow } from '../db/users';
import { HttpError, fieldError, tooManyAttempts, validationError, type FieldErrors } from '../errors';
import { gamePassword, optionalString, parseBody, requiredString } from '../validation';
import { localized } from './lang';

/**
 * Five minutes is 300000 ms; the login answer reports it to the client as 300 seconds.
 */
const CHALLENGE_TTL_MS = 5 * 60_000;
/**
 * One wording covers an unknown login and a wrong password, so the message does not tell which of
 * them was wrong.
 */
const BAD_CREDENTIALS = 'These credentials do not match our records.';

/**
 * The password is not trimmed, because spaces at its ends are part of it.
 */
const loginSchema = z.object({
  login: requiredString('login', { max: 191 }),
  password: requiredString('password', { trim: false, max: 191 }),
  device_name: optionalString('device_name'),
});

/**
 * password_confirmation may be absent here; the route compares it with the password, so a missing
 * one is reported as a mismatch on password.
 */
const registerSchema = z.object({
  name: optionalString('name', 32),
  game_username: requiredString('game_username', { min: 4, max: 16 }).regex(/^[A-Za-z0-9_]+$/, {
    error: 'The game username field must only contain letters, numbers, and underscores.',
  }),
  email: requiredString('email', { max: 191 }).pipe(z.email({ error: 'The email field must be a valid email address.' })),
  password: gamePassword(),
  password_confirmation: z.string().nullish(),
  ref: optionalString('ref', 32),
  device_name: optionalString('device_name'),
});

/**
 * Either code may be missing as far as the schema goes. The route itself demands at least one.
 */
const verifySchema = z.object({
  mfa_challenge_token: requiredString('mfa_challenge_token', { max: 191 }),
  code: optionalString('code', 32),
  recovery_code: optionalString('recovery_code', 64),
});

const forgotSchema = z.object({
  email: requiredString('email', { max: 191 }).pipe(z.email({ error: 'The email field must be a valid email address.' })),
});

export function registerAuthRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Builds the success body shared by login, verification and registration. It writes a new token
  // on each call, so it must run after every check has passed.
  const sessionAnswer = (user: UserRow, deviceName: string) => ({
    token: issueToken(ctx.db, user.id, deviceName, ctx.now()),
    token_type: 'Bearer',
    user: userJson(user),
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = parseBody(loginSchema, request.body);
    const user = userByLogin(ctx.db, body.login);
    // The user name and the e-mail of one account share one budget.
    const key = `${user ? `user:${user.id}` : `name:${body.login.toLowerCase()}`}|${request.ip}`;
    // Either throttle can block, and the longer wait is reported so that a client obeying it is
    // not refused again by the other one.
    const wait = Math.max(ctx.loginThrottle.retryAfter(key), ctx.loginAddressThrottle.retryAfter(request.ip));
    if (wait > 0) throw tooManyAttempts(wait, `Too many login attempts. Please try again in ${wait} seconds.`);
    // Counted before the (slow) check, so parallel guesses cannot all be checked.
    ctx.loginThrottle.fail(key);
    ctx.loginAddressThrottle.fail(request.ip);

    // An unknown account costs a comparison too, so timing does not tell which names exist.
    const ok = await checkPassword(body.password, user?.password_hash ?? ctx.dummyPasswordHash);
    // Both conditions are tested after the comparison. Without the user check, a password matching
    // the dummy hash would get past this line with no account behind it.
    if (!user || !ok) throw fieldError('login', BAD_CREDENTIALS);
    // Success clears the count of this account, but the address is merely refunded: it also holds
    // failures against other names, which one valid login must not wipe out.
    ctx.loginThrottle.clear(key);
    ctx.loginAddressThrottle.refund(request.ip);
    const device = body.device_name || 'device';

    // The password is proven, but no session token exists yet. The client gets the challenge token
    // while the table keeps its hash, and the device name is stored so the later session can carry
    // it.
    if (user.totp_secret) {
      const token = randomToken(64);
      ctx.db
        .prepare('INSERT INTO mfa_challenges (user_id, token_hash, device_name, expires_at) VALUES (?, ?, ?, ?)')
        .run(user.id, sha256(token), device, ctx.now() + CHALLENGE_TTL_MS);
      return {
        mfa_required: true,
        mfa_challenge_token: token,
        expires_in: CHALLENGE_TTL_MS / 1000,
        message: localized(request, 'Two-factor verification required.', 'مطلوب التحقق الثنائي.'),
      };
    }
    // Reached only without a TOTP secret, so this stops accounts that must use two-factor but have
    // not enrolled. Clients can branch on the code field whatever the message language.
    if (user.requires_mfa) {
      throw new HttpError(
        403,
        localized(
          request,
          'This account must enable two-factor authentication on the web portal before signing in.',
          'يجب تفعيل التحقق الثنائي لهذا الحساب عبر الموقع قبل تسجيل الدخول.',
        ),
        { code: 'mfa_enrollment_required' },
      );
    }
    return sessionAnswer(user, device);
  });

  app.post('/api/v1/auth/mfa/verify', async (request) => {
    const body = parseBody(verifySchema, request.body);
    // An empty string counts as missing, just like an absent field.
    if (!body.code && !body.recovery_code) {
      throw fieldError('code', 'The code field is required when recovery code is not present.');
    }
    const now = ctx.now();
    const challenge = ctx.db
      .prepare('SELECT * FROM mfa_challenges WHERE token_hash = ?')
      .get(sha256(body.mfa_challenge_token)) as
      | { id: number; user_id: number; device_name: string; expires_at: number; used_at: number | null }
      | undefined;
    // Unknown, used and expired challenges get the same answer. The limit is exclusive: a
    // challenge made at time T works at T + 299999 ms and is refused at T + 300000.
    if (!challenge || challenge.used_at !== null || challenge.expires_at <= now) {
      throw fieldError('mfa_challenge_token', 'The two-factor challenge has expired. Please sign in again.');
    }
    const user = userById(ctx.db, challenge.user_id);
    // The account or its secret may have gone since the challenge was opened, and then there is
    // nothing to verify against.
    if (!user?.totp_secret) throw fieldError('mfa_challenge_token', 'The two-factor challenge has expired. Please sign in again.');

    // Counted per account, so opening new challenges does not reset the budget.
    const key = `mfa:${user.id}`;
    const wait = ctx.mfaThrottle.attempt(key);
    if (wait > 0) throw tooManyAttempts(wait, `Too many verification attempts. Please try again in ${wait} seconds.`);

    // If both codes are sent, the TOTP code decides and the recovery code is not spent.
    if (body.code) {
      if (!consumeTotp(ctx.totpLastSteps, user.id, user.totp_secret, body.code, now)) {
        throw fieldError('code', 'The provided two-factor authentication code was invalid.');
      }
    } else {
      // The update checks and spends the code in one statement. With used_at IS NULL in the
      // condition, a second use changes 0 rows and is refused.
      const used = ctx.db
        .prepare('UPDATE mfa_recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL')
        .run(now, user.id, sha256(normalizeRecoveryCode(body.recovery_code ?? '')));
      if (used.changes === 0) {
        throw fieldError('recovery_code', 'The provided two-factor recovery code was invalid.');
      }
    }
    ctx.mfaThrottle.clear(key);
    // Nothing is awaited between reading the challenge and marking it used, so no other request in
    // this process can use it in between. An await added above would open that gap.
    ctx.db.prepare('UPDATE mfa_challenges SET used_at = ? WHERE id = ?').run(now, challenge.id);
    return sessionAnswer(user, challenge.device_name);
  });

  app.post('/api/v1/auth/register', async (request, reply) => {
    const body = parseBody(registerSchema, request.body);
    const wait = ctx.registerThrottle.retryAfter(request.ip);
    if (wait > 0) throw tooManyAttempts(wait, `Too many registration attempts. Please try again in ${wait} seconds.`);
    // A function because it runs twice: before the hash for the usual answer, and again if the
    // insert fails.
    const clashes = () => {
      const errors: FieldErrors = {};
      const taken = (sql: string, value: string) => Boolean(ctx.db.prepare(sql).get(value));
      if (taken('SELECT 1 FROM users WHERE game_username = ?', body.game_username)) {
        errors.game_username = ['The game username has already been taken.'];
      }
      if (taken('SELECT 1 FROM users WHERE email = ?', body.email)) errors.email = ['The email has already been taken.'];
      return errors;
    };
    const errors = clashes();
    if (body.password !== body.password_confirmation) {
      errors.password = ['The password field confirmation does not match.'];
    }
    let referrer: { id: number } | undefined;
    // Leaving out the code is fine, but one that matches no user is an error instead of being
    // dropped silently.
    if (body.ref) {
      referrer = ctx.db.prepare('SELECT id FROM users WHERE referral_code = ? COLLATE NOCASE').get(body.ref) as
        | { id: number }
        | undefined;
      if (!referrer) errors.ref = ['The selected referral code is invalid.'];
    }
    // Clashes, mismatch and referral errors are collected first, so the form gets them in one
    // answer.
    if (Object.keys(errors).length) throw validationError(errors);

    // Counted before the hash, the costly part, so parallel requests share the budget.
    ctx.registerThrottle.fail(request.ip);
    // Other requests run during this await, so the names found free above may be taken by the time
    // of the insert.
    const passwordHash = await hashPassword(body.password, ctx.settings.bcryptRounds);
    let id: number;
    try {
      id = insertUser(
        ctx.db,
        {
          // The portal account's name and the game account's name are one.
          username: body.game_username,
          email: body.email,
          password: body.password,
          passwordHash,
          referralCode: randomToken(8).toUpperCase(),
          referredBy: referrer?.id ?? null,
        },
        ctx.settings.bcryptRounds,
        ctx.now(),
      );
    } catch (error) {
      // A parallel registration took the name or address while this one was hashing.
      const late = clashes();
      // A late clash gives the same 422 as an early one. With no clash the insert failed for
      // another reason, and that error is passed on.
      if (Object.keys(late).length) throw validationError(late);
      throw error;
    }
    reply.code(201);
    return sessionAnswer(userById(ctx.db, id)!, body.device_name || 'device');
  });

  app.post('/api/v1/auth/logout', async (request) => {
    const { tokenId } = requireUser(ctx, request);
    // The token is revoked before its sockets are closed, so a client that reconnects at once can
    // no longer authorize with it.
    revokeToken(ctx.db, tokenId);
    // The app that signed out closed its own socket; any other one on this token stays closed.
    ctx.realtime.closeSocketsOfTokens([tokenId], 4009, 'Signed out');
    return { message: localized(request, 'Signed out.', 'تم تسجيل الخروج.') };
  });

  app.post('/api/v1/auth/forgot-password', async (request: FastifyRequest) => {
    const { email } = parseBody(forgotSchema, request.body);
    // Keyed by the typed address whether or not it exists, so the limit tells nothing either.
    const keys = [`mail:${email.toLowerCase()}`, `ip:${request.ip}`];
    // The typed address and the caller's IP each have a budget, and the longer wait wins. This
    // limits many requests for one address as well as one caller trying many addresses.
    const wait = Math.max(...keys.map((k) => ctx.resetThrottle.retryAfter(k)));
    if (wait > 0) throw tooManyAttempts(wait, `Too many password reset requests. Please try again in ${wait} seconds.`);
    // Every accepted request counts, and this route does not clear the count afterwards.
    for (const k of keys) ctx.resetThrottle.fail(k);
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (user) {
      ctx.db
        .prepare('INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (?, ?, ?)')
        .run(user.id, sha256(randomToken(64)), ctx.now());
    }
    // One answer whether or not the address exists, so it cannot be used to probe accounts.
    return {
      message: localized(
        request,
        'If an account exists for that email address, a password reset link has been sent.',
        'إذا كان هناك حساب مرتبط بهذا البريد الإلكتروني، تم إرسال رابط الاستعادة.',
      ),
    };
  });
}
