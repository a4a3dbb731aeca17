import Database from 'better-sqlite3';
import { expect, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import type { TestPortal } from '../../dev-portal/src/testing';

/** Signs the demo player in (English or Arabic) and opens the store tab with its catalog. */
export async function openStoreSignedIn(page: Page, portal: TestPortal, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('store_list')).toBeVisible();
}

export async function openStoreAsGuest(page: Page, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('store_list')).toBeVisible();
}

/** Opens the checkout for a product and picks a method chip. */
export async function openCheckout(page: Page, productId: number, method?: string): Promise<void> {
  await page.getByTestId(`store_buy_${productId}`).click();
  await expect(page.getByTestId('checkout_sheet')).toBeVisible();
  if (method) await page.getByTestId(`checkout_method_${method}`).click();
}

/**
 * The app going to the background and coming back, as the platform reports it
 * (the browser's visibility state; the real tab never hides in a headless run).
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Rows of the portal's order table, read straight from its database. */
export function storedOrders(portal: TestPortal, where = '1 = 1', ...params: unknown[]): Record<string, unknown>[] {
  const db = new Database(portal.dbPath, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM store_orders WHERE ${where} ORDER BY id`).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

export function resetStore(portal: TestPortal): void {
  portal.control.clearFailures();
  portal.control.resetStore();
}
