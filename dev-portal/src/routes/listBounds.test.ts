/*
 * Gives one account more referrals, ticket replies and inbox threads than the endpoints return,
 * then checks which entries remain and in what order. Referrals and replies are written straight
 * to the database with small counting timestamps, so an entry's number is also its age. Threads go
 * through the portal's control instead. The tests only read, so they do not depend on each other's
 * order.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { startTestPortal, type TestPortal } from '../testing';
import { call } from '../testHelpers';

// Lists that grow with what others do (friends registering, staff writing, a player's own
// replies) answer their newest part; the counters still count everything.
let portal: TestPortal;
let token: string;

type Row = Record<string, unknown>;

beforeAll(async () => {
  portal = await startTestPortal();
  const db = new Database(portal.dbPath);
  try {
    // guardian starts with no referrals, threads or tickets of its own.
    const userId = portal.accounts.mfa.id;
    token = issueToken(db, userId, 'vitest', Date.now());
    // Friend 1 is the oldest and friend 1050 the newest. Numbers 1 and 2 are eligible, 3 to 42
    // rewarded, which makes 40, and the rest pending.
    const referral = db.prepare('INSERT INTO referrals (referrer_id, referred_username, milestone_level, status, reward_tps, created_at) VALUES (?, ?, 70, ?, 100, ?)');
    // 1050 friends: the oldest two became eligible later, 40 were rewarded.
    for (let i = 1; i <= 1050; i++) referral.run(userId, `Friend${i}`, i <= 2 ? 'eligible' : i <= 42 ? 'rewarded' : 'pending', i);
    // The driver types the new row's id as a number or a bigint; Number settles it before it is
    // used as the ticket id.
    const ticket = Number(
      db
        .prepare("INSERT INTO support_tickets (user_id, subject, category, status, body, created_at, updated_at) VALUES (?, 'Lag', 'bug', 'open', 'Lag at night', 1, 1)")
        .run(userId).lastInsertRowid,
    );
    const reply = db.prepare('INSERT INTO ticket_replies (ticket_id, author_name, from_staff, body, created_at) VALUES (?, ?, 0, ?, ?)');
    for (let i = 1; i <= 130; i++) reply.run(ticket, 'IronWarden', `reply ${i}`, i);
  } finally {
    db.close();
  }
  // The threads are added in counting order, so Notice 120 is the most recently active. Of 120,
  // the first 20 fall outside a list of 100.
  for (let i = 1; i <= 120; i++) portal.control.addThread('guardian', { subject: `Notice ${i}`, messages: [{ senderName: 'GM', senderRole: 'gm', body: `notice ${i}` }] });
});
afterAll(() => portal.close());

describe('bounded lists', () => {
  it('the dashboard lists 1000 referred friends, claimable ones first, oldest first; the counters count all 1050', async () => {
    const data = (await call(portal, 'GET', '/api/v1/portal/dashboard', { token })).body.data as Row;
    const names = (data.referrals as Row[]).map((r) => r.referred_username);
    expect(names).toHaveLength(1000);
    // The two old eligible friends stay claimable; the rest are the newest 998.
    expect(names.slice(0, 3)).toEqual(['Friend1', 'Friend2', 'Friend53']);
    expect(names.at(-1)).toBe('Friend1050');
    // The rewarded friends, 3 to 42, are all cut from the list, yet the counter still says 40. It
    // therefore cannot be derived from the listed rows.
    expect(data.referral).toMatchObject({ count: 1050, rewards_earned: 40 });
  });

  it('the inbox lists the 100 most recently active threads', async () => {
    const threads = (await call(portal, 'GET', '/api/v1/portal/inbox', { token })).body.data as Row[];
    expect(threads).toHaveLength(100);
    expect(threads[0].subject).toBe('Notice 120');
    expect(threads.at(-1)?.subject).toBe('Notice 21');
  });

  it('a ticket answers its newest 100 replies, oldest first', async () => {
    const tickets = (await call(portal, 'GET', '/api/v1/portal/tickets', { token })).body.data as Row[];
    const bodies = (tickets[0].replies as Row[]).map((r) => r.body);
    expect(bodies).toHaveLength(100);
    // The newest 100 of 130 replies are 31 to 130, shown in reading order. Taking the oldest 100
    // would give 1 to 100 instead.
    expect([bodies[0], bodies.at(-1)]).toEqual(['reply 31', 'reply 130']);
  });
});
