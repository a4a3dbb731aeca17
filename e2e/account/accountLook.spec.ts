/*
 * Opens the account tab as the demo player or a guest and checks what is drawn and what assistive
 * technology would read: axe findings, control names, text direction and whether buttons stay
 * reachable. The main test walks a single page from the tab to the proof sheet and then the
 * password dialog, so the sheet must be closed before the dialog can be opened. Screenshots are
 * written to the artifacts folder and are not compared with anything. The keyboard test takes the
 * same sheet and dialog through a shorter view.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn } from '../auth/helpers';
import { openAccount } from './accountHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

// An approved mission has its submit button disabled, and these tests reach the proof sheet
// through that button, so the rewards must start from their initial state.
test.beforeEach(({ portal }) => portal.control.resetRewards());

/** Every button, switch and field on the page has a name. */
async function everyControlNamed(page: Page, testId: string): Promise<void> {
  // The snapshot is text with one node to a line. `- button "Save"` yields the role button and the
  // name Save, while a bare `- button` still matches but leaves the name undefined, which fails
  // the check below.
  const snapshot = await page.getByTestId(testId).ariaSnapshot();
  const controls = [...snapshot.matchAll(/- (button|switch|textbox|combobox|region|link)(?: "([^"]*)")?/g)];
  // Without a minimum, an empty snapshot would pass, because the loop would have nothing to check.
  expect(controls.length).toBeGreaterThan(3);
  for (const [line, , name] of controls) expect(name?.trim(), line).toBeTruthy();
}

for (const lang of ['ar', 'en'] as const) {
  test(`account tab at 412x915 in ${lang}: axe finds nothing serious on the tab, the sheet or the dialog; screenshots`, async ({ page, portal }) => {
    // Axe scans and full-page captures of the tab, its sheet and its dialog: near a minute on a busy machine.
    test.slow();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAccount(page, portal.accounts.player.username, portal.accounts.player.password, lang === 'en');
    // The tab itself shows before its votes are known to be drawn; the scan and the pictures need
    // them there.
    await expect(page.getByTestId('vote_site_1')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl');
    await page.screenshot({ path: `artifacts/account-${lang}-412x915.png` });
    expect(await seriousViolations(page, '[data-testid="account_screen"]')).toEqual([]);
    await everyControlNamed(page, 'account_screen');

    // The page scrolls its last control clear of the dock.
    const scroller = page.getByTestId('tab_page_nav_account');
    for (const part of ['account_missions_card', 'account_referral_card']) {
      await page.getByTestId(part).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `artifacts/account-${lang}-${part}-412x915.png` });
    }
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const logout = (await page.getByTestId('logout_button').boundingBox())!;
    const dock = (await page.getByTestId('nav_account').boundingBox())!;
    // Both boxes are measured from the top of the view, so they compare directly: a button at 700
    // that is 40 high ends at 740, and the dock may start no higher than that.
    expect(logout.y + logout.height).toBeLessThanOrEqual(dock.y);
    await page.screenshot({ path: `artifacts/account-${lang}-end-412x915.png` });

    await page.getByTestId('mission_submit_1').click();
    await expect(page.getByTestId('social_proof_sheet')).toBeVisible();
    await page.getByTestId('social_proof_url').focus();
    await page.screenshot({ path: `artifacts/account-proof-${lang}-412x915.png` });
    expect(await seriousViolations(page, '[data-testid="social_proof_sheet"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('social_proof_sheet')).toBeHidden();

    await page.getByTestId('change_password_button').click();
    // Submitting the empty form brings up the error text, so the scan covers that state too.
    await page.getByTestId('change_password_submit').click();
    await expect(page.getByTestId('change_password_error')).toBeVisible();
    await page.screenshot({ path: `artifacts/account-password-${lang}-412x915.png` });
    expect(await seriousViolations(page, '[data-testid="change_password_dialog"]')).toEqual([]);
  });
}

test('a guest account tab in Arabic: no serious axe findings; screenshot', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_account').click();
  await expect(page.getByTestId('account_profile_card')).toBeVisible();
  await page.screenshot({ path: 'artifacts/account-guest-ar-412x915.png' });
  expect(await seriousViolations(page, '[data-testid="account_screen"]')).toEqual([]);
});

test('with the keyboard open (a 412x480 view) the proof sheet and the password dialog keep their buttons on screen', async ({ page, portal }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAccount(page, portal.accounts.player.username, portal.accounts.player.password, true);
  await expect(page.getByTestId('vote_site_1')).toBeVisible();
  await page.getByTestId('mission_submit_1').click();
  await page.getByTestId('social_proof_url').focus();
  // An Android WebView shrinks to the space above the keyboard.
  await page.setViewportSize({ width: 412, height: 480 });
  // The field was focused before the view shrank, so this shows that the open sheet adapts. The
  // dialog further down is opened in the view that is already short.
  await expect(page.getByTestId('social_proof_submit')).toBeInViewport();
  await expect(page.getByTestId('social_proof_url')).toBeInViewport();
  await page.screenshot({ path: 'artifacts/account-proof-keyboard-en-412x480.png' });
  await page.keyboard.press('Escape');

  await page.getByTestId('change_password_button').click();
  await page.getByTestId('change_password_confirm').focus();
  await expect(page.getByTestId('change_password_confirm')).toBeInViewport();
  await expect(page.getByTestId('change_password_submit')).toBeInViewport();
  await page.screenshot({ path: 'artifacts/account-password-keyboard-en-412x480.png' });
});
