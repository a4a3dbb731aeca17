import type { TestPortal } from '../../dev-portal/src/testing';
import { openSignIn, signIn, toEnglish, freshUsername } from '../auth/helpers';
import { expect, type Page } from '../fixtures';

export interface Player {
  id: number;
  username: string;
  password: string;
  token: string;
}

const PASSWORD = 'Comms#2026x';

/** A freshly registered player of the test's own: no threads, no tickets. */
export async function freshPlayer(portal: TestPortal): Promise<Player> {
  const username = freshUsername();
  const response = await fetch(`${portal.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      game_username: username,
      email: `${username}@comms.test`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    }),
  });
  const body = (await response.json()) as { token: string; user: { id: number } };
  expect(response.status).toBe(201);
  return { id: body.user.id, username, password: PASSWORD, token: body.token };
}

/** Calls the portal as the player, in the given language. */
export async function asPlayer(
  portal: TestPortal,
  player: Player,
  method: string,
  path: string,
  body?: unknown,
  lang = 'ar',
) {
  const response = await fetch(portal.url + path, {
    method,
    headers: {
      accept: 'application/json',
      'accept-language': lang,
      authorization: `Bearer ${player.token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Two threads (the newest with 2 unread staff messages, mixed Arabic and English and a
 * long link) and one ticket with a staff answer: badge 3.
 */
export async function seedInbox(
  portal: TestPortal,
  player: Player,
): Promise<{ readThread: number; unreadThread: number; ticket: number }> {
  const readThread = portal.control.addThread(player.id, {
    subject: 'Order #1042 delivered',
    messages: [
      {
        senderName: 'Nour',
        senderRole: 'admin',
        read: true,
        body: 'تمت إضافة 500 TPs إلى شخصيتك. Enjoy!',
      },
    ],
  });
  const unreadThread = portal.control.addThread(player.id, {
    subject: 'حرب النقابات: الجمعة 21:00',
    messages: [
      {
        senderName: 'GM Sorcha',
        senderRole: 'gm',
        body: 'نقابتك «Ashen Crown» ستواجه DragonFang الساعة 21:00.',
      },
      {
        senderName: player.username,
        senderRole: 'player',
        fromOwner: true,
        body: 'We will be there! سنكون جاهزين.',
      },
      {
        senderName: 'GM Sorcha',
        senderRole: 'gm',
        body: 'Rules: https://vorntalmar.test/guild-war/rules?season=7&bracket=gold&team=ashen-crown-main-roster-with-a-very-long-name',
      },
    ],
  });
  const created = await asPlayer(portal, player, 'POST', '/api/v1/portal/tickets', {
    subject: 'لا أستطيع الدخول',
    category: 'account',
    body: 'يظهر "Invalid account" عند الدخول.\nالشخصية: VornKnight',
  });
  const ticket = (created.body.ticket as { id: number }).id;
  portal.control.flushStaffReplies();
  portal.control.answerTicket(player.id, {
    ticketId: ticket,
    body: 'Please clear the launcher cache. شكراً لصبرك.',
  });
  return { readThread, unreadThread, ticket };
}

/** Signs the player in (Arabic unless `english`) and opens the inbox tab. */
export async function openComms(page: Page, player: Player, english = false): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await signIn(page, player.username, player.password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
  await page.getByTestId('nav_inbox').click();
  await expect(page.getByTestId('comms_screen')).toBeVisible();
  await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
}

/** A touch pull from the top of the open tab page that reloads the lists. */
export async function pullToRefresh(page: Page): Promise<void> {
  // A pull while a load runs is ignored; start from a settled list.
  await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1 }],
    });
  await touch('touchStart', 300);
  for (let y = 310; y <= 480; y += 10) await touch('touchMove', y);
  await expect(page.getByTestId('home_pull_indicator')).toBeVisible();
  await touch('touchEnd', 480);
  await expect(page.getByTestId('comms_screen')).toHaveAttribute('data-loading', 'false');
  await cdp.detach();
}

/** Counts the app's requests to a portal path (any method unless given). */
export function countRequests(
  page: Page,
  path: RegExp,
  method?: string,
): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (path.test(new URL(r.url()).pathname) && (!method || r.method() === method)) seen.count++;
  });
  return seen;
}
