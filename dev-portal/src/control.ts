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
import { findUserRef, type UserRow } from './db/users';
import { notFound } from './errors';
import { userChannel } from './routes/broadcasting';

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
export interface PortalControl {
  /** Sends "user.event" {type, payload} on the user's private channel; returns the sockets reached. */
  pushEvent(user: UserRef, type: string, payload?: JsonObject): { userId: number; delivered: number; payload: JsonObject };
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
  clearFailures(): void;
  realtimeConnections(): number;
  /** Closes every realtime socket from the server's side; returns how many. */
  dropRealtimeConnections(): number;
}

function userOrThrow(ctx: PortalContext, ref: UserRef): UserRow {
  const user = findUserRef(ctx.db, ref);
  if (!user) throw notFound(`No user ${String(ref)}.`);
  return user;
}

export function createControl(ctx: PortalContext): PortalControl {
  return {
    pushEvent(ref, type, payload = {}) {
      const user = userOrThrow(ctx, ref);
      const defaults: JsonObject = {};
      // Messages and ticket replies are unread until opened: count them like the portal would.
      if (type === 'inbox.message' || type === 'ticket.replied') {
        ctx.db.prepare('UPDATE users SET unread_inbox_count = unread_inbox_count + 1 WHERE id = ?').run(user.id);
        defaults.unread_count = user.unread_inbox_count + 1;
        if (type === 'inbox.message') Object.assign(defaults, { thread_id: 1, subject: 'Staff message', subject_ar: 'رسالة من الإدارة' });
        else Object.assign(defaults, { ticket_id: 1, status: 'answered' });
      } else if (type === 'order.paid') {
        Object.assign(defaults, { order_id: 1, status: 'paid' });
      }
      const merged = { ...defaults, ...payload };
      const delivered = ctx.realtime.publish(userChannel(user.id), 'user.event', { type, payload: merged });
      return { userId: user.id, delivered, payload: merged };
    },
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
    },
    realtimeConnections: () => ctx.realtime.connectionCount,
    dropRealtimeConnections: () => ctx.realtime.dropConnections(),
  };
}
