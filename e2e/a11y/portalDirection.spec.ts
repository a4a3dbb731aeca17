import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '../fixtures';
import type { TestPortal } from '../../dev-portal/src/testing';
import { resetStore } from '../store/storeHelpers';
import { enterSignedIn } from './a11yChecks';

/**
 * Every text drawn on every tab and its sheets is laid out in the direction of its own first
 * strong letter, as `dir="auto"` or `<bdi>` lays out a portal text: a Latin name in the Arabic
 * layout reads "500 TPs", not "TPs 500", and an app text keeps the page's direction. The few
 * app labels that are Latin in Arabic (the brand, the language names, stat chips) are listed.
 */
const LATIN_APP_LABELS = new Set(['VornTalmar', 'English (LTR)', 'العربية (RTL)', 'VIP', 'UID']);

async function textsAgainstTheirDirection(page: Page): Promise<string[]> {
  const labels = [...LATIN_APP_LABELS];
  return page.evaluate((allowed) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const strong = text.match(/[A-Za-z\u0590-\u08FF]/);
      if (!strong || allowed.includes(text.trim())) continue;
      const holder = node.parentElement!;
      if (holder.closest('style,script,svg') || !holder.checkVisibility()) continue;
      // Visually hidden announcements are spoken, not laid out.
      const box = holder.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const own = /[A-Za-z]/.test(strong[0]) ? 'ltr' : 'rtl';
      if (!holder.matches(`:dir(${own})`)) {
        out.push(
          `${holder.closest('[data-testid]')?.getAttribute('data-testid')}: ${text.slice(0, 50)} (laid out ${own === 'ltr' ? 'rtl' : 'ltr'})`,
        );
      }
    }
    return out;
  }, labels);
}

/** MUI icons that point somewhere: drawn mirrored in Arabic (the chevrons are swapped instead). */
const POINTING = [
  'SendRounded',
  'OpenInNewRounded',
  'LogoutRounded',
  'LoginRounded',
  'ArrowForwardRounded',
  'ArrowBackRounded',
  'ReplyRounded',
];
const CHEVRONS = ['ChevronRightRounded', 'ChevronLeftRounded'];

/** An icon's path data as @mui/icons-material draws it (a built page names no icon). */
const pathOf = (name: string) => {
  const file = createRequire(import.meta.url).resolve(`@mui/icons-material/${name}`);
  return /\bd: "([^"]+)"/.exec(readFileSync(file.replace(/\.js$/, '.mjs'), 'utf8'))![1];
};
const ICON_PATHS = Object.fromEntries(
  [...POINTING, ...CHEVRONS].map((name) => [pathOf(name), name]),
);

/** Each visible pointing icon that faces the wrong way, and a chevron pointing against the page. */
async function iconsAgainstThePage(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ paths, pointing }) => {
      const rtl = document.documentElement.dir === 'rtl';
      const out: string[] = [];
      for (const path of document.querySelectorAll('svg > path')) {
        const name = paths[path.getAttribute('d') ?? ''];
        const icon = path.parentElement!;
        if (!name || !icon.checkVisibility()) continue;
        const at = icon.closest('[data-testid]:not(svg)')?.getAttribute('data-testid');
        if (pointing.includes(name)) {
          // Mirrored when the transforms from the icon up flip it an odd number of times.
          let flips = 0;
          for (let el: Element | null = icon; el; el = el.parentElement) {
            const t = getComputedStyle(el).transform;
            if (t !== 'none' && new DOMMatrix(t).a < 0) flips++;
          }
          if (flips % 2 !== (rtl ? 1 : 0))
            out.push(`${at}: ${name} ${rtl ? 'not mirrored' : 'mirrored'}`);
        } else if (name === (rtl ? 'ChevronRightRounded' : 'ChevronLeftRounded')) {
          out.push(`${at}: ${name}`);
        }
      }
      return out;
    },
    { paths: ICON_PATHS, pointing: POINTING },
  );
}

/** An order of the player's, placed through the portal, so the store lists one with its portal texts. */
async function placeOrder(portal: TestPortal): Promise<void> {
  const post = async (path: string, body: unknown, token?: string) => {
    const answer = await fetch(portal.url + path, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    expect(answer.status, path).toBeLessThan(300);
    return (await answer.json()) as { token?: string };
  };
  const { player } = portal.accounts;
  const { token } = await post('/api/v1/auth/login', {
    login: player.username,
    password: player.password,
    device_name: 'walk',
  });
  await post(
    '/api/v1/portal/orders',
    {
      product_id: 4,
      character_uid: 1000001,
      quantity: 1,
      payment_method: 'vodafone_cash_manual',
      terminal_type: 'APP',
    },
    token,
  );
}

const TABS: [tab: string, ready: string][] = [
  ['nav_armory', 'armory_board_row_1'],
  ['nav_store', 'store_orders'],
  ['nav_inbox', 'inbox_thread_card_0'],
  ['nav_account', 'vote_site_1'],
];

/** A sheet opened from a tab: the tab, what opens it, the sheet, and what shows once it has its content. */
const SHEETS: [tab: string, opener: string, sheet: string, ready: string][] = [
  ['nav_home', 'home_news_card_0', 'home_news_reader', 'home_news_reader'],
  ['nav_armory', 'armory_board_row_1', 'armory_inspector', 'armory_inspector_name'],
  ['nav_store', 'store_buy_2', 'checkout_sheet', 'checkout_confirm'],
  ['nav_inbox', 'inbox_thread_card_0', 'inbox_thread_sheet', 'thread_message_0'],
  ['nav_account', 'mission_submit_1', 'social_proof_sheet', 'social_proof_sheet'],
];

for (const english of [false, true]) {
  test(`in ${english ? 'en' : 'ar'}, every text on every tab and sheet is laid out in its own direction, and icons that point somewhere face the page`, async ({
    page,
    portal,
  }) => {
    // A long walk: every tab and six sheets.
    test.setTimeout(150_000);
    portal.control.resetRewards();
    resetStore(portal);
    await placeOrder(portal);
    await enterSignedIn(page, english, portal.accounts.player);
    await expect(page.getByTestId('home_news_card_0')).toBeVisible();
    const seen: Record<string, string[]> = {};
    const look = async (name: string) => {
      await page.waitForLoadState('networkidle');
      seen[name] = [
        ...(await textsAgainstTheirDirection(page)),
        ...(await iconsAgainstThePage(page)),
      ];
    };
    const lookIn = async (tab: string, opener: string, sheet: string, ready: string) => {
      await page.getByTestId(tab).click();
      await page.getByTestId(opener).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await look(sheet);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    };
    await look('home');
    for (const [tab, ready] of TABS) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await look(tab);
    }
    for (const [tab, opener, sheet, ready] of SHEETS) await lookIn(tab, opener, sheet, ready);
    await page.getByTestId('nav_inbox').click();
    await page.getByTestId('comms_tab_tickets').click();
    await expect(page.getByTestId('ticket_card_0')).toBeVisible();
    await look('tickets');
    await lookIn('nav_inbox', 'ticket_card_0', 'ticket_detail_sheet', 'ticket_reply_0');
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
}
