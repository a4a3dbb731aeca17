/*
 * Runs the shell end to end against a test portal: tabs, inbox badge, connection dot, session
 * restore and expiry, language switch and missing artwork. Tests act on the page as a player
 * would, and use `portal.control` to play the other side by setting counts, pushing events,
 * revoking tokens or dropping the realtime connection. The start-up tests also plant a recorder
 * that survives the reload, because a page shown for a moment would be gone before an ordinary
 * expectation looked.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';

const TABS = ['nav_home', 'nav_armory', 'nav_store', 'nav_inbox', 'nav_account'];

test('a guest gets the five tabs, no status dot and no inbox badge', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_shell')).toBeVisible();
  for (const key of TABS) await expect(page.getByTestId(key)).toBeVisible();
  await expect(page.getByTestId('nav_home')).toHaveAttribute('aria-current', 'page');
  // A guest has neither element in the document at all, which is stricter than having them hidden.
  await expect(page.getByTestId('shell_status_dot')).toHaveCount(0);
  await expect(page.getByTestId('nav_inbox_badge')).toHaveCount(0);

  await page.getByTestId('nav_account').click();
  await expect(page.getByTestId('nav_account')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('tab_page_nav_account')).toBeVisible();
  await expect(page.getByTestId('tab_page_nav_home')).toBeHidden();
});

test('an unread count of 120 shows 99+ on the inbox tab', async ({ page, portal }) => {
  const { player } = portal.accounts;
  // Set before signing in, so the badge has to come from the portal's counts without any pushed
  // event.
  portal.control.setCounts(player.id, { unread: 120, openTickets: 0 });
  try {
    await openSignIn(page);
    await signIn(page, player.username, player.password);
    // The cap applies to the drawn text and to the accessible name alike: 120 reads as 99+ in
    // both.
    await expect(page.getByTestId('nav_inbox_badge')).toHaveText('99+');
    await expect(page.getByTestId('nav_inbox')).toHaveAccessibleName('الرسائل (99+)');
  } finally {
    // The counts live in the portal, not in the page, so they are put back even when an
    // expectation fails.
    portal.control.setCounts(player.id, { unread: 0, openTickets: 0 });
  }
});

test('a pushed staff message raises the badge and the dot turns green once connected', async ({ page, portal }) => {
  const { player } = portal.accounts;
  await openSignIn(page);
  await signIn(page, player.username, player.password);
  const dot = page.getByTestId('shell_status_dot');
  await expect(dot).toHaveAttribute('data-state', 'connected');
  await expect(dot).toHaveCSS('background-color', 'rgb(16, 185, 129)');
  // Sent only after the dot reports a connection, so the event has an open channel to travel on.
  portal.control.pushEvent(player.id, 'inbox.message');
  // Accepts any plain number, since the test does not fix the count, but not a capped text such as
  // 99+.
  await expect(page.getByTestId('nav_inbox_badge')).toHaveText(/^\d+$/);
  portal.control.setCounts(player.id, { unread: 0, openTickets: 0 });

  // The realtime socket drops: gold until it is back.
  portal.control.dropRealtimeConnections();
  // Checks only that the state is no longer connected; the name of the state in between is left
  // open.
  await expect(dot).not.toHaveAttribute('data-state', 'connected');
  await expect(dot).toHaveCSS('background-color', 'rgb(212, 169, 78)');
});

/** Records the test id of the first page the root draws, before any test code sees it. */
async function recordFirstPage(page: Page): Promise<void> {
  // An init script runs on later page loads, not on the current one, so callers must plant it
  // before they reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstPage?: string };
    // The observer reports right after the DOM changes and before the browser paints, so even a
    // page that lasts a single frame is caught.
    new MutationObserver((_, observer) => {
      const first = document.querySelector(
        '[data-testid="app_splash"], [data-testid="auth_screen"], [data-testid="player_shell"], [data-testid="session_restore_screen"]',
      );
      // Changes before one of the four pages exists are passed over. The splash painted by
      // index.html has another test id, boot_splash, and so does not count.
      if (!first) return;
      w.__firstPage = first.getAttribute('data-testid') ?? '';
      // Stops at the first hit, or a later page would overwrite the answer.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined when nothing was recorded, which fails the comparison in either caller.
 */
const firstPage = (page: Page) => page.evaluate(() => (window as unknown as { __firstPage?: string }).__firstPage);

test('a stored session opens the shell directly on the next start', async ({ page, portal }) => {
  await openSignIn(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
  // Planted after the sign-in, so the record covers the restart alone.
  await recordFirstPage(page);
  await page.reload();
  await expect(page.getByTestId('player_shell')).toBeVisible();
  // Start-up waits for the restored session: neither the splash nor the sign-in screen is ever drawn.
  expect(await firstPage(page)).toBe('player_shell');
});

test('an unreachable portal at start-up keeps the session on the offline screen, drawn only once start-up is over', async ({
  page,
  portal,
}) => {
  await openSignIn(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await recordFirstPage(page);
  // Blocked only now because signing in needs the portal. The pattern covers the API calls alone,
  // so the app's own code still loads.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('session_restore_screen')).toBeVisible();
  expect(await firstPage(page)).toBe('session_restore_screen');
});

test('session expiry while on a tab returns to the sign-in screen', async ({ page, portal }) => {
  const { player } = portal.accounts;
  await openSignIn(page);
  await signIn(page, player.username, player.password);
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');

  // Staff revoke the token; the socket's reconnect asks the portal again and gets 401.
  expect(portal.control.revokeTokens(player.id)).toBeGreaterThan(0);
  // Must follow the revocation: dropped first, the connection could come back on a token that was
  // still valid.
  portal.control.dropRealtimeConnections();
  await expect(page.getByTestId('auth_screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('player_shell')).toHaveCount(0);

  // The next shell starts fresh on the home tab.
  await signIn(page, player.username, player.password);
  await expect(page.getByTestId('nav_home')).toHaveAttribute('aria-current', 'page');
});

test('switching the language keeps the selected tab and its page, and mirrors the layout', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_store').click();
  const storePage = page.getByTestId('tab_page_nav_store');
  // Marks the DOM node itself. React knows nothing of this attribute, so it outlives a re-render
  // but not a rebuilt element.
  await storePage.evaluate((el) => el.setAttribute('data-probe', 'kept'));
  const dockBox = async () => (await page.getByTestId('nav_home').boundingBox())!;
  const homeRtl = await dockBox();

  await page.getByTestId('appbar_language_toggle').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('nav_store')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('nav_store')).toHaveAccessibleName('Store');
  // Same element: the page was not rebuilt from scratch.
  await expect(storePage).toHaveAttribute('data-probe', 'kept');
  // Home is the first tab: at the right in Arabic, at the left in English.
  const homeLtr = await dockBox();
  // The bounds leave room on both sides: five equal tabs across 412 pixels are about 82 wide,
  // which puts home near 330 in Arabic and near 0 in English.
  expect(homeRtl.x).toBeGreaterThan(200);
  expect(homeLtr.x).toBeLessThan(100);

  await page.getByTestId('appbar_language_toggle').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('nav_store')).toHaveAccessibleName('المتجر');
  await page.reload();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
});

test('without the crest artwork the sign-in page and the header show the shield icon instead', async ({ page }) => {
  // Routed before the page opens, so that the very first request for the image fails.
  await page.route('**/assets/images/vorn-crest.png', (route) => route.abort('failed'));
  await openSignIn(page);
  const authCrest = page.getByTestId('auth_screen').getByTestId('brand_crest_fallback');
  await expect(authCrest).toBeVisible();
  await expect(authCrest).toHaveCSS('color', 'rgb(243, 208, 122)');
  await expect(authCrest).toHaveCSS('font-size', '62px');

  await page.getByTestId('auth_guest_btn').click();
  const headerCrest = page.locator('header').getByTestId('brand_crest_fallback');
  await expect(headerCrest).toBeVisible();
  await expect(headerCrest).toHaveCSS('color', 'rgb(212, 169, 78)');
});

test('a guest finds the way back to the sign-in page from a tab that needs an account', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_account').click();
  // Searching inside this tab's page keeps the same words on another mounted tab from matching.
  const card = page.getByTestId('tab_page_nav_account');
  await expect(card.getByText('سجّل الدخول للوصول لهذه الميزة')).toBeVisible();
  await card.getByRole('button', { name: 'تسجيل الدخول الآن' }).click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  await expect(page.getByTestId('auth_guest_btn')).toBeVisible();
});
