/*
 * Scans the inbox with axe, once in Arabic and once in English, stopping at each tab, sheet and
 * dialog it opens. A fresh player is seeded with two threads and one ticket, so the lists and
 * sheets have content to check. Each scan first waits for an element of the state under test and
 * covers one selector: the whole screen for a tab, the sheet or dialog itself when one is open.
 */
import { expect, test } from '../fixtures';
import { freshPlayer, openComms, seedInbox } from './commsHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

for (const english of [false, true]) {
  test(`inbox tabs, sheets and dialog in ${english ? 'en' : 'ar'}: no serious axe findings`, async ({
    page,
    portal,
  }) => {
    // An axe scan of every inbox tab, sheet and dialog in turn: near a minute on a busy machine.
    test.slow();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const player = await freshPlayer(portal);
    await seedInbox(portal, player);
    await openComms(page, player, english);
    const screen = '[data-testid="comms_screen"]';

    await expect(page.getByTestId('inbox_thread_card_1')).toBeVisible();
    expect(await seriousViolations(page, screen), 'inbox').toEqual([]);
    await page.getByTestId('inbox_thread_card_0').click();
    await expect(page.getByTestId('thread_message_2')).toBeVisible();
    expect(
      await seriousViolations(page, '[data-testid="inbox_thread_sheet"]'),
      'thread sheet',
    ).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('inbox_thread_sheet')).toHaveCount(0);
    // The tab changes once no list load is running, not merely once the sheet is gone.
    await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');

    await page.getByTestId('comms_tab_tickets').click();
    await expect(page.getByTestId('ticket_card_0')).toBeVisible();
    expect(await seriousViolations(page, screen), 'tickets').toEqual([]);
    await page.getByTestId('ticket_card_0').click();
    await expect(page.getByTestId('ticket_reply_0')).toBeVisible();
    expect(
      await seriousViolations(page, '[data-testid="ticket_detail_sheet"]'),
      'ticket sheet',
    ).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByTestId('new_ticket_button').click();
    await expect(page.getByTestId('create_ticket_dialog')).toBeVisible();
    expect(
      await seriousViolations(page, '[data-testid="create_ticket_dialog"]'),
      'new ticket dialog',
    ).toEqual([]);
    await page.getByTestId('create_ticket_close').click();

    await page.getByTestId('comms_tab_alerts').click();
    await expect(page.getByTestId('save_notification_prefs_button')).toBeVisible();
    expect(await seriousViolations(page, screen), 'alerts').toEqual([]);
    const snapshot = await page.getByTestId('comms_screen').ariaSnapshot();
    // The lookahead keeps "tab" from matching "tablist" or "tabpanel". A line such as - button
    // "Send" yields the name Send; a bare - button yields undefined and fails, with the matched
    // line as the message. The snapshot is of the alerts tab, the one open here.
    for (const [line, , name] of snapshot.matchAll(
      /- (button|switch|tab)(?![a-z])(?: "([^"]*)")?/g,
    ))
      expect(name?.trim(), line).toBeTruthy();
  });
}
