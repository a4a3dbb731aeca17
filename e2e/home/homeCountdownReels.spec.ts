import { expect, test } from '../fixtures';
import { holdCountdowns, openHome, pauseClockThenOpenHome, resetFeed, shownCountdown } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

const DAY = 86_400;
const event = (name: string, startsIn: number) => ({ name, starts_in_seconds: startsIn, duration_seconds: 600, is_running: false });

// The seconds, minutes and hours are reels the compositor turns; the page's clock drives the
// day count, the text read out and the live switch, and `holdCountdowns` sets the reels from it.
for (const english of [true, false]) {
  const startsIn = english ? 'Starts in' : 'يبدأ خلال';
  test(`reels show the time left; a new minute and a new day rewrite the rest (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.patchBootstrap({
      events: [event('Grand War', 2 * DAY + 3 * 3600 + 4 * 60 + 5), event('Night Raid', DAY + 1), event('Quick Raid', 3)],
    });
    await pauseClockThenOpenHome(page, english);
    const spoken = (card: number) => page.getByTestId(`event_card_${card}`).getByTestId('event_countdown_text');
    await holdCountdowns(page);
    expect(await shownCountdown(page, 0)).toBe(`${startsIn}: 2d 03:04:05`);
    expect(await shownCountdown(page, 1)).toBe(`${startsIn}: 1d 00:00:01`);
    expect(await shownCountdown(page, 2)).toBe(`${startsIn}: 00:00:03`);
    // Read out to the minute: the seconds are not rewritten each second.
    await expect(spoken(0)).toHaveText(`${startsIn}: 2d 03:04`);
    await expect(spoken(1)).toHaveText(`${startsIn}: 1d 00:00`);
    // Figures stay left to right inside Arabic text.
    await expect(page.getByTestId('event_card_0').locator('[data-vt-zero]')).toHaveAttribute('dir', 'ltr');

    await page.clock.runFor(2000);
    await holdCountdowns(page);
    // A day gone: the day count leaves as the hours reel turns over to 23.
    expect(await shownCountdown(page, 1)).toBe(`${startsIn}: 23:59:59`);
    await expect(spoken(1)).toHaveText(`${startsIn}: 23:59`);
    expect(await shownCountdown(page, 2)).toBe(`${startsIn}: 00:00:01`);

    await page.clock.runFor(4000);
    await holdCountdowns(page);
    // Six seconds on: a new minute on every reel at once.
    expect(await shownCountdown(page, 0)).toBe(`${startsIn}: 2d 03:03:59`);
    await expect(spoken(0)).toHaveText(`${startsIn}: 2d 03:03`);
    await expect(page.getByTestId('event_card_2')).toHaveAttribute('data-live', 'true');
    await expect(page.getByTestId('event_card_2').getByTestId('event_countdown')).toHaveText(english ? 'LIVE NOW' : 'جارٍ الآن');

    // Held at a given moment the reels are exact wherever they are set: an hour and a day turn over together.
    await page.clock.fastForward((3 * 3600 + 3 * 60 + 59) * 1000);
    await holdCountdowns(page);
    expect(await shownCountdown(page, 0)).toBe(`${startsIn}: 2d 00:00:00`);
    await page.clock.runFor(1000);
    await holdCountdowns(page);
    expect(await shownCountdown(page, 0)).toBe(`${startsIn}: 1d 23:59:59`);
    await expect(spoken(0)).toHaveText(`${startsIn}: 1d 23:59`);
    // 86,401 − 11,046 seconds.
    expect(await shownCountdown(page, 1)).toBe(`${startsIn}: 20:55:55`);

    await page.getByTestId('event_countdown_strip').screenshot({ path: `artifacts/home-countdown-reels-${english ? 'en' : 'ar'}.png` });
  });
}

test('on the real clock the reels turn by themselves, in step with the text read out', async ({ page, portal }) => {
  portal.control.patchBootstrap({ events: [event('Grand War', 3 * 3600 + 4 * 60 + 50)] });
  await openHome(page);
  const spoken = page.getByTestId('event_card_0').getByTestId('event_countdown_text');
  await expect(spoken).toHaveText('Starts in: 03:04');
  const first = await shownCountdown(page, 0);
  expect(first).toMatch(/^Starts in: 03:04:[1-5]\d$/);
  // A second later the seconds reel has moved on, with no text of the page rewritten.
  const line = page.getByTestId('event_card_0').getByTestId('event_countdown');
  await line.evaluate((el) => {
    (window as unknown as { __rewrites: number }).__rewrites = 0;
    new MutationObserver((r) => ((window as unknown as { __rewrites: number }).__rewrites += r.length)).observe(el, { subtree: true, childList: true, characterData: true });
  });
  await expect.poll(() => shownCountdown(page, 0)).not.toBe(first);
  expect(await shownCountdown(page, 0)).toMatch(/^Starts in: 03:04:[0-5]\d$/);
  expect(await page.evaluate(() => (window as unknown as { __rewrites: number }).__rewrites)).toBe(0);
  // Hidden and shown again: still the same time left, nothing restarted.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await shownCountdown(page, 0)).toMatch(/^Starts in: 03:04:[0-5]\d$/);
  await expect(spoken).toHaveText('Starts in: 03:04');
});
