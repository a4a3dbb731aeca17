/*
 * Drives the pull-to-refresh of the home list with raw touch events sent through a DevTools
 * session. The first test pulls far enough to reload and holds the answer back, so the refreshing
 * state can be inspected before release lets it end. The second pulls a short way and checks that
 * no request leaves and no indicator stays.
 */
import { expect, test } from '../fixtures';
import { openHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

test('a touch pull from the top shows the skeleton until the reload ends', async ({ page }) => {
  await openHome(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Registered after openHome, so the first load goes through freely and only the reload waits.
  await page.route('**/api/v1/bootstrap*', async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1 }],
    });
  await touch('touchStart', 240);
  // Eighteen moves of 10 px end at 420, which is 180 px below the start; the indicator is checked
  // while the finger is still down.
  for (let y = 250; y <= 420; y += 10) await touch('touchMove', y);
  await expect(page.getByTestId('home_pull_indicator')).toBeVisible();
  await touch('touchEnd', 420);
  await expect(page.getByTestId('home_pull_indicator')).toHaveAttribute('data-refreshing', 'true');
  await expect(page.getByTestId('home_screen').getByRole('progressbar')).toBeVisible();
  // While the reload is held the skeleton stands in for the list, so the list must be gone, not
  // merely covered.
  await expect(page.getByTestId('player_home_list')).toHaveCount(0);
  release();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  await expect(page.getByTestId('home_pull_indicator')).toHaveCount(0);
});

test('a short pull does not reload', async ({ page }) => {
  await openHome(page);
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/bootstrap')) requests++;
  });
  // A reload, had the pull started one, would hang here and keep its spinner up: the check
  // below does not depend on how fast a reload would have been sent or answered.
  await page.route('**/api/v1/bootstrap*', () => {});
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 240, id: 1 }] });
  // A single move of 40 px, against 180 px in the test above.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y: 280, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Two animation frames give the page time to render the result of the release before the
  // indicator is looked for.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('home_pull_indicator')).toHaveCount(0);
  expect(requests).toBe(0);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
});
