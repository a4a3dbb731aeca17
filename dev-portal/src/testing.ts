import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoAccounts } from './db/demoAccounts';
import { startPortalWithAccounts, type Portal } from './server';
import type { PortalSettings } from './settings';

import { totpNow } from './auth/totp';

export { totpNow };
export type { DemoAccounts } from './db/demoAccounts';

/** `dbPath` lets tests look at what is stored (hashes, not secrets). */
export type TestPortal = Portal & {
  accounts: DemoAccounts;
  dbPath: string;
  /**
   * A TOTP code the portal has not seen: moves the portal's clock to the start of the next 30 s
   * step and returns that step's code (the TOTP account's secret unless another is given). The
   * portal accepts each step once per account, so tests that sign in again use this.
   */
  nextTotpCode(secret?: string): string;
};

/** A seeded portal on a free loopback port with its own temporary database; close() removes it. */
export async function startTestPortal(
  options: { appDir?: string; now?: () => number; logSink?: (line: string) => void; settings?: Partial<PortalSettings> } = {},
): Promise<TestPortal> {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-portal-'));
  try {
    const dbPath = join(dir, 'portal.sqlite');
    const base = options.now ?? Date.now;
    let skew = 0;
    const now = () => base() + skew;
    const { portal, accounts } = await startPortalWithAccounts({
      port: 0,
      dbPath,
      appDir: options.appDir,
      now,
      log: Boolean(options.logSink),
      logSink: options.logSink,
      // Low bcrypt cost: every test portal seeds its own accounts. Browser tests register many
      // accounts and place many orders from one address; the throttles' own tests set their limits.
      settings: { bcryptRounds: 4, registrationsPerAddress: 1000, ordersPerAccount: 1000, ordersPerAddress: 1000, ...options.settings },
    });
    return {
      ...portal,
      accounts,
      dbPath,
      nextTotpCode(secret = accounts.mfa.totpSecret) {
        const t = now();
        skew += (Math.floor(t / 30_000) + 1) * 30_000 - t;
        return totpNow(secret, now());
      },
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
