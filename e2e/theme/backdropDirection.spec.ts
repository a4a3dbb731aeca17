import { expect, test, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';

/** How much warmer the top end corner (the gold glow) is than the top start corner. */
function goldSide(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-vt-backdrop] canvas') as HTMLCanvasElement;
    const k = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    const red = (x: number) => ctx.getImageData(Math.round(x * k), Math.round(60 * k), 1, 1).data[0];
    return red(332) - red(80);
  });
}

test('the page background mirrors its glows when the language switches at run time', async ({ page }) => {
  await openSignIn(page);
  // Arabic: the end edge is the left one.
  expect(await goldSide(page)).toBeLessThan(-12);
  await toEnglish(page);
  await expect.poll(() => goldSide(page)).toBeGreaterThan(12);
});
