import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoAccounts } from './db/demoAccounts';
import { startPortalWithAccounts, type Portal } from './server';
import type { PortalSettings } from './settings';

export { totpNow } from './auth/totp';
export type { DemoAccounts } from './db/demoAccounts';

/** `dbPath` lets tests look at what is stored (hashes, not secrets). */
export type TestPortal = Portal & { accounts: DemoAccounts; dbPath: string };

/** A seeded portal on a free loopback port with its own temporary database; close() removes it. */
export async function startTestPortal(
  options: { appDir?: string; now?: () => number; logSink?: (line: string) => void; settings?: Partial<PortalSettings> } = {},
): Promise<TestPortal> {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-portal-'));
  try {
    const dbPath = join(dir, 'portal.sqlite');
    const { portal, accounts } = await startPortalWithAccounts({
      port: 0,
      dbPath,
      appDir: options.appDir,
      now: options.now,
      log: Boolean(options.logSink),
      logSink: options.logSink,
      // Low bcrypt cost: every test portal seeds its own accounts.
      settings: { bcryptRounds: 4, ...options.settings },
    });
    return {
      ...portal,
      accounts,
      dbPath,
      async close() {
        await portal.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
