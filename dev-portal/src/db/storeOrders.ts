/*
 * Turns checkout requests into stored orders, moves them to their outcome and shapes them for the
 * portal's answers. placeOrder checks the request, prices it and reserves stock in the same
 * transaction that inserts the row; settleOrder later changes the status and returns the units
 * unless the order was paid. Both call expireOverdueOrders before they read stock or status, so
 * their decisions rest on what that pass left behind. Amounts are stored in US cents, while
 * gateway kind, links and charged currency are worked out from the row on reading.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './database';
import { BINANCE_PAY_CURRENCY, USD_TO_EGP_RATE, couponByCode, methodByCode, productById, type CouponRow, type GatewayKind } from './storeCatalog';
import { EXPIRED, confirmLatePayment, expireOverdueOrders, holdEndsAt } from './orderHold';

export type Lang = 'ar' | 'en';
const t = (lang: Lang, en: string, ar: string) => (lang === 'en' ? en : ar);

/** A refusal in the portal's 422 shape: one field, one message in the request's language. */
export class StoreRefusal extends Error {
  /**
   * `field` is also used for control flow: placeOrder checks it to answer a coupon refusal under a
   * different field name.
   */
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The statuses settleOrder may still change. New orders start in one of the first two.
 */
export const PENDING_STATUSES = ['pending', 'awaiting_payment', 'awaiting_verification'] as const;

export interface OrderRow {
  id: number;
  user_id: number;
  order_number: string;
  product_id: number;
  character_uid: number;
  character_name: string;
  quantity: number;
  payment_method: string;
  coupon_code: string | null;
  billing_phone: string | null;
  /**
   * The three amounts are US cents fixed when the order is placed, so a later change to the
   * product's price does not alter the order.
   */
  subtotal_minor: number;
  discount_minor: number;
  total_minor: number;
  status: string;
  idempotency_key: string | null;
  /**
   * Compared when the idempotency key comes back, to tell a repeated checkout from a different
   * one.
   */
  request_hash: string;
  /**
   * Null for offline methods. Kiosk orders get a token too, although orderLinks builds no page
   * address for them.
   */
  gateway_token: string | null;
  /**
   * Set for kiosk orders only: a nine-digit number kept as text.
   */
  bill_reference: string | null;
  created_at: number;
  paid_at: number | null;
}

export interface CouponOutcome {
  coupon: CouponRow;
  subtotalMinor: number;
  discountMinor: number;
  totalMinor: number;
}

/** Prices a coupon for a product and quantity, or refuses it with the portal's message. */
export function evaluateCoupon(db: Db, rawCode: string, productId: number, quantity: number, now: number, lang: Lang): CouponOutcome {
  // Input such as " vorn10 " becomes "VORN10". Blank input becomes empty and is refused as invalid
  // without a query.
  const code = rawCode.trim().toUpperCase();
  const coupon = code ? couponByCode(db, code) : undefined;
  if (!coupon) throw new StoreRefusal('code', t(lang, 'The coupon code is invalid.', 'كود الخصم غير صالح.'));
  // The expiry moment itself counts as expired: with expires_at equal to now, the coupon is
  // refused.
  if (coupon.expires_at !== null && coupon.expires_at <= now) throw new StoreRefusal('code', t(lang, 'This coupon has expired.', 'انتهت صلاحية كود الخصم.'));
  const product = productById(db, productId);
  if (!product) throw new StoreRefusal('product_id', t(lang, 'The selected product is invalid.', 'المنتج المحدد غير صالح.'));
  const limitedTo = coupon.product_ids ? (JSON.parse(coupon.product_ids) as number[]) : null;
  // A coupon stored with "[4]" passes for product 4 and is refused for product 5; without a stored
  // list this check is skipped.
  if (limitedTo && !limitedTo.includes(productId)) {
    throw new StoreRefusal('code', t(lang, 'This coupon does not apply to this product.', 'كود الخصم لا ينطبق على هذا المنتج.'));
  }
  const subtotalMinor = product.usd_minor * quantity;
  // A percentage is rounded to the nearest cent: 10 percent of 2500 is 250. A fixed discount is
  // capped at the subtotal, so 500 off a 500-cent product gives a total of 0 and a larger coupon
  // cannot make it negative.
  const discountMinor =
    coupon.discount_type === 'percent'
      ? Math.round((subtotalMinor * coupon.discount_value) / 100)
      : Math.min(subtotalMinor, coupon.discount_value);
  return { coupon, subtotalMinor, discountMinor, totalMinor: subtotalMinor - discountMinor };
}

export interface OrderRequest {
  productId: number;
  characterUid: number;
  characterName: string;
  quantity: number;
  paymentMethod: string;
  terminalType: string;
  idempotencyKey: string | null;
  couponCode: string | null;
  billingPhone: string | null;
}

/** What makes two requests "the same checkout": every field the order is made from. */
function requestHash(r: OrderRequest): string {
  // The JSON array keeps the fields apart and in a fixed order, so reordering it would change the
  // hash of the same request and make stored keys look reused. The character counts by uid, not by
  // name. The coupon is hashed as sent, so "vorn10" and "VORN10" are different checkouts.
  return createHash('sha256')
    .update(JSON.stringify([r.productId, r.characterUid, r.quantity, r.paymentMethod, r.terminalType, r.couponCode, r.billingPhone]))
    .digest('hex');
}

/**
 * The user id is part of the lookup, so two players who send the same key do not get each other's
 * order.
 */
const orderByKey = (db: Db, userId: number, key: string) =>
  db.prepare('SELECT * FROM store_orders WHERE user_id = ? AND idempotency_key = ?').get(userId, key) as OrderRow | undefined;

/**
 * Does not check who owns the order, unlike ownOrder.
 */
export const orderById = (db: Db, id: number) => db.prepare('SELECT * FROM store_orders WHERE id = ?').get(id) as OrderRow | undefined;

/** Another player's order is the same as no order. */
export const ownOrder = (db: Db, userId: number, id: number) =>
  db.prepare('SELECT * FROM store_orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;

/**
 * Offline orders cannot be found this way: their token is NULL, and SQL equality does not match
 * NULL.
 */
export const orderByToken = (db: Db, token: string) =>
  db.prepare('SELECT * FROM store_orders WHERE gateway_token = ?').get(token) as OrderRow | undefined;

/**
 * Newest first, since ids grow with each insert.
 */
export const ordersOf = (db: Db, userId: number, limit = 20) =>
  db.prepare('SELECT * FROM store_orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as OrderRow[];

/**
 * Places an order, or returns the order already placed with the same idempotency key.
 * Runs as one synchronous transaction, so parallel requests with one key cannot both insert.
 */
export function placeOrder(db: Db, userId: number, request: OrderRequest, now: number, lang: Lang, holdMs: number): { order: OrderRow; created: boolean } {
  // A refusal thrown anywhere inside rolls back the whole transaction, including what the expiry
  // pass changed, so a refused request leaves no order and no reserved stock.
  return db.transaction(() => {
    expireOverdueOrders(db, now, holdMs);
    const hash = requestHash(request);
    // A null or empty key skips this lookup, so each such request places a new order.
    if (request.idempotencyKey) {
      const existing = orderByKey(db, userId, request.idempotencyKey);
      if (existing) {
        // The same key with other contents is refused; answering with the stored order would
        // confirm a purchase the customer did not ask for.
        if (existing.request_hash !== hash) {
          throw new StoreRefusal(
            'checkout_idempotency_key',
            t(lang, 'This checkout key was already used for a different order.', 'مفتاح الطلب هذا مستخدم بالفعل لطلب مختلف.'),
          );
        }
        // Returning before the other checks lets a repeat succeed even if the product has sold out
        // or the coupon has expired since, and takes no stock a second time.
        return { order: existing, created: false };
      }
    }
    const method = methodByCode(request.paymentMethod);
    if (!method) throw new StoreRefusal('payment_method', t(lang, 'The selected payment method is invalid.', 'وسيلة الدفع المحددة غير صالحة.'));
    const product = productById(db, request.productId);
    if (!product) throw new StoreRefusal('product_id', t(lang, 'The selected product is invalid.', 'المنتج المحدد غير صالح.'));
    // Null stock skips the check. With 3 left, a quantity of 3 passes and 4 is refused with the
    // remaining count.
    if (product.stock_left !== null && product.stock_left < request.quantity) {
      throw new StoreRefusal(
        'quantity',
        product.stock_left <= 0
          ? t(lang, 'This product is out of stock.', 'نفدت كمية هذا المنتج.')
          : t(lang, `Only ${product.stock_left} left in stock.`, `المتبقي في المخزون ${product.stock_left} فقط.`),
      );
    }
    // Accepts 11 digits: 01, then 0, 1, 2 or 5, then eight more. A null phone is tested as an
    // empty string and fails. Methods without requiresPhone store the phone unchecked.
    if (method.requiresPhone && !/^01[0125]\d{8}$/.test(request.billingPhone ?? '')) {
      throw new StoreRefusal('billing_phone', t(lang, 'Please enter a valid Egyptian mobile wallet number.', 'يرجى إدخال رقم محفظة موبايل مصري صحيح.'));
    }
    // Starts without a discount, from usd_minor rather than the catalog's price fields: two units
    // at 1200 give 2400. A valid coupon replaces all three numbers together.
    let pricing = { subtotalMinor: product.usd_minor * request.quantity, discountMinor: 0, totalMinor: product.usd_minor * request.quantity };
    if (request.couponCode) {
      try {
        pricing = evaluateCoupon(db, request.couponCode, request.productId, request.quantity, now, lang);
      } catch (error) {
        // In an order the coupon travels as "coupon_code".
        if (error instanceof StoreRefusal && error.field === 'code') throw new StoreRefusal('coupon_code', error.message);
        throw error;
      }
    }

    // Both starting values are in PENDING_STATUSES, so settleOrder accepts either. For offline
    // orders, awaiting_payment is also what orderJson requires before a proof can be submitted.
    const status = method.kind === 'offline' || method.kind === 'paymob_kiosk' ? 'awaiting_payment' : 'pending';
    // The final order number needs the row id, which exists only after the insert, so a random
    // placeholder fills the column until then. The token is 24 random bytes as 48 hex characters.
    // The upper bound of randomInt is exclusive, so the bill reference runs from 100000000 to
    // 999999999.
    const info = db
      .prepare(
        `INSERT INTO store_orders (user_id, order_number, product_id, character_uid, character_name, quantity, payment_method,
           coupon_code, billing_phone, subtotal_minor, discount_minor, total_minor, status, idempotency_key, request_hash,
           gateway_token, bill_reference, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        `pending-${randomBytes(8).toString('hex')}`,
        request.productId,
        request.characterUid,
        request.characterName,
        request.quantity,
        method.code,
        request.couponCode,
        request.billingPhone,
        pricing.subtotalMinor,
        pricing.discountMinor,
        pricing.totalMinor,
        status,
        request.idempotencyKey,
        hash,
        method.kind === 'offline' ? null : randomBytes(24).toString('hex'),
        method.kind === 'paymob_kiosk' ? String(randomInt(100_000_000, 1_000_000_000)) : null,
        now,
      );
    const id = Number(info.lastInsertRowid);
    // Id 42 becomes VT-000042. Padding only adds zeros, so an id longer than six digits is kept
    // whole.
    db.prepare('UPDATE store_orders SET order_number = ? WHERE id = ?').run(`VT-${String(id).padStart(6, '0')}`, id);
    // Units are taken when the order is placed, not when it is paid. The stock check above runs in
    // the same transaction, so no other order can take the units in between.
    if (product.stock_left !== null) db.prepare('UPDATE store_products SET stock_left = stock_left - ? WHERE id = ?').run(request.quantity, product.id);
    return { order: orderById(db, id)!, created: true };
  })();
}

/**
 * Moves a waiting order to paid, failed, cancelled or expired; false when it was not waiting
 * (paid twice is paid once). A payment confirmed for an expired order takes its units again
 * when they are still there, and otherwise leaves the order owing a refund (`confirmLatePayment`).
 */
export function settleOrder(db: Db, orderId: number, outcome: 'paid' | 'failed' | 'cancelled' | 'expired', now: number, holdMs: number): boolean {
  return db.transaction(() => {
    expireOverdueOrders(db, now, holdMs);
    // Read after the expiry pass, because that pass may have changed this very order.
    const order = orderById(db, orderId);
    // Only a payment takes this path; other outcomes for an expired order go on to the check
    // below.
    if (order?.status === EXPIRED && outcome === 'paid') {
      confirmLatePayment(db, order, now);
      return true;
    }
    // An unknown id also gives false. Once an order is settled, a second call stops here, which
    // keeps its units from being returned twice.
    if (!order || !(PENDING_STATUSES as readonly string[]).includes(order.status)) return false;
    db.prepare('UPDATE store_orders SET status = ?, paid_at = ? WHERE id = ?').run(outcome, outcome === 'paid' ? now : null, orderId);
    // Applies to failed, cancelled and expired alike. The IS NOT NULL condition leaves products
    // with unlimited stock untouched.
    if (outcome !== 'paid') {
      // A failed payment gives the reserved units back.
      db.prepare('UPDATE store_products SET stock_left = stock_left + ? WHERE id = ? AND stock_left IS NOT NULL').run(order.quantity, order.product_id);
    }
    return true;
  })();
}

export const hasProof = (db: Db, orderId: number) =>
  db.prepare('SELECT 1 FROM store_offline_proofs WHERE order_id = ?').get(orderId) !== undefined;

/**
 * A stored method code that is not in the catalog's list reads as offline, so such an order gets
 * no gateway links.
 */
export function gatewayKindOf(order: OrderRow): GatewayKind {
  return methodByCode(order.payment_method)?.kind ?? 'offline';
}

/**
 * The Exclude type makes the compiler demand a path for each kind that has a payment page, so
 * adding such a kind to GatewayKind fails to compile until it is listed here.
 */
export const GATEWAY_PATHS: Record<Exclude<GatewayKind, 'offline' | 'paymob_kiosk'>, string> = {
  paymob_page: 'paymob',
  kashier_page: 'kashier',
  binance_pay: 'binance',
};

/**
 * Offline and kiosk orders have no links at all, and the universal and QR values are filled for
 * Binance Pay only. `provider` is set in each case.
 */
export interface OrderLinks {
  checkoutUrl: string | null;
  universalUrl: string | null;
  qrContent: string | null;
  provider: string;
}

export function orderLinks(order: OrderRow, origin: string): OrderLinks {
  const kind = gatewayKindOf(order);
  // The prefix test puts both paymob_page and paymob_kiosk under one provider.
  const provider = kind === 'binance_pay' ? 'binance_pay' : kind.startsWith('paymob') ? 'paymob' : kind === 'kashier_page' ? 'kashier' : 'offline';
  // Besides handling orders without a page, this return narrows `kind` to the keys of
  // GATEWAY_PATHS, which the lookup below needs to compile.
  if (!order.gateway_token || kind === 'offline' || kind === 'paymob_kiosk') return { checkoutUrl: null, universalUrl: null, qrContent: null, provider };
  const page = `${origin}/dev/gateway/${GATEWAY_PATHS[kind]}/${order.gateway_token}`;
  if (kind !== 'binance_pay') return { checkoutUrl: page, universalUrl: null, qrContent: null, provider };
  return {
    checkoutUrl: page,
    universalUrl: `bnc://app.binance.com/payment/secpay?tempToken=${order.gateway_token}`,
    qrContent: `${page}?source=qr`,
    provider,
  };
}

const major = (minor: number) => Math.round(minor) / 100;

/** The charged total in the currency the gateway takes. */
export function chargedTotal(order: OrderRow): string {
  const kind = gatewayKindOf(order);
  // Counts one US dollar as one unit of the currency: 450 cents are shown as 4.50.
  if (kind === 'binance_pay') return `${major(order.total_minor).toFixed(2)} ${BINANCE_PAY_CURRENCY}`;
  // 450 cents times 50, divided by 100, gives 225.00 EGP.
  return `${((order.total_minor * USD_TO_EGP_RATE) / 100).toFixed(2)} EGP`;
}

/** An order as the portal's list answers it (links under the gateway_ keys). */
export function orderJson(db: Db, order: OrderRow, origin: string, lang: Lang, holdMs: number): Record<string, unknown> {
  const product = productById(db, order.product_id);
  // If the product row is gone, the names come out empty and the order can still be answered.
  const data = product ? (JSON.parse(product.data) as Record<string, unknown>) : {};
  // Catalog entries spell their names in different ways, so the keys are tried in turn: product 2
  // is found under title_ar, and product 3 gets its English name from `name`. If the requested
  // language ends up empty, product_name below uses the other one.
  const nameAr = String(data.name_ar ?? data.title_ar ?? data.name ?? '');
  const nameEn = String(data.name_en ?? data.title_en ?? data.name ?? '');
  const links = orderLinks(order, origin);
  const kind = gatewayKindOf(order);
  const proof = hasProof(db, order.id);
  const holdEnd = holdEndsAt(order, holdMs);
  // The total is given in three forms: 450 cents become 450, 4.5 and "$4.50". can_submit_proof
  // needs an offline method, no proof so far and the awaiting_payment status, so it turns false
  // once a proof is stored or the order is settled.
  return {
    id: order.id,
    order_number: order.order_number,
    product_id: order.product_id,
    product_name: (lang === 'en' ? nameEn : nameAr) || nameEn || nameAr,
    product: { id: order.product_id, name_ar: nameAr, name_en: nameEn },
    character_uid: order.character_uid,
    character_name: order.character_name,
    quantity: order.quantity,
    currency: 'USD',
    subtotal_minor: order.subtotal_minor,
    discount_minor: order.discount_minor,
    total_minor: order.total_minor,
    total_amount: major(order.total_minor),
    formatted_total: `$${major(order.total_minor).toFixed(2)}`,
    formatted_charged_total: chargedTotal(order),
    coupon_code: order.coupon_code,
    payment_method: order.payment_method,
    gateway_provider: links.provider === 'offline' ? null : links.provider,
    payment_status: order.status,
    gateway_checkout_url: links.checkoutUrl,
    gateway_universal_url: links.universalUrl,
    gateway_qr_content: links.qrContent,
    paymob_bill_reference: order.bill_reference,
    can_submit_proof: kind === 'offline' && !proof && order.status === 'awaiting_payment',
    proof_submitted: proof,
    created_at: new Date(order.created_at).toISOString(),
    // Until when an unpaid order holds its units; null once it holds none.
    expires_at: holdEnd === null ? null : new Date(holdEnd).toISOString(),
    paid_at: order.paid_at === null ? null : new Date(order.paid_at).toISOString(),
  };
}
