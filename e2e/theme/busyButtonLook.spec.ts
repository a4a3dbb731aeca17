/*
 * Takes pictures of buttons at rest and while their request is running, and checks the open
 * dialogs for accessibility violations in the busy state. busyShot combines the two helpers: it
 * shoots the idle button, holds the request, clicks, shoots again and then lets the request fail.
 * Holding the request is what makes the busy state last long enough for a picture.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';
import { openAccount, registerViaApi } from '../account/accountHelpers';
import { seriousViolations, settled } from '../a11y/a11yChecks';

/**
 * The buttons that show they are working while their request runs (reset link, password
 * change, sign-out), idle and busy, in both languages; under reduced motion the spinner
 * holds still, so the shots compare pixel for pixel.
 */

/** Holds every request to the path until the returned function lets them fail. */
async function holdRequests(page: Page, glob: string): Promise<() => void> {
  // The promise runs its callback at once, so release is set before it is returned; the `!` tells
  // the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(glob, async (route) => {
    await held;
    await route.abort();
  });
  return release;
}

/**
 * Saves the button alone and then the whole page. Fonts are awaited first, since one arriving late
 * would change the text width between shots.
 */
async function shoot(page: Page, testId: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.getByTestId(testId).screenshot({ path: `artifacts/busy-${name}.png` });
  await page.screenshot({ path: `artifacts/busy-${name}-412x915.png` });
}

/**
 * The route must be in place before the click, or the request could finish before the busy
 * picture.
 */
async function busyShot(page: Page, testId: string, glob: string, name: string, dialog?: string): Promise<void> {
  await shoot(page, testId, `${name}-idle`);
  const release = await holdRequests(page, glob);
  await page.getByTestId(testId).click();
  await expect(page.getByTestId(testId)).toHaveAttribute('aria-busy', 'true');
  await shoot(page, testId, `${name}-busy`);
  // Runs before release, so the dialog is examined while its button is still busy.
  if (dialog) expect(await seriousViolations(page, `[data-testid="${dialog}"]`)).toEqual([]);
  release();
  // The button has to recover from the failed request, which also leaves the page ready for the
  // next step.
  await expect(page.getByTestId(testId)).not.toHaveAttribute('aria-busy', 'true');
}

for (const lang of ['ar', 'en'] as const) {
  test(`busy buttons in ${lang} at 412x915: reset link, password change and sign-out, idle and busy`, async ({ page, portal }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignIn(page);
    if (lang === 'en') await toEnglish(page);
    await page.getByTestId('auth_forgot_password_btn').click();
    await page.getByTestId('forgot_email_field').fill('demo@vorntalmar.test');
    await busyShot(page, 'forgot_submit_btn', '**/api/v1/auth/forgot-password', `forgot-${lang}`, 'forgot_password_dialog');
    await page.keyboard.press('Escape');

    const account = await registerViaApi(portal);
    // The language chosen on the sign-in screen is kept.
    await openAccount(page, account.username, account.password);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await page.getByTestId('change_password_button').click();
    await page.getByTestId('change_password_current').fill(account.password);
    await page.getByTestId('change_password_new').fill('Second!Pass2');
    await page.getByTestId('change_password_confirm').fill('Second!Pass2');
    await busyShot(page, 'change_password_submit', '**/api/v1/portal/password', `password-${lang}`, 'change_password_dialog');
    await page.getByTestId('change_password_close').click();

    await page.getByTestId('logout_button').scrollIntoViewIfNeeded();
    await shoot(page, 'logout_button', `logout-${lang}-idle`);
    // The release function is not kept, so the sign-out stays pending and the page does not move
    // on during the last shots.
    await holdRequests(page, '**/api/v1/auth/logout');
    await page.getByTestId('logout_button').click();
    await expect(page.getByTestId('logout_button')).toHaveAttribute('aria-busy', 'true');
    await shoot(page, 'logout_button', `logout-${lang}-busy`);
  });
}
