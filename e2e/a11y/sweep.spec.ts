/*
 * Walks the app area by area, in Arabic and English, with one test per area and language. A test
 * enters its area, then brings up each screen in turn, scans it, walks it with the keyboard and
 * puts its sheets through `checkSheet`. The tables hold the flows and the loops at the end run
 * them, so covering a new screen or sheet usually means adding an entry. Entries within an area
 * share one page and depend on their order. A last test presses single controls in sequence and
 * checks what each press changed.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '../fixtures';
import type { TestPortal } from '../../dev-portal/src/testing';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import { freshPlayer, seedInbox } from '../comms/commsHelpers';
import { resetStore } from '../store/storeHelpers';
import { dialogOf, enterSignedIn, expectKeyboardWalk, nestedLiveRegions, press, seriousViolations, settled, type Key } from './a11yChecks';

/**
 * Every screen and every sheet, in both languages: axe finds nothing serious, Tab reaches
 * every control with a ring, each sheet opens from the keyboard, keeps focus inside, closes
 * with Escape and gives focus back to the control that opened it.
 */

interface SheetCase {
  name: string;
  /** The control that opens it, pressed with `key`. */
  opener: string;
  /**
   * Openers are given Enter in some cases and Space in others, so both ways of pressing a control
   * are exercised across the sweep.
   */
  key: Key;
  sheet: string;
  /** Shown once the sheet has its content. */
  ready?: string;
  /** Keyboard steps after the opener's press, when the sheet comes from a flow (checkout, then its follow-up). */
  through?: (page: Page) => Promise<void>;
}

interface ScreenCase {
  name: string;
  /** The part checked: a tab page or the sign-in screen. */
  scope: string;
  /** Brings the screen up (from the previous one). */
  show?: (page: Page, portal: TestPortal) => Promise<void>;
  /**
   * Test id that must be visible before the scan starts; when several elements carry it, the first
   * one counts.
   */
  ready: string;
  sheets?: SheetCase[];
}

interface AreaCase {
  area: string;
  /** From a fresh page to the area's first screen. */
  enter: (page: Page, portal: TestPortal, english: boolean) => Promise<void>;
  screens: ScreenCase[];
  /** Ends the area's walk (sign-out and such). */
  finish?: (page: Page) => Promise<void>;
}

/**
 * Two levels up from this folder, so the path does not depend on the directory the run was started
 * from.
 */
const ARTIFACTS = resolve(import.meta.dirname, '..', '..', 'artifacts');

/**
 * For the helpers that take a selector string as their scope instead of a locator.
 */
const byId = (id: string) => `[data-testid="${id}"]`;

/** Switches tab from the dock by keyboard. */
async function toTab(page: Page, key: string, ready: string) {
  // Waits for the tab page to be marked visible and for its content as well: the mark alone could
  // come before the data, and a scan would then see a half-filled page.
  await press(page, key, 'Enter');
  await expect(page.getByTestId(`tab_page_${key}`)).toHaveAttribute('data-visible', 'true');
  await expect(page.getByTestId(ready).first()).toBeVisible();
}

/** Orders of the demo player placed straight through the portal: product and payment method. */
async function placeOrders(portal: TestPortal, orders: [product: number, method: string][]) {
  // A refused request fails the test here and names its path, instead of surfacing later as an
  // order that is missing from the store.
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(portal.url + path, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    expect(response.status, path).toBeLessThan(300);
    return (await response.json()) as { token?: string };
  };
  const { player } = portal.accounts;
  // The login goes out without a token and its answer supplies the one that the order requests
  // carry.
  const { token } = await call('/api/v1/auth/login', { login: player.username, password: player.password, device_name: 'sweep' });
  // Posted one after another, so the orders are created in the sequence given.
  for (const [product, method] of orders) {
    await call('/api/v1/portal/orders', { product_id: product, character_uid: 1000001, quantity: 1, payment_method: method, terminal_type: 'APP' }, token);
  }
}

/** Picks a checkout method and confirms, all by keyboard. */
const checkoutWith = (method: string) => async (page: Page) => {
  // The outer call only fixes the method while the table is built; this part runs as a case's
  // `through`, after the opener's press has brought up the checkout sheet.
  await expect(page.getByTestId('checkout_sheet')).toBeVisible();
  await press(page, `checkout_method_${method}`, 'Space');
  // Confirming before the choice has registered could place the order with another method and
  // bring up a different follow-up sheet.
  await expect(page.getByTestId(`checkout_method_${method}`)).toHaveAttribute('aria-pressed', 'true');
  await press(page, 'checkout_confirm', 'Enter');
  // The checkout must be gone before the follow-up sheet is examined, so that two dialogs are not
  // open during the scan and the focus checks.
  await expect(page.getByTestId('checkout_sheet')).toHaveCount(0);
};

/**
 * An area's `enter` starts from a fresh page, so areas do not depend on each other. Inside an area
 * they do: a screen without `show` is already up after `enter`, and the others start from wherever
 * the screen before them ended.
 */
const AREAS: AreaCase[] = [
  {
    area: 'sign-in',
    enter: async (page, _portal, english) => {
      await openSignIn(page);
      if (english) await toEnglish(page);
    },
    screens: [
      {
        name: 'sign-in',
        scope: 'auth_screen',
        ready: 'auth_login_form',
        sheets: [{ name: 'reset dialog', opener: 'auth_forgot_password_btn', key: 'Enter', sheet: 'forgot_password_dialog' }],
      },
      {
        name: 'registration',
        scope: 'auth_screen',
        show: (page) => press(page, 'auth_mode_register', 'Space'),
        ready: 'auth_register_form',
      },
      {
        name: 'TOTP challenge',
        scope: 'auth_screen',
        // The registration screen before it left the form in register mode, so this goes back to
        // login first. The account used is the one that gets a second-factor challenge instead of
        // a session.
        show: async (page, portal) => {
          await press(page, 'auth_mode_login', 'Enter');
          await signIn(page, portal.accounts.mfa.username, portal.accounts.mfa.password);
        },
        ready: 'auth_mfa_card',
      },
    ],
  },
  {
    area: 'home',
    enter: async (page, _portal, english) => {
      await openSignIn(page);
      if (english) await toEnglish(page);
      await press(page, 'auth_guest_btn', 'Enter');
    },
    screens: [
      {
        name: 'home',
        scope: 'player_shell',
        ready: 'home_news_card_0',
        sheets: [{ name: 'news reader', opener: 'home_news_card_0', key: 'Enter', sheet: 'home_news_reader' }],
      },
    ],
  },
  {
    area: 'guest tabs',
    enter: async (page, _portal, english) => {
      await openSignIn(page);
      if (english) await toEnglish(page);
      await press(page, 'auth_guest_btn', 'Space');
      // The shell has to be up before the first screen's `show` presses a tab in the dock.
      await expect(page.getByTestId('player_home_list')).toBeVisible();
    },
    screens: [
      { name: 'armory', scope: 'tab_page_nav_armory', show: (page) => toTab(page, 'nav_armory', 'armory_board_row_1'), ready: 'armory_board_row_1' },
      { name: 'store', scope: 'tab_page_nav_store', show: (page) => toTab(page, 'nav_store', 'store_buy_2'), ready: 'store_buy_2' },
      { name: 'inbox', scope: 'tab_page_nav_inbox', show: (page) => toTab(page, 'nav_inbox', 'comms_screen'), ready: 'comms_screen' },
      { name: 'account', scope: 'tab_page_nav_account', show: (page) => toTab(page, 'nav_account', 'account_sign_in'), ready: 'account_sign_in' },
    ],
  },
  {
    area: 'armory',
    enter: async (page, portal, english) => {
      await enterSignedIn(page, english, portal.accounts.player);
      await toTab(page, 'nav_armory', 'armory_own_character_0');
    },
    screens: [
      {
        name: 'armory',
        scope: 'tab_page_nav_armory',
        ready: 'armory_board_row_1',
        sheets: [
          { name: 'inspector (own character)', opener: 'armory_own_character_1', key: 'Enter', sheet: 'armory_inspector', ready: 'armory_inspector_name' },
          { name: 'inspector (board row)', opener: 'armory_board_row_1', key: 'Space', sheet: 'armory_inspector', ready: 'armory_inspector_name' },
        ],
      },
    ],
  },
  {
    area: 'store',
    // Three of the four sheets below are reached by really placing an order, so the store is reset
    // first to keep earlier runs and tests from affecting this one.
    enter: async (page, portal, english) => {
      resetStore(portal);
      await enterSignedIn(page, english, portal.accounts.player);
      await toTab(page, 'nav_store', 'store_list');
    },
    screens: [
      {
        name: 'store',
        scope: 'tab_page_nav_store',
        ready: 'store_buy_2',
        sheets: [
          { name: 'checkout', opener: 'store_buy_2', key: 'Enter', sheet: 'checkout_sheet' },
          { name: 'Binance Pay QR', opener: 'store_buy_1', key: 'Enter', sheet: 'binance_pay_sheet', ready: 'binance_pay_qr_view', through: checkoutWith('binance_pay') },
          { name: 'kiosk reference', opener: 'store_buy_1', key: 'Space', sheet: 'kiosk_reference_dialog', ready: 'kiosk_reference_value', through: checkoutWith('paymob_kiosk') },
          { name: 'receipt upload', opener: 'store_buy_4', key: 'Enter', sheet: 'offline_proof_sheet', through: checkoutWith('vodafone_cash_manual') },
        ],
      },
    ],
  },
  {
    area: 'orders',
    // The sequence matters: reset, then place the orders, then sign in, so that the store already
    // has them when the page first loads its list.
    enter: async (page, portal, english) => {
      resetStore(portal);
      // One order for each sheet below: the Binance Pay order offers its QR again, the Vodafone
      // Cash one offers the receipt upload.
      await placeOrders(portal, [
        [1, 'binance_pay'],
        [4, 'vodafone_cash_manual'],
      ]);
      await enterSignedIn(page, english, portal.accounts.player);
      await toTab(page, 'nav_store', 'store_orders');
    },
    screens: [
      {
        name: 'orders',
        scope: 'tab_page_nav_store',
        ready: 'store_order_binance_qr',
        sheets: [
          { name: 'Binance Pay QR from an order', opener: 'store_order_binance_qr', key: 'Space', sheet: 'binance_pay_sheet', ready: 'binance_pay_qr_view' },
          { name: 'receipt upload from an order', opener: 'store_order_upload_receipt', key: 'Enter', sheet: 'offline_proof_sheet' },
        ],
      },
    ],
  },
  {
    area: 'comms',
    // A newly made player keeps the seeded threads and tickets apart from what other tests do to
    // the demo account.
    enter: async (page, portal, english) => {
      const player = await freshPlayer(portal);
      await seedInbox(portal, player);
      await enterSignedIn(page, english, player);
      await toTab(page, 'nav_inbox', 'inbox_thread_card_1');
    },
    screens: [
      {
        name: 'inbox',
        scope: 'tab_page_nav_inbox',
        ready: 'inbox_thread_card_1',
        sheets: [{ name: 'thread', opener: 'inbox_thread_card_0', key: 'Enter', sheet: 'inbox_thread_sheet', ready: 'thread_message_2' }],
      },
      {
        name: 'tickets',
        scope: 'tab_page_nav_inbox',
        // Tickets and alerts are sections of the inbox tab, so the scope stays the same and only
        // the section changes.
        show: (page) => press(page, 'comms_tab_tickets', 'Enter'),
        ready: 'ticket_card_0',
        sheets: [
          { name: 'ticket detail', opener: 'ticket_card_0', key: 'Space', sheet: 'ticket_detail_sheet', ready: 'ticket_reply_0' },
          { name: 'new ticket', opener: 'new_ticket_button', key: 'Enter', sheet: 'create_ticket_dialog' },
        ],
      },
      {
        name: 'alerts',
        scope: 'tab_page_nav_inbox',
        show: (page) => press(page, 'comms_tab_alerts', 'Space'),
        ready: 'save_notification_prefs_button',
      },
    ],
  },
  {
    area: 'account',
    enter: async (page, portal, english) => {
      portal.control.resetRewards();
      await enterSignedIn(page, english, portal.accounts.player);
      await toTab(page, 'nav_account', 'vote_site_1');
    },
    screens: [
      {
        name: 'account and rewards',
        scope: 'tab_page_nav_account',
        ready: 'vote_site_1',
        sheets: [
          { name: 'mission proof', opener: 'mission_submit_1', key: 'Enter', sheet: 'social_proof_sheet' },
          { name: 'password change', opener: 'change_password_button', key: 'Space', sheet: 'change_password_dialog' },
        ],
      },
    ],
    // Sign-out by keyboard lands on the sign-in screen.
    finish: async (page) => {
      // Has to come last in the area, because it ends the session that the screens and sheets
      // above need.
      await press(page, 'logout_button', 'Enter');
      await expect(page.getByTestId('auth_screen')).toBeVisible();
    },
  },
];

/**
 * Takes a sheet through its whole life: open, scan, keyboard walk, capture, close, focus return.
 * The page is left as it was found, with the sheet gone and focus on the opener, which is what
 * lets the next sheet of the same screen start with its own press.
 */
async function checkSheet(page: Page, c: SheetCase, shot: string) {
  await press(page, c.opener, c.key);
  if (c.through) await c.through(page);
  const sheet = page.getByTestId(c.sheet);
  await expect(sheet, c.name).toBeVisible();
  if (c.ready) await expect(page.getByTestId(c.ready)).toBeVisible();
  // A scan during the opening transition could measure half-faded colours and report contrast
  // faults that the finished sheet does not have.
  await settled(page);
  // A selector for the dialog around the sheet's test id. The scan, the focus check and the walk
  // all use it, so they agree on what counts as inside.
  const dialog = await dialogOf(page, c.sheet);
  expect(await seriousViolations(page, dialog), c.name).toEqual([]);
  // Focus went into the sheet, and Tab keeps it there.
  await expect.poll(() => page.locator(dialog).evaluate((el) => el.contains(document.activeElement)), c.name).toBe(true);
  // `trapped` sets this walk apart from the one over a plain screen: here Tab must not leave the
  // dialog.
  await expectKeyboardWalk(page, dialog, { trapped: true });
  // How the sheet looks under the keyboard, its ring on the last control reached.
  await page.screenshot({ path: shot });
  await page.keyboard.press('Escape');
  // Expects the sheet to be removed from the document, not merely hidden.
  await expect(sheet, c.name).toHaveCount(0);
  // For a sheet reached through checkout this is still the control first pressed, such as
  // `store_buy_1`: the confirm button that led to it disappeared with the checkout sheet.
  await expect(page.getByTestId(c.opener).first(), `${c.name}: focus back on its opener`).toBeFocused();
}

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  for (const area of AREAS) {
    test(`${area.area} in ${lang}: axe, keyboard and focus return on every screen and sheet`, async ({ page, portal }) => {
      // An axe scan, a keyboard walk and a full-page capture for every screen and sheet of the
      // area, one after another: on a busy machine the whole walk outlasts one test's time.
      test.slow();
      // Set before the area is entered, so the app runs with reduced motion from its first render
      // and transitions hold up the checks less.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await area.enter(page, portal, english);
      // Proves that `enter` really ended in the wanted language; otherwise a failed switch would
      // check the same language twice and still pass.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      for (const screen of area.screens) {
        await test.step(screen.name, async () => {
          // Absent where `enter` has already brought the screen up.
          if (screen.show) await screen.show(page, portal);
          await expect(page.getByTestId(screen.ready).first()).toBeVisible();
          // Late answers can still add rows or move controls, so the network goes quiet first and
          // the layout settles after it, before anything is scanned or walked.
          await page.waitForLoadState('networkidle');
          await settled(page);
          // Limited to the screen's own part, whereas the live region check that follows looks at
          // the page as a whole.
          expect(await seriousViolations(page, byId(screen.scope)), screen.name).toEqual([]);
          expect(await nestedLiveRegions(page), screen.name).toEqual([]);
          await expectKeyboardWalk(page, byId(screen.scope));
          for (const sheet of screen.sheets ?? []) {
            // The opener is part of the name because one sheet can have several: the armory
            // inspector opens from `armory_own_character_1` and from `armory_board_row_1`, and
            // without it the second capture would overwrite the first.
            const shot = resolve(ARTIFACTS, `a11y-${sheet.sheet}-${sheet.opener}-${lang}-412x915.png`);
            await test.step(sheet.name, () => checkSheet(page, sheet, shot));
          }
        });
      }
      // Outside the screen steps, so it runs only after the last sheet has been closed.
      if (area.finish) await area.finish(page);
    });
  }
}

/**
 * One press and its visible effect. Because the check is called `then`, such an object looks like
 * a promise to JavaScript: do not await one or return it from an async function.
 */
interface OperateCase {
  /** The control, pressed with `key` once it has focus. */
  control: string;
  key: Key;
  /** What the press changed. */
  then: (page: Page) => Promise<void>;
}

/**
 * Builds a check to be run later with the page. The expectation retries until the attribute has
 * the value, so a change that arrives shortly after the press still passes.
 */
const attr = (testId: string, name: string, value: string) => (page: Page) =>
  expect(page.getByTestId(testId)).toHaveAttribute(name, value);

/** Chips, toggles, steppers, copy pills and dock tabs answer Enter and Space alike. */
const OPERATE: OperateCase[] = [
  { control: 'nav_store', key: 'Space', then: attr('tab_page_nav_store', 'data-visible', 'true') },
  { control: 'store_category_bundles', key: 'Space', then: attr('store_category_bundles', 'aria-pressed', 'true') },
  { control: 'store_category_all', key: 'Enter', then: attr('store_category_all', 'aria-pressed', 'true') },
  { control: 'store_buy_4', key: 'Space', then: (page) => expect(page.getByTestId('checkout_sheet')).toBeVisible() },
  { control: 'checkout_qty_plus', key: 'Enter', then: (page) => expect(page.getByTestId('checkout_qty_value')).toHaveText('2') },
  { control: 'checkout_qty_minus', key: 'Space', then: (page) => expect(page.getByTestId('checkout_qty_value')).toHaveText('1') },
  { control: 'checkout_method_instapay', key: 'Enter', then: attr('checkout_method_instapay', 'aria-pressed', 'true') },
  { control: 'checkout_copy_account', key: 'Enter', then: attr('checkout_copy_account', 'data-copied', 'true') },
  { control: 'checkout_sheet_close', key: 'Space', then: (page) => expect(page.getByTestId('checkout_sheet')).toHaveCount(0) },
  { control: 'nav_armory', key: 'Enter', then: attr('tab_page_nav_armory', 'data-visible', 'true') },
  { control: 'lb_tab_bp', key: 'Space', then: (page) => expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'bp') },
  { control: 'nav_inbox', key: 'Space', then: attr('tab_page_nav_inbox', 'data-visible', 'true') },
  { control: 'comms_tab_alerts', key: 'Enter', then: (page) => expect(page.getByTestId('pref_events_toggle')).toBeVisible() },
  { control: 'pref_events_toggle', key: 'Space', then: attr('pref_events_toggle', 'aria-checked', 'false') },
  { control: 'pref_events_toggle', key: 'Enter', then: attr('pref_events_toggle', 'aria-checked', 'true') },
  { control: 'nav_account', key: 'Enter', then: attr('tab_page_nav_account', 'data-visible', 'true') },
  { control: 'referral_copy_link', key: 'Space', then: attr('referral_copy_link', 'data-copied', 'true') },
  { control: 'settings_language_en', key: 'Space', then: (page) => expect(page.locator('html')).toHaveAttribute('lang', 'en') },
  { control: 'appbar_language_toggle', key: 'Enter', then: (page) => expect(page.locator('html')).toHaveAttribute('lang', 'ar') },
];

// The presses form one continuous session, so the table's order is part of the test. `store_buy_4`
// opens the checkout that the next steps work in, plus takes the quantity from 1 to 2 and minus
// brings it back to 1, and `checkout_sheet_close` must come before the dock is used again. The
// events toggle has to start switched on: Space turns it off, Enter on again.
test('chips, toggles, steppers, copy pills, the dock and the language switches answer Enter and Space', async ({ page, context, portal }) => {
  // The account number and the referral link are copied for real, and their `data-copied` mark is
  // what the steps look for.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  resetStore(portal);
  // Starts in Arabic on purpose: the settings switch then has a change to make to English, and the
  // app bar toggle one to make back to Arabic.
  await enterSignedIn(page, false, portal.accounts.player);
  for (const c of OPERATE) {
    await test.step(`${c.control} with ${c.key}`, async () => {
      // The effect is awaited before the next press, since the next control may exist only once
      // this one has taken effect.
      await press(page, c.control, c.key);
      await c.then(page);
    });
  }
});
