/*
 * Builds the portal and starts it listening: it opens and seeds the database, gathers shared state
 * in one context, then sets up hooks, routes, static files and the realtime sockets. A request
 * passes CORS, then the armed failures and faults, then its route; what no route or file answers
 * ends in the not-found handler, which sends either the app's index.html or a 404. The order of
 * these steps matters, because later ones use what earlier ones made and hooks run in the order
 * they were added. The returned close undoes it all, with the database last.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { dummyPasswordHash } from './auth/passwords';
import { isTokenLive } from './auth/tokens';
import { createControl, type PortalControl } from './control';
import { createThrottles, tokenLifetimeMs, type PortalContext } from './context';
import { openDatabase } from './db/database';
import type { DemoAccounts } from './db/demoAccounts';
import { ensureMedia } from './db/media';
import { seed } from './db/seed';
import { HttpError, render } from './errors';
import { Faults } from './faults';
import { isLoopbackHost } from './loopback';
import { isEnglish } from './routes/lang';
import { RealtimeServer } from './realtime/pusherServer';
import { registerAccountRoutes } from './routes/account';
import { registerArmoryRoutes } from './routes/armory';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerAuthRoutes } from './routes/auth';
import { registerBroadcastingRoutes } from './routes/broadcasting';
import { registerCommsRoutes } from './routes/comms';
import { registerControlRoutes } from './routes/control';
import { registerHomeRoutes } from './routes/home';
import { registerStoreRoutes } from './routes/store';
import { registerRewardRoutes } from './routes/rewards';
import { loadSettings, type PortalSettings } from './settings';

export interface PortalOptions {
  host?: string;
  /**
   * Left out or 0, the system picks a free port; the portal's url and port show the real one.
   */
  port?: number;
  /**
   * The media folder is created beside this file, so two portals with databases in different
   * folders share no pictures either.
   */
  dbPath?: string;
  /** A built app served at / on the portal's own origin (SPA fallback to index.html). */
  appDir?: string;
  /**
   * False silences everything, even when logSink is given.
   */
  log?: boolean;
  /**
   * The clock in milliseconds, handed to seeding, the throttles and the token checks. Tests move
   * it instead of waiting.
   */
  now?: () => number;
  /** Where request log lines go (default: stdout). */
  logSink?: (line: string) => void;
  /**
   * Fields given here win over those from loadSettings.
   */
  settings?: Partial<PortalSettings>;
}

export interface Portal {
  url: string;
  port: number;
  close(): Promise<void>;
  control: PortalControl;
}

/**
 * Worked out from this module's folder, so it doesn't depend on where the process was started.
 */
export const DEFAULT_DB_PATH = resolve(import.meta.dirname, '..', '..', '.data', 'portal.sqlite');

/**
 * Under these a miss is a 404, never the app's page. The closing slash matters: /app.js is an
 * ordinary app file, while /app/ belongs to the sockets.
 */
const RESERVED_PREFIXES = ['/api/', '/app/', '/dev/', '/media/'];

/**
 * The body for an armed failure that brings none of its own: 503 gives "Server Error", 403 gives
 * "Request failed."
 */
const defaultFailureBody = (status: number) =>
  status === 401
    ? { message: 'Unauthenticated.' }
    : status === 404
      ? { message: 'Not found.' }
      : status === 429
        ? { message: 'Too Many Attempts.' }
        : status >= 500
          ? { message: 'Server Error' }
          : { message: 'Request failed.' };

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
/** The path as logged: a long hex segment is a key (a payment session's token), never written out. */
const loggedPath = (request: FastifyRequest) => pathOf(request).replace(/(^|\/)[0-9a-f]{32,}(?=\/|$)/gi, '$1…');

export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  return (await startPortalWithAccounts(options)).portal;
}

/**
 * Also hands back the seeded demo accounts, which startPortal leaves out.
 */
export async function startPortalWithAccounts(options: PortalOptions = {}): Promise<{ portal: Portal; accounts: DemoAccounts }> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const settings = { ...loadSettings(), ...options.settings };
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const sink = options.logSink ?? ((line: string) => console.log(line));
  const log = options.log === false ? () => {} : sink;

  const db = openDatabase(dbPath);
  // Must come before the dummy hash is made further down, which takes its cost from the stored
  // accounts.
  const accounts = seed(db, settings.bcryptRounds, now());
  const mediaDir = join(dirname(resolve(dbPath)), 'media');
  await ensureMedia(mediaDir);

  // An origin passes if it is listed in the settings or names the same host and port as the
  // request itself. Text that isn't a URL, such as the origin "null", makes the parser throw and
  // is refused.
  const allowedOrigin = (origin: string, requestHost?: string) => {
    if (settings.corsOrigins.includes(origin)) return true;
    try {
      return Boolean(requestHost) && new URL(origin).host === requestHost;
    } catch {
      return false;
    }
  };

  // The Android WebView sends its own origin on the socket handshake.
  const capacitorOrigins = ['https://localhost', 'http://localhost', 'capacitor://localhost'];
  // The address we listen on also names us (a phone on the LAN reaching a portal bound to it).
  const listenName = host.includes(':') ? `[${host.toLowerCase()}]` : host.toLowerCase();
  // Compares the Host header without its port against the listening name. An IPv6 address stands
  // in brackets there, which is why listenName adds them.
  const allowedHost = (hostHeader: string | undefined) =>
    isLoopbackHost(hostHeader) || (typeof hostHeader === 'string' && hostHeader.toLowerCase().replace(/:\d{1,5}$/, '') === listenName);
  // The token check is a function and not a one-time result, so a socket whose token runs out
  // while it is open can be noticed.
  const realtime = new RealtimeServer(
    settings,
    log,
    (origin, requestHost) => capacitorOrigins.includes(origin) || allowedOrigin(origin, requestHost),
    allowedHost,
    (tokenId) => isTokenLive(db, tokenId, now(), tokenLifetimeMs(settings)),
  );
  // One object shared by routes, hooks and control, so that a change made through one is seen by
  // the others. It must not be copied.
  const ctx: PortalContext = {
    db,
    settings,
    now,
    mediaDir,
    realtime,
    ...createThrottles(now, settings),
    totpLastSteps: new Map(),
    dummyPasswordHash: await dummyPasswordHash(db, settings.bcryptRounds),
    failures: [],
    faults: new Faults(),
    bootstrapPatch: null,
  };
  const control = createControl(ctx);

  // Our own access log: method, path without query, status. Never headers or bodies.
  // Node caps the request line with the headers (16 KiB), so no parameter the HTTP parser lets
  // through misses its route and falls to the app's file handler.
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    routerOptions: { maxParamLength: 16 * 1024 },
  });
  // Runs once the response has been sent, so the status and the time are final.
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  // Added before the failure hook, so an armed failure still carries CORS headers and a preflight
  // doesn't use one up. Retry-After has to be exposed, or scripts on another origin couldn't read
  // it.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // Pusher clients post the auth form as urlencoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // If a field is repeated, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const rule = ctx.failures.find((r) => r.path === path && (!r.method || r.method === request.method));
    if (!rule) return;
    // With times at 2, the first hit leaves 1 and keeps the rule, the second reaches 0 and removes
    // it, and the third request goes through.
    if (--rule.times <= 0) ctx.failures.splice(ctx.failures.indexOf(rule), 1);
    if (rule.status === 429) reply.header('Retry-After', '1');
    // Returning the sent reply ends the request here, so the route never runs.
    return reply.code(rule.status).send(rule.body ?? defaultFailureBody(rule.status));
  });
  ctx.faults.install(app);

  // Expected errors bring their own status, headers and text. Other 4xx errors keep their status
  // and message. Everything else becomes a plain 500, even a 503, and its details go only to the
  // log.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const english = isEnglish(request);
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body(english));
    }
    // The file handler refuses a path it cannot check against the folder (a name past the file
    // system's limits, or another spelling of a file): no file of ours has that name.
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.callNotFound();
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError ? 'Malformed JSON body.' : error.message;
      return reply.code(status).send({ message: render(message, english) });
    }
    log(`error ${request.method} ${loggedPath(request)}: ${error.name}: ${error.message}`);
    return reply.code(500).send({ message: render('Server Error', english) });
  });

  // Routes receive this function because they are registered before the port is known. It must be
  // called while handling a request: before listening has begun it would still give port 0.
  const listenHost = () => `${host}:${port}`;
  let port = 0;

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerHomeRoutes(app, ctx, listenHost);
  registerBroadcastingRoutes(app, ctx);
  registerCommsRoutes(app, ctx);
  registerArmoryRoutes(app, ctx);
  registerDashboardRoutes(app, ctx, listenHost);
  registerStoreRoutes(app, ctx, control, listenHost);
  registerRewardRoutes(app, ctx, listenHost);
  registerControlRoutes(app, control, allowedOrigin);

  // The sendFile helper may be added to replies only once, so this registration leaves it to the
  // app's one below.
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, index: false });
  // Null unless the folder holds an index.html; a wrong folder is logged and the portal runs
  // without an app.
  const appDir = options.appDir && existsSync(join(options.appDir, 'index.html')) ? resolve(options.appDir) : null;
  if (options.appDir && !appDir) log(`no index.html in ${options.appDir}; the app is not served`);
  if (appDir) await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    // A path ending in an extension is taken for a file: /store/checkout is a page, /missing.js is
    // not.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    // appDir is tested first because sendFile exists only when the app folder was registered.
    if (appDir && isPage && !RESERVED_PREFIXES.some((p) => path.startsWith(p))) {
      return reply.type('text/html').sendFile('index.html', appDir);
    }
    return reply.code(404).send({ message: render('Not found.', isEnglish(request)) });
  });

  // Attached before listening, so that even the first connection can open a socket.
  realtime.attach(app.server);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  // Replaces the 0 with the port really in use; from here on listenHost gives the right address.
  port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host}:${port}`;

  let closed = false;
  const portal: Portal = {
    url,
    port,
    control,
    async close() {
      // A second call returns at once, without waiting for the first to finish.
      if (closed) return;
      closed = true;
      // A stalled request would hold the close open.
      ctx.faults.clearFaults();
      // Open sockets would keep the server from closing, so they go first. The database goes last,
      // because requests still finishing during app.close may need it.
      realtime.close();
      await app.close();
      db.close();
    },
  };
  return { portal, accounts };
}
