/**
 * `npm run bench:portal`: the dev portal's sign-in defences under load, over real HTTP on
 * loopback (a test portal on a free port, bcrypt cost 11: one hash takes over 100 ms here, as it does at cost 10 on slower machines). One JSON line.
 * Every loop is bounded and stops by itself.
 */
import { request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { FailureThrottle } from '../dev-portal/src/auth/throttle';
import { startTestPortal } from '../dev-portal/src/testing';

let clock = Date.UTC(2026, 11, 20, 12, 0, 0);
const portal = await startTestPortal({ now: () => clock, settings: { bcryptRounds: 11, registrationsPerAddress: 10 } });

/** One request on its own connection, so parallel requests really overlap. */
function post(path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = request(
      `${portal.url}${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const count = (list: number[], status: number) => list.filter((s) => s === status).length;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The event loop's delay while `work` runs: the longest stall and the 99th percentile. */
async function measureBlock<T>(work: () => Promise<T>): Promise<{ result: T; maxBlockMs: number; p99BlockMs: number }> {
  const h = monitorEventLoopDelay({ resolution: 5 });
  h.enable();
  const result = await work();
  h.disable();
  return { result, maxBlockMs: Math.round(h.max / 1e6), p99BlockMs: Math.round(h.percentile(99) / 1e6) };
}

try {
  // 0. The loop's own jitter on this machine, idle for a second, to read the blocks against.
  const idle = await measureBlock(() => new Promise((done) => setTimeout(done, 1000)));

  // 1. 150 parallel wrong passwords for one account: how many reach the password check (422).
  const burst = await Promise.all(Array.from({ length: 150 }, () => post('/api/v1/auth/login', { login: 'demo', password: 'wrong-pass-1' })));

  // 2. Time of a wrong password for an existing and for an unknown account (fresh windows each).
  const timed = async (login: string) => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      clock += 61 * 60_000;
      const t0 = performance.now();
      await post('/api/v1/auth/login', { login, password: 'wrong-pass-1' });
      times.push(performance.now() - t0);
    }
    return Math.round(median(times));
  };
  const knownMs = await timed('demo');
  const unknownMs = await timed('nobody-at-all');

  // 3. 40 registrations (four parallel batches of ten, the per-address limit) and 40 parallel sign-ins.
  clock += 61 * 60_000;
  const registrations = await measureBlock(async () => {
    const out: number[] = [];
    for (let batch = 0; batch < 4; batch++) {
      clock += 11 * 60_000;
      out.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            post('/api/v1/auth/register', {
              game_username: `bench${batch}x${i}`,
              email: `bench${batch}x${i}@example.test`,
              password: 'Str0ng!Pass',
              password_confirmation: 'Str0ng!Pass',
            }),
          ),
        )),
      );
    }
    return out;
  });
  clock += 61 * 60_000;
  const signIns = await measureBlock(() =>
    Promise.all(Array.from({ length: 40 }, (_, i) => post('/api/v1/auth/login', { login: `bench${i % 4}x${Math.floor(i / 4)}`, password: 'Str0ng!Pass' }))),
  );

  // 4. A throttle fed 200k distinct names within one window.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const throttle = new FailureThrottle(5, 60_000, () => clock);
  for (let i = 0; i < 200_000; i++) throttle.fail(`name-${i}|127.0.0.1`);
  gc?.();
  const heapGrowthMB = Math.round(((process.memoryUsage().heapUsed - heapBefore) / 1048576) * 10) / 10;

  console.log(
    JSON.stringify({
      idle: { maxEventLoopBlockMs: idle.maxBlockMs, p99BlockMs: idle.p99BlockMs },
      parallelWrongPasswords: 150,
      checked: count(burst, 422),
      refused429: count(burst, 429),
      wrongPasswordMs: { existingAccount: knownMs, unknownAccount: unknownMs },
      registrations40: { created: count(registrations.result, 201), maxEventLoopBlockMs: registrations.maxBlockMs, p99BlockMs: registrations.p99BlockMs },
      signIns40: { ok: count(signIns.result, 200), maxEventLoopBlockMs: signIns.maxBlockMs, p99BlockMs: signIns.p99BlockMs },
      throttle200kNames: { keysHeld: throttle.size, heapGrowthMB, gcExposed: Boolean(gc) },
    }),
  );
} finally {
  await portal.close();
}
