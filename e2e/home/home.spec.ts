/*
 * Drives the home tab against a feed chosen for each test: what status, news, drops, events and
 * banners show, and how countdowns, the slider, the news reader, refreshes and failed loads
 * behave. The feed or the failure is set before the load that should meet it, and reset after each
 * test. Where seconds matter, the page's clock is moved by hand. Animations run on the browser's
 * own timeline, which that clock does not move, so they are held or polled separately.
 */
import { expect, test } from '../fixtures';
import { banner, bannerPosition, dotsStill, enterAsGuest, holdAnimations, holdCountdowns, openHome, pauseClockThenOpenHome, resetFeed, shownCountdown } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

// The feed says online and maintenance at once, so the label shows which flag is looked at first.
// The player count and the rates stay on show during maintenance.
test('maintenance wins over online: amber MAINTENANCE with the rates', async ({ page, portal }) => {
  portal.control.patchBootstrap({
    status: { online: true, maintenance_mode: true, online_players: 42, exp_rate: 5, drop_rate: '2.5', max_level: 150 },
  });
  await openHome(page);
  const label = page.getByTestId('home_status_label');
  await expect(label).toHaveText('MAINTENANCE');
  await expect(label).toHaveCSS('color', 'rgb(245, 158, 11)');
  await expect(page.getByTestId('home_players_pill')).toHaveText('42 Online Now');
  // The feed sends one rate as a number and the other as a string; both must come out with the
  // same x in front.
  await expect(page.getByTestId('home_rate_exp')).toContainText('x5');
  await expect(page.getByTestId('home_rate_drop')).toContainText('x2.5');
  await expect(page.getByTestId('home_rate_level')).toContainText('150');
});

// Without banners the whole section goes, heading included, while the other three sections stay
// and say that they are empty.
test('empty lists: no banner section, the news, drops and events empty cards', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [], news: [], events: [], rareDrops: [] });
  await openHome(page);
  await expect(page.getByTestId('home_section_banners')).toHaveCount(0);
  await expect(page.getByText('Featured Highlights')).toHaveCount(0);
  await expect(page.getByTestId('home_section_news')).toContainText('No published news articles yet');
  await expect(page.getByTestId('home_section_drops')).toContainText('Awaiting the next rare world drop');
  await expect(page.getByTestId('home_section_events')).toContainText('No scheduled events available');
});

test('news and drop rows: category, excerpt, and a drop without map or time has an empty subtitle', async ({ page, portal }) => {
  portal.control.setBootstrap({
    news: [{ title: 'Patch', excerpt: 'Balance pass', category: 'update' }],
    rareDrops: [
      { player_name: 'Nyx', item_name: 'Dragon Ball', map_name: 'Desert', time_ago: '2m ago' },
      { item_name: 'Meteor' },
    ],
  });
  await openHome(page);
  // The feed sends 'update'. The match is case-sensitive and reads the text content, so capitals
  // made by a style alone would not pass.
  await expect(page.getByTestId('home_news_card_0')).toContainText('UPDATE');
  await expect(page.getByTestId('home_news_card_0')).toContainText('Balance pass');
  await expect(page.getByTestId('home_drop_row_0')).toContainText('Nyx • Dragon Ball');
  await expect(page.getByTestId('home_drop_row_0').getByTestId('home_drop_subtitle')).toHaveText('Desert · 2m ago');
  // A drop without a player name is credited to 'Hero'.
  await expect(page.getByTestId('home_drop_row_1')).toContainText('Hero • Meteor');
  // The subtitle element is still there but empty: with both parts absent, no '·' may be left
  // over.
  await expect(page.getByTestId('home_drop_row_1').getByTestId('home_drop_subtitle')).toHaveText('');
});

test('a countdown of 5 seconds turns live; a two-day one shows its days', async ({ page, portal }) => {
  // Sent as they stand (not counted down on the portal's own clock while the page loads)...
  portal.control.patchBootstrap({
    events: [
      { id: 1, name: 'Quick Raid', starts_in_seconds: 5, duration_seconds: 600, is_running: false },
      { id: 2, name: 'Grand War', starts_in_seconds: 2 * 86_400 + 3, duration_seconds: 600, is_running: false },
    ],
  });
  // ...and the page's clock stands still from before the countdown starts until the test moves it:
  // however slow the machine, no second is lost.
  await pauseClockThenOpenHome(page);
  const quick = page.getByTestId('event_card_0');
  const grand = page.getByTestId('event_card_1');
  // The reels turn on the browser's timeline: held where the page's clock has them.
  await holdCountdowns(page);
  expect(await shownCountdown(page, 0)).toBe('Starts in: 00:00:05');
  // 2 × 86,400 + 3 seconds is two days and three seconds, so the days stand apart and the clock
  // part starts from 00:00:03.
  expect(await shownCountdown(page, 1)).toBe('Starts in: 2d 00:00:03');
  await expect(quick).toHaveAttribute('data-live', 'false');
  await page.clock.runFor(1000);
  // Held again after the clock has moved, before the digits are read: the reels do not follow the
  // page's clock by themselves.
  await holdCountdowns(page);
  expect(await shownCountdown(page, 0)).toBe('Starts in: 00:00:04');
  // With the second already run this makes 6 s, one past the quick raid's start. The grand war has
  // 172,803 - 6 = 172,797 s to go and must stay as it was.
  await page.clock.runFor(5000);
  await expect(quick).toHaveAttribute('data-live', 'true');
  await expect(quick.getByTestId('event_countdown')).toHaveText('LIVE NOW');
  await expect(quick.getByTestId('event_countdown')).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(quick.getByTestId('event_live_pill')).toBeVisible();
  await expect(grand).toHaveAttribute('data-live', 'false');
});

test('one banner: no dots and no auto-advance', async ({ page, portal }) => {
  // Installed before the page opens, so that the timers the page sets are the ones runFor moves.
  await page.clock.install();
  portal.control.setBootstrap({ banners: [banner('Only One')] });
  await openHome(page);
  await expect(page.getByTestId('promo_banner_page_0')).toContainText('Only One');
  // Past two intervals of 6000 ms, so an advance would have had two chances to come.
  await page.clock.runFor(13_000);
  await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '0');
  await expect(page.locator('[data-testid^="promo_banner_dot_"]')).toHaveCount(0);
  // The index alone proves little, as wrapping round a single page gives 0 again; the measured
  // position shows that the pager rests where it began.
  expect(await bannerPosition(page)).toBe(0);
});

// Run in both directions, since the track moves the other way in Arabic while indexes and dots
// keep their meaning.
for (const english of [true, false]) {
  test(`two banners advance after each interval and wrap (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second')] });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    await expect(page.getByTestId('promo_banner_dot_0')).toHaveAttribute('data-active', 'true');
    // The interval ends exactly here; the next 600 ms leave time for what the advance sets off.
    await page.clock.runFor(6000);
    await page.clock.runFor(600);
    await expect(slider).toHaveAttribute('data-current-index', '1');
    await expect(page.getByTestId('promo_banner_dot_1')).toHaveAttribute('data-active', 'true');
    // Polled because the move runs in real time and not on the page's clock. The precision of 2
    // allows less than 0.005 of a page.
    await expect.poll(() => bannerPosition(page)).toBeCloseTo(1, 2);
    await expect(page.getByTestId('promo_banner_page_1')).toBeInViewport();
    // Takes the clock from 6600 to 13,200 ms. The second interval ends at 12,000, so just one more
    // advance falls in this step, and from the last page it goes back to 0.
    await page.clock.runFor(6600);
    await expect(slider).toHaveAttribute('data-current-index', '0');
    // A dot tap moves the pager too.
    await dotsStill(page);
    await page.getByTestId('promo_banner_dot_1').click();
    // Far shorter than an interval, and the next advance is not due, so the second page can only
    // come from the tap.
    await page.clock.runFor(500);
    await expect(slider).toHaveAttribute('data-current-index', '1');
    // Switching the language keeps the same banner in view.
    await page.getByTestId('appbar_language_toggle').click();
    await expect(page.locator('html')).toHaveAttribute('dir', english ? 'rtl' : 'ltr');
    // The switch reverses the direction the pages are laid out in, so an offset kept from before
    // would show another banner or none.
    await expect(page.getByTestId('promo_banner_page_1')).toBeInViewport({ ratio: 0.9 });
    await expect(slider).toHaveAttribute('data-current-index', '1');
  });
}

test('the dots follow the page in view while the pager moves', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [banner('First'), banner('Second')] });
  await pauseClockThenOpenHome(page);
  await page.getByTestId('promo_banner_dot_1').click();
  // 200 ms into the 350 ms move: mostly on the second page, not there yet.
  await holdAnimations(page, 200);
  const at = await bannerPosition(page);
  // Position counts in pages, 0 for the first and 1 for the second: the pager is past half way and
  // still short of its goal.
  expect(at).toBeGreaterThan(0.5);
  expect(at).toBeLessThan(0.99);
  // The index and the dot already name the second page although the pager has not arrived, so they
  // do not wait for the move to end.
  await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '1');
  await expect(page.getByTestId('promo_banner_dot_1')).toHaveAttribute('data-active', 'true');
});

test('failed pictures fall back: banner to the citadel, news thumbnail to the crest', async ({ page, portal }) => {
  portal.control.setBootstrap({
    banners: [banner('Broken', { image_url: '/media/missing-banner.png' })],
    news: [
      { title: 'Broken cover', excerpt: 'x', cover_image_url: '/media/missing-cover.png' },
      { title: 'No cover', excerpt: 'y' },
    ],
  });
  await openHome(page);
  const image = page.getByTestId('promo_banner_image');
  await expect(image).toHaveAttribute('data-fallback', 'true');
  await expect(image).toHaveAttribute('src', /assets\/images\/hero-citadel\.png$/);
  // complete is also true for a picture that failed to load; only a natural width above 0 shows
  // that the fallback itself was decoded.
  expect(await image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const thumb = page.getByTestId('home_news_card_0').getByTestId('home_news_thumbnail');
  await expect(thumb).toHaveAttribute('src', /assets\/images\/vorn-crest\.png$/);
  // No cover at all is a different case from a broken one: the card leaves the thumbnail out and
  // shows no crest.
  await expect(page.getByTestId('home_news_card_1').getByTestId('home_news_thumbnail')).toHaveCount(0);
});

test('a relative call to action opens the portal origin joined with the path', async ({ page, portal }) => {
  portal.control.setBootstrap({
    banners: [banner('Boosts', { cta_label: 'Shop now', cta_url: '/store?category=boosts' })],
  });
  await openHome(page);
  // Waiting starts before the click; a popup opened before anyone listens would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('promo_banner_cta').click();
  // The query must survive the joining, not just the path.
  expect((await popup).url()).toBe(`${portal.url}/store?category=boosts`);
});

test('a call to action without an address opens nothing', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [banner('Nowhere', { cta_label: 'Go', cta_url: '' })] });
  await openHome(page);
  let opened = false;
  // Listening from before the click, so that even a popup opened at once is noticed.
  page.on('popup', () => (opened = true));
  await page.getByTestId('promo_banner_cta').click();
  // There is no event to wait for when nothing should happen, so the page gets a fixed 300 ms to
  // open something.
  await page.waitForTimeout(300);
  expect(opened).toBe(false);
});

test('a failed refresh keeps the old dashboard without an error', async ({ page, portal }) => {
  portal.control.setBootstrap({ news: [{ title: 'Old story', excerpt: 'kept' }] });
  await openHome(page);
  await expect(page.getByTestId('home_news_card_0')).toContainText('Old story');
  portal.control.setBootstrap({ news: [{ title: 'New story', excerpt: 'never shown' }] });
  // Fails one request only. The refresh below uses it up, and the one after it gets the new story,
  // which shows that the feed had changed all along.
  portal.control.failNext({ path: '/api/v1/bootstrap', status: 500 });
  await page.getByTestId('home_refresh_button').click();
  // The old story is also on screen while a refresh is under way, so it proves something only once
  // loading has ended.
  await expect(page.getByTestId('home_screen')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('home_news_card_0')).toContainText('Old story');
  await expect(page.getByTestId('home_error')).toHaveCount(0);
  // A good refresh then replaces it.
  await page.getByTestId('home_refresh_button').click();
  await expect(page.getByTestId('home_news_card_0')).toContainText('New story');
});

test('a language switch redraws the dashboard without loading it again', async ({ page }) => {
  await openHome(page);
  let loads = 0;
  // Attached after the home tab has opened, so its first load is not counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bootstrap')) loads++;
  });
  await page.getByTestId('appbar_language_toggle').click();
  // Waits for the Arabic heading, so the count is read after the redraw and not before it.
  await expect(page.getByTestId('home_section_news')).toContainText('آخر الأخبار والتحديثات');
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  expect(loads).toBe(0);
});

test('a failed first load shows the error card; retry loads the dashboard', async ({ page, portal }) => {
  // Set before entering, so it is the dashboard's very first load that fails and there is nothing
  // older to fall back on.
  portal.control.failNext({ path: '/api/v1/bootstrap', status: 500 });
  await enterAsGuest(page);
  const error = page.getByTestId('home_error');
  await expect(error).toBeVisible();
  // The message's wording is left open, but an alert without text would fail.
  await expect(error.getByRole('alert')).not.toBeEmpty();
  // The failure was used up by the first load, so this request goes through.
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('the news reader opens at 72 %, drags to 92 % and closes by Escape or a drag down', async ({ page, portal }) => {
  portal.control.setBootstrap({
    news: [{ title: 'Patch', excerpt: 'short', body: 'The full body of the patch notes.', category: 'update' }],
  });
  await openHome(page);
  await page.getByTestId('home_news_card_0').click();
  const reader = page.getByTestId('home_news_reader');
  await expect(reader).toContainText('The full body of the patch notes.');
  await expect(reader).toContainText('update');
  await expect(reader).toHaveAttribute('data-share', '0.72');
  // Wait for the sheet to come to rest, however long its entrance takes here.
  const visible = async () => 915 - ((await reader.boundingBox())!.y);
  await expect.poll(visible).toBeCloseTo(915 * 0.72, -1);
  await page.keyboard.press('Escape');
  // The reader has to be gone before the card is clicked again, or the next steps could act on the
  // sheet that is closing.
  await expect(reader).toHaveCount(0);

  await page.getByTestId('home_news_card_0').click();
  const handle = reader.locator('[data-sheet-handle]');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags the handle to 120 px above its old top edge, in 12 steps, so the sheet gets a run of
  // pointer moves as from a finger and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 12 });
  await page.mouse.up();
  await expect(reader).toHaveAttribute('data-share', '0.92');
  // Measured anew: the sheet has grown, so the handle no longer lies where the first box says.
  const top = (await handle.boundingBox())!;
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
  await page.mouse.down();
  await page.mouse.move(top.x + top.width / 2, top.y + 600, { steps: 12 });
  await page.mouse.up();
  await expect(reader).toHaveCount(0);
});

test('the system back closes the reader and stays on the home tab', async ({ page, portal }) => {
  portal.control.setBootstrap({ news: [{ title: 'Patch', excerpt: 'short', body: 'Body text.' }] });
  await openHome(page);
  const reader = page.getByTestId('home_news_reader');
  // The two ways to close differ in history: going back uses up the reader's entry, while the
  // close button leaves it to be dropped by the app.
  for (const close of ['back', 'button'] as const) {
    await page.getByTestId('home_news_card_0').click();
    await expect(reader).toBeVisible();
    if (close === 'back') await page.goBack();
    else await page.getByTestId('home_news_reader_close').click();
    await expect(reader).toHaveCount(0);
    // Still on the home list, so going back closed the reader and did not also leave the tab.
    await expect(page.getByTestId('player_home_list')).toBeVisible();
  }
  // The closed reader left no history entry behind: the next back is the app's own again.
  // Dropping the entry is a history step of its own, which a busy machine takes late.
  await expect.poll(() => page.evaluate(() => (history.state as { vtBack?: boolean } | null)?.vtBack ?? false)).toBe(false);
});
