/*
 * Registers the signed-in player's inbox and ticket routes on a Fastify app. Each handler first
 * resolves the user through `requireUser`, then passes that user's id to the thread or ticket
 * lookup. The three POST routes validate their text, count the write against a per-player limit,
 * store it and then schedule an answer at the staff desk. The desk and the throttle are created
 * once per registration and shared by these handlers, and validation errors gather in one object
 * so a single response can report several fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FailureThrottle } from '../auth/throttle';
import { requireUser, type PortalContext } from '../context';
import {
  TICKET_CATEGORIES,
  addMessage,
  addReply,
  createTicket,
  markThreadRead,
  messageJson,
  messageOf,
  messagesOf,
  setTicketStatus,
  threadOf,
  threadsOf,
  ticketJson,
  ticketListJson,
  ticketOf,
  ticketsOf,
} from '../db/comms';
import { notFound, tooManyAttempts, validationError, type FieldErrors } from '../errors';
import { staffDeskOf } from '../staffDesk';
import { isEnglish, localized } from './lang';

/** Longest texts the portal stores, in characters (code points). */
export const COMMS_LIMITS = { subject: 120, ticketBody: 5000, reply: 2000 } as const;
/** Writes (replies, new tickets) per player and minute. */
const WRITES_PER_MINUTE = 20;

type Field = 'subject' | 'category' | 'body';

/**
 * English and Arabic labels for the error messages; the `Record` type makes a new `Field` without
 * labels a compile error.
 */
const FIELD_NAMES: Record<Field, [en: string, ar: string]> = {
  subject: ['subject', 'الموضوع'],
  category: ['category', 'القسم'],
  body: ['body', 'نص الرسالة'],
};

/** A required text: trimmed (inner line breaks kept), present, not longer than `max`. */
function text(
  request: FastifyRequest,
  body: unknown,
  field: Field,
  max: number,
  errors: FieldErrors,
): string {
  // A JSON body can also be null, a string or a number, so the property is read only from an
  // object; otherwise the field counts as missing.
  const value =
    body !== null && typeof body === 'object'
      ? (body as Record<string, unknown>)[field]
      : undefined;
  const [en, ar] = FIELD_NAMES[field];
  // Null and undefined fall through to the "required" message below; only a value such as 5 or a
  // list gets the "must be a string" one.
  if (value !== undefined && value !== null && typeof value !== 'string') {
    errors[field] = [
      localized(request, `The ${en} field must be a string.`, `حقل ${ar} يجب أن يكون نصاً.`),
    ];
    return '';
  }
  // Trimming comes before both checks, so a text of blanks counts as missing and outer spaces
  // don't use up the limit.
  const trimmed = (value ?? '').trim();
  if (!trimmed)
    errors[field] = [localized(request, `The ${en} field is required.`, `حقل ${ar} مطلوب.`)];
  else if ([...trimmed].length > max) {
    // Spreading the string counts code points, while `length` counts UTF-16 units: 120 emoji of
    // two units each have a length of 240 but still fit a limit of 120.
    errors[field] = [
      localized(
        request,
        `The ${en} field must not be greater than ${max} characters.`,
        `يجب ألا يزيد ${ar} عن ${max} حرف.`,
      ),
    ];
  }
  return trimmed;
}

/** A path id: plain decimal digits of a sane length, or the portal's 404. */
function pathId(request: FastifyRequest): number {
  // Fifteen digits stay below `Number.MAX_SAFE_INTEGER` (16 digits), so `Number` converts exactly.
  // "12" gives 12, while "-1", "1.5" and "abc" end in the 404.
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

export function registerCommsRoutes(app: FastifyInstance, ctx: PortalContext): void {
  const desk = staffDeskOf(ctx);
  // The throttle's "failures" are writes here: 20 per 60,000 ms, timed by the portal's own clock.
  // Inbox replies, new tickets and ticket replies share this one allowance.
  const writes = new FailureThrottle(WRITES_PER_MINUTE, 60_000, ctx.now);
  app.addHook('onClose', async () => desk.close());

  const missing = (request: FastifyRequest, en: string, ar: string) =>
    notFound(localized(request, en, ar));
  const noThread = (request: FastifyRequest) =>
    missing(request, 'Thread not found.', 'المحادثة غير موجودة.');
  const noTicket = (request: FastifyRequest) =>
    missing(request, 'Ticket not found.', 'التذكرة غير موجودة.');

  /** Counts the write before any await, so parallel requests cannot slip past the limit. */
  const countWrite = (request: FastifyRequest, userId: number) => {
    // The check comes before `fail`, so a refused write throws without being counted itself.
    const key = String(userId);
    const wait = writes.retryAfter(key);
    if (wait > 0) {
      throw tooManyAttempts(
        wait,
        localized(
          request,
          `Too many messages. Please try again in ${wait} seconds.`,
          `رسائل كثيرة. حاول مجدداً بعد ${wait} ثانية.`,
        ),
      );
    }
    writes.fail(key);
  };

  app.get('/api/v1/portal/inbox', async (request) => {
    const { user } = requireUser(ctx, request);
    // A thread with no last message gets an empty string, so clients can rely on a string there;
    // the stored time goes out as ISO text.
    return {
      data: threadsOf(ctx.db, user.id).map((t) => ({
        id: t.id,
        subject: t.subject,
        unread_count: t.unread_count,
        message_count: t.message_count,
        last_message: t.last_message ?? '',
        updated_at: new Date(t.updated_at).toISOString(),
      })),
    };
  });

  // Serving a thread is what marks it read.
  app.get('/api/v1/portal/inbox/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const thread = threadOf(ctx.db, user.id, pathId(request));
    if (!thread) throw noThread(request);
    // The event is sent only when something was actually cleared, so opening an already read
    // thread again stays silent.
    const cleared = markThreadRead(ctx.db, thread.id, ctx.now());
    if (cleared > 0)
      desk.countsChanged(user.id, 'inbox.message', { thread_id: thread.id, reason: 'read' });
    // `thread` was loaded before the marking, so its own count may be stale; the answer states 0
    // instead.
    return {
      thread: {
        id: thread.id,
        subject: thread.subject,
        unread_count: 0,
        messages: messagesOf(ctx.db, thread.id).map(messageJson),
      },
    };
  });

  app.post('/api/v1/portal/inbox/:id/reply', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    // Lookup, validation and counting run in this order, so a reply to an unknown thread or with a
    // bad body ends in an error without using up the player's allowance.
    const thread = threadOf(ctx.db, user.id, pathId(request));
    if (!thread) throw noThread(request);
    const errors: FieldErrors = {};
    const body = text(request, request.body, 'body', COMMS_LIMITS.reply, errors);
    if (Object.keys(errors).length) throw validationError(errors);
    countWrite(request, user.id);
    const id = addMessage(
      ctx.db,
      thread.id,
      { senderName: user.game_username, senderRole: user.role, fromOwner: true, body },
      ctx.now(),
    );
    // The language is taken from this request and handed over now, because the answer is scheduled
    // for after it.
    desk.scheduleThreadAnswer(user.id, thread.id, isEnglish(request));
    // Read back by the new id so that the response shows the stored row in the same shape as the
    // inbox route.
    const message = messageOf(ctx.db, id)!;
    return reply
      .code(201)
      .send({
        message: localized(request, 'Reply sent.', 'تم إرسال الرد.'),
        data: messageJson(message),
      });
  });

  app.get('/api/v1/portal/tickets', async (request) => {
    const { user } = requireUser(ctx, request);
    return { data: ticketListJson(ctx.db, ticketsOf(ctx.db, user.id)) };
  });

  app.post('/api/v1/portal/tickets', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const errors: FieldErrors = {};
    const subject = text(request, request.body, 'subject', COMMS_LIMITS.subject, errors);
    // The category skips `text`: it must match a list entry exactly, without trimming, and a
    // missing one gets the same "invalid" message as an unknown one.
    const category = (request.body as Record<string, unknown> | null)?.category;
    if (
      typeof category !== 'string' ||
      !(TICKET_CATEGORIES as readonly string[]).includes(category)
    ) {
      errors.category = [
        localized(request, 'The selected category is invalid.', 'القسم المختار غير صالح.'),
      ];
    }
    const body = text(request, request.body, 'body', COMMS_LIMITS.ticketBody, errors);
    // Thrown only after all three fields are checked, so an empty subject and a bad category are
    // reported together.
    if (Object.keys(errors).length) throw validationError(errors);
    countWrite(request, user.id);
    // The cast is sound because a category that is not a string has already put an entry in
    // `errors` and ended the request above.
    const id = createTicket(
      ctx.db,
      user.id,
      { subject, category: category as string, body },
      ctx.now(),
    );
    // A new ticket changes the player's counts, so it is announced at once; `reason` tells it
    // apart from a staff reply, which the event name alone would suggest.
    desk.countsChanged(user.id, 'ticket.replied', {
      ticket_id: id,
      status: 'open',
      reason: 'created',
    });
    desk.scheduleTicketAnswer(user.id, id, isEnglish(request));
    return reply.code(201).send({
      message: localized(request, 'Support ticket created.', 'تم فتح تذكرة الدعم.'),
      ticket: ticketJson(ctx.db, ticketOf(ctx.db, user.id, id)!),
    });
  });

  app.post('/api/v1/portal/tickets/:id/reply', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const ticket = ticketOf(ctx.db, user.id, pathId(request));
    if (!ticket) throw noTicket(request);
    const errors: FieldErrors = {};
    const body = text(request, request.body, 'body', COMMS_LIMITS.reply, errors);
    // Checked only when the text passed, so a missing or overlong body keeps its own message. A
    // closed ticket is reported as an error on `body`, and nothing is stored or counted.
    if (!errors.body && ticket.status === 'closed') {
      errors.body = [
        localized(
          request,
          'This ticket is closed; please open a new one.',
          'هذه التذكرة مغلقة، يرجى فتح تذكرة جديدة.',
        ),
      ];
    }
    if (Object.keys(errors).length) throw validationError(errors);
    countWrite(request, user.id);
    const id = addReply(
      ctx.db,
      ticket.id,
      { authorName: user.game_username, fromStaff: false, body },
      ctx.now(),
    );
    // Back with the staff; still open either way, so the badge stays.
    setTicketStatus(ctx.db, ticket.id, 'open', ctx.now());
    desk.scheduleTicketAnswer(user.id, ticket.id, isEnglish(request));
    // Built from the values just stored rather than read back; `body` is the trimmed text, not the
    // raw input.
    return reply.code(201).send({
      message: localized(request, 'Reply sent.', 'تم إرسال الرد.'),
      data: { id, author_name: user.game_username, is_staff: false, body },
    });
  });
}
