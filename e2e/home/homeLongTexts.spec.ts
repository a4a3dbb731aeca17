/*
 * Feeds the home page oversized texts in both languages and measures the rendered boxes to see
 * that nothing spills out sideways. The feed is set on the portal before openHome loads the page,
 * so the first render already holds the long values. The test then goes from the banner to the
 * news card and on to the reader, and each test ends by handing the portal to resetFeed.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

// 200 characters each: what a portal editor may well type into a title.
const longAr = 'حصار '.repeat(40).trim().padEnd(200, 'ر');
/**
 * The phrase is 29 characters, so seven repeats give 203 and the slice cuts them to exactly 200.
 */
const longEn = 'Siege of the Very Long Title '.repeat(7).slice(0, 200);
const unbroken = 'averyveryverylongcategorynamewithoutspaces'.padEnd(90, 'z');

async function inside(inner: Locator, outer: Locator): Promise<void> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Layout can land on fractions of a pixel, so half a pixel of overhang passes on either side.
  // Only the horizontal edges are compared; height is not checked.
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
}

for (const english of [false, true]) {
  test(`200-character texts stay inside the banner, the news card and the reader (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({
      banners: [
        {
          title_ar: longAr,
          title_en: longEn,
          badge_ar: longAr,
          badge_en: longEn,
          cta_label_ar: longAr,
          cta_label_en: longEn,
          cta_url: '/store',
        },
      ],
      news: [{ title_ar: longAr, title_en: longEn, excerpt_ar: longAr, excerpt_en: longEn, body_ar: longAr, body_en: longEn, category: unbroken }],
    });
    await openHome(page, english);
    const bannerPage = page.getByTestId('promo_banner_page_0');
    await inside(page.getByTestId('promo_banner_cta'), bannerPage);
    await inside(bannerPage.locator('span').first(), bannerPage);
    const card = page.getByTestId('home_news_card_0');
    await inside(card.getByTestId('home_news_category'), card);

    await card.click();
    const close = page.getByTestId('home_news_reader_close');
    // A ratio of 1 needs the whole button on screen, so a long title that pushes it partly out
    // fails here.
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.click();
    await expect(page.getByTestId('home_news_reader')).toHaveCount(0);
  });
}
