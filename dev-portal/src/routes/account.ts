import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, type PortalContext } from '../context';
import { userById, userJson } from '../db/users';
import { validationError, type FieldErrors } from '../errors';
import { gamePassword, parseBody, requiredBoolean, requiredString } from '../validation';
import { localized } from './lang';

const passwordSchema = z.object({
  current_password: requiredString('current_password', { trim: false, max: 191 }),
  password: gamePassword(),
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

  app.post('/api/v1/portal/password', async (request) => {
    const { user } = requireUser(ctx, request);
    const body = parseBody(passwordSchema, request.body);
    const errors: FieldErrors = {};
    if (!(await bcrypt.compare(body.current_password, user.password_hash))) {
      errors.current_password = ['The password is incorrect.'];
    }
    if (body.password !== body.password_confirmation) errors.password = ['The password field confirmation does not match.'];
    if (Object.keys(errors).length) throw validationError(errors);
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(bcrypt.hashSync(body.password, ctx.settings.bcryptRounds), user.id);
    return {
      message: localized(request, 'Password updated and synchronized with AuthServer.', 'تم تحديث كلمة المرور ومزامنتها مع خادم اللعبة.'),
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
