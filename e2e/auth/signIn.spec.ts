/*
 * Walks through the sign-in page's flows against the development portal: registration, plain
 * sign-in, second factor, enrolment and password reset, then typed values across language switches
 * and the card's resize. Tests fill fields through the shared helpers and end either at the player
 * shell, which means the portal accepted, or at a message in the form. The order of steps inside a
 * test often matters, since later steps check that text typed earlier survived a mode switch, a
 * language switch or a refusal. The last test samples layout inside the page, where it can follow
 * single frames.
 */
import { totpNow } from '../../dev-portal/src/testing';
import { expect, test } from '../fixtures';
import { freshUsername, openSignIn, signIn, toEnglish } from './helpers';

/**
 * The expected English texts, matched in full; tests that use them switch the page to English
 * first.
 */
const FILL_REQUIRED = 'Please fill in all required fields';
const MISMATCH = 'Passwords do not match';
const PRINTABLE = 'Password must be printable ASCII without spaces (8–32 characters).';

test.describe('registration checks', () => {
  // Passing passwords really register a new account; the app then shows the shell.
  const cases: Array<{
    name: string;
    password: string;
    /**
     * Left out, the confirmation repeats the password; an empty string is a value of its own and
     * stays empty.
     */
    confirm?: string;
    /**
     * Left out, a fresh name is made for the test.
     */
    username?: string;
    /**
     * Either the exact error text or the word that stands for reaching the shell.
     */
    expected: string | 'registered';
  }> = [
    { name: '7 characters', password: 'Ab#4567', expected: PRINTABLE },
    { name: '8 characters', password: 'Ab#45678', expected: 'registered' },
    { name: '32 characters', password: 'Ab#4'.repeat(8), expected: 'registered' },
    { name: '33 characters', password: 'Ab#4'.repeat(8) + 'x', expected: PRINTABLE },
    { name: 'a space', password: 'Ab#4 5678', expected: PRINTABLE },
    { name: 'an Arabic letter', password: 'Ab#45678ع', expected: PRINTABLE },
    {
      name: 'mismatch before the character rule',
      password: 'a b',
      confirm: 'ع',
      expected: MISMATCH,
    },
    { name: 'empty confirmation', password: 'Ab#45678', confirm: '', expected: MISMATCH },
    { name: 'blank user name', password: 'Ab#45678', username: '   ', expected: FILL_REQUIRED },
  ];
  // The lengths sit on both sides of the limits: 7 fails and 8 passes, 'Ab#4' eight times gives 32
  // and passes, one more character gives 33 and fails. In the mismatch case both values also break
  // the character rule, so the expected text shows that the comparison comes first.
  for (const c of cases) {
    test(`password with ${c.name}`, async ({ page }) => {
      await openSignIn(page);
      await toEnglish(page);
      await page
        .getByTestId('auth_mode_segment')
        .getByRole('button', { name: 'Create Account' })
        .click();
      // A random name keeps a repeated run from being refused because an earlier one already
      // registered it.
      const username = c.username ?? freshUsername();
      await page.getByTestId('auth_reg_username_field').fill(username);
      await page.getByTestId('auth_reg_email_field').fill(`${username.trim() || 'x'}@players.test`);
      await page.getByTestId('auth_reg_password_field').fill(c.password);
      // The ?? operator matters here: || would replace the empty confirmation with the password,
      // and that case would register.
      await page.getByTestId('auth_reg_confirm_field').fill(c.confirm ?? c.password);
      await page.getByTestId('auth_reg_submit_btn').click();
      if (c.expected === 'registered') {
        await expect(page.getByTestId('player_shell')).toBeVisible();
        // The status dot is awaited as well, so the shell has drawn its content and not just its
        // frame.
        await expect(page.getByTestId('shell_status_dot')).toBeVisible();
      } else {
        await expect(page.getByTestId('auth_error')).toHaveText(c.expected);
      }
    });
  }

  test('the portal refuses a taken user name and the typed fields stay', async ({
    page,
    portal,
  }) => {
    await openSignIn(page);
    await toEnglish(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    // This name belongs to a seeded account, while the address and password satisfy the form, so
    // the refusal has to come from the portal.
    await page.getByTestId('auth_reg_username_field').fill(portal.accounts.player.username);
    await page.getByTestId('auth_reg_email_field').fill('someone.new@players.test');
    await page.getByTestId('auth_reg_password_field').fill('Ab#45678');
    await page.getByTestId('auth_reg_confirm_field').fill('Ab#45678');
    await page.getByTestId('auth_reg_submit_btn').click();
    await expect(page.getByTestId('auth_error')).toHaveText(
      'The game username has already been taken.',
    );
    // Sign-in and back: both forms keep what was typed.
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The refusal belongs to the attempt and disappears with the mode switch, while the typed
    // fields stay.
    await expect(page.getByTestId('auth_error')).toHaveCount(0);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByTestId('auth_reg_email_field')).toHaveValue('someone.new@players.test');
  });
});

test('sign-in checks locally, then signs in a plain account in Arabic', async ({
  page,
  portal,
}) => {
  await openSignIn(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Blanks in the login count as empty, so this attempt ends with the local message.
  await signIn(page, '   ', 'whatever');
  await expect(page.getByTestId('auth_error')).toHaveText('يرجى إدخال جميع الحقول المطلوبة');
  // A password of blanks is not trimmed: it goes to the portal, which refuses it.
  await signIn(page, portal.accounts.player.username, '   ');
  // Waits for the earlier local message to give way; the next line then makes sure that another
  // text took its place.
  await expect(page.getByTestId('auth_error')).not.toHaveText('يرجى إدخال جميع الحقول المطلوبة');
  await expect(page.getByTestId('auth_error')).not.toBeEmpty();
  await expect(page.getByTestId('auth_login_field')).toHaveValue(portal.accounts.player.username);

  // Spaces around the login are tolerated, and the e-mail address works in place of the user name.
  await signIn(page, `  ${portal.accounts.player.email}  `, portal.accounts.player.password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
});

test('second factor with a TOTP code; Back keeps the typed login', async ({ page, portal }) => {
  const { mfa } = portal.accounts;
  await openSignIn(page);
  await toEnglish(page);
  await signIn(page, mfa.username, mfa.password);
  await expect(page.getByTestId('auth_mfa_card')).toBeVisible();
  // While the challenge is open, the guest entry is not offered.
  await expect(page.getByTestId('auth_guest_btn')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('auth_login_field')).toHaveValue(mfa.username);
  await expect(page.getByTestId('auth_password_field')).toHaveValue(mfa.password);

  // Sends the kept login and password again without retyping, which opens the challenge a second
  // time.
  await page.getByTestId('auth_submit_btn').click();
  // Submitted with an empty code field, which gives the screen's own message.
  await page.getByTestId('auth_mfa_submit_btn').click();
  await expect(page.getByTestId('auth_error')).toHaveText('Enter authenticator code first');
  await page.getByTestId('auth_mfa_field').fill('000000');
  await page.getByTestId('auth_mfa_submit_btn').click();
  await expect(page.getByTestId('auth_error')).not.toBeEmpty();
  // A refused code leaves the challenge open, so the player can try again without signing in anew.
  await expect(page.getByTestId('auth_mfa_card')).toBeVisible();

  // The code is computed right before it is filled in, because a time-based code soon expires.
  // Finding the field by its label also checks that the label is tied to it.
  await page.getByLabel('6-Digit TOTP Code').fill(totpNow(mfa.totpSecret));
  await page.getByLabel('6-Digit TOTP Code').press('Enter');
  await expect(page.getByTestId('player_shell')).toBeVisible();
});

test('second factor with a recovery code', async ({ page, portal }) => {
  const { mfa } = portal.accounts;
  await openSignIn(page);
  // Here the account signs in by e-mail address and the page stays in Arabic; the test above used
  // the user name and English.
  await signIn(page, mfa.email, mfa.password);
  await expect(page.getByLabel('كود المصادقة (6 أرقام)')).toBeVisible();
  // Typed while the field still asks for a six-digit code, so that the switch of kind has
  // something to preserve.
  await page.getByTestId('auth_mfa_field').fill(mfa.recoveryCodes[0]);
  await page.getByRole('button', { name: 'استخدام كود استرداد' }).click();
  // The field keeps its content when the kind of code changes.
  await expect(page.getByLabel('كود الاسترداد')).toHaveValue(mfa.recoveryCodes[0]);
  await page.getByTestId('auth_mfa_submit_btn').click();
  await expect(page.getByTestId('player_shell')).toBeVisible();
});

test('an account that must enrol gets the enrolment button, which opens the portal set-up page', async ({
  page,
  context,
  portal,
}) => {
  await openSignIn(page);
  await toEnglish(page);
  await signIn(page, portal.accounts.enrol.username, portal.accounts.enrol.password);
  await expect(page.getByTestId('auth_error')).not.toBeEmpty();
  // Found by role and visible name, so the English wording is checked along with the button.
  const enrol = page.getByRole('button', { name: 'Enroll MFA on Web Portal' });
  await expect(enrol).toBeVisible();

  // A mode switch clears the error but keeps the button.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('auth_error')).toHaveCount(0);
  await expect(enrol).toBeVisible();

  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const opened = context.waitForEvent('page');
  await enrol.click();
  const tab = await opened;
  await tab.waitForURL(/\/admin\/mfa\/setup$/);
  // The path was matched above; this makes sure that the page belongs to the portal under test and
  // not to another host.
  expect(new URL(tab.url()).origin).toBe(new URL(portal.url).origin);
});

test('the reset dialog checks the address and shows the confirmation without closing', async ({
  page,
  portal,
}) => {
  await openSignIn(page);
  await toEnglish(page);
  await page.getByTestId('auth_forgot_password_btn').click();
  // Matched by its accessible name, so the dialog has to be labelled by its title.
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await expect(dialog).toBeVisible();
  // Portalled above the page, it still takes the app's direction.
  await expect(dialog.getByRole('heading')).toHaveCSS('direction', 'ltr');

  await dialog.getByTestId('forgot_email_field').fill('not-an-address');
  await dialog.getByTestId('forgot_submit_btn').click();
  await expect(dialog.getByTestId('forgot_message')).toHaveText(
    'Please enter a valid email address.',
  );
  await expect(dialog.getByTestId('forgot_message')).toHaveCSS('color', 'rgb(220, 38, 38)');

  // The spaces around the address must not make it invalid. Enter sends it this time, where the
  // click above used the button.
  await dialog.getByTestId('forgot_email_field').fill(` ${portal.accounts.player.email} `);
  await dialog.getByTestId('forgot_email_field').press('Enter');
  await expect(dialog.getByTestId('forgot_message')).toHaveText(
    'If an account exists for that email address, a password reset link has been sent.',
  );
  // The same line now turns green: success and error share one element, and its colour tells them
  // apart.
  await expect(dialog.getByTestId('forgot_message')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});

for (const lang of ['ar', 'en'] as const) {
  test(`with the keyboard open (${lang}) the form scrolls and the focused field stays visible`, async ({
    page,
  }) => {
    await openSignIn(page);
    if (lang === 'en') await toEnglish(page);
    // Picked by position because the button's text differs between the two languages; the second
    // one opens the registration form.
    await page.getByTestId('auth_mode_segment').locator('button').nth(1).click();
    const confirm = page.getByTestId('auth_reg_confirm_field');
    // Focused before the viewport shrinks, the order in which a real keyboard appears after a tap
    // on the field.
    await confirm.focus();
    // The on-screen keyboard takes the lower part: the viewport resizes its content.
    await page.setViewportSize({ width: 412, height: 480 });
    // A ratio of 1 asks for the whole field, so one half covered by the edge does not pass.
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await confirm.fill('typed with the keyboard open');
    await page.getByTestId('auth_reg_submit_btn').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('auth_reg_submit_btn')).toBeInViewport();
    // Nothing sits beside the page: no sideways scrolling in either direction.
    const overflow = await page
      .getByTestId('auth_screen')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    // scrollWidth is not smaller than clientWidth, so this amounts to no overflow at all.
    expect(overflow).toBeLessThanOrEqual(0);

    // The reset dialog's field and send button stay reachable above the keyboard.
    await page.getByTestId('auth_mode_segment').locator('button').nth(0).click();
    // The card's height glides to the sign-in form, carrying the link with it: a press begun
    // on the link while it moves is let go beside it and is no click.
    await expect(page.getByTestId('auth_credential_card').locator('[data-animating]')).toHaveAttribute('data-animating', 'false');
    await page.getByTestId('auth_forgot_password_btn').click();
    const email = page.getByTestId('forgot_email_field');
    await email.fill('a@b');
    await expect(email).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('forgot_submit_btn')).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Escape');

    // Back at full height, the confirmation must have survived the shrinking, the mode switches
    // and the dialog.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('auth_mode_segment').locator('button').nth(1).click();
    await expect(confirm).toHaveValue('typed with the keyboard open');
  });
}

test('a language switch keeps what was typed in both forms and the open challenge', async ({
  page,
  portal,
}) => {
  const { mfa } = portal.accounts;
  await openSignIn(page);
  await page.getByTestId('auth_login_field').fill(mfa.username);
  await page.getByTestId('auth_password_field').fill(mfa.password);
  // The sign-in form is filled first and then left, so the language switch happens while it is the
  // hidden one of the two.
  await page.getByTestId('auth_mode_segment').locator('button').nth(1).click();
  await page.getByTestId('auth_reg_email_field').fill('kept@players.test');
  await page.getByTestId('auth_reg_referral_field').fill('REF-1');

  await toEnglish(page);
  await expect(page.getByTestId('auth_reg_email_field')).toHaveValue('kept@players.test');
  await expect(page.getByTestId('auth_reg_referral_field')).toHaveValue('REF-1');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('auth_login_field')).toHaveValue(mfa.username);
  await expect(page.getByTestId('auth_password_field')).toHaveValue(mfa.password);

  // Continues with the credentials that survived the switch; no retyping, so losing them would
  // show here.
  await page.getByTestId('auth_submit_btn').click();
  // Two digits are an unfinished code: they must outlive the language switch without being
  // submitted.
  await page.getByTestId('auth_mfa_field').fill('12');
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.getByLabel('كود المصادقة (6 أرقام)')).toHaveValue('12');
  await expect(page.getByTestId('auth_mfa_submit_btn')).toHaveText('تأكيد والدخول');
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`the mode switch resizes the card ${motion === 'reduce' ? 'at once under reduced motion' : 'smoothly, without a flash of the new height'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openSignIn(page);
    // All sampling happens inside one call in the page. Round trips between test and browser would
    // let frames pass unseen.
    const sizes = await page.getByTestId('auth_credential_card').evaluate(async (card) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const height = () => Math.round(card.getBoundingClientRect().height);
      const box = card.querySelector<HTMLElement>('[data-animating]')!;
      const before = height();
      // Every height the card is laid out at, as the browser reports it frame by frame.
      const after: number[] = [];
      const observer = new ResizeObserver(() => {
        const h = height();
        // Records a height only when it differs from the last one, starting from the height before
        // the click. The observer's first report, made when observing begins, therefore adds
        // nothing.
        if (h !== (after.at(-1) ?? before)) after.push(h);
      });
      observer.observe(card);
      // Two frames let that first report pass before the click.
      await frame();
      await frame();
      (card.querySelectorAll('[data-testid="auth_mode_segment"] button')[1] as HTMLElement).click();
      // Two frames: the new content has been laid out and, with motion, the old height pinned.
      await frame();
      await frame();
      // The move itself is held and stepped through, so how many frames a busy machine
      // draws in its 220 ms does not matter.
      const steps: number[] = [];
      // Waits until the move exists, but only while the box says that it is animating; under
      // reduced motion an unmarked box falls straight through.
      while (box.dataset.animating === 'true' && box.getAnimations().length === 0) await frame();
      // What was drawn before the move: never the new height already.
      const drawnFirst = [...after];
      const [move] = box.getAnimations();
      // Under reduced motion there may be no animation to step through, and steps then stays
      // empty.
      if (move) {
        move.pause();
        const duration = Number(move.effect!.getComputedTiming().duration);
        for (const share of [0.25, 0.5, 0.75]) {
          // For a move of 220 ms the stops are 55, 110 and 165 ms. Reading the height forces a
          // layout, so each value belongs to the time just set.
          move.currentTime = share * duration;
          steps.push(height());
        }
        // Ends the paused move at its last position; left paused, it would keep the box from
        // settling and the loop below could wait forever.
        move.finish();
      }
      while (box.dataset.animating === 'true') await frame();
      await frame();
      observer.disconnect();
      return { before, after, drawnFirst, steps, final: height() };
    });
    const { before, after, drawnFirst, steps, final } = sizes;
    // The registration form is more than 100 pixels taller, which leaves room for three distinct
    // heights in between despite rounding.
    expect(final).toBeGreaterThan(before + 100);
    if (motion === 'reduce') {
      // One single change, straight to the final height.
      expect(after).toEqual([final]);
      expect(steps).toEqual([]);
    } else {
      // Grows step by step from the old height; the full new height is never drawn first.
      expect(steps).toHaveLength(3);
      expect(before).toBeLessThan(steps[0]);
      expect(steps[0]).toBeLessThan(steps[1]);
      expect(steps[1]).toBeLessThan(steps[2]);
      expect(steps[2]).toBeLessThan(final);
      for (const h of drawnFirst) expect(h).toBeLessThan(final);
      // The last height the observer saw is the resting one, so the card did not jump again after
      // the move.
      expect(after.at(-1)).toBe(final);
    }
  });
}
