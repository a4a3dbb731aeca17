/*
 * Closes and restarts a local portal twenty times under one signed-in AppController and checks
 * that the realtime channel comes back each time with no second socket open beside it. The
 * restarts share one database file and one port, so the stored session and the configured address
 * stay valid. The controller is given a timer object that records and shortens reconnect waits,
 * and a connector that counts open channels. The test waits for the channel to be lost before it
 * brings the portal back, then waits for it to connect again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startPortalWithAccounts, type Portal } from '../../dev-portal/src/server';
import type { DemoAccounts } from '../../dev-portal/src/db/demoAccounts';
import { overrideAppConfig } from '../core/config/appConfig';
import { setDebugLogSink } from '../core/debugLog';
import { connectReverbChannel, type ReverbConnector } from '../core/realtime/connector';
import { systemTimers, type ReverbTimers } from '../core/realtime/vtReverbClient';
import { SecureTokenStorage } from '../core/storage/secureTokenStorage';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secureStore';
import { AppController } from '../state/appController';

const RESTARTS = 20;
// The client's reconnect waits: 0.8 s plus a jitter inside a window of 2^attempt s, at most 60 s.
const MAX_RECONNECT_WAIT_MS = 800 + 60_000;
/**
 * Attempt 3 gives 800 + 8 * 1000 = 8,800 ms. Attempt 6 would give 64 s, which is capped at 60, so
 * the result is 60,800 ms there and for later attempts.
 */
const ceilingFor = (attempt: number) => 800 + Math.min(2 ** attempt, 60) * 1000;
// The pong watchdog is pushed far out, so every wait between the two bounds above is a reconnect.
const PONG_TIMEOUT_MS = 10 * 60_000;

const dir = mkdtempSync(join(tmpdir(), 'vorn-restarts-'));
const dbPath = join(dir, 'portal.sqlite');
/**
 * Port 0 lets the system pick a free port on the first start. startPortal then keeps the number it
 * got, so later starts listen where the client is still trying to connect.
 */
let port = 0;
let portal: Portal;
let accounts: DemoAccounts;
let restoreLog: () => void;
let restoreConfig: () => void;

/**
 * Used for the first start and for each restart. It replaces the shared portal handle, so code
 * after a restart must read `portal` again and not hold on to an old one. Four bcrypt rounds are
 * the lowest cost bcrypt accepts, which keeps sign-in quick.
 */
async function startPortal(): Promise<void> {
  const started = await startPortalWithAccounts({
    port,
    dbPath,
    log: false,
    settings: { bcryptRounds: 4 },
  });
  portal = started.portal;
  accounts = started.accounts;
  port = portal.port;
}

beforeAll(async () => {
  restoreLog = setDebugLogSink(() => {});
  await startPortal();
  restoreConfig = overrideAppConfig({ portalBaseUrl: portal.url });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway and some of these were not assigned.
  // The portal is closed before its directory is removed, because it works on the database file
  // inside.
  restoreConfig?.();
  restoreLog?.();
  await portal?.close();
  rmSync(dir, { recursive: true, force: true });
});

it(`the portal killed and restarted ${RESTARTS} times while signed in: one socket at a time, a reconnect each time, waits within the ceiling`, async () => {
  // Reconnect waits are recorded as asked and then run at once: what is tested is the
  // back-off the client chooses, not the clock.
  const reconnectWaits: number[] = [];
  const timers: ReverbTimers = {
    ...systemTimers,
    setTimeout(callback, ms) {
      // A wait of 4,300 ms is recorded as 4,300 but fires after 10 ms. The pong timeout of 600,000
      // ms lies outside the range and keeps its real length, as do waits under 800 ms.
      if (ms >= 800 && ms < MAX_RECONNECT_WAIT_MS) {
        reconnectWaits.push(ms);
        return systemTimers.setTimeout(callback, 10);
      }
      return systemTimers.setTimeout(callback, ms);
    },
  };
  let open = 0;
  let mostOpen = 0;
  const connector: ReverbConnector = (uri, origin) => {
    const channel = connectReverbChannel(uri, origin);
    // Counted when the channel is created, before it is known to connect, so a failed attempt also
    // counts as open until it ends.
    open++;
    mostOpen = Math.max(mostOpen, open);
    let closed = false;
    // One channel may report an error, report its end and be closed by the client. The flag lets
    // the count drop once for all of these; otherwise it could go below the truth and hide a
    // second socket.
    const closeOnce = () => {
      if (!closed) open--;
      closed = true;
    };
    return {
      listen: (onFrame, onError, onDone) =>
        channel.listen(
          onFrame,
          (e) => {
            closeOnce();
            onError(e);
          },
          () => {
            closeOnce();
            onDone();
          },
        ),
      send: (text) => channel.send(text),
      close: () => {
        closeOnce();
        channel.close();
      },
    };
  };

  const controller = new AppController(new SecureTokenStorage(createMemorySecureStore()), {
    openPreferences: async () => createMemoryPreferences(),
    reverbClientOptions: { connector, timers, pongTimeout: PONG_TIMEOUT_MS },
  });
  try {
    await controller.initialize();
    await controller.login(accounts.player.username, accounts.player.password);
    await vi.waitFor(() => expect(controller.realtimeState).toBe('connected'), { timeout: 10_000 });

    let reconnects = 0;
    for (let i = 0; i < RESTARTS; i++) {
      await portal.close();
      // The loss has to be seen before the portal returns, or the next wait for 'connected' could
      // pass on the state left from before the restart.
      await vi.waitFor(() => expect(controller.realtimeState).not.toBe('connected'), {
        timeout: 10_000,
      });
      await startPortal();
      await vi.waitFor(() => expect(controller.realtimeState).toBe('connected'), {
        timeout: 20_000,
      });
      reconnects++;
      // Checked from both ends: the wrapper's count on the client and the portal's own count of
      // connections.
      expect(open).toBe(1);
      expect(portal.control.realtimeConnections()).toBe(1);
    }

    // Attempts count up while the portal is down and start again after each success; no
    // wait can exceed the ceiling of the sixth attempt.
    const longest = Math.max(...reconnectWaits);
    expect(longest).toBeLessThan(ceilingFor(6));
    expect(reconnects).toBe(RESTARTS);
    // The peak also covers the moments during a reconnect, which the checks inside the loop cannot
    // see.
    expect(mostOpen).toBe(1);
    console.log(
      JSON.stringify({
        reliability: 'portal-restarts',
        restarts: RESTARTS,
        reconnects,
        mostSocketsAtOnce: mostOpen,
        reconnectWaits: reconnectWaits.length,
        longestWaitMs: longest,
        ceilingMs: ceilingFor(6),
      }),
    );
  } finally {
    controller.dispose();
  }
}, 120_000);
