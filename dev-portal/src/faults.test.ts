/*
 * Arms faults on a running test portal, such as broken answers, cut connections and held requests,
 * and checks what a client sees and that the routes recover. The tests share one portal and one
 * signed-in player. Faults are cleared after each test, but stored orders remain, so the order
 * tests compare counts from before and after instead of fixed numbers. fetchRaw returns connection
 * failures as values, which lets a test inspect them like any other answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './testing';
import { call, signIn } from './testHelpers';

let portal: TestPortal;
let token: string;

beforeAll(async () => {
  portal = await startTestPortal();
  token = await signIn(portal, portal.accounts.player.username, portal.accounts.player.password);
});
afterAll(() => portal.close());
afterEach(() => portal.control.clearFaults());

/** The raw answer, or the way the connection failed. */
async function fetchRaw(path: string, init: RequestInit = {}): Promise<{ status: number; type: string | null; text: string } | { failed: string }> {
  try {
    // `init` is spread last, so its headers replace the defaults as a whole; callers that pass
    // headers must repeat the accept header.
    const response = await fetch(portal.url + path, { headers: { accept: 'application/json', 'accept-language': 'en' }, ...init });
    const type = response.headers.get('content-type');
    // fetch resolves once the headers have arrived, so a failure while reading the body needs its
    // own catch. The "body:" and "head:" prefixes tell the two stages apart.
    try {
      return { status: response.status, type, text: await response.text() };
    } catch (e) {
      return { failed: `body: ${String((e as Error).cause ?? e)}` };
    }
  } catch (e) {
    return { failed: `head: ${String((e as Error).cause ?? e)}` };
  }
}

const PRODUCTS = '/api/v1/store/products';

describe('faults through the control endpoint', () => {
  // Each expected object lists only the parts to compare, because toMatchObject ignores the rest.
  it.each([
    ['500', { status: 500, type: 'application/json; charset=utf-8', text: '{"message":"Server Error"}' }],
    ['html', { status: 502, type: 'text/html; charset=utf-8' }],
    ['empty', { status: 500, text: '' }],
  ] as const)('%s answers once, then the route answers again', async (kind, expected) => {
    const armed = await call(portal, 'POST', '/dev/control/fault', { body: { path: PRODUCTS, kind } });
    expect(armed.status).toBe(200);
    const hit = await fetchRaw(PRODUCTS);
    expect(hit).toMatchObject(expected);
    if (kind === 'html') expect((hit as { text: string }).text).toContain('<h1>502 Bad Gateway</h1>');
    // Without `times`, a fault is used up by one hit, so the second request reaches the route.
    expect(await fetchRaw(PRODUCTS)).toMatchObject({ status: 200 });
  });

  it('html and empty take a status; times and method narrow what is hit', async () => {
    portal.control.fault({ path: PRODUCTS, kind: 'html', status: 200, times: 2, method: 'get' });
    // HEAD does not match the fault's method and must not use up one of its two hits; the two HTML
    // answers that follow show that both were still left.
    expect(await fetchRaw(PRODUCTS, { method: 'HEAD' })).toMatchObject({ status: 200 });
    expect(await fetchRaw(PRODUCTS)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await fetchRaw(PRODUCTS)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    // The injected page also has status 200 here, so only the content type shows that the third
    // GET reached the real route.
    expect((await fetchRaw(PRODUCTS)) as { type: string }).toMatchObject({ type: 'application/json; charset=utf-8' });
  });

  it('truncated announces the whole answer and cuts it halfway', async () => {
    portal.control.fault({ path: PRODUCTS, kind: 'truncated' });
    const cut = await fetchRaw(PRODUCTS);
    expect(cut).toHaveProperty('failed');
    // The prefix shows that the headers arrived and the answer broke off while its body was being
    // read.
    expect((cut as { failed: string }).failed).toMatch(/^body:/);
    expect(await fetchRaw(PRODUCTS)).toMatchObject({ status: 200 });
  });

  it('a stall holds the request until released, then the route answers', async () => {
    portal.control.fault({ path: PRODUCTS, kind: 'stall', times: 2 });
    let settled = false;
    const first = fetchRaw(PRODUCTS).finally(() => (settled = true));
    const second = fetchRaw(PRODUCTS);
    // Requests arrive asynchronously, so the test waits until both are held; releasing earlier
    // could find fewer than two.
    await expect.poll(() => portal.control.faultState().stalled).toBe(2);
    // Gives a request that was not really held time to finish, so that `settled` still being false
    // means something.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    const released = await call(portal, 'POST', '/dev/control/faults/release', { body: {} });
    expect(released.body).toEqual({ released: 2 });
    expect(await first).toMatchObject({ status: 200 });
    expect(await second).toMatchObject({ status: 200 });
  });

  it('a stalled request the client gives up on is let go; clear-failures releases the rest', async () => {
    portal.control.fault({ path: PRODUCTS, kind: 'stall', times: 2 });
    const abort = new AbortController();
    const given = fetchRaw(PRODUCTS, { signal: abort.signal });
    const held = fetchRaw(PRODUCTS);
    // Both requests must be held before one is aborted, or the drop from 2 to 1 could not be
    // observed.
    await expect.poll(() => portal.control.faultState().stalled).toBe(2);
    abort.abort();
    expect(await given).toHaveProperty('failed');
    // The portal notices the closed connection a little later than the client, so the count is
    // polled.
    await expect.poll(() => portal.control.faultState().stalled).toBe(1);
    // The order the client gave up on is not placed.
    const before = ((await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data as unknown[]).length;
    portal.control.fault({ path: '/api/v1/portal/orders', method: 'POST', kind: 'stall' });
    const gaveUp = new AbortController();
    const order = fetchRaw('/api/v1/portal/orders', {
      method: 'POST',
      signal: gaveUp.signal,
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ product_id: 1, character_uid: 1000001, quantity: 1, payment_method: 'instapay', checkout_idempotency_key: '00000000-0000-4000-8000-0000000f0002' }),
    });
    // The product request is still held, so the stalled order brings the count from 1 back to 2,
    // and giving it up returns it to 1.
    await expect.poll(() => portal.control.faultState().stalled).toBe(2);
    gaveUp.abort();
    // fetchRaw catches the abort, so this waits for the request to end without throwing.
    await order;
    await expect.poll(() => portal.control.faultState().stalled).toBe(1);
    expect((await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data).toHaveLength(before);
    // The remaining held request is let through to its route and gets the normal answer; nothing
    // stays held or armed.
    portal.control.clearFailures();
    expect(await held).toMatchObject({ status: 200 });
    expect(portal.control.faultState()).toMatchObject({ stalled: 0, armed: 0 });
  });

  it('drop runs the route and cuts the connection before its answer: the order is stored', async () => {
    // Differs from the key in the stall test, so this order cannot be taken for a repeat of that
    // one.
    const key = '00000000-0000-4000-8000-0000000f0001';
    const body = { product_id: 1, character_uid: 1000001, quantity: 1, payment_method: 'instapay', checkout_idempotency_key: key };
    const before = ((await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data as unknown[]).length;
    portal.control.fault({ path: '/api/v1/portal/orders', method: 'POST', kind: 'drop' });
    const dropped = await fetchRaw('/api/v1/portal/orders', {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    expect(dropped).toHaveProperty('failed');
    const after = (await call(portal, 'GET', '/api/v1/portal/orders', { token })).body.data as unknown[];
    // The client saw only a failure, yet one order was added: the route had finished before the
    // connection was cut.
    expect(after).toHaveLength(before + 1);
    // The same key again answers the stored order.
    const again = await call(portal, 'POST', '/api/v1/portal/orders', { token, body });
    // The repeat matches the stored key and contents, so it gets the existing order back, as a
    // client retrying after a lost answer would.
    expect(again.status).toBe(200);
    expect(portal.control.faultState().hits.drop).toBeGreaterThanOrEqual(1);
  });

  it('refuses an unknown kind, a path that is not one, and the controls themselves', async () => {
    const bad = await call(portal, 'POST', '/dev/control/fault', { body: { path: PRODUCTS, kind: 'slow' } });
    expect(bad.status).toBe(422);
    // The path is valid here, so `kind` must be the only field reported.
    expect(Object.keys(bad.body.errors as object)).toEqual(['kind']);
    const noPath = await call(portal, 'POST', '/dev/control/fault', { body: { path: 'store', kind: '500' } });
    expect(noPath.status).toBe(422);
    // A stall on a control route could hold the very call meant to clear the faults.
    const control = await call(portal, 'POST', '/dev/control/fault', { body: { path: '/dev/control/faults/clear', kind: 'stall' } });
    expect(control.status).toBe(422);
    // None of the three refused requests may have armed a fault.
    expect(await fetchRaw(PRODUCTS)).toMatchObject({ status: 200 });
  });
});
