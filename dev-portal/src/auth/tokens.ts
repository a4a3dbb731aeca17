import type { Db } from '../db/database';
import { randomToken, safeEqual, sha256 } from './crypto';

/** Personal access tokens as "id|secret"; only the secret's SHA-256 is stored. */
export function issueToken(db: Db, userId: number, name: string, now: number): string {
  const secret = randomToken(40);
  const info = db
    .prepare('INSERT INTO personal_access_tokens (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, name.slice(0, 191) || 'device', sha256(secret), now);
  return `${info.lastInsertRowid}|${secret}`;
}

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

/** The owner of a live token; a token older than `lifetimeMs` is deleted and reads as none. */
export function findToken(db: Db, plain: string, now: number, lifetimeMs = Infinity): TokenOwner | null {
  const bar = plain.indexOf('|');
  if (bar <= 0) return null;
  const id = Number(plain.slice(0, bar));
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const row = db.prepare('SELECT id, user_id, token_hash, created_at FROM personal_access_tokens WHERE id = ?').get(id) as
    | { id: number; user_id: number; token_hash: string; created_at: number }
    | undefined;
  if (!row || !safeEqual(row.token_hash, sha256(plain.slice(bar + 1)))) return null;
  if (now - row.created_at >= lifetimeMs) {
    revokeToken(db, row.id);
    return null;
  }
  db.prepare('UPDATE personal_access_tokens SET last_used_at = ? WHERE id = ?').run(now, row.id);
  return { tokenId: row.id, userId: row.user_id };
}

/** Whether a token still exists and is within its lifetime (the realtime server asks before it delivers). */
export function isTokenLive(db: Db, tokenId: number, now: number, lifetimeMs = Infinity): boolean {
  const row = db.prepare('SELECT created_at FROM personal_access_tokens WHERE id = ?').get(tokenId) as { created_at: number } | undefined;
  return Boolean(row) && now - row!.created_at < lifetimeMs;
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare('DELETE FROM personal_access_tokens WHERE id = ?').run(tokenId);
}
