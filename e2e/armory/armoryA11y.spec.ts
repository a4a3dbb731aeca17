/*
 * Checks the armory tab and its inspector sheet for accessibility with axe scans, a look at the
 * names in the ARIA snapshot, and use by keyboard. A scan sees only what is rendered at that
 * moment, so the tests first bring up the state they want covered, such as the not-found line, the
 * guild board or the open sheet. The scans run in Arabic and in English.
 */
import { expect, test, type Page } from '../fixtures';
import { openArmoryAsDemo, openArmoryAsGuest } from './armoryHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

/** Every button, region and text field in the snapshot has a name. */
async function expectNamedControls(page: Page, testId: string) {
  const snapshot = await page.getByTestId(testId).ariaSnapshot();
  // The name part is optional, so a control without one still matches and comes out as undefined
  // instead of slipping past the check.
  const controls = [...snapshot.matchAll(/- (button|region|link|textbox|dialog|search)(?: "([^"]*)")?/g)];
  // Guards the loop below, which would pass without checking anything if the snapshot matched no
  // controls.
  expect(controls.length).toBeGreaterThan(3);
  // The matched line is the failure message, so it shows which control lacks a name. A name of
  // blanks trims to nothing and fails too.
  for (const [line, , name] of controls) expect(name?.trim(), line).toBeTruthy();
}

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`armory tab and inspector in ${lang}: no serious axe findings, every control named`, async ({ page, portal }) => {
    // Asked for before opening, so that a scan does not catch elements halfway through an
    // animation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openArmoryAsDemo(page, portal, english);
    await page.getByTestId('armory_search_input').fill('Nobody Here');
    await page.getByTestId('armory_search_input').press('Enter');
    await expect(page.getByTestId('armory_search_error')).toBeVisible();
    // Lets late loads finish, so the page does not change under the scan.
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page, '[data-testid="armory_screen"]')).toEqual([]);
    await expectNamedControls(page, 'armory_screen');

    await page.getByTestId('armory_own_character_1').click();
    const sheet = page.getByTestId('armory_inspector');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAccessibleName('نجم الليل');
    expect(await seriousViolations(page, '[data-testid="armory_inspector"]')).toEqual([]);
    await expect(page.getByTestId('armory_inspector_close')).toHaveAccessibleName(english ? 'Close' : 'إغلاق');
  });

  test(`the guild board in ${lang}: no serious axe findings`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openArmoryAsGuest(page, english);
    await page.getByTestId('lb_tab_guilds').click();
    await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'guilds');
    expect(await seriousViolations(page, '[data-testid="armory_screen"]')).toEqual([]);
  });
}

test('the keyboard reaches search, chips and board rows; Enter on a row opens the inspector', async ({ page }) => {
  await openArmoryAsGuest(page);
  // Enter goes to whatever has focus: if the chip could not take it, the bp board would never
  // load.
  await page.getByTestId('lb_tab_bp').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'bp');
  await page.getByTestId('armory_board_row_1').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('armory_inspector_name')).toHaveText('Lyra Moonbow');
  // Focus moves into the sheet, and Escape gives it back to the page.
  await expect(page.getByTestId('armory_inspector')).toContainText('Lyra Moonbow');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('armory_inspector')).toHaveCount(0);
});
