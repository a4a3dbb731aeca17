/*
 * Loads the root page and waits for content and a quiet network, so that errors logged during
 * startup are counted.
 */
import { expect, test } from './fixtures';

test('the production build starts against the dev portal without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});
