import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '../fixtures';
import { openSignIn, settled, signIn, toEnglish } from './helpers';

// Screenshots of every state of the first screen, for comparing two builds pixel by pixel
// (`npx tsx scripts/compareLooks.ts A B`). Runs only when asked: VT_LOOK_OUT=name writes them
// to artifacts/sign-in-looks/name/.
const OUT = process.env.VT_LOOK_OUT;
test.skip(!OUT, 'writes screenshots only when VT_LOOK_OUT names a folder');

const dir = resolve(import.meta.dirname, '..', '..', 'artifacts', 'sign-in-looks', OUT ?? 'unused');

/** Fonts and images in, finite animations done, the kit's glass drawn and its rims baked. */
async function still(page: Page): Promise<void> {
  await expect(page.locator('[data-vitrel-backdrop-layer]')).toHaveCount(1);
  await expect
    .poll(() =>
      page
        .locator('[data-glass]')
        .evaluateAll((els) => els.every((e) => (e as HTMLElement).dataset.glassMode)),
    )
    .toBe(true);
  await settled(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  // Late work (a rim baked again after a height change, a scroll into view) settles by
  // itself: keep the first picture that the next one repeats.
  let last = await page.screenshot();
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, `${name}.png`), last);
}

async function open(page: Page, lang: 'ar' | 'en', query = ''): Promise<void> {
  if (query) {
    await page.goto('/' + query);
    await expect(page.getByTestId('auth_screen')).toBeVisible();
  } else await openSignIn(page);
  if (lang === 'en') await toEnglish(page);
  // The language button keeps focus after the tap: leave nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

for (const lang of ['ar', 'en'] as const) {
  test.describe(`sign-in states (${lang})`, () => {
    test('login, focused field, errors, register', async ({ page }) => {
      await open(page, lang);
      await shot(page, `${lang}-login`);
      await page.getByTestId('auth_login_field').fill('demo');
      await shot(page, `${lang}-login-focused-text`);
      await page.getByTestId('auth_password_field').fill('');
      await page.getByTestId('auth_login_field').fill('');
      await page.getByTestId('auth_submit_btn').click();
      await expect(page.getByTestId('auth_error')).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `${lang}-login-error`);
      await page.getByTestId('auth_mode_register').click();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `${lang}-register`);
      await page.getByTestId('auth_reg_username_field').fill('newplayer');
      await page.getByTestId('auth_reg_email_field').fill('new@vorntalmar.test');
      await page.getByTestId('auth_reg_password_field').fill('abcdefgh1');
      await page.getByTestId('auth_reg_confirm_field').fill('abcdefgh2');
      await page.getByTestId('auth_reg_submit_btn').click();
      await expect(page.getByTestId('auth_error')).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `${lang}-register-error`);
    });

    test('portal error and the enrolment button', async ({ page, portal }) => {
      await open(page, lang);
      await signIn(page, portal.accounts.enrol.username, portal.accounts.enrol.password);
      await expect(page.getByTestId('auth_mfa_enroll_btn')).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `${lang}-enrol`);
    });

    test('second-factor challenge', async ({ page, portal }) => {
      await open(page, lang);
      await signIn(page, portal.accounts.mfa.username, portal.accounts.mfa.password);
      await expect(page.getByTestId('auth_mfa_card')).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(page, `${lang}-mfa`);
      await page.getByTestId('auth_mfa_submit_btn').click();
      await expect(page.getByTestId('auth_error')).toBeVisible();
      await page.getByTestId('auth_mfa_mode_btn').click();
      await page.getByTestId('auth_mfa_field').fill('ABCD-1234');
      await shot(page, `${lang}-mfa-recovery-error-focused`);
    });

    test('keyboard open', async ({ page }) => {
      await open(page, lang);
      // As on a phone: the field takes focus, then the keyboard shrinks the page.
      await page.getByTestId('auth_password_field').fill('secret');
      await page.setViewportSize({ width: 412, height: 480 });
      await shot(page, `${lang}-keyboard-open`);
    });

    for (const glass of ['liquid', 'plain', 'flat'] as const) {
      test(`glass ${glass}`, async ({ page }) => {
        await open(page, lang, `?glass=${glass}`);
        await shot(page, `${lang}-glass-${glass}`);
      });
    }

    test('offline notice', async ({ page, context }) => {
      await open(page, lang);
      // The kit waits for the network: let it take over first.
      await still(page);
      await context.setOffline(true);
      await expect(page.getByTestId('offline_notice')).toBeVisible();
      await shot(page, `${lang}-offline`);
      await context.setOffline(false);
    });

    test('session restore screen', async ({ page, portal }) => {
      await open(page, lang);
      await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
      await expect(page.getByTestId('player_shell')).toBeVisible();
      await page.route('**/api/v1/me', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByTestId('session_restore_screen')).toBeVisible();
      // The spinner turns for ever: hold it at its start for the picture.
      await page.evaluate(() =>
        document.getAnimations().forEach((a) => {
          if (a.effect?.getComputedTiming().endTime === Infinity) {
            a.pause();
            a.currentTime = 0;
          }
        }),
      );
      await shot(page, `${lang}-session-restore`);
    });
  });
}
