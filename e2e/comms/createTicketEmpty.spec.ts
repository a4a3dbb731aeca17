/*
 * Walks one new ticket from empty to complete, pressing Send at each stage, and counts the
 * requests that leave the page. While a field is missing, focus must land on it and the count must
 * stay at 0; the complete ticket closes the dialog and brings it to 1.
 */
import { expect, test } from '../fixtures';
import { freshPlayer, openComms } from './commsHelpers';

for (const english of [false, true]) {
  test(`in ${english ? 'en' : 'ar'}, Send on a half-empty new ticket sends nothing and takes the player to the empty field`, async ({ page, portal }) => {
    const player = await freshPlayer(portal);
    await openComms(page, player, english);
    let posts = 0;
    page.on('request', (r) => {
      // Matching both the method and the end of the URL leaves out reads of the ticket list and
      // posts to longer paths.
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/portal/tickets')) posts += 1;
    });
    await page.getByTestId('new_inbox_button').click();
    const dialog = page.getByTestId('create_ticket_dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('create_ticket_send').click();
    await expect(page.getByTestId('ticket_subject_field')).toBeFocused();
    await page.getByTestId('ticket_subject_field').fill('Login');
    await page.getByTestId('create_ticket_send').click();
    await expect(page.getByTestId('ticket_message_field')).toBeFocused();
    await expect(page.getByTestId('create_ticket_error')).toHaveCount(0);
    // Three spaces must count as empty, just like no text.
    await page.getByTestId('ticket_message_field').fill('   ');
    await page.getByTestId('create_ticket_send').click();
    await expect(page.getByTestId('ticket_message_field')).toBeFocused();
    expect(posts).toBe(0);
    await page.getByTestId('ticket_message_field').fill('I cannot sign in.');
    await page.getByTestId('create_ticket_send').click();
    // The counter is a plain number read once, without retries, so the closed dialog is awaited
    // first.
    await expect(dialog).toHaveCount(0);
    expect(posts).toBe(1);
  });
}
