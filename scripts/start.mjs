// `npm start`: the dev portal and the app's dev server on loopback, the app pointed at the portal.
import { spawn } from 'node:child_process';

const portalPort = process.env.PORTAL_PORT || '8000';
const portalUrl = `http://127.0.0.1:${portalPort}`;
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const children = [
  spawn(bin('tsx'), ['dev-portal/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORTAL_PORT: portalPort },
  }),
  spawn(bin('vite'), [], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PORTAL_BASE_URL: process.env.VITE_PORTAL_BASE_URL || portalUrl },
  }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
