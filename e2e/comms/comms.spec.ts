/*
 * Drives the inbox, tickets and alert switches in a real browser against a test portal, in Arabic
 * and in English, plus the guest view and the failed loads. Tests that sign in make their own
 * player, most of them seed its inbox, and then they open the screen, so the counts start from
 * known numbers. Steps on the page alternate with steps on the portal: `portal.control` pushes
 * events, releases staff answers or makes the next matching request fail, and `asPlayer` reads the
 * account without the page. The navigation badge ties the tests together, as it sums unread
 * messages and open tickets, so a seeded player starts at 2 + 1 = 3.
 */
import { openSignIn, toEnglish } from '../auth/helpers';
import { expect, test } from '../fixtures';
import {
  asPlayer,
  countRequests,
  freshPlayer,
  openComms,
  pullToRefresh,
  seedInbox,
} from './commsHelpers';

/**
 * Gives a locator, not a number: it is looked up anew at each check, so the same call works before
 * and after the count changes.
 */
const badge = (page: import('../fixtures').Page) => page.getByTestId('nav_inbox_badge');

for (const english of [false, true]) {
  const lang = english ? 'en' : 'ar';
  // English first, Arabic second. Texts compared without it, such as ticket states, 'Server Error'
  // and seeded messages, are expected to be the same in both runs.
  const t = (en: string, ar: string) => (english ? en : ar);

  test.describe(`in ${lang}`, () => {
    test('a pushed staff message raises the badge on another tab at once; reading the thread clears it', async ({
      page,
      portal,
    }) => {
      const player = await freshPlayer(portal);
      const { unreadThread } = await seedInbox(portal, player);
      await openComms(page, player, english);
      await expect(badge(page)).toHaveText('3');
      await expect(
        page.getByTestId('inbox_thread_card_0').getByTestId('thread_unread_badge'),
      ).toContainText('2');

      // Leaves the inbox before the push, so the rise of the badge can't come from the open screen
      // loading its lists.
      await page.getByTestId('nav_home').click();
      portal.control.pushEvent(player.id, 'inbox.message');
      // Nothing was reloaded since the push, so the event alone moved the total: 3 unread messages
      // + 1 open ticket = 4.
      await expect(badge(page)).toHaveText('4');
      // The total arrived with the event; a profile load agrees and nothing is counted twice.
      expect((await asPlayer(portal, player, 'GET', '/api/v1/me')).body.user).toMatchObject({
        unread_inbox_count: 3,
        open_tickets_count: 1,
      });

      // The open list follows on its next reload; the thread itself already holds the message.
      await page.getByTestId('nav_inbox').click();
      await expect(
        page.getByTestId('inbox_thread_card_0').getByTestId('thread_unread_badge'),
      ).toContainText('2');
      await page.getByTestId('inbox_thread_card_0').click();
      const sheet = page.getByTestId('inbox_thread_sheet');
      // Index 3 is the pushed message, after the older ones at 0 to 2. Its text comes from the
      // portal and stays Arabic in the English run too.
      await expect(sheet.getByTestId('thread_message_3')).toContainText(
        'أرسل لك أحد مشرفي اللعبة رسالة.',
      );
      await expect(sheet.getByTestId('thread_message_0')).toHaveAttribute('data-side', 'staff');
      await expect(sheet.getByTestId('thread_message_1')).toHaveAttribute('data-side', 'player');
      // Opening the thread takes its 3 unread messages off the total, 4 - 3 = 1. The open ticket
      // is what remains.
      await expect(badge(page)).toHaveText('1');

      await sheet.getByTestId('inbox_thread_sheet_close').click();
      await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
      await expect(
        page.getByTestId('inbox_thread_card_0').getByTestId('thread_unread_badge'),
      ).toHaveCount(0);
      // Still 1 once the lists have loaded again: the portal's count agrees with what the page
      // showed right after the thread was opened.
      await expect(badge(page)).toHaveText('1');
      expect(unreadThread).toBeGreaterThan(0);
    });

    test('a reply closes the sheet, and the scripted staff answer arrives live', async ({
      page,
      portal,
    }) => {
      const player = await freshPlayer(portal);
      await seedInbox(portal, player);
      await openComms(page, player, english);
      // Set up before any send, so that the blank attempt below would be counted too.
      const replies = countRequests(page, /\/api\/v1\/portal\/inbox\/\d+\/reply$/, 'POST');

      // The second card on purpose: after the reply its thread is expected at index 0, which shows
      // that the list was loaded again and reordered.
      await page.getByTestId('inbox_thread_card_1').click();
      const sheet = page.getByTestId('inbox_thread_sheet');
      const field = sheet.getByTestId('thread_reply_field');
      // Blanks send nothing.
      await field.fill('    ');
      await sheet.getByTestId('thread_send_button').click();
      await expect(sheet).toBeVisible();

      // A second tap while the first reply is under way sends nothing more.
      let release: () => void = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // route below waits on `held`. The empty function only gives the variable a value before
      // that.
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/api/v1/portal/inbox/*/reply', async (route) => {
        await held;
        await route.continue();
      });
      await field.fill(t('  Thanks, got it! ', '  شكراً، وصلني! '));
      await sheet.getByTestId('thread_send_button').click();
      // Wait for the busy mark before tapping again. Without it the second tap could land before
      // the first reply is under way and would test nothing.
      await expect(sheet.getByTestId('thread_send_button')).toHaveAttribute('aria-busy', 'true');
      // `force` skips Playwright's wait for the button to be enabled, so the tap is tried even if
      // the busy button is disabled. Enter in the field is then tried as another way to send.
      await sheet.getByTestId('thread_send_button').click({ force: true });
      await field.press('Enter');
      // Let go only after both extra attempts. Released earlier, the first reply could finish and
      // close the sheet under them.
      release();
      await expect(sheet).toHaveCount(0);
      expect(replies.count).toBe(1);
      await expect(
        page.getByTestId('inbox_thread_card_0').getByTestId('thread_last_message'),
      ).toHaveText(t('Thanks, got it!', 'شكراً، وصلني!'));
      // The player's own reply adds nothing to the total: still 2 unread messages + 1 open ticket.
      await expect(badge(page)).toHaveText('3');

      // One answer was waiting, for the one reply that went out. The badge then rises to 4 with no
      // reload, while the card text needs the pull below.
      expect(portal.control.flushStaffReplies()).toBe(1);
      await expect(badge(page)).toHaveText('4');
      await pullToRefresh(page);
      await expect(
        page.getByTestId('inbox_thread_card_0').getByTestId('thread_last_message'),
      ).toHaveText(
        t(
          'Thanks for your reply — we have noted it and will get back to you soon.',
          'شكراً على ردك، تم تسجيله وسنعود إليك قريباً.',
        ),
      );
    });

    test('a failed reply keeps the typed text and says why; an over-long one gets the portal reason', async ({
      page,
      portal,
    }) => {
      const player = await freshPlayer(portal);
      await seedInbox(portal, player);
      await openComms(page, player, english);
      await page.getByTestId('inbox_thread_card_1').click();
      const sheet = page.getByTestId('inbox_thread_sheet');
      await expect(sheet).toHaveAttribute('aria-labelledby', /.+/);

      // The failure is bound to an exact path, so the card's position must first be turned into
      // the thread's id. It is set before the tap because it applies to the next matching request.
      portal.control.failNext({
        path: `/api/v1/portal/inbox/${await threadIdOfCard(portal, player, 1)}/reply`,
        status: 500,
      });
      const field = sheet.getByTestId('thread_reply_field');
      await field.fill('Is anyone there?');
      await sheet.getByTestId('thread_send_button').click();
      await expect(sheet.getByTestId('thread_error')).toHaveText('Server Error');
      await expect(field).toHaveValue('Is anyone there?');
      // The button must be free again, or the second attempt below would be ignored like a double
      // tap.
      await expect(sheet.getByTestId('thread_send_button')).not.toHaveAttribute(
        'aria-busy',
        'true',
      );

      // One character over the limit of 2000. The text must reach the portal whole, since the
      // reason shown is the portal's, and the field must still hold all 2001 afterwards.
      await field.fill('ا'.repeat(2001));
      await sheet.getByTestId('thread_send_button').click();
      await expect(sheet.getByTestId('thread_error')).toHaveText(
        t(
          'The body field must not be greater than 2000 characters.',
          'يجب ألا يزيد نص الرسالة عن 2000 حرف.',
        ),
      );
      await expect(field).toHaveValue('ا'.repeat(2001));
      await expect(sheet).toBeVisible();
    });

    test('a ticket is created, counted at once and answered by the staff', async ({
      page,
      portal,
    }) => {
      const player = await freshPlayer(portal);
      await seedInbox(portal, player);
      await openComms(page, player, english);
      await page.getByTestId('comms_tab_tickets').click();
      await expect(page.getByTestId('ticket_card_0')).toBeVisible();
      // The pattern ends at `/tickets`, so the reply to a ticket, sent later to a longer path, is
      // not counted as a new ticket.
      const creates = countRequests(page, /\/api\/v1\/portal\/tickets$/, 'POST');

      await page.getByTestId('new_ticket_button').click();
      const dialog = page.getByTestId('create_ticket_dialog');
      await dialog.getByTestId('ticket_message_field').fill('My sword vanished.');
      // No subject: nothing is sent and nothing is said.
      await dialog.getByTestId('create_ticket_send').click();
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('create_ticket_error')).toHaveCount(0);
      expect(creates.count).toBe(0);

      await dialog.getByTestId('ticket_subject_field').fill('  Lost Dragon Blade  ');
      await dialog.getByTestId('ticket_category_select').click();
      // Looked up on the page and not inside the dialog, so the option is found even when the open
      // list is drawn outside it.
      await page.getByTestId('ticket_category_bug').click();
      await expect(dialog.getByTestId('ticket_category_select')).toHaveText(
        t('Bug Report', 'بلاغ عطل تقني'),
      );
      await dialog.getByTestId('ticket_message_field').fill('My sword vanished.\nAfter the patch.');
      await dialog.getByTestId('create_ticket_send').click();
      await expect(dialog).toHaveCount(0);
      expect(creates.count).toBe(1);

      const card = page.getByTestId('ticket_card_0');
      await expect(card).toContainText('Lost Dragon Blade');
      await expect(card).toContainText('BUG');
      await expect(card.getByTestId('ticket_status_chip')).toHaveText('open');
      // The new ticket counts without a reload: 2 unread messages + 2 open tickets = 4.
      await expect(badge(page)).toHaveText('4');

      portal.control.flushStaffReplies();
      await pullToRefresh(page);
      await expect(page.getByTestId('ticket_card_0').getByTestId('ticket_status_chip')).toHaveText(
        'answered',
      );
      await page.getByTestId('ticket_card_0').click();
      const sheet = page.getByTestId('ticket_detail_sheet');
      await expect(sheet.getByTestId('ticket_opening_message')).toHaveText(
        'My sword vanished.\nAfter the patch.',
      );
      await expect(sheet.getByTestId('ticket_reply_0')).toContainText('Support Team');

      await sheet.getByTestId('ticket_reply_field').fill(t('It is back, thanks!', 'عادت، شكراً!'));
      await sheet.getByTestId('ticket_send_button').click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('ticket_card_0').getByTestId('ticket_status_chip')).toHaveText(
        'open',
      );
      // The player's reply put the ticket back to open, so the sum is again 2 unread messages + 2
      // open tickets.
      await expect(badge(page)).toHaveText('4');
    });

    test('preferences: unsaved switches go back on a reload; a failed save keeps them; a save is seen again after a restart', async ({
      page,
      portal,
    }) => {
      const player = await freshPlayer(portal);
      await openComms(page, player, english);
      await page.getByTestId('comms_tab_alerts').click();
      // Both locators are resolved at each use, so they stay valid through the tab changes and the
      // page reload below.
      const events = page.getByTestId('pref_events_toggle');
      const messages = page.getByTestId('pref_messages_toggle');
      await expect(events).toHaveAccessibleName(
        t('Guild War & Tournament Alerts', 'تنبيهات حروب النقابات والبطولات'),
      );

      await events.click();
      await expect(events).toHaveAttribute('aria-checked', 'false');
      // A reload of the lists takes the account's values again.
      await page.getByTestId('comms_tab_inbox').click();
      await pullToRefresh(page);
      await page.getByTestId('comms_tab_alerts').click();
      await expect(events).toHaveAttribute('aria-checked', 'true');

      // Two switches go off and orders stays on, so the mixed result (off, on, off) would expose a
      // save that mixes them up or sets them all alike.
      await events.click();
      await messages.click();
      portal.control.failNext({
        path: '/api/v1/portal/push/preferences',
        status: 503,
        body: { message: 'Preferences are read-only right now.' },
      });
      await page.getByTestId('save_notification_prefs_button').click();
      await expect(page.getByTestId('comms_message_bar')).toContainText(
        'Preferences are read-only right now.',
      );
      await expect(events).toHaveAttribute('aria-checked', 'false');
      await expect(messages).toHaveAttribute('aria-checked', 'false');

      // Saved again without touching the switches: the prepared failure is used up, and the values
      // kept on the page are what must reach the account.
      await page.getByTestId('save_notification_prefs_button').click();
      await expect(page.getByTestId('comms_message_bar')).toContainText(
        t('Notification preferences saved.', 'تم حفظ تفضيلات الإشعارات بنجاح.'),
      );
      // Asked only after the success message, so the save is finished. This reads the account
      // itself, not what the page believes.
      expect((await asPlayer(portal, player, 'GET', '/api/v1/me')).body.user).toMatchObject({
        notify_events: false,
        notify_orders: true,
        notify_messages: false,
        locale: lang,
      });

      // The sign-in outlives the reload, so the test goes straight to the tab. The switches now
      // have to be filled from saved values, as the page's memory is gone.
      await page.reload();
      await page.getByTestId('nav_inbox').click();
      await page.getByTestId('comms_tab_alerts').click();
      await expect(events).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('pref_orders_toggle')).toHaveAttribute('aria-checked', 'true');
      await expect(messages).toHaveAttribute('aria-checked', 'false');
    });
  });
}

for (const english of [false, true]) {
  test(`a guest gets only the sign-in card (${english ? 'en' : 'ar'}), asks nothing of the portal, and its action leaves guest mode`, async ({
    page,
  }) => {
    // Both counters start before the first page load, so a request made while the sign-in page
    // opens is not missed.
    const portalCalls = countRequests(page, /\/api\/v1\/portal\//);
    const chunk = countRequests(page, /\/assets\/CommsScreen-[^/]+\.js$/);
    await openSignIn(page);
    if (english) await toEnglish(page);
    // Gives early fetching time to show itself. A count of 0 read straight after the page opened
    // could simply be too soon.
    await page.waitForLoadState('networkidle');
    // The tab's own chunk: not needed by the sign-in page, fetched when the shell is built.
    expect(chunk.count).toBe(0);
    await page.getByTestId('auth_guest_btn').click();
    // Checked before the tab is opened, so it is entering the shell that fetches the chunk, not
    // the tap on the tab.
    await expect.poll(() => chunk.count).toBe(1);
    await page.getByTestId('nav_inbox').click();
    const screen = page.getByTestId('comms_screen');
    await expect(screen).toContainText(
      english ? 'Sign in to access this feature' : 'سجّل الدخول للوصول لهذه الميزة',
    );
    await expect(screen.getByRole('tab')).toHaveCount(0);
    await screen
      .getByRole('button', { name: english ? 'Sign In Now' : 'تسجيل الدخول الآن' })
      .click();
    await expect(page.getByTestId('auth_screen')).toBeVisible();
    // Last on purpose, so it covers the whole visit, including the way back to the sign-in page.
    expect(portalCalls.count).toBe(0);
  });
}

test('a thread whose load fails keeps the list item and shows the reason; the inbox load failure offers a retry', async ({
  page,
  portal,
}) => {
  const player = await freshPlayer(portal);
  await seedInbox(portal, player);
  await openComms(page, player, true);
  const id = await threadIdOfCard(portal, player, 0);
  portal.control.failNext({
    path: `/api/v1/portal/inbox/${id}`,
    status: 503,
    body: { message: 'Inbox is resting.' },
  });
  await page.getByTestId('inbox_thread_card_0').click();
  const sheet = page.getByTestId('inbox_thread_sheet');
  await expect(sheet.getByTestId('thread_error')).toHaveText('Inbox is resting.');
  // The thread itself never loaded, so this title can only come from the list item the sheet was
  // opened with.
  await expect(sheet.getByRole('heading')).toHaveText('حرب النقابات: الجمعة 21:00');
  // The thread had unread messages: closing the sheet reloads the lists.
  const reloaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/portal/inbox',
  );
  // The wait for the response is set up before this tap, as an answer that came first would be
  // missed. It compares the whole path, so a request for a single thread doesn't satisfy it.
  await sheet.getByTestId('inbox_thread_sheet_close').click();
  await reloaded;
  await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
  // A failed load marks nothing as read, so the total is still 2 + 1 = 3.
  await expect(badge(page)).toHaveText('3');

  portal.control.failNext({ path: '/api/v1/portal/inbox', status: 500 });
  await pullToRefresh(page);
  const card = page.getByTestId('comms_error');
  await expect(card).toContainText('Server Error');
  // The failure belongs to the inbox list alone: tickets still show, and the error card with its
  // button is there on the way back.
  await page.getByTestId('comms_tab_tickets').click();
  await expect(page.getByTestId('ticket_card_0')).toBeVisible();
  await page.getByTestId('comms_tab_inbox').click();
  // The prepared failure was used up by the pull, so this attempt gets the real list.
  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('inbox_thread_card_1')).toBeVisible();
});

/**
 * Turns a card's position into the thread's id by asking the portal for the same list, which
 * relies on the cards keeping the portal's order. Take the id right before it is needed, because a
 * reply can move a thread. An index past the end throws, as there is no entry to read `id` from.
 */
async function threadIdOfCard(
  portal: import('../../dev-portal/src/testing').TestPortal,
  player: import('./commsHelpers').Player,
  index: number,
) {
  const list = (await asPlayer(portal, player, 'GET', '/api/v1/portal/inbox')).body.data as Array<{
    id: number;
  }>;
  return list[index].id;
}
