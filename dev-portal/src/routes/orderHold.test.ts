/*
 * Exercises the stock reservation of unpaid store orders through the HTTP routes of a test portal,
 * with time driven by an injected clock. A case places orders with placed(), lets the clock or a
 * control end the hold, then reads the outcome through stock() and statusOf(). Two players compete
 * for the same three-unit product, so each held or returned unit shows up as a count. Portal,
 * clock and key counter are shared, which is why beforeEach must clear old holds before it reseeds
 * the store. Later groups cover payments that arrive after the hold and the control that ends one
 * by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn, signInWithRecoveryCode } from '../testHelpers';
import { loadSettings } from '../settings';
import { listenUserEvents } from '../realtime/referenceClient';

// Unpaid orders hold limited stock only for their lifetime (30 minutes by default).
let clock = Date.parse('2026-12-21T10:00:00Z');
let portal: TestPortal;
let demo: string;
let other: string;

type Item = Record<string, unknown>;
const MINUTE = 60_000;
const DEMO_UID = 1000001;
const OTHER_UID = 1000010;
const BUNDLE = 5; // Dragon Ball Bundle: 3 in stock

beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock });
  demo = await signIn(portal, 'demo', portal.accounts.player.password);
  // The second player signs in with a recovery code (second factor).
  other = await signInWithRecoveryCode(portal);
});
afterAll(() => portal.close());
beforeEach(async () => {
  // The last case's holds run out (their units come back) before the stock is seeded again.
  clock += 60 * MINUTE;
  // The 60 minutes are twice the default hold, so whatever the last case left unpaid is overdue
  // when this read reaches the server. Keep the order: clock, read, reset.
  await call(portal, 'GET', '/api/v1/store/products');
  portal.control.resetStore();
});

let keys = 0;
/**
 * Sends a checkout and returns the raw answer, so refusals can be inspected too. The key is new on
 * each call, which keeps two orders from being taken for a retry of one. The character follows the
 * token, since each player orders for their own. extra is spread last and can therefore replace
 * any default field.
 */
const order = (extra: Item = {}, token = demo, lang = 'en') =>
  call(portal, 'POST', '/api/v1/portal/orders', {
    token,
    headers: { 'accept-language': lang },
    body: {
      product_id: BUNDLE,
      character_uid: token === demo ? DEMO_UID : OTHER_UID,
      quantity: 1,
      payment_method: 'paymob_card',
      terminal_type: 'APP',
      checkout_idempotency_key: `hold-${++keys}`,
      ...extra,
    },
  });
/**
 * For cases that need the order to succeed: asserts the 201, then lifts the order out of data and
 * puts checkout_url, which sits at the top level of the answer, next to its fields.
 */
const placed = async (extra: Item = {}, token = demo) => {
  const answer = await order(extra, token);
  expect(answer.status).toBe(201);
  return { ...((answer.body.data as Item).order as Item), checkout_url: answer.body.checkout_url } as Item;
};
/**
 * Reads the count as a shop visitor sees it, without a token. A product missing from the list
 * gives undefined, which fails the numeric comparisons.
 */
const stock = async () =>
  ((await call(portal, 'GET', '/api/v1/store/products')).body.data as { items: Item[] }).items.find((p) => p.id === BUNDLE)?.stock_left;
/**
 * The list belongs to the signed-in player, so the token must be the one that placed the order;
 * with another the result is undefined.
 */
const statusOf = async (id: unknown, token = demo) =>
  ((await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data as Item[]).find((o) => o.id === id)?.payment_status;

describe('the hold of an unpaid order', () => {
  it('three unpaid orders sell the bundle out until their 30 minutes are over; then they are expired and the units are back', async () => {
    // Three orders of one unit each use up the stock of 3. The clock stands still meanwhile, so
    // all three holds end at the same instant. The kiosk order shows that a second payment method
    // holds units as well.
    const held = [await placed(), await placed(), await placed({ payment_method: 'paymob_kiosk' })];
    expect(held[0].expires_at).toBe(new Date(clock + 30 * MINUTE).toISOString());
    expect(await stock()).toBe(0);
    const refused = await order({}, other);
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ quantity: ['This product is out of stock.'] });

    // One millisecond before the end the hold still counts; the single millisecond added below
    // ends it. The boundary itself, exactly 30 minutes, therefore belongs to the expired side.
    clock += 30 * MINUTE - 1;
    expect(await stock()).toBe(0);
    expect(await statusOf(held[0].id)).toBe('pending');

    clock += 1;
    expect(await stock()).toBe(3);
    const listed = (await call(portal, 'GET', '/api/v1/portal/orders', { token: demo })).body.data as Item[];
    for (const o of held) expect(listed.find((l) => l.id === o.id)).toMatchObject({ payment_status: 'expired', expires_at: null });
    // The refused player now gets one of the three returned units, which leaves 2.
    expect((await order({}, other)).status).toBe(201);
    expect(await stock()).toBe(2);
  });

  it('an order creation after the hold ended sees the units without any read before it', async () => {
    // Takes the whole stock, so the second order can succeed only if creating it releases the
    // overdue units itself. A stock() or statusOf() call in between would defeat the case.
    await placed({ quantity: 3 });
    clock += 31 * MINUTE;
    expect((await order({ quantity: 3 }, other)).status).toBe(201);
  });

  it('a proof under review keeps its units; an offline order without a proof expires, and a late proof is refused clearly', async () => {
    // Two holds of one unit leave 1 in stock. After 45 minutes the order with a proof still keeps
    // its unit and the other has given its unit back, so the count is 2.
    const reviewed = await placed({ payment_method: 'instapay' });
    const late = await placed({ payment_method: 'instapay' });
    // Builds a new form for each upload, so no request depends on a body that an earlier one has
    // already sent.
    const form = () => {
      const f = new FormData();
      f.append('receipt_image', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))]), 'r.png');
      return f;
    };
    const upload = async (id: unknown, lang: string) => {
      // Uses fetch directly because the body is multipart. No content-type is set here: fetch
      // derives it from the FormData, including the boundary the server needs to split the parts.
      const response = await fetch(`${portal.url}/api/v1/portal/orders/${String(id)}/offline-proof`, {
        method: 'POST',
        headers: { authorization: `Bearer ${demo}`, accept: 'application/json', 'accept-language': lang },
        body: form(),
      });
      return { status: response.status, body: (await response.json()) as Item };
    };
    expect((await upload(reviewed.id, 'en')).status).toBe(200);
    clock += 45 * MINUTE;
    expect(await statusOf(reviewed.id)).toBe('awaiting_verification');
    expect(await statusOf(late.id)).toBe('expired');
    expect(await stock()).toBe(2);
    const en = await upload(late.id, 'en');
    expect(en.status).toBe(422);
    expect((en.body.errors as Item).order).toEqual([
      'This order has expired. Please place a new order; if you already paid, open a support ticket with your transfer reference.',
    ]);
    expect(((await upload(late.id, 'ar')).body.errors as Item).order).toEqual([
      'انتهت صلاحية هذا الطلب. يرجى إنشاء طلب جديد، وإذا كنت قد دفعت بالفعل فافتح تذكرة دعم برقم التحويل.',
    ]);
    // The list must agree with the refusal, so that a client does not offer an upload that would
    // be turned down.
    const listed = ((await call(portal, 'GET', '/api/v1/portal/orders', { token: demo })).body.data as Item[]).find((o) => o.id === late.id);
    expect(listed).toMatchObject({ can_submit_proof: false });
  });

  it('follows the hold setting', async () => {
    // A second portal with its own settings but the same clock. The stock() helper reads the
    // shared portal, so this case fetches the products itself, and the finally block closes this
    // instance because afterAll knows only the shared one.
    const short = await startTestPortal({ now: () => clock, settings: { orderHoldMinutes: 5 } });
    try {
      const token = await signIn(short, 'demo', short.accounts.player.password);
      const answer = await call(short, 'POST', '/api/v1/portal/orders', {
        token,
        body: { product_id: BUNDLE, character_uid: DEMO_UID, quantity: 3, payment_method: 'binance_pay' },
      });
      expect(((answer.body.data as Item).order as Item).expires_at).toBe(new Date(clock + 5 * MINUTE).toISOString());
      clock += 5 * MINUTE;
      const products = (await call(short, 'GET', '/api/v1/store/products')).body.data as { items: Item[] };
      expect(products.items.find((p) => p.id === BUNDLE)?.stock_left).toBe(3);
    } finally {
      await short.close();
    }
    // Environment values arrive as strings; the setting must come out as a number, with 30 when
    // the variable is absent.
    expect(loadSettings({ PORTAL_ORDER_HOLD_MINUTES: '45' }).orderHoldMinutes).toBe(45);
    expect(loadSettings({}).orderHoldMinutes).toBe(30);
  });
});

describe('payments that arrive after the hold', () => {
  it('the hosted page of an expired order offers no payment and takes none', async () => {
    const o = await placed();
    const url = String(o.checkout_url);
    clock += 30 * MINUTE;
    const page = await (await fetch(url)).text();
    expect(page).toContain('This payment session has expired.');
    expect(page).not.toContain('data-testid="gateway_pay"');
    // Posts to the pay address although the page showed no button: a page opened before the expiry
    // could still send this, so the refusal has to come from the server.
    expect(await (await fetch(`${url}/pay`, { method: 'POST' })).text()).toContain('This payment session has expired. No payment was taken.');
    expect(await statusOf(o.id)).toBe('expired');
    expect(await stock()).toBe(3);
  });

  // Columns after the label: units the other player buys after the expiry, the resulting status,
  // and the stock afterwards. First row: 3 units are back, the late payment takes 1, leaving 2.
  // Second row: the other player takes all 3, nothing is left for the payment, so it becomes a
  // refund and the stock stays at 0 instead of going negative.
  it.each([
    ['the units are still there: paid, and they are taken again', 0, 'paid', 2],
    ['the units were sold meanwhile: a refund is owed, the stock stays at 0', 3, 'refund_pending', 0],
  ])('a late confirmation when %s', async (_label, soldMeanwhile, status, stockAfter) => {
    const o = await placed();
    clock += 30 * MINUTE;
    if (soldMeanwhile) await placed({ quantity: soldMeanwhile }, other);
    const confirmed = await call(portal, 'POST', '/dev/control/store/order-paid', { body: { order: o.order_number } });
    expect(confirmed.body).toMatchObject({ orderId: o.id, status, changed: true });
    expect(await statusOf(o.id)).toBe(status);
    expect(await stock()).toBe(stockAfter);
    // Confirmed twice is confirmed once.
    expect((await call(portal, 'POST', '/dev/control/store/order-paid', { body: { order: o.id } })).body).toMatchObject({ status, changed: false });
    expect(await stock()).toBe(stockAfter);
  });

  it('the buyer hears of a refund owed as an order event', async () => {
    const sub = listenUserEvents(portal, loadSettings().reverbAppKey, demo, portal.accounts.player.id);
    try {
      // Wait for the subscription before anything happens to the order, or the event could be sent
      // while nobody listens.
      await sub.ready;
      const o = await placed({ quantity: 3 });
      portal.control.markOrderExpired(o.id as number);
      await placed({ quantity: 3 }, other);
      expect(portal.control.markOrderPaid(String(o.order_number))).toMatchObject({ status: 'refund_pending', changed: true });
      await expect.poll(() => sub.events.length).toBe(1);
      // Being the first entry, this also shows that neither the creation nor the forced expiry had
      // sent the buyer an event before it.
      expect(sub.events[0]).toMatchObject({ type: 'order.updated', payload: { order_id: o.id, status: 'refund_pending' } });
    } finally {
      sub.close();
    }
  });
});

describe('the order-expired control', () => {
  it('ends a waiting order now and gives its units back; a paid order stays paid', async () => {
    // 2 waiting units and 1 paid unit use up the stock of 3. Ending the waiting order returns its
    // 2; the attempt on the paid order returns nothing, so the count stays at 2.
    const waiting = await placed({ quantity: 2 });
    const paid = await placed();
    portal.control.markOrderPaid(paid.id as number);
    expect(await stock()).toBe(0);
    const ended = await call(portal, 'POST', '/dev/control/store/order-expired', { body: { order: waiting.order_number } });
    expect(ended.body).toMatchObject({ status: 'expired', changed: true });
    expect(await stock()).toBe(2);
    expect((await call(portal, 'POST', '/dev/control/store/order-expired', { body: { order: paid.id } })).body).toMatchObject({ status: 'paid', changed: false });
    expect(await stock()).toBe(2);
    expect((await call(portal, 'POST', '/dev/control/store/order-expired', { body: { order: 'VT-999999' } })).status).toBe(404);
  });
});
