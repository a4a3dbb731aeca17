/*
 * Crosses a table of screen cases with the fault kinds and registers a test for each pair that
 * isn't skipped. A case holds no test of its own, only the functions for each stage, and the loop
 * at the end fixes their order: prepare, arm the fault, trigger the load, check the error and the
 * typed text, clear the fault, retry, check the data. What `prepare` creates reaches the later
 * stages through a `Ctx` made for each test. The stall kind also needs the page's clock, which the
 * loop moves forward by hand.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';
import { registerViaApi } from '../account/accountHelpers';
import { asPlayer, freshPlayer, seedInbox, type Player } from '../comms/commsHelpers';
import type { FaultKind } from '../../dev-portal/src/faults';
import type { TestPortal } from '../../dev-portal/src/testing';

/**
 * Every screen's load (and every sheet that sends what the player typed) against a portal that
 * answers 500, an HTML page, an empty body, a cut body or nothing at all: the screen shows its
 * error, keeps what was typed, and shows the data once the portal answers again.
 */

type Kind = Exclude<FaultKind, 'drop'>;
type Lang = 'en' | 'ar';
/**
 * The order counts, because a kind's index helps to pick the language of its test. A new kind also
 * has to be added here by hand: the compiler insists on an entry in `MESSAGES`, but not in this
 * list.
 */
const KINDS: readonly Kind[] = ['500', 'html', 'empty', 'truncated', 'stall'];

/** What the app says for each kind: the portal's own message, or its fallback by status or by failure. */
const MESSAGES: Record<Kind, Record<Lang, string>> = {
  '500': { en: 'Server Error', ar: 'خطأ في الخادم' },
  html: { en: 'Service is temporarily unavailable. Please try again shortly.', ar: 'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.' },
  empty: { en: 'Service is temporarily unavailable. Please try again shortly.', ar: 'الخدمة غير متاحة مؤقتاً. يرجى المحاولة بعد قليل.' },
  truncated: { en: 'Unable to reach VornTalmar server. Please check your internet connection.', ar: 'تعذر الاتصال بخادم VornTalmar. تحقق من اتصال الإنترنت.' },
  stall: { en: 'Connection to VornTalmar timed out. Please try again.', ar: 'انتهت مهلة الاتصال بخادم VornTalmar. يرجى المحاولة مرة أخرى.' },
};

// The app gives up on an answer's head after its connect and receive limits together (12 s + 20 s).
const PAST_THE_APP_LIMITS_MS = 33_000;

/**
 * The case table is built once and shared by all tests, so anything that belongs to a single test
 * travels in this object and not in the table.
 */
interface Ctx {
  page: Page;
  portal: TestPortal;
  lang: Lang;
  /** Set by `prepare` for the cases that need one. */
  player?: Player;
  /** Fields `prepare` typed into (test id, text), for cases whose texts are made per test. */
  typed?: Array<[string, string]>;
  /**
   * Portal ids under the keys `thread` and `ticket`, filled by `inboxPlayer`. They are empty until
   * `prepare` has run, so a path that uses them can't be built earlier.
   */
  ids: Record<string, number>;
}

/**
 * The stages of one screen. `prepare` must stop short of the failing request, `trigger` must cause
 * it, and `retry` runs only after the fault is cleared. `error` and `typed` return locators, which
 * look the element up anew each time they are used.
 */
interface ScreenCase {
  name: string;
  /** The request that fails (GET unless `method`). */
  path: (ctx: Ctx) => string;
  /**
   * Also tells apart two requests to one path: `/api/v1/portal/tickets` is the list with GET and
   * the new ticket with POST, and a fault armed for one leaves the other alone.
   */
  method?: string;
  /** Kinds left out, with the reason in the case. */
  skip?: Kind[];
  /** Up to the moment before the load; the fault is armed after it. */
  prepare: (ctx: Ctx) => Promise<void>;
  /** Starts the load that fails. */
  trigger: (ctx: Ctx) => Promise<void>;
  error: (page: Page) => Locator;
  /**
   * A form is sent again with its own button, while a failed load is repeated with the button
   * inside its error box.
   */
  retry: (ctx: Ctx) => Promise<void>;
  shown: (ctx: Ctx) => Promise<void>;
  /** Fields typed before the fault, with their text. */
  typed?: (page: Page) => Array<[Locator, string]>;
}

/**
 * The app opens in Arabic, so only English needs a switch.
 */
async function openIn(ctx: Ctx): Promise<void> {
  await openSignIn(ctx.page);
  if (ctx.lang === 'en') await toEnglish(ctx.page);
}

/**
 * Waiting for the shell means the sign-in has succeeded before a fault is armed. Cases whose
 * trigger includes the sign-in call `signIn` directly instead.
 */
async function signInDemo(ctx: Ctx): Promise<void> {
  await openIn(ctx);
  await signIn(ctx.page, ctx.portal.accounts.player.username, ctx.portal.accounts.player.password);
  await expect(ctx.page.getByTestId('player_shell')).toBeVisible();
}

/**
 * As `signInDemo`, but for an account made by the test. The player is passed in because
 * `ctx.player` is optional.
 */
async function signInPlayer(ctx: Ctx, player: Player): Promise<void> {
  await openIn(ctx);
  await signIn(ctx.page, player.username, player.password);
  await expect(ctx.page.getByTestId('player_shell')).toBeVisible();
}

/**
 * Waits for nothing afterwards, since it also serves as a trigger, where the load that follows is
 * meant to fail.
 */
async function enterAsGuest(ctx: Ctx): Promise<void> {
  await ctx.page.getByTestId('auth_guest_btn').click();
}

/** An order of the demo player's, placed straight through the portal. */
async function placeDemoOrder(portal: TestPortal): Promise<void> {
  const { username, password } = portal.accounts.player;
  // The login call has no token yet, so the authorization header is added only when one is given.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(portal.url + path, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const { token } = (await (await post('/api/v1/auth/login', { login: username, password })).json()) as { token: string };
  // A new key for each call makes this a new order and not a repeat of an earlier one.
  const placed = await post(
    '/api/v1/portal/orders',
    { product_id: 1, character_uid: 1000001, quantity: 1, payment_method: 'instapay', checkout_idempotency_key: crypto.randomUUID() },
    token,
  );
  // Stops here if the order was refused, since the orders list would otherwise fail later for a
  // less obvious reason.
  expect(placed.status).toBe(201);
}

const tab = (page: Page, name: string) => page.getByTestId(`nav_${name}`).click();
/**
 * The error box must hold exactly one button: Playwright refuses to click when a locator matches
 * several.
 */
const retryIn = (page: Page, testId: string) => page.getByTestId(testId).getByRole('button').click();

/** An inbox of the player's own: two threads and an answered ticket. */
async function inboxPlayer(ctx: Ctx): Promise<void> {
  // Works on the portal alone and opens no page, so the caller still has to sign in as
  // `ctx.player`. Cases with an id in their path need this to run first.
  ctx.player = await freshPlayer(ctx.portal);
  const seeded = await seedInbox(ctx.portal, ctx.player);
  ctx.ids.thread = seeded.unreadThread;
  ctx.ids.ticket = seeded.ticket;
}

/**
 * Waits for the screen to finish loading, so that the lists are there before a card is opened or a
 * fault is armed.
 */
async function openComms(ctx: Ctx): Promise<void> {
  await tab(ctx.page, 'inbox');
  await expect(ctx.page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
}

/**
 * Two shapes recur. When a screen loads on entry, `prepare` stops at the sign-in screen and
 * `trigger` goes all the way in; when a form is sent, `prepare` fills it and `trigger` is one
 * click. A case's position also decides its languages, so inserting one swaps English and Arabic
 * for those after it.
 */
const CASES: ScreenCase[] = [
  {
    name: 'sign-in',
    path: () => '/api/v1/auth/login',
    method: 'POST',
    prepare: async (ctx) => {
      await openIn(ctx);
      await ctx.page.getByTestId('auth_login_field').fill(ctx.portal.accounts.player.username);
      await ctx.page.getByTestId('auth_password_field').fill(ctx.portal.accounts.player.password);
    },
    trigger: ({ page }) => page.getByTestId('auth_submit_btn').click(),
    error: (page) => page.getByTestId('auth_error'),
    retry: ({ page }) => page.getByTestId('auth_submit_btn').click(),
    shown: ({ page }) => expect(page.getByTestId('player_shell')).toBeVisible(),
    // These texts are written out, while `prepare` fills the fields from the portal's demo
    // account, so the two must be kept the same.
    typed: (page) => [
      [page.getByTestId('auth_login_field'), 'demo'],
      [page.getByTestId('auth_password_field'), 'VornDemo#2026'],
    ],
  },
  {
    name: 'registration',
    path: () => '/api/v1/auth/register',
    method: 'POST',
    // A cut answer comes after the account is made: the retry then meets the taken name.
    skip: ['truncated'],
    prepare: async (ctx) => {
      await openIn(ctx);
      // A random name keeps the account from clashing with one already registered. The slice drops
      // the leading "0." and keeps up to eight characters: 0.5 is "0.i" in base 36 and would give
      // "r_i".
      const name = `r_${Math.random().toString(36).slice(2, 10)}`;
      // One list both fills the fields and is checked after the failure, so the expected text
      // can't differ from what was typed.
      ctx.typed = [
        ['auth_reg_username_field', name],
        ['auth_reg_email_field', `${name}@faults.test`],
        ['auth_reg_password_field', 'Fault!Pass1'],
        ['auth_reg_confirm_field', 'Fault!Pass1'],
      ];
      await ctx.page.getByTestId('auth_mode_register').click();
      for (const [field, text] of ctx.typed) await ctx.page.getByTestId(field).fill(text);
    },
    trigger: ({ page }) => page.getByTestId('auth_reg_submit_btn').click(),
    error: (page) => page.getByTestId('auth_error'),
    retry: ({ page }) => page.getByTestId('auth_reg_submit_btn').click(),
    shown: ({ page }) => expect(page.getByTestId('player_shell')).toBeVisible(),
  },
  {
    name: 'home',
    path: () => '/api/v1/bootstrap',
    prepare: openIn,
    trigger: enterAsGuest,
    error: (page) => page.getByTestId('home_error'),
    retry: ({ page }) => retryIn(page, 'home_error'),
    shown: ({ page }) => expect(page.getByTestId('player_home_list')).toBeVisible(),
  },
  {
    name: 'armory board',
    path: () => '/api/v1/leaderboards',
    prepare: openIn,
    // The fault is already armed when the guest enters, but it matches only the leaderboards path,
    // so the way to the tab stays open.
    trigger: async (ctx) => {
      await enterAsGuest(ctx);
      await tab(ctx.page, 'armory');
    },
    error: (page) => page.getByTestId('armory_board_error'),
    retry: ({ page }) => retryIn(page, 'armory_board_error'),
    shown: ({ page }) => expect(page.getByTestId('armory_board_row_0')).toBeVisible(),
  },
  {
    name: 'armory own characters',
    // The account case fails this same request; here the error has to appear in the armory's own
    // section.
    path: () => '/api/v1/portal/dashboard',
    prepare: openIn,
    trigger: async (ctx) => {
      await signIn(ctx.page, ctx.portal.accounts.player.username, ctx.portal.accounts.player.password);
      await tab(ctx.page, 'armory');
    },
    error: (page) => page.getByTestId('armory_my_characters_error'),
    retry: ({ page }) => retryIn(page, 'armory_my_characters_error'),
    shown: ({ page }) => expect(page.getByTestId('armory_own_character_0')).toBeVisible(),
  },
  {
    name: 'armory search',
    // The name in the path must match the text typed into the search field, or the fault would not
    // meet the request.
    path: () => '/api/v1/armory/ShadowBlade',
    prepare: async (ctx) => {
      await openIn(ctx);
      await enterAsGuest(ctx);
      await tab(ctx.page, 'armory');
      // Lets the board finish loading first, so the search is the only thing left to fail.
      await expect(ctx.page.getByTestId('armory_board_row_0')).toBeVisible();
      await ctx.page.getByTestId('armory_search_input').fill('ShadowBlade');
    },
    trigger: ({ page }) => page.getByTestId('armory_search_button').click(),
    error: (page) => page.getByTestId('armory_search_error'),
    retry: ({ page }) => page.getByTestId('armory_search_button').click(),
    shown: ({ page }) => expect(page.getByTestId('armory_profile_card')).toContainText('ShadowBlade'),
    typed: (page) => [[page.getByTestId('armory_search_input'), 'ShadowBlade']],
  },
  {
    name: 'store catalog',
    path: () => '/api/v1/store/products',
    prepare: openIn,
    trigger: async (ctx) => {
      await enterAsGuest(ctx);
      await tab(ctx.page, 'store');
    },
    error: (page) => page.getByTestId('store_error'),
    retry: ({ page }) => retryIn(page, 'store_error'),
    shown: ({ page }) => expect(page.getByTestId('store_buy_1')).toBeVisible(),
  },
  {
    name: 'store orders',
    path: () => '/api/v1/portal/orders',
    prepare: async (ctx) => {
      // Placed before the fault is armed, and it gives the list a row to show after the retry.
      await placeDemoOrder(ctx.portal);
      await openIn(ctx);
    },
    trigger: async (ctx) => {
      await signIn(ctx.page, ctx.portal.accounts.player.username, ctx.portal.accounts.player.password);
      await tab(ctx.page, 'store');
    },
    error: (page) => page.getByTestId('store_orders_error'),
    retry: ({ page }) => retryIn(page, 'store_orders_error'),
    // The pattern is anchored at both ends, so it matches `store_order_12` but not an id with
    // something after the number. `first()` is needed because several orders may match.
    shown: ({ page }) => expect(page.getByTestId('store_orders').getByTestId(/^store_order_\d+$/).first()).toBeVisible(),
  },
  {
    name: 'checkout coupon',
    path: () => '/api/v1/store/coupon-preview',
    method: 'POST',
    prepare: async (ctx) => {
      await signInDemo(ctx);
      await tab(ctx.page, 'store');
      await ctx.page.getByTestId('store_buy_1').click();
      await ctx.page.getByTestId('checkout_coupon_field').fill('vorn10');
    },
    trigger: ({ page }) => page.getByTestId('checkout_coupon_apply').click(),
    error: (page) => page.getByTestId('checkout_error'),
    retry: ({ page }) => page.getByTestId('checkout_coupon_apply').click(),
    shown: ({ page }) => expect(page.getByTestId('checkout_coupon_applied')).toContainText('VORN10'),
    // Typed in lower case and expected back unchanged after the failure, although the applied
    // coupon is shown as VORN10.
    typed: (page) => [[page.getByTestId('checkout_coupon_field'), 'vorn10']],
  },
  {
    name: 'comms inbox',
    path: () => '/api/v1/portal/inbox',
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await openIn(ctx);
    },
    trigger: async (ctx) => {
      await signIn(ctx.page, ctx.player!.username, ctx.player!.password);
      await tab(ctx.page, 'inbox');
    },
    error: (page) => page.getByTestId('comms_error'),
    retry: ({ page }) => retryIn(page, 'comms_error'),
    shown: ({ page }) => expect(page.getByTestId('inbox_thread_card_0')).toBeVisible(),
  },
  {
    name: 'comms tickets',
    // The inbox and the tickets share one error box, so this checks that a failure of the tickets
    // alone is also reported on the comms screen.
    path: () => '/api/v1/portal/tickets',
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await openIn(ctx);
    },
    trigger: async (ctx) => {
      await signIn(ctx.page, ctx.player!.username, ctx.player!.password);
      await tab(ctx.page, 'inbox');
    },
    error: (page) => page.getByTestId('comms_error'),
    retry: ({ page }) => retryIn(page, 'comms_error'),
    // Looks at both lists, since the retry has to leave the inbox in place as well as bring the
    // tickets.
    shown: async ({ page }) => {
      await expect(page.getByTestId('inbox_thread_card_0')).toBeVisible();
      await page.getByTestId('comms_tab_tickets').click();
      await expect(page.getByTestId('ticket_card_0')).toBeVisible();
    },
  },
  {
    name: 'comms thread',
    // Read after `prepare`, when the thread's id is known.
    path: (ctx) => `/api/v1/portal/inbox/${ctx.ids.thread}`,
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await signInPlayer(ctx, ctx.player!);
      await openComms(ctx);
    },
    trigger: ({ page }) => page.getByTestId('inbox_thread_card_0').click(),
    error: (page) => page.getByTestId('thread_error'),
    retry: ({ page }) => page.getByTestId('thread_error_retry').click(),
    shown: async ({ page }) => {
      await expect(page.getByTestId('thread_message_2')).toBeVisible();
      await expect(page.getByTestId('thread_error')).toBeHidden();
    },
  },
  {
    name: 'thread reply',
    path: (ctx) => `/api/v1/portal/inbox/${ctx.ids.thread}/reply`,
    method: 'POST',
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await signInPlayer(ctx, ctx.player!);
      await openComms(ctx);
      await ctx.page.getByTestId('inbox_thread_card_0').click();
      await expect(ctx.page.getByTestId('thread_message_2')).toBeVisible();
      // Mixes English and Arabic, so both scripts have to survive the failure and the sending.
      await ctx.page.getByTestId('thread_reply_field').fill('Still there? ما زلت هنا');
    },
    trigger: ({ page }) => page.getByTestId('thread_send_button').click(),
    error: (page) => page.getByTestId('thread_error'),
    retry: ({ page }) => page.getByTestId('thread_send_button').click(),
    // A closed sheet shows only that the app believes the reply was sent, so the thread is then
    // read back from the portal. `JSON.stringify` leaves Arabic letters as they are, which lets a
    // plain text search find the reply.
    shown: async (ctx) => {
      await expect(ctx.page.getByTestId('inbox_thread_sheet')).toBeHidden();
      const thread = await asPlayer(ctx.portal, ctx.player!, 'GET', `/api/v1/portal/inbox/${ctx.ids.thread}`);
      expect(JSON.stringify(thread.body)).toContain('Still there? ما زلت هنا');
    },
    typed: (page) => [[page.getByTestId('thread_reply_field'), 'Still there? ما زلت هنا']],
  },
  {
    name: 'ticket reply',
    path: (ctx) => `/api/v1/portal/tickets/${ctx.ids.ticket}/reply`,
    method: 'POST',
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await signInPlayer(ctx, ctx.player!);
      await openComms(ctx);
      // The inbox list is in front when the screen opens, so the tickets tab has to be chosen
      // before a card can be clicked.
      await ctx.page.getByTestId('comms_tab_tickets').click();
      await ctx.page.getByTestId('ticket_card_0').click();
      await ctx.page.getByTestId('ticket_reply_field').fill('The cache is cleared.');
    },
    trigger: ({ page }) => page.getByTestId('ticket_send_button').click(),
    error: (page) => page.getByTestId('ticket_error'),
    retry: ({ page }) => page.getByTestId('ticket_send_button').click(),
    shown: ({ page }) => expect(page.getByTestId('ticket_detail_sheet')).toBeHidden(),
    typed: (page) => [[page.getByTestId('ticket_reply_field'), 'The cache is cleared.']],
  },
  {
    name: 'new ticket',
    // Only the POST fails here; the tickets list on the same path loads normally.
    path: () => '/api/v1/portal/tickets',
    method: 'POST',
    prepare: async (ctx) => {
      await inboxPlayer(ctx);
      await signInPlayer(ctx, ctx.player!);
      await openComms(ctx);
      // Despite its name, this button leads to the new ticket form filled in below.
      await ctx.page.getByTestId('new_inbox_button').click();
      await ctx.page.getByTestId('ticket_subject_field').fill('Missing TPs');
      await ctx.page.getByTestId('ticket_message_field').fill('Order VT-000001 شكراً');
    },
    trigger: ({ page }) => page.getByTestId('create_ticket_send').click(),
    error: (page) => page.getByTestId('create_ticket_error'),
    retry: ({ page }) => page.getByTestId('create_ticket_send').click(),
    shown: ({ page }) => expect(page.getByTestId('create_ticket_dialog')).toBeHidden(),
    typed: (page) => [
      [page.getByTestId('ticket_subject_field'), 'Missing TPs'],
      [page.getByTestId('ticket_message_field'), 'Order VT-000001 شكراً'],
    ],
  },
  {
    name: 'account',
    path: () => '/api/v1/portal/dashboard',
    prepare: openIn,
    // The sign-in belongs to the trigger, because the dashboard must not be requested before the
    // fault is armed.
    trigger: async (ctx) => {
      await signIn(ctx.page, ctx.portal.accounts.player.username, ctx.portal.accounts.player.password);
      await tab(ctx.page, 'account');
    },
    error: (page) => page.getByTestId('account_load_error'),
    retry: ({ page }) => retryIn(page, 'account_load_error'),
    shown: ({ page }) => expect(page.getByTestId('account_character_card')).toBeVisible(),
  },
  {
    name: 'password change',
    path: () => '/api/v1/portal/password',
    method: 'POST',
    // A cut answer comes after the change is made: the retry then meets the new password.
    skip: ['truncated'],
    prepare: async (ctx) => {
      // Needs an account of its own: the retry really changes the password, and the other cases
      // sign in to the demo account with the one it has.
      const account = await registerViaApi(ctx.portal);
      // The id only satisfies the `Player` type; nothing in this case reads it.
      ctx.player = { id: 0, ...account };
      await openIn(ctx);
      await signIn(ctx.page, account.username, account.password);
      await tab(ctx.page, 'account');
      await ctx.page.getByTestId('change_password_button').click();
      await ctx.page.getByTestId('change_password_current').fill(account.password);
      await ctx.page.getByTestId('change_password_new').fill('Second!Pass2');
      await ctx.page.getByTestId('change_password_confirm').fill('Second!Pass2');
    },
    trigger: ({ page }) => page.getByTestId('change_password_submit').click(),
    error: (page) => page.getByTestId('change_password_error'),
    retry: ({ page }) => page.getByTestId('change_password_submit').click(),
    shown: ({ page }) => expect(page.getByTestId('change_password_dialog')).toBeHidden(),
    typed: (page) => [
      [page.getByTestId('change_password_new'), 'Second!Pass2'],
      [page.getByTestId('change_password_confirm'), 'Second!Pass2'],
    ],
  },
];

test.afterEach(({ portal }) => portal.control.clearFailures());

// Tests are registered as the file loads. The 17 cases and 5 kinds make 85 pairs, and leaving out
// the two skipped ones gives 83 tests.
CASES.forEach((c, ci) => {
  // The language follows the sum of the two indexes: sign-in (0) with '500' (0) is English,
  // sign-in with 'html' (1) is Arabic, and registration (1) with 'html' is English again. A
  // skipped kind keeps its index, so it doesn't shift the others.
  KINDS.forEach((kind, ki) => {
    if (c.skip?.includes(kind)) return;
    // Every screen meets both languages, and so does every kind.
    const lang: Lang = (ci + ki) % 2 === 0 ? 'en' : 'ar';
    test(`${c.name}, ${kind} (${lang}): its error, nothing typed lost, the data after a retry`, async ({ page, portal }) => {
      const crashes: string[] = [];
      // Listens before the first page is opened, so an uncaught error during preparation counts
      // too.
      page.on('pageerror', (e) => crashes.push(String(e)));
      // Must come before the page loads, so that the app's timers are created on the controlled
      // clock. Time runs on as usual until it is moved forward below.
      await page.clock.install();
      const ctx: Ctx = { page, portal, lang, ids: {} };
      await c.prepare(ctx);
      // The counter may already hold hits from earlier, so only the difference is reported at the
      // end.
      const hitsBefore = portal.control.faultState().hits[kind];
      // Armed only now, so the requests made by `prepare` get real answers. The high count keeps
      // the fault in place if the app repeats the request by itself; otherwise such a repeat could
      // succeed and the error would never show.
      portal.control.fault({ path: c.path(ctx), method: c.method ?? 'GET', kind, times: 100 });
      await c.trigger(ctx);
      if (kind === 'stall') {
        // The request must be hanging before time is moved, or the jump would pass before its
        // timers had started and would use up none of its limit.
        await expect.poll(() => portal.control.faultState().stalled).toBeGreaterThan(0);
        // Another tab may ask for the same path after the first jump and stall on its own
        // clock, so keep moving time on until the screen's own request has given up.
        await expect(async () => {
          // Each jump is 33 s, one more than the 32 s of both limits together. The short wait
          // after it is in real time, so a round that comes too early ends soon and the next one
          // jumps again.
          await page.clock.fastForward(PAST_THE_APP_LIMITS_MS);
          await expect(c.error(page)).toContainText(MESSAGES[kind][lang], { timeout: 2_000 });
        }).toPass();
      }
      await expect(c.error(page)).toContainText(MESSAGES[kind][lang]);
      // Checked while the error is showing and before the retry, because a successful retry may
      // close the form. Fixed texts come from the case, those made per test from `ctx`.
      for (const [field, text] of c.typed?.(page) ?? []) await expect(field).toHaveValue(text);
      for (const [id, text] of ctx.typed ?? []) await expect(page.getByTestId(id)).toHaveValue(text);
      // Taken only when `FAULT_SHOTS` is set. Spaces in the name become hyphens, so the armory
      // search with an HTML answer is saved as `faults-armory-search-html-en.png`.
      if (process.env.FAULT_SHOTS) await page.screenshot({ path: `artifacts/faults-${c.name.replace(/ /g, '-')}-${kind}-${lang}.png` });

      // Has to come before the retry, which would otherwise meet the same fault again.
      portal.control.clearFaults();
      await c.retry(ctx);
      await c.shown(ctx);
      // Comes last so that it covers the recovery as well: a screen may show its error correctly
      // and still throw when the data arrives.
      expect(crashes).toEqual([]);
      // With 5 hits before and 7 now, 2 are reported. More than one means that the app asked again
      // before the fault was cleared.
      const hits = portal.control.faultState().hits[kind] - hitsBefore;
      console.log(`faults: ${c.name} ${kind}: error shown after ${hits} hit(s), recovered on retry`);
    });
  });
});
