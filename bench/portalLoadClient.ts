/**
 * The hostile socket of `bench/portalLoad.ts`, in its own process so that its own buffers are not
 * counted: it connects, stops reading, sends `frames` malformed frames (each earns an error
 * answer) and prints "sent" once they have left; then it waits to be killed.
 */
import WebSocket from 'ws';

const [url, framesText] = process.argv.slice(2);
const ws = new WebSocket(url);
ws.on('error', () => {});
ws.once('open', async () => {
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const frames = Number(framesText);
  for (let i = 0; i < frames; i += 5_000) {
    for (let k = 0; k < 5_000; k++) ws.send('x');
    await new Promise<void>((resolve) => ws.send('x', () => resolve()));
  }
  console.log('sent');
});
setTimeout(() => process.exit(0), 120_000);
