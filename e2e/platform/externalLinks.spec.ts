/*
 * Puts script links into banners and a social mission, clicks them, and checks that no window
 * opens and no script runs. watchOpens wraps window.open before the app loads, and seen reads back
 * the recorded addresses, the marker a script link would set and the current path. Both tests
 * finish with a good link, which proves that clicking does work and that the earlier clicks were
 * already handled.
 */
import { expect, test, type Page } from '../fixtures';
import { openAccount } from '../account/accountHelpers';
import { banner, openHome, resetFeed } from '../home/homeHelpers';

// Script links a portal might send, in the forms a browser would still run.
const SCRIPT_LINKS = ['javascript:window.__vtRan=1', ' JavaScript:window.__vtRan=2', 'java\tscript:window.__vtRan=3'];

/** Every address the page asks to open, and whether any script link ran. */
async function watchOpens(page: Page): Promise<void> {
  // Must be installed before the page loads, so that the app's code finds the wrapper in place.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: typeof window.open };
    w.__opened = [];
    // Keeps the real function, bound to the window, so that the wrapper can still open tabs
    // without calling itself.
    const open = window.open.bind(window);
    w.open = (url?: string | URL, ...rest) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
  });
}
const seen = (page: Page) =>
  page.evaluate(() => {
    // Each script link sets __vtRan to its own number, so a failure tells which one ran; null
    // means none did.
    const w = window as unknown as { __opened: string[]; __vtRan?: number };
    return { opened: w.__opened, ran: w.__vtRan ?? null, at: location.pathname };
  });

test.afterEach(({ portal }) => resetFeed(portal));

test('a banner whose call to action is a javascript: link opens nothing and runs nothing', async ({ page, portal }) => {
  // No auto-advance, so each banner stays where the test put it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchOpens(page);
  portal.control.setBootstrap({
    banners: [
      ...SCRIPT_LINKS.map((cta_url, i) => banner(`Bad ${i}`, { cta_label: `Bad ${i}`, cta_url })),
      banner('Good', { cta_label: 'Good', cta_url: '/store' }),
    ],
  });
  await openHome(page);
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  for (let i = 0; i < SCRIPT_LINKS.length; i++) {
    await page.getByTestId(`promo_banner_dot_${i}`).click();
    await page.getByRole('button', { name: `Bad ${i}` }).click();
  }
  // Clicks are handled in order: once the good link's tab is open, the bad ones had their turn.
  await page.getByTestId(`promo_banner_dot_${SCRIPT_LINKS.length}`).click();
  // The wait starts before the click, or a tab that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Good' }).click();
  expect((await popup).url()).toBe(`${portal.url}/store`);
  expect(popups).toEqual([`${portal.url}/store`]);
  const after = await seen(page);
  // The path is still '/', so no click moved the app's own page away either.
  expect(after).toEqual({ opened: [`${portal.url}/store`], ran: null, at: '/' });
});

test('a social mission whose link is a javascript: link opens nothing', async ({ page, portal, context }) => {
  await watchOpens(page);
  // Answers these sites with a stub page, so opening a mission does not depend on the network.
  await context.route(/^https:\/\/(www\.)?(facebook|youtube|tiktok|instagram)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>mission</title>' }),
  );
  await page.route('**/api/v1/portal/dashboard*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // The payload may sit under data or at the top level. Either way this is a reference into
    // body, so the edit below is part of the JSON that is sent on.
    const data = body.data ?? body;
    const missions = data.social_missions as Array<Record<string, unknown>>;
    // Only the first mission is changed; the second keeps its real link and serves as the good
    // one.
    missions[0].target_url = SCRIPT_LINKS[0];
    await route.fulfill({ response, json: body });
  });
  await openAccount(page, portal.accounts.player.username, portal.accounts.player.password, true);
  const missions = page.getByTestId('account_missions_card').locator('[data-testid^="mission_open_"]');
  await expect(missions.nth(1)).toBeVisible();
  await missions.nth(0).click();
  const good = context.waitForEvent('page');
  await missions.nth(1).click();
  const tab = await good;
  expect(tab.url()).toMatch(/^https:\/\//);
  const after = await seen(page);
  // Exactly one address was passed to window.open, so the first mission did not even try.
  expect(after.opened).toEqual([tab.url()]);
  expect(after.ran).toBeNull();
});
