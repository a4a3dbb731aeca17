/*
 * Drives the store's HTTP routes end to end against one portal that is started once and shared by
 * every test. Two signed-in players, `demo` and `other`, supply the tokens, so ownership,
 * per-player limits and races between players can be checked. The store is reset before each test,
 * which is why fixed figures such as a stock of 3 can be asserted. Most tests build a valid body
 * with `baseOrder`, send it with `order` and read the result with `innerOrder` or `orders`. Some
 * look past the API at the database file or the receipts folder, and the gateway tests also listen
 * for realtime pushes.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn, signInWithRecoveryCode } from '../testHelpers';
import { loadSettings } from '../settings';
import { listenUserEvents } from '../realtime/referenceClient';

/**
 * Filled in by `beforeAll`, so these three can be read inside tests and hooks but not in a
 * `describe` body, which runs earlier.
 */
let portal: TestPortal;
let demo: string;
let other: string;

type Item = Record<string, unknown>;

// The portal has to be up before either sign-in, because both ask it for a token.
beforeAll(async () => {
  portal = await startTestPortal();
  demo = await signIn(portal, 'demo', portal.accounts.player.password);
  // The second player signs in with a recovery code (second factor).
  other = await signInWithRecoveryCode(portal);
});
afterAll(() => portal.close());
// Tests buy from the same few products. Without a reset, a test that leaves product 5 at 0 would
// break the next one that expects 3.
beforeEach(() => portal.control.resetStore());

/**
 * Each character belongs to one of the two players. An order must pair the character with its
 * owner's token, or it is refused on `character_uid`.
 */
const DEMO_UID = 1000001;
const OTHER_UID = 1000010;
/**
 * Not reset between tests, so a key never comes back within a run of this file.
 */
let keyCounter = 0;
/**
 * Counts up in a UUID-shaped string: the first call ends in 000000000001, the second in
 * 000000000002.
 */
const freshKey = () => `00000000-0000-4000-8000-${String(++keyCounter).padStart(12, '0')}`;

/**
 * Sends as `demo` in English unless told otherwise; an order for `OTHER_UID` needs `other` passed
 * as the token.
 */
const order = (body: Item, token = demo, lang = 'en') =>
  call(portal, 'POST', '/api/v1/portal/orders', { token, body, headers: { 'accept-language': lang } });
/**
 * `extra` is spread last, so it overrides any default. Each call takes a new idempotency key:
 * calling this twice gives two separate orders, while sending the same returned object twice
 * repeats one order.
 */
const baseOrder = (extra: Item = {}): Item => ({
  product_id: 1,
  character_uid: DEMO_UID,
  quantity: 1,
  payment_method: 'paymob_card',
  terminal_type: 'APP',
  checkout_idempotency_key: freshKey(),
  ...extra,
});
const orders = async (token = demo) => (await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data as Item[];
/**
 * Fits successful answers only. A 422 body has no `data`, so reading through it throws and the
 * test stops there.
 */
const innerOrder = (body: Item) => (body.data as Item).order as Item;

describe('catalog', () => {
  it('answers guests with products in several price forms and both checkout forms on request', async () => {
    const answer = await call(portal, 'GET', '/api/v1/store/products?lang=ar');
    expect(answer.status).toBe(200);
    const data = answer.body.data as Item;
    const items = data.items as Item[];
    // The products do not share one price format, and clients have to cope with each of these
    // three. The checks look for at least one product of each form.
    expect(items.some((p) => p.price_usd !== undefined && p.price_egp !== undefined)).toBe(true);
    expect(items.some((p) => p.price_minor !== undefined && String(p.currency).toUpperCase() === 'EGP')).toBe(true);
    expect(items.some((p) => p.effective_price_minor !== undefined)).toBe(true);
    // Product 5 is the limited one that the stock tests below rely on.
    expect(items.find((p) => p.id === 5)?.stock_left).toBe(3);
    // A product without a stock limit must lack the field altogether; a null could be taken for
    // sold out.
    expect(items.find((p) => p.id === 1)).not.toHaveProperty('stock_left');
    const options = data.checkout_options as Item;
    // Comparing the key list with `toEqual` fixes the order of the gateways as well as their
    // names.
    expect(Object.keys(options.online_gateways as Item)).toEqual(['paymob', 'kashier', 'binance_pay']);
    expect(options).toMatchObject({ paymob_enabled: true, usd_to_egp_rate: 50 });

    // From here the same endpoint must describe the payment methods as a flat list instead of
    // grouping them by gateway.
    portal.control.setCheckoutForm('flat');
    const flat = ((await call(portal, 'GET', '/api/v1/store/products')).body.data as Item).checkout_options as Item;
    expect(flat).not.toHaveProperty('online_gateways');
    expect((flat.paymob_methods as Item[]).map((m) => m.code)).toContain('paymob_wallet');
  });
});

describe('coupon preview', () => {
  const preview = (code: string, productId = 1, quantity = 2, lang = 'en') =>
    call(portal, 'POST', '/api/v1/store/coupon-preview', { token: demo, body: { code, product_id: productId, quantity }, headers: { 'accept-language': lang } });

  // Product 1 costs 500 minor units, so two make 1000: 10 percent off leaves 900, and a fixed 500
  // off leaves 500. One unit with WELCOME5 comes to exactly 0. Product 4 costs 1000, and 25
  // percent off leaves 750. The lower-case `welcome5` shows that case does not matter in a code.
  it.each([
    ['VORN10', 1, 2, { discount_type: 'percent', discount_value: 10, subtotal_minor: 1000, discount_minor: 100, total_minor: 900 }],
    ['welcome5', 1, 2, { discount_type: 'fixed', discount_minor: 500, total_minor: 500 }],
    ['WELCOME5', 1, 1, { discount_minor: 500, total_minor: 0 }],
    ['VIPONLY', 4, 1, { discount_value: 25, subtotal_minor: 1000, total_minor: 750 }],
  ])('%s on product %i × %i', async (code, productId, quantity, expected) => {
    const answer = await preview(code, productId, quantity);
    expect(answer.status).toBe(200);
    // The answer carries the code in its stored upper-case form, however the player typed it.
    expect(answer.body.data).toMatchObject({ code: code.toUpperCase(), currency: 'USD', ...expected });
  });

  // VIPONLY is a real code, accepted above for product 4 and refused here for product 1. The last
  // row repeats the first in Arabic, so the wording follows the request's language.
  it.each([
    ['NOPE', 1, 'en', 'The coupon code is invalid.'],
    ['OLDCODE', 1, 'en', 'This coupon has expired.'],
    ['VIPONLY', 1, 'en', 'This coupon does not apply to this product.'],
    ['NOPE', 1, 'ar', 'كود الخصم غير صالح.'],
  ])('refuses %s on product %i (%s)', async (code, productId, lang, message) => {
    const answer = await preview(code, productId, 1, lang);
    expect(answer.status).toBe(422);
    // Matches the whole body, so any extra error field would fail the test.
    expect(answer.body).toEqual({ message: 'The given data was invalid.', errors: { code: [message] } });
  });

  it('guessing codes is throttled per player, also when the guesses come at once', async () => {
    // Guesses are made as `other`, which keeps the failures off the count of `demo`, the player
    // the other preview tests use.
    const guess = (code: string) => call(portal, 'POST', '/api/v1/store/coupon-preview', { token: other, body: { code, product_id: 1, quantity: 1 } });
    // Twelve wrong codes go out together against a limit of ten. Ten are judged and answered 422,
    // and the last two already meet the block. If checking and counting could interleave, more
    // than ten would get through.
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(`WRONG${i}`)));
    expect(wrong.filter((a) => a.status === 422)).toHaveLength(10);
    expect(wrong.filter((a) => a.status === 429)).toHaveLength(2);
    // VORN10 is valid, yet it is refused too: while blocked, a player must not learn whether a
    // guess was right.
    const blocked = await guess('VORN10');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another player is not held up.
    expect((await preview('VORN10')).status).toBe(200);
  });

  it('needs a signed-in player', async () => {
    expect((await call(portal, 'POST', '/api/v1/store/coupon-preview', { body: { code: 'VORN10', product_id: 1 } })).status).toBe(401);
  });
});

describe('orders and idempotency', () => {
  it('the same key with the same body gives the same order; another body with that key is refused', async () => {
    // One unit at 500 less 10 percent gives the 450 expected below. The body is kept in a variable
    // because the retry has to carry the same key.
    const body = baseOrder({ coupon_code: 'vorn10' });
    const first = await order(body);
    expect(first.status).toBe(201);
    const placed = innerOrder(first.body);
    expect(placed).toMatchObject({ payment_status: 'pending', coupon_code: 'VORN10', total_minor: 450, character_name: 'ShadowBlade' });
    expect(String(first.body.checkout_url)).toMatch(/\/dev\/gateway\/paymob\/[0-9a-f]{48}$/);

    // A retry answers 200 instead of 201 and returns the same order and the same payment link, so
    // a client that lost the first answer can carry on.
    const again = await order(body);
    expect(again.status).toBe(200);
    expect(innerOrder(again.body).id).toBe(placed.id);
    expect(again.body.checkout_url).toBe(first.body.checkout_url);

    // Only the quantity differs. Answering with the old order would hide the change, so the error
    // is put on the key itself.
    const changed = await order({ ...body, quantity: 2 });
    expect(changed.status).toBe(422);
    expect(Object.keys(changed.body.errors as Item)).toEqual(['checkout_idempotency_key']);
    expect((await orders()).filter((o) => o.id === placed.id)).toHaveLength(1);
  });

  it('20 parallel confirms with one key make one order', async () => {
    const body = baseOrder({ payment_method: 'binance_pay' });
    const answers = await Promise.all(Array.from({ length: 20 }, () => order(body)));
    // One request creates the order and the other 19 find it. Sorting removes the arrival order,
    // which varies from run to run.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(19).fill(200), 201]);
    expect(new Set(answers.map((a) => innerOrder(a.body).id)).size).toBe(1);
    // Counts the rows in the database itself, so a duplicate that the answers did not reveal would
    // still be found.
    const db = new Database(portal.dbPath, { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM store_orders WHERE idempotency_key = ?').get(body.checkout_idempotency_key)).toEqual({ n: 1 });
    } finally {
      // Closed even when the expectation fails, so the handle on the portal's file does not stay
      // open.
      db.close();
    }
  });

  // The key is looked up together with the player. If it were global, the second player would be
  // refused or handed a stranger's order.
  it('keys belong to one player: the other player may use the same key for their own order', async () => {
    const key = freshKey();
    const mine = await order(baseOrder({ checkout_idempotency_key: key }));
    const theirs = await order(baseOrder({ checkout_idempotency_key: key, character_uid: OTHER_UID }), other);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(innerOrder(mine.body).id).not.toBe(innerOrder(theirs.body).id);
  });

  it('answers each payment route with its own follow-up data', async () => {
    const binance = await order(baseOrder({ payment_method: 'binance_pay' }));
    expect(binance.body).toMatchObject({ gateway_provider: 'binance_pay' });
    expect(String(binance.body.universal_url)).toMatch(/^bnc:\/\//);
    expect(String(binance.body.qr_content)).toContain('/dev/gateway/binance/');
    // Product 1 at 500 minor units is 5.00, charged here in USDT and not converted to pounds.
    expect(innerOrder(binance.body).formatted_charged_total).toBe('5.00 USDT');

    const kiosk = innerOrder((await order(baseOrder({ payment_method: 'paymob_kiosk' }))).body);
    expect(String(kiosk.paymob_bill_reference)).toMatch(/^\d{9}$/);
    // A kiosk payment is made with the bill reference, so there is no page to open.
    expect(kiosk.gateway_checkout_url).toBeNull();

    // Product 4 costs 10.00 USD, and at the catalog's rate of 50 that is 500.00 EGP. A manual
    // transfer starts as `awaiting_payment`, where gateway orders start as `pending`.
    const offline = await order(baseOrder({ payment_method: 'instapay', product_id: 4 }));
    expect(offline.body.checkout_url).toBeNull();
    expect(innerOrder(offline.body)).toMatchObject({ can_submit_proof: true, proof_submitted: false, payment_status: 'awaiting_payment', formatted_charged_total: '500.00 EGP' });
  });

  // Each row spoils one thing in an otherwise valid order, and the error must name that field
  // alone. A sold-out product and a request for 4 of 3 units are both reported on `quantity`,
  // since the product itself exists. The 21 units exceed the limit of 20 per order.
  it.each([
    ['an unknown method', { payment_method: 'cash' }, 'payment_method'],
    ['another player\'s character', { character_uid: OTHER_UID }, 'character_uid'],
    ['an unknown product', { product_id: 999 }, 'product_id'],
    ['a sold-out product', { product_id: 6 }, 'quantity'],
    ['more than the stock', { product_id: 5, quantity: 4 }, 'quantity'],
    ['too many units', { quantity: 21 }, 'quantity'],
    ['a wallet without a valid number', { payment_method: 'paymob_wallet', billing_phone: '0101234567' }, 'billing_phone'],
    ['an expired coupon', { coupon_code: 'OLDCODE' }, 'coupon_code'],
    ['a text quantity', { quantity: 'many' }, 'quantity'],
    ['a numeric method', { payment_method: 7 }, 'payment_method'],
  ])('refuses %s with 422', async (_label, extra, field) => {
    const answer = await order(baseOrder(extra));
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as Item)).toEqual([field]);
  });

  it('reserves stock and gives it back when the payment fails', async () => {
    const stock = async () => ((await call(portal, 'GET', '/api/v1/store/products')).body.data as { items: Item[] }).items.find((p) => p.id === 5)?.stock_left;
    const placed = innerOrder((await order(baseOrder({ product_id: 5, quantity: 2 }))).body);
    // The units are taken when the order is placed, before any payment: 3 less 2 leaves 1.
    expect(await stock()).toBe(1);
    const failed = await call(portal, 'POST', '/dev/control/store/order-failed', { body: { order: placed.order_number } });
    expect(failed.body).toMatchObject({ status: 'failed', changed: true });
    // The failed payment returns both units, which brings the stock back to 3.
    expect(await stock()).toBe(3);
  });

  it('50 parallel checkouts of a product with 3 left, by two players, sell 3 and never below zero', async () => {
    // The players alternate, 25 checkouts each, and each body has its own key, so no answer is a
    // mere repeat of an earlier order.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 ? order(baseOrder({ product_id: 5 })) : order(baseOrder({ product_id: 5, character_uid: OTHER_UID }), other),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    // The losers must be told that the quantity is the problem, not given some unrelated error.
    expect(answers.filter((a) => a.status === 422).every((a) => (a.body.errors as Item).quantity)).toBe(true);
    const products = (await call(portal, 'GET', '/api/v1/store/products')).body.data as { items: Item[] };
    expect(products.items.find((p) => p.id === 5)?.stock_left).toBe(0);
  });

  it('never shows or accepts another player\'s order', async () => {
    // A manual-transfer order that could take a proof from its owner, so ownership is the only
    // reason left to refuse the upload.
    const theirs = innerOrder((await order(baseOrder({ payment_method: 'instapay', character_uid: OTHER_UID }), other)).body);
    expect((await orders()).some((o) => o.id === theirs.id)).toBe(false);
    const form = new FormData();
    // `PNG` is declared further down. That works because test callbacks run only after the whole
    // module has loaded.
    form.append('receipt_image', new Blob([new Uint8Array(PNG)]), 'r.png');
    const answer = await upload(theirs.id as number, form);
    // The same 404 as for an order that does not exist, so the answer does not reveal that the
    // number is in use.
    expect(answer.status).toBe(404);
    expect((await call(portal, 'GET', '/api/v1/portal/orders')).status).toBe(401);
  });
});

// The smallest valid PNG signature plus a header chunk is enough for the content check.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Only the first three bytes matter to the content check; the rest is a plausible JPEG header.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
/**
 * The four bytes after RIFF are a length field, which puts WEBP at offset 8, where the check looks
 * for it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * No content type is set here on purpose: `fetch` derives it from the form, including the boundary
 * the server needs to split the parts.
 */
async function upload(orderId: number, form: FormData, token = demo) {
  const response = await fetch(`${portal.url}/api/v1/portal/orders/${orderId}/offline-proof`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'accept-language': 'en' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Item };
}

// The refusal table in this block builds its forms while tests are being collected, so the block
// has to stay below the image constants.
describe('offline proof', () => {
  const offlineOrder = async () => innerOrder((await order(baseOrder({ payment_method: 'vodafone_cash_manual' }))).body).id as number;
  // The name and the type are free to contradict the bytes, which is what several tests below
  // depend on.
  const receipt = (bytes: Buffer, name: string, type = 'image/png') => {
    const form = new FormData();
    form.append('provider_reference', ' TX-991 ');
    form.append('sender_handle', '01011112222');
    form.append('receipt_image', new Blob([new Uint8Array(bytes)], { type }), name);
    return form;
  };

  // File names that are wrong or lack an extension are accepted, and all three are sent as
  // text/plain: only the content decides.
  it.each([
    ['JPEG', JPEG, 'receipt.jpg'],
    ['PNG named as text', PNG, 'receipt.txt'],
    ['WebP', WEBP, 'receipt'],
  ])('accepts a %s once; a second proof is refused', async (_label, bytes, name) => {
    const id = await offlineOrder();
    const first = await upload(id, receipt(bytes, name, 'text/plain'));
    expect(first.status).toBe(200);
    expect(first.body.message).toBe('Payment proof received. We will review it shortly.');
    const listed = (await orders()).find((o) => o.id === id)!;
    // Once a proof is in, the order waits for a person to check it and no longer offers the
    // upload.
    expect(listed).toMatchObject({ proof_submitted: true, can_submit_proof: false, payment_status: 'awaiting_verification' });
    const second = await upload(id, receipt(PNG, 'again.png'));
    expect(second.status).toBe(422);
    // The second player action meets a changed status as well, but the message must still name the
    // earlier proof as the reason.
    expect((second.body.errors as Item).receipt_image).toEqual(['A payment proof was already submitted for this order.']);
  });

  // The large picture is the 20-byte JPEG header plus 5 MiB of zeros, so it passes the limit by 20
  // bytes and would be accepted on type alone. The GIF is a real image format that is not on the
  // list.
  it.each([
    ['a text file named .png', receipt(Buffer.from('not an image at all'), 'fake.png'), 'The receipt image must be a file of type: jpeg, png, webp.'],
    ['a GIF', receipt(Buffer.from('GIF89a\x01\x00\x01\x00'), 'anim.gif', 'image/gif'), 'The receipt image must be a file of type: jpeg, png, webp.'],
    ['a picture over 5 MB', receipt(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'big.jpg', 'image/jpeg'), 'The receipt image must not be greater than 5120 kilobytes.'],
    ['no picture', (() => { const f = new FormData(); f.append('provider_reference', 'x'); return f; })(), 'The receipt image field is required.'],
  ])('refuses %s and still takes a good one afterwards', async (_label, form, message) => {
    const id = await offlineOrder();
    const answer = await upload(id, form);
    expect(answer.status).toBe(422);
    expect((answer.body.errors as Item).receipt_image).toEqual([message]);
    // A refused upload must leave the order as it was, so the player can try again with a proper
    // picture.
    expect((await upload(id, receipt(PNG, 'ok.png'))).status).toBe(200);
  });

  it('parallel uploads for one order store exactly one proof', async () => {
    const id = await offlineOrder();
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(id, receipt(PNG, 'r.png'))));
    // One upload wins. The others are refused whether they meet the proof before reading the file
    // or only when they try to store it.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422, 422, 422, 422]);
    // One picture kept on disk, outside the public media folder.
    const kept = readdirSync(join(dirname(portal.dbPath), 'receipts')).filter((f) => f.startsWith(`${id}-`));
    // A losing upload may have written its picture already, so this also checks that it was
    // removed again.
    expect(kept).toHaveLength(1);
    // `fetch` resolves the dots before sending, so the portal is asked for /receipts/ plus the
    // name, and that must not be served.
    expect((await fetch(`${portal.url}/media/../receipts/${kept[0]}`)).status).toBe(404);
  });

  it('refuses a proof for a gateway order', async () => {
    const id = innerOrder((await order(baseOrder())).body).id as number;
    // The default method is a card payment, which a gateway confirms, so there is no transfer to
    // prove.
    expect((await upload(id, receipt(PNG, 'r.png'))).status).toBe(422);
  });
});

describe('hosted gateway pages', () => {
  const settings = loadSettings();

  const listen = (token: string, userId: number) => listenUserEvents(portal, settings.reverbAppKey, token, userId);

  it.each(['paymob_card', 'kashier_card', 'binance_pay'])('%s: Pay on the page marks the order paid once and pushes "order.paid"', async (method) => {
    // Subscribed and ready before the order exists; a push sent earlier than that would be missed.
    const sub = listen(demo, portal.accounts.player.id);
    try {
      await sub.ready;
      const created = await order(baseOrder({ payment_method: method }));
      const url = String(created.body.checkout_url);
      const pageHtml = await (await fetch(url)).text();
      expect(pageHtml).toContain('data-testid="gateway_pay"');
      const paid = await fetch(`${url}/pay`, { method: 'POST' });
      expect(await paid.text()).toContain('Payment successful.');
      // Paying again, as a double click would, must neither change the order nor announce it a
      // second time.
      const again = await fetch(`${url}/pay`, { method: 'POST' });
      expect(await again.text()).toContain('no longer awaiting payment');
      const id = innerOrder(created.body).id;
      expect((await orders()).find((o) => o.id === id)?.payment_status).toBe('paid');
      // The push travels on its own connection and can arrive after the page has answered, so the
      // count is polled.
      await expect.poll(() => sub.events.length).toBe(1);
      // The push carries the badge total as /me counts it: a paid order adds no unread message.
      const me = (await call(portal, 'GET', '/api/v1/me', { token: demo })).body.user as Item;
      const total = Number(me.unread_inbox_count) + Number(me.open_tickets_count);
      expect(sub.events[0]).toMatchObject({ type: 'order.paid', payload: { order_id: id, status: 'paid', unread_count: total } });
    } finally {
      sub.close();
    }
  });

  it('Cancel ends the payment; unknown or mismatched sessions are 404', async () => {
    const created = await order(baseOrder({ payment_method: 'kashier_card' }));
    const url = String(created.body.checkout_url);
    expect(await (await fetch(`${url}/cancel`, { method: 'POST' })).text()).toContain('Payment cancelled.');
    expect((await orders()).find((o) => o.id === innerOrder(created.body).id)?.payment_status).toBe('cancelled');
    // The session is real but belongs to the other provider, so the provider in the address has to
    // match too.
    expect((await fetch(url.replace('/kashier/', '/paymob/'))).status).toBe(404);
    // The right length and alphabet, but no such session exists.
    expect((await fetch(`${portal.url}/dev/gateway/paymob/${'0'.repeat(48)}`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so `fetch` does not shorten it and the
    // route receives it as a session name.
    expect((await fetch(`${portal.url}/dev/gateway/paymob/..%2F..%2Fetc`)).status).toBe(404);
  });

  it('the control marks an order paid by number, once', async () => {
    const placed = innerOrder((await order(baseOrder({ payment_method: 'instapay' }))).body);
    // The control takes the order number here and the numeric id in the second call; both must
    // find the same order.
    const first = await call(portal, 'POST', '/dev/control/store/order-paid', { body: { order: placed.order_number } });
    expect(first.body).toMatchObject({ orderId: placed.id, status: 'paid', changed: true });
    const second = await call(portal, 'POST', '/dev/control/store/order-paid', { body: { order: placed.id } });
    // Repeating the call is not an error. `changed: false` tells the caller that the order was
    // already paid.
    expect(second.body).toMatchObject({ changed: false });
    expect((await call(portal, 'POST', '/dev/control/store/order-paid', { body: { order: 'VT-999999' } })).status).toBe(404);
  });
});
