/*
 * Checks that the thread sheet holds up under extreme content: unbroken words, long links, mixed
 * writing directions, long names and a thread of 500 messages. The threads are planted through the
 * portal's control before the player signs in, so the first load already brings them. Layout is
 * judged from measured boxes in the browser rather than from pictures; the screenshot is just kept
 * as an artifact.
 */
import { expect, test, type Page } from '../fixtures';
import { freshPlayer, openComms } from './commsHelpers';

/** Every message bubble (and what it holds) stays inside the sheet's list, none wider than its box. */
async function overflowingBubbles(page: Page): Promise<string[]> {
  // The callback runs in the page, so it returns plain strings; an empty list means nothing
  // overflows, and otherwise each string names the bubble by its position.
  return page.getByTestId('thread_messages').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const out: string[] = [];
    list.querySelectorAll<HTMLElement>('.vt-msg-bubble').forEach((bubble, i) => {
      const b = bubble.getBoundingClientRect();
      // Boxes can end on fractions of a pixel, so half a pixel of overhang is tolerated.
      if (b.left < box.left - 0.5 || b.right > box.right + 0.5)
        out.push(`bubble ${i} leaves the list`);
      // Catches text that spills without widening the bubble's own box. Both widths are rounded to
      // whole pixels, hence the slack of 1.
      if (bubble.scrollWidth > bubble.clientWidth + 1) out.push(`bubble ${i} overflows its box`);
      bubble.querySelectorAll<HTMLElement>('a, p').forEach((el) => {
        const r = el.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5)
          out.push(`bubble ${i}: ${el.tagName} leaves the bubble`);
      });
    });
    return out;
  });
}

/**
 * 20 letters repeated 12 times: 240 characters without a space or hyphen to break at.
 */
const LONG_WORD = 'Supercalifragilistic'.repeat(12);
const LINK =
  'https://vorntalmar.test/support/articles/' +
  'very-long-segment-'.repeat(10) +
  '?ref=inbox&lang=ar';

for (const english of [false, true]) {
  test(`long, mixed-direction messages and links stay in their bubbles (${english ? 'en' : 'ar'}), sides mirror`, async ({
    page,
    portal,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const player = await freshPlayer(portal);
    // Messages 1 and 3 are the player's, the others are from staff. In message 2 an Arabic comma
    // follows the link directly, so link detection has to stop before it.
    portal.control.addThread(player.id, {
      subject: 'رسالة طويلة جداً ' + 'مع عنوان لا ينتهي '.repeat(6),
      messages: [
        {
          senderName: 'GM Sorcha',
          senderRole: 'gm',
          body: 'مرحباً ' + 'هذه رسالة طويلة جداً تمتد على عدة أسطر. '.repeat(15),
        },
        {
          senderName: player.username,
          senderRole: 'player',
          fromOwner: true,
          body: `${LONG_WORD} and then Arabic: شكراً جزيلاً 123`,
        },
        { senderName: 'Nour', senderRole: 'admin', body: `اقرأ التفاصيل هنا: ${LINK}، ثم أخبرنا.` },
        {
          senderName: player.username,
          senderRole: 'player',
          fromOwner: true,
          body: 'سطر أول\nLine two: order #1042 costs $9.99\n\nسطر بعد فراغ',
        },
        { senderName: 'Aldric'.repeat(20), senderRole: 'owner', body: '🐉'.repeat(300) },
      ],
    });
    await openComms(page, player, english);
    await page.getByTestId('inbox_thread_card_0').click();
    const sheet = page.getByTestId('inbox_thread_sheet');
    await expect(sheet.getByTestId('thread_message_4')).toBeVisible();
    await page.screenshot({
      path: `artifacts/comms-long-thread-${english ? 'en' : 'ar'}-412x915.png`,
    });

    // Staff on the start side, the player on the end side: right and left in Arabic, mirrored in English.
    const list = (await sheet.getByTestId('thread_messages').boundingBox())!;
    const staff = (await sheet
      .getByTestId('thread_message_0')
      .locator('.vt-msg-bubble')
      .boundingBox())!;
    const mine = (await sheet
      .getByTestId('thread_message_1')
      .locator('.vt-msg-bubble')
      .boundingBox())!;
    const rtl = !english;
    // The gap between the bubble and its side of the list must be 16 px, give or take 2. With a
    // list from 0 to 412, a staff bubble in Arabic ends near 396 (412 - 396 = 16), and in English
    // it starts near 16.
    expect(
      Math.abs((rtl ? list.x + list.width - (staff.x + staff.width) : staff.x - list.x) - 16),
    ).toBeLessThan(2);
    expect(
      Math.abs((rtl ? mine.x - list.x : list.x + list.width - (mine.x + mine.width)) - 16),
    ).toBeLessThan(2);

    // Each pass measures all the bubbles again, not just the one scrolled to, so a layout that
    // shifts while scrolling is caught too.
    for (let i = 0; i < 5; i++) {
      await sheet.getByTestId(`thread_message_${i}`).scrollIntoViewIfNeeded();
      expect(await overflowingBubbles(page)).toEqual([]);
    }
    // The line breaks are kept, the link is one link to the address without the Arabic comma.
    await expect(sheet.getByTestId('thread_message_3').locator('.vt-msg-text')).toHaveText(
      'سطر أول\nLine two: order #1042 costs $9.99\n\nسطر بعد فراغ',
    );
    // The locator is strict: an address split into two links would fail here.
    await expect(sheet.getByTestId('thread_message_2').getByRole('link')).toHaveAttribute(
      'href',
      LINK,
    );
    // The sheet's title wraps and stays on screen.
    const title = (await sheet.getByRole('heading').boundingBox())!;
    expect(title.x).toBeGreaterThanOrEqual(0);
    expect(title.x + title.width).toBeLessThanOrEqual(412);
  });
}

test('a thread of 500 messages opens at its newest message and keeps the reading order', async ({
  page,
  portal,
}) => {
  const player = await freshPlayer(portal);
  // Every third message is the player's and every seventh has a second line, so sides and heights
  // vary. Test ids count from 0 and texts from 1: thread_message_0 says "message 1", is the
  // player's and has two lines.
  portal.control.addThread(player.id, {
    subject: 'Raid log',
    messages: Array.from({ length: 500 }, (_, i) => ({
      senderName: i % 3 === 0 ? player.username : 'GM Sorcha',
      senderRole: i % 3 === 0 ? 'player' : 'gm',
      fromOwner: i % 3 === 0,
      body: `رسالة رقم ${i + 1} — message ${i + 1}` + (i % 7 === 0 ? '\nwith a second line' : ''),
    })),
  });
  await openComms(page, player, true);
  await page.getByTestId('inbox_thread_card_0').click();
  const sheet = page.getByTestId('inbox_thread_sheet');
  await expect(sheet.getByTestId('thread_message_499')).toBeInViewport();
  // Checked before any scrolling, so it shows where the sheet opens by itself.
  await expect(sheet.getByTestId('thread_message_0')).not.toBeInViewport();
  await sheet.getByTestId('thread_message_0').scrollIntoViewIfNeeded();
  await expect(sheet.getByTestId('thread_message_0')).toContainText('message 1');
  const order = await sheet
    .locator('.vt-msg-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
  // Compares the whole list of ids in document order, so a missing, repeated or swapped row fails,
  // as would a list that renders just the rows near the viewport.
  expect(order).toEqual(Array.from({ length: 500 }, (_, i) => `thread_message_${i}`));
});
