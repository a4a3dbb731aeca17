import type { PortalContext } from './context';
import {
  replaceBanners,
  replaceEvents,
  replaceNews,
  replaceRareDrops,
  seedHome,
  updateStatus,
  type DropInput,
  type EventInput,
  type JsonObject,
  type StatusPatch,
} from './db/homeContent';
import { addMessage, createThread, syncCounts, type NewMessage } from './db/comms';
import { findUserRef, type UserRow } from './db/users';
import { staffDeskOf, type Pushed, type StaffMessageInput, type TicketAnswerInput } from './staffDesk';
import { notFound } from './errors';
import { userChannel } from './routes/broadcasting';
import { createStoreControl, type StoreControl } from './storeControl';
import type { FaultControl } from './faults';
import { resetRewards } from './db/rewards';
import { pendingProofs, reviewProof } from './routes/rewards';

/** A user by id, game user name or e-mail. */
export type UserRef = number | string;

export const USER_EVENT_TYPES = ['inbox.message', 'ticket.replied', 'order.paid'] as const;

export interface BootstrapContent {
  banners?: JsonObject[];
  news?: JsonObject[];
  events?: EventInput[];
  rareDrops?: DropInput[];
  status?: StatusPatch;
}

export interface FailureSpec {
  path: string;
  method?: string;
  status?: number;
  times?: number;
  body?: Record<string, unknown>;
}

/** What a person (CLI), a test or the /dev/control endpoints can do to the running portal. */
export interface PortalControl extends StoreControl, FaultControl {
  /**
   * Sends "user.event" {type, payload} on the user's private channel; returns the sockets reached.
   * "inbox.message" and "ticket.replied" first add a real staff message or answer.
   */
  pushEvent(user: UserRef, type: string, payload?: JsonObject): Pushed;
  /** A staff message (a new unread one) into the player's thread; pushed as "inbox.message". */
  staffMessage(user: UserRef, input?: StaffMessageInput): Pushed & { threadId: number; messageId: number };
  /** A staff answer on the player's ticket (default: the newest open one); pushed as "ticket.replied". */
  answerTicket(user: UserRef, input?: TicketAnswerInput): Pushed & { ticketId: number };
  /** A whole thread at once (long threads, odd senders); returns its id. Not pushed. */
  addThread(user: UserRef, thread: { subject: string; messages: NewMessage[] }): number;
  /** Runs the scripted staff answers that are waiting; returns how many ran. */
  flushStaffReplies(): number;
  /** Sets the account's two badge numbers directly; the next inbox or ticket change recounts them. */
  setCounts(user: UserRef, counts: { unread?: number; openTickets?: number }): void;
  /** Deletes every bearer token of the user (as a staff revoke would); returns how many. */
  revokeTokens(user: UserRef): number;
  setMaintenance(on: boolean): void;
  /** Replaces the given bootstrap lists (others stay) and patches the status. */
  setBootstrap(content: BootstrapContent): void;
  /** Raw keys merged over the bootstrap answer (null clears), for lenient-parsing cases. */
  patchBootstrap(patch: Record<string, unknown> | null): void;
  /** Back to the seeded status, banners, news, events and drops. */
  resetBootstrap(): void;
  /** The next `times` (default 1) requests to `path` answer `status` (default 500). */
  failNext(spec: FailureSpec): void;
  /** Disarms the failures and the faults, and releases stalled requests. */
  clearFailures(): void;
  realtimeConnections(): number;
  /** Closes every realtime socket from the server's side; returns how many. */
  dropRealtimeConnections(): number;
  /** Social mission proofs waiting for staff, oldest first. */
  pendingProofs(): Array<Record<string, unknown>>;
  /** Approves (paying the mission's reward once) or rejects a pending proof, with an optional note. */
  reviewProof(id: number, decision: 'approve' | 'reject', note?: string): { id: number; status: string };
  /** Records an outside vote for the user on a vote site (by slug or id), as the site's postback would. */
  recordVote(user: UserRef, site: string | number): void;
  /** Back to the seeded rewards: claims, redemptions, proofs and payouts of everyone forgotten. */
  resetRewards(): void;
}

function userOrThrow(ctx: PortalContext, ref: UserRef): UserRow {
  const user = findUserRef(ctx.db, ref);
  if (!user) throw notFound(`No user ${String(ref)}.`);
  return user;
}

export function createControl(ctx: PortalContext): PortalControl {
  const control: Omit<PortalControl, keyof StoreControl | keyof FaultControl> = {
    pushEvent(ref, type, payload = {}) {
      const user = userOrThrow(ctx, ref);
      const desk = staffDeskOf(ctx);
      const id = (key: string) => (typeof payload[key] === 'number' ? (payload[key] as number) : undefined);
      // A message or an answer arrives for real, so the inbox shows it and the badge total follows.
      if (type === 'inbox.message') return desk.staffMessage(user.id, { threadId: id('thread_id'), extra: payload });
      if (type === 'ticket.replied') {
        const answered = desk.answerTicket(user.id, { ticketId: id('ticket_id'), extra: payload });
        if (answered) return answered;
        return desk.push(user.id, type, { ticket_id: 1, status: 'answered', ...payload });
      }
      // A paid order carries the badge total too, so the app's badge keeps matching /me.
      if (type === 'order.paid') return desk.push(user.id, type, { order_id: 1, status: 'paid', ...payload });
      const delivered = ctx.realtime.publish(userChannel(user.id), 'user.event', { type, payload });
      return { userId: user.id, delivered, payload };
    },
    staffMessage(ref, input = {}) {
      return staffDeskOf(ctx).staffMessage(userOrThrow(ctx, ref).id, input);
    },
    answerTicket(ref, input = {}) {
      const answered = staffDeskOf(ctx).answerTicket(userOrThrow(ctx, ref).id, input);
      if (!answered) throw notFound('No such ticket.');
      return answered;
    },
    addThread(ref, thread) {
      const user = userOrThrow(ctx, ref);
      const now = ctx.now();
      const threadId = ctx.db.transaction(() => {
        const threadId = createThread(ctx.db, user.id, thread.subject, now);
        for (const m of thread.messages) addMessage(ctx.db, threadId, m, now);
        return threadId;
      })();
      syncCounts(ctx.db, user.id);
      return threadId;
    },
    flushStaffReplies: () => staffDeskOf(ctx).flush(),
    setCounts(ref, counts) {
      const user = userOrThrow(ctx, ref);
      const clean = (n: number | undefined, old: number) => (n === undefined ? old : Math.max(0, Math.trunc(n)));
      ctx.db
        .prepare('UPDATE users SET unread_inbox_count = ?, open_tickets_count = ? WHERE id = ?')
        .run(clean(counts.unread, user.unread_inbox_count), clean(counts.openTickets, user.open_tickets_count), user.id);
    },
    revokeTokens(ref) {
      const user = userOrThrow(ctx, ref);
      const ids = (ctx.db.prepare('SELECT id FROM personal_access_tokens WHERE user_id = ?').all(user.id) as { id: number }[]).map((r) => r.id);
      const revoked = ctx.db.prepare('DELETE FROM personal_access_tokens WHERE user_id = ?').run(user.id).changes;
      // A revoked session also loses its live channel. 4200 sends the app straight back, so its
      // new channel authorisation meets the 401 and it signs out.
      ctx.realtime.closeSocketsOfTokens(ids, 4200, 'Session ended');
      return revoked;
    },
    setMaintenance(on) {
      updateStatus(ctx.db, { maintenance_mode: on, online: !on });
    },
    setBootstrap(content) {
      if (content.banners) replaceBanners(ctx.db, content.banners);
      if (content.news) replaceNews(ctx.db, content.news);
      if (content.events) replaceEvents(ctx.db, content.events, ctx.now());
      if (content.rareDrops) replaceRareDrops(ctx.db, content.rareDrops);
      if (content.status) updateStatus(ctx.db, content.status);
    },
    patchBootstrap(patch) {
      ctx.bootstrapPatch = patch;
    },
    resetBootstrap() {
      ctx.bootstrapPatch = null;
      seedHome(ctx.db, ctx.now());
    },
    failNext(spec) {
      ctx.failures.push({
        path: spec.path,
        method: spec.method?.toUpperCase(),
        status: spec.status ?? 500,
        times: Math.max(1, spec.times ?? 1),
        body: spec.body,
      });
    },
    clearFailures() {
      ctx.failures.length = 0;
      ctx.faults.clearFaults();
    },
    realtimeConnections: () => ctx.realtime.connectionCount,
    dropRealtimeConnections: () => ctx.realtime.dropConnections(),
    pendingProofs: () => pendingProofs(ctx),
    reviewProof: (id, decision, note) => reviewProof(ctx, id, decision, note),
    recordVote(ref, site) {
      const user = userOrThrow(ctx, ref);
      const row = ctx.db.prepare('SELECT id FROM vote_sites WHERE id = ? OR slug = ?').get(Number(site) || 0, String(site)) as { id: number } | undefined;
      if (!row) throw notFound(`No vote site ${String(site)}.`);
      ctx.db.prepare('INSERT INTO vote_postbacks (user_id, site_id, voted_at) VALUES (?, ?, ?)').run(user.id, row.id, ctx.now());
    },
    resetRewards: () => {
      resetRewards(ctx.db, ctx.now());
      ctx.giftThrottle.reset();
    },
  };
  // The store's settlements push through the same helper as every other player event.
  const faults: FaultControl = {
    fault: (spec) => ctx.faults.fault(spec),
    releaseStalls: () => ctx.faults.releaseStalls(),
    clearFaults: () => ctx.faults.clearFaults(),
    faultState: () => ctx.faults.faultState(),
  };
  return { ...control, ...faults, ...createStoreControl(ctx, (userId, type, payload) => control.pushEvent(userId, type, payload)) };
}
