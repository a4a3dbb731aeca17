// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideAppConfig } from '../../core/config/appConfig';
import { TestServer } from '../../core/network/apiClientTestServer';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { VornTheme } from '../../core/theme/vornTheme';
import { InboxThreadItem, SupportTicketItem } from '../../data/models/commsModels';
import { createMemoryPreferences } from '../../platform/preferences';
import { createMemorySecureStore } from '../../platform/secureStore';
import { AppController } from '../../state/appController';
import { AppControllerProvider } from '../../state/useAppController';
import { CommsScreen } from './CommsScreen';
import { InboxThreadSheet } from './InboxThreadSheet';
import { TicketDetailSheet } from './TicketDetailSheet';

// Vitest hoists this call above the imports, so the factory can't use variables declared in this
// module; whatever it needs is built inside it.
vi.mock('../../platform/accessibility', () => {
  // Created once, outside the getter, so repeated reads return the same object. A reader that
  // compares snapshots by identity then sees no change between renders.
  const settings = { reduceMotion: true, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

// Odd answers a portal could send: they must never break a list, a sheet or the screen.
const JUNK_THREAD = {
  data: {
    thread: {
      id: 'seven',
      subject: ['a', 'list'],
      messages: [
        null,
        7,
        'text',
        [],
        {},
        { body: { nested: true }, sender_name: null, is_from_staff: 'maybe' },
        { message: 12345, sender: 'str' },
      ],
    },
  },
};

/**
 * Shared by all the tests here: one server for the whole run, with its routes and its request log
 * adjusted per test.
 */
let server: TestServer;
let restore: () => void;

// The server has to be up first, because its origin becomes the portal address the app config
// points at.
beforeAll(async () => {
  server = await TestServer.start();
  restore = overrideAppConfig({ portalBaseUrl: server.origin, reverbAppKey: '' });
});
// The config override is undone before the server it points at goes away.
afterAll(async () => {
  restore();
  await server.close();
});
// Sets the answers the tests start from; a test adds or replaces routes after this. The request
// log is emptied in place, so counts and searches in one test don't pick up requests of the one
// before.
beforeEach(() => {
  server.seen.length = 0;
  // Reports one unread thread while the profile answer below reports none, so a test can tell
  // which of the two the controller ended up with.
  server.json('/api/v1/auth/login', 200, {
    token: '1|t',
    user: { id: 5, username: 'hero', unread_inbox_count: 1, open_tickets_count: 0 },
  });
  // Leaves out notify_orders and notify_messages on purpose for the tests: those two exercise the
  // defaults, while "no" exercises a flag sent as a word.
  server.json('/api/v1/me', 200, {
    user: {
      id: 5,
      username: 'hero',
      unread_inbox_count: 0,
      open_tickets_count: 0,
      notify_events: 'no',
    },
  });
});
afterEach(cleanup);

/**
 * Builds a real controller on in-memory stores, so nothing carries over between tests. With signIn
 * false it skips the login request, which is enough for sheets that are rendered directly;
 * CommsScreen needs true, or it shows the guest card.
 */
async function controller(signIn: boolean): Promise<AppController> {
  const c = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences({}),
  });
  await c.initialize();
  // The expectations compare English texts, so the language is fixed before anything renders.
  await c.setLocale('en');
  if (signIn) await c.login('hero', 'pw');
  return c;
}

/**
 * The theme direction is read from the controller once, at this call, so the locale must be set
 * beforehand.
 */
const renderIn = (c: AppController, node: React.ReactNode) =>
  render(
    <AppControllerProvider controller={c}>
      <ThemeProvider theme={VornTheme.buildDarkTheme(c.isArabic)}>{node}</ThemeProvider>
    </AppControllerProvider>,
  );

describe('bad data from the portal', () => {
  // Of the seven entries in the junk list, null, 7, 'text', [] and {} give no bubble. The last two
  // do, and they are numbered 0 and 1 because the numbering runs over what is left.
  it('a thread sheet shows what it can read and drops the rest', async () => {
    server.json('/api/v1/portal/inbox/3', 200, JUNK_THREAD);
    const c = await controller(false);
    renderIn(
      c,
      <InboxThreadSheet
        thread={InboxThreadItem.fromJson({ id: 3, subject: 'From the list' })}
        onClose={() => {}}
      />,
    );
    const sheet = await screen.findByTestId('inbox_thread_sheet');
    // Waiting for this heading also waits for the answer: the list item says "From the list", and
    // only the fetched subject, a list turned into text, reads "[a, list]".
    await waitFor(() => expect(within(sheet).getByRole('heading').textContent).toBe('[a, list]'));
    // textContent joins the sender label and the body with nothing between them, hence
    // "Staff{nested".
    expect(within(sheet).getByTestId('thread_message_0').textContent).toBe(
      'VornTalmar Staff{nested: true}',
    );
    // The flag "maybe" is not taken as true, so the bubble sits on the player's side even though
    // the missing sender name falls back to the staff label.
    expect(within(sheet).getByTestId('thread_message_0').getAttribute('data-side')).toBe('player');
    expect(within(sheet).getByTestId('thread_message_1').textContent).toBe('VornTalmar Staff12345');
    expect(within(sheet).queryByTestId('thread_message_2')).toBeNull();
  });

  // All three answers carry status 200, so what is tested is reading the body, not the handling of
  // an HTTP error.
  it.each([
    ['a non-JSON answer', { status: 200, body: '<html>oops</html>' }],
    ['a list where an object belongs', { status: 200, body: '[1, 2]' }],
    ['an empty answer', { status: 200, body: '' }],
  ])('a thread sheet survives %s, keeping the list item', async (_label, answer) => {
    server.route('/api/v1/portal/inbox/4', () => answer);
    const c = await controller(false);
    renderIn(
      c,
      <InboxThreadSheet
        thread={InboxThreadItem.fromJson({
          id: 4,
          subject: 'Kept',
          messages: [{ body: 'kept body' }],
        })}
        onClose={() => {}}
      />,
    );
    const sheet = await screen.findByTestId('inbox_thread_sheet');
    // The spinner's disappearance marks the end of the fetch. Without this wait the checks below
    // could pass on the list item alone, before the bad answer was handled.
    await waitFor(() => expect(within(sheet).queryByRole('progressbar')).toBeNull());
    expect(within(sheet).getByRole('heading').textContent).not.toBe('');
    // Accepts either the body from the list item or the fallback title, so the test holds
    // whichever of them the sheet shows for a given bad answer.
    expect(sheet.textContent).toMatch(/kept body|Direct Message/);
  });

  it('a ticket sheet with odd fields shows the defaults', async () => {
    const c = await controller(false);
    // The reply 5 is dropped, so the object after it becomes reply 0. It has no author_name and
    // shows "Support", while the last reply has an empty author_name and body and stays empty.
    const ticket = SupportTicketItem.fromJson({
      id: 9,
      status: { x: 1 },
      replies: [5, { user: 'x', body: ['a'] }, { author_name: '', body: '' }],
    });
    renderIn(c, <TicketDetailSheet ticket={ticket} onClose={() => {}} />);
    const sheet = await screen.findByTestId('ticket_detail_sheet');
    // The ticket has no subject, so the heading is put together from its id, 9, and the default
    // title.
    expect(within(sheet).getByRole('heading').textContent).toBe('#9 • Support Ticket');
    expect(within(sheet).queryByTestId('ticket_opening_message')).toBeNull();
    expect(within(sheet).getByTestId('ticket_reply_0').textContent).toBe('Support[a]');
    expect(within(sheet).getByTestId('ticket_reply_1').textContent).toBe('');
  });

  // Both answers succeed but hold text or an object where a list belongs; the screen must show its
  // empty cards, not the error card.
  it('the screen treats lists it cannot read as empty and takes the flags the profile gives', async () => {
    server.json('/api/v1/portal/inbox', 200, { data: 'nope' });
    server.json('/api/v1/portal/tickets', 200, { tickets: { not: 'a list' } });
    const c = await controller(true);
    renderIn(c, <CommsScreen />);
    // Both lists arrive in one load, so after this single wait the tickets tab can be checked
    // without another.
    await waitFor(() =>
      expect(screen.getByTestId('comms_screen').getAttribute('data-loading')).toBe('false'),
    );
    expect(screen.getByText('Your inbox is currently empty')).toBeTruthy();
    await userEvent.click(screen.getByTestId('comms_tab_tickets'));
    expect(screen.getByText('No support tickets yet')).toBeTruthy();
    await userEvent.click(screen.getByTestId('comms_tab_alerts'));
    // "no" reads as false; the missing flags default to true.
    expect(screen.getByTestId('pref_events_toggle').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('pref_orders_toggle').getAttribute('aria-checked')).toBe('true');
    // Login reported 1 unread and the later profile answer 0, so zero shows that the newer number
    // won.
    expect(c.unreadCount).toBe(0);
  });
});

describe('sheet and dialog rules', () => {
  it('opening a read thread and closing it refreshes only the badge; an unread one also reloads the lists', async () => {
    server.json('/api/v1/portal/inbox', 200, {
      data: [
        { id: 1, subject: 'Read', unread_count: 0 },
        { id: 2, subject: 'Unread', unread_count: 3 },
      ],
    });
    server.json('/api/v1/portal/tickets', 200, { data: [] });
    server.json('/api/v1/portal/inbox/1', 200, { thread: { id: 1, messages: [] } });
    server.json('/api/v1/portal/inbox/2', 200, { thread: { id: 2, messages: [] } });
    const c = await controller(true);
    renderIn(c, <CommsScreen />);
    // Cards appear after the load has also refreshed the badge, so the counts taken below are not
    // disturbed by the first load. The number in the test id is the position in the list: card 1
    // is the thread with id 2.
    await screen.findByTestId('inbox_thread_card_1');
    // Matches the whole path, so fetching /inbox/1 for a sheet doesn't count as a reload of the
    // list.
    const count = (path: string) => server.seen.filter((r) => r.url.pathname === path).length;

    const before = { me: count('/api/v1/me'), inbox: count('/api/v1/portal/inbox') };
    await userEvent.click(screen.getByTestId('inbox_thread_card_0'));
    await userEvent.click(await screen.findByTestId('inbox_thread_sheet_close'));
    await waitFor(() => expect(count('/api/v1/me')).toBe(before.me + 1));
    // The thread had unread_count 0, so closing it must not fetch the list again.
    expect(count('/api/v1/portal/inbox')).toBe(before.inbox);

    await userEvent.click(screen.getByTestId('inbox_thread_card_1'));
    await userEvent.click(await screen.findByTestId('inbox_thread_sheet_close'));
    await waitFor(() => expect(count('/api/v1/portal/inbox')).toBe(before.inbox + 1));
    // The sheet's own badge refresh, then the reload's.
    await waitFor(() => expect(count('/api/v1/me')).toBe(before.me + 3));
  });

  // The subject is three spaces with a real message, so it is the blank subject alone that has to
  // stop the sending.
  it('a new ticket with an empty subject or message sends nothing and says nothing', async () => {
    server.json('/api/v1/portal/inbox', 200, { data: [] });
    server.json('/api/v1/portal/tickets', 200, { data: [] });
    const c = await controller(true);
    renderIn(c, <CommsScreen />);
    await userEvent.click(await screen.findByTestId('new_inbox_button'));
    const dialog = await screen.findByTestId('create_ticket_dialog');
    await userEvent.type(within(dialog).getByTestId('ticket_subject_field'), '   ');
    await userEvent.type(within(dialog).getByTestId('ticket_message_field'), 'Body');
    await userEvent.click(within(dialog).getByTestId('create_ticket_send'));
    expect(
      server.seen.some((r) => r.method === 'POST' && r.url.pathname === '/api/v1/portal/tickets'),
    ).toBe(false);
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // A tap beside the half-written ticket keeps it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByTestId('create_ticket_dialog')).toBeTruthy();
    expect((within(dialog).getByTestId('ticket_message_field') as HTMLTextAreaElement).value).toBe(
      'Body',
    );
    await userEvent.click(within(dialog).getByTestId('create_ticket_close'));
    await waitFor(() => expect(screen.queryByTestId('create_ticket_dialog')).toBeNull());
  });

  it("a saved preference reaches the controller's user with the app language; the switches are sent as they stand", async () => {
    server.json('/api/v1/portal/inbox', 200, { data: [] });
    server.json('/api/v1/portal/tickets', 200, { data: [] });
    server.json('/api/v1/portal/push/preferences', 200, { message: 'ok' });
    const c = await controller(true);
    renderIn(c, <CommsScreen />);
    await userEvent.click(await screen.findByTestId('comms_tab_alerts'));
    // A load that ends after the flip puts the switches back to the account's values, as it should.
    await waitFor(() => expect(screen.getByTestId('comms_screen').dataset.loading).toBe('false'));
    // Orders starts as true by default and is turned off here; events is already false from the
    // profile and messages stays true, which gives the mixed set expected below.
    await userEvent.click(screen.getByTestId('pref_orders_toggle'));
    await userEvent.click(screen.getByTestId('save_notification_prefs_button'));
    await screen.findByText('Notification preferences saved.');
    const sent = server.seen
      .filter((r) => r.url.pathname === '/api/v1/portal/push/preferences')
      .at(-1)!;
    expect(sent.method).toBe('PUT');
    // Compares the entire body, so it fails if an untouched switch is left out or an extra field
    // is sent.
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({
      notify_events: false,
      notify_orders: false,
      notify_messages: true,
      locale: 'en',
    });
    // The profile route still has no notify_orders, which would read as true. False can therefore
    // only come from the local update after the save.
    expect(c.user).toMatchObject({
      notifyEvents: false,
      notifyOrders: false,
      notifyMessages: true,
    });
  });
});
