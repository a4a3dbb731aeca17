/*
 * Stores and reads the two ways a player talks with staff, inbox threads and support tickets, and
 * shapes messages and tickets into the objects the portal answers. Looking up a thread or ticket
 * takes the user id, while reading or adding to one takes only its own id, so the ownership lookup
 * comes first. Times go in as milliseconds and leave as ISO strings. The badge numbers are kept as
 * copies on the users row, and adding a message, marking a thread read or changing a ticket does
 * not refresh them: syncCounts has to run afterwards, as the seeding does for each account.
 */
import type { Db } from './database';

/** Roles whose messages are the staff's side of a thread. */
export const STAFF_ROLES: ReadonlySet<string> = new Set(['owner', 'admin', 'gm', 'support']);
export const TICKET_CATEGORIES = ['general', 'account', 'payment', 'bug', 'ban_appeal'] as const;
/**
 * Only 'closed' is set apart by the queries here: an 'answered' ticket still counts toward the
 * badge and can still be the latest open one.
 */
export type TicketStatus = 'open' | 'answered' | 'closed';

export interface ThreadRow {
  id: number;
  user_id: number;
  subject: string;
  created_at: number;
  /**
   * Moved to the time of each message that addMessage stores, which is what puts the most recently
   * active thread first in the list.
   */
  updated_at: number;
}

export interface MessageRow {
  id: number;
  thread_id: number;
  sender_name: string;
  sender_role: string;
  /**
   * 1 when the player who owns the thread wrote the message, otherwise 0. It has nothing to do
   * with the staff role that is also called 'owner'.
   */
  from_owner: number;
  body: string;
  /**
   * Null while the player has not been served the message. The player's own messages get a time on
   * insert, so they do not count as unread.
   */
  read_at: number | null;
  created_at: number;
}

export interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  category: string;
  status: string;
  body: string;
  created_at: number;
  updated_at: number;
}

export interface ReplyRow {
  id: number;
  ticket_id: number;
  author_name: string;
  /**
   * Stored as 0 or 1 when the reply is added. Unlike a message's staff flag, which is worked out
   * from the sender's role, this one is taken as the caller gave it.
   */
  from_staff: number;
  body: string;
  created_at: number;
}

/**
 * An invalid time such as NaN makes toISOString throw a RangeError, so row times must be real
 * millisecond values.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// ---- the badge ----

/**
 * Unread messages (anything not written by the player and not yet served to them) and
 * tickets that are not closed: the two numbers of the inbox badge.
 */
export function commsCounts(db: Db, userId: number): { unread: number; openTickets: number } {
  // The join is what ties a message to a player, since the message row holds only its thread id.
  // COUNT gives a row even when nothing matches, so a player without threads gets 0.
  const unread = db
    .prepare(
      `SELECT COUNT(*) AS n FROM inbox_messages m JOIN inbox_threads t ON t.id = m.thread_id
       WHERE t.user_id = ? AND m.from_owner = 0 AND m.read_at IS NULL`,
    )
    .get(userId) as { n: number };
  const open = db
    .prepare(`SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ? AND status <> 'closed'`)
    .get(userId) as {
    n: number;
  };
  return { unread: unread.n, openTickets: open.n };
}

/** Writes the two numbers onto the account (what /me answers) and returns their total. */
export function syncCounts(db: Db, userId: number): number {
  // Both numbers are counted afresh rather than adjusted by one, so running this twice gives the
  // same result and any earlier drift or hand-set value is overwritten.
  const { unread, openTickets } = commsCounts(db, userId);
  db.prepare('UPDATE users SET unread_inbox_count = ?, open_tickets_count = ? WHERE id = ?').run(
    unread,
    openTickets,
    userId,
  );
  return unread + openTickets;
}

/** The badge total as /me reports it (the account's two numbers, which a control may have set). */
export function badgeTotal(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT unread_inbox_count + open_tickets_count AS n FROM users WHERE id = ?')
    .get(userId) as { n: number } | undefined;
  // An unknown user gives no row and a NULL in either column makes the sum NULL; both end as 0. A
  // negative sum is raised to 0 as well.
  return Math.max(0, row?.n ?? 0);
}

// ---- threads ----

/** How many threads the inbox answers: the most recently active. */
export const THREAD_LIST_LIMIT = 100;

/**
 * Unread is judged by the same test as in commsCounts, so the list and the badge agree as long as
 * the player's threads fit within the limit. A thread without messages still appears, with counts
 * of 0 and a null last_message. The id breaks ties between threads updated in the same
 * millisecond, which keeps the order stable.
 */
export function threadsOf(db: Db, userId: number, limit = THREAD_LIST_LIMIT) {
  return db
    .prepare(
      `SELECT t.id, t.subject, t.updated_at,
         (SELECT COUNT(*) FROM inbox_messages m WHERE m.thread_id = t.id AND m.from_owner = 0 AND m.read_at IS NULL) AS unread_count,
         (SELECT COUNT(*) FROM inbox_messages m WHERE m.thread_id = t.id) AS message_count,
         (SELECT body FROM inbox_messages m WHERE m.thread_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_message
       FROM inbox_threads t WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`,
    )
    .all(userId, limit) as Array<{
    id: number;
    subject: string;
    updated_at: number;
    unread_count: number;
    message_count: number;
    last_message: string | null;
  }>;
}

/** The player's own thread, or undefined (also for another player's). */
export const threadOf = (db: Db, userId: number, threadId: number) =>
  db.prepare('SELECT * FROM inbox_threads WHERE id = ? AND user_id = ?').get(threadId, userId) as
    ThreadRow | undefined;

export const latestThreadOf = (db: Db, userId: number) =>
  db
    .prepare(
      'SELECT * FROM inbox_threads WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
    )
    .get(userId) as ThreadRow | undefined;

/** How many messages a thread answers: its newest, oldest first. */
export const THREAD_MESSAGE_LIMIT = 500;

/**
 * Sorting newest first lets LIMIT drop the oldest rows, and reverse then restores reading order.
 * With messages 1 to 600 and a limit of 500, the query yields 600 down to 101 and the caller gets
 * 101 up to 600. Sorting ascending in the query would keep 1 to 500 and lose the latest ones.
 */
export const messagesOf = (db: Db, threadId: number, limit = THREAD_MESSAGE_LIMIT) =>
  (
    db
      .prepare('SELECT * FROM inbox_messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?')
      .all(threadId, limit) as MessageRow[]
  ).reverse();

/**
 * Looks up by message id alone; a caller that needs to know whose message it is has to go through
 * thread_id and threadOf.
 */
export const messageOf = (db: Db, messageId: number) =>
  db.prepare('SELECT * FROM inbox_messages WHERE id = ?').get(messageId) as MessageRow | undefined;

/**
 * The thread starts empty, with both times equal. lastInsertRowid is typed as number or bigint,
 * hence the conversion to a plain number.
 */
export function createThread(db: Db, userId: number, subject: string, now: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO inbox_threads (user_id, subject, created_at, updated_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, subject, now, now).lastInsertRowid,
  );
}

export interface NewMessage {
  senderName: string;
  senderRole: string;
  /** Written by the thread's own player. */
  fromOwner?: boolean;
  body: string;
  /** Seed messages that the player has already seen. */
  read?: boolean;
}

/**
 * Stores the message and moves its thread up the list. A message counts as read from the start
 * when the player wrote it or when read is set; any other is stored with a null read_at and adds
 * one to the unread count at the next syncCounts.
 */
export function addMessage(db: Db, threadId: number, message: NewMessage, now: number): number {
  const id = db
    .prepare(
      `INSERT INTO inbox_messages (thread_id, sender_name, sender_role, from_owner, body, read_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      threadId,
      message.senderName,
      message.senderRole,
      message.fromOwner ? 1 : 0,
      message.body,
      message.fromOwner || message.read ? now : null,
      now,
    ).lastInsertRowid;
  // Uses the same time as the message, so the thread's updated_at matches its newest entry.
  // Without this step the thread would keep its old place in the list and latestThreadOf could
  // pick another one.
  db.prepare('UPDATE inbox_threads SET updated_at = ? WHERE id = ?').run(now, threadId);
  return Number(id);
}

/** Marks every message of the thread read; returns how many were unread. */
export const markThreadRead = (db: Db, threadId: number, now: number) =>
  db
    .prepare('UPDATE inbox_messages SET read_at = ? WHERE thread_id = ? AND read_at IS NULL')
    .run(now, threadId).changes;

/**
 * The staff flag needs both a staff role and a message that is not the player's own. A message
 * from another player, such as the seeded 'ShadowFox' one, is therefore neither from staff nor
 * mine, and a client must not treat the two flags as opposites.
 */
export function messageJson(m: MessageRow) {
  return {
    id: m.id,
    sender_name: m.sender_name,
    sender_role: m.sender_role,
    is_from_staff: !m.from_owner && STAFF_ROLES.has(m.sender_role),
    is_mine: Boolean(m.from_owner),
    body: m.body,
    read: m.read_at !== null,
    created_at: iso(m.created_at),
  };
}

// ---- tickets ----

/** How many tickets the list answers: the newest, as the orders list answers its last 20. */
export const TICKET_LIST_LIMIT = 50;

export const ticketsOf = (db: Db, userId: number, limit = TICKET_LIST_LIMIT) =>
  db
    .prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as TicketRow[];

/**
 * Gives undefined both for a ticket that does not exist and for one of another user, so the caller
 * cannot tell the two apart.
 */
export const ticketOf = (db: Db, userId: number, ticketId: number) =>
  db.prepare('SELECT * FROM support_tickets WHERE id = ? AND user_id = ?').get(ticketId, userId) as
    TicketRow | undefined;

export const latestOpenTicketOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT * FROM support_tickets WHERE user_id = ? AND status <> 'closed' ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(userId) as TicketRow | undefined;

/** How many replies a ticket answers: its newest, oldest first (as a thread's messages). */
export const TICKET_REPLY_LIMIT = 100;

export const repliesOf = (db: Db, ticketId: number, limit = TICKET_REPLY_LIMIT) =>
  (
    db
      .prepare('SELECT * FROM ticket_replies WHERE ticket_id = ? ORDER BY id DESC LIMIT ?')
      .all(ticketId, limit) as ReplyRow[]
  ).reverse();

export function createTicket(
  db: Db,
  userId: number,
  t: { subject: string; category: string; body: string; status?: TicketStatus },
  now: number,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO support_tickets (user_id, subject, category, status, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, t.subject, t.category, t.status ?? 'open', t.body, now, now).lastInsertRowid,
  );
}

/**
 * Adds the reply and moves the ticket's updated_at, but leaves its status as it was. A reply that
 * should turn the ticket 'answered' or 'open' needs a setTicketStatus call as well.
 */
export function addReply(
  db: Db,
  ticketId: number,
  r: { authorName: string; fromStaff: boolean; body: string },
  now: number,
): number {
  const id = db
    .prepare(
      'INSERT INTO ticket_replies (ticket_id, author_name, from_staff, body, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(ticketId, r.authorName, r.fromStaff ? 1 : 0, r.body, now).lastInsertRowid;
  db.prepare('UPDATE support_tickets SET updated_at = ? WHERE id = ?').run(now, ticketId);
  return Number(id);
}

/**
 * Also moves updated_at, so closing a ticket brings it to the top of the list just as a reply
 * does. The number of open tickets on the account stays as it was until syncCounts runs.
 */
export const setTicketStatus = (db: Db, ticketId: number, status: TicketStatus, now: number) =>
  db
    .prepare('UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, now, ticketId);

/** Tickets as the list answers them, with their replies read in one query rather than one per ticket. */
export function ticketListJson(db: Db, tickets: TicketRow[]) {
  // Groups the replies by ticket id. Tickets without replies get no entry here.
  const byTicket = new Map<number, ReplyRow[]>();
  if (tickets.length) {
    // Each ticket's newest replies, read for all the tickets in one query.
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT *, ROW_NUMBER() OVER (PARTITION BY ticket_id ORDER BY id DESC) AS newest
           FROM ticket_replies WHERE ticket_id IN (${tickets.map(() => '?').join(', ')})
         ) WHERE newest <= ? ORDER BY id`,
      )
      .all(...tickets.map((t) => t.id), TICKET_REPLY_LIMIT) as ReplyRow[];
    // The rows arrive in id order across all tickets, so appending keeps each ticket's list oldest
    // first, the same order repliesOf gives.
    for (const r of rows) {
      const list = byTicket.get(r.ticket_id);
      if (list) list.push(r);
      else byTicket.set(r.ticket_id, [r]);
    }
  }
  // The empty list matters: passing undefined would trigger ticketJson's default parameter and run
  // a query of its own for every ticket without replies.
  return tickets.map((t) => ticketJson(db, t, byTicket.get(t.id) ?? []));
}

/**
 * Loads the replies itself only when the caller leaves them out. The ticket's opening text goes
 * out as message and is not repeated among the replies.
 */
export function ticketJson(db: Db, t: TicketRow, replies: ReplyRow[] = repliesOf(db, t.id)) {
  return {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    message: t.body,
    created_at: iso(t.created_at),
    updated_at: iso(t.updated_at),
    replies: replies.map((r) => ({
      id: r.id,
      author_name: r.author_name,
      is_staff: Boolean(r.from_staff),
      body: r.body,
      created_at: iso(r.created_at),
    })),
  };
}

// ---- seed ----

const userIdByName = (db: Db, username: string) =>
  (
    db.prepare('SELECT id FROM users WHERE game_username = ?').get(username) as
      { id: number } | undefined
  )?.id;

interface SeedThread {
  subject: string;
  messages: NewMessage[];
}

/** Staff of several roles, one player-role sender, mixed Arabic and English, links in the text. */
function demoThreads(username: string): SeedThread[] {
  // The last two threads hold messages with neither read nor fromOwner, so the demo account starts
  // with two unread messages.
  return [
    {
      subject: 'مرحباً بك في VornTalmar',
      messages: [
        {
          senderName: 'Aldric',
          senderRole: 'owner',
          read: true,
          body: 'أهلاً بك يا بطل! هذا صندوق رسائلك مع فريق الإدارة.\nWelcome aboard — every reply you send here reaches the staff directly.',
        },
        {
          senderName: username,
          senderRole: 'player',
          fromOwner: true,
          body: 'شكراً! متى يبدأ الموسم الجديد؟',
        },
        {
          senderName: 'Aldric',
          senderRole: 'owner',
          read: true,
          body: 'الموسم السابع يبدأ يوم الجمعة الساعة 20:00 (GMT+3). التفاصيل: https://vorntalmar.test/news/season-7',
        },
      ],
    },
    {
      subject: 'Order #1042 delivered',
      messages: [
        {
          senderName: 'Nour',
          senderRole: 'admin',
          read: true,
          body: 'تمت إضافة 500 TPs إلى شخصيتك VornKnight. Enjoy!',
        },
      ],
    },
    {
      subject: 'Trade offer',
      messages: [
        {
          senderName: 'ShadowFox',
          senderRole: 'player',
          body: 'Hey! I saw your Dragon Blade in the market — would you trade it for 2 Meteor Scrolls? رد علي هنا.',
        },
      ],
    },
    {
      subject: 'حرب النقابات: الجمعة 21:00',
      messages: [
        {
          senderName: 'GM Sorcha',
          senderRole: 'gm',
          body:
            'نقابتك «Ashen Crown» ستواجه DragonFang الساعة 21:00. حضّر فريقك قبل البداية بـ 15 دقيقة.\n' +
            'Rules and brackets: https://vorntalmar.test/guild-war/rules?season=7&bracket=gold&team=ashen-crown-main-roster',
        },
      ],
    },
  ];
}

/** Seeds the demo accounts' threads and tickets once; a database that has any is left alone. */
export function seedComms(db: Db, now: number): void {
  const any = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM inbox_threads) + (SELECT COUNT(*) FROM support_tickets) AS n',
    )
    .get() as { n: number };
  // Threads and tickets are counted together, so one row of either kind stops the seeding. If none
  // of the three accounts exists, nothing is written and a later call tries again.
  if (any.n > 0) return;
  // The transaction makes the seeding all or nothing: an error partway rolls everything back, so
  // the count above does not find a half-filled database next time. The trailing parentheses run
  // the function that transaction returns.
  db.transaction(() => {
    // The clock starts six hours back and each tick adds a minute before returning, so the first
    // row is dated 5 hours 59 minutes ago. Every thread, message, ticket and reply gets its own
    // time, which gives the lists a definite order. With all three accounts present there are 19
    // ticks, well short of now.
    let at = now - 6 * 3600_000;
    const tick = () => (at += 60_000);
    const demo = userIdByName(db, 'demo');
    if (demo) {
      for (const thread of demoThreads('demo')) {
        const id = createThread(db, demo, thread.subject, tick());
        for (const m of thread.messages) addMessage(db, id, m, tick());
      }
      const closed = createTicket(
        db,
        demo,
        {
          subject: 'Charged twice for order #998',
          category: 'payment',
          body: 'I paid once but the bank shows two payments of $9.99.',
          status: 'closed',
        },
        tick(),
      );
      addReply(
        db,
        closed,
        {
          authorName: 'Nour',
          fromStaff: true,
          body: 'The second payment was refunded. Refund ref: RF-20261118-0042.',
        },
        tick(),
      );
      addReply(
        db,
        closed,
        { authorName: 'demo', fromStaff: false, body: 'وصلني المبلغ، شكراً.' },
        tick(),
      );
      const open = createTicket(
        db,
        demo,
        {
          subject: 'لا أستطيع الدخول إلى اللعبة',
          category: 'account',
          body: 'يظهر لي "Invalid account" عند الدخول منذ تحديث اليوم.\nالشخصية: VornKnight',
          status: 'answered',
        },
        tick(),
      );
      addReply(
        db,
        open,
        {
          authorName: 'Support Team',
          fromStaff: true,
          body: 'نعمل على المشكلة. Please clear the launcher cache and try again.',
        },
        tick(),
      );
      // Run last, once all the demo rows are in. It stores 2 unread messages and 1 open ticket,
      // since the 'answered' ticket counts and the 'closed' one does not; the badge total is 3.
      syncCounts(db, demo);
    }
    const guardian = userIdByName(db, 'guardian');
    if (guardian) {
      const id = createThread(db, guardian, 'Two-factor sign-in is on', tick());
      addMessage(
        db,
        id,
        {
          senderName: 'Nour',
          senderRole: 'admin',
          read: true,
          body: 'Your account now asks for an authenticator code at sign-in.',
        },
        tick(),
      );
      // The only message was stored as read, so both numbers come out as 0.
      syncCounts(db, guardian);
    }
    const warden = userIdByName(db, 'warden');
    if (warden) {
      const id = createThread(db, warden, 'Staff account: enrol your second factor', tick());
      addMessage(
        db,
        id,
        {
          senderName: 'Aldric',
          senderRole: 'owner',
          body: 'Staff accounts must enrol an authenticator before their first sign-in.',
        },
        tick(),
      );
      // This message was left unread, so the account starts with a badge of 1.
      syncCounts(db, warden);
    }
  })();
}
