import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestPortal, type TestPortal } from '../dev-portal/src/testing';

type WorkerFixtures = { portal: TestPortal; moduleServer: { url: string } };
type TestFixtures = { consoleErrors: string[] };

/**
 * Each worker gets its own dev portal (free port, temporary database) that also serves
 * the e2e build from dist/, so the app and the portal share one origin.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  portal: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const portal = await startTestPortal({ appDir: resolve(import.meta.dirname, '..', 'dist') });
      await use(portal);
      await portal.close();
    },
    { scope: 'worker' },
  ],
  /**
   * The run's Vite dev server over the source tree, for browser tests of single modules:
   * `page.goto(moduleServer.url + '/e2e/harness.html')`, then
   * `page.evaluate(async () => (await import('/src/...')).something())`.
   */
  moduleServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const url = process.env.VT_MODULE_SERVER_URL;
      if (!url) throw new Error('the module server is started by e2e/moduleServer.ts (globalSetup)');
      await use({ url });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ portal }, use) => {
    await use(portal.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };
export type { Page };
