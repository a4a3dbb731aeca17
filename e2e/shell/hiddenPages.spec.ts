import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';

const scrollTopOf = (page: Page, key: string) => page.getByTestId(`tab_page_${key}`).evaluate((el) => el.scrollTop);

/** CSS animations and transitions, and where they run: in the page on screen or in a hidden one. */
const animationsByPage = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
      const tab = target?.closest('[data-testid^="tab_page_"]');
      // The countdown reels and the banner's auto-advance run for good while their page is shown.
      const still = !!target?.closest('[data-vt-zero]') || a.id === 'vt-banner-cycle';
      return { tab: tab?.getAttribute('data-testid') ?? null, hidden: tab?.getAttribute('data-visible') === 'false', state: a.playState, still };
    }),
  );

test('a hidden tab page keeps its scroll offset and what was typed in it, and shows again as it was left', async ({ page, portal }) => {
  await openSignIn(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  const home = page.getByTestId('tab_page_nav_home');
  await home.evaluate((el) => el.scrollTo({ top: 300 }));
  await expect.poll(() => scrollTopOf(page, 'nav_home')).toBe(300);

  await page.getByTestId('nav_armory').click();
  await page.getByTestId('armory_search_input').fill('Zed');
  await page.getByTestId('nav_account').click();
  const account = page.getByTestId('tab_page_nav_account');
  await expect(account.getByTestId('logout_button')).toBeVisible();
  await account.evaluate((el) => el.scrollTo({ top: 200 }));
  await expect.poll(() => scrollTopOf(page, 'nav_account')).toBe(200);

  // Out of the rendering while hidden, with every box and offset kept for its return.
  await expect(home).toHaveCSS('content-visibility', 'hidden');
  await expect(account).toHaveCSS('content-visibility', 'visible');

  await page.getByTestId('nav_home').click();
  await expect(home).toHaveCSS('content-visibility', 'visible');
  expect(await scrollTopOf(page, 'nav_home')).toBe(300);
  await page.getByTestId('nav_armory').click();
  await expect(page.getByTestId('armory_search_input')).toHaveValue('Zed');
  await page.getByTestId('nav_account').click();
  expect(await scrollTopOf(page, 'nav_account')).toBe(200);
});

test('nothing moves in a hidden page, and a page shown again does not replay its entrance', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  // Every tab has finished its first load (their skeletons shimmer while they wait).
  await expect(page.locator('[data-vt-skeleton]')).toHaveCount(0);
  // An animation made in a hidden page could never start there, and would ask for a frame every frame.
  await expect.poll(async () => (await animationsByPage(page)).filter((a) => a.hidden)).toEqual([]);
  await expect.poll(async () => (await animationsByPage(page)).filter((a) => a.still && a.tab === 'tab_page_nav_home').length).toBeGreaterThan(0);

  await page.getByTestId('nav_store').click();
  // The home page hidden: its reels and banner cycle stop with it.
  await expect.poll(async () => (await animationsByPage(page)).filter((a) => a.hidden)).toEqual([]);
  await page.getByTestId('nav_home').click();
  await expect(page.getByTestId('nav_home')).toHaveAttribute('aria-current', 'page');
  // The sections rose into place once, when first shown: only the status orb's breath runs.
  await expect
    .poll(async () => (await animationsByPage(page)).filter((a) => a.tab === 'tab_page_nav_home' && a.state !== 'finished' && !a.still))
    .toEqual([{ tab: 'tab_page_nav_home', hidden: false, state: 'running', still: false }]);
  await expect(page.locator('[data-testid="tab_page_nav_home"] [data-vt-motion="pulse"]').first()).toBeVisible();
});
