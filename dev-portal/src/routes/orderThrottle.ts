import type { FastifyRequest } from 'fastify';
import type { PortalContext } from '../context';
import { FailureThrottle } from '../auth/throttle';
import { tooManyAttempts } from '../errors';
import { localized } from './lang';

const WINDOW_MS = 10 * 60_000;

/**
 * New orders per account and per client address (`PORTAL_ORDERS_PER_ACCOUNT`,
 * `PORTAL_ORDERS_PER_ADDRESS` in 10 minutes). Each attempt is counted before it is checked,
 * within the route's synchronous part, so parallel requests cannot slip past. A request that
 * repeats the checkout key of an order already placed only answers that order, so it is free:
 * the app's retry after a lost answer never meets the limit.
 */
export function createOrderThrottle(ctx: PortalContext) {
  const perAccount = new FailureThrottle(ctx.settings.ordersPerAccount, WINDOW_MS, ctx.now);
  const perAddress = new FailureThrottle(ctx.settings.ordersPerAddress, WINDOW_MS, ctx.now);
  const placedWithKey = ctx.db.prepare('SELECT 1 FROM store_orders WHERE user_id = ? AND idempotency_key = ?');

  return {
    count(request: FastifyRequest, userId: number, body: Record<string, unknown>): void {
      const key = typeof body.checkout_idempotency_key === 'string' ? body.checkout_idempotency_key.trim() : '';
      if (key && placedWithKey.get(userId, key)) return;
      const account = String(userId);
      const wait = Math.max(perAccount.retryAfter(account), perAddress.retryAfter(request.ip));
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60);
        const arabicMinutes = minutes >= 3 && minutes <= 10 ? 'دقائق' : 'دقيقة';
        throw tooManyAttempts(
          wait,
          wait <= 60
            ? localized(request, `Too many orders in a short time. Please try again in ${wait} seconds.`, `طلبات كثيرة خلال وقت قصير. يرجى المحاولة مجدداً بعد ${wait} ثانية.`)
            : localized(request, `Too many orders in a short time. Please try again in ${minutes} minutes.`, `طلبات كثيرة خلال وقت قصير. يرجى المحاولة مجدداً بعد ${minutes} ${arabicMinutes}.`),
        );
      }
      perAccount.fail(account);
      perAddress.fail(request.ip);
    },
  };
}
