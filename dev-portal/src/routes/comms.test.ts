/*
 * Exercises inbox threads, support tickets and their live events against one shared portal. Most
 * tests register a fresh player, so counts start at zero and do not depend on each other, while
 * the staff's side is played through portal.control, the control routes or direct database writes.
 * Results are compared in three places that must agree: the lists, the counts in the profile and
 * the events on a real socket. Scripted staff answers wait until they are flushed, which lets a
 * test decide when they happen.
 */
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';
import { THREAD_MESSAGE_LIMIT, TICKET_LIST_LIMIT, addReply, createTicket } from '../db/comms';

let portal: TestPortal;
let key: string;

beforeAll(async () => {
  portal = await startTestPortal();
  // The socket URL contains this key, so it has to be fetched before any test calls listen.
  key = ((await call(portal, 'GET', '/api/v1/bootstrap')).body.reverb as { key: string }).key;
});
afterAll(() => portal.close());

let serial = 0;
/** A freshly registered player: no threads, no tickets. */
async function freshPlayer(): Promise<{ id: number; token: string; username: string }> {
  // The process id part has at most three digits, so the fixed part, as in c_999_, takes up to 6
  // of the 16 characters allowed. The counter keeps names unique within the run.
  const username = `c_${process.pid % 1000}_${++serial}`;
  const answer = await call(portal, 'POST', '/api/v1/auth/register', {
    body: {
      game_username: username,
      email: `${username}@x.test`,
      password: 'Passw0rd!x',
      password_confirmation: 'Passw0rd!x',
    },
  });
  // Checked here so that a refused registration shows up at once and not later as an undefined
  // token.
  expect(answer.status).toBe(201);
  return {
    id: (answer.body.user as { id: number }).id,
    token: answer.body.token as string,
    username,
  };
}

/** The player's private channel over a real socket; `events()` are the "user.event" payloads so far. */
async function listen(userId: number, token: string) {
  const ws = new WebSocket(`${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`);
  const frames: Array<{ event: string; data: unknown }> = [];
  // Holds the resolvers of until loops that are waiting for another frame.
  const waiters: Array<() => void> = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString());
    // The protocol may wrap the data as a JSON string inside the JSON frame. Parsing it here lets
    // the tests see plain objects in both cases.
    frames.push({ event: f.event, data: typeof f.data === 'string' ? JSON.parse(f.data) : f.data });
    // splice(0) empties the list as it wakes everyone, so each resolver is called once. A loop
    // whose condition is still false adds a new one.
    waiters.splice(0).forEach((w) => w());
  });
  const until = async (test: () => boolean) => {
    // The condition is tested before waiting, so a frame that has already arrived is not missed.
    // There is no time limit here; a frame that does not come ends in the test runner's timeout.
    while (!test()) await new Promise<void>((r) => waiters.push(r));
  };
  await until(() => frames.some((f) => f.event === 'pusher:connection_established'));
  // Relies on the connection frame being the first one, since it carries the socket id.
  const socketId = (frames[0].data as { socket_id: string }).socket_id;
  const channel = `private-user.${userId}`;
  // The signature is made for this socket id and channel, so it cannot be requested before the
  // connection is established. The token must belong to userId, as the route refuses any other
  // channel.
  const auth = (
    await call(portal, 'POST', '/api/v1/broadcasting/auth', {
      token,
      body: { socket_id: socketId, channel_name: channel },
    })
  ).body.auth;
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  // Returning before this confirmation would let a test trigger an event that the socket is not
  // yet subscribed to, and nth would then wait in vain.
  await until(() => frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'));
  const events = () =>
    frames
      .filter((f) => f.event === 'user.event')
      .map((f) => f.data as { type: string; payload: Record<string, unknown> });
  return {
    events,
    /** Waits for the n-th event (1-based). */
    nth: async (n: number) => {
      // Counts from the subscription on, not from the previous call. nth(2) returns at once if two
      // events are already there, so tests must keep a running number.
      await until(() => events().length >= n);
      return events()[n - 1];
    },
    close: () => ws.close(),
  };
}

const me = async (token: string) =>
  (await call(portal, 'GET', '/api/v1/me', { token })).body.user as Record<string, number>;
/**
 * The total that pushes carry as unread_count: unread messages plus tickets that are not closed.
 * For the seeded demo player it is 2 + 1 = 3.
 */
const badge = async (token: string) => {
  const u = await me(token);
  return u.unread_inbox_count + u.open_tickets_count;
};

describe('the seeded demo inbox', () => {
  it('counts unread messages and open tickets the same way in /me, the lists and the pushes', async () => {
    const { player } = portal.accounts;
    const token = await signIn(portal, player.username, player.password);
    // Read before any thread is opened, because opening the threads below clears the unread
    // messages.
    expect(await me(token)).toMatchObject({ unread_inbox_count: 2, open_tickets_count: 1 });

    const threads = (await call(portal, 'GET', '/api/v1/portal/inbox', { token })).body
      .data as Array<Record<string, unknown>>;
    expect(threads.length).toBeGreaterThanOrEqual(4);
    // The per-thread counts must add up to the same 2 that the profile reports.
    expect(threads.reduce((n, t) => n + (t.unread_count as number), 0)).toBe(2);
    const tickets = (await call(portal, 'GET', '/api/v1/portal/tickets', { token })).body
      .data as Array<Record<string, unknown>>;
    // One ticket is answered and one closed while the profile counts one open ticket, so an
    // answered ticket still counts as open.
    expect(tickets.map((t) => t.status).sort()).toEqual(['answered', 'closed']);

    // A thread from a player-role sender is not the staff's side; the others come from staff of several roles.
    const roles = new Set<string>();
    for (const t of threads) {
      const thread = (await call(portal, 'GET', `/api/v1/portal/inbox/${t.id}`, { token })).body
        .thread as {
        messages: Array<{ sender_role: string; is_from_staff: boolean; is_mine: boolean }>;
      };
      for (const m of thread.messages) {
        roles.add(m.sender_role);
        // Neither the player's own messages nor those of another sender with the player role may
        // be marked as staff.
        expect(m.is_from_staff).toBe(!m.is_mine && m.sender_role !== 'player');
      }
    }
    expect([...roles]).toEqual(expect.arrayContaining(['owner', 'admin', 'gm', 'player']));
    // The loop opened every listed thread, so no message is left unread. Tickets are not touched
    // by that.
    expect(await me(token)).toMatchObject({ unread_inbox_count: 0, open_tickets_count: 1 });
  });
});

describe('threads', () => {
  it('reading clears the unread messages once and pushes the new total; a staff message raises it', async () => {
    const p = await freshPlayer();
    // Three staff messages and one of the player's own: the own one adds to message_count but not
    // to the unread total, which gives 4 and 3.
    const threadId = portal.control.addThread(p.id, {
      subject: 'Hello',
      messages: [
        { senderName: 'GM', senderRole: 'gm', body: 'one' },
        { senderName: 'GM', senderRole: 'gm', body: 'two' },
        { senderName: p.username, senderRole: 'player', fromOwner: true, body: 'mine' },
        { senderName: 'GM', senderRole: 'gm', body: 'three' },
      ],
    });
    // Connected after the thread is added, so the first event seen is the one caused by reading
    // it.
    const socket = await listen(p.id, p.token);
    try {
      expect(await badge(p.token)).toBe(3);
      const list = (await call(portal, 'GET', '/api/v1/portal/inbox', { token: p.token })).body
        .data;
      expect(list).toEqual([
        expect.objectContaining({
          id: threadId,
          unread_count: 3,
          last_message: 'three',
          message_count: 4,
        }),
      ]);

      const opened = await call(portal, 'GET', `/api/v1/portal/inbox/${threadId}`, {
        token: p.token,
      });
      expect(
        (opened.body.thread as { messages: Array<{ body: string }> }).messages.map((m) => m.body),
      ).toEqual(['one', 'two', 'mine', 'three']);
      // The payload already holds the total after reading, so a client can set its badge from the
      // event without another request.
      expect(await socket.nth(1)).toEqual({
        type: 'inbox.message',
        payload: expect.objectContaining({ thread_id: threadId, unread_count: 0 }),
      });
      expect(await badge(p.token)).toBe(0);
      // Opening it again finds nothing unread and must push nothing. An extra event would take the
      // second place, which the next check expects to be the staff message.
      await call(portal, 'GET', `/api/v1/portal/inbox/${threadId}`, { token: p.token });

      // This control call stores a message as well as pushing the event: the badge read afterwards
      // has risen to 1.
      portal.control.pushEvent(p.id, 'inbox.message');
      const pushed = await socket.nth(2);
      expect(pushed).toMatchObject({
        type: 'inbox.message',
        payload: { thread_id: threadId, unread_count: 1 },
      });
      expect(await badge(p.token)).toBe(1);
      // Exactly two events, one for the first reading and one for the staff message.
      expect(socket.events()).toHaveLength(2);
    } finally {
      // Closed in finally, so a failed assertion does not leave the socket connected for the rest
      // of the run.
      socket.close();
    }
  });

  it('a reply is stored trimmed and answered once by the staff, pushed with the total', async () => {
    const p = await freshPlayer();
    // The first message is marked read, so the badge starts at 0 and any later count comes from
    // the staff's answer.
    const threadId = portal.control.addThread(p.id, {
      subject: 'S',
      messages: [{ senderName: 'Nour', senderRole: 'admin', body: 'hi', read: true }],
    });
    const socket = await listen(p.id, p.token);
    try {
      const sent = await call(portal, 'POST', `/api/v1/portal/inbox/${threadId}/reply`, {
        token: p.token,
        body: { body: '  line 1\nline 2 \n' },
      });
      expect(sent.status).toBe(201);
      // A second reply before the flush must not queue a second answer, so the flush below runs 1
      // and not 2.
      await call(portal, 'POST', `/api/v1/portal/inbox/${threadId}/reply`, {
        token: p.token,
        body: { body: 'again' },
      });
      expect(portal.control.flushStaffReplies()).toBe(1);

      const answer = await socket.nth(1);
      // The first event is already the staff's answer with a total of 1. A push for the player's
      // own replies would have come earlier with 0.
      expect(answer).toMatchObject({
        type: 'inbox.message',
        payload: { thread_id: threadId, unread_count: 1 },
      });
      expect(await badge(p.token)).toBe(1);
      const thread = (
        await call(portal, 'GET', `/api/v1/portal/inbox/${threadId}`, { token: p.token })
      ).body.thread as {
        messages: Array<{ body: string; is_mine: boolean; is_from_staff: boolean }>;
      };
      // The newline inside the text is kept while blanks and newlines at the ends are dropped. The
      // test names no language for these replies and expects the scripted answer in Arabic; the
      // ticket test asks for English and gets it.
      expect(thread.messages.map((m) => [m.body, m.is_mine, m.is_from_staff])).toEqual([
        ['hi', false, true],
        ['line 1\nline 2', true, false],
        ['again', true, false],
        [expect.stringContaining('شكراً'), false, true],
      ]);
      // The first flush emptied the queue, so running it again must not answer the thread twice.
      expect(portal.control.flushStaffReplies()).toBe(0);
    } finally {
      socket.close();
    }
  });
});

describe('tickets', () => {
  it('a new ticket counts as open at once, the staff answer is pushed, a closed one takes no reply', async () => {
    const p = await freshPlayer();
    const socket = await listen(p.id, p.token);
    try {
      const created = await call(portal, 'POST', '/api/v1/portal/tickets', {
        token: p.token,
        headers: { 'accept-language': 'en' },
        body: {
          subject: ' Lost sword ',
          category: 'bug',
          body: ' It vanished.\nAfter the patch. ',
        },
      });
      expect(created.status).toBe(201);
      const ticket = created.body.ticket as Record<string, unknown>;
      expect(ticket).toMatchObject({
        subject: 'Lost sword',
        category: 'bug',
        status: 'open',
        message: 'It vanished.\nAfter the patch.',
        replies: [],
      });
      // Unlike a reply, opening a ticket does push an event, because it raises the player's total
      // from 0 to 1.
      expect(await socket.nth(1)).toMatchObject({
        type: 'ticket.replied',
        payload: { ticket_id: ticket.id, unread_count: 1 },
      });

      portal.control.flushStaffReplies();
      // An answered ticket is still open for counting, so the total stays at 1 although the status
      // changed.
      expect(await socket.nth(2)).toMatchObject({
        type: 'ticket.replied',
        payload: { ticket_id: ticket.id, status: 'answered', unread_count: 1 },
      });
      const [listed] = (await call(portal, 'GET', '/api/v1/portal/tickets', { token: p.token }))
        .body.data as Array<Record<string, unknown>>;
      expect(listed).toMatchObject({
        id: ticket.id,
        status: 'answered',
        replies: [
          { author_name: 'Support Team', is_staff: true, body: expect.stringContaining('Thanks') },
        ],
      });

      // An answered ticket still takes replies. This one queues another scripted answer, which is
      // left waiting while the ticket is closed.
      const reply = await call(portal, 'POST', `/api/v1/portal/tickets/${ticket.id}/reply`, {
        token: p.token,
        body: { body: 'Any news?' },
      });
      expect(reply.status).toBe(201);
      // Answers directly and not through the queue, so the ticket is closed before the waiting
      // scripted answer runs.
      portal.control.answerTicket(p.id, {
        ticketId: ticket.id as number,
        status: 'closed',
        body: 'Restored.',
      });
      // Closing takes the ticket out of the total, 1 to 0. That this is event three also shows
      // that the player's reply pushed none.
      expect(await socket.nth(3)).toMatchObject({
        type: 'ticket.replied',
        payload: { status: 'closed', unread_count: 0 },
      });
      expect(await badge(p.token)).toBe(0);
      // The scripted answer to "Any news?" finds the ticket closed and stays silent.
      portal.control.flushStaffReplies();

      const refused = await call(portal, 'POST', `/api/v1/portal/tickets/${ticket.id}/reply`, {
        token: p.token,
        body: { body: 'hello?' },
      });
      expect(refused.status).toBe(422);
      expect(refused.body.errors).toEqual({ body: ['هذه التذكرة مغلقة، يرجى فتح تذكرة جديدة.'] });
      // The three events are the opening, the answer and the closing. The silent scripted answer
      // and the refused reply added nothing.
      expect(socket.events()).toHaveLength(3);
    } finally {
      socket.close();
    }
  });
});

describe('a long thread', () => {
  it('answers its newest messages, oldest first; reading clears every unread one; a reply answers itself', async () => {
    const p = await freshPlayer();
    // Twenty messages more than one answer holds, so m1 to m20 must be left out.
    const total = THREAD_MESSAGE_LIMIT + 20;
    const threadId = portal.control.addThread(p.id, {
      subject: 'Long',
      messages: Array.from({ length: total }, (_, i) => ({ senderName: 'GM Astra', senderRole: 'gm', body: `m${i + 1}` })),
    });
    const thread = (await call(portal, 'GET', `/api/v1/portal/inbox/${threadId}`, { token: p.token })).body.thread as {
      messages: Array<{ body: string }>;
    };
    expect(thread.messages).toHaveLength(THREAD_MESSAGE_LIMIT);
    // total - limit + 1 is 21 whatever the limit is, so the window starts at m21 and runs to the
    // newest message.
    expect(thread.messages[0].body).toBe(`m${total - THREAD_MESSAGE_LIMIT + 1}`);
    expect(thread.messages.at(-1)!.body).toBe(`m${total}`);
    // The older messages were read too: the badge counts none of them.
    expect(await badge(p.token)).toBe(0);
    const reply = await call(portal, 'POST', `/api/v1/portal/inbox/${threadId}/reply`, { token: p.token, body: { body: ' newest ' } });
    expect(reply.status).toBe(201);
    // The answer carries the stored, trimmed reply, so a client can append it without loading the
    // thread again.
    expect(reply.body.data).toMatchObject({ body: 'newest', is_mine: true });
  });
});

describe('the ticket list', () => {
  it('answers the newest tickets only, each with its own replies, however many the player wrote', async () => {
    const p = await freshPlayer();
    const other = await freshPlayer();
    // Writes straight into the portal's database file, because this many tickets sent as requests
    // could run into the write limit.
    const db = new Database(portal.dbPath);
    try {
      // More than the list holds, each with a reply of its own, and a reply on another player's ticket.
      for (let i = 1; i <= TICKET_LIST_LIMIT + 10; i++) {
        // The loop number is also passed as the last argument to both calls, so tickets with
        // higher numbers are newer by that value as well as by insertion.
        const id = createTicket(db, p.id, { subject: `T${i}`, category: 'general', body: 'b' }, i);
        addReply(db, id, { authorName: 'Support Team', fromStaff: true, body: `answer to T${i}` }, i);
      }
      // Belongs to another player. Its reply would show up below if replies were collected without
      // regard to the ticket.
      addReply(db, createTicket(db, other.id, { subject: 'theirs', category: 'general', body: 'b' }, 1), { authorName: 'x', fromStaff: false, body: 'theirs' }, 1);
    } finally {
      db.close();
    }
    const list = (await call(portal, 'GET', '/api/v1/portal/tickets', { token: p.token })).body.data as Array<{
      subject: string;
      replies: Array<{ body: string }>;
    }>;
    expect(list).toHaveLength(TICKET_LIST_LIMIT);
    expect(list[0].subject).toBe(`T${TICKET_LIST_LIMIT + 10}`);
    // With 10 tickets too many, T1 to T10 fall off and T11 is the oldest one listed.
    expect(list.at(-1)!.subject).toBe('T11');
    // Comparing the whole array catches a missing reply, an extra one and one attached to the
    // wrong ticket.
    for (const t of list) expect(t.replies.map((r) => r.body)).toEqual([`answer to ${t.subject}`]);
  });
});

describe('refusals', () => {
  it("another player's thread or ticket is never listed or reachable", async () => {
    const owner = await freshPlayer();
    const other = await freshPlayer();
    // Together with the ticket opened next, this brings the owner's badge to 2, which is checked
    // again after the other player's attempts.
    const threadId = portal.control.addThread(owner.id, {
      subject: 'Private',
      messages: [{ senderName: 'GM', senderRole: 'gm', body: 'secret' }],
    });
    const ticket = (
      await call(portal, 'POST', '/api/v1/portal/tickets', {
        token: owner.token,
        body: { subject: 's', category: 'general', body: 'b' },
      })
    ).body.ticket as { id: number };

    expect(
      (await call(portal, 'GET', '/api/v1/portal/inbox', { token: other.token })).body.data,
    ).toEqual([]);
    expect(
      (await call(portal, 'GET', '/api/v1/portal/tickets', { token: other.token })).body.data,
    ).toEqual([]);
    // Ids owned by someone else get the same 404 as ids that do not exist. The odd forms guard the
    // parsing: Number would read 1e3 as 1000, and forty nines exceed the exact integer range. None
    // may end in a server error.
    for (const [method, path, body] of [
      ['GET', `/api/v1/portal/inbox/${threadId}`, undefined],
      ['POST', `/api/v1/portal/inbox/${threadId}/reply`, { body: 'x' }],
      ['POST', `/api/v1/portal/tickets/${ticket.id}/reply`, { body: 'x' }],
      ['GET', '/api/v1/portal/inbox/999999', undefined],
      ['GET', '/api/v1/portal/inbox/abc', undefined],
      ['GET', '/api/v1/portal/inbox/1e3', undefined],
      ['GET', '/api/v1/portal/inbox/-1', undefined],
      ['GET', `/api/v1/portal/inbox/${'9'.repeat(40)}`, undefined],
    ] as const) {
      const answer = await call(portal, method, path, { token: other.token, body });
      // The second argument names the request in the failure message, as the loop would otherwise
      // hide which row failed.
      expect(answer.status, `${method} ${path}`).toBe(404);
    }
    // The owner's unread message stayed unread.
    expect(await badge(owner.token)).toBe(2);
    expect((await call(portal, 'GET', '/api/v1/portal/inbox', {})).status).toBe(401);
    expect(
      (
        await call(portal, 'POST', '/api/v1/portal/tickets', {
          body: { subject: 's', category: 'general', body: 'b' },
        })
      ).status,
    ).toBe(401);
  });

  // Each row gives a label, the route kind, the body, the language and the full errors object.
  // Lengths sit one above their limits: 2001, 121 and 5001. Category names are case-sensitive, so
  // GENERAL is refused, and the empty ticket must report its three fields together.
  it.each([
    ['reply of blanks', 'reply', { body: ' \n\t ' }, 'ar', { body: ['حقل نص الرسالة مطلوب.'] }],
    ['reply missing', 'reply', {}, 'en', { body: ['The body field is required.'] }],
    ['reply not text', 'reply', { body: 42 }, 'en', { body: ['The body field must be a string.'] }],
    [
      'reply too long',
      'reply',
      { body: 'x'.repeat(2001) },
      'en',
      { body: ['The body field must not be greater than 2000 characters.'] },
    ],
    [
      'reply of 2001 emoji',
      'reply',
      { body: '🐉'.repeat(2001) },
      'ar',
      { body: ['يجب ألا يزيد نص الرسالة عن 2000 حرف.'] },
    ],
    [
      'ticket with nothing',
      'ticket',
      {},
      'en',
      {
        subject: ['The subject field is required.'],
        category: ['The selected category is invalid.'],
        body: ['The body field is required.'],
      },
    ],
    [
      'ticket unknown category',
      'ticket',
      { subject: 's', category: 'GENERAL', body: 'b' },
      'ar',
      { category: ['القسم المختار غير صالح.'] },
    ],
    [
      'ticket subject too long',
      'ticket',
      { subject: 's'.repeat(121), category: 'general', body: 'b' },
      'en',
      {
        subject: ['The subject field must not be greater than 120 characters.'],
      },
    ],
    [
      'ticket body too long',
      'ticket',
      { subject: 's', category: 'general', body: 'b'.repeat(5001) },
      'en',
      {
        body: ['The body field must not be greater than 5000 characters.'],
      },
    ],
  ] as const)('%s → 422 in the request language', async (_label, kind, body, lang, errors) => {
    // A fresh player for each row starts with no tickets, so the empty list at the end proves that
    // a refused ticket was not stored.
    const p = await freshPlayer();
    const threadId = portal.control.addThread(p.id, {
      subject: 'S',
      messages: [{ senderName: 'GM', senderRole: 'gm', body: 'hi' }],
    });
    const path =
      kind === 'reply' ? `/api/v1/portal/inbox/${threadId}/reply` : '/api/v1/portal/tickets';
    const answer = await call(portal, 'POST', path, {
      token: p.token,
      body,
      headers: { 'accept-language': lang },
    });
    expect(answer.status).toBe(422);
    // Compares the whole errors object, so an additional error on another field fails the row too.
    expect(answer.body).toEqual({ message: 'The given data was invalid.', errors });
    expect(
      (await call(portal, 'GET', '/api/v1/portal/tickets', { token: p.token })).body.data,
    ).toEqual([]);
  });

  it('takes the longest texts it accepts, counted in characters', async () => {
    const p = await freshPlayer();
    const threadId = portal.control.addThread(p.id, { subject: 'S', messages: [] });
    // Each of these emoji takes two UTF-16 units, so the string's length is 4000. It is accepted
    // because characters are counted; a check on length would refuse it.
    const answer = await call(portal, 'POST', `/api/v1/portal/inbox/${threadId}/reply`, {
      token: p.token,
      body: { body: '🐉'.repeat(2000) },
    });
    expect(answer.status).toBe(201);
  });

  it('holds the write limit under parallel requests and survives malformed bodies', async () => {
    const p = await freshPlayer();
    const threadId = portal.control.addThread(p.id, { subject: 'S', messages: [] });
    // All 30 requests are started before any is awaited. A limit that checked first and counted
    // after an await would let more than 20 through; here exactly 20 pass and 10 are refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(portal, 'POST', `/api/v1/portal/inbox/${threadId}/reply`, {
          token: p.token,
          body: { body: `m${i}` },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    expect(answers.find((a) => a.status === 429)?.headers.get('retry-after')).toMatch(/^\d+$/);

    // The first body is broken JSON and the others are valid JSON but not objects. Either client
    // error will do, but a 500 would mean that the handler tripped over them.
    for (const raw of ['{', '[]', 'null', '"text"']) {
      // Uses fetch directly so that the body goes out exactly as written here.
      const r = await fetch(`${portal.url}/api/v1/portal/tickets`, {
        method: 'POST',
        headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
        body: raw,
      });
      expect([400, 422]).toContain(r.status);
    }
    // Runs the answers queued by the accepted replies. Left waiting, they could add to the next
    // test's flush, which expects to run exactly one.
    portal.control.flushStaffReplies();
  });
});

describe('staff controls over loopback HTTP', () => {
  it('sends a staff message and answers a ticket; no ticket to answer is 404', async () => {
    const p = await freshPlayer();
    // Sends no token; the control routes pick the player by the user field, given as a name in the
    // first call and as an id in later ones.
    const post = (path: string, body: unknown) =>
      call(portal, 'POST', `/dev/control/${path}`, { body });
    const sent = await post('staff-message', {
      user: p.username,
      subject: 'Maintenance tonight',
      body: 'Servers restart at 03:00.',
      sender_role: 'admin',
    });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      userId: p.id,
      payload: { subject: 'Maintenance tonight', unread_count: 1 },
    });
    const [thread] = (await call(portal, 'GET', '/api/v1/portal/inbox', { token: p.token })).body
      .data as Array<Record<string, unknown>>;
    expect(thread).toMatchObject({
      subject: 'Maintenance tonight',
      unread_count: 1,
      last_message: 'Servers restart at 03:00.',
    });

    // The player has no ticket yet, so there is nothing to answer.
    expect((await post('answer-ticket', { user: p.id })).status).toBe(404);
    await call(portal, 'POST', '/api/v1/portal/tickets', {
      token: p.token,
      body: { subject: 's', category: 'general', body: 'b' },
    });
    // Opening the ticket queued one scripted answer. Running it now leaves the queue empty before
    // the ticket is closed by hand.
    expect((await post('staff-replies/flush', {})).body).toEqual({ ran: 1 });
    // No ticket id is given, so the route has to find the player's ticket itself.
    const answered = await post('answer-ticket', { user: p.id, status: 'closed', body: 'Done.' });
    // The closed ticket no longer counts. The remaining 1 is the staff message, which is still
    // unread because the inbox was listed but the thread was not opened.
    expect(answered.body).toMatchObject({ payload: { status: 'closed', unread_count: 1 } });
    expect((await post('answer-ticket', { user: p.id, status: 'bogus' })).status).toBe(422);
  });
});
