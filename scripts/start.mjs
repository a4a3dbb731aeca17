// `npm start`: the dev portal and the app's dev server on loopback, the app pointed at the portal.
import { spawn } from 'node:child_process';

const port = (name, fallback) => {
  const value = process.env[name] || fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${value}".`);
    process.exit(2);
  }
  return value;
};
const portalPort = port('PORTAL_PORT', '8000');
// The app's port; the portal allows cross-origin calls from it (PORTAL_CORS_ORIGINS overrides).
const appPort = port('APP_PORT', '5173');
const portalUrl = `http://127.0.0.1:${portalPort}`;
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const children = [
  spawn(bin('tsx'), ['dev-portal/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORTAL_PORT: portalPort, APP_PORT: appPort },
  }),
  spawn(bin('vite'), ['--port', appPort], {
    stdio: 'inherit',
    env: { ...process.env, APP_PORT: appPort, VITE_PORTAL_BASE_URL: process.env.VITE_PORTAL_BASE_URL || portalUrl },
  }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  if (code) console.error(`A port already in use? Choose others with APP_PORT (now ${appPort}) and PORTAL_PORT (now ${portalPort}).`);
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
