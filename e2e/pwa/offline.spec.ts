/*
 * Checks how the app starts when the network or the portal is out of reach. The first group allows
 * service workers, waits until one controls the page, then cuts the network for the whole context
 * or looks through the caches. The second group leaves the network up and makes only the profile
 * request fail or be refused. Its tests sign in for real first and then reload, so the failure
 * meets a stored session, which must be kept, refused or forgotten.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';

/** Waits until the app-shell worker controls the page and has its files cached. */
async function shellCached(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but a page loaded before that may still have no
  // controller. The controller is checked first because its change may already have happened, and
  // waiting for a past event would hang.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
      );
    }
  });
}

test.describe('the installed web app', () => {
  // Without a worker `shellCached` would never get past `ready`.
  test.use({ serviceWorkers: 'allow' });

  test('is installable, and starts offline to the sign-in screen saying it is offline', async ({
    page,
    context,
  }) => {
    // An online visit has to come first, since the offline reload below can only use what the
    // worker stored during it.
    await openSignIn(page);
    await shellCached(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test context is incognito, where Chromium offers no install; nothing else may stand in the way.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    // A second DevTools session would keep the page's own network state from following the emulation.
    await cdp.detach();

    const portalCalls: string[] = [];
    // Added after the online visit, so its calls aren't counted. A request that fails raises
    // `requestfailed` instead, so the app may try the portal while offline, but no such call may
    // be answered.
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) portalCalls.push(r.url());
    });
    await context.setOffline(true);
    // With the network cut, the page can only come from the worker.
    await page.reload();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    await expect(page.getByTestId('auth_login_field')).toBeVisible();
    await expect(page.getByTestId('offline_notice')).toContainText('لا يوجد اتصال بالإنترنت');
    expect(portalCalls).toEqual([]);

    // The notice goes by itself once the network is back.
    await context.setOffline(false);
    await expect(page.getByTestId('offline_notice')).toHaveCount(0);
  });

  test('the worker never answers for the portal', async ({ page }) => {
    await openSignIn(page);
    await shellCached(page);
    // Walks through each cache of the origin and returns the offending paths themselves, so a
    // failure names what was stored.
    const fromWorker = await page.evaluate(async () => {
      const keys = await caches.keys();
      const cached: string[] = [];
      for (const key of keys)
        for (const req of await (await caches.open(key)).keys())
          cached.push(new URL(req.url).pathname);
      return cached.filter(
        (p) => p.startsWith('/api/') || p.startsWith('/media/') || p.startsWith('/app/'),
      );
    });
    expect(fromWorker).toEqual([]);
    // Nobody has signed in here, so a 401 must be the portal's own answer; a cached shell page
    // served in its place would come back as a success.
    const me = await page.evaluate(async () => (await fetch('/api/v1/me')).status);
    expect(me).toBe(401);
  });
});

test.describe('a stored session while the portal cannot be reached', () => {
  // The app opens in Arabic, so only the English run uses the toggle.
  for (const lang of ['ar', 'en'] as const) {
    test(`is kept and restored by itself once the portal answers (${lang})`, async ({
      page,
      portal,
    }) => {
      const { player } = portal.accounts;
      await openSignIn(page);
      if (lang === 'en') await page.getByTestId('auth_language_toggle').click();
      await signIn(page, player.username, player.password);
      await expect(page.getByTestId('player_shell')).toBeVisible();

      // The portal's profile call fails as a dropped network would.
      let down = true;
      // The handler reads `down` on each request, so changing the variable later lets the call
      // through without removing the route.
      await page.route('**/api/v1/me', (route) =>
        down ? route.abort('internetdisconnected') : route.fallback(),
      );
      // The reload drops what the page holds in memory, leaving the app with the stored session
      // alone.
      await page.reload();
      const screen = page.getByTestId('session_restore_screen');
      await expect(screen).toBeVisible();
      await expect(screen).toContainText(
        lang === 'ar' ? 'ما زلت مسجّل الدخول' : "You're still signed in",
      );
      await expect(page.getByTestId('auth_screen')).toHaveCount(0);

      // A retry while it is still down stays put, and keeps the session.
      await page.getByTestId('session_restore_retry').click();
      await expect(screen).toBeVisible();

      // Nothing is clicked after this: the app has to try again by itself, and the longer timeout
      // leaves room for the wait between its attempts.
      down = false;
      await expect(page.getByTestId('player_shell')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
    });
  }

  test('a refused token still leads to the sign-in screen', async ({ page, portal }) => {
    const { player } = portal.accounts;
    await openSignIn(page);
    await signIn(page, player.username, player.password);
    await expect(page.getByTestId('player_shell')).toBeVisible();
    // Unlike a dropped connection, a 401 is an answer about the token, so the session must not be
    // kept for a later retry.
    await page.route('**/api/v1/me', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      }),
    );
    await page.reload();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    await expect(page.getByTestId('session_restore_screen')).toHaveCount(0);
  });

  test('signing out from the offline screen forgets the session', async ({ page, portal }) => {
    const { player } = portal.accounts;
    await openSignIn(page);
    await signIn(page, player.username, player.password);
    await expect(page.getByTestId('player_shell')).toBeVisible();
    // The route goes in after the shell is shown, so signing in works and only the reload meets
    // the failure.
    await page.route('**/api/v1/me', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('session_restore_sign_out').click();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    // The portal must be reachable for the second reload. A token that was still stored would then
    // restore the session, so seeing the sign-in screen shows that it is gone.
    await page.unroute('**/api/v1/me');
    await page.reload();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
  });
});
