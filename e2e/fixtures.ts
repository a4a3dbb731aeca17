import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestPortal, type TestPortal } from '../dev-portal/src/testing';

type WorkerFixtures = { portal: TestPortal };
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
