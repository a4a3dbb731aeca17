/*
 * Fills a database with demo accounts and content, and provides the user and recovery code inserts
 * this needs. Accounts and the home feed are written only while there are no users; the store,
 * messages, characters and rewards are handed to their own seeders on every call. The accounts
 * come first because the later seeders need their ids.
 */
import bcrypt from 'bcryptjs';
import type { Db } from './database';
import { demoAccountSeeds, type DemoAccounts } from './demoAccounts';
import { seedComms } from './comms';
import { seedHome } from './homeContent';
import { seedCharacters } from './characters';
import { seedDashboard } from './dashboard';
import { ensureStoreSeeded } from './storeCatalog';
import { seedRewardExtras } from './rewards';
import { sha256 } from '../auth/crypto';

/**
 * " ABCD 12 " becomes "abcd12". Codes are hashed in this form, so a code typed by a player must
 * pass through here before it is compared.
 */
export function normalizeRecoveryCode(code: string): string {
  return code.trim().toLowerCase().replace(/\s+/g, '');
}

interface NewUser {
  username: string;
  email: string;
  password: string;
  /** A hash made beforehand (asynchronously, in a request); `password` is then not hashed again. */
  passwordHash?: string;
  referralCode: string;
  role?: string;
  totpSecret?: string | null;
  requiresMfa?: boolean;
  referredBy?: number | null;
  unread?: number;
  openTickets?: number;
}

/**
 * Hashing here is synchronous and blocks, hence `passwordHash` for callers that hashed earlier. A
 * TOTP secret sets `requires_mfa` even without the flag.
 */
export function insertUser(db: Db, user: NewUser, rounds: number, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO users (name, game_username, email, password_hash, role, referral_code, referred_by, totp_secret,
         requires_mfa, unread_inbox_count, open_tickets_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.username,
      user.username,
      user.email,
      user.passwordHash ?? bcrypt.hashSync(user.password, rounds),
      user.role ?? 'player',
      user.referralCode,
      user.referredBy ?? null,
      user.totpSecret ?? null,
      user.requiresMfa || user.totpSecret ? 1 : 0,
      user.unread ?? 0,
      user.openTickets ?? 0,
      now,
    );
  // better-sqlite3 types the row id as number or bigint.
  return Number(info.lastInsertRowid);
}

export function storeRecoveryCodes(db: Db, userId: number, codes: readonly string[]): void {
  const insert = db.prepare('INSERT INTO mfa_recovery_codes (user_id, code_hash) VALUES (?, ?)');
  for (const code of codes) insert.run(userId, sha256(normalizeRecoveryCode(code)));
}

/**
 * Any user counts, not just the demo accounts.
 */
const isSeeded = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;

/** Seeds an empty database; a seeded one is left alone. Returns the demo accounts either way. */
export function seed(db: Db, rounds: number, now: number): DemoAccounts {
  const s = demoAccountSeeds;
  if (!isSeeded(db)) {
    // All or nothing: a half-finished seed would leave users behind, and `isSeeded` would then
    // skip the rest for good.
    db.transaction(() => {
      insertUser(db, { ...s.player, unread: 2, openTickets: 1 }, rounds, now);
      const mfaId = insertUser(db, { ...s.mfa, totpSecret: s.mfa.totpSecret }, rounds, now);
      storeRecoveryCodes(db, mfaId, s.mfa.recoveryCodes);
      insertUser(db, { ...s.enrol, role: 'staff', requiresMfa: true }, rounds, now);
      seedHome(db, now);
    })();
  }
  // Also for a database made before the store existed.
  ensureStoreSeeded(db, now);
  seedComms(db, now);
  // Looks the id up by name, since the accounts may date from an earlier run. It gives 0 when the
  // account is missing; AUTOINCREMENT ids start at 1.
  const idOf = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE game_username = ?').get(username) as { id: number } | undefined)?.id ?? 0;
  // Each seeds once, also into a database seeded before its tables existed.
  const owners = { player: idOf(s.player.username), mfa: idOf(s.mfa.username) };
  db.transaction(() => {
    seedCharacters(db, owners);
    seedDashboard(db, owners, now);
    seedRewardExtras(db);
  })();
  // The recovery codes are copied, so a caller can change its list without touching the shared
  // seeds.
  return {
    player: { username: s.player.username, email: s.player.email, password: s.player.password, referralCode: s.player.referralCode, id: idOf(s.player.username) },
    mfa: {
      username: s.mfa.username,
      email: s.mfa.email,
      password: s.mfa.password,
      id: idOf(s.mfa.username),
      totpSecret: s.mfa.totpSecret,
      recoveryCodes: [...s.mfa.recoveryCodes],
    },
    enrol: { username: s.enrol.username, email: s.enrol.email, password: s.enrol.password, id: idOf(s.enrol.username) },
  };
}
