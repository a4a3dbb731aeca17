import type { PortalContext } from './context';
import {
  addMessage,
  addReply,
  badgeTotal,
  createThread,
  latestOpenTicketOf,
  latestThreadOf,
  setTicketStatus,
  syncCounts,
  threadOf,
  ticketOf,
  type TicketStatus,
} from './db/comms';
import type { JsonObject } from './db/homeContent';
import { userChannel } from './routes/broadcasting';

/** How long the scripted staff takes to answer a player. */
export const STAFF_REPLY_DELAY_MS = 3000;

export interface StaffMessageInput {
  threadId?: number;
  subject?: string;
  body?: string;
  senderName?: string;
  senderRole?: string;
  /** Merged over the pushed payload. */
  extra?: JsonObject;
}

export interface TicketAnswerInput {
  ticketId?: number;
  body?: string;
  authorName?: string;
  status?: TicketStatus;
  /** Merged over the pushed payload. */
  extra?: JsonObject;
}

export interface Pushed {
  userId: number;
  delivered: number;
  payload: JsonObject;
}

/**
 * The staff's side of the inbox and the tickets: their messages and answers, the scripted
 * answers that follow a player's reply, and the "user.event" pushes that carry the badge
 * total ("unread_count" = unread messages + open tickets, as /me counts them).
 */
export class StaffDesk {
  private readonly pending = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; run: () => void }
  >();

  constructor(private readonly ctx: PortalContext) {}

  /** Sends one event with the account's current badge total merged under `payload`. */
  push(userId: number, type: string, payload: JsonObject = {}): Pushed {
    // A caller's own "unread_count" (even null) wins over the computed total.
    const merged = { unread_count: badgeTotal(this.ctx.db, userId), ...payload };
    const delivered = this.ctx.realtime.publish(userChannel(userId), 'user.event', {
      type,
      payload: merged,
    });
    return { userId, delivered, payload: merged };
  }

  /** Recounts after a change and tells the player's sockets the new total. */
  countsChanged(
    userId: number,
    type: 'inbox.message' | 'ticket.replied',
    payload: JsonObject,
  ): Pushed {
    syncCounts(this.ctx.db, userId);
    return this.push(userId, type, payload);
  }

  /** A staff message into the named thread (when it is the player's), the newest one, or a new one. */
  staffMessage(
    userId: number,
    input: StaffMessageInput = {},
    english = false,
  ): Pushed & { threadId: number; messageId: number } {
    const db = this.ctx.db;
    const now = this.ctx.now();
    const thread =
      (input.threadId !== undefined ? threadOf(db, userId, input.threadId) : undefined) ??
      (input.subject === undefined ? latestThreadOf(db, userId) : undefined);
    const subject = input.subject ?? (english ? 'Message from the staff' : 'رسالة من الإدارة');
    const threadId = thread?.id ?? createThread(db, userId, subject, now);
    const messageId = addMessage(
      db,
      threadId,
      {
        senderName: input.senderName ?? 'GM Sorcha',
        senderRole: input.senderRole ?? 'gm',
        body:
          input.body ??
          (english ? 'A game master has sent you a message.' : 'أرسل لك أحد مشرفي اللعبة رسالة.'),
      },
      now,
    );
    const pushed = this.countsChanged(userId, 'inbox.message', {
      thread_id: threadId,
      message_id: messageId,
      subject: thread?.subject ?? subject,
      ...input.extra,
    });
    return { ...pushed, threadId, messageId };
  }

  /** A staff answer on the named ticket (when it is the player's) or the newest open one; null without a ticket. */
  answerTicket(
    userId: number,
    input: TicketAnswerInput = {},
    english = false,
  ): (Pushed & { ticketId: number }) | null {
    const db = this.ctx.db;
    const now = this.ctx.now();
    const ticket =
      input.ticketId !== undefined
        ? ticketOf(db, userId, input.ticketId)
        : latestOpenTicketOf(db, userId);
    if (!ticket) return null;
    const status = input.status ?? 'answered';
    db.transaction(() => {
      addReply(
        db,
        ticket.id,
        {
          authorName: input.authorName ?? 'Support Team',
          fromStaff: true,
          body:
            input.body ??
            (english
              ? 'Thanks for reaching out. A game master is looking into it and will follow up here.'
              : 'شكراً لتواصلك معنا. أحد المشرفين يتابع طلبك وسيرد عليك هنا.'),
        },
        now,
      );
      setTicketStatus(db, ticket.id, status, now);
    })();
    return {
      ...this.countsChanged(userId, 'ticket.replied', {
        ticket_id: ticket.id,
        status,
        ...input.extra,
      }),
      ticketId: ticket.id,
    };
  }

  /** After a player's reply the staff answers once, a few seconds later; more replies meanwhile share that answer. */
  scheduleThreadAnswer(userId: number, threadId: number, english: boolean): void {
    this.schedule(`thread:${threadId}`, () => {
      if (!threadOf(this.ctx.db, userId, threadId)) return;
      this.staffMessage(
        userId,
        {
          threadId,
          body: english
            ? 'Thanks for your reply — we have noted it and will get back to you soon.'
            : 'شكراً على ردك، تم تسجيله وسنعود إليك قريباً.',
        },
        english,
      );
    });
  }

  scheduleTicketAnswer(userId: number, ticketId: number, english: boolean): void {
    this.schedule(`ticket:${ticketId}`, () => {
      const ticket = ticketOf(this.ctx.db, userId, ticketId);
      if (!ticket || ticket.status === 'closed') return;
      this.answerTicket(userId, { ticketId }, english);
    });
  }

  /** Runs every scripted answer now (tests and the CLI); returns how many ran. */
  flush(): number {
    const runs = [...this.pending.values()];
    this.pending.clear();
    for (const p of runs) {
      clearTimeout(p.timer);
      p.run();
    }
    return runs.length;
  }

  close(): void {
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  private schedule(key: string, run: () => void): void {
    if (this.pending.has(key)) return;
    const guarded = () => {
      try {
        run();
      } catch {
        // The database may be closed by then; a scripted answer is never worth a crash.
      }
    };
    const timer = setTimeout(() => {
      this.pending.delete(key);
      guarded();
    }, STAFF_REPLY_DELAY_MS);
    timer.unref?.();
    this.pending.set(key, { timer, run: guarded });
  }
}

const desks = new WeakMap<PortalContext, StaffDesk>();

/** The one desk of a running portal. */
export function staffDeskOf(ctx: PortalContext): StaffDesk {
  let desk = desks.get(ctx);
  if (!desk) {
    desk = new StaffDesk(ctx);
    desks.set(ctx, desk);
  }
  return desk;
}
