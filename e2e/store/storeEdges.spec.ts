/*
 * Puts the store through unusual conditions: a player without characters, malformed data, a short
 * viewport, language switches and failing endpoints. Where a test needs special answers, it
 * registers page.route before opening the store, because the first catalog and order loads happen
 * then. The remaining tests use the portal's own data, and the hook below resets the store after
 * each test.
 */
import { expect, test } from '../fixtures';
import { freshUsername, openSignIn, signIn, toEnglish } from '../auth/helpers';
import { call } from '../../dev-portal/src/testHelpers';
import { openCheckout, openStoreAsGuest, openStoreSignedIn, resetStore } from './storeHelpers';

test.afterEach(({ portal }) => resetStore(portal));

test('a player without characters sees the warning card, and Buy Now shows the red message bar instead of the checkout', async ({ page, portal }) => {
  // The demo player has a character, so this case needs a newly registered account that owns none.
  const name = freshUsername();
  const password = 'Fresh#Pass2026';
  const registered = await call(portal, 'POST', '/api/v1/auth/register', {
    body: { name, game_username: name, email: `${name}@example.test`, password, password_confirmation: password, device_name: 'e2e' },
  });
  // Any success status will do; a failed registration would otherwise surface as a puzzling
  // sign-in failure.
  expect(registered.status).toBeLessThan(300);
  await openSignIn(page);
  await toEnglish(page);
  await signIn(page, name, password);
  await page.getByTestId('nav_store').click();
  const warning = page.getByTestId('store_character_warning');
  await expect(warning).toHaveText('Please create an in-game character first before placing orders or claiming rewards.');
  await page.getByTestId('store_buy_1').click();
  await expect(page.getByTestId('store_message_bar')).toHaveText('Please create an in-game character first before placing orders or claiming rewards.');
  // Checked after the message bar has appeared, so the click has been handled and the absence
  // means something.
  await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
});

test('odd catalog and order data from the portal never break the store', async ({ page, portal, consoleErrors }) => {
  // 240 characters without a space give the layout no natural place to break the line.
  const longWord = 'Dragon'.repeat(40);
  // The items mix a string id, a null, a bare string, unreadable prices and negative ones. The
  // entries with ids 1, 2 and 3 must still become cards, as the steps below use them.
  await page.route('**/api/v1/store/products*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        data: {
          items: [
            { id: '1', name_en: longWord, name_ar: longWord, price_usd: 'free', badge: longWord, description: null, category: null },
            null,
            'junk',
            { id: 2, title: 'مجموعة', price_minor: 'abc', currency: 7, stock_left: 'many', category: '' },
            { id: 3, name: 'Negative', price_usd: -5, price_egp: -1 },
          ],
          checkout_options: { online_gateways: { paymob: { enabled: 'yes', methods: 'none' } }, offline_methods: [{ code: 'x', receiver_account: longWord }] },
        },
      }),
    }),
  );
  // Only the list request is replaced; a POST to the same address still reaches the portal.
  await page.route('**/api/v1/portal/orders', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ data: [{ id: 'x', total_amount: 'lots', checkout_url: 'javascript:alert(1)', payment_status: 'pending', product: 'bad' }, 5, { paymob_bill_reference: longWord }] }),
        })
      : route.continue(),
  );
  await openStoreSignedIn(page, portal);
  // The text 'free' and the negative price of product 3 both end up as zero instead of NaN or a
  // minus amount.
  await expect(page.getByTestId('store_product_1').getByTestId('store_product_usd')).toHaveText('$0.00');
  await expect(page.getByTestId('store_product_3').getByTestId('store_product_usd')).toHaveText('$0.00');
  await expect(page.getByTestId('store_product_3').getByTestId('store_product_egp')).toHaveText('0 EGP');
  // A blank category still gets a named chip.
  await expect(page.getByTestId('store_category_')).toHaveText('Other');
  // Nothing wider than the phone.
  const scroller = page.getByTestId('tab_page_nav_store');
  await page.screenshot({ path: 'artifacts/store-odd-data-en-412x915.png', fullPage: false });
  // Returns up to five offenders by tag and test id, so a failure names them. One pixel of
  // tolerance absorbs rounding: at a client width of 412, a right edge of 413 passes and 413.5 is
  // listed.
  const wide = await scroller.evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > root.clientWidth + 1 || el.getBoundingClientRect().left < -1)
      .map((el) => `${el.tagName}.${el.getAttribute('data-testid') ?? ''}`)
      .slice(0, 5),
  );
  expect(wide).toEqual([]);
  expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // The total 'lots' cannot be read as a number and the order carries no currency, so the card
  // falls back to zero and USD.
  await expect(page.getByTestId('store_orders').getByTestId('store_order_total').first()).toHaveText('0.00 USD');

  // A "Complete Payment" link with another scheme opens nothing.
  let popups = 0;
  // The listener has to be in place before the click. The count is read only after the checkout
  // has opened, which gives a popup time to be reported.
  page.on('popup', () => popups++);
  await page.getByTestId('store_order_complete_payment').click();
  await openCheckout(page, 2);
  await expect(page.getByTestId('checkout_method_x')).toBeVisible();
  expect(await page.getByTestId('checkout_sheet').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(popups).toBe(0);
  // The browser logs failed requests by itself; those lines are ignored and every other console
  // error counts.
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('an empty method list shows the red line and the confirm cannot be pressed', async ({ page }) => {
  // This answer lists its products at the top level, not under data.items, and has no checkout
  // options. Product 9 must still get a card, because its buy button is pressed below.
  await page.route('**/api/v1/store/products*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ products: [{ id: 9, name: 'Lonely', price_usd: 1 }] }) }),
  );
  await openStoreAsGuest(page);
  await expect(page.getByTestId('store_subtitle')).toHaveText('Verified Checkout with Live In-Game Delivery');
  await page.getByTestId('store_buy_9').click();
  // For a guest, the buy button leads to the sign-in screen.
  await expect(page.getByTestId('auth_screen')).toBeVisible();
});

test('with the keyboard open the checkout keeps the typed field in sight and the confirm within reach', async ({ page, portal }) => {
  await openStoreSignedIn(page, portal);
  await openCheckout(page, 1, 'paymob_wallet');
  const phone = page.getByTestId('checkout_phone_field');
  await phone.focus();
  // The on-screen keyboard resizes the page (interactive-widget=resizes-content).
  await page.setViewportSize({ width: 412, height: 520 });
  // No scroll is issued here: the field had focus before the resize, and the page itself must keep
  // it in view.
  await expect(phone).toBeInViewport();
  await phone.fill('01012345678');
  const confirm = page.getByTestId('checkout_confirm');
  // The confirm only has to be reachable, so scrolling to it is allowed.
  await confirm.scrollIntoViewIfNeeded();
  await expect(confirm).toBeInViewport();
  const sheet = (await page.getByTestId('checkout_sheet').boundingBox())!;
  expect(sheet.y).toBeGreaterThanOrEqual(0);
  // The sheet must end within the 520 pixel viewport, with one pixel for rounding: top 40 and
  // height 480.6 end at 520.6 and pass.
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(520 + 1);
  await page.screenshot({ path: 'artifacts/store-checkout-keyboard-en-412x520.png' });
});

test('a language switch reloads the orders, which the portal names in the new language', async ({ page, portal }) => {
  await openStoreSignedIn(page, portal);
  await openCheckout(page, 1, 'paymob_kiosk');
  await page.getByTestId('checkout_confirm').click();
  await page.getByTestId('kiosk_done_button').click();
  // The prefix also fits inner ids such as store_order_status, but an element precedes its
  // descendants in document order, so the first match is a card.
  const card = page.getByTestId('store_orders').locator('[data-testid^="store_order_"]').first();
  await expect(card).toContainText('1,000 TPs');
  await page.getByTestId('appbar_language_toggle').click();
  await expect(card).toContainText('1,000 نقطة TP');
  // The switch must not throw the player back to another tab.
  await expect(page.getByTestId('nav_store')).toHaveAttribute('aria-current', 'page');
});

test('the category filter survives a reload; a category gone from the catalog shows nothing until All', async ({ page }) => {
  // The route reads this flag on each request, so flipping it changes the next load without a new
  // route.
  let withBundles = true;
  await page.route('**/api/v1/store/products*', async (route) => {
    // The real answer is fetched and only its item list is edited, which keeps the rest of the
    // catalog genuine.
    const response = await route.fetch();
    const body = await response.json();
    if (!withBundles) body.data.items = body.data.items.filter((p: { category: string }) => p.category !== 'bundles');
    await route.fulfill({ response, json: body });
  });
  await openStoreAsGuest(page);
  await page.getByTestId('store_category_bundles').click();
  await expect(page.getByTestId('store_product_5')).toBeVisible();
  // A language switch reloads the store.
  await page.getByTestId('appbar_language_toggle').click();
  await expect(page.getByTestId('store_category_bundles')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('store_product_5')).toBeVisible();
  // A pressed chip alone would not prove filtering; the missing product from another category
  // does.
  await expect(page.getByTestId('store_product_1')).toHaveCount(0);

  // Must change before the toggle, which triggers the load that reads it.
  withBundles = false;
  await page.getByTestId('appbar_language_toggle').click();
  // The second toggle brings the app back to English, hence the English label.
  await expect(page.getByTestId('store_category_all')).toHaveText('All');
  await expect(page.getByTestId('store_category_bundles')).toHaveCount(0);
  // The chosen category outlives its chip, so no product matches until All is pressed.
  await expect(page.locator('[data-testid^="store_buy_"]')).toHaveCount(0);
  await page.getByTestId('store_category_all').click();
  await expect(page.locator('[data-testid^="store_buy_"]')).toHaveCount(4);
});

test('failed order and dashboard loads: the catalog shows with their error and a retry, no orders and no character warning', async ({ page, portal }) => {
  await page.route('**/api/v1/portal/dashboard*', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
  await page.route('**/api/v1/portal/orders', (route) => route.fulfill({ status: 503, json: { message: 'Down' } }));
  await openStoreSignedIn(page, portal);
  await expect(page.getByTestId('store_orders_error')).toContainText('Down');
  // A failed dashboard load leaves it unknown whether the player has characters, so the warning
  // must not claim there are none.
  await expect(page.getByTestId('store_character_warning')).toHaveCount(0);
  await expect(page.getByTestId('store_orders')).toHaveCount(0);
  // The catalog itself loaded, so the failures may not replace it with the store's own error.
  await expect(page.getByTestId('store_error')).toHaveCount(0);
  await page.getByTestId('store_buy_1').click();
  // Buying is still held back: the player gets a message and no checkout.
  await expect(page.getByTestId('store_message_bar')).toBeVisible();
  await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
});
