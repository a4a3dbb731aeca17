/*
 * Checks that the app's port setting reaches both servers, first in the origins `loadSettings`
 * derives from an environment, then in a real run of start.mjs on two free ports. That run is
 * polled over HTTP until the app answers and the portal allows its origin, then stopped before its
 * temporary folder is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../dev-portal/src/settings';

/**
 * Port 0 lets the system choose. The promise resolves only once the server has closed, so
 * start.mjs can bind the number.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

describe('the app port setting', () => {
  // An unusable port falls back to 5173, while an explicit origin list replaces the derived pair.
  it.each([
    [{}, ['http://127.0.0.1:5173', 'http://localhost:5173']],
    [{ APP_PORT: '5199' }, ['http://127.0.0.1:5199', 'http://localhost:5199']],
    [{ APP_PORT: 'nope' }, ['http://127.0.0.1:5173', 'http://localhost:5173']],
    [{ APP_PORT: '5199', PORTAL_CORS_ORIGINS: 'http://app.test' }, ['http://app.test']],
  ])('%o allows the origins %o', (env, origins) => {
    expect(loadSettings(env).corsOrigins).toEqual(origins);
  });

  describe('npm start', () => {
    let child: ChildProcess | undefined;
    const dir = mkdtempSync(join(tmpdir(), 'vorn-start-'));
    afterAll(async () => {
      if (child && child.exitCode === null) {
        // Listen before killing, so the exit cannot be missed.
        const exited = new Promise((done) => child!.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    });

    it('serves the app on APP_PORT and the portal allows that origin', async () => {
      const [appPort, portalPort] = [await freePort(), await freePort()];
      // The named variables follow the `process.env` spread, so inherited values cannot win.
      child = spawn(process.execPath, [resolve(import.meta.dirname, 'start.mjs')], {
        cwd: resolve(import.meta.dirname, '..'),
        stdio: 'ignore',
        env: {
          ...process.env,
          APP_PORT: String(appPort),
          PORTAL_PORT: String(portalPort),
          PORTAL_DB_PATH: join(dir, 'portal.sqlite'),
          PORTAL_BCRYPT_ROUNDS: '4',
          PORTAL_CORS_ORIGINS: '',
        },
      });
      const appOrigin = `http://127.0.0.1:${appPort}`;
      // A refused connection becomes null, so polling continues while the servers start.
      const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers }).catch(() => null);
      await expect
        .poll(async () => (await get(`${appOrigin}/`))?.status, { timeout: 60_000, interval: 200 })
        .toBe(200);
      await expect
        .poll(async () => (await get(`http://127.0.0.1:${portalPort}/api/v1/bootstrap`, { origin: appOrigin }))?.headers.get('access-control-allow-origin'), {
          timeout: 60_000,
          interval: 200,
        })
        .toBe(appOrigin);
      // start.mjs shuts down when either server exits, so it must still be running here.
      expect(child.exitCode).toBeNull();
    }, 90_000);
  });
});
