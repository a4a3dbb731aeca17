/*
 * Runs the app and the kit demo under the Content-Security-Policy in their meta tag and collects
 * what that policy blocks. recordViolations installs a listener that fills a list on the window,
 * and violations reads the list back. The first test expects it empty after a full sign-in and
 * home visit, then breaks the policy on purpose to prove that blocking and reporting both work.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';

// Every blocked load or script the policy reports, from the first byte of the page on.
async function recordViolations(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this must be called before the first navigation. It
  // runs again on each new document, which starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

test('the built page carries a Content-Security-Policy, and signing in, the home feed with its pictures, the realtime socket and the reader all run under it', async ({
  page,
  portal,
}) => {
  await recordViolations(page);
  await openSignIn(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
  // Pictures from the portal arrive (banner art, news thumbnails).
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length))
    .toBeGreaterThan(2);
  await page.getByTestId('home_news_card_0').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Has to come before the probe below, which adds an entry of its own.
  expect(await violations(page)).toEqual([]);
  // The policy is enforced: an injected inline script does not run and is reported.
  const ran = await page.evaluate(() => {
    // An inline script runs at the moment it is appended, so the flag can be read straight
    // afterwards: undefined there means it was blocked.
    const probe = document.createElement('script');
    probe.textContent = 'window.__probeRan = true';
    document.body.append(probe);
    return (window as unknown as { __probeRan?: boolean }).__probeRan ?? false;
  });
  expect(ran).toBe(false);
  // The violation event arrives after the append has returned, hence the poll. The exact list also
  // shows that the probe caused one report and nothing else did.
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});

test('the glass kit draws its programs and canvases under the policy', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/kit-demo.html');
  await expect(page.locator('[data-testid="kit_demo_programs"] figure')).toHaveCount(8);
  await expect(page.getByText(/missing/)).toHaveCount(0);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});
