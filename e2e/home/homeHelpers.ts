import { expect, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';
import type { TestPortal } from '../../dev-portal/src/testing';

/** Enters as a guest, optionally in English; the home tab is the first page. */
export async function enterAsGuest(page: Page, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await page.getByTestId('auth_guest_btn').click();
}

/** Enters as a guest and waits for the dashboard. */
export async function openHome(page: Page, english = true): Promise<void> {
  await enterAsGuest(page, english);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
}

/** Back to the seeded feed, with no pending failures or raw patches. */
export function resetFeed(portal: TestPortal): void {
  portal.control.patchBootstrap(null);
  portal.control.clearFailures();
  portal.control.resetBootstrap();
}

export const banner = (title: string, extra: Record<string, unknown> = {}) => ({ title, title_ar: title, ...extra });

/**
 * Opens the sign-in page on an installed page clock, stops that clock, then enters as a
 * guest: the home tab's timers move only by `page.clock.runFor`, however slow the machine.
 */
export async function pauseClockThenOpenHome(page: Page, english = true): Promise<void> {
  await page.clock.install();
  await openSignIn(page);
  if (english) await toEnglish(page);
  // On a loaded machine more than the margin can pass between reading the page's time and
  // pausing: read it again rather than fail.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      break;
    } catch (e) {
      if (attempt >= 4 || !String(e).includes('fast-forward to the past')) throw e;
    }
  }
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
}
