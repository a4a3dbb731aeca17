/**
 * A flooding socket of `bench/portalLoad.ts`, in its own process so that its work and buffers are
 * not counted as the portal's: it connects, prints "open", and sends pings as fast as the socket
 * takes them (reading the answers) until it is closed or killed.
 */
import WebSocket from 'ws';

const [url] = process.argv.slice(2);
const ws = new WebSocket(url);
ws.on('error', () => {});
ws.on('close', () => process.exit(0));
ws.once('open', async () => {
  console.log('open');
  const ping = JSON.stringify({ event: 'pusher:ping', data: {} });
  while (ws.readyState === ws.OPEN) {
    for (let k = 0; k < 2_000; k++) ws.send(ping);
    await new Promise<void>((resolve) => ws.send(ping, () => resolve()));
  }
});
setTimeout(() => process.exit(0), 120_000);
