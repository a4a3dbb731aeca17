/**
 * `npm run bench:portal-load`: what one player can make the dev portal carry, over real HTTP and
 * WebSocket on loopback (a test portal on a free port). One JSON line:
 * - the ticket list of a player with 3,000 tickets of 5,000 characters, two replies each: ms per
 *   request (median of 15) and the answer's KB;
 * - a thread of 10,000 messages of 2,000 characters: ms to open it, its KB, and ms per reply;
 * - the heap the portal keeps (after GC) for a subscribed socket whose client stopped reading
 *   while 300 events of 64 KB were pushed to it;
 * - the median ms of the home feed (15 requests) idle and while four sockets flood pings (each
 *   in its own process, `bench/portalLoadClient.ts`).
 * Runs under `--expose-gc`. `PORTAL_SRC` names another copy of `dev-portal/src` to measure (A/B).
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { loadavg } from 'node:os';
import WebSocket from 'ws';

const src = process.env.PORTAL_SRC ? resolve(process.env.PORTAL_SRC) : resolve(import.meta.dirname, '../dev-portal/src');
const { startTestPortal } = (await import(`${src}/testing.ts`)) as typeof import('../dev-portal/src/testing');
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const portal = await startTestPortal();
try {
  const login = await fetch(`${portal.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: portal.accounts.player.password }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };

  const db = new Database(portal.dbPath);
  const userId = portal.accounts.player.id;
  const thread = Number(
    db.prepare("INSERT INTO inbox_threads (user_id, subject, created_at, updated_at) VALUES (?, 'Long', 0, 0)").run(userId).lastInsertRowid,
  );
  db.transaction(() => {
    const ticket = db.prepare("INSERT INTO support_tickets (user_id, subject, category, status, body, created_at, updated_at) VALUES (?, 's', 'general', 'open', ?, ?, ?)");
    const reply = db.prepare("INSERT INTO ticket_replies (ticket_id, author_name, from_staff, body, created_at) VALUES (?, 'Support Team', 1, ?, 0)");
    for (let i = 0; i < 3_000; i++) {
      const id = ticket.run(userId, 'b'.repeat(5_000), i, i).lastInsertRowid;
      reply.run(id, 'r'.repeat(2_000));
      reply.run(id, 'r'.repeat(2_000));
    }
    const message = db.prepare("INSERT INTO inbox_messages (thread_id, sender_name, sender_role, from_owner, body, read_at, created_at) VALUES (?, 'demo', 'player', 1, ?, 1, 1)");
    for (let i = 0; i < 10_000; i++) message.run(thread, 'm'.repeat(2_000));
  })();
  db.close();

  const timedGet = async (path: string, runs: number) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      bytes = (await (await fetch(portal.url + path, { headers: auth })).arrayBuffer()).byteLength;
      times.push(performance.now() - t0);
    }
    return { ms: +median(times).toFixed(1), kb: Math.round(bytes / 1024) };
  };
  const tickets = await timedGet('/api/v1/portal/tickets', 15);
  const threadOpen = await timedGet(`/api/v1/portal/inbox/${thread}`, 15);
  const replyTimes: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    await fetch(`${portal.url}/api/v1/portal/inbox/${thread}/reply`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ body: `reply ${i}` }),
    });
    replyTimes.push(performance.now() - t0);
  }

  const key = ((await (await fetch(`${portal.url}/api/v1/bootstrap`)).json()) as { reverb: { key: string } }).reverb.key;
  const socketUrl = `${portal.url.replace('http', 'ws')}/app/${key}?protocol=7`;

  // A subscribed socket whose client stops reading while the portal pushes 300 events of 64 KB.
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const ws = new WebSocket(socketUrl);
  const socketId = await new Promise<string>((done) =>
    ws.once('message', (raw) => done((JSON.parse(JSON.parse(String(raw)).data) as { socket_id: string }).socket_id)),
  );
  const channel = `private-user.${userId}`;
  const signed = await fetch(`${portal.url}/api/v1/broadcasting/auth`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
  });
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: ((await signed.json()) as { auth: string }).auth } }));
  await new Promise((done) => ws.once('message', done));
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const big = 'x'.repeat(64 * 1024);
  for (let i = 0; i < 300; i++) {
    portal.control.pushEvent(userId, 'bench.big', { big });
    if (i % 20 === 0) await new Promise((done) => setImmediate(done));
  }
  gc();
  const unreadHeapMb = Math.round((process.memoryUsage().heapUsed - heapBefore) / 1e6);
  ws.terminate();

  // The home feed's answer time while four sockets (other processes) flood pings, against idle.
  const bootstrapP50 = async () => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      await (await fetch(`${portal.url}/api/v1/bootstrap`)).arrayBuffer();
      times.push(performance.now() - t0);
    }
    return +median(times).toFixed(1);
  };
  const idleMs = await bootstrapP50();
  const flooders = [1, 2, 3, 4].map(() =>
    spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'portalLoadClient.ts'), socketUrl], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  await Promise.all(flooders.map((child) => new Promise<void>((done) => child.stdout.on('data', (d) => String(d).includes('open') && done()))));
  const floodMs = await bootstrapP50();
  for (const child of flooders) child.kill();

  console.log(
    JSON.stringify({
      bench: 'portal_load',
      tickets_3000_ms: tickets.ms,
      tickets_3000_kb: tickets.kb,
      thread_10k_open_ms: threadOpen.ms,
      thread_10k_kb: threadOpen.kb,
      thread_10k_reply_ms: +median(replyTimes).toFixed(1),
      unread_socket_heap_mb: unreadHeapMb,
      bootstrap_idle_ms: idleMs,
      bootstrap_4_ping_floods_ms: floodMs,
      load_average: +loadavg()[0].toFixed(1),
    }),
  );
} finally {
  await portal.close();
}
