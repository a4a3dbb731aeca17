/*
 * Checks the dashboard answer for three accounts, and that starting the portal on an older
 * database fills its empty tables once. The dashboard tests share one portal and a map of tokens,
 * both set up before the first test runs. The seeding test leaves that portal alone and starts its
 * own on a temporary database file, so it can delete rows and restart without disturbing the
 * others.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { startPortal } from '../server';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';

let portal: TestPortal;
/**
 * The entries stay empty until beforeAll fills them, so a test must read them while it runs and
 * not while the suite is being defined.
 */
const tokens: Record<'demo' | 'guardian' | 'warden', string> = { demo: '', guardian: '', warden: '' };

beforeAll(async () => {
  portal = await startTestPortal();
  tokens.demo = await signIn(portal, 'demo', portal.accounts.player.password);
  // The other two need a second factor to sign in; their tokens come straight from the store.
  const db = new Database(portal.dbPath);
  // This connection opens the same database file as the running portal, which is why its routes
  // accept tokens issued here.
  tokens.guardian = issueToken(db, portal.accounts.mfa.id, 'vitest', Date.now());
  tokens.warden = issueToken(db, portal.accounts.enrol.id, 'vitest', Date.now());
  db.close();
});
afterAll(() => portal.close());

type Row = Record<string, unknown>;
/**
 * Only `data` is returned, without the status. A refused request has no `data`, so a test then
 * breaks at its first property read.
 */
const dashboard = async (who: keyof typeof tokens) =>
  (await call(portal, 'GET', '/api/v1/portal/dashboard', { token: tokens[who] })).body.data as Row;

describe('portal dashboard', () => {
  it('demo: characters, referrals with one rewarded, tiers, vote sites, missions and a comeback offer', async () => {
    const d = await dashboard('demo');
    expect((d.user as Row).username).toBe('demo');
    const characters = d.characters as Row[];
    expect(characters.map((c) => c.name)).toEqual(['ShadowBlade', 'نجم الليل', 'Fire Storm']);
    expect(characters[0]).toMatchObject({ uid: 1000001, level: 130, talmar_points: 1250, money: 8450000 });

    const referrals = d.referrals as Row[];
    expect(referrals.map((r) => r.status)).toEqual(['rewarded', 'eligible', 'pending']);
    expect(d.referral).toMatchObject({ code: 'DEMO2026', count: 3, rewards_earned: 1 });
    // The invite link is built on the origin the client used, which for this request is the
    // portal's own address.
    expect(String((d.referral as Row).url)).toBe(`${portal.url}/register?ref=DEMO2026`);

    const tiers = d.referral_tiers as Row[];
    expect(tiers.map((t) => t.claimed)).toEqual([true, false, false, false]);
    // The seed must keep a tier without an English title and one without an Arabic title, so that
    // both null cases stay covered.
    expect(tiers.some((t) => t.title_en === null) && tiers.some((t) => t.title_ar === null)).toBe(true);

    const sites = d.vote_sites as Row[];
    // Three states are covered: claimable, cooling down, and a site that does not report a
    // cooldown at all. JSON cannot carry undefined, so the third case means the key is absent;
    // false would fail here.
    expect(sites.map((s) => [s.slug, s.on_cooldown, s.can_claim])).toEqual([
      ['top100arena', false, true],
      ['gtop100', true, false],
      ['xtremetop', undefined, false],
    ]);
    expect(sites[1].next_vote_at).toEqual(expect.any(String));
    expect(sites[2]).toMatchObject({ requires_vote: true });

    const missions = d.social_missions as Row[];
    // The order counts too, and a mission with no status answers an empty string; null would fail.
    expect(missions.map((m) => [m.platform, m.latest_status])).toEqual([
      ['facebook', ''],
      ['youtube', 'rejected'],
      ['tiktok', 'pending'],
      ['instagram', 'approved'],
    ]);
    expect(missions[1].review_note).not.toBe('');
    // Arrays inside toMatchObject must agree in length, so the bundle needs exactly two objects,
    // whatever they hold.
    expect(d.comeback_offer).toMatchObject({ eligible: true, reward_bundle: [expect.any(Object), expect.any(Object)] });
  });

  it('guardian has one character and no offer; warden has none and an empty offer', async () => {
    const guardian = await dashboard('guardian');
    expect((guardian.characters as Row[]).map((c) => c.name)).toEqual(['IronWarden']);
    expect(guardian.referrals).toEqual([]);
    expect(guardian.comeback_offer).toMatchObject({ eligible: false });
    // Vote cooldowns are per player: demo's claim does not hold guardian back.
    expect((guardian.vote_sites as Row[])[1]).toMatchObject({ on_cooldown: false, can_claim: true });

    const warden = await dashboard('warden');
    expect(warden.characters).toEqual([]);
    // With nothing to offer the answer is an empty object, not null, and it lacks even the
    // `eligible` flag that guardian gets.
    expect(warden.comeback_offer).toEqual({});
  });

  // The three cases share one status and one body, so the answer does not tell an undefined token
  // from a wrong one.
  it.each([undefined, 'garbage', '1|wrong'])('answers 401 for the token %j', async (token) => {
    const answer = await call(portal, 'GET', '/api/v1/portal/dashboard', { token });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('seeding', () => {
  it('fills the character and reward tables of a database seeded before they existed, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorn-seed-'));
    const dbPath = join(dir, 'portal.sqlite');
    // Each count opens and closes its own read-only connection, so no handle is left when the
    // portal starts again or the directory is removed. A table name cannot be a bound parameter,
    // hence the interpolation; callers pass literals.
    const count = (table: string) => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    try {
      const first = await startPortal({ dbPath, log: false, settings: { bcryptRounds: 4 } });
      await first.close();
      // The fresh seed supplies the expected numbers, so adding a character or vote site to it
      // does not break this test.
      const seeded = { characters: count('characters'), vote_sites: count('vote_sites') };
      // An older database: accounts and home content, but nothing in the newer tables.
      const db = new Database(dbPath);
      // Rows that depend on others go first: claims before their sites and tiers, characters
      // before guilds. Wherever a foreign key links two tables, the reverse order could be
      // refused. `users` is left out, so the accounts survive.
      for (const table of ['vote_claims', 'referral_tier_claims', 'social_submissions', 'vote_sites', 'referral_tiers', 'social_missions', 'referrals', 'comeback_offers', 'gift_codes', 'characters', 'guilds']) {
        db.exec(`DELETE FROM ${table}`);
      }
      db.close();
      // The first start has to refill the tables and the second has to add nothing. A single start
      // could not show that seeding happens only once.
      for (let i = 0; i < 2; i++) {
        const again = await startPortal({ dbPath, log: false, settings: { bcryptRounds: 4 } });
        await again.close();
      }
      expect({ characters: count('characters'), vote_sites: count('vote_sites') }).toEqual(seeded);
      expect(count('guilds')).toBe(4);
      // The users were never deleted, so a count of three shows that neither restart added
      // accounts again.
      expect(count('users')).toBe(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
