/*
 * Photographs the inbox in Arabic and English for the artifacts folder, and checks the thread
 * sheet's layout when the page gets shorter. The pictures are saved, not compared with a baseline;
 * what can fail the first test is an element that does not appear or cannot be clicked. Its steps
 * form one path through a single seeded player, so each sheet or dialog has to be closed before
 * the next tab is opened.
 */
import { expect, test } from '../fixtures';
import { freshPlayer, openComms, seedInbox } from './commsHelpers';

for (const english of [false, true]) {
  // Part of both the title and the file names, so the two runs do not overwrite each other's
  // pictures.
  const lang = english ? 'en' : 'ar';
  test(`inbox tab at 412x915 in ${lang}: the three tabs, a thread, a ticket and the new-ticket dialog`, async ({
    page,
    portal,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const player = await freshPlayer(portal);
    await seedInbox(portal, player);
    await openComms(page, player, english);
    await expect(page.getByTestId('inbox_thread_card_1')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-inbox-${lang}-412x915.png` });

    await page.getByTestId('inbox_thread_card_0').click();
    await expect(page.getByTestId('inbox_thread_sheet')).toBeVisible();
    // The newest thread is seeded with three messages, so index 2 is its last.
    await expect(page.getByTestId('thread_message_2')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-thread-${lang}-412x915.png` });
    await page.getByTestId('inbox_thread_sheet_close').click();
    await expect(page.getByTestId('inbox_thread_sheet')).toHaveCount(0);

    await page.getByTestId('comms_tab_tickets').click();
    await expect(page.getByTestId('ticket_card_0')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-tickets-${lang}-412x915.png` });
    await page.getByTestId('ticket_card_0').click();
    await expect(page.getByTestId('ticket_detail_sheet')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-ticket-${lang}-412x915.png` });
    await page.getByTestId('ticket_detail_sheet_close').click();

    await page.getByTestId('new_ticket_button').click();
    await expect(page.getByTestId('create_ticket_dialog')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-new-ticket-${lang}-412x915.png` });
    await page.getByTestId('create_ticket_close').click();

    await page.getByTestId('comms_tab_alerts').click();
    await expect(page.getByTestId('save_notification_prefs_button')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-alerts-${lang}-412x915.png` });
    await page.getByTestId('save_notification_prefs_button').click();
    // The message bar appears in answer to the save; waiting for it gets it into the picture.
    await expect(page.getByTestId('comms_message_bar')).toBeVisible();
    await page.screenshot({ path: `artifacts/comms-alerts-saved-${lang}-412x915.png` });
  });
}

test('with the keyboard open (the page shrinks) the thread sheet keeps its reply row on screen', async ({
  page,
  portal,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const player = await freshPlayer(portal);
  await seedInbox(portal, player);
  // Without the third argument the app stays in Arabic, which the picture's name reflects.
  await openComms(page, player);
  await page.getByTestId('inbox_thread_card_0').click();
  const sheet = page.getByTestId('inbox_thread_sheet');
  // The field takes focus at full height and the page shrinks afterwards, the order in which a
  // keyboard opens: 915 - 340 = 575.
  await sheet.getByTestId('thread_reply_field').focus();
  // An Android keyboard of about 340 px over a page that resizes for it.
  await page.setViewportSize({ width: 412, height: 575 });
  // A ratio of 1 asks for the whole element; the default, used for the heading below, is content
  // with any visible part.
  await expect(sheet.getByTestId('thread_reply_field')).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByTestId('thread_send_button')).toBeInViewport({ ratio: 1 });
  const box = (await sheet.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack for fractional boxes.
  expect(box.y + box.height).toBeLessThanOrEqual(575.5);
  await expect(sheet.getByRole('heading')).toBeInViewport();
  await page.screenshot({ path: 'artifacts/comms-thread-keyboard-ar-412x575.png' });
});
