import { expect, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import type { TestPortal } from '../../dev-portal/src/testing';

/** Signs in (optionally in English) and opens the account tab. */
export async function openAccount(page: Page, login: string, password: string, english = false): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await signIn(page, login, password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await page.getByTestId('nav_account').click();
  await expect(page.getByTestId('account_screen')).toBeVisible();
}

/**
 * Waits until the armory and the store, which read the same dashboard for their character
 * lists when the shell starts, have had their answers (the demo player has characters), so
 * that from then on every dashboard read comes from this tab. On a busy machine the store's
 * read, queued behind its catalog and orders, can land seconds after this tab's first one.
 */
export async function otherTabsLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('armory_own_character_0')).toHaveCount(1);
  await expect(page.getByTestId('store_screen')).toHaveAttribute('data-loading', 'false');
}

/** A new account straight through the portal's API; returns its name, password and token. */
export async function registerViaApi(
  portal: TestPortal,
  password = 'First!Pass1',
): Promise<{ username: string; password: string; token: string }> {
  const username = `a_${Math.random().toString(36).slice(2, 10)}`;
  const response = await fetch(`${portal.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ game_username: username, email: `${username}@example.test`, password, password_confirmation: password }),
  });
  const body = (await response.json()) as { token?: string };
  if (response.status !== 201 || !body.token) throw new Error(`registration failed: ${response.status}`);
  return { username, password, token: body.token };
}

/** A portal call with a bearer token, for checks outside the app. */
export async function portalStatus(portal: TestPortal, path: string, token: string): Promise<number> {
  const response = await fetch(`${portal.url}${path}`, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
  return response.status;
}

/** The message bar's text once it shows. */
export function toast(page: Page) {
  return page.getByTestId('account_toast');
}

/** A touch pull from the top of the tab, long enough to reload. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1 }] });
  await touch('touchStart', 200);
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y);
  await touch('touchEnd', 400);
  await cdp.detach();
}
