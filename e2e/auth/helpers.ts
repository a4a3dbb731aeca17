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

/** Waits for the screen to be still: fonts and images in, transitions done, two frames drawn. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    // Finite animations and transitions (the page's colour, field labels) run to their end.
    const finite = () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    while (finite().some((a) => a.playState === 'running'))
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
    // Still rims of plain glass move from their canvas to an image once they hold still;
    // the two may differ on the rim's edge row, so both screenshots wait for the image.
    const rimsBaked = () =>
      [...document.querySelectorAll<HTMLElement>('[data-glass]')].every((el) => {
        if (el.dataset.glassMode === 'sampling') return true;
        const rim = el.querySelector<HTMLElement>(':scope > div > img')?.previousElementSibling;
        return !(rim instanceof HTMLElement) || rim.style.display === 'none';
      });
    while (!rimsBaked()) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
