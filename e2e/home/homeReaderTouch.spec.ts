import { expect, test, type Page } from '../fixtures';
import { openHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

/** A one-finger vertical drag from (x, y) by `dy` CSS px in small steps, as a phone sends it. */
async function fingerDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a finger on the article moves the reader: up to 92 %, down to close', async ({ page, portal }) => {
  portal.control.setBootstrap({
    news: [{ title: 'Patch', excerpt: 'short', body: 'Line of the patch notes.\n'.repeat(60) }],
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await page.getByTestId('home_news_card_0').tap();
  const reader = page.getByTestId('home_news_reader');
  await expect(reader).toHaveAttribute('data-share', '0.72');
  const title = (await reader.locator('h2').boundingBox())!;
  await fingerDrag(page, 200, title.y + 10, -300);
  await expect(reader).toHaveAttribute('data-share', '0.92');
  // Fully up, the same gesture scrolls the article instead, and the article still scrolls.
  const content = reader.locator('h2').locator('..');
  await fingerDrag(page, 200, 600, -300);
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(reader).toHaveAttribute('data-share', '0.92');
  // Back at the top, a pull down closes the sheet. The swipe may have left a fling running,
  // which a busy machine can stall for any time: back to the top until ten frames in a row
  // leave it there (a running fling moves it every frame).
  await content.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let still = 0; still < 10; ) {
      el.scrollTop = 0;
      await frame();
      still = el.scrollTop === 0 ? still + 1 : 0;
    }
  });
  const top = (await reader.locator('h2').boundingBox())!;
  await fingerDrag(page, 200, top.y + 10, 600);
  await expect(reader).toHaveCount(0);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
});
