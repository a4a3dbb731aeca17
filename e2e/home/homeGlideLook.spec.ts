/*
 * Captures the banner slider in each language twice, at rest and part-way through a move, saving
 * the images as artifacts without comparing them to a baseline. The page clock is stopped before
 * the home tab opens, so timers move only on request, while animations are held separately.
 */
import { expect, test, type Page } from '../fixtures';
import { banner, holdAnimations, pauseClockThenOpenHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

/** The sections' entrances over, pictures and fonts in. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // Endless animations are left out because they never finish, so the count would never reach
  // zero.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running').length))
    .toBe(0);
}

// The home tab at rest and 200 ms into an auto-advance, for comparing the look across changes.
for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`the banner slider at rest and mid-glide (${lang})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await pauseClockThenOpenHome(page, english);
    await settle(page);
    await holdAnimations(page, 0);
    await page.screenshot({ path: `artifacts/home-banner-rest-${lang}-412x915.png` });
    await page.evaluate(() => {
      // Undoes the hold taken for the first picture, which paused the endless animations too.
      for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().iterations === Infinity) a.play();
    });
    await page.clock.runFor(6000);
    // With a 6000 ms interval and a local time of 5600, floor(6050 / 6000) is 1, so the hold lands
    // at 6000 - 450 + 200 = 5750.
    await holdAnimations(page, 200);
    // Under way: the second page partly in view.
    const pager = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
    const second = (await page.getByTestId('promo_banner_page_1').boundingBox())!;
    // The offset is a full pager width before the move and 0 after it; the absolute value covers
    // both reading directions.
    expect(Math.abs(second.x - pager.x)).toBeGreaterThan(1);
    expect(Math.abs(second.x - pager.x)).toBeLessThan(pager.width - 1);
    await page.screenshot({ path: `artifacts/home-banner-midglide-${lang}-412x915.png` });
  });
}
