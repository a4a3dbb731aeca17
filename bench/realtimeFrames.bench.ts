/*
 * Measures how quickly VtReverbClient turns raw frame texts into delivered events, with a fake
 * connector in place of a socket. One client is connected and subscribed a single time, and every
 * iteration awaits that same client, so its delivery counter keeps growing and is read as a
 * difference.
 */
import { bench, describe } from 'vitest';
import { setDebugLogSink } from '../src/core/debugLog';
import { fakeConnector } from '../src/core/realtime/fakeReverbChannel';
import { ReverbConfig } from '../src/core/realtime/reverbConfig';
import { VtReverbClient } from '../src/core/realtime/vtReverbClient';

const BASE = 'https://portal.test';
const CHANNEL = 'private-user.42';
const FRAMES = 10_000;

// Debug lines go to an empty function, so writing them out adds nothing to the timings.
setDebugLogSink(() => {});

/** A client on a fake socket that the server side has already accepted and subscribed. */
async function connectedClient() {
  const connector = fakeConnector();
  const api = { baseUrl: BASE, postJson: async () => ({ auth: 'app-key:signature' }) };
  // Timers that never fire: no ping loop runs during the measurement.
  const timers = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };
  const client = new VtReverbClient(api, { connector, timers, onLifecycleChange: () => () => {} });
  client.updateConfig(ReverbConfig.fromJson({ key: 'app-key', host: 'ws.portal.test', scheme: 'https', port: 443 }, BASE));
  client.subscribe(CHANNEL);
  const channel = connector.last;
  channel.receive({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.2' }) });
  // The auth answer comes from an async function, so the client gets it in a later microtask. This
  // real zero-delay timer lets those run before the server side confirms the subscription.
  await new Promise((r) => setTimeout(r, 0));
  channel.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
  if (client.state !== 'connected') throw new Error(`client is ${client.state}`);
  let delivered = 0;
  // Counting starts after the handshake, so the handshake frames are not in the total.
  client.events.subscribe(() => delivered++);
  return { client, channel, delivered: () => delivered };
}

// The portal sends the data as a JSON text inside the frame text, as Reverb does.
const frameText = (i: number) =>
  JSON.stringify({
    event: 'user.event',
    channel: CHANNEL,
    data: JSON.stringify({ type: 'inbox.message', payload: { id: i, unread: i % 9, title: `Message ${i}` } }),
  });
/**
 * Built ahead of the benchmark, so serialising the frames is not part of the measured time.
 */
const texts = Array.from({ length: FRAMES }, (_, i) => frameText(i));

describe(`VtReverbClient, ${FRAMES.toLocaleString('en')} "user.event" frames through the fake channel`, () => {
  const ctx = connectedClient();
  bench(
    `${FRAMES} frames → ReverbEvent`,
    async () => {
      const { channel, delivered } = await ctx;
      const before = delivered();
      for (const text of texts) channel.receive(text);
      if (delivered() - before !== FRAMES) throw new Error(`only ${delivered() - before} delivered`);
    },
    { iterations: 30 },
  );
});
