/*
 * Walks the store from catalog to payment in a browser, then compares what the page shows with the
 * order rows the portal holds. A test opens the store through the helpers, confirms a checkout
 * with one payment method and reads the newest order back, because its id, token or reference
 * decides which card, address or text to expect. Refusals, stalls and dropped connections are
 * arranged beforehand through portal.control or page.route. Scenarios with translated texts are
 * registered once per language. Waits for popups, file choosers and responses start before the
 * action that causes them.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect, test } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';
import {
  leaveAndReturn,
  openCheckout,
  openStoreAsGuest,
  openStoreSignedIn,
  resetStore,
  storedOrders,
} from './storeHelpers';

// Playwright runs this hook after a failed test as well, so the cleanup does not depend on a test
// reaching its last line.
test.afterEach(({ portal }) => resetStore(portal));

/**
 * Takes the last of the player's rows, so it relies on storedOrders listing them oldest first. It
 * reads once without waiting: call it after the page has shown that the order was placed, or it
 * gives an older order, or undefined despite the `!`.
 */
const newestOrder = (portal: Parameters<typeof storedOrders>[0]) =>
  storedOrders(portal, 'user_id = ?', portal.accounts.player.id).at(-1)!;

// The loop registers two separate tests while the file loads. The language has to be part of the
// title, as Playwright refuses two tests with the same title in one file.
for (const english of [true, false]) {
  const lang = english ? 'en' : 'ar';

  test(`guest in ${lang}: browses the catalog by category; Buy Now leads to sign-in`, async ({
    page,
  }) => {
    await openStoreAsGuest(page, english);
    // A count of 0 asks for the element to be absent from the page, not merely hidden.
    await expect(page.getByTestId('store_character_warning')).toHaveCount(0);
    await expect(page.getByTestId('store_orders')).toHaveCount(0);
    await expect(page.getByTestId('store_category_all')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('store_category_all')).toHaveText(english ? 'All' : 'الكل');
    // Prices in both currencies, in every form the portal sends them.
    await expect(page.getByTestId('store_product_4').getByTestId('store_product_usd')).toHaveText(
      '$10.00',
    );
    await expect(page.getByTestId('store_product_4').getByTestId('store_product_egp')).toHaveText(
      '500 EGP',
    );
    await expect(page.getByTestId('store_product_3').getByTestId('store_product_usd')).toHaveText(
      '$45.00',
    );

    await page.getByTestId('store_category_bundles').click();
    // The same text is expected in both languages, unlike the All chip above, whose label is
    // translated.
    await expect(page.getByTestId('store_category_bundles')).toHaveText('BUNDLES');
    await expect(page.getByTestId('store_product_5')).toBeVisible();
    await expect(page.getByTestId('store_product_6')).toBeVisible();
    // This is the line that proves the filter: products 5 and 6 could also be visible under All,
    // but product 1 must go.
    await expect(page.getByTestId('store_product_1')).toHaveCount(0);

    await page.getByTestId('store_buy_5').click();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    // Sign-in has to come instead of the checkout, not on top of it.
    await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
  });
}

for (const english of [true, false]) {
  test(`Binance Pay in ${english ? 'en' : 'ar'}: the QR code in the sheet decodes to the order's payment content`, async ({
    page,
    portal,
  }) => {
    await openStoreSignedIn(page, portal, english);
    await openCheckout(page, 2, 'binance_pay');
    await expect(page.getByTestId('checkout_total')).toHaveText('25.00 USDT');
    await expect(page.getByTestId('checkout_binance_note')).toContainText(
      english ? 'USDT payment.' : 'للدفع بـ USDT.',
    );
    await page.getByTestId('checkout_confirm').click();

    const sheet = page.getByTestId('binance_pay_sheet');
    await expect(sheet).toBeVisible();
    // Read only now that the sheet is visible, which means the portal has answered the confirm and
    // the row exists.
    const order = newestOrder(portal);
    await expect(page.getByTestId('binance_order_line')).toHaveText(
      `${order.order_number} · 25.00 USDT`,
    );

    // The code is read from the pixels the player would scan, so a QR that is clipped, stretched
    // or too faint fails here even if its content was right.
    const shot = await page.getByTestId('binance_pay_qr_view').screenshot();
    // jsQR wants plain RGBA, four bytes per pixel. The PNG is therefore decoded to raw bytes, and
    // ensureAlpha adds the fourth channel where the screenshot has three; a 200 by 200 shot gives
    // 160,000 bytes. resolveWithObject also returns the width and height needed to split the bytes
    // into rows.
    const { data, info } = await sharp(shot)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // A Node Buffer can be a window into a larger shared block, so offset and length are passed
    // along. The bare data.buffer could start with bytes that are not part of the picture.
    const decoded = jsQR(
      new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
      info.width,
      info.height,
    );
    // jsQR returns null when it finds no code; the `?.` turns that into a readable mismatch
    // instead of a TypeError.
    expect(decoded?.data).toBe(
      `${portal.url}/dev/gateway/binance/${order.gateway_token}?source=qr`,
    );

    await expect(page.getByTestId('binance_open_app_button')).toBeVisible();
    await expect(page.getByTestId('binance_open_browser_button')).toBeVisible();
    // "Open Checkout in Browser" opens the gateway page outside the app.
    const popup = page.waitForEvent('popup');
    // The wait for the popup is already running at this point; started after the click it could
    // miss the event.
    await page.getByTestId('binance_open_browser_button').click();
    const gateway = await popup;
    await expect(gateway.getByTestId('gateway_pay')).toBeVisible();
    // The page is closed without paying, which is why the order is still PENDING further down.
    await gateway.close();

    // Checking the status closes the sheet even though nothing was paid, and the order card takes
    // over from there.
    await page.getByTestId('binance_check_status_button').click();
    await expect(sheet).toHaveCount(0);
    const card = page.getByTestId(`store_order_${order.id}`);
    await expect(card.getByTestId('store_order_status')).toHaveText('PENDING');
    // The pending Binance order keeps its way back to the QR.
    await card.getByTestId('store_order_binance_qr').click();
    await expect(page.getByTestId('binance_pay_qr_view')).toBeVisible();
  });
}

for (const english of [true, false]) {
  test(`hosted page in ${english ? 'en' : 'ar'}: Pay in the opened page, the order turns paid live, the badge keeps the portal's total and the store reloads once on return`, async ({
    page,
    portal,
  }) => {
    await openStoreSignedIn(page, portal, english);
    // The paid status is expected later without a reload, so the live connection must be up before
    // the payment is made.
    await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
    // No badge is drawn for zero unread.
    const badge = page.getByTestId('nav_inbox_badge');
    // A missing badge is taken as 0. Without the count check, innerText would wait for an element
    // that is not drawn.
    const badgeBefore = (await badge.count()) > 0 ? Number(await badge.innerText()) : 0;

    await openCheckout(page, 1, 'paymob_card');
    // One unit of product 1 costs $5.00 or 250 EGP; the coupon and quantity totals in later tests
    // are worked out from these two numbers.
    await expect(page.getByTestId('checkout_total')).toHaveText('$5.00  ·  250 EGP');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('checkout_confirm').click();
    const gateway = await popup;
    await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
    const order = newestOrder(portal);
    // The gateway token exists only in the stored row, so the address can be checked only after
    // the order has been read.
    expect(gateway.url()).toBe(`${portal.url}/dev/gateway/paymob/${order.gateway_token}`);

    await gateway.getByTestId('gateway_pay').click();
    await expect(gateway.getByTestId('gateway_result')).toHaveText(
      'Payment successful. You can return to the app.',
    );
    await gateway.close();

    // The push of the payment reloads the orders while the store is shown.
    const card = page.getByTestId(`store_order_${order.id}`);
    await expect(card.getByTestId('store_order_status')).toHaveText('PAID');
    await expect(card.getByTestId('store_order_complete_payment')).toHaveCount(0);
    // It carries the portal's badge total, and a paid order is no unread message.
    if (badgeBefore === 0) await expect(badge).toHaveCount(0);
    else await expect(badge).toHaveText(String(badgeBefore));

    // Counting starts after the payment, so catalog loads from opening the store are left out.
    // Matching with includes also catches the address when it carries a query.
    let catalogLoads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/store/products')) catalogLoads++;
    });
    await leaveAndReturn(page);
    // Polled because the request goes out some time after the return to the page.
    await expect.poll(() => catalogLoads).toBe(1);
    await expect(page.getByTestId('store_screen')).toHaveAttribute('data-loading', 'false');
    await expect(card.getByTestId('store_order_status')).toHaveText('PAID');
    // A second return without a new payment page does not reload.
    await leaveAndReturn(page);
    // The counter still holds the 1 from the first return, and another load would make it 2. The
    // category click needs a responding page, so the count is not read in the same instant as the
    // return.
    await page.getByTestId('store_category_vip').click();
    expect(catalogLoads).toBe(1);
  });
}

for (const english of [true, false]) {
  test(`kiosk in ${english ? 'en' : 'ar'}: the bill reference dialog copies the bare reference; the order card keeps it`, async ({
    page,
    portal,
    context,
  }) => {
    // Reading the clipboard from page.evaluate needs this permission, and it is granted for the
    // portal's origin only. It has to be in place before the copy button is used.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: portal.url });
    await openStoreSignedIn(page, portal, english);
    await openCheckout(page, 1, 'paymob_kiosk');
    await page.getByTestId('checkout_confirm').click();
    const dialog = page.getByTestId('kiosk_reference_dialog');
    await expect(dialog).toBeVisible();
    const order = newestOrder(portal);
    // String() lets the comparison work whether the row holds the reference as a number or as
    // text.
    await expect(page.getByTestId('kiosk_reference_value')).toHaveText(
      String(order.bill_reference),
    );
    await page.getByTestId('kiosk_copy_reference').click();
    // Waiting for the copied mark keeps the clipboard read below from running ahead of the write.
    await expect(page.getByTestId('kiosk_copy_reference')).toHaveAttribute('data-copied', 'true');
    // Compared as a whole, so a label such as the card's "Ref: " in the clipboard would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      String(order.bill_reference),
    );
    await page.getByTestId('kiosk_done_button').click();
    await expect(dialog).toHaveCount(0);
    await expect(
      page.getByTestId(`store_order_${order.id}`).getByTestId('store_order_reference'),
    ).toHaveText(`Ref: ${order.bill_reference}`);
  });
}

/** A small real PNG, as a photo from the gallery. */
const receiptPng = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } })
    .png()
    .toBuffer();

/**
 * Exact texts per language. The upload failure injected in the test is not among them, since the
 * test sets that text itself and expects it unchanged in both runs.
 */
const OFFLINE_TEXTS = {
  en: {
    required: 'The receipt image field is required.',
    picked: 'Receipt Selected ✓',
    done: 'Payment proof received. We will review it shortly.',
  },
  ar: {
    required: 'صورة الإيصال مطلوبة.',
    picked: 'تم اختيار الصورة ✓',
    done: 'تم استلام إيصال الدفع وسيتم مراجعته قريبًا.',
  },
};

// `as const` keeps lang typed as 'en' | 'ar', which is what allows it to index the texts table.
for (const lang of ['en', 'ar'] as const) {
  const t = OFFLINE_TEXTS[lang];
  test(`offline transfer in ${lang}: a refused upload keeps the texts and the picked receipt; the next one is accepted`, async ({
    page,
    portal,
  }) => {
    await openStoreSignedIn(page, portal, lang === 'en');
    await openCheckout(page, 4, 'instapay');
    await expect(page.getByTestId('checkout_receiver_account')).toHaveText('vorntalmar@instapay');
    await page.getByTestId('checkout_confirm').click();
    const sheet = page.getByTestId('offline_proof_sheet');
    await expect(sheet).toBeVisible();
    // The order exists before any proof is sent; its id is part of the upload address that is made
    // to fail below.
    const order = newestOrder(portal);
    await expect(sheet).toContainText(String(order.order_number));

    // Without a picture the portal's own message comes back.
    await page.getByTestId('proof_reference_field').fill('TX-5512');
    await page.getByTestId('proof_sender_field').fill('01011112222');
    // Both text fields are filled, so the missing picture is the only thing left to refuse.
    await page.getByTestId('proof_submit_button').click();
    await expect(page.getByTestId('proof_error')).toHaveText(t.required);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('proof_pick_button').click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await receiptPng() });
    await expect(page.getByTestId('proof_pick_button')).toHaveText(t.picked);
    // Cancelling the picker afterwards keeps the receipt already chosen.
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('proof_pick_button').click();
    await (await again).setFiles([]);
    await expect(page.getByTestId('proof_pick_button')).toHaveText(t.picked);

    // Fails one upload with a general message and a message for the field. The page is expected to
    // show the field's one, 'Upload failed, try again.', and not 'The given data was invalid.'
    portal.control.failNext({
      path: `/api/v1/portal/orders/${order.id}/offline-proof`,
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { receipt_image: ['Upload failed, try again.'] },
      },
    });
    await page.getByTestId('proof_submit_button').click();
    await expect(page.getByTestId('proof_error')).toHaveText('Upload failed, try again.');
    await expect(page.getByTestId('proof_reference_field')).toHaveValue('TX-5512');
    await expect(page.getByTestId('proof_pick_button')).toHaveText(t.picked);

    // Nothing is entered or picked again before this second try, so its success shows that the
    // kept receipt is still a usable file and not just a label on the button.
    await page.getByTestId('proof_submit_button').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('store_message_bar')).toHaveText(t.done);
    const card = page.getByTestId(`store_order_${order.id}`);
    await expect(card.getByTestId('store_order_status')).toHaveText('AWAITING_VERIFICATION');
    await expect(card.getByTestId('store_order_upload_receipt')).toHaveCount(0);
    // The card could show a status the page set on its own, so the stored row is checked too; it
    // holds the lower-case form.
    expect(storedOrders(portal, 'id = ?', order.id)[0].status).toBe('awaiting_verification');
  });
}

const COUPON_TEXTS = {
  en: {
    applied: 'Applied coupon VORN10 (10% OFF)',
    expired: 'This coupon has expired.',
    unknown: 'The coupon code is invalid.',
  },
  ar: {
    applied: 'تم تطبيق الكوبون VORN10 (خصم 10%)',
    expired: 'انتهت صلاحية كود الخصم.',
    unknown: 'كود الخصم غير صالح.',
  },
};

for (const lang of ['en', 'ar'] as const) {
  const t = COUPON_TEXTS[lang];
  test(`coupons in ${lang}: one applied changes the total; a refused one shows the portal message; quantity drops the preview`, async ({
    page,
    portal,
  }) => {
    await openStoreSignedIn(page, portal, lang === 'en');
    await openCheckout(page, 1, 'paymob_card');
    // Typed in lower case on purpose of the check: the applied text below shows the code as
    // VORN10.
    await page.getByTestId('checkout_coupon_field').fill('vorn10');
    await page.getByTestId('checkout_coupon_apply').click();
    await expect(page.getByTestId('checkout_coupon_applied')).toHaveText(t.applied);
    // Ten percent off one unit: 5.00 - 0.50 = 4.50 and 250 - 25 = 225.
    await expect(page.getByTestId('checkout_total')).toHaveText('$4.50  ·  225 EGP');

    await page.getByTestId('checkout_qty_plus').click();
    await expect(page.getByTestId('checkout_qty_value')).toHaveText('2');
    // A preview belongs to the quantity it was asked for. After the change the total is the full
    // price of two units, 2 × 5.00 and 2 × 250, until the coupon is applied again.
    await expect(page.getByTestId('checkout_coupon_applied')).toHaveCount(0);
    await expect(page.getByTestId('checkout_total')).toHaveText('$10.00  ·  500 EGP');

    await page.getByTestId('checkout_coupon_field').fill('OLDCODE');
    await page.getByTestId('checkout_coupon_apply').click();
    await expect(page.getByTestId('checkout_error')).toHaveText(t.expired);
    await page.getByTestId('checkout_coupon_field').fill('NOPE');
    // Enter in the field has to do the same as the Apply button, which the code before it used.
    await page.getByTestId('checkout_coupon_field').press('Enter');
    await expect(page.getByTestId('checkout_error')).toHaveText(t.unknown);
  });
}

// Covers a race: the preview is requested for one unit and answered when the checkout already
// holds two. Taking the late answer would put a one-unit discount on a two-unit order.
test('a coupon preview answered after the quantity changed is not applied to the new quantity', async ({ page, portal }) => {
  await openStoreSignedIn(page, portal, true);
  await openCheckout(page, 1, 'paymob_card');
  // The preview for one unit hangs on the way; the player adds a second unit meanwhile.
  portal.control.fault({ path: '/api/v1/store/coupon-preview', method: 'POST', kind: 'stall', times: 1 });
  await page.getByTestId('checkout_coupon_field').fill('VORN10');
  await page.getByTestId('checkout_coupon_apply').click();
  // Makes sure the request for one unit has reached the portal before the quantity changes.
  // Without this wait the click on plus could come first and there would be no late answer to
  // test.
  await expect.poll(() => portal.control.faultState().stalled).toBe(1);
  await page.getByTestId('checkout_qty_plus').click();
  await expect(page.getByTestId('checkout_qty_value')).toHaveText('2');

  // Registered before the stall is released, otherwise the answer could pass unseen.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/store/coupon-preview'));
  portal.control.releaseStalls();
  await answered;
  // The Apply button is free again once the late answer has been dealt with.
  await expect(page.getByTestId('checkout_coupon_apply')).toBeEnabled();
  // This would also hold before the late answer was handled, so it proves something only after the
  // wait for the Apply button above.
  await expect(page.getByTestId('checkout_coupon_applied')).toHaveCount(0);
  await expect(page.getByTestId('checkout_total')).toHaveText('$10.00  ·  500 EGP');
  // Applied again, the preview is for two units.
  await page.getByTestId('checkout_coupon_apply').click();
  await expect(page.getByTestId('checkout_coupon_applied')).toBeVisible();
  // Ten percent off two units: 10.00 - 1.00 = 9.00 and 500 - 50 = 450.
  await expect(page.getByTestId('checkout_total')).toHaveText('$9.00  ·  450 EGP');
});

test('a failed confirm retried sends the same key and the portal holds one order; a double tap places one order', async ({
  page,
  portal,
}) => {
  await openStoreSignedIn(page, portal);
  await openCheckout(page, 5, 'kashier_card');
  // The quantity starts at 1 and cannot go lower; the two clicks below bring it to 3.
  await expect(page.getByTestId('checkout_qty_minus')).toBeDisabled();
  await page.getByTestId('checkout_qty_plus').click();
  await page.getByTestId('checkout_qty_plus').click();
  // Three left in stock: no more.
  await expect(page.getByTestId('checkout_qty_plus')).toBeDisabled();

  const keys: string[] = [];
  let failFirst = true;
  // Records the key of each order POST and drops the first one in the browser, so the portal never
  // sees that attempt. Other methods on the same address pass through without being recorded.
  await page.route('**/api/v1/portal/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // A request without a body is read as '{}', which records an undefined key instead of throwing
    // inside the handler.
    keys.push(JSON.parse(route.request().postData() ?? '{}').checkout_idempotency_key);
    if (failFirst) {
      // Cleared before the abort, so that the retry goes through.
      failFirst = false;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await page.getByTestId('checkout_confirm').click();
  await expect(page.getByTestId('checkout_error')).toBeVisible();
  // The sheet must survive the failure, as the retry is made from it with the same choices.
  await expect(page.getByTestId('checkout_sheet')).toBeVisible();

  // Double tap on the retry.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('checkout_confirm').dblclick();
  await (await popup).close();
  await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
  // One dropped attempt plus one retry. A third key would mean that the second tap of the double
  // click was sent as well.
  expect(keys.length).toBe(2);
  // The key stays the same because nothing in the checkout changed between the attempts; that is
  // how a retry can be told from a new order.
  expect(keys[1]).toBe(keys[0]);
  // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const rows = storedOrders(portal, 'idempotency_key = ?', keys[0]);
  expect(rows).toHaveLength(1);
  // Quantity 3 shows that the retry carried the checkout as it stood before the failure.
  expect(rows[0]).toMatchObject({ quantity: 3, payment_method: 'kashier_card' });
});

test('a wallet method asks for the number; a short one is refused before anything is sent', async ({
  page,
  portal,
}) => {
  await openStoreSignedIn(page, portal);
  await openCheckout(page, 1, 'paymob_wallet');
  const field = page.getByTestId('checkout_phone_field');
  // Ten digits, one fewer than the number accepted at the end of the test.
  await field.fill('0101234567');
  // Counts order POSTs from before the first confirm. endsWith leaves out longer addresses below
  // the same path.
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/portal/orders')) posted++;
  });
  await page.getByTestId('checkout_confirm').click();
  await expect(page.getByTestId('checkout_error')).toHaveText(
    'Please enter a valid Egypt mobile wallet number.',
  );
  // The number survives a trip to another method and back.
  await page.getByTestId('checkout_method_paymob_card').click();
  // The field leaves the page with the method, so its text can come back only if it is kept
  // outside the field.
  await expect(field).toHaveCount(0);
  await page.getByTestId('checkout_method_paymob_wallet').click();
  await expect(field).toHaveValue('0101234567');
  // By now the refused confirm has shown its error and two method changes have followed, and still
  // nothing may have been posted.
  expect(posted).toBe(0);
  await field.fill('01012345678');
  const popup = page.waitForEvent('popup');
  await page.getByTestId('checkout_confirm').click();
  await (await popup).close();
  expect(newestOrder(portal)).toMatchObject({
    billing_phone: '01012345678',
    payment_method: 'paymob_wallet',
  });
});

test('the flat checkout form offers the same methods with their icons', async ({
  page,
  portal,
}) => {
  // Set before the store is opened, so the page cannot have loaded another form first.
  portal.control.setCheckoutForm('flat');
  await openStoreSignedIn(page, portal);
  // No method is passed, because here the offered list itself is under test.
  await openCheckout(page, 1);
  for (const code of [
    'paymob_card',
    'paymob_wallet',
    'paymob_kiosk',
    'kashier_card',
    'kashier_installments',
    'binance_pay',
    'instapay',
    'vodafone_cash_manual',
  ]) {
    await expect(page.getByTestId(`checkout_method_${code}`)).toBeVisible();
  }
  await expect(page.getByTestId('checkout_method_binance_pay')).toHaveText('Binance Pay (USDT)');
  await expect(page.getByTestId('checkout_method_paymob_wallet')).toHaveAttribute(
    'data-icon',
    'wallet',
  );
  await expect(page.getByTestId('checkout_method_paymob_kiosk')).toHaveAttribute(
    'data-icon',
    'kiosk',
  );
  await page.getByTestId('checkout_sheet_close').click();
  await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
});

test('a failed catalog load shows the portal message and Retry', async ({ page, portal }) => {
  // Arranged before the page opens, so it meets the first catalog request. It covers one call,
  // which is why Retry succeeds with no further setup.
  portal.control.failNext({
    path: '/api/v1/store/products',
    status: 503,
    body: { message: 'Store is resting.' },
  });
  await openSignIn(page);
  // The Retry button is looked up by its English name below, so the language has to be switched
  // first.
  await toEnglish(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_store').click();
  const error = page.getByTestId('store_error');
  await expect(error).toContainText('Store is resting.');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('store_list')).toBeVisible();
});

test('the key changes with the checkout: a method chip (the same one too), the quantity and the character rotate it; the coupon preview stays through a chip', async ({
  page,
  portal,
}) => {
  await openStoreSignedIn(page, portal);
  await openCheckout(page, 1, 'kashier_card');
  await page.getByTestId('checkout_coupon_field').fill('VORN10');
  await page.getByTestId('checkout_coupon_apply').click();
  await expect(page.getByTestId('checkout_coupon_applied')).toBeVisible();

  const keys: string[] = [];
  // Every order POST is recorded and then aborted, so the sheet stays open and can be confirmed
  // again and again with one thing changed each time.
  await page.route('**/api/v1/portal/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(JSON.parse(route.request().postData() ?? '{}').checkout_idempotency_key);
    return route.abort('connectionrefused');
  });
  // Confirms once and waits until n POSTs have been recorded in total, then until the button is no
  // longer busy. Without the second wait the next change or click could land while the failed
  // request is still being handled.
  const confirmAndFail = async (n: number) => {
    await page.getByTestId('checkout_confirm').click();
    await expect.poll(() => keys.length).toBe(n);
    await expect(page.getByTestId('checkout_confirm')).not.toHaveAttribute('aria-busy', 'true');
  };
  await confirmAndFail(1);
  // Confirmed again with nothing changed, so this attempt must repeat the first key.
  await confirmAndFail(2);
  // This method is already selected; pressing its chip still has to bring a new key, while the
  // coupon preview stays.
  await page.getByTestId('checkout_method_kashier_card').click();
  await expect(page.getByTestId('checkout_coupon_applied')).toBeVisible();
  await confirmAndFail(3);
  await page.getByTestId('checkout_qty_plus').click();
  await confirmAndFail(4);
  // Another receiving character: another key, and the store remembers the choice.
  await page.getByTestId('checkout_character_select').locator('..').click();
  await page.getByTestId('checkout_character_1000002').click();
  await confirmAndFail(5);
  expect(keys[1]).toBe(keys[0]);
  // A set of four with size 4 means that all four keys differ. keys[1] is left out because it
  // equals keys[0].
  expect(new Set([keys[0], keys[2], keys[3], keys[4]]).size).toBe(4);
  // Confirms that the aborted attempts left no rows behind.
  expect(
    storedOrders(portal, 'idempotency_key IN (?, ?, ?, ?)', keys[0], keys[2], keys[3], keys[4]),
  ).toHaveLength(0);
  await page.getByTestId('checkout_sheet_close').click();
  // A different product in a new checkout, so the character shown can come only from the
  // remembered choice.
  await openCheckout(page, 2);
  await expect(page.getByTestId('checkout_character_select')).toHaveValue('1000002');
});
