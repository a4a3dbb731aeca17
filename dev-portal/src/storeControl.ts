import type { PortalContext } from './context';
import type { JsonObject } from './db/homeContent';
import { seedStore, setCheckoutForm, type CheckoutForm } from './db/storeCatalog';
import { orderById, settleOrder, type OrderRow } from './db/storeOrders';
import { REFUND_PENDING, orderHoldMs } from './db/orderHold';
import { notFound } from './errors';

/** An order by id or by its number ("VT-000012"). */
export type OrderRef = number | string;

export interface SettleResult {
  orderId: number;
  orderNumber: string;
  status: string;
  /** False when the order was no longer waiting for payment (nothing changed, nothing pushed). */
  changed: boolean;
}

export interface StoreControl {
  /**
   * A payment confirmed for the order: a waiting one is paid and "order.paid" pushed on its
   * owner's private channel. An expired one takes its units again if they are still there (paid),
   * or else becomes "refund_pending" (pushed as "order.updated").
   */
  markOrderPaid(order: OrderRef): SettleResult;
  markOrderFailed(order: OrderRef): SettleResult;
  /** Ends a waiting order's hold now, as its lifetime running out would; the units come back. */
  markOrderExpired(order: OrderRef): SettleResult;
  /** "gateways": the per-gateway checkout block; "flat": only the older flat lists. */
  setCheckoutForm(form: CheckoutForm): void;
  /** Back to the seeded catalog, coupons and checkout form (orders stay). */
  resetStore(): void;
}

type Push = (userId: number, type: string, payload: JsonObject) => unknown;

function findOrder(ctx: PortalContext, ref: OrderRef): OrderRow {
  const byNumber = typeof ref === 'string' && !/^\d+$/.test(ref.trim());
  const row = byNumber
    ? (ctx.db.prepare('SELECT * FROM store_orders WHERE order_number = ? COLLATE NOCASE').get(String(ref).trim()) as OrderRow | undefined)
    : orderById(ctx.db, Number(ref));
  if (!row) throw notFound(`No order ${String(ref)}.`);
  return row;
}

export function createStoreControl(ctx: PortalContext, push: Push): StoreControl {
  const settle = (ref: OrderRef, outcome: 'paid' | 'failed' | 'cancelled' | 'expired'): SettleResult => {
    const order = findOrder(ctx, ref);
    const changed = settleOrder(ctx.db, order.id, outcome, ctx.now(), orderHoldMs(ctx.settings));
    const now = orderById(ctx.db, order.id)!;
    if (changed && now.status === 'paid') {
      push(order.user_id, 'order.paid', { order_id: order.id, order_number: order.order_number, status: 'paid' });
    } else if (changed && now.status === REFUND_PENDING) {
      push(order.user_id, 'order.updated', { order_id: order.id, order_number: order.order_number, status: REFUND_PENDING });
    }
    return { orderId: now.id, orderNumber: now.order_number, status: now.status, changed };
  };
  return {
    markOrderPaid: (ref) => settle(ref, 'paid'),
    markOrderFailed: (ref) => settle(ref, 'failed'),
    markOrderExpired: (ref) => settle(ref, 'expired'),
    setCheckoutForm: (form) => setCheckoutForm(ctx.db, form),
    resetStore: () => seedStore(ctx.db, ctx.now()),
  };
}

/** The gateway pages' Cancel: the same as a failed payment, with its own status word. */
export function cancelOrderPayment(ctx: PortalContext, orderId: number): boolean {
  return settleOrder(ctx.db, orderId, 'cancelled', ctx.now(), orderHoldMs(ctx.settings));
}
