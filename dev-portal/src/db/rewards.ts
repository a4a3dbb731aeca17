import type { Db } from './database';
import { seedDashboard } from './dashboard';
import { demoAccountSeeds } from './demoAccounts';

/** Gift codes beyond the dashboard's seed: one only characters of level 135 and above may use. */
export function seedRewardExtras(db: Db): void {
  db.prepare(
    `INSERT OR IGNORE INTO gift_codes (code, reward_bundle, max_redemptions, expires_at, min_level)
     VALUES ('LEGEND-135', ?, NULL, NULL, 135)`,
  ).run(JSON.stringify([{ grant_type: 'bound_tps', amount: 150 }]));
}

const REWARD_TABLES = [
  'reward_grants',
  'gift_code_redemptions',
  'gift_codes',
  'comeback_offers',
  'social_submissions',
  'social_missions',
  'vote_postbacks',
  'vote_claims',
  'vote_sites',
  'referral_tier_claims',
  'referral_tiers',
  'referrals',
] as const;

/** Back to the seeded rewards for everyone: claims, proofs, redemptions and payouts forgotten. */
export function resetRewards(db: Db, now: number): void {
  const idOf = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE game_username = ?').get(username) as { id: number } | undefined)?.id ?? 0;
  db.transaction(() => {
    for (const table of REWARD_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Ids start again at 1, as in a fresh seed, so links and tests name the same rows.
    db.prepare(`DELETE FROM sqlite_sequence WHERE name IN (${REWARD_TABLES.map(() => '?').join(', ')})`).run(...REWARD_TABLES);
    seedDashboard(db, { player: idOf(demoAccountSeeds.player.username), mfa: idOf(demoAccountSeeds.mfa.username) }, now);
    seedRewardExtras(db);
  })();
}

export interface Grant {
  userId: number;
  characterUid: number;
  /** What paid it ("vote", "gift", …) and the claim's own key: together they pay once. */
  source: string;
  sourceId: string;
  reward: unknown;
}

/** Records a payout; false when that claim was already paid. Call inside the claim's transaction. */
export function grantReward(db: Db, grant: Grant, now: number): boolean {
  const info = db
    .prepare(
      'INSERT OR IGNORE INTO reward_grants (user_id, character_uid, source, source_id, reward, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(grant.userId, grant.characterUid, grant.source, grant.sourceId, JSON.stringify(grant.reward ?? []), now);
  return info.changes === 1;
}

export const parseBundle = (text: string | null | undefined): unknown[] => {
  try {
    const v = JSON.parse(text ?? '[]') as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

/** "100 BOUND TPS + 3 VIP DAYS", the way the app sums a bundle up. */
export function bundleSummary(bundle: unknown[]): string {
  const parts: string[] = [];
  for (const g of bundle) {
    if (!g || typeof g !== 'object') continue;
    const grant = g as Record<string, unknown>;
    const amount = Number(grant.amount ?? grant.autohunt_minutes ?? 0);
    if (!(amount >= 1)) continue;
    parts.push(`${Math.trunc(amount)} ${String(grant.grant_type ?? '').replaceAll('_', ' ').toUpperCase()}`);
  }
  return parts.join(' + ');
}
