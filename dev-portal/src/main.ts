import { DEFAULT_DB_PATH, startPortal } from './server';

const port = Number.parseInt(process.env.PORTAL_PORT || '8000', 10);

const portal = await startPortal({ host: '127.0.0.1', port, dbPath: process.env.PORTAL_DB_PATH || DEFAULT_DB_PATH });
console.log(`VornTalmar dev portal on ${portal.url} (demo accounts: dev-portal/README.md)`);

const stop = () => {
  // The exit waits for close() to settle, and a rejected close still ends with code 0.
  portal.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
