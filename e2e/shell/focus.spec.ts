/*
 * Follows keyboard focus through sign-in, guest entry, session expiry and the dock. The tests
 * drive the page with real key presses or taps and then read `document.activeElement` through one
 * shared helper. Where the app moves focus by itself, the helper is polled, since the move can
 * come a little after the new page is visible. Plain expectations follow once focus has settled.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';

/** The focused element: its test id (or tag), whether it sits in the given part, and how it shows focus. */
async function focused(page: Page, within = 'player_shell') {
  // The callback runs in the browser and can't see this function's variables, so the part's test
  // id goes in as an argument and only plain values come back.
  return page.evaluate((part) => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      id: el?.dataset.testid ?? el?.tagName ?? '',
      inside: !!el && !!document.querySelector(`[data-testid="${part}"]`)?.contains(el),
      ring: !!style && (style.outlineStyle !== 'none' || style.boxShadow !== 'none'),
      focusVisible: !!el && el.matches(':focus-visible'),
      scrolled: document.scrollingElement!.scrollTop + (document.querySelector('[data-testid="tab_page_nav_home"]')?.scrollTop ?? 0),
    };
  }, within);
}

test('signing in with Enter puts focus on the home page, and the next Tab goes on inside the shell', async ({ page, portal }) => {
  const { player } = portal.accounts;
  await openSignIn(page);
  await page.getByTestId('auth_login_field').focus();
  await page.keyboard.type(player.username);
  await page.keyboard.press('Enter');
  // No field is focused by the test here: Enter in the login field has to move focus to the
  // password field, or the password would land in the wrong place. The second Enter submits.
  await page.keyboard.type(player.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await expect.poll(async () => (await focused(page)).id).toBe('tab_page_nav_home');
  // Adds the scroll offsets of the document and the home page, so zero means that taking focus
  // moved neither.
  expect((await focused(page)).scrolled).toBe(0);
  // The page's own controls come with the portal's answer; before it, Tab has nothing there to reach.
  await expect(page.getByTestId('home_refresh_button')).toBeVisible();
  await page.keyboard.press('Tab');
  const next = await focused(page, 'tab_page_nav_home');
  // Not the document's first stop (the header's language button): the page's own first control.
  expect(next.inside, next.id).toBe(true);
  // `contains` counts an element as inside itself, so the check above would also pass with focus
  // still on the page element.
  expect(next.id).not.toBe('tab_page_nav_home');
});

test('guest entry by keyboard lands in the shell; an expired session brings focus to the sign-in heading', async ({ page, portal }) => {
  const { player } = portal.accounts;
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await expect.poll(async () => (await focused(page)).id).toBe('tab_page_nav_home');

  // Back to the sign-in page, signed in by keyboard, then staff revoke the session.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A guest entry leaves no session to restore, so the reload ends on the sign-in form.
  await page.reload();
  await page.getByTestId('auth_login_field').focus();
  await page.keyboard.type(player.username);
  await page.keyboard.press('Enter');
  await page.keyboard.type(player.password);
  await page.keyboard.press('Enter');
  // The drop further down is what sends the app back to the portal, so a live connection has to
  // exist first.
  await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
  await page.keyboard.press('Tab');
  expect((await focused(page)).inside).toBe(true);
  // A count above zero proves there was a token to revoke.
  expect(portal.control.revokeTokens(player.id)).toBeGreaterThan(0);
  portal.control.dropRealtimeConnections();
  await expect(page.getByTestId('auth_screen')).toBeVisible({ timeout: 20_000 });
  // The helper falls back to the tag name, so H1 is a heading without a test id of its own.
  await expect.poll(async () => (await focused(page, 'auth_screen')).id).toBe('H1');
  expect(await page.getByTestId('auth_screen').evaluate((el) => el.scrollTop)).toBe(0);
  await page.keyboard.press('Tab');
  expect((await focused(page, 'auth_screen')).inside).toBe(true);
});

test('a touch start grabs no focus, and a tap into the shell leaves no ring on its landing', async ({ page }) => {
  await openSignIn(page);
  // With nothing focused, the active element is the body: no field took focus on load.
  expect((await focused(page)).id).toBe('BODY');
  await page.getByTestId('auth_guest_btn').tap();
  await expect(page.getByTestId('player_shell')).toBeVisible();
  // Focus sits on the page for a screen reader, but nothing is drawn for a finger.
  await expect.poll(async () => (await focused(page)).id).toBe('tab_page_nav_home');
  expect((await focused(page)).focusVisible).toBe(false);
});

for (const english of [false, true]) {
  test(`the language button and every dock tab show a focus ring under Tab (${english ? 'en' : 'ar'})`, async ({ page }) => {
    await openSignIn(page);
    if (english) await toEnglish(page);
    await page.getByTestId('auth_guest_btn').click();
    await expect(page.getByTestId('player_home_list')).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const wanted = ['appbar_language_toggle', 'nav_home', 'nav_armory', 'nav_store', 'nav_inbox', 'nav_account'];
    const seen = new Map<string, boolean>();
    // Stops once all six controls have been met. The cap of 200 presses turns an unreachable
    // control into a failed comparison, not an endless loop.
    for (let i = 0; i < 200 && seen.size < wanted.length; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      // Only the first visit counts, and it needs both a drawn outline or shadow and
      // `:focus-visible`.
      if (wanted.includes(f.id) && !seen.has(f.id)) seen.set(f.id, f.ring && f.focusVisible);
    }
    // Comparing whole objects names the culprit: an unreached tab is absent, and one without a
    // ring reads as false.
    expect(Object.fromEntries(seen)).toEqual(Object.fromEntries(wanted.map((id) => [id, true])));
  });
}
