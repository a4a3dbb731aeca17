/*
 * Serves the store over HTTP: the catalog, coupon previews, placing and listing orders, and
 * receipt uploads for manual transfers. Handlers identify the player, check the body field by
 * field and leave prices, stock and idempotency to the database modules, whose `StoreRefusal`
 * errors are turned into field errors. The throttles, the hold length and the receipts folder are
 * set up once at registration and shared by all requests. The catalog, the order list and the
 * upload first end overdue orders, so that they work with current stock and states. An upload is
 * checked twice, before its body is read and again inside the transaction that records it.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { requestOrigin, requireUser, type PortalContext } from '../context';
import type { StoreControl } from '../storeControl';
import { ownedCharacter } from '../db/characters';
import { checkoutForm, checkoutOptions, methodByCode, productRows } from '../db/storeCatalog';
import {
  StoreRefusal,
  evaluateCoupon,
  hasProof,
  orderJson,
  orderLinks,
  ordersOf,
  ownOrder,
  placeOrder,
  type Lang,
  type OrderRow,
} from '../db/storeOrders';
import { fieldError, notFound, tooManyAttempts } from '../errors';
import { FailureThrottle } from '../auth/throttle';
import { isEnglish, localized } from './lang';
import { registerGatewayPages } from './gateways';
import { EXPIRED, expireOverdueOrders, orderHoldMs } from '../db/orderHold';
import { createOrderThrottle } from './orderThrottle';

/**
 * 5,242,880 bytes. The refusal texts below spell this out as 5120 kilobytes and 5 MB, so they have
 * to change along with it.
 */
export const RECEIPT_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Arabic is the fallback: whatever `isEnglish` does not recognise is answered in Arabic.
 */
const langOf = (request: FastifyRequest): Lang => (isEnglish(request) ? 'en' : 'ar');

/** JPEG, PNG or WebP by the file's first bytes; whatever its name or declared type says. */
export function sniffImageType(bytes: Buffer): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the RIFF length, which differs per file, so they are skipped. RIFF alone is
  // not enough, as other formats such as WAV start with it too. In latin1 one byte is one
  // character, so the offsets are byte offsets.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Has an entry for each type `sniffImageType` can return, so the stored extension follows the
 * content and needs no fallback.
 */
const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const;

/**
 * Returns to no caller: a `StoreRefusal` becomes an error on its field and anything else is passed
 * on unchanged. The `never` type lets the callers use their result after the `catch` without a
 * further check.
 */
function refusal(error: unknown): never {
  if (error instanceof StoreRefusal) throw fieldError(error.field, error.message);
  throw error;
}

type Body = Record<string, unknown>;

/** A positive integer from a JSON number or a digit string; null otherwise. */
function positiveInt(value: unknown): number | null {
  // The string " 42 " gives 42, while "4.5", "-1" and "1e3" fail the pattern and become NaN. The
  // 12-digit cap keeps strings well inside the exact integer range.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value) ? Number(value) : Number.NaN;
  // Also drops 0, fractions such as 2.5 and numbers too large to be exact.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A missing, null or blank field gives null, so callers have one case for "not given". Any other
 * type is refused rather than converted: a `payment_method` of 7 is an error, not "7".
 */
function optionalText(body: Body, field: string, max: number, lang: Lang): string | null {
  const v = body[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw fieldError(field, lang === 'en' ? `The ${field.replace(/_/g, ' ')} field must be a string.` : `يجب أن يكون الحقل ${field} نصًا.`);
  // The length is measured after trimming, so surrounding spaces never push a value over its
  // limit.
  const trimmed = v.trim();
  if (trimmed.length > max) {
    throw fieldError(field, lang === 'en' ? `The ${field.replace(/_/g, ' ')} field must not be greater than ${max} characters.` : `يجب ألا يزيد الحقل ${field} عن ${max} حرفًا.`);
  }
  return trimmed || null;
}

/**
 * Missing, malformed, zero and negative ids all get the same "is required" answer.
 */
function requiredId(body: Body, field: string, lang: Lang): number {
  const n = positiveInt(body[field]);
  if (n === null) throw fieldError(field, lang === 'en' ? `The ${field.replace(/_/g, ' ')} field is required.` : `الحقل ${field} مطلوب.`);
  return n;
}

/**
 * `listenHost` is a function because it is read at each request, not when the routes are
 * registered.
 */
export function registerStoreRoutes(
  app: FastifyInstance,
  ctx: PortalContext,
  control: StoreControl,
  listenHost: () => string,
): void {
  const origin = (request: FastifyRequest) => requestOrigin(request, listenHost());
  // A sibling of the media folder: with media in /data/media, receipts go to /data/receipts.
  const receiptsDir = join(dirname(ctx.mediaDir), 'receipts');
  // Wrong coupon codes per player: guessing codes is throttled like guessing passwords.
  const couponThrottle = new FailureThrottle(10, 60_000, ctx.now);
  const orderThrottle = createOrderThrottle(ctx);
  // One value for expiring, placing and displaying orders, so the deadline a player sees is the
  // one that is applied.
  const holdMs = orderHoldMs(ctx.settings);
  // Stock and order states are read after the holds that ran out have given their units back.
  const expireOverdue = () => expireOverdueOrders(ctx.db, ctx.now(), holdMs);

  app.get('/api/v1/store/products', async () => {
    expireOverdue();
    // A null stock means no limit; turned into undefined, the field drops out of the JSON. A stock
    // of 0 is kept, since `??` replaces only null and undefined. The column is written last, so it
    // wins over a `stock_left` inside the stored data.
    const products = productRows(ctx.db).map((row) => ({ id: row.id, ...(JSON.parse(row.data) as Body), stock_left: row.stock_left ?? undefined }));
    return { data: { items: products, checkout_options: checkoutOptions(checkoutForm(ctx.db)) } };
  });

  app.post('/api/v1/store/coupon-preview', async (request) => {
    const { user } = requireUser(ctx, request);
    const lang = langOf(request);
    // Asked before the code is looked at, so a blocked player gets the same answer for right and
    // wrong codes. Nothing is awaited between here and the counting below, so parallel guesses are
    // handled one after another and cannot slip past the limit together.
    const wait = couponThrottle.retryAfter(String(user.id));
    if (wait > 0) throw tooManyAttempts(wait, localized(request, 'Too many coupon attempts. Please wait a minute.', 'محاولات كثيرة لأكواد الخصم. يرجى الانتظار دقيقة.'));
    const body = (request.body ?? {}) as Body;
    const code = optionalText(body, 'code', 40, lang);
    if (!code) throw fieldError('code', localized(request, 'The coupon code is invalid.', 'كود الخصم غير صالح.'));
    const productId = requiredId(body, 'product_id', lang);
    // A missing or null quantity means 1. A value that is present but unusable, such as 0 or
    // "many", gives null and is refused on the next line.
    const quantity = positiveInt(body.quantity ?? 1);
    if (quantity === null || quantity > 20) throw fieldError('quantity', localized(request, 'The quantity must be between 1 and 20.', 'يجب أن تكون الكمية بين 1 و20.'));
    let outcome;
    try {
      outcome = evaluateCoupon(ctx.db, code, productId, quantity, ctx.now(), lang);
    } catch (error) {
      // Only refusals of the code itself count as guesses; a wrong product must not lock the
      // player out.
      if (error instanceof StoreRefusal && error.field === 'code') couponThrottle.fail(String(user.id));
      refusal(error);
    }
    const { coupon, subtotalMinor, discountMinor, totalMinor } = outcome;
    // Amounts are given in cents and in dollars: two units of a 5.00 product with 10 percent off
    // give a `total_minor` of 900 and a `final_usd` of 9.
    return {
      data: {
        code: coupon.code,
        discount_type: coupon.discount_type,
        discount_value: coupon.discount_value,
        subtotal_minor: subtotalMinor,
        discount_minor: discountMinor,
        total_minor: totalMinor,
        currency: 'USD',
        original_usd: subtotalMinor / 100,
        final_usd: totalMinor / 100,
      },
    };
  });

  app.get('/api/v1/portal/orders', async (request) => {
    const { user } = requireUser(ctx, request);
    const lang = langOf(request);
    // Otherwise an order whose hold has run out would still be listed as payable.
    expireOverdue();
    return { data: ordersOf(ctx.db, user.id).map((o) => orderJson(ctx.db, o, origin(request), lang, holdMs)) };
  });

  app.post('/api/v1/portal/orders', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const lang = langOf(request);
    const body = (request.body ?? {}) as Body;
    // Counted before anything is checked; a retry of an order already placed costs nothing.
    orderThrottle.count(request, user.id, body);
    const productId = requiredId(body, 'product_id', lang);
    const characterUid = requiredId(body, 'character_uid', lang);
    const quantity = positiveInt(body.quantity ?? 1);
    if (quantity === null || quantity > 20) throw fieldError('quantity', localized(request, 'The quantity must be between 1 and 20.', 'يجب أن تكون الكمية بين 1 و20.'));
    const paymentMethod = optionalText(body, 'payment_method', 64, lang) ?? '';
    if (!paymentMethod) throw fieldError('payment_method', localized(request, 'The payment method field is required.', 'حقل وسيلة الدفع مطلوب.'));
    // Looked up among the player's own characters, so someone else's character and one that does
    // not exist get the same answer.
    const character = ownedCharacter(ctx.db, user.id, characterUid);
    if (!character) throw fieldError('character_uid', localized(request, 'The selected character is invalid.', 'الشخصية المحددة غير صالحة.'));
    let placed;
    try {
      // The optional fields are read while the argument is built, so an error in one of them stops
      // the request before `placeOrder` runs. The coupon code is put in upper case here, and a
      // missing idempotency key is passed as null.
      placed = placeOrder(
        ctx.db,
        user.id,
        {
          productId,
          characterUid,
          characterName: character.name,
          quantity,
          paymentMethod,
          terminalType: optionalText(body, 'terminal_type', 16, lang) ?? 'WEB',
          idempotencyKey: optionalText(body, 'checkout_idempotency_key', 100, lang),
          couponCode: optionalText(body, 'coupon_code', 40, lang)?.toUpperCase() ?? null,
          billingPhone: optionalText(body, 'billing_phone', 20, lang),
        },
        ctx.now(),
        lang,
        holdMs,
      );
    } catch (error) {
      // Field errors thrown by `optionalText` inside the `try` also land here and pass through
      // unchanged.
      refusal(error);
    }
    const { order, created } = placed;
    const links = orderLinks(order, origin(request));
    // `created` is false when the idempotency key led to an existing order, so a retry gets 200
    // with the same order in the body.
    reply.code(created ? 201 : 200);
    // Gateway links travel beside the order, as the portal's payment services answer them.
    return {
      message: localized(request, 'Order created.', 'تم إنشاء الطلب.'),
      data: { order: orderJson(ctx.db, order, origin(request), lang, holdMs) },
      checkout_url: links.checkoutUrl,
      universal_url: links.universalUrl,
      qr_content: links.qrContent,
      gateway_provider: links.provider === 'offline' ? null : links.provider,
    };
  });

  // Registered in a scope of its own because Fastify keeps plugins to the scope they are added in;
  // the other routes do not start accepting multipart bodies.
  app.register(async (scope) => {
    // With this off, a file that is too large is cut and marked as truncated instead of raising an
    // error, so it can be answered with the size message rather than "could not be read".
    await scope.register(multipart, { throwFileSizeLimit: false });
    scope.post<{ Params: { id: string } }>('/api/v1/portal/orders/:id/offline-proof', async (request) => {
      const { user } = requireUser(ctx, request);
      const lang = langOf(request);
      const id = positiveInt(request.params.id);
      expireOverdue();
      // A malformed id, an unknown order and another player's order all end in the same 404.
      const order = id === null ? undefined : ownOrder(ctx.db, user.id, id);
      if (!order) throw notFound();
      // Checked before the body is read, so an order that cannot take a proof does not cost a 5 MB
      // upload in memory.
      refuseProof(order, request);
      if (!request.isMultipart()) throw fieldError('receipt_image', localized(request, 'The receipt image field is required.', 'صورة الإيصال مطلوبة.'));

      const fields: Record<string, string> = {};
      let file: { bytes: Buffer; truncated: boolean } | null = null;
      try {
        for await (const part of request.parts({ limits: { fileSize: RECEIPT_MAX_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 10 } })) {
          if (part.type === 'file') {
            // Each file part is read to its end, even one under another field name, because the
            // parser does not move on to the next part until then.
            const bytes = await part.toBuffer();
            // `truncated` is reliable only after the whole stream has been read, so it has to be
            // taken after `toBuffer`.
            if (part.fieldname === 'receipt_image' && !file) file = { bytes, truncated: part.file.truncated };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch {
        throw fieldError('receipt_image', localized(request, 'The receipt upload could not be read.', 'تعذرت قراءة الإيصال المرفوع.'));
      }
      if (!file || file.bytes.length === 0) throw fieldError('receipt_image', localized(request, 'The receipt image field is required.', 'صورة الإيصال مطلوبة.'));
      // A cut file is exactly as long as the limit, so its length alone would not give it away;
      // the flag does.
      if (file.truncated || file.bytes.length > RECEIPT_MAX_BYTES) {
        throw fieldError('receipt_image', localized(request, 'The receipt image must not be greater than 5120 kilobytes.', 'يجب ألا يزيد حجم صورة الإيصال عن 5 ميغابايت.'));
      }
      const type = sniffImageType(file.bytes);
      if (!type) throw fieldError('receipt_image', localized(request, 'The receipt image must be a file of type: jpeg, png, webp.', 'يجب أن تكون صورة الإيصال من نوع JPEG أو PNG أو WebP.'));
      // Optional notes from the player: a missing one becomes an empty string and a long one is
      // cut at 191 characters, not refused.
      const reference = (fields.provider_reference ?? '').trim().slice(0, 191);
      const sender = (fields.sender_handle ?? '').trim().slice(0, 191);

      // Named by the portal, never by the upload, and kept outside the public media folder.
      const storedName = `${order.id}-${randomBytes(12).toString('hex')}.${EXTENSIONS[type]}`;
      const storedPath = join(receiptsDir, storedName);
      // The file first: a proof on record always has its picture.
      mkdirSync(receiptsDir, { recursive: true });
      writeFileSync(storedPath, file.bytes);
      // The first check may be out of date, because reading the upload let other requests run. The
      // state is read and changed here in one step, so of several parallel uploads just one finds
      // the order still open.
      const accepted = ctx.db.transaction(() => {
        // The upload took time: a hold that ran out meanwhile ends first.
        expireOverdue();
        const fresh = ownOrder(ctx.db, user.id, order.id);
        if (!fresh || hasProof(ctx.db, order.id) || fresh.status !== 'awaiting_payment') return false;
        ctx.db
          .prepare('INSERT INTO store_offline_proofs (order_id, provider_reference, sender_handle, content_type, size_bytes, stored_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(order.id, reference, sender, type, file.bytes.length, storedName, ctx.now());
        // Leaving `awaiting_payment` together with the insert closes the order to further uploads;
        // if either statement fails, neither takes effect.
        ctx.db.prepare("UPDATE store_orders SET status = 'awaiting_verification' WHERE id = ?").run(order.id);
        return true;
      })();
      if (!accepted) {
        // This upload lost, so its picture goes too. The random part of the name ensures that the
        // winner's file is not the one removed.
        rmSync(storedPath, { force: true });
        // Another upload or a status change won the race: answer why.
        refuseProof(ownOrder(ctx.db, user.id, order.id) ?? order, request);
        // Reached if `refuseProof` finds no reason after all; an upload that was not stored must
        // never go on to the success answer.
        throw fieldError('receipt_image', localized(request, 'A payment proof was already submitted for this order.', 'تم إرسال إيصال لهذا الطلب بالفعل.'));
      }
      return {
        message: localized(request, 'Payment proof received. We will review it shortly.', 'تم استلام إيصال الدفع وسيتم مراجعته قريبًا.'),
        data: { order: orderJson(ctx.db, ownOrder(ctx.db, user.id, order.id)!, origin(request), lang, holdMs) },
      };
    });
  });

  // Returns quietly when the order can take a proof and throws otherwise. The order of the checks
  // decides which reason the player is given, so the more specific ones come first.
  function refuseProof(order: OrderRow, request: FastifyRequest): void {
    const method = methodByCode(order.payment_method);
    // A method that is no longer known gives undefined and is refused here as well.
    if (method?.kind !== 'offline') {
      throw fieldError('order', localized(request, 'This order is not paid by manual transfer.', 'هذا الطلب لا يُدفع بالتحويل اليدوي.'));
    }
    // Has to come before the status checks: a submitted proof moves the order to
    // `awaiting_verification`, which would otherwise be reported only as "no longer awaiting
    // payment".
    if (hasProof(ctx.db, order.id)) {
      throw fieldError('receipt_image', localized(request, 'A payment proof was already submitted for this order.', 'تم إرسال إيصال لهذا الطلب بالفعل.'));
    }
    // Kept apart from the general case below because a player who has already sent the money needs
    // to be told what to do next.
    if (order.status === EXPIRED) {
      throw fieldError(
        'order',
        localized(
          request,
          'This order has expired. Please place a new order; if you already paid, open a support ticket with your transfer reference.',
          'انتهت صلاحية هذا الطلب. يرجى إنشاء طلب جديد، وإذا كنت قد دفعت بالفعل فافتح تذكرة دعم برقم التحويل.',
        ),
      );
    }
    // Catches the remaining states, such as paid, failed or cancelled.
    if (order.status !== 'awaiting_payment') {
      throw fieldError('order', localized(request, 'This order is no longer awaiting payment.', 'هذا الطلب لم يعد بانتظار الدفع.'));
    }
  }

  // The payment pages that gateway links lead to. `control` is only handed on here; the routes
  // above do not use it.
  registerGatewayPages(app, ctx, control);
}
