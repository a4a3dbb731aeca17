/*
 * Scans the home tab and then the opened news reader with axe in both languages, and reads the
 * home tab's accessibility tree for controls without a name.
 */
import { expect, test } from '../fixtures';
import { openHome, resetFeed } from './homeHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

test.afterEach(({ portal }) => resetFeed(portal));

for (const english of [false, true]) {
  test(`home tab and reader in ${english ? 'en' : 'ar'}: no serious axe findings, every control named`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page, english);
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page, '[data-testid="home_screen"]')).toEqual([]);
    const snapshot = await page.getByTestId('home_screen').ariaSnapshot();
    // The name is optional in the pattern, so an unnamed control is matched with an undefined name
    // and fails below, not skipped.
    const controls = [...snapshot.matchAll(/- (button|region|link)(?: "([^"]*)")?/g)];
    // Without this, a snapshot with no matches would pass the loop unchecked.
    expect(controls.length).toBeGreaterThan(5);
    for (const [line, , name] of controls) expect(name?.trim(), line).toBeTruthy();

    await page.getByTestId('home_news_card_0').click();
    await expect(page.getByTestId('home_news_reader')).toBeVisible();
    expect(await seriousViolations(page, '[data-testid="home_news_reader"]')).toEqual([]);
    await expect(page.getByTestId('home_news_reader_close')).toHaveAccessibleName(english ? 'Close' : 'إغلاق');
  });
}
