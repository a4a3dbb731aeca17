/** The official Pusher client as a reference peer for the portal's own tests. */
import Pusher from 'pusher-js';
import type { TestPortal } from '../testing';
import { call } from '../testHelpers';

/** A client of `portal`'s socket whose private-channel auth goes through the HTTP endpoint with `bearer`. */
export function referenceClient(portal: TestPortal, key: string, bearer: string): Pusher {
  return new Pusher(key, {
    cluster: 'dev',
    wsHost: '127.0.0.1',
    wsPort: portal.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${portal.url}/api/v1/broadcasting/auth`,
      customHandler: ({ socketId, channelName }, callback) => {
        call(portal, 'POST', '/api/v1/broadcasting/auth', { token: bearer, body: { socket_id: socketId, channel_name: channelName } })
          .then((answer) =>
            answer.status === 200
              ? callback(null, { auth: String(answer.body.auth) })
              : callback(new Error(`auth ${answer.status}`), null),
          )
          .catch((error: Error) => callback(error, null));
      },
    },
  });
}

/** Collects the `user.event`s of a player's private channel; `ready` once subscribed. */
export function listenUserEvents(portal: TestPortal, key: string, bearer: string, userId: number) {
  const pusher = referenceClient(portal, key, bearer);
  const events: Record<string, unknown>[] = [];
  const channel = pusher.subscribe(`private-user.${userId}`);
  channel.bind('user.event', (e: Record<string, unknown>) => events.push(e));
  const ready = new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  return { events, ready, close: () => pusher.disconnect() };
}
