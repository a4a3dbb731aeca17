import { expect, test, type Page } from '../fixtures';
import { banner, bannerGliding, bannerPosition, dotsStill, openHome, pauseClockThenOpenHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

/** A mouse drag across the pager from its middle, `dx` CSS px to the right, in `steps` moves. */
async function mouseDrag(page: Page, dx: number, steps = 12, from?: { x: number; y: number }) {
  const box = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
  const start = from ?? { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + dx, start.y, { steps });
  await page.mouse.up();
}

const settled = bannerPosition;

for (const english of [true, false]) {
  test(`a mouse drag pages the banners and snaps to the nearest page (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    // No auto-advance: on a slow machine its 6 s would otherwise run out between the drags.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await openHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    // Pages run towards the reading direction's end: left in English, right in Arabic.
    const forward = english ? -1 : 1;
    await mouseDrag(page, forward * 260);
    await expect(slider).toHaveAttribute('data-current-index', '1');
    await expect.poll(() => settled(page)).toBeCloseTo(1, 2);
    await expect(page.getByTestId('promo_banner_dot_1')).toHaveAttribute('data-active', 'true');
    // A slow drag of less than half a page springs back.
    await mouseDrag(page, forward * 120, 40);
    await expect.poll(() => settled(page)).toBeCloseTo(1, 2);
    await expect(slider).toHaveAttribute('data-current-index', '1');
    // Dragging the other way goes back.
    await mouseDrag(page, -forward * 260);
    await expect(slider).toHaveAttribute('data-current-index', '0');
    await expect.poll(() => settled(page)).toBeCloseTo(0, 2);
  });
}

test('a click on the call to action still opens it; a drag that starts on it does not', async ({ page, portal }) => {
  // No auto-advance: on a slow machine its 6 s would otherwise carry the button away between the steps.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  portal.control.setBootstrap({
    banners: [banner('Shop', { cta_label: 'Shop now', cta_url: '/store' }), banner('Second')],
  });
  await openHome(page);
  const cta = page.getByTestId('promo_banner_cta').first();
  let popups = 0;
  page.on('popup', () => popups++);
  const box = (await cta.boundingBox())!;
  await mouseDrag(page, -200, 12, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '1');
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
  await page.getByTestId('promo_banner_dot_0').click();
  await expect.poll(() => settled(page)).toBeCloseTo(0, 2);
  // A press that wobbles a few pixels is still a click.
  const popup = page.waitForEvent('popup');
  await mouseDrag(page, 3, 3, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect((await popup).url()).toBe(`${portal.url}/store`);
});

test('the auto-advance waits while keyboard focus is on a banner control', async ({ page, portal }) => {
  portal.control.setBootstrap({
    banners: [banner('First', { cta_label: 'Join', cta_url: '/store' }), banner('Second'), banner('Third')],
  });
  await pauseClockThenOpenHome(page);
  const slider = page.getByTestId('promo_banner_slider');
  await page.getByTestId('home_refresh_button').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('promo_banner_cta')).toBeFocused();
  // Where a move would have started, and well after.
  for (const ms of [6200, 6400]) {
    await page.clock.runFor(ms);
    expect(await bannerGliding(page)).toBe(false);
    expect(await bannerPosition(page)).toBe(0);
  }
  await expect(slider).toHaveAttribute('data-current-index', '0');
  await page.keyboard.press('Shift+Tab');
  await page.clock.runFor(6600);
  await expect(slider).toHaveAttribute('data-current-index', '1');
});

test('a finger resting on the banners after a short pan is not overtaken by the auto-advance', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
  await pauseClockThenOpenHome(page);
  const pager = page.getByTestId('promo_banner_pageview');
  const box = (await pager.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 60;
  const x0 = box.x + box.width - 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 6, y, id: 1 }] });
  }
  await expect.poll(() => bannerPosition(page)).toBeGreaterThan(0);
  await page.clock.runFor(6600);
  expect(await bannerGliding(page)).toBe(false);
  // Still where the finger holds it (a move would have carried it a whole page).
  expect(await bannerPosition(page)).toBeLessThan(1 / 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '0');
});

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** What the player sees of dot i: the gold pill over the current page's, else its grey dot. */
async function dotDrawn(page: Page, i: number): Promise<Box> {
  const current = await page.getByTestId('promo_banner_slider').getAttribute('data-current-index');
  const shape = String(i) === current ? page.locator('[data-vt-dot-current]') : page.getByTestId(`promo_banner_dot_${i}`).locator('[data-vt-dot]');
  return (await shape.boundingBox())!;
}

for (const english of [true, false]) {
  test(`a page dot's touch area reaches around it without moving what it draws (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    // Frozen timers and no motion: the dots hold still between the measurements and the taps.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    const drawn = (i: number) => dotDrawn(page, i);

    // What the player sees: 22 and 7 wide, 7 high, 8 apart, 16 below the pager.
    const pager = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
    const dots = [await drawn(0), await drawn(1), await drawn(2)];
    expect(dots.map((d) => [d.width, d.height])).toEqual([[22, 7], [7, 7], [7, 7]]);
    const byX = [...dots].sort((a, b) => a.x - b.x);
    expect(byX[1].x - (byX[0].x + byX[0].width)).toBeCloseTo(8, 1);
    expect(byX[2].x - (byX[1].x + byX[1].width)).toBeCloseTo(8, 1);
    expect(dots[0].y - (pager.y + pager.height)).toBeCloseTo(16, 1);
    await expectPillsOver(page, dots, 0);
    // Each button's box, where its focus ring is drawn, is its dot's place.
    for (let i = 0; i < 3; i++) {
      const box = (await page.getByTestId(`promo_banner_dot_${i}`).boundingBox())!;
      expect(box.width, `dot ${i}`).toBeCloseTo(dots[i].width, 1);
      expect(centre(box).x, `dot ${i}`).toBeCloseTo(centre(dots[i]).x, 1);
    }

    // Towards the next dot in the reading direction.
    const onward = english ? 1 : -1;
    /** A point `along` CSS px past dot i's own edge in the reading direction (negative: before it), `down` below its centre. */
    const past = async (i: number, along: number, down = 0) => {
      const d = await drawn(i);
      const c = centre(d);
      return { x: c.x + onward * Math.sign(along) * (d.width / 2 + Math.abs(along)), y: c.y + down };
    };
    const taps: { label: string; dot: number; at: () => Promise<{ x: number; y: number }> }[] = [
      { label: '8 above the centre', dot: 2, at: async () => ({ ...centre(await drawn(2)), y: centre(await drawn(2)).y - 8 }) },
      { label: '13 below the centre', dot: 1, at: async () => ({ ...centre(await drawn(1)), y: centre(await drawn(1)).y + 13 }) },
      { label: 'in the gap, 3 past its edge', dot: 0, at: () => past(0, 3) },
      { label: 'in the gap before it, 3 from its edge and 10 up', dot: 1, at: () => past(1, -3, -10) },
      { label: 'beyond the outer end', dot: 2, at: () => past(2, 9) },
    ];
    for (const t of taps) {
      const { x, y } = await t.at();
      // The mouse hits exactly the point; a touch tap would also be nudged by the browser's own target fuzzing.
      await page.mouse.click(x, y);
      await expect(slider, t.label).toHaveAttribute('data-current-index', String(t.dot));
    }
    // A change of page moved none of the dots' places.
    const after = [await drawn(0), await drawn(1), await drawn(2)];
    expect(after.map((d) => Math.round(d.y))).toEqual(dots.map((d) => Math.round(d.y)));
    expect(Math.min(...after.map((d) => d.x))).toBeCloseTo(byX[0].x, 1);
    // The pills drawn follow: the current one gold and long, in both reading directions.
    await expectPillsOver(page, after, 2);
  });
}

for (const english of [true, false]) {
  test(`while the banners advance by themselves, a tap on a dot goes to that dot (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third'), banner('Fourth')] });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    // Two advances: the dots have slid twice, moved by the compositor alone.
    for (const next of [1, 2]) {
      await page.clock.runFor(6000);
      await expect(slider).toHaveAttribute('data-current-index', String(next));
      await dotsStill(page);
    }
    // Each dot, a little off its centre towards each neighbour, is that dot, on either side of the long one.
    for (const [dot, along] of [[3, -5], [1, 5], [0, 5], [2, -5]] as const) {
      const c = centre(await dotDrawn(page, dot));
      await page.mouse.click(c.x + (english ? along : -along), c.y + 10);
      await expect(slider).toHaveAttribute('data-current-index', String(dot));
      await dotsStill(page);
    }
  });
}

/**
 * What is drawn over each dot's place: the gold pill exactly over the current one (its grey dot
 * hidden under it), a grey dot at 45 % exactly over each other. Both moved by transforms alone.
 */
async function expectPillsOver(page: Page, places: Box[], current: number): Promise<void> {
  const drawn = await page.evaluate(() => {
    const look = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height, color: getComputedStyle(el).backgroundColor, opacity: getComputedStyle(el).opacity };
    };
    return { greys: [...document.querySelectorAll('[data-vt-dot]')].map(look), gold: look(document.querySelector('[data-vt-dot-current]')!) };
  });
  const over = (shape: Box, place: Box, label: string) => {
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(shape[k], `${label} ${k}`).toBeCloseTo(place[k], 1);
  };
  expect(drawn.greys).toHaveLength(places.length);
  over(drawn.gold, places[current], 'gold pill');
  expect([drawn.gold.color, drawn.gold.opacity]).toEqual(['rgb(212, 169, 78)', '1']);
  drawn.greys.forEach((grey, i) => {
    expect([grey.color, grey.opacity], `dot ${i}`).toEqual(['rgba(124, 115, 136, 0.45)', '1']);
    if (i !== current) over(grey, places[i], `dot ${i}`);
    else {
      // Under the gold pill, clear of its rounded ends.
      expect(grey.x).toBeGreaterThanOrEqual(drawn.gold.x + 3.5);
      expect(grey.x + grey.width).toBeLessThanOrEqual(drawn.gold.x + drawn.gold.width - 3.5);
      expect(grey.y).toBeCloseTo(drawn.gold.y, 1);
    }
  });
}
