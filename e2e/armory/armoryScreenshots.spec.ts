/*
 * Drives the armory tab into its main states as guest and as demo account, in English and Arabic,
 * and saves a picture of each under artifacts/. The assertions mostly serve as waits that make
 * sure the wanted state is on screen before the picture is taken; no picture is compared with
 * another. File names carry the language, so the two runs do not overwrite each other.
 */
import { expect, test } from '../fixtures';
import { openArmoryAsDemo, openArmoryAsGuest } from './armoryHelpers';

// Pictures of the tab at the phone size, for a person to look at (artifacts/).
for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test.describe(`armory at 412x915 in ${lang}`, () => {
    // Reduced motion is set before the page is opened, so pictures are less likely to catch an
    // animation halfway.
    test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

    test('a guest: the level board, the guild board', async ({ page }) => {
      await openArmoryAsGuest(page, english);
      await expect(page.locator('html')).toHaveAttribute('dir', english ? 'ltr' : 'rtl');
      // Visible elements may still be waiting for images or data; a quiet network comes first.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `artifacts/armory-guest-${lang}-412x915.png` });

      await page.getByTestId('lb_tab_guilds').click();
      // The list names the tab it shows, so this waits for the guild rows and not just for the
      // click.
      await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'guilds');
      await page.getByTestId('lb_tab_guilds').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `artifacts/armory-guilds-${lang}-412x915.png` });
    });

    test('a failed board and a search that finds nobody', async ({ page, portal }) => {
      await openArmoryAsGuest(page, english);
      // Queued after the armory has opened, so that the failure meets the request made by the tab
      // click below and not the opening itself.
      portal.control.failNext({ path: '/api/v1/leaderboards', status: 503, body: { message: 'Leaderboards are being rebuilt, try again shortly.' } });
      await page.getByTestId('lb_tab_nobility').click();
      await expect(page.getByTestId('armory_board_error')).toBeVisible();
      await page.getByTestId('armory_search_input').fill('Nobody Here');
      await page.getByTestId('armory_search_input').press('Enter');
      // Both errors are on the page by now, and one picture shows them together.
      await expect(page.getByTestId('armory_search_error')).toBeVisible();
      await page.screenshot({ path: `artifacts/armory-errors-${lang}-412x915.png` });
      portal.control.clearFailures();
    });

    test("demo: a long-named profile, own characters, the inspector", async ({ page, portal }) => {
      await openArmoryAsDemo(page, portal, english);
      await page.getByTestId('armory_search_input').fill('Sir Reginald Thunderhammer of Vornholdes');
      await page.getByTestId('armory_search_button').click();
      await expect(page.getByTestId('armory_profile_card')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `artifacts/armory-demo-${lang}-412x915.png` });

      await page.getByTestId('armory_own_character_0').click();
      // The inspector opens from an own character, which is why this picture needs the demo
      // account and not a guest.
      await expect(page.getByTestId('armory_inspector')).toBeVisible();
      await page.screenshot({ path: `artifacts/armory-inspector-${lang}-412x915.png` });
    });
  });
}
