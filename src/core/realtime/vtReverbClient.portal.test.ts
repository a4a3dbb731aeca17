/*
 * Runs the client against a running dev portal: it logs in over HTTP, takes the socket settings
 * from the bootstrap answer and subscribes to a private channel. The portal's control object plays
 * the server side, pushing events, dropping sockets and counting connections. As the timers are
 * real, the tests poll for a state or a log line instead of advancing a clock. The refusal tests
 * also count pending timers to show that no retry is waiting. Each test disposes its client in a
 * finally block.
 */
import { describe, expect, it } from 'vitest';
import { setUpPortalSuite } from '../../testing/portalSuite';
import { ApiClient } from '../network/apiClient';
import type { LifecycleListener } from '../../platform/lifecycle';
import { ReverbConfig } from './reverbConfig';
import { type ReverbConnectionState, type ReverbEvent, type ReverbTimers, systemTimers, VtReverbClient } from './vtReverbClient';

// End to end over the dev portal's real HTTP and Pusher socket, with real timers.
const suite = setUpPortalSuite();
const logs = suite.logs;

/**
 * Reads at once, then every 10 ms until the value is truthy or the time is up. A result of 0 or an
 * empty string counts as not there yet, so callers return a comparison or a found object. The
 * value is read before the clock is checked, so one that turns up on the last poll still wins.
 */
function waitFor<T>(read: () => T | undefined | null | false, what: string, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const value = read();
      if (value) return resolve(value as T);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

// Real timers that remember which ones are still pending.
function countingTimers() {
  // Handles of timeouts and intervals share one set, so its size shows whether anything is still
  // scheduled.
  const pending = new Set<unknown>();
  const timers: ReverbTimers = {
    setTimeout(callback, ms) {
      // The callback can refer to handle because a timer never fires before setTimeout has
      // returned. Its entry goes before the callback runs, so a callback that sets a new timer
      // leaves just the new one counted.
      const handle: unknown = systemTimers.setTimeout(() => {
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle);
      systemTimers.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      const handle = systemTimers.setInterval(callback, ms);
      // An interval stays in the set until it is cleared, since it never finishes by itself.
      pending.add(handle);
      return handle;
    },
    clearInterval(handle) {
      pending.delete(handle);
      systemTimers.clearInterval(handle);
    },
  };
  return { timers, pending };
}

async function signedInClient(timers?: ReverbTimers) {
  // The storage functions close over this variable, so the token stored after the login is what
  // readToken gives for the bootstrap request.
  let token: string | null = null;
  const api = new ApiClient({
    tokenStorage: { readToken: async () => token, deleteToken: async () => void (token = null) },
    languageCode: 'en',
    onUnauthorized: () => {},
    onMfaError: () => {},
  });
  const { player } = suite.portal.accounts;
  const session = await api.postJson('/api/v1/auth/login', { login: player.username, password: player.password, device_name: 'vitest' });
  token = String(session.token);
  const bootstrap = await api.getJson('/api/v1/bootstrap');
  let lifecycle: LifecycleListener = () => {};
  const client = new VtReverbClient(api, {
    // Zero jitter gives the shortest back-off, which keeps the real waiting time of a reconnect
    // low.
    random: () => 0,
    timers,
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      return () => {};
    },
  });
  const events: ReverbEvent[] = [];
  const states: ReverbConnectionState[] = [];
  // Both recorders are attached before any channel is subscribed, so states holds the full history
  // that the first test compares exactly.
  client.events.subscribe((e) => events.push(e));
  client.states.subscribe((s) => states.push(s));
  client.attachLifecycle();
  // No channel is held yet, so this stores the settings and the socket opens with the test's own
  // subscribe call.
  client.updateConfig(ReverbConfig.fromJson(bootstrap.reverb, api.baseUrl));
  return { client, events, states, player, lifecycle: (s: 'paused' | 'resumed') => lifecycle(s) };
}

describe('VtReverbClient against the dev portal', () => {
  it('holds the private channel through a server close and a trip to the background', async () => {
    const { client, events, states, player, lifecycle } = await signedInClient();
    try {
      client.subscribe(`private-user.${player.id}`);
      await waitFor(() => client.state === 'connected', 'the first subscription');

      // The count is the number of sockets the event reached, so 1 also shows that the client
      // holds no second connection.
      expect(suite.portal.control.pushEvent(player.id, 'order.paid', { order_id: 77, unread_count: 4 }).delivered).toBe(1);
      const paid = await waitFor(() => events.find((e) => e.type === 'order.paid'), 'order.paid');
      // The status was not in the pushed data; it is part of what the portal sends for this event.
      expect(paid.payload).toMatchObject({ order_id: 77, unread_count: 4, status: 'paid' });

      // The server drops the socket; the client backs off and subscribes again.
      expect(suite.portal.control.dropRealtimeConnections()).toBe(1);
      // Waiting for connecting first matters: right after the drop the state may still be the old
      // connected, and the next wait would then pass before any reconnect had happened.
      await waitFor(() => client.state === 'connecting', 'the reconnect to start');
      await waitFor(() => client.state === 'connected', 'the resubscription');
      expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
      suite.portal.control.pushEvent(player.id, 'ticket.replied', { ticket_id: 3 });
      await waitFor(() => events.find((e) => e.type === 'ticket.replied'), 'ticket.replied');

      // In the background no socket stays open and nothing is delivered.
      lifecycle('paused');
      // Checked without waiting, as the state has to change within the lifecycle call. The server
      // learns of the closed socket later, so its connection count is polled.
      expect(client.state).toBe('offline');
      await waitFor(() => suite.portal.control.realtimeConnections() === 0, 'the socket to close');
      expect(suite.portal.control.pushEvent(player.id, 'inbox.message').delivered).toBe(0);

      lifecycle('resumed');
      await waitFor(() => client.state === 'connected', 'the return from the background');
      suite.portal.control.pushEvent(player.id, 'inbox.message', { thread_id: 5 });
      const message = await waitFor(() => events.find((e) => e.type === 'inbox.message'), 'inbox.message');
      expect(message.payload).toMatchObject({ thread_id: 5 });
    } finally {
      client.dispose();
    }
  });

  it("is refused another player's channel and stays offline", async () => {
    const { timers, pending } = countingTimers();
    const { client, player } = await signedInClient(timers);
    try {
      // An id the signed-in player does not have, so the portal's channel authorisation answers
      // 403.
      client.subscribe(`private-user.${player.id + 1000}`);
      await waitFor(() => logs.some((l) => l.startsWith('Reverb broadcast auth failed (403)')), 'the refusal');
      expect(client.state).toBe('offline');
      await waitFor(() => suite.portal.control.realtimeConnections() === 0, 'the socket to close');
      // No back-off, no ping loop: nothing will try again on its own.
      expect(pending.size).toBe(0);
      expect(client.state).toBe('offline');
    } finally {
      client.dispose();
    }
  });

  it('is refused a wrong application key (4001): offline, logged once, no retry loop', async () => {
    const { timers, pending } = countingTimers();
    const { client, player } = await signedInClient(timers);
    try {
      const right = client.config!;
      // Host, port and scheme are those of the working settings, so the key is the sole reason for
      // the refusal. The portal URL is a fallback for a missing host or scheme and is not needed
      // for these values.
      client.updateConfig(ReverbConfig.fromJson({ key: 'not-the-key', host: right.host, port: right.port, scheme: right.scheme }, suite.portal.url));
      client.subscribe(`private-user.${player.id}`);
      await waitFor(() => logs.some((l) => l.startsWith('Reverb connection refused (4001)')), 'the refusal');
      await waitFor(() => suite.portal.control.realtimeConnections() === 0, 'the socket to close');
      expect(client.state).toBe('offline');
      expect(pending.size).toBe(0);
      // A refusal can show up both as an error frame and as the close that follows, yet it must
      // leave one line.
      expect(logs.filter((l) => l.startsWith('Reverb connection refused'))).toHaveLength(1);
    } finally {
      client.dispose();
    }
  });
});
