import { checkPassword, hashPassword } from '../auth/passwords';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, type PortalContext } from '../context';
import { userById, userJson } from '../db/users';
import { FailureThrottle } from '../auth/throttle';
import { fieldError, tooManyAttempts, unauthenticated, validationError, type FieldErrors } from '../errors';
import { parseBody, requiredBoolean, requiredString } from '../validation';
import { localized } from './lang';

/** What the game's auth server accepts: 8 to 32 printable ASCII characters, no spaces. */
const GAME_PASSWORD = /^[\x21-\x7e]{8,32}$/;
/** Wrong current passwords per account before the check locks for the rest of the minute. */
const PASSWORD_CHECK_LIMIT = 5;

const passwordSchema = z.object({
  current_password: requiredString('current_password', { trim: false, max: 191 }),
  password: requiredString('password', { trim: false, max: 191 }),
  password_confirmation: z.string().nullish(),
});

const preferencesSchema = z.object({
  notify_events: requiredBoolean('notify_events'),
  notify_orders: requiredBoolean('notify_orders'),
  notify_messages: requiredBoolean('notify_messages'),
  locale: z.enum(['ar', 'en'], { error: 'The selected locale is invalid.' }).nullish(),
});

export function registerAccountRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get('/api/v1/me', async (request) => ({ user: userJson(requireUser(ctx, request).user) }));

  // Keyed by account, not address: the token already names who is guessing.
  const passwordThrottle = new FailureThrottle(PASSWORD_CHECK_LIMIT, 60_000, ctx.now);

  app.post('/api/v1/portal/password', async (request) => {
    const { user, tokenId } = requireUser(ctx, request);
    const body = parseBody(passwordSchema, request.body);
    const t = (en: string, ar: string) => localized(request, en, ar);
    const errors: FieldErrors = {};
    if (!GAME_PASSWORD.test(body.password)) {
      errors.password = [
        t('The password must be 8 to 32 printable ASCII characters without spaces.', 'يجب أن تكون كلمة المرور من 8 إلى 32 حرفًا إنجليزيًا/رقميًا بدون مسافات.'),
      ];
    } else if (body.password !== body.password_confirmation) {
      errors.password = [t('The password field confirmation does not match.', 'تأكيد كلمة المرور غير متطابق.')];
    }
    if (Object.keys(errors).length) throw validationError(errors);

    const key = String(user.id);
    const wait = passwordThrottle.retryAfter(key);
    if (wait > 0) {
      throw tooManyAttempts(
        wait,
        t(`Too many wrong passwords. Please try again in ${wait} seconds.`, `محاولات خاطئة كثيرة. حاول مجددًا بعد ${wait} ثانية.`),
      );
    }
    // Counted before the slow hash, so parallel guesses cannot all slip in under the limit.
    passwordThrottle.fail(key);
    if (!(await checkPassword(body.current_password, user.password_hash))) {
      throw fieldError('current_password', t('The current password is incorrect.', 'كلمة المرور الحالية غير صحيحة.'));
    }
    passwordThrottle.clear(key);

    const hash = await hashPassword(body.password, ctx.settings.bcryptRounds);
    const revoked = ctx.db.transaction(() => {
      // The checks above awaited the hasher: the session may have ended meanwhile (a sign-out,
      // or a parallel change that ended it), or another change may have replaced the password
      // that was checked. Either way this change must not land.
      if (!ctx.db.prepare('SELECT 1 FROM personal_access_tokens WHERE id = ?').get(tokenId)) throw unauthenticated();
      const stored = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string } | undefined;
      if (stored?.password_hash !== user.password_hash) {
        throw fieldError('current_password', t('The current password is incorrect.', 'كلمة المرور الحالية غير صحيحة.'));
      }
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Every other session ends; the one that changed the password stays signed in.
      const others = (
        ctx.db.prepare('SELECT id FROM personal_access_tokens WHERE user_id = ? AND id != ?').all(user.id, tokenId) as { id: number }[]
      ).map((r) => r.id);
      ctx.db.prepare('DELETE FROM personal_access_tokens WHERE user_id = ? AND id != ?').run(user.id, tokenId);
      return others;
    })();
    ctx.realtime.closeSocketsOfTokens(revoked);
    return {
      message: t('Password updated and synchronized with AuthServer.', 'تم تحديث كلمة المرور ومزامنتها مع خادم اللعبة.'),
    };
  });

  app.put('/api/v1/portal/push/preferences', async (request) => {
    const { user } = requireUser(ctx, request);
    const body = parseBody(preferencesSchema, request.body);
    ctx.db
      .prepare('UPDATE users SET notify_events = ?, notify_orders = ?, notify_messages = ?, locale = COALESCE(?, locale) WHERE id = ?')
      .run(Number(body.notify_events), Number(body.notify_orders), Number(body.notify_messages), body.locale ?? null, user.id);
    const fresh = userJson(userById(ctx.db, user.id)!);
    return {
      message: localized(request, 'Notification preferences saved.', 'تم حفظ تفضيلات الإشعارات.'),
      preferences: {
        notify_events: fresh.notify_events,
        notify_orders: fresh.notify_orders,
        notify_messages: fresh.notify_messages,
        locale: fresh.locale,
      },
    };
  });
}
