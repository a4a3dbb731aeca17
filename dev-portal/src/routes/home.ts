/*
 * Answers the app's home data, either as one bootstrap object or as separate lists of events, news
 * and banners. Both forms use the same builder functions, so they agree unless a bootstrap patch
 * overrides a field. Content is stored as JSON in position order, and the builders add what
 * depends on the request or the moment: ids, absolute links, countdowns and the socket address.
 * Time comes from ctx.now(), which lets a caller control the clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestHost, requestOrigin, type PortalContext } from '../context';
import type { JsonObject } from '../db/homeContent';

/**
 * SQLite has no boolean type, so the two flags arrive as numbers. The rates are text and may hold
 * something other than a plain number.
 */
interface StatusRow {
  online: number;
  online_players: number;
  maintenance_mode: number;
  exp_rate: string;
  drop_rate: string;
  max_level: number;
}

/**
 * The units differ: the first start is in milliseconds, the duration and the repeat in seconds. A
 * repeat of 0 means the event happens once.
 */
interface EventRow {
  data: string;
  first_start_at: number;
  duration_seconds: number;
  repeat_seconds: number;
}

/** Stored links may start with "{origin}": they become absolute links on the origin the client used. */
function withOrigin(item: JsonObject, origin: string): JsonObject {
  const out: JsonObject = {};
  // 8 is the length of "{origin}", so "{origin}/media/a.png" keeps "/media/a.png". Only strings at
  // the top level of the item are looked at.
  for (const [k, v] of Object.entries(item)) out[k] = typeof v === 'string' && v.startsWith('{origin}') ? origin + v.slice(8) : v;
  return out;
}

/**
 * "2.5" becomes the number 2.5, while text such as "x5" is passed on unchanged. Converting it
 * blindly would give NaN, which JSON turns into null.
 */
const rateValue = (text: string): string | number => (/^\d+(\.\d+)?$/.test(text) ? Number(text) : text);

/** Next start and running flag of an event that may repeat, at time `now` (ms). */
export function eventTiming(row: Omit<EventRow, 'data'>, now: number) {
  const { first_start_at: first, duration_seconds: duration, repeat_seconds: repeat } = row;
  // Both values stay at the first start for a one-time event and for a repeating one that has not
  // begun yet.
  let lastStart = first;
  let next = first;
  if (repeat > 0 && now >= first) {
    // Counts the whole periods since the first start. With a start at 0, a repeat of 7200 and
    // `now` at 4.25 h, 2.125 periods round down to 2, so the last start is 4 h and the next 6 h.
    lastStart = first + Math.floor((now - first) / (repeat * 1000)) * repeat * 1000;
    next = lastStart + repeat * 1000;
  }
  // The end is exclusive: at exactly start plus duration the event is over.
  const running = now >= lastStart && now < lastStart + duration * 1000;
  // Max keeps a finished one-time event at 0, since its next start lies in the past. Rounding down
  // also gives 0 during the last second before a start.
  const startsIn = running ? 0 : Math.max(0, Math.floor((next - now) / 1000));
  return { running, startsIn, nextRunAt: running ? lastStart : next, endsAt: lastStart + duration * 1000 };
}

export function registerHomeRoutes(app: FastifyInstance, ctx: PortalContext, listenHost: () => string): void {
  const origin = (request: FastifyRequest) => requestOrigin(request, listenHost());
  // A table name cannot be a bound parameter; the union type limits what can be put into the SQL.
  // The id settles equal positions.
  const rows = (table: 'banners' | 'news' | 'rare_drops') =>
    (ctx.db.prepare(`SELECT data FROM ${table} ORDER BY position, id`).all() as { data: string }[]).map(
      (r) => JSON.parse(r.data) as JsonObject,
    );

  const status = () => {
    // The status lives in a single row with id 1, which must exist: without it the next line
    // throws.
    const s = ctx.db.prepare('SELECT * FROM server_status WHERE id = 1').get() as StatusRow;
    const word = s.maintenance_mode ? 'maintenance' : s.online ? 'online' : 'offline';
    return {
      status: word,
      online: Boolean(s.online) && !s.maintenance_mode,
      online_players: s.online && !s.maintenance_mode ? s.online_players : 0,
      maintenance_mode: Boolean(s.maintenance_mode),
      rates: { UserExpRate: rateValue(s.exp_rate), DragonBallDropRate: rateValue(s.drop_rate), max_level: s.max_level },
    };
  };

  // Ids are list positions counted from 1, so they shift when rows are added or removed. The item
  // is spread last, so an id stored in it would win.
  const banners = (request: FastifyRequest) =>
    rows('banners').map((b, i) => ({ id: i + 1, ...withOrigin(b, origin(request)) }));
  // Without a stored date the first item counts as one day old, the second as two, and so on; a
  // published_at in the item replaces this.
  const news = (request: FastifyRequest) =>
    rows('news').map((n, i) => ({ id: i + 1, published_at: new Date(ctx.now() - (i + 1) * 86_400_000).toISOString(), ...withOrigin(n, origin(request)) }));
  const events = () => {
    const now = ctx.now();
    return (ctx.db.prepare('SELECT * FROM game_events ORDER BY position, id').all() as EventRow[]).map((row, i) => {
      const t = eventTiming(row, now);
      // Here the computed times come after the stored data, so they win over fields of the same
      // name in the JSON.
      return {
        id: i + 1,
        ...(JSON.parse(row.data) as JsonObject),
        starts_in_seconds: t.startsIn,
        next_run_at: new Date(t.nextRunAt).toISOString(),
        ends_at: new Date(t.endsAt).toISOString(),
        is_running: t.running,
      };
    });
  };
  const drops = () =>
    rows('rare_drops').map(({ ago_seconds, ...d }) =>
      typeof ago_seconds === 'number' ? { ...d, occurred_at: dropTime(ctx.now() - ago_seconds * 1000) } : d,
    );

  const reverb = (request: FastifyRequest) => {
    // The socket shares the API's origin: whatever host and port the client reached us on.
    const host = requestHost(request, listenHost());
    // Splits off a trailing port: "localhost:8080" gives "localhost" and "8080". "[::1]:8080"
    // gives "[::1]", whose brackets are removed below. Without a port, 80 is used, the default for
    // http.
    const m = /^(.*?)(?::(\d+))?$/.exec(host)!;
    return {
      enabled: true,
      key: ctx.settings.reverbAppKey,
      host: m[1].replace(/^\[|\]$/g, ''),
      port: m[2] ? Number(m[2]) : 80,
      scheme: 'http',
    };
  };

  // The patch is spread last and replaces whole fields, so one that sets `reverb` also drops the
  // computed key, host and port.
  app.get('/api/v1/bootstrap', async (request) => ({
    status: status(),
    banners: banners(request),
    news: news(request),
    events: events(),
    feed_events: drops(),
    reverb: reverb(request),
    server_time: new Date(ctx.now()).toISOString(),
    ...(ctx.bootstrapPatch ?? {}),
  }));
  app.get('/api/v1/events', async () => ({ data: events() }));
  app.get('/api/v1/news', async (request) => ({ data: news(request) }));
  app.get('/api/v1/banners', async (request) => ({ data: banners(request) }));
}

/** The portal shows drop times as a short UTC text, which the app displays as it comes. */
function dropTime(ms: number): string {
  // The first 16 characters of the ISO text run up to the minutes, so seconds and milliseconds are
  // cut off, not rounded.
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}
