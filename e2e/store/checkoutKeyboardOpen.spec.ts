/*
 * Walks through a failing checkout in Arabic and English while the viewport is shrunk to the
 * height an open keyboard leaves. The steps build on each other: focus a field, shrink, enter a
 * short phone number, submit, see the error. After each move of focus, outOfSight is polled until
 * the control has settled fully inside the viewport.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openCheckout, openStoreSignedIn, resetStore } from './storeHelpers';

test.afterEach(({ portal }) => resetStore(portal));

/** How much of the box lies outside the viewport, above and below (0 and 0: all of it in sight). */
const outOfSight = (control: Locator) =>
  control.evaluate((el) => {
    // With innerHeight 500, a box from 470 to 530 gives above 0 and below 30; one starting at -12
    // gives above 12.
    const r = el.getBoundingClientRect();
    return { above: Math.max(0, -r.top), below: Math.max(0, r.bottom - innerHeight) };
  });

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`checkout in ${lang} with the keyboard open: the field typed in, then the pressed button and its error stay in sight`, async ({ page, portal }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openStoreSignedIn(page, portal, english);
    await openCheckout(page, 1, 'paymob_wallet');
    const coupon = page.getByTestId('checkout_coupon_field');
    await coupon.focus();
    // The on-screen keyboard opens and takes the lower half of the screen.
    await page.setViewportSize({ width: 412, height: 500 });
    await expect.poll(() => outOfSight(coupon)).toEqual({ above: 0, below: 0 });
    // The number is deliberately too short, so confirming ends in the error.
    await page.getByTestId('checkout_phone_field').fill('0101');
    const confirm = page.getByTestId('checkout_confirm');
    await confirm.focus();
    await expect.poll(() => outOfSight(confirm)).toEqual({ above: 0, below: 0 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('checkout_error')).toBeVisible();
    await expect(confirm).toBeFocused();
    await expect.poll(() => outOfSight(confirm)).toEqual({ above: 0, below: 0 });
    // Read once without polling: by now the layout has settled around the button.
    expect(await outOfSight(page.getByTestId('checkout_error'))).toEqual({ above: 0, below: 0 });
    await page.screenshot({ path: `artifacts/store-checkout-keyboard-error-${lang}-412x500.png` });
  });
}
