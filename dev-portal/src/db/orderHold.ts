import type { Db } from './database';
import type { PortalSettings } from '../settings';
import { productById } from './storeCatalog';
import type { OrderRow } from './storeOrders';

/**
 * An order waiting for the player's payment holds its units only for a while, so nobody can
 * starve a limited product with orders they never pay. An order whose proof is under review
 * (`awaiting_verification`) waits for the staff, not the player, and keeps its units.
 */
export const HOLDING_STATUSES = ['pending', 'awaiting_payment'] as const;

/** An unpaid order past its hold: its units went back to the stock. */
export const EXPIRED = 'expired';

/**
 * A payment confirmed for an expired order whose units were sold meanwhile: the money came in,
 * nothing can be delivered, and the staff owe the player a refund.
 */
export const REFUND_PENDING = 'refund_pending';

export const orderHoldMs = (settings: Pick<PortalSettings, 'orderHoldMinutes'>) => settings.orderHoldMinutes * 60_000;

export const isHolding = (order: Pick<OrderRow, 'status'>) => (HOLDING_STATUSES as readonly string[]).includes(order.status);

/** When a holding order expires (ms), or null for an order that holds nothing. */
export const holdEndsAt = (order: Pick<OrderRow, 'status' | 'created_at'>, holdMs: number) =>
  isHolding(order) ? order.created_at + holdMs : null;

/**
 * Expires every unpaid order whose hold has run out and gives its units back, in one
 * transaction. Runs before anything reads or takes stock or settles an order, so the
 * portal needs no timer and follows whatever clock it is given.
 */
export function expireOverdueOrders(db: Db, now: number, holdMs: number): number {
  return db.transaction(() => {
    // The holding statuses written out, as the partial index `store_orders_holding` has them,
    // so that SQLite uses it.
    const overdue = db
      .prepare(`SELECT id, product_id, quantity FROM store_orders WHERE status IN ('pending', 'awaiting_payment') AND created_at <= ?`)
      .all(now - holdMs) as Array<Pick<OrderRow, 'id' | 'product_id' | 'quantity'>>;
    const expire = db.prepare(`UPDATE store_orders SET status = '${EXPIRED}' WHERE id = ?`);
    const giveBack = db.prepare('UPDATE store_products SET stock_left = stock_left + ? WHERE id = ? AND stock_left IS NOT NULL');
    for (const order of overdue) {
      expire.run(order.id);
      giveBack.run(order.quantity, order.product_id);
    }
    return overdue.length;
  })();
}

/**
 * A payment confirmed after the order expired (a late gateway notice). The units are taken
 * again when the stock still has them, and the order is paid; otherwise the order says that a
 * refund is owed. Either way the money is on record. Call inside a transaction.
 */
export function confirmLatePayment(db: Db, order: OrderRow, now: number): 'paid' | typeof REFUND_PENDING {
  const product = productById(db, order.product_id);
  const available = product !== undefined && (product.stock_left === null || product.stock_left >= order.quantity);
  if (available && product.stock_left !== null) {
    db.prepare('UPDATE store_products SET stock_left = stock_left - ? WHERE id = ?').run(order.quantity, product.id);
  }
  const status = available ? 'paid' : REFUND_PENDING;
  db.prepare('UPDATE store_orders SET status = ?, paid_at = ? WHERE id = ?').run(status, now, order.id);
  return status;
}
