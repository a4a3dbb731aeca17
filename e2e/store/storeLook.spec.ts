/*
 * Walks through the store, its checkout and the payment follow-ups in both languages, saving
 * screenshots and running an accessibility check on chosen parts. The screenshots are written to
 * artifacts and not compared, so a wrong look fails a test only through the assertions around
 * them. Within a test the sheets are opened one at a time, each closed before the next step needs
 * the page beneath it.
 */
import { expect, test } from '../fixtures';
import { openCheckout, openStoreSignedIn, resetStore } from './storeHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

test.afterEach(({ portal }) => resetStore(portal));

/**
 * MUI renders drawers and dialogs outside the tab's own element by default, so an open sheet needs
 * its own scope for the check.
 */
const sheetSelector = '.MuiDrawer-paper, .MuiDialog-paper';

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`store in ${lang} at 412x915: the tab and the checkout look right and axe finds nothing serious`, async ({ page, portal }) => {
    // Reduced motion keeps transitions from being caught halfway in a capture.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openStoreSignedIn(page, portal, english);
    // The direction shows that the language has taken effect before anything is captured.
    await expect(page.locator('html')).toHaveAttribute('dir', english ? 'ltr' : 'rtl');
    // Lets pending requests such as the catalog's images finish before the capture.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `artifacts/store-${lang}-412x915.png` });
    expect(await seriousViolations(page, '[data-testid="tab_page_nav_store"]')).toEqual([]);

    // Checkout with an offline method (account box, copy pill) and an applied coupon.
    await openCheckout(page, 2, 'instapay');
    await page.getByTestId('checkout_coupon_field').fill('VORN10');
    await page.getByTestId('checkout_coupon_apply').click();
    // Waiting for the applied mark keeps the screenshot from showing the coupon still being
    // checked.
    await expect(page.getByTestId('checkout_coupon_applied')).toBeVisible();
    await page.screenshot({ path: `artifacts/store-checkout-${lang}-412x915.png` });
    expect(await seriousViolations(page, sheetSelector)).toEqual([]);
    // The method is changed inside the open sheet, which swaps the account box for the phone
    // field.
    await page.getByTestId('checkout_method_paymob_wallet').click();
    await page.getByTestId('checkout_phone_field').focus();
    await page.screenshot({ path: `artifacts/store-checkout-wallet-${lang}-412x915.png` });
    await page.getByTestId('checkout_sheet_close').click();
  });

  test(`store follow-ups in ${lang} at 412x915: Binance, kiosk and receipt sheets and the order list`, async ({ page, portal }) => {
    // Three payment follow-ups opened and captured in turn: near a minute on a busy machine.
    test.slow();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openStoreSignedIn(page, portal, english);

    // Binance Pay sheet.
    await openCheckout(page, 1, 'binance_pay');
    // Confirming places a real order at the test portal, as do the two confirms below, so the
    // order list at the end has cards to show.
    await page.getByTestId('checkout_confirm').click();
    await expect(page.getByTestId('binance_pay_qr_view')).toBeVisible();
    await page.screenshot({ path: `artifacts/store-binance-${lang}-412x915.png` });
    expect(await seriousViolations(page, sheetSelector)).toEqual([]);
    await page.getByTestId('binance_pay_sheet_close').click();

    // Kiosk dialog.
    await openCheckout(page, 1, 'paymob_kiosk');
    await page.getByTestId('checkout_confirm').click();
    await expect(page.getByTestId('kiosk_reference_dialog')).toBeVisible();
    await page.screenshot({ path: `artifacts/store-kiosk-${lang}-412x915.png` });
    expect(await seriousViolations(page, sheetSelector)).toEqual([]);
    await page.getByTestId('kiosk_done_button').click();

    // Receipt sheet.
    await openCheckout(page, 4, 'vodafone_cash_manual');
    await page.getByTestId('checkout_confirm').click();
    await expect(page.getByTestId('offline_proof_sheet')).toBeVisible();
    // Submitted without choosing a receipt, which is what brings up the error.
    await page.getByTestId('proof_submit_button').click();
    await expect(page.getByTestId('proof_error')).toBeVisible();
    await page.screenshot({ path: `artifacts/store-proof-${lang}-412x915.png` });
    expect(await seriousViolations(page, sheetSelector)).toEqual([]);
    await page.getByTestId('offline_proof_sheet_close').click();

    // The orders heading with its live marker.
    await expect(page.getByTestId('store_orders_live')).toBeVisible();
    await page.getByTestId('store_orders').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `artifacts/store-orders-live-${lang}-412x915.png` });
    expect(await seriousViolations(page, '[data-testid="store_orders"]')).toEqual([]);

    // The recent orders at the end of the list clear the dock.
    const scroller = page.getByTestId('tab_page_nav_store');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.screenshot({ path: `artifacts/store-orders-${lang}-412x915.png` });
    // Only direct children count, so this is the last block of the section and not an element
    // nested in it.
    const last = page.getByTestId('store_orders').locator('> *').last();
    const dock = await page.getByTestId('nav_store').boundingBox();
    const end = await last.boundingBox();
    // Both boxes are in viewport coordinates. With the dock's button starting at 840, a last block
    // ending at 820 passes, while one ending at 850 would be partly covered.
    expect(end!.y + end!.height).toBeLessThanOrEqual(dock!.y);
  });
}
