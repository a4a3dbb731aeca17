import { expect, test, type Page } from '../fixtures';
import { banner, bannerPosition, openHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

// No page clock, as a flick is told from a rest by the events' own times (a paused page
// clock stops those too); reduced motion keeps the auto-advance out of the way.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * A finger across the pager through DevTools touch events: `along` of the pager's width in
 * the reading direction (negative: back), in `steps` moves `msPerStep` apart, resting
 * `restMs` before it lifts. The times are the events' own (the browser stamps each event
 * with the time given), so a flick is a flick however slowly the machine delivers them.
 */
async function swipe(page: Page, along: number, steps: number, msPerStep: number, restMs = 0): Promise<void> {
  const box = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // Forward moves the finger towards the reading direction's start: left in English.
  const dx = (rtl ? 1 : -1) * along * box.width;
  const x0 = box.x + box.width / 2 - dx / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  let seconds = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: seconds, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await send('touchStart', x0);
  for (let i = 1; i <= steps; i++) {
    seconds += msPerStep / 1000;
    await send('touchMove', x0 + (dx * i) / steps);
  }
  seconds += restMs / 1000;
  await send('touchEnd');
  await cdp.detach();
}

const cases = [
  { name: 'a long slow swipe pages on', along: 0.6, steps: 12, msPerStep: 60, rest: 0, page: 1 },
  { name: 'a short flick pages on', along: 0.25, steps: 3, msPerStep: 8, rest: 0, page: 1 },
  { name: 'a short slow swipe springs back', along: 0.25, steps: 8, msPerStep: 60, rest: 0, page: 0 },
  { name: 'a short flick that rests before it lifts springs back', along: 0.25, steps: 3, msPerStep: 8, rest: 300, page: 0 },
  { name: 'a swipe back from the first page stays on it', along: -0.5, steps: 10, msPerStep: 30, rest: 0, page: 0 },
];

for (const english of [true, false]) {
  for (const c of cases) {
    test(`${c.name} (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
      portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
      await openHome(page, english);
      await swipe(page, c.along, c.steps, c.msPerStep, c.rest);
      await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', String(c.page));
      await expect.poll(() => bannerPosition(page)).toBeCloseTo(c.page, 2);
      await expect(page.getByTestId(`promo_banner_page_${c.page}`)).not.toHaveAttribute('aria-hidden', /.*/);
    });
  }

  test(`a finger moving mostly downwards scrolls the page, not the banners (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await openHome(page, english);
    const box = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height - 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0, id: 1 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 2, y: y0 - i * 15, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.getByTestId('tab_page_nav_home').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await bannerPosition(page)).toBe(0);
    await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '0');
  });

  test(`a sideways wheel or trackpad swipe pages one page (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await openHome(page, english);
    const box = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Content scrolled to the right shows the next page in English, the previous in Arabic.
    // 150 device pixels: 57 CSS px at this screen's density, past the 40 that page.
    const onward = english ? 1 : -1;
    await page.mouse.wheel(onward * 150, 0);
    await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '1');
    await expect.poll(() => bannerPosition(page)).toBeCloseTo(1, 2);
  });
}
