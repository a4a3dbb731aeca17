// The store's buy buttons sit on flat product cards, so on liquid glass they share the
// tab's glass plane with the header: their lenses drawn in the plane's one pass and
// handed over once a frame. Drawn that way they must look as each drawn on its own canvas.
import sharp from 'sharp';
import { expect, test, type Page } from '../fixtures';

const STORE = '[data-testid="tab_page_nav_store"]';

/** Opens the store as a guest on liquid glass; `ownCanvases` keeps every card out of the plane. */
async function openStore(page: Page, ownCanvases: boolean) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (ownCanvases) {
    // An isolated card is a stacking context the plane cannot lie across: its button draws alone.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[data-testid^="store_product_"] { isolation: isolate; }';
        document.head.append(style);
      });
    });
  }
  await page.goto('/?glass=liquid');
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('store_list')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Every buy button on screen is drawn, in the plane or on its own canvas.
  await expect.poll(() => buyButtons(page)).toEqual(expect.arrayContaining([ownCanvases ? 'own' : 'plane']));
  await expect.poll(async () => (await buyButtons(page)).every((b) => b === (ownCanvases ? 'own' : 'plane'))).toBe(true);
}

/** Where each buy button's lens is shown: its own canvas or the plane. */
function buyButtons(page: Page) {
  return page.evaluate((store) => {
    const glass = [...document.querySelectorAll<HTMLElement>(`${store} [data-glass]`)].filter((g) =>
      g.querySelector('[data-testid^="store_buy_"]'),
    );
    return glass.map((g) => (g.dataset.glassMode !== 'sampling' ? 'undrawn' : g.querySelector('canvas')!.style.display === 'none' ? 'plane' : 'own'));
  }, STORE);
}

/** Waits for ten frames in a row that redraw no glass (rims handed over, the list's last answer in). */
function settled(page: Page) {
  return page.evaluate(async () => {
    const stats = (window as unknown as { __vitrelStats: { snapshot(): { redraws: number } } }).__vitrelStats;
    let still = 0;
    for (let i = 0; i < 600 && still < 10; i++) {
      const before = stats.snapshot().redraws;
      await new Promise((r) => requestAnimationFrame(r));
      still = stats.snapshot().redraws === before ? still + 1 : 0;
    }
  });
}

/** Takes the buttons' tint away (CSS only, nothing is redrawn), leaving the lens beneath it in view. */
const NO_TINT = `${STORE} [data-glass] > div:first-child > div:nth-child(2) > div { background-color: transparent !important; }`;

async function buttonPixels(page: Page, tint = true): Promise<Buffer[]> {
  if (!tint) await page.addStyleTag({ content: NO_TINT });
  await settled(page);
  const out: Buffer[] = [];
  for (const id of [1, 2, 3, 4]) {
    const box = (await page.getByTestId(`store_buy_${id}`).boundingBox())!;
    // The button with a margin, so the rim's outer pixels are compared too.
    const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
    out.push((await sharp(await page.screenshot({ clip })).removeAlpha().raw().toBuffer()) as Buffer);
  }
  return out;
}

function compare(a: Buffer, b: Buffer): { mean: number; over24: number } {
  let sum = 0;
  let over = 0;
  for (let i = 0; i < a.length; i += 3) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    sum += d;
    if (d > 24) over++;
  }
  return { mean: sum / (a.length / 3), over24: over / (a.length / 3) };
}

/** Scrolls the store a few pixels a frame for `frames` frames and returns the kit's counters. */
function scrollFrames(page: Page, frames: number) {
  return page.evaluate(
    ({ store, frames }) =>
      new Promise<{ readbacks: number; lensBatches: number; redraws: number; canvasAllocations: number }>((done) => {
        const stats = (window as unknown as { __vitrelStats: { reset(): void; snapshot(): never } }).__vitrelStats;
        const scroller = document.querySelector(store)!;
        stats.reset();
        let n = 0;
        const step = (): void => {
          if (n++ === frames) {
            done(stats.snapshot());
            return;
          }

          scroller.scrollTop += 3;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { store: STORE, frames },
  );
}

test('the buy buttons draw in the store tab plane pass: one lens batch and one hand-over a scrolled frame', async ({ page }) => {
  await openStore(page, false);
  expect(await page.locator(`${STORE} [data-vitrel-plane]`).count()).toBe(1);
  await settled(page);
  const stats = await scrollFrames(page, 20);
  // One hand-over a frame, and one instanced draw for the buttons (the header, blurred
  // more, has its own): drawn on their own canvases they would add an atlas pass and its
  // readback to each frame.
  expect(stats.readbacks).toBeLessThanOrEqual(20);
  expect(stats.readbacks).toBeGreaterThanOrEqual(15);
  expect(stats.lensBatches).toBeLessThanOrEqual(2 * stats.readbacks);
  expect(stats.canvasAllocations).toBe(0);
  expect(await buyButtons(page)).not.toContain('own');

  // The same scene with each button alone: two hand-overs a frame (the plane, the atlas).
  await page.goto('about:blank');
  await openStore(page, true);
  await settled(page);
  const alone = await scrollFrames(page, 20);
  expect(alone.readbacks).toBeGreaterThan(stats.readbacks + 10);
});

test('buy buttons in the plane look as each drawn on its own canvas, tinted and their lens alone', async ({ page, browser }) => {
  // Two stores opened side by side and five pixel reads of their buttons at device scale:
  // seconds of drawing each on a busy machine.
  test.slow();
  await openStore(page, false);
  const other = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true, locale: 'ar', baseURL: new URL(page.url()).origin });
  await openStore(other, true);
  for (const tint of [true, false]) {
    const inPlane = await buttonPixels(page, tint);
    const alone = await buttonPixels(other, tint);
    for (const [i, pixels] of inPlane.entries()) {
      const diff = compare(pixels, alone[i]);
      // Half a backdrop pixel of placement at most, and the plane mask's soft edge inside the
      // outline (measured: 0.27-0.34 tinted, 0.40-0.66 the lens alone).
      expect(diff.mean, `button ${i + 1}, tint ${tint}: ${JSON.stringify(diff)}`).toBeLessThan(tint ? 0.6 : 1.2);
      expect(diff.over24, `button ${i + 1}, tint ${tint}: ${JSON.stringify(diff)}`).toBeLessThan(0.006);
    }
    if (tint) continue;
    // Without the plane's lenses (3-9 of 255 off) the comparison fails: it sees what the plane draws.
    await page.locator(`${STORE} [data-vitrel-plane]`).evaluate((plane) => ((plane as HTMLElement).style.visibility = 'hidden'));
    const missing = await buttonPixels(page, tint);
    for (const [i, pixels] of inPlane.entries()) expect(compare(pixels, missing[i]).mean, `button ${i + 1}`).toBeGreaterThan(2.4);
  }
  await other.close();
});

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  test(`screenshots in ${lang} at 412x915: the store and the dock on liquid and plain glass`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const mode of ['liquid', 'plain']) {
      await page.goto(`/?glass=${mode}`);
      await expect(page.getByTestId('auth_screen')).toBeVisible();
      // The language chosen is kept across loads.
      if ((await page.locator('html').getAttribute('lang')) !== (english ? 'en' : 'ar')) {
        await page.getByTestId('auth_language_toggle').click();
      }
      await expect(page.locator('html')).toHaveAttribute('lang', english ? 'en' : 'ar');
      await page.getByTestId('auth_guest_btn').click();
      await page.getByTestId('nav_store').click();
      await expect(page.getByTestId('store_list')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await settled(page);
      await page.screenshot({ path: `artifacts/glass-store-${mode}-${lang}-412x915.png` });
      const dock = (await page.locator('nav').last().boundingBox())!;
      await page.screenshot({ path: `artifacts/glass-dock-${mode}-${lang}-412x915.png`, clip: { x: 0, y: dock.y - 16, width: 412, height: 915 - dock.y + 16 } });
    }
  });
}
