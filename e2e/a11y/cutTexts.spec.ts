/*
 * Seeds an inbox plus one thread written in the script opposite to the layout, then scans the
 * inbox list, the opened thread sheet and the home tab for overflowing texts that are cut against
 * their own direction. The scan runs inside the browser and returns one description per offence,
 * so an empty array passes and a failure names the element, its first words and the direction
 * used.
 */
import { expect, test, type Page } from '../fixtures';
import { freshPlayer, openComms, seedInbox } from '../comms/commsHelpers';

/**
 * A portal text cut short (an ellipsis, a line clamp) is laid out in its own direction, so the
 * cut falls at its own end: a Latin preview in the Arabic layout keeps its first words, an
 * Arabic subject in the English layout too.
 */
function cutAtTheWrongEnd(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Digits, spaces and punctuation are skipped: "500 TPs" gives ltr from its T. A text without a
    // Latin, Hebrew or Arabic letter gives null and is exempt from the direction check.
    const strong = (t: string) => {
      const m = t.match(/[A-Za-z\u0590-\u08FF]/);
      return m ? (/[A-Za-z]/.test(m[0]) ? 'ltr' : 'rtl') : null;
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const st = getComputedStyle(el);
      const cuts = st.textOverflow === 'ellipsis' || (st.webkitLineClamp !== '' && st.webkitLineClamp !== 'none');
      // Styling alone is no offence, the content must really overflow. One pixel of slack absorbs
      // rounding: 201 in a box of 200 passes, 202 counts as cut. An element that is not displayed
      // measures zero throughout and drops out here.
      if (!cuts || !(el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) continue;
      const own = strong(el.textContent ?? '');
      const name = `${el.dataset.testid ?? el.tagName}: ${(el.textContent ?? '').slice(0, 40)}`;
      if (own && own !== st.direction) out.push(`${name} (cut as ${st.direction})`);
      // A clamp's lines still sit on the page's side (a one-line cut fills its box).
      if (st.webkitLineClamp === '' || st.webkitLineClamp === 'none') continue;
      const rtl = st.direction === 'rtl';
      // Resolves start and end to a physical side. Arabic text clamped in the English page with
      // `start` gives right, while the page's side is left, so it is reported.
      const side = st.textAlign === 'start' ? (rtl ? 'right' : 'left') : st.textAlign === 'end' ? (rtl ? 'left' : 'right') : st.textAlign;
      const page = document.documentElement.dir === 'rtl' ? 'right' : 'left';
      if (side !== page && side !== 'center') out.push(`${name} (lines on the ${side})`);
    }
    return out;
  });
}

for (const english of [false, true]) {
  test(`in ${english ? 'en' : 'ar'}, cut portal texts on home, in the inbox and its sheets keep their own direction`, async ({ page, portal }) => {
    const player = await freshPlayer(portal);
    await seedInbox(portal, player);
    // The subject and body are long so that they overflow their card, and in the other script so
    // that inheriting the page's direction would show up as a wrong cut.
    portal.control.addThread(player.id, {
      subject: english ? 'تذكير: حرب النقابات تبدأ مساء الجمعة عند الساعة التاسعة تمامًا' : 'Reminder: the guild war starts on Friday evening at nine sharp',
      messages: [
        {
          senderName: 'GM Sorcha',
          senderRole: 'gm',
          body: english
            ? 'تذكير: حرب النقابات تبدأ مساء الجمعة عند الساعة التاسعة تمامًا، احضروا مبكرًا لتجهيز الفرق والخطط.'
            : 'Reminder: the guild war starts on Friday evening at nine sharp, come early to set up your teams and plans.',
        },
      ],
    });
    await openComms(page, player, english);
    await expect(page.getByTestId('inbox_thread_card_0')).toBeVisible();
    await page.screenshot({ path: `artifacts/cut-texts-${english ? 'en' : 'ar'}-inbox.png` });
    expect(await cutAtTheWrongEnd(page), 'inbox list').toEqual([]);
    await page.getByTestId('inbox_thread_card_0').click();
    await expect(page.getByTestId('inbox_thread_sheet')).toBeVisible();
    expect(await cutAtTheWrongEnd(page), 'thread sheet').toEqual([]);
    await page.getByTestId('inbox_thread_sheet_close').click();
    await page.getByTestId('nav_home').click();
    await expect(page.getByTestId('home_news_card_0')).toBeVisible();
    expect(await cutAtTheWrongEnd(page), 'home').toEqual([]);
  });
}
