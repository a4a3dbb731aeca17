/*
 * Fills the rewards tables with starting data and builds the dashboard answer from them for one
 * user. Rewards are kept as JSON text holding a list and are parsed back into lists on the way
 * out. The answer joins the shared definitions, such as tiers, sites and missions, with that
 * user's own claims and submissions, so the same definitions look different for each user. Vote
 * cooldowns are not stored but worked out from the latest claim and the time passed in as now.
 */
import type { Db } from './database';
import { charactersOfUser, ownCharacterJson } from './characters';
import { userJson, type UserRow } from './users';

const HOUR = 3_600_000;
const json = (value: unknown) => JSON.stringify(value);

/**
 * Seeds the rewards side of the portal once: referral program, tiers, vote sites, social
 * missions, comeback offers and gift codes. `player` is the demo account, `mfa` guardian.
 */
export function seedDashboard(db: Db, owners: { player: number; mfa: number }, now: number): void {
  // Vote sites alone decide whether seeding has happened. They are inserted whether or not the two
  // accounts exist, so a later call adds nothing, even for an account that was missing the first
  // time.
  if ((db.prepare('SELECT COUNT(*) AS n FROM vote_sites').get() as { n: number }).n > 0) return;
  const { player, mfa } = owners;

  const tier = db.prepare(
    'INSERT INTO referral_tiers (position, threshold_value, title_ar, title_en, referrer_reward) VALUES (?, ?, ?, ?, ?)',
  );
  // The id is kept because the demo player's tier claim below has to point at this row.
  const tier1 = tier.run(1, 1, 'الدعوة الأولى', 'First Recruit', json([{ grant_type: 'bound_tps', amount: 50 }])).lastInsertRowid;
  tier.run(2, 3, 'قائد الفرقة', 'Squad Leader', json([{ grant_type: 'bound_silver', amount: 500000 }, { grant_type: 'autohunt', autohunt_minutes: 60 }]));
  // An empty title marks a missing translation. dashboardJson answers it as null, so this tier has
  // no English title and the next one no Arabic title.
  tier.run(3, 5, 'سيد الحشود', '', json([{ grant_type: 'bound_tps', amount: 300 }, { grant_type: 'vip_days', amount: 7 }]));
  tier.run(4, 10, '', 'Warlord', json([{ grant_type: 'mount', amount: 0 }]));

  // An id of 0 counts as no account, and the rows that belong to the player are then skipped while
  // the shared definitions still go in.
  if (player) {
    const referral = db.prepare(
      `INSERT INTO referrals (referrer_id, referred_username, milestone_level, status, reward_tps, claimed_character_uid, claimed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One referral for each status, so the demo dashboard shows 3 invited and 1 rewarded. Only the
    // rewarded one carries a character and a claim time.
    referral.run(player, 'SwiftArrow', 70, 'rewarded', 100, 1000001, now - 72 * HOUR, now - 240 * HOUR);
    referral.run(player, 'صقر البادية', 70, 'eligible', 100, null, null, now - 120 * HOUR);
    referral.run(player, 'NewbieKnight', 70, 'pending', 100, null, null, now - 24 * HOUR);
    db.prepare('INSERT INTO referral_tier_claims (user_id, tier_id, character_uid, claimed_at) VALUES (?, ?, ?, ?)').run(
      player,
      tier1,
      1000001,
      now - 72 * HOUR,
    );
  }

  const site = db.prepare(
    `INSERT INTO vote_sites (position, slug, name, reward_tps, reward_label, vote_url, cooldown_seconds, requires_postback)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  site.run(1, 'top100arena', 'Top 100 Arena', 30, null, 'https://www.top100arena.com/listing/vorntalmar/vote', 43200, 0);
  const gtop = site.run(2, 'gtop100', 'GTop100', 20, '2 Meteors + 20 Bound TPs', 'https://gtop100.com/vorntalmar/vote', 43200, 0).lastInsertRowid;
  // The one seeded site that requires a postback. No postback is seeded with it, so the dashboard
  // starts with voted false but can_claim true.
  site.run(3, 'xtremetop', 'XtremeTop100', 25, null, 'https://www.xtremetop100.com/in.php?site=vorntalmar', 86400, 1);
  if (player) {
    // Claimed two hours ago: on cooldown for ten more.
    db.prepare('INSERT INTO vote_claims (user_id, site_id, character_uid, reward_tps, claimed_at) VALUES (?, ?, ?, ?, ?)').run(
      player,
      gtop,
      1000001,
      20,
      now - 2 * HOUR,
    );
  }

  const mission = db.prepare(
    `INSERT INTO social_missions (position, platform, title_ar, title_en, instructions_ar, instructions_en, target_url, reward_bundle)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  mission.run(1, 'facebook', 'تابع صفحتنا', 'Follow our page', 'تابع صفحة فورن تالمار وأرسل لقطة شاشة.', 'Follow the VornTalmar page and send a screenshot.', 'https://www.facebook.com/vorntalmar', json([{ grant_type: 'bound_tps', amount: 20 }]));
  const yt = mission.run(2, 'youtube', 'اشترك في القناة', 'Subscribe to the channel', 'اشترك وفعّل الجرس ثم أرسل رابط حسابك.', 'Subscribe, ring the bell and send your channel link.', 'https://www.youtube.com/@vorntalmar', json([{ grant_type: 'bound_silver', amount: 500000 }, { grant_type: 'autohunt', autohunt_minutes: 60 }])).lastInsertRowid;
  const tt = mission.run(3, 'tiktok', 'شارك مقطعاً', '', 'انشر مقطعاً من اللعبة مع الوسم #VornTalmar.', '', 'https://www.tiktok.com/@vorntalmar', json([{ grant_type: 'bound_tps', amount: 40 }])).lastInsertRowid;
  const ig = mission.run(4, 'instagram', '', 'Like our latest post', '', 'Like the latest post and comment your character name.', 'https://www.instagram.com/vorntalmar', json([{ grant_type: 'bound_tps', amount: 10 }])).lastInsertRowid;
  if (player) {
    // Gives the demo player a rejected, a pending and an approved submission. The first mission
    // gets none, so its latest_status is answered as an empty string.
    const submission = db.prepare(
      `INSERT INTO social_submissions (user_id, mission_id, character_uid, proof_url, status, review_note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    submission.run(player, yt, 1000001, 'https://www.youtube.com/@someone', 'rejected', 'The link does not show the subscription.', now - 48 * HOUR);
    submission.run(player, tt, 1000001, 'https://www.tiktok.com/@demo/video/1', 'pending', '', now - 5 * HOUR);
    submission.run(player, ig, 1000002, 'https://www.instagram.com/p/demo', 'approved', '', now - 96 * HOUR);
  }

  const comeback = db.prepare('INSERT INTO comeback_offers (user_id, eligible, reward_bundle) VALUES (?, ?, ?)');
  // The two offers show both sides of the flag: the player's is eligible, the other account's is
  // not. A user without a row here gets an empty object on the dashboard.
  if (player) comeback.run(player, 1, json([{ grant_type: 'bound_tps', amount: 100 }, { grant_type: 'vip_days', amount: 3 }]));
  if (mfa) comeback.run(mfa, 0, json([{ grant_type: 'bound_tps', amount: 100 }]));

  const gift = db.prepare('INSERT INTO gift_codes (code, reward_bundle, max_redemptions, expires_at) VALUES (?, ?, ?, ?)');
  gift.run('VORN-2026', json([{ grant_type: 'bound_tps', amount: 25 }]), null, null);
  gift.run('WELCOME-BACK', json([{ grant_type: 'bound_silver', amount: 250000 }]), 1, null);
  // The expiry lies a day before the seeding time, so this code is already out of date when it is
  // inserted.
  gift.run('EXPIRED-2025', json([{ grant_type: 'bound_tps', amount: 99 }]), null, now - 24 * HOUR);
}

/**
 * Turns stored reward text into a list and falls back to an empty one, so a single bad row does
 * not fail the whole dashboard. Broken JSON lands in the catch, while valid JSON that is not a
 * list, such as "null" or an object, is dropped by the array check.
 */
const parseList = (text: string): unknown[] => {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

export interface VoteSiteRow {
  id: number;
  slug: string;
  name: string;
  reward_tps: number;
  reward_label: string | null;
  vote_url: string;
  /**
   * In seconds, while claim times are in milliseconds; voteState multiplies by 1000 before adding
   * them.
   */
  cooldown_seconds: number;
  requires_postback: number;
}

/** When the user may claim the site again (ms), and whether an outside vote is still missing. */
export function voteState(db: Db, userId: number, site: VoteSiteRow, now: number) {
  // MAX over no rows still returns one row, with a null, so a user who has never claimed reads as
  // null here rather than as a missing row.
  const last = db
    .prepare('SELECT MAX(claimed_at) AS at FROM vote_claims WHERE user_id = ? AND site_id = ?')
    .get(userId, site.id) as { at: number | null };
  // For a cooldown of 43200 seconds this adds 43,200,000 ms, or 12 hours: a claim made 2 hours ago
  // gives a time 10 hours ahead. At exactly that moment the cooldown is over, because the test
  // below is a strict less-than.
  const nextAt = last.at === null ? null : last.at + site.cooldown_seconds * 1000;
  const onCooldown = nextAt !== null && now < nextAt;
  let needsVote = false;
  // The outside vote must be newer than the last claim, so a vote that came before that claim
  // cannot back another one. Without any claim the bound is -1, which lets a vote at any time from
  // 0 on count.
  if (site.requires_postback) {
    const vote = db
      .prepare('SELECT 1 FROM vote_postbacks WHERE user_id = ? AND site_id = ? AND voted_at > ? LIMIT 1')
      .get(userId, site.id, last.at ?? -1);
    needsVote = !vote;
  }
  // A time that has already passed is answered as null, so nextAt is either in the future or
  // absent.
  return { onCooldown, nextAt: onCooldown ? nextAt : null, needsVote };
}

/**
 * How many referred friends the dashboard lists: those with a reward to claim first, then the
 * newest, answered oldest first. The counters cover them all, but the app counts the list when
 * it has one, so the bound sits far above any real player's friends.
 */
export const REFERRAL_LIST_LIMIT = 1000;

/** The dashboard answer of one user, in the portal's {"data": ...} envelope. */
export function dashboardJson(db: Db, user: UserRow, origin: string, now: number): Record<string, unknown> {
  // The inner query picks which referrals survive the limit, eligible ones first because the
  // comparison yields 1 for them, then the highest ids. The outer query only puts the chosen rows
  // back in id order.
  const referrals = db
    .prepare(
      `SELECT * FROM (
         SELECT id, referred_username, milestone_level, status FROM referrals WHERE referrer_id = ?
         ORDER BY status = 'eligible' DESC, id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(user.id, REFERRAL_LIST_LIMIT) as { id: number; referred_username: string; milestone_level: number; status: string }[];
  // Counted separately because the list above is capped. The CASE gives NULL for other statuses
  // and COUNT skips NULLs, so rewarded covers only the 'rewarded' rows.
  const counted = db
    .prepare(`SELECT COUNT(*) AS invited, COUNT(CASE WHEN status = 'rewarded' THEN 1 END) AS rewarded FROM referrals WHERE referrer_id = ?`)
    .get(user.id) as { invited: number; rewarded: number };
  // The user condition sits in the join, not in a WHERE, so tiers the user has not claimed stay in
  // the result with claimed 0. It relies on at most one claim row per user and tier; a second
  // would list the tier twice.
  const tiers = db
    .prepare(
      `SELECT t.*, c.claimed_at IS NOT NULL AS claimed FROM referral_tiers t
       LEFT JOIN referral_tier_claims c ON c.tier_id = t.id AND c.user_id = ?
       ORDER BY t.position, t.id`,
    )
    .all(user.id) as { id: number; threshold_value: number; title_ar: string; title_en: string; referrer_reward: string; claimed: number }[];
  const sites = db.prepare('SELECT * FROM vote_sites ORDER BY position, id').all() as VoteSiteRow[];
  // Joins only the user's newest submission for each mission, so a fresh attempt replaces the
  // status and note of a rejected one. Missions without a submission stay, with nulls that become
  // empty strings below.
  const missions = db
    .prepare(
      `SELECT m.*, s.status AS latest_status, s.review_note FROM social_missions m
       LEFT JOIN social_submissions s ON s.id = (
         SELECT MAX(id) FROM social_submissions WHERE user_id = ? AND mission_id = m.id)
       ORDER BY m.position, m.id`,
    )
    .all(user.id) as Record<string, unknown>[];
  // Undefined when the user has no offer, which is answered as an empty object. A claimed offer is
  // still sent, with eligible turned to false whatever the stored flag says.
  const comeback = db.prepare('SELECT * FROM comeback_offers WHERE user_id = ?').get(user.id) as
    | { eligible: number; reward_bundle: string; claimed_at: number | null }
    | undefined;

  // origin is put directly in front of "/register", so it has to come without a trailing slash.
  // The referral code is escaped because it lands in a query string.
  return {
    data: {
      user: userJson(user),
      characters: charactersOfUser(db, user.id).map(ownCharacterJson),
      referral_code: user.referral_code,
      referral: {
        code: user.referral_code,
        url: `${origin}/register?ref=${encodeURIComponent(user.referral_code)}`,
        count: counted.invited,
        rewards_earned: counted.rewarded,
      },
      referrals,
      referral_tiers: tiers.map((t) => ({
        id: t.id,
        threshold_value: t.threshold_value,
        title_ar: t.title_ar || null,
        title_en: t.title_en || null,
        claimed: Boolean(t.claimed),
        referrer_reward: parseList(t.referrer_reward),
      })),
      vote_sites: sites.map((s) => {
        // Worked out per site with the same now, so all cooldowns in one answer are measured from
        // the same moment.
        const state = voteState(db, user.id, s, now);
        const base = {
          id: s.id,
          slug: s.slug,
          name: s.name,
          reward_tps: s.reward_tps,
          ...(s.reward_label ? { reward_label: s.reward_label } : {}),
          vote_url: s.vote_url,
          next_vote_at: state.nextAt === null ? null : new Date(state.nextAt).toISOString(),
        };
        // Postback sites say only whether a claim is open; a claim before the outside vote
        // answers with the link to vote first, so the button stays usable off cooldown.
        return s.requires_postback
          ? { ...base, requires_vote: true, voted: !state.needsVote, can_claim: !state.onCooldown }
          : { ...base, on_cooldown: state.onCooldown, can_claim: !state.onCooldown };
      }),
      social_missions: missions.map((m) => ({
        id: m.id,
        platform: m.platform,
        title_ar: m.title_ar || null,
        title_en: m.title_en || null,
        instructions_ar: m.instructions_ar,
        instructions_en: m.instructions_en,
        target_url: m.target_url,
        reward_bundle: parseList(String(m.reward_bundle)),
        latest_status: m.latest_status ?? '',
        review_note: m.review_note ?? '',
      })),
      comeback_offer: comeback
        ? { eligible: Boolean(comeback.eligible) && comeback.claimed_at === null, claimed: comeback.claimed_at !== null, reward_bundle: parseList(comeback.reward_bundle) }
        : {},
    },
  };
}
