/*
 * Covers the password dialog and Sign Out, from the messages on screen to the sessions the portal
 * still accepts. Each test registers its own account, because changing a password or ending
 * sessions on a shared one would disturb other tests. The registration token is one session and
 * the browser's sign-in is another, so a test can ask the portal about one while the app uses the
 * other. Request listeners are attached before the taps they watch, or early requests would go
 * uncounted.
 */
import { expect, test } from '../fixtures';
import { openSignIn, signIn } from '../auth/helpers';
import { openAccount, portalStatus, registerViaApi, toast } from './accountHelpers';

const FILL = { en: 'Please fill in all fields.', ar: 'يرجى تعبئة جميع الحقول.' };
const ASCII = {
  en: 'Password must be 8–32 printable ASCII characters without spaces.',
  ar: 'يجب أن تكون كلمة المرور 8 إلى 32 حرفًا إنجليزيًا/رقميًا بدون مسافات.',
};
const MISMATCH = { en: 'Password confirmation does not match.', ar: 'تأكيد كلمة المرور غير متطابق.' };

for (const lang of ['ar', 'en'] as const) {
  test(`change-password dialog in ${lang}: local rules in order, the portal's refusal, a real change`, async ({ page, portal }) => {
    const account = await registerViaApi(portal);
    const otherSession = account.token;
    await openAccount(page, account.username, account.password, lang === 'en');
    await page.getByTestId('change_password_button').click();
    const dialog = page.getByTestId('change_password_dialog');
    await expect(dialog).toBeVisible();

    const current = page.getByTestId('change_password_current');
    const next = page.getByTestId('change_password_new');
    const confirm = page.getByTestId('change_password_confirm');
    const error = page.getByTestId('change_password_error');
    const submit = page.getByTestId('change_password_submit');
    await expect(current).toHaveAttribute('type', 'password');

    // Each fill replaces what a field held, so every attempt starts from exactly these three
    // values.
    const attempt = async (c: string, n: string, f: string) => {
      await current.fill(c);
      await next.fill(n);
      await confirm.fill(f);
      await submit.click();
    };
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/portal/password')) requests.push(r.url());
    });

    // Two rules are broken here, an empty current password and a confirmation that differs. The
    // message for empty fields must win, which fixes its place ahead of the mismatch check.
    await attempt('', 'Second!Pass2', 'nope');
    await expect(error).toHaveText(FILL[lang]);
    // Seven characters, one short of the minimum of 8; the matching confirmation leaves length as
    // the only thing wrong.
    await attempt('x', 'Seven!7', 'Seven!7');
    await expect(error).toHaveText(ASCII[lang]);
    // Ten characters is long enough, so only the space can cause this refusal.
    await attempt('x', 'Has space1', 'Has space1');
    await expect(error).toHaveText(ASCII[lang]);
    // The two differ only in the case of the first letter, so the comparison must be
    // case-sensitive.
    await attempt('x', 'Second!Pass2', 'second!Pass2');
    await expect(error).toHaveText(MISMATCH[lang]);
    // None of the four refusals so far may have reached the portal.
    expect(requests).toEqual([]);

    // The portal refuses the wrong current password; everything typed stays.
    await attempt('Wrong!Pass9', 'Second!Pass2', 'Second!Pass2');
    await expect(error).toHaveText(lang === 'en' ? 'The current password is incorrect.' : 'كلمة المرور الحالية غير صحيحة.');
    await expect(next).toHaveValue('Second!Pass2');
    await expect(confirm).toHaveValue('Second!Pass2');

    // Only the current password is typed again; the change succeeds with the new one and its
    // confirmation as the refused attempt left them.
    await current.fill(account.password);
    await submit.click();
    await expect(dialog).toBeHidden();
    await expect(toast(page)).toHaveText(
      lang === 'en' ? 'Password updated and synchronized with AuthServer.' : 'تم تحديث كلمة المرور ومزامنتها مع خادم اللعبة.',
    );
    // One request for the refused attempt and one for the accepted change.
    expect(requests).toHaveLength(2);

    // This session goes on; the one signed in elsewhere is over.
    expect(await portalStatus(portal, '/api/v1/me', otherSession)).toBe(401);
    await page.getByTestId('logout_button').click();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    await signIn(page, account.username, 'Second!Pass2');
    await expect(page.getByTestId('player_shell')).toBeVisible();
  });
}

test('the dialog closes without sending; a second open starts empty', async ({ page, portal }) => {
  const account = await registerViaApi(portal);
  await openAccount(page, account.username, account.password, true);
  await page.getByTestId('change_password_button').click();
  await page.getByTestId('change_password_current').fill('typed');
  await page.getByTestId('change_password_close').click();
  await expect(page.getByTestId('change_password_dialog')).toBeHidden();
  await expect(toast(page)).toHaveCount(0);
  await page.getByTestId('change_password_button').click();
  await expect(page.getByTestId('change_password_current')).toHaveValue('');
});

test('sign-out ends the session on the portal too and returns to the sign-in screen', async ({ page, portal }) => {
  const account = await registerViaApi(portal);
  await openAccount(page, account.username, account.password, true);
  let token: string | null = null;
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    // The app's own token is read from its traffic, because the one from registration belongs to a
    // different session and would say nothing about this sign-out.
    if (auth && r.url().includes('/api/v1/')) token = auth.replace(/^Bearer /, '');
  });
  // Flipping a switch makes the app send an authorized request for the listener to read.
  await page.getByTestId('account_pref_events').click();
  await expect.poll(() => token).not.toBeNull();
  // Accepted before the sign-out, so the 401 afterwards can be put down to it.
  expect(await portalStatus(portal, '/api/v1/me', token!)).toBe(200);
  await page.getByTestId('logout_button').click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  expect(await portalStatus(portal, '/api/v1/me', token!)).toBe(401);
  await openSignIn(page);
});

for (const ending of ['answers late', 'drops the answer'] as const) {
  test(`Sign Out shows it is working while the portal ${ending}, takes one tap, then signs out`, async ({ page, portal }) => {
    const account = await registerViaApi(portal);
    await openAccount(page, account.username, account.password, true);
    let logoutCalls = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/auth/logout')) logoutCalls += 1;
    });
    // A stall holds the request until it is released, which gives time to inspect the busy button;
    // a drop leaves the app without an answer, and it must still reach the sign-in screen.
    portal.control.fault({ path: '/api/v1/auth/logout', method: 'POST', kind: ending === 'answers late' ? 'stall' : 'drop' });
    try {
      const button = page.getByTestId('logout_button');
      if (ending === 'answers late') {
        await button.click();
        await expect(button).toHaveAttribute('aria-busy', 'true');
        await expect(button).toHaveAttribute('aria-disabled', 'true');
        await expect(button.locator('.MuiCircularProgress-root')).toBeVisible();
        await expect(button).toBeFocused();
        // The button is marked disabled through ARIA, and an ordinary click would wait for it to
        // become enabled. Forcing the click and pressing Enter send real input to the busy button,
        // which must ignore both.
        await button.click({ force: true });
        await button.press('Enter');
        await expect.poll(() => portal.control.faultState().stalled).toBe(1);
        await expect(page.getByTestId('account_screen')).toBeVisible();
        portal.control.releaseStalls();
      } else {
        await button.click();
      }
      await expect(page.getByTestId('auth_screen')).toBeVisible();
      expect(logoutCalls).toBe(1);
    } finally {
      // Runs after a failed check as well, so a stalled or dropped logout does not carry over into
      // later tests.
      portal.control.clearFaults();
    }
  });
}
