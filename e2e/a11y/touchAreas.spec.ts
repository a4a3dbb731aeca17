import { expect, test, type Page } from '../fixtures';
import { openArmoryAsGuest } from '../armory/armoryHelpers';
import { freshPlayer, openComms, seedInbox } from '../comms/commsHelpers';
import { openCheckout, openStoreSignedIn, resetStore } from '../store/storeHelpers';
import { dialogOf, overlappingTouchAreas, touchReach } from './a11yChecks';

/**
 * Controls drawn smaller than 48 by 48 still take taps 24 from their centre (an invisible
 * area), where their neighbours leave room; what they draw keeps its size and place.
 */
test.afterEach(({ portal }) => resetStore(portal));

async function expectTouchArea(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId(testId).first();
  // In the middle of the page, clear of the header and the dock.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const { size, vertical, horizontal } = await touchReach(control);
  const result = { drawn: Math.min(...size) < 48, vertical, horizontal };
  expect.soft(result, testId).toEqual({ drawn: true, vertical: true, horizontal: true });
}

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';

  test(`store in ${lang}: category chips, the sheet's close, the stepper, method chips, the copy pills and the order buttons`, async ({ page, portal }) => {
    await openStoreSignedIn(page, portal, english);
    // The category chips sit in a row that scrolls sideways, so clips what sticks out of it.
    const categories = await page.getByTestId('store_category_chips').locator('[data-testid^="store_category_"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.testid!));
    expect(categories.length).toBeGreaterThan(2);
    for (const id of categories) await expectTouchArea(page, id);
    await openCheckout(page, 1, 'instapay');
    const chips = await page.locator('[data-testid^="checkout_method_"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.testid!));
    expect(chips.length).toBeGreaterThan(4);
    for (const id of ['checkout_sheet_close', 'checkout_qty_plus', 'checkout_copy_account', ...chips]) {
      await expectTouchArea(page, id);
    }
    // The method chips wrap onto rows: no two of the sheet's touch areas may share a point.
    expect(await overlappingTouchAreas(page, `${await dialogOf(page, 'checkout_sheet')} button`)).toEqual([]);
    await page.getByTestId('checkout_qty_plus').click();
    await expectTouchArea(page, 'checkout_qty_minus');
    await page.getByTestId('checkout_method_paymob_kiosk').click();
    await page.getByTestId('checkout_confirm').click();
    await expect(page.getByTestId('kiosk_reference_dialog')).toBeVisible();
    await expectTouchArea(page, 'kiosk_copy_reference');
    await expectTouchArea(page, 'kiosk_done_button');
    await page.getByTestId('kiosk_done_button').click();
    await expectTouchArea(page, 'store_order_reference');
    await openCheckout(page, 1, 'kashier_card');
    const gateway = page.context().waitForEvent('page');
    await page.getByTestId('checkout_confirm').click();
    await (await gateway).close();
    await expectTouchArea(page, 'store_order_complete_payment');
  });

  test(`armory in ${lang}: the leaderboard chips`, async ({ page }) => {
    await openArmoryAsGuest(page, english);
    // Like the store's categories, they sit in a row that scrolls sideways.
    for (const tab of ['level', 'bp', 'nobility', 'guilds', 'pk']) await expectTouchArea(page, `lb_tab_${tab}`);
  });

  test(`inbox and account in ${lang}: the sheet's close, copy pills, reward buttons, language segments, sign-out, the dialog's close`, async ({ page, portal }) => {
    const player = await freshPlayer(portal);
    await seedInbox(portal, player);
    await openComms(page, player, english);
    await page.getByTestId('inbox_thread_card_0').click();
    await expect(page.getByTestId('inbox_thread_sheet')).toBeVisible();
    await expectTouchArea(page, 'inbox_thread_sheet_close');
    await page.getByTestId('inbox_thread_sheet_close').click();
    await expect(page.getByTestId('inbox_thread_sheet')).toHaveCount(0);

    await page.getByTestId('nav_account').click();
    await expect(page.getByTestId('account_referral_card')).toBeVisible();
    const rewards = ['vote_claim_1', 'mission_open_1', 'mission_submit_1', 'tier_claim_1'];
    for (const id of ['referral_copy_code', 'referral_copy_link', ...rewards, 'settings_language_ar', 'settings_language_en', 'logout_button']) {
      await expectTouchArea(page, id);
    }
    await page.getByTestId('change_password_button').click();
    await expectTouchArea(page, 'change_password_close');
  });
}
