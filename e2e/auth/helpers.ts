import { expect, type Page } from '../fixtures';

/** Opens the app fresh (no stored token, Arabic) and waits for the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('auth_screen')).toBeVisible();
}

/** Switches the whole app to English from the sign-in screen. */
export async function toEnglish(page: Page): Promise<void> {
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId('auth_login_field').fill(login);
  await page.getByTestId('auth_password_field').fill(password);
  await page.getByTestId('auth_submit_btn').click();
}

/** A fresh game user name the portal accepts (4 to 16 letters, digits or underscores). */
export function freshUsername(): string {
  return `t_${Math.random().toString(36).slice(2, 10)}`;
}
