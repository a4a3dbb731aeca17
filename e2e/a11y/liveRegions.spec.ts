/*
 * Runs two lists of cases, one on the sign-in screen and one as a signed-in player, in each
 * language. A case makes its message appear, and `check` then looks at the element's presence, its
 * politeness, the number of live regions around it and its text. The cases of a list share one
 * page and run in order, so each starts from the state the previous one left: moving or removing
 * one can break those after it.
 */
import { expect, test, type Page } from '../fixtures';
import type { TestPortal } from '../../dev-portal/src/testing';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import { announcement, enterSignedIn, press } from './a11yChecks';

/**
 * Messages that appear are announced once, with the politeness they call for: refusals at
 * once (alert), confirmations and counts when the reader is free (status).
 */

interface LiveCase {
  name: string;
  /** Makes the message appear. */
  show: (page: Page, portal: TestPortal) => Promise<void>;
  /**
   * The test id of the element that holds the message, not its wording.
   */
  message: string;
  politeness: 'assertive' | 'polite';
  /** The text said, in each language, when it is the app's own. */
  says?: { ar: string | RegExp; en: string | RegExp };
}

const SIGNED_OUT: LiveCase[] = [
  {
    name: 'a refused sign-in',
    show: (page) => signIn(page, 'demo', 'wrong-password'),
    message: 'auth_error',
    politeness: 'assertive',
  },
  {
    name: 'the reset confirmation',
    // Starts from the sign-in form that the refused attempt before it left on screen.
    show: async (page, portal) => {
      await press(page, 'auth_forgot_password_btn');
      await page.getByTestId('forgot_email_field').fill(portal.accounts.player.email);
      await page.getByTestId('forgot_email_field').press('Enter');
    },
    message: 'forgot_message',
    politeness: 'polite',
  },
];

const SIGNED_IN: LiveCase[] = [
  {
    name: 'the inbox badge',
    show: async (page, portal) => {
      // The event is pushed only once the shell reports its connection, otherwise it could be sent
      // before the page is listening and the badge would not appear.
      await expect(page.getByTestId('shell_status_dot')).toHaveAttribute('data-state', 'connected');
      portal.control.pushEvent(portal.accounts.player.id, 'inbox.message');
      await expect(page.getByTestId('nav_inbox_badge')).toBeVisible();
    },
    message: 'dock_badge_status',
    politeness: 'polite',
    says: { ar: /^الرسائل \(\d+\)$/, en: /^Inbox \(\d+\)$/ },
  },
  {
    name: 'a refused gift code',
    show: async (page) => {
      await press(page, 'nav_account');
      await page.getByTestId('gift_code_input').fill('NO-SUCH-CODE');
      await page.getByTestId('gift_code_input').press('Enter');
    },
    message: 'account_toast',
    politeness: 'assertive',
  },
  {
    name: 'a copied referral code',
    show: async (page) => {
      // The refused gift code's toast must be gone first, so that the copy confirmation is not
      // checked beside an older message.
      await page.getByTestId('account_toast').waitFor({ state: 'detached' });
      await press(page, 'referral_copy_code', 'Space');
      await expect(page.getByTestId('referral_copy_code')).toHaveAttribute('data-copied', 'true');
    },
    message: 'referral_copy_code_status',
    politeness: 'polite',
    says: { ar: 'تم النسخ', en: 'Copied' },
  },
  {
    name: 'saved alert preferences',
    show: async (page) => {
      await press(page, 'nav_inbox');
      await press(page, 'comms_tab_alerts');
      await press(page, 'save_notification_prefs_button');
    },
    message: 'comms_message_bar',
    politeness: 'polite',
  },
  {
    name: 'an applied coupon',
    show: async (page) => {
      await press(page, 'nav_store');
      // Opens the checkout sheet and leaves it open; the refused checkout below carries on inside
      // it.
      await press(page, 'store_buy_2');
      await page.getByTestId('checkout_coupon_field').fill('VORN10');
      await press(page, 'checkout_coupon_apply');
    },
    message: 'checkout_coupon_applied',
    politeness: 'polite',
  },
  {
    name: 'a refused checkout',
    show: async (page, portal) => {
      // The failure is arranged before the confirm press, so that the order request it sends is
      // answered with 422.
      portal.control.failNext({ path: '/api/v1/portal/orders', method: 'POST', status: 422, body: { message: 'The given data was invalid.', errors: { product_id: ['Sold out.'] } } });
      await press(page, 'checkout_method_paymob_card', 'Space');
      await press(page, 'checkout_confirm');
    },
    message: 'checkout_error',
    politeness: 'assertive',
  },
];

async function check(page: Page, portal: TestPortal, c: LiveCase, lang: 'ar' | 'en') {
  await c.show(page, portal);
  await expect(page.getByTestId(c.message), c.name).toBeAttached();
  // Both values are compared together: the right politeness still fails when the message sits in
  // two nested regions, which could be read out twice.
  expect(await announcement(page, c.message), c.name).toEqual({ politeness: c.politeness, regions: 1 });
  // Without a fixed wording the text only has to be there, since an empty region would announce
  // nothing.
  if (c.says) await expect(page.getByTestId(c.message)).toHaveText(c.says[lang]);
  else await expect(page.getByTestId(c.message)).not.toBeEmpty();
}

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  // `as const` keeps each pair a tuple, so `part` and `cases` have their own types instead of a
  // union of both.
  for (const [part, cases] of [['signed out', SIGNED_OUT], ['signed in', SIGNED_IN]] as const) {
    test(`${part}, messages that appear are announced once, with the right politeness (${lang})`, async ({ page, context, portal }) => {
      // The copied referral code case writes to the clipboard, which the browser may refuse
      // without this grant.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      portal.control.resetRewards();
      if (part === 'signed in') {
        await enterSignedIn(page, english, portal.accounts.player);
      } else {
        await openSignIn(page);
        if (english) await toEnglish(page);
      }
      for (const c of cases) await test.step(c.name, () => check(page, portal, c, lang));
    });
  }
}
