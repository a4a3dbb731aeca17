/*
 * Checks what a player sees when the code of a screen fails to download, in three places: inside
 * one tab, instead of the whole shell, and over the sign-in page. Each test blocks one chunk, does
 * the click that needs it, reads the error with its retry button, then lifts the block and
 * retries. The block has to be in place before that click, because a module that has already
 * loaded is not requested again.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';

/** Makes every request for a chunk whose file name starts with `name` fail, as when offline after an update. */
async function blockChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Hands back the undo step with the same pattern that was routed, so lifting the block leaves
  // routes on other patterns alone.
  return () => page.unroute(pattern);
}

test.describe('a screen whose code cannot be fetched', () => {
  test('a tab says so in Arabic, the other tabs work, and the retry fetches it again', async ({ page }) => {
    const unblock = await blockChunk(page, 'StoreScreen');
    await openSignIn(page);
    await page.getByTestId('auth_guest_btn').click();
    await expect(page.getByTestId('player_home_list')).toBeVisible();

    await page.getByTestId('nav_store').click();
    const storePage = page.getByTestId('tab_page_nav_store');
    // Looked up again at every use, so it also finds an error that is drawn anew after a failed
    // retry.
    const error = storePage.getByTestId('chunk_load_error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('alert')).toContainText('تعذّر تحميل هذه الصفحة');
    await expect(error.getByRole('alert')).toContainText('تحقّق من اتصالك');
    await page.screenshot({ path: 'artifacts/chunk-error-tab-ar.png' });

    // The rest of the app is still there.
    await page.getByTestId('nav_armory').click();
    await expect(page.getByTestId('armory_screen')).toBeVisible();

    await page.getByTestId('nav_store').click();
    // Still offline: the retry fails again and says so again.
    await error.getByTestId('chunk_load_retry').click();
    await expect(storePage.getByTestId('chunk_load_retry')).toBeVisible();

    await unblock();
    await storePage.getByTestId('chunk_load_retry').click();
    await expect(page.getByTestId('store_screen')).toBeVisible();
    // The error has to leave the page, not just sit behind the loaded screen.
    await expect(storePage.getByTestId('chunk_load_error')).toHaveCount(0);
  });

  test('the shell says so in English over the whole screen, and the retry brings it', async ({ page }) => {
    const unblock = await blockChunk(page, 'ThemedPlayerShell');
    await openSignIn(page);
    await toEnglish(page);
    await page.getByTestId('auth_guest_btn').click();

    const error = page.getByTestId('chunk_load_error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('alert')).toContainText('This page could not be loaded');
    await expect(error.getByRole('alert')).toContainText('Check your connection, then try again.');
    await expect(page.getByTestId('app_splash')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/chunk-error-shell-en.png' });

    await unblock();
    await error.getByTestId('chunk_load_retry').click();
    await expect(page.getByTestId('player_shell')).toBeVisible();
    await expect(page.getByTestId('player_home_list')).toBeVisible();
  });

  test('the reset dialog says so over the sign-in screen, closes with Escape and opens on retry', async ({ page }) => {
    const unblock = await blockChunk(page, 'ForgotPasswordDialog');
    await openSignIn(page);
    await page.getByTestId('auth_forgot_password_btn').click();
    const overlay = page.getByTestId('auth_forgot_load_error');
    await expect(overlay.getByRole('alert')).toContainText('تعذّر تحميل هذه الصفحة');
    // Escape is pressed from a control inside the overlay, so the key press starts there and not
    // on the page below.
    await overlay.getByTestId('chunk_load_retry').focus();
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);

    // The chunk is still blocked here, so a second opening must fail and bring back the overlay
    // that was just closed.
    await page.getByTestId('auth_forgot_password_btn').click();
    await expect(overlay).toBeVisible();
    await unblock();
    await overlay.getByTestId('chunk_load_retry').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(overlay).toHaveCount(0);
  });
});
