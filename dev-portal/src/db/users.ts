import type { Db } from './database';

export interface UserRow {
  id: number;
  name: string;
  game_username: string;
  email: string;
  password_hash: string;
  role: string;
  referral_code: string;
  referred_by: number | null;
  totp_secret: string | null;
  requires_mfa: number;
  notify_events: number;
  notify_orders: number;
  notify_messages: number;
  locale: string;
  unread_inbox_count: number;
  open_tickets_count: number;
  created_at: number;
}

export const userById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** Sign-in accepts the game user name or the e-mail address, case-insensitively. */
export const userByLogin = (db: Db, login: string) =>
  db.prepare('SELECT * FROM users WHERE game_username = ? OR email = ? LIMIT 1').get(login, login) as UserRow | undefined;

/** A user named by id, user name or e-mail (controls and the CLI). */
export function findUserRef(db: Db, ref: string | number): UserRow | undefined {
  if (typeof ref === 'number' || /^\d+$/.test(ref)) return userById(db, Number(ref));
  return userByLogin(db, ref.trim());
}

/** The account as the app reads it. Never carries the password hash or the TOTP secret. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    username: user.game_username,
    game_username: user.game_username,
    email: user.email,
    role: user.role,
    referral_code: user.referral_code,
    unread_inbox_count: user.unread_inbox_count,
    open_tickets_count: user.open_tickets_count,
    mfa_enabled: Boolean(user.totp_secret),
    requires_mfa: Boolean(user.requires_mfa),
    notify_events: Boolean(user.notify_events),
    notify_orders: Boolean(user.notify_orders),
    notify_messages: Boolean(user.notify_messages),
    locale: user.locale,
    permissions: {},
  };
}
