import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn, signInWithRecoveryCode } from '../testHelpers';
import { loadSettings } from '../settings';

// Order creation is throttled per account and per address: 3 and 5 in 10 minutes here.
let clock = Date.parse('2026-12-21T10:00:00Z');
let portal: TestPortal;
let demo: string;
let other: string;

type Item = Record<string, unknown>;

beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock, settings: { ordersPerAccount: 3, ordersPerAddress: 5 } });
  demo = await signIn(portal, 'demo', portal.accounts.player.password);
  // The second player signs in with a recovery code (second factor).
  other = await signInWithRecoveryCode(portal);
});
afterAll(() => portal.close());

let keys = 0;
const innerId = (a: { body: Item }) => ((a.body.data as Item).order as Item).id;
/** A checkout with a fresh key unless one is given; the answer carries the key it was sent with. */
async function order(token: string, extra: Item = {}, lang = 'en') {
  const key = String(extra.checkout_idempotency_key ?? `throttle-${++keys}`);
  const answer = await call(portal, 'POST', '/api/v1/portal/orders', {
    token,
    headers: { 'accept-language': lang },
    body: {
      product_id: 1,
      character_uid: token === demo ? 1000001 : 1000010,
      quantity: 1,
      payment_method: 'paymob_card',
      terminal_type: 'APP',
      checkout_idempotency_key: key,
    },
  });
  return { ...answer, key };
}

describe('order creation throttle', () => {
  it('holds under parallel requests, answers in the request language, lets retries of a placed order through, and opens again after 10 minutes', async () => {
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => order(demo, {}, i % 2 ? 'ar' : 'en')));
    const created = burst.filter((a) => a.status === 201);
    expect(created).toHaveLength(3);
    const refused = burst.filter((a) => a.status === 429);
    expect(refused).toHaveLength(9);
    for (const answer of refused) {
      expect(Number(answer.headers.get('retry-after'))).toBe(600);
      expect(answer.body.retry_after).toBe(600);
    }
    const messages = new Set(refused.map((a) => a.body.message));
    expect(messages).toEqual(
      new Set(['Too many orders in a short time. Please try again in 10 minutes.', 'طلبات كثيرة خلال وقت قصير. يرجى المحاولة مجدداً بعد 10 دقائق.']),
    );

    // The app's retry of a checkout whose answer was lost still gets its order, though the limit is reached.
    const retries = await Promise.all(created.map((answer) => order(demo, { checkout_idempotency_key: answer.key })));
    expect(retries.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(retries.map((a) => innerId(a))).toEqual(created.map((a) => innerId(a)));

    // The address has 2 orders left for anyone: the other player gets those, then 429.
    const theirs = await Promise.all(Array.from({ length: 4 }, () => order(other)));
    expect(theirs.map((a) => a.status).sort()).toEqual([201, 201, 429, 429]);

    clock += 10 * 60_000;
    expect((await order(demo)).status).toBe(201);
    expect((await order(other)).status).toBe(201);
  });

  it('takes its limits from the settings', () => {
    expect(loadSettings({})).toMatchObject({ ordersPerAccount: 10, ordersPerAddress: 30 });
    expect(loadSettings({ PORTAL_ORDERS_PER_ACCOUNT: '4', PORTAL_ORDERS_PER_ADDRESS: '12' })).toMatchObject({ ordersPerAccount: 4, ordersPerAddress: 12 });
  });
});
