/*
 * Checks how the sign-in screen and the home tab respond to layout direction, reduced motion and
 * raised contrast, and that small controls keep their tap reach and dialogs their focus. Tests
 * that need particular content set the portal's feed first and open the home tab afterwards,
 * because the dashboard is built from what it loads then. Most results are read back from the
 * browser as it resolved them (:dir, computed transform and colour, the focused element), so they
 * hold however the styles are written.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';
import { banner, pauseClockThenOpenHome, resetFeed } from './homeHelpers';
import { touchReach } from '../a11y/a11yChecks';

// Playwright runs this after a failed test too, so a feed left half way through a test is reset as
// well.
test.afterEach(({ portal }) => resetFeed(portal));

// The direction a text is laid out in, read from the element that holds it.
async function directionOf(page: Page, text: string): Promise<string> {
  // This callback runs in the page, where the test's variables do not exist, so the text goes in
  // as an argument.
  return page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The first text node in document order that contains the text decides. A text split over
    // several nodes is not found.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(t)) {
        const holder = node.parentElement!;
        // :dir() matches the resolved direction, including one worked out from dir="auto" or a
        // bdi, which reading the attribute would not give.
        return holder.matches(':dir(ltr)') ? 'ltr' : 'rtl';
      }
    }
    // Equal to neither direction, so a text that is not on the page fails the comparison and says
    // why.
    return 'missing';
  }, text);
}

test('in the Arabic layout, Latin portal texts keep their own direction: banner, event reward, news card and reader, drop map', async ({
  page,
  portal,
}) => {
  portal.control.setBootstrap({
    banners: [banner('Season of Kings', { subtitle: 'New maps, new bosses, one throne.', badge: 'NEW!', cta_label: 'Join now', cta_url: '/store' })],
    events: [{ name: 'Guild War', starts_in_seconds: 3600, duration_seconds: 600, reward: '500 TPs' }],
    news: [{ title: 'Guild wars return', excerpt: 'Guild wars are back every Saturday night.', body: 'Guild wars are back every Saturday night.', category: 'events' }],
  });
  await pauseClockThenOpenHome(page, false);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  for (const text of ['New maps, new bosses, one throne.', 'Season of Kings', 'NEW!', 'Join now', '500 TPs', 'Guild wars are back every Saturday night.', 'Guild wars return']) {
    // Soft, so one run lists each text with the wrong direction and not just the first.
    expect.soft(await directionOf(page, text), text).toBe('ltr');
  }
  await page.getByTestId('home_news_card_0').click();
  const reader = page.getByTestId('home_news_reader');
  await expect(reader).toBeVisible();
  // Isolated inside the Arabic paragraph, which keeps its right-hand alignment.
  for (const tag of ['p', 'h2']) {
    // Both halves are needed: a direction set on the paragraph itself would still give an ltr bdi,
    // but would turn the paragraph round and fail the second check.
    expect(await reader.locator(`${tag} > bdi`).evaluate((b) => b.matches(':dir(ltr)'))).toBe(true);
    expect(await reader.locator(tag).evaluate((b) => b.matches(':dir(rtl)'))).toBe(true);
  }
});

test('banners: only the page in view can be reached; under reduced motion nothing advances by itself; arrows mirror in Arabic', async ({
  page,
  portal,
}) => {
  // Set before the page opens, so the slider starts out under the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  portal.control.setBootstrap({
    banners: [banner('First', { cta_label: 'One', cta_url: '/store' }), banner('Second', { cta_label: 'Two', cta_url: '/store' })],
  });
  await pauseClockThenOpenHome(page, false);
  await expect(page.getByTestId('promo_banner_page_1')).toHaveAttribute('aria-hidden', 'true');
  // The pattern matches any value, so the negation asks for no attribute at all;
  // aria-hidden="false" would fail too.
  await expect(page.getByTestId('promo_banner_page_0')).not.toHaveAttribute('aria-hidden', /.*/);
  // The stop just before the banners in tab order: one Tab must land on the first page's call to
  // action, and the next must pass over the second page's.
  await page.getByTestId('home_refresh_button').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('promo_banner_page_0').getByTestId('promo_banner_cta')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('promo_banner_page_1').getByTestId('promo_banner_cta')).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  // Focus on a call to action holds the advance too: take it out of the slider.
  await page.getByTestId('home_refresh_button').focus();
  // Past one interval and past the next (two pages: a second advance would wrap back): still on the first page.
  for (const _ of [1, 2]) {
    // One 6000 ms interval and 600 ms more, so an advance would have shown in the index by the
    // time it is read.
    await page.clock.runFor(6_600);
    await expect(page.getByTestId('promo_banner_slider')).toHaveAttribute('data-current-index', '0');
  }
  const mirrored = page.getByTestId('promo_banner_page_0').locator('[data-vt-mirrored]');
  // The computed form of a horizontal flip: x is scaled by -1, y is kept and nothing is shifted.
  expect(await mirrored.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
});

test('the sign-in arrow mirrors in Arabic only', async ({ page }) => {
  await openSignIn(page);
  const arrow = page.getByTestId('auth_submit_btn').locator('[data-vt-mirrored]');
  // Polled: the pill is rebuilt when the glass kit's code arrives, and a node read as it is replaced has no style.
  const transform = () => arrow.evaluate((el) => getComputedStyle(el).transform);
  await expect.poll(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // An element without any transform computes to 'none'; an identity matrix would not pass.
  await expect.poll(transform).toBe('none');
});

/**
 * The page field picks the pass of the loop in which a control is measured, since the two screens
 * are not shown together.
 */
const SMALL_CONTROLS = [
  { page: 'sign-in', testId: 'auth_language_toggle' },
  { page: 'sign-in', testId: 'auth_forgot_password_btn' },
  { page: 'sign-in', testId: 'auth_guest_btn' },
  { page: 'home', testId: 'home_refresh_button' },
  { page: 'home', testId: 'appbar_language_toggle' },
];

test('small controls take taps 24 from their centre, though what they draw stays the same size and place', async ({ page }) => {
  await openSignIn(page);
  // Sign-in has to come first: the guest button is measured there, and then clicked to reach home.
  for (const onPage of ['sign-in', 'home']) {
    if (onPage === 'home') {
      await page.getByTestId('auth_guest_btn').click();
      await expect(page.getByTestId('player_home_list')).toBeVisible();
    }
    for (const control of SMALL_CONTROLS.filter((c) => c.page === onPage)) {
      const result = await touchReach(page.getByTestId(control.testId));
      expect.soft(result, control.testId).toMatchObject({ vertical: true, horizontal: true, outside: false });
      // A reach of 24 to each side spans 48. A drawn side under 48 shows that the control itself
      // was not enlarged to get it.
      expect.soft(Math.min(...result.size), control.testId).toBeLessThan(48);
    }
  }
});

test('with more contrast asked for, error lines and LIVE NOW reach 4.5:1; by default they keep #DC2626', async ({ page, portal }) => {
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. rgb(220,
  // 38, 38) comes to about 0.167 and the card colour below to about 0.007.
  const lum = (rgb: string) => {
    // Takes the first three whole numbers, so the alpha of an rgba() colour is dropped.
    const [r, g, b] = rgb.match(/\d+/g)!.slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. The default red
  // on the card gives about 0.217 / 0.057 = 3.8, short of 4.5, which is why the raised-contrast
  // pass needs another colour.
  const ratio = (a: string, b: string) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
  // Written here and not read from the page: if the card's background changes, the ratios are
  // measured against the wrong colour until this follows.
  const CARD = 'rgb(23, 19, 30)';
  portal.control.patchBootstrap({ events: [{ id: 1, name: 'Raid', starts_in_seconds: 0, is_running: true, duration_seconds: 600 }] });
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    await openSignIn(page);
    // A wrong password brings up the error line. Its colour must be read before the guest button
    // leaves the sign-in screen.
    await signIn(page, 'demo', 'not-the-password');
    const error = await page.getByTestId('auth_error').evaluate((el) => getComputedStyle(el).color);
    await page.getByTestId('auth_guest_btn').click();
    await expect(page.getByTestId('event_card_0')).toHaveAttribute('data-live', 'true');
    const live = page.getByTestId('event_card_0').getByTestId('event_countdown');
    const liveColour = await live.evaluate((el) => getComputedStyle(el).color);
    if (contrast === 'more') {
      expect(ratio(error, CARD)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(liveColour, CARD)).toBeGreaterThanOrEqual(4.5);
    } else {
      expect([error, liveColour]).toEqual(['rgb(220, 38, 38)', 'rgb(220, 38, 38)']);
    }
  }
});

test('the reset dialog opens with focus in its e-mail field; after Back, a new challenge starts with an empty code field', async ({
  page,
  portal,
}) => {
  await openSignIn(page);
  await page.getByTestId('auth_forgot_password_btn').click();
  await expect(page.getByTestId('forgot_email_field')).toBeFocused();
  // The dialog has to be closed before the sign-in form behind it can be used.
  await page.keyboard.press('Escape');
  const { mfa } = portal.accounts;
  await signIn(page, mfa.username, mfa.password);
  // A partly typed code, left in the field when Back is pressed.
  await page.getByTestId('auth_mfa_field').fill('123');
  await page.getByTestId('auth_mfa_back_btn').click();
  // Submitted without typing again: the name and password are still in the form, and the second
  // challenge must not bring back '123'.
  await page.getByTestId('auth_submit_btn').click();
  await expect(page.getByTestId('auth_mfa_field')).toHaveValue('');
});
