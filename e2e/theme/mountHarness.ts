import type { Page } from '../fixtures';

/**
 * Opens the harness page and runs `mount` on it until it stays: a cold dev server
 * re-optimises newly met dependencies and then reloads the page, which can fail the import
 * or wipe what was mounted. Fonts are ready when it returns.
 */
export async function mountHarness(page: Page, url: string, mount: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(`${url}/e2e/harness.html`);
      await mount();
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
      await page.waitForTimeout(1500);
    }
  }
  await page.evaluate(() => document.fonts.ready);
}
