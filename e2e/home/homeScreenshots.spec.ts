/*
 * Takes screenshots of the home tab in both languages and checks its layout by measured boxes as
 * it goes. The first tests walk from the top of the list to its end and into the reader. The last
 * one forces a failed load, holds the retry open to catch the skeleton, then lets it finish,
 * comparing where each state starts on the page.
 */
import { expect, test } from '../fixtures';
import { enterAsGuest, openHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`home at 412x915 in ${lang}: top, end of the list above the dock, the reader`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page, english);
    await expect(page.locator('html')).toHaveAttribute('dir', english ? 'ltr' : 'rtl');
    // Lets requests such as pictures settle first, so the image does not show a half-loaded page.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `artifacts/home-${lang}-412x915.png` });

    // The last section scrolls clear of the dock.
    const scroller = page.getByTestId('tab_page_nav_home');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = page.getByTestId('home_section_drops');
    const dock = await page.getByTestId('nav_home').boundingBox();
    const end = await last.boundingBox();
    // The y axis grows downwards, so the section's bottom edge must be at or above the dock's top
    // edge.
    expect(end!.y + end!.height).toBeLessThanOrEqual(dock!.y);
    await page.screenshot({ path: `artifacts/home-${lang}-end-412x915.png` });

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByTestId('home_news_card_0').click();
    await expect(page.getByTestId('home_news_reader')).toBeVisible();
    await page.screenshot({ path: `artifacts/home-reader-${lang}-412x915.png` });
  });
}

test('skeleton, error card and dashboard fill the page from the same top', async ({ page, portal }) => {
  portal.control.failNext({ path: '/api/v1/bootstrap', status: 500 });
  await enterAsGuest(page);
  const error = page.getByTestId('home_error');
  await expect(error).toBeVisible();
  const page0 = (await page.getByTestId('tab_page_nav_home').boundingBox())!;
  const errorBox = (await error.boundingBox())!;
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 64.3 against 64 passes and 65
  // does not.
  expect(errorBox.y).toBeCloseTo(page0.y, 0);
  expect(errorBox.height).toBeGreaterThan(page0.height / 2);
  await page.screenshot({ path: 'artifacts/home-error-en-412x915.png' });

  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The retry waits on this promise, which keeps the skeleton on screen until it has been
  // measured; the route must be in place before Retry is clicked.
  await page.route('**/api/v1/bootstrap*', async (route) => {
    await held;
    await route.continue();
  });
  await error.getByRole('button', { name: 'Retry' }).click();
  const skeleton = page.getByTestId('home_screen').getByRole('progressbar');
  await expect(skeleton).toBeVisible();
  const skeletonTop = (await skeleton.boundingBox())!.y;
  release();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  expect((await page.getByTestId('player_home_list').boundingBox())!.y).toBeCloseTo(skeletonTop, 0);
});
