import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '../fixtures';
import { call, signIn as apiSignIn } from '../../dev-portal/src/testHelpers';
import type { TestPortal } from '../../dev-portal/src/testing';
import { ORDERS_LIVE_DEBOUNCE_MS } from '../../src/features/store/ordersLive';
import { openCheckout, openStoreSignedIn, resetStore } from './storeHelpers';

test.afterEach(({ portal }) => resetStore(portal));

/** A hosted-page order of the demo player, placed straight at the portal: it waits for payment. */
async function placePendingOrder(portal: TestPortal): Promise<{ id: number; number: string }> {
  const token = await apiSignIn(portal, portal.accounts.player.username, portal.accounts.player.password);
  const placed = await call(portal, 'POST', '/api/v1/portal/orders', {
    token,
    body: { product_id: 1, character_uid: 1000001, quantity: 1, payment_method: 'paymob_card', terminal_type: 'APP', checkout_idempotency_key: randomUUID() },
  });
  const order = (placed.body.data as { order: { id: number; order_number: string } }).order;
  return { id: order.id, number: order.order_number };
}

/** Counts the app's requests whose address holds `part`, from now on. */
function countRequests(page: Page, part: string): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.count++;
  });
  return seen;
}

const storePage = (page: Page) => page.getByTestId('tab_page_nav_store');

/**
 * The inbox tab's first load ends by reloading the profile, whose count replaces the
 * badge: pushed counts are only seen after it.
 */
async function inboxLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
}

for (const english of [true, false]) {
  test(`orders live in ${english ? 'en' : 'ar'}: a payment the portal settles shows at once, with the scroll and an open sheet kept`, async ({ page, portal }) => {
    const order = await placePendingOrder(portal);
    await openStoreSignedIn(page, portal, english);
    const card = page.getByTestId(`store_order_${order.id}`);
    await expect(card.getByTestId('store_order_status')).toHaveText('PENDING');
    await expect(card.getByTestId('store_order_complete_payment')).toBeVisible();

    // The marker says the list follows the portal, once the channel is up.
    const marker = page.getByTestId('store_orders_live');
    await expect(marker).toBeVisible();
    await expect(marker).toHaveAccessibleName(english ? 'Live: orders update by themselves' : 'مباشر: الطلبات تتحدث تلقائيًا');
    await expect(marker).toHaveText(english ? 'Live' : 'مباشر');

    // A sheet open with something typed in it, over a page scrolled down to the orders.
    await openCheckout(page, 2);
    await page.getByTestId('checkout_coupon_field').fill('HALF');
    await storePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await storePage(page).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const catalogLoads = countRequests(page, '/api/v1/store/products');
    const orderLoads = countRequests(page, '/api/v1/portal/orders');

    // The portal's control, as `order-paid --order VT-…` runs it.
    expect(portal.control.markOrderPaid(order.number)).toMatchObject({ status: 'paid', changed: true });
    await expect(card.getByTestId('store_order_status')).toHaveText('PAID');
    await expect(card.getByTestId('store_order_complete_payment')).toHaveCount(0);
    await expect(page.getByTestId('checkout_coupon_field')).toHaveValue('HALF');
    expect(orderLoads.count).toBe(1);
    expect(catalogLoads.count).toBe(0);
    // Only the paid card lost a button (the page's end moved up by that much at most): the
    // page stays where the player left it, with no skeleton in between.
    expect(scrolled - (await storePage(page).evaluate((el) => el.scrollTop))).toBeLessThanOrEqual(24);
    await expect(page.getByTestId('store_screen')).toHaveAttribute('data-loading', 'false');

    await page.getByTestId('checkout_sheet_close').click();
    await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
  });
}

test('a burst of order events is one reload of the orders', async ({ page, portal }) => {
  const order = await placePendingOrder(portal);
  await openStoreSignedIn(page, portal);
  await expect(page.getByTestId('store_orders_live')).toBeVisible();
  await inboxLoaded(page);
  const orderLoads = countRequests(page, '/api/v1/portal/orders');

  portal.control.markOrderPaid(order.id);
  for (let n = 1; n <= 4; n++) portal.control.pushEvent(portal.accounts.player.id, 'order.paid', { order_id: order.id, unread_count: 10 + n });
  // The badge shows the last event's count: all five reached the app.
  await expect(page.getByTestId('nav_inbox_badge')).toHaveText('14');
  await expect(page.getByTestId(`store_order_${order.id}`).getByTestId('store_order_status')).toHaveText('PAID');
  expect(orderLoads.count).toBe(1);
});

test('with another tab shown an order event reloads nothing; back on the store it reloads once', async ({ page, portal }) => {
  const order = await placePendingOrder(portal);
  // The app's clock, moved by hand below, so "no reload" does not depend on how long we wait.
  await page.clock.install();
  await openStoreSignedIn(page, portal);
  await expect(page.getByTestId('store_orders_live')).toBeVisible();
  await page.getByTestId('nav_home').click();
  await expect(page.getByTestId('tab_page_nav_home')).toHaveAttribute('data-visible', 'true');
  await inboxLoaded(page);
  const orderLoads = countRequests(page, '/api/v1/portal/orders');

  portal.control.markOrderPaid(order.id);
  portal.control.pushEvent(portal.accounts.player.id, 'order.paid', { order_id: order.id, unread_count: 9 });
  await expect(page.getByTestId('nav_inbox_badge')).toHaveText('9');
  await page.clock.runFor(ORDERS_LIVE_DEBOUNCE_MS * 5);
  // A round trip through the page: a request the timers started would have been seen by now.
  await page.evaluate(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
  expect(orderLoads.count).toBe(0);
  const card = page.getByTestId(`store_order_${order.id}`);
  await expect(card.getByTestId('store_order_status')).toHaveText('PENDING');

  await page.getByTestId('nav_store').click();
  await expect(card.getByTestId('store_order_status')).toHaveText('PAID');
  expect(orderLoads.count).toBe(1);
});

test('an order paid while the live channel was down shows once the channel is back', async ({ page, portal }) => {
  const order = await placePendingOrder(portal);
  await openStoreSignedIn(page, portal);
  const marker = page.getByTestId('store_orders_live');
  await expect(marker).toBeVisible();
  // The channel's way back is held at its authorisation, so the payment surely falls in the gap.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let authAsked = false;
  await page.route('**/api/v1/broadcasting/auth', async (route) => {
    authAsked = true;
    await held;
    await route.continue();
  });
  portal.control.dropRealtimeConnections();
  await expect(marker).toHaveCount(0);
  await expect.poll(() => authAsked, { timeout: 30_000 }).toBe(true);
  portal.control.markOrderPaid(order.id);
  const card = page.getByTestId(`store_order_${order.id}`);
  await expect(card.getByTestId('store_order_status')).toHaveText('PENDING');

  release();
  await expect(marker).toBeVisible();
  await expect(card.getByTestId('store_order_status')).toHaveText('PAID');
});
