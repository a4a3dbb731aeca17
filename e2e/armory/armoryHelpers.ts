import { expect, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import type { TestPortal } from '../../dev-portal/src/testing';

/** Opens the armory tab as a guest (English unless told) and waits for its first board. */
export async function openArmoryAsGuest(page: Page, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await page.getByTestId('auth_guest_btn').click();
  await openArmoryTab(page);
}

/** Signs in as the seeded player and opens the armory tab. */
export async function openArmoryAsDemo(page: Page, portal: TestPortal, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await openArmoryTab(page);
  await expect(page.getByTestId('armory_own_character_0')).toBeVisible();
}

export async function openArmoryTab(page: Page): Promise<void> {
  await page.getByTestId('nav_armory').click();
  await expect(page.getByTestId('tab_page_nav_armory')).toHaveAttribute('data-visible', 'true');
  await expect(page.getByTestId('armory_board')).toBeVisible();
}

/** The names of the rows on the board now shown. */
export async function boardNames(page: Page): Promise<string[]> {
  return page.getByTestId('armory_board').getByTestId('armory_board_name').allTextContents();
}
