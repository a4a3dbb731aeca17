/*
 * Exercises the sign-in page from the keyboard and through language switches: focus rings, where
 * focus goes, what Enter does, and how messages read, wrap and translate. Most tests open the page
 * fresh, bring it into a state with the shared helpers and then check focus or message text. Two
 * devices make short-lived or rare states testable: holdRequests parks a request so the busy state
 * lasts, and the portal's control endpoint makes a chosen call answer with a chosen error. Both
 * must be in place before the action that sends the request.
 */
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from './helpers';

/** The outline the focused element draws (the app's ring is a 2px gold outline). */
async function focusOutline(page: Page): Promise<{ id: string; outline: string }> {
  // Runs inside the page, since the active element and its computed style exist only there.
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // An element without a test id is reported by its tag name, such as BODY, which the caller
    // then skips.
    return { id: el.dataset.testid ?? el.tagName, outline: `${style.outlineStyle} ${style.outlineColor}` };
  });
}

/** Sends an Enter that closes an IME composition, as a Japanese or Arabic keyboard app does. */
async function composingEnter(page: Page, testId: string): Promise<void> {
  // The event is built by hand because a normal key press cannot set isComposing. It bubbles so
  // that handlers on ancestors of the field see it as well.
  await page.getByTestId(testId).evaluate((el) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true })),
  );
}

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`every button of the sign-in page shows the gold focus ring under Tab (motion ${motion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openSignIn(page);
    const buttons = ['auth_language_toggle', 'auth_mode_login', 'auth_forgot_password_btn', 'auth_submit_btn', 'auth_guest_btn'];
    const seen: string[] = [];
    // Eight presses at most: the text fields take Tab stops too, and the limit turns a button that
    // cannot be reached into a failed comparison instead of an endless loop.
    for (let i = 0; i < 8 && seen.length < buttons.length; i++) {
      await page.keyboard.press('Tab');
      const { id, outline } = await focusOutline(page);
      if (!buttons.includes(id)) continue;
      seen.push(id);
      expect(outline, id).toBe('solid rgb(243, 208, 122)');
    }
    // Compares order as well as presence, so a changed tab sequence fails here.
    expect(seen).toEqual(buttons);
  });
}

/** Holds the next requests to `glob` until the returned release is called, so a busy state can be looked at. */
async function holdRequests(page: Page, glob: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // The route stays installed after the release, but the promise is settled by then, so later
  // requests to the same address pass straight through.
  await page.route(glob, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

test('a busy submit keeps keyboard focus, so the player can press it again after the refusal', async ({ page }) => {
  const cases = [
    { glob: '**/api/v1/auth/login', button: 'auth_submit_btn', result: 'auth_error' },
    { glob: '**/api/v1/auth/forgot-password', button: 'forgot_submit_btn', result: 'forgot_message' },
  ];
  await openSignIn(page);
  await page.getByTestId('auth_login_field').fill('demo');
  await page.getByTestId('auth_password_field').fill('not-the-password');
  for (const c of cases) {
    // The second case works in the reset dialog, opened over the sign-in form that still holds the
    // refused login.
    if (c.button === 'forgot_submit_btn') {
      await page.getByTestId('auth_forgot_password_btn').click();
      await page.getByTestId('forgot_email_field').fill('demo@vorntalmar.test');
    }
    const release = await holdRequests(page, c.glob);
    await page.getByTestId(c.button).focus();
    await page.keyboard.press('Enter');
    // The busy mark shows that the request is on its way and held, so the focus check that follows
    // really looks at the busy state. A button that became disabled while busy could lose its
    // focus there.
    await expect(page.getByTestId(c.button)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId(c.button), c.button).toBeFocused();
    release();
    await expect(page.getByTestId(c.result)).toBeVisible();
    // Checked again after the answer, because the change back from busy could drop focus as well.
    await expect(page.getByTestId(c.button), c.button).toBeFocused();
  }
  // Escape leaves the dialog, and the password typed before it opened must still be there.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('auth_password_field')).toHaveValue('not-the-password');
});

test('Enter moves from the login to the password; an Enter that ends an IME composition sends nothing; a plain Enter sends', async ({ page }) => {
  await openSignIn(page);
  await toEnglish(page);
  // Enter in the login field moves on to the password (the keyboard's "next").
  await page.getByTestId('auth_login_field').fill('demo');
  await page.getByTestId('auth_login_field').press('Enter');
  await expect(page.getByTestId('auth_password_field')).toBeFocused();
  // With the login empty, the plain Enter in the password field ends in an error message, the
  // visible result this case waits for.
  await page.getByTestId('auth_login_field').fill('');
  const cases = [
    { field: 'auth_password_field', result: 'auth_error' },
    { field: 'forgot_email_field', result: 'forgot_message' },
  ];
  for (const c of cases) {
    if (c.field === 'forgot_email_field') await page.getByTestId('auth_forgot_password_btn').click();
    // Two letters are no valid address, so the reset dialog answers the plain Enter with its own
    // message.
    await page.getByTestId(c.field).fill('ab');
    await composingEnter(page, c.field);
    // Two frames: a check or a send the key had started would be drawn by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // An absence check passes at once if nothing is there yet, so it proves something only after
    // the two frames above.
    await expect(page.getByTestId(c.result), c.field).toHaveCount(0);
    await page.getByTestId(c.field).press('Enter');
    await expect(page.getByTestId(c.result), c.field).toBeVisible();
  }
  await expect(page.getByTestId('forgot_message')).toHaveText('Please enter a valid email address.');
  await expect(page.getByTestId('forgot_email_field')).toHaveValue('ab');
});

test("a language switch re-words the screen's own messages and keeps the portal's", async ({ page }) => {
  await openSignIn(page);
  await toEnglish(page);
  // Both fields are empty, so the message is the screen's own and has a text in each language.
  await page.getByTestId('auth_submit_btn').click();
  await expect(page.getByTestId('auth_error')).toHaveText('Please fill in all required fields');
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.getByTestId('auth_error')).toHaveText('يرجى إدخال جميع الحقول المطلوبة');

  await page.getByTestId('auth_mode_register').click();
  await page.getByTestId('auth_reg_username_field').fill('someone');
  await page.getByTestId('auth_reg_email_field').fill('someone@players.test');
  // Five characters fall short of the minimum of eight, which gives another message of the
  // screen's own, this time switched from Arabic to English.
  await page.getByTestId('auth_reg_password_field').fill('short');
  await page.getByTestId('auth_reg_confirm_field').fill('short');
  await page.getByTestId('auth_reg_submit_btn').click();
  await expect(page.getByTestId('auth_error')).toHaveText(/^كلمة المرور يجب/);
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.getByTestId('auth_error')).toHaveText('Password must be printable ASCII without spaces (8–32 characters).');
  await expect(page.getByTestId('auth_reg_password_field')).toHaveValue('short');

  await page.getByTestId('auth_mode_login').click();
  await signIn(page, 'demo', 'not-the-password');
  const portalText = (await page.getByTestId('auth_error').textContent()) ?? '';
  // An empty text would make the comparison after the switch pass without proving anything.
  expect(portalText).not.toBe('');
  await page.getByTestId('auth_language_toggle').click();
  await expect(page.getByTestId('auth_error')).toHaveText(portalText);
});

test('a portal message in the other language keeps its own reading order in the Arabic layout', async ({ page, portal }) => {
  await openSignIn(page);
  // Tells the development portal to refuse a login with this English text, while the page stays in
  // Arabic.
  await page.request.post(`${portal.url}/dev/control/fail`, {
    data: { path: '/api/v1/auth/login', status: 422, body: { message: 'These credentials do not match our records.' } },
  });
  await signIn(page, 'demo', 'x');
  const line = page.getByTestId('auth_error');
  await expect(line).toHaveText('These credentials do not match our records.');
  // The full stop ends the English sentence at its right, not at the Arabic line's left.
  const [text, stop] = await line.evaluate((el) => {
    const node = el.querySelector('bdi')?.firstChild ?? el.firstChild!;
    const range = document.createRange();
    range.selectNodeContents(node);
    const all = range.getBoundingClientRect();
    range.setStart(node, node.textContent!.length - 1);
    return [all.toJSON(), range.getBoundingClientRect().toJSON()];
  });
  // In left-to-right order the full stop ends within 6 pixels of the sentence's right edge; placed
  // by the Arabic line's direction, it would be at the far left.
  expect(stop.right).toBeGreaterThan(text.right - 6);
  // The line still sits at the start (right) side of the Arabic card.
  const card = (await page.getByTestId('auth_login_form').boundingBox())!;
  expect(text.right).toBeGreaterThan(card.x + card.width - 4);
});

test('a refusal with an empty message shows the bilingual fallback, never an empty line or "Error"', async ({ page, portal }) => {
  await openSignIn(page);
  for (const status of [422, 500]) {
    await page.request.post(`${portal.url}/dev/control/fail`, {
      data: { path: '/api/v1/auth/login', status, body: { message: '' } },
    });
    await signIn(page, 'demo', 'x');
    // Three Arabic letters in a row show that real wording is there, without fixing the exact
    // sentence.
    await expect(page.getByTestId('auth_error')).toHaveText(/[\u0600-\u06FF]{3}/);
    await expect(page.getByTestId('auth_error')).not.toHaveText(/Error|ApiException/);
    // Going to the other form and back removes the message, so the second status cannot pass on
    // the text left by the first.
    await page.getByTestId('auth_mode_register').click();
    await page.getByTestId('auth_mode_login').click();
  }
});

test('focus moves to the code field when the challenge opens and back to the password after Back', async ({ page, portal }) => {
  const { mfa } = portal.accounts;
  await openSignIn(page);
  await page.getByTestId('auth_login_field').fill(mfa.username);
  await page.getByTestId('auth_password_field').fill(mfa.password);
  await page.getByTestId('auth_password_field').press('Enter');
  await expect(page.getByTestId('auth_mfa_field')).toBeFocused();
  // Typed at the page and not into a named field: the digits arrive only if the code field truly
  // has focus.
  await page.keyboard.type('12');
  await expect(page.getByTestId('auth_mfa_field')).toHaveValue('12');

  // Back is pressed by keyboard, so focus sits on a button that goes away with the challenge and
  // has to be moved on purpose.
  await page.getByTestId('auth_mfa_back_btn').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('auth_password_field')).toBeFocused();
  await expect(page.getByTestId('auth_login_field')).toHaveValue(mfa.username);
});

test('a long unbroken portal message wraps inside the card and the dialog', async ({ page, portal }) => {
  // The run of 120 letters has no place where a line would normally break, so it fits only if the
  // styles allow breaking inside a word.
  const long = 'https://vorntalmar.example/support/' + 'a'.repeat(120);
  const fail = (path: string) =>
    page.request.post(`${portal.url}/dev/control/fail`, { data: { path, status: 422, body: { message: long } } });
  // Gives the number of pixels by which content sticks out sideways; 0 means that nothing does.
  const overflow = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => el.scrollWidth - el.clientWidth);
  await openSignIn(page);
  await fail('/api/v1/auth/login');
  await signIn(page, 'demo', 'x');
  await expect(page.getByTestId('auth_error')).toHaveText(long);
  expect(await overflow('auth_screen')).toBe(0);

  await page.getByTestId('auth_forgot_password_btn').click();
  await fail('/api/v1/auth/forgot-password');
  await page.getByTestId('forgot_email_field').fill('demo@vorntalmar.test');
  await page.getByTestId('forgot_submit_btn').click();
  await expect(page.getByTestId('forgot_message')).toHaveText(long);
  expect(await overflow('forgot_message')).toBe(0);
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`while a sign-in runs, the busy spinner ${motion === 'reduce' ? 'holds still under reduced motion' : 'turns'}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openSignIn(page);
    // The held login keeps the spinner up while animations are counted.
    const release = await holdRequests(page, '**/api/v1/auth/login');
    await signIn(page, 'demo', 'x');
    await expect(page.getByTestId('auth_submit_btn')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('auth_submit_btn').locator('.MuiCircularProgress-root')).toBeVisible();
    // Counts animations of the entire document, so under reduced motion a stray transition
    // elsewhere would fail the test too.
    const running = await page.evaluate(() => document.getAnimations().length);
    if (motion === 'reduce') expect(running).toBe(0);
    else expect(running).toBeGreaterThan(0);
    release();
    await expect(page.getByTestId('auth_error')).toBeVisible();
  });
}
