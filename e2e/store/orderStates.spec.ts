/*
 * Checks how the store presents orders in different payment states and how the checkout reports a
 * reached order limit, in both languages. Orders are placed through the portal's API and moved to
 * their states with portal.control before the page opens, so the list is loaded with the final
 * states. The limit test starts a portal of its own, which keeps its one-order setting away from
 * the shared one.
 */
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { openCheckout, openStoreSignedIn, resetStore } from './storeHelpers';
import { startTestPortal, type TestPortal } from '../../dev-portal/src/testing';
import { call, signIn } from '../../dev-portal/src/testHelpers';
import { signIn as signInUi, toEnglish } from '../auth/helpers';

test.afterEach(({ portal }) => resetStore(portal));

/** Orders of the demo player placed straight through the portal. */
async function placer(portal: TestPortal) {
  // One sign-in serves every order placed through the returned function.
  const token = await signIn(portal, 'demo', portal.accounts.player.password);
  return async (productId: number, quantity: number, method: string) => {
    const answer = await call(portal, 'POST', '/api/v1/portal/orders', {
      token,
      body: { product_id: productId, character_uid: 1000001, quantity, payment_method: method, terminal_type: 'APP' },
    });
    // A refused order stops the test here, before its missing id could cause a confusing failure
    // later.
    expect(answer.status).toBe(201);
    return (answer.body.data as { order: { id: number } }).order.id;
  };
}

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';

  test(`${lang}: an expired order, a refund owed and an order awaiting payment show their statuses, and only the waiting one can be paid`, async ({ page, portal }) => {
    const place = await placer(portal);
    const expired = await place(1, 1, 'kashier_card');
    portal.control.markOrderExpired(expired);
    // The bundle's 3 units: expired, sold to a newer order, then the late payment arrives.
    const late = await place(5, 3, 'paymob_card');
    // The expiry has to come before the next order, which needs the same 3 units, and the payment
    // after it, when none are left for the late order.
    portal.control.markOrderExpired(late);
    const waiting = await place(5, 3, 'instapay');
    expect(portal.control.markOrderPaid(late)).toMatchObject({ status: 'refund_pending' });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openStoreSignedIn(page, portal, english);
    const card = (id: number) => page.getByTestId(`store_order_${id}`);
    await expect(card(expired).getByTestId('store_order_status')).toHaveText('EXPIRED');
    await expect(card(late).getByTestId('store_order_status')).toHaveText('REFUND_PENDING');
    await expect(card(waiting).getByTestId('store_order_status')).toHaveText('AWAITING_PAYMENT');
    await expect(card(waiting).getByTestId('store_order_upload_receipt')).toBeVisible();
    // No button of any kind may remain, which rules out both paying and uploading a receipt.
    await expect(card(expired).getByRole('button')).toHaveCount(0);
    await expect(card(late).getByRole('button')).toHaveCount(0);

    // Other tests' orders of the same player may sit below it, and the list can still grow above
    // it (the catalog's images): bring the card itself to the middle until it stays in view.
    await expect(async () => {
      // Each retry scrolls again and then waits at most a second, so a list that grew in between
      // only costs another round.
      await card(expired).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(card(expired)).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await page.screenshot({ path: `artifacts/store-order-states-${lang}-412x915.png` });
  });

  test(`${lang}: a checkout over the order limit shows the portal's 429 message and keeps the sheet`, async ({ page }) => {
    // With a limit of 1, the order placed directly below uses up the allowance and the one from
    // the checkout is the second, which is refused.
    const own = await startTestPortal({ appDir: resolve(import.meta.dirname, '..', '..', 'dist'), settings: { ordersPerAccount: 1 } });
    try {
      await (await placer(own))(1, 1, 'instapay');
      await page.goto(`${own.url}/`);
      // The app opens in Arabic, so only the English run switches.
      if (english) await toEnglish(page);
      await signInUi(page, own.accounts.player.username, own.accounts.player.password);
      await page.getByTestId('nav_store').click();
      await openCheckout(page, 1, 'paymob_card');
      await page.getByTestId('checkout_confirm').click();
      await expect(page.getByTestId('checkout_error')).toHaveText(
        english ? 'Too many orders in a short time. Please try again in 10 minutes.' : 'طلبات كثيرة خلال وقت قصير. يرجى المحاولة مجدداً بعد 10 دقائق.',
      );
      // The button must be usable again after the refusal, so the player can retry from the same
      // sheet.
      await expect(page.getByTestId('checkout_confirm')).toBeEnabled();
      await page.screenshot({ path: `artifacts/store-checkout-429-${lang}-412x915.png` });
    } finally {
      // Runs after a failed assertion too, so the extra portal does not outlive the test.
      await own.close();
    }
  });
}
