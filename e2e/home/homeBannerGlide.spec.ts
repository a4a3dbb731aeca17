import { expect, test } from '../fixtures';
import { banner, pauseClockThenOpenHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

// The auto-advance moves the pages on the compositor and lands the scroll offset once: the
// pager itself must not scroll on the way (snapping after the moving pages would drag it).
for (const english of [true, false]) {
  test(`an auto-advance scrolls the pager once, straight to the next page (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    const pager = page.getByTestId('promo_banner_pageview');
    await pager.evaluate((el) => {
      const offsets: number[] = [];
      (window as unknown as { __offsets: number[] }).__offsets = offsets;
      el.addEventListener('scroll', () => offsets.push(el.scrollLeft));
    });
    for (const next of [1, 2]) {
      await page.clock.runFor(6000);
      await expect(slider).toHaveAttribute('data-current-index', String(next));
      await expect(page.getByTestId(`promo_banner_page_${next}`)).toBeInViewport({ ratio: 0.99 });
    }
    const width = await pager.evaluate((el) => el.clientWidth);
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    // Arabic pages run to the left: the offsets are negative.
    expect(offsets.map((x) => Math.round(Math.abs(x)))).toEqual([width, 2 * width]);
  });
}
