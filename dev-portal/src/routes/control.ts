/*
 * Exposes a `PortalControl` object over HTTP under `/dev/control`. A request first passes the
 * hook, which checks caller address, Host, Origin and content type; then its body is parsed
 * against a schema, and the result goes to one control method. Handlers hold no state of their
 * own: they translate snake_case fields to the control's names and return either its result or a
 * plain `ok`. Store and fault routes from other modules join the same scope and so sit behind the
 * same hook.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { PortalControl } from '../control';
import { forbidden } from '../errors';
import { isLoopbackAddress, isLoopbackHost } from '../loopback';
import { parseBody } from '../validation';
import { registerStoreControlRoutes } from './storeControlRoutes';
import { registerFaultControlRoutes } from './faultControlRoutes';

/**
 * Passed on so that importers of this module, such as its test, get the checks from here too.
 */
export { isLoopbackAddress, isLoopbackHost };

/**
 * A user is given as a positive id or as non-empty text. The JSON string "7" stays text and is not
 * turned into the id 7.
 */
const userRef = z.union([z.number().int().positive(), z.string().trim().min(1)], { error: 'The user field is required.' });
const list = z.array(z.record(z.string(), z.unknown())).optional();

/**
 * One schema per request body, with field names as sent by the client. Optional fields arrive as
 * undefined when left out, which differs from a given 0: `unread: 0` is a valid count. `patch` may
 * be null but must be present, and `fail` accepts only error statuses, 400 to 599.
 */
const schemas = {
  pushEvent: z.object({
    user: userRef,
    type: z.string().trim().min(1, { error: 'The type field is required.' }),
    payload: z.record(z.string(), z.unknown()).optional(),
  }),
  counts: z.object({
    user: userRef,
    unread: z.number().int().min(0).optional(),
    open_tickets: z.number().int().min(0).optional(),
  }),
  staffMessage: z.object({
    user: userRef,
    thread_id: z.number().int().positive().optional(),
    subject: z.string().trim().min(1).max(120).optional(),
    body: z.string().trim().min(1).max(2000).optional(),
    sender_name: z.string().trim().min(1).max(64).optional(),
    sender_role: z.string().trim().min(1).max(32).optional(),
  }),
  answerTicket: z.object({
    user: userRef,
    ticket_id: z.number().int().positive().optional(),
    body: z.string().trim().min(1).max(2000).optional(),
    author_name: z.string().trim().min(1).max(64).optional(),
    status: z.enum(['open', 'answered', 'closed']).optional(),
  }),
  maintenance: z.object({ on: z.boolean({ error: 'The on field must be true or false.' }) }),
  bootstrap: z.object({
    banners: list,
    news: list,
    events: list,
    rare_drops: list,
    status: z.record(z.string(), z.unknown()).optional(),
  }),
  patch: z.object({ patch: z.record(z.string(), z.unknown()).nullable() }),
  fail: z.object({
    path: z.string().startsWith('/', { error: 'The path must start with /.' }),
    method: z.string().optional(),
    status: z.number().int().min(400).max(599).optional(),
    times: z.number().int().min(1).max(1000).optional(),
    body: z.record(z.string(), z.unknown()).optional(),
  }),
  review: z.object({
    id: z.number().int().positive({ error: 'The id field is required.' }),
    decision: z.enum(['approve', 'reject'], { error: 'The decision must be approve or reject.' }),
    note: z.string().max(500).optional(),
  }),
  vote: z.object({ user: userRef, site: z.union([z.number().int().positive(), z.string().trim().min(1)], { error: 'The site field is required.' }) }),
};

/**
 * /dev/control/*: loopback callers only. JSON bodies only, so a page on another origin cannot
 * reach them with a plain form post from the developer's own browser.
 */
export function registerControlRoutes(app: FastifyInstance, control: PortalControl, allowedOrigin: (origin: string, host?: string) => boolean): void {
  // Registering a plugin gives the routes their own Fastify scope, so the hook below guards these
  // and leaves the portal's public routes alone.
  app.register(async (scope) => {
    // `onRequest` runs before the body is parsed, so a refused call is turned away without its
    // body being read.
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      // Takes the address from the socket itself, not from a forwarding header that the caller
      // could fill in.
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw forbidden('Dev controls answer loopback callers only.');
      if (!isLoopbackHost(request.headers.host)) throw forbidden('Dev controls answer loopback host names only.');
      // Command line clients usually send no Origin, so a missing one passes; one that is present
      // must be accepted for this Host.
      const origin = request.headers.origin;
      if (origin && !allowedOrigin(origin, request.headers.host)) throw forbidden('Dev controls refuse this origin.');
      // A prefix test, so `application/json; charset=utf-8` passes, while a missing header becomes
      // an empty string and is refused. This covers POST routes that read no body as well.
      if (request.method === 'POST' && !String(request.headers['content-type'] ?? '').startsWith('application/json')) {
        throw forbidden('Dev controls take JSON bodies only.');
      }
    });

    scope.post('/dev/control/push-event', async (request) => {
      const b = parseBody(schemas.pushEvent, request.body);
      // Without a payload the control receives undefined and its own defaults apply.
      return control.pushEvent(b.user, b.type, b.payload);
    });
    scope.post('/dev/control/staff-message', async (request) => {
      const b = parseBody(schemas.staffMessage, request.body);
      // Fields left out are passed on as undefined, so filling the gaps is up to the control.
      return control.staffMessage(b.user, {
        threadId: b.thread_id,
        subject: b.subject,
        body: b.body,
        senderName: b.sender_name,
        senderRole: b.sender_role,
      });
    });
    scope.post('/dev/control/answer-ticket', async (request) => {
      const b = parseBody(schemas.answerTicket, request.body);
      return control.answerTicket(b.user, { ticketId: b.ticket_id, body: b.body, authorName: b.author_name, status: b.status });
    });
    // Needs no schema because nothing is read from the body; `ran` hands back what the flush
    // returned.
    scope.post('/dev/control/staff-replies/flush', async () => ({ ran: control.flushStaffReplies() }));
    scope.post('/dev/control/counts', async (request) => {
      const b = parseBody(schemas.counts, request.body);
      // Either count may be missing, so a caller can send just one of them.
      control.setCounts(b.user, { unread: b.unread, openTickets: b.open_tickets });
      return { ok: true };
    });
    scope.post('/dev/control/maintenance', async (request) => {
      control.setMaintenance(parseBody(schemas.maintenance, request.body).on);
      return { ok: true };
    });
    scope.post('/dev/control/bootstrap', async (request) => {
      const b = parseBody(schemas.bootstrap, request.body);
      control.setBootstrap({ banners: b.banners, news: b.news, events: b.events, rareDrops: b.rare_drops, status: b.status });
      return { ok: true };
    });
    scope.post('/dev/control/bootstrap/patch', async (request) => {
      // Null reaches the control as it is, separate from an empty patch object.
      control.patchBootstrap(parseBody(schemas.patch, request.body).patch);
      return { ok: true };
    });
    scope.post('/dev/control/bootstrap/reset', async () => {
      control.resetBootstrap();
      return { ok: true };
    });
    scope.post('/dev/control/fail', async (request) => {
      // The parsed body goes through whole, so its field names have to match what `failNext`
      // takes; renaming one in the schema changes that call.
      control.failNext(parseBody(schemas.fail, request.body));
      return { ok: true };
    });
    scope.post('/dev/control/failures/clear', async () => {
      control.clearFailures();
      return { ok: true };
    });
    // Both get `scope`, not `app`; registered on `app` they would lie outside the hook and answer
    // without its checks.
    registerStoreControlRoutes(scope, control);
    registerFaultControlRoutes(scope, control);
    scope.get('/dev/control/proofs', async () => ({ data: control.pendingProofs() }));
    scope.post('/dev/control/proofs/review', async (request) => {
      const b = parseBody(schemas.review, request.body);
      // Here `decision` can only be `approve` or `reject`, since the schema refuses anything else.
      return control.reviewProof(b.id, b.decision, b.note);
    });
    scope.post('/dev/control/vote', async (request) => {
      const b = parseBody(schemas.vote, request.body);
      // `site` follows the same pattern as `user`: a positive number or non-empty text, handed on
      // unresolved.
      control.recordVote(b.user, b.site);
      return { ok: true };
    });
    scope.post('/dev/control/rewards/reset', async () => {
      control.resetRewards();
      return { ok: true };
    });
    // A GET, so the content type rule does not apply, but the address, Host and Origin checks
    // still do.
    scope.get('/dev/control/status', async () => ({ realtime_connections: control.realtimeConnections() }));
  });
}
