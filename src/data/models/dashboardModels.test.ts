/*
 * Tests for the dashboard models: each case passes a JSON map to a fromJson factory, or raw grants
 * to the reward summary, and compares the result. The dashboard cases settle which source wins
 * when the same fact arrives under several keys or levels, and that malformed parts turn into
 * empty ones. The smaller models are checked for defaults, language fallback and the values they
 * derive, such as the claim state and the route key. Where whole instances are compared, a new
 * constructor argument means updating the expected objects too.
 */
import { describe, expect, it } from 'vitest';
import {
  ComebackOfferInfo,
  PortalDashboard,
  ReferralEntry,
  ReferralTierItem,
  SocialMissionItem,
  VoteSiteItem,
} from './dashboardModels';

describe('PortalDashboard', () => {
  // Both numbers come from the list as soon as it holds one entry. In the second row two entries,
  // one of them rewarded, give 2 and 1 although the counters say 9. An empty or missing list falls
  // back to the counters, where claimed_milestones stands in for rewards_earned.
  it.each([
    [
      'counters when the list is empty',
      { referrals: [], referral: { count: 4, rewards_earned: 1 } },
      4,
      1,
    ],
    [
      'the list wins over the counters',
      {
        referrals: [{ status: 'Rewarded' }, { status: 'pending' }],
        referral: { count: 9, rewards_earned: 9 },
      },
      2,
      1,
    ],
    [
      'top-level count and claimed milestones',
      { referrals_count: '3', referral: { claimed_milestones: 2 } },
      3,
      2,
    ],
    ['nothing at all', {}, 0, 0],
  ])('referral counters: %s', (_label, json, count, earned) => {
    const d = PortalDashboard.fromJson(json);
    expect([d.referralsCount, d.rewardsEarned]).toEqual([count, earned]);
  });

  // The search stops at the first value that is not null. That is why the empty top-level code in
  // the last row beats "IN", while the null one in the row before lets the user's code through.
  it.each([
    [
      'top level first',
      { referral_code: 'TOP', referral: { code: 'IN' }, user: { referral_code: 'U' } },
      'TOP',
    ],
    ['then the referral object', { referral: { code: 'IN' }, user: { referral_code: 'U' } }, 'IN'],
    ['then the user', { referral_code: null, user: { id: 1, referral_code: 'U' } }, 'U'],
    ['an empty top-level code is present', { referral_code: '', referral: { code: 'IN' } }, ''],
  ])('referral code: %s', (_label, json, code) => {
    expect(PortalDashboard.fromJson(json).referralCode).toBe(code);
  });

  // Inside the referral object url is preferred to share_url.
  it.each([
    [{ referral_url: 'https://a' }, 'https://a'],
    [{ referral: { url: 'https://b', share_url: 'https://c' } }, 'https://b'],
    [{ referral: { share_url: 'https://c' } }, 'https://c'],
  ])('referral link from %j', (json, url) => {
    expect(PortalDashboard.fromJson(json).referralUrl).toBe(url);
  });

  it('reads user, characters and lists in response order, dropping junk entries', () => {
    // Uses the alternative keys votes and comeback, so the fallback names are exercised along with
    // the filtering. Each junk entry sits in a list beside a valid one, which must survive.
    const d = PortalDashboard.fromJson({
      user: { id: 7, username: 'demo' },
      characters: [{ uid: 1, name: 'A', level: 130 }, 'junk', {}, { uid: 2, name: 'B' }],
      votes: [{ id: 1 }, null],
      referral_tiers: [{ id: 3 }],
      social_missions: [{ id: 5 }, 42],
      comeback: { eligible: 'yes' },
    });
    expect(d.user).toMatchObject({ id: 7, gameUsername: 'demo' });
    // The second character has no level and reads as 0; the text and the empty object between the
    // two leave no gap.
    expect(d.characters.map((c) => [c.uid, c.name, c.level])).toEqual([
      [1, 'A', 130],
      [2, 'B', 0],
    ]);
    expect(d.voteSites.map((v) => v.id)).toEqual([1]);
    expect(d.referralTiers.map((t) => t.id)).toEqual([3]);
    expect(d.socialMissions.map((m) => m.id)).toEqual([5]);
    expect(d.comebackOffer.eligible).toBe(true);
    expect(Object.isFrozen(d.characters)).toBe(true);
  });

  // An empty user object must give null rather than a user full of defaults, since callers tell
  // the two apart by null. The second row puts a wrong type in every part; none of them may throw.
  it.each([
    ['empty user', { user: {} }],
    [
      'user not an object',
      { user: 'demo', characters: 'none', vote_sites: {}, comeback_offer: [] },
    ],
  ])('%s gives no user and empty parts', (_label, json) => {
    const d = PortalDashboard.fromJson(json);
    expect(d.user).toBeNull();
    expect(d.characters).toEqual([]);
    expect(d.voteSites).toEqual([]);
    // Checks identity, not equality: an offer without data is the one shared empty instance.
    expect(d.comebackOffer).toBe(ComebackOfferInfo.empty);
  });

  // Each pair carries contradicting values, so reading the wrong key, or merging the two, would
  // show up in the result.
  it('"vote_sites" wins over "votes", and "comeback_offer" over "comeback"', () => {
    const d = PortalDashboard.fromJson({
      vote_sites: [{ id: 1 }],
      votes: [{ id: 2 }],
      comeback_offer: { eligible: false },
      comeback: { eligible: true },
    });
    expect(d.voteSites.map((v) => v.id)).toEqual([1]);
    expect(d.comebackOffer.eligible).toBe(false);
  });
});

describe('ReferralEntry', () => {
  // The status keeps its original spelling, yet "REWARDED" counts as rewarded because the
  // comparison ignores case. "eligible" does not count.
  it.each([
    [{}, new ReferralEntry(0, 'Friend', 70, 'pending'), false],
    [
      { id: '4', username: 'sam', milestone_level: '90', status: 'REWARDED' },
      new ReferralEntry(4, 'sam', 90, 'REWARDED'),
      true,
    ],
    [
      { referred_username: 'ali', name: 'x', status: 'eligible' },
      new ReferralEntry(0, 'ali', 70, 'eligible'),
      false,
    ],
  ])('%j', (json, expected, rewarded) => {
    const r = ReferralEntry.fromJson(json);
    expect(r).toEqual(expected);
    expect(r.isRewarded).toBe(rewarded);
  });
});

describe('reward summaries', () => {
  // An amount of 0 or less drops the grant together with its separator. A null amount hands over
  // to autohunt_minutes, which gives "30 A". A grant without a type keeps the space after its
  // number, hence "25 " with a trailing blank. Input that is not an array, even a single grant
  // object, gives an empty text.
  it.each([
    [
      [
        { grant_type: 'bound_silver', amount: 500 },
        { grant_type: 'autohunt', autohunt_minutes: 60 },
        { grant_type: 'tps', amount: 0 },
      ],
      '500 BOUND SILVER + 60 AUTOHUNT',
    ],
    [[{ grant_type: 'tps', amount: 0 }, { amount: -3 }], ''],
    [[{ amount: '25' }], '25 '],
    [['junk', null, 5, { grant_type: 'vip_days', amount: 7 }], '7 VIP DAYS'],
    [[{ grant_type: 'a', amount: null, autohunt_minutes: 30 }], '30 A'],
    ['500 silver', ''],
    [{ grant_type: 'x', amount: 1 }, ''],
    [null, ''],
  ])('%j gives %j', (raw, expected) => {
    expect(ReferralTierItem._summarizeRewards(raw)).toBe(expected);
  });
});

describe('ReferralTierItem', () => {
  // One title fills both languages, and the default is used only when both are null or missing.
  // The third row shows that a null English title takes the Arabic one. The last row has a grant
  // of 0, so the summary stays empty.
  it.each([
    [{}, new ReferralTierItem(0, 1, 'Tier', 'Tier', false, '')],
    [{ title_en: 'Bronze' }, new ReferralTierItem(0, 1, 'Bronze', 'Bronze', false, '')],
    [
      { title_ar: 'برونزي', title_en: null },
      new ReferralTierItem(0, 1, 'برونزي', 'برونزي', false, ''),
    ],
    [
      {
        id: 2,
        threshold_value: '5',
        title_ar: 'ذهبي',
        title_en: 'Gold',
        claimed: 1,
        referrer_reward_json: [{ grant_type: 'tps', amount: 100 }],
      },
      new ReferralTierItem(2, 5, 'ذهبي', 'Gold', true, '100 TPS'),
    ],
    [
      { referrer_reward: [{ grant_type: 'tps', amount: 0 }] },
      new ReferralTierItem(0, 1, 'Tier', 'Tier', false, ''),
    ],
  ])('%j', (json, expected) => {
    expect(ReferralTierItem.fromJson(json)).toEqual(expected);
  });

  it('shows the other language when its own title is empty', () => {
    // An empty title counts as present and is stored as it is, so the switch to the other language
    // happens in title(), not while reading.
    const t = ReferralTierItem.fromJson({ title_ar: '', title_en: 'Gold' });
    expect([t.title(true), t.title(false)]).toEqual(['Gold', 'Gold']);
  });
});

describe('VoteSiteItem', () => {
  // The mere presence of on_cooldown settles the matter: null reads as not on cooldown, so the
  // site can be claimed even though can_claim is false. Without that key can_claim comes before
  // available, and a value that cannot be read as a flag leaves the default of true.
  it.each([
    ['cooldown key wins over can_claim', { on_cooldown: false, can_claim: false }, true],
    ['on cooldown', { on_cooldown: 'true', can_claim: true }, false],
    ['cooldown key present but null', { on_cooldown: null, can_claim: false }, true],
    ['neither key', {}, true],
    ['can_claim false', { can_claim: false, available: true }, false],
    ['available when can_claim is absent', { available: '0' }, false],
    ['unreadable flag keeps the fallback', { can_claim: 'perhaps' }, true],
  ])('canClaim: %s', (_label, json, expected) => {
    expect(VoteSiteItem.fromJson(json).canClaim).toBe(expected);
  });

  // A text label wins over the points. The points make a label only from 1 upwards, so 0 gives the
  // plain default.
  it.each([
    [{ reward_tps: 30 }, '30 Bound TPs'],
    [{ reward_tps: 0 }, 'Reward'],
    [{ reward_tps: '1' }, '1 Bound TPs'],
    [{ reward_tps: 30, reward: '2 Keys' }, '2 Keys'],
    [{ reward_label: 'Label', reward: 'x' }, 'Label'],
  ])('reward label of %j is %j', (json, label) => {
    expect(VoteSiteItem.fromJson(json).rewardLabel).toBe(label);
  });

  // A numeric id from 1 upwards is the key. The last row has an id that is no number: it reads as
  // 0, but the same text also fills the slug, which then serves as the key. The blank in "arena
  // list" is kept, not encoded.
  it.each([
    [{ id: 3, slug: 'top-100' }, '3'],
    [{ id: 0, slug: 'top-100' }, 'top-100'],
    [{ key: 'arena list' }, 'arena list'],
    [{ id: 'gtop' }, 'gtop'],
  ])('route key of %j is %j', (json, key) => {
    expect(VoteSiteItem.fromJson(json).routeKey).toBe(key);
  });

  it('defaults', () => {
    expect(VoteSiteItem.fromJson({})).toEqual(
      new VoteSiteItem(0, '', 'Vote Site', 'Reward', '', true),
    );
    expect(VoteSiteItem.fromJson({ title: 'Top', url: 'https://v' })).toMatchObject({
      name: 'Top',
      voteUrl: 'https://v',
    });
  });
});

describe('SocialMissionItem', () => {
  it('defaults and bilingual texts', () => {
    // Missing titles get a default text, while missing instructions stay empty in both languages.
    expect(SocialMissionItem.fromJson({})).toEqual(
      new SocialMissionItem(0, 'facebook', 'Mission', 'Mission', '', '', '', '', '', ''),
    );
    const m = SocialMissionItem.fromJson({
      id: 9,
      platform: 'youtube',
      title_en: 'Subscribe',
      instructions_ar: 'اشترك',
      reward_bundle_json: [{ grant_type: 'bound_tps', amount: 20 }],
      latest_status: 'pending',
      review_note: 'blurry',
    });
    expect(m).toMatchObject({
      id: 9,
      platform: 'youtube',
      rewardSummary: '20 BOUND TPS',
      latestStatus: 'pending',
    });
    // Each text is given in one language only. The English title was copied to the Arabic field
    // while reading; the English instructions stay empty and are replaced by the Arabic ones only
    // when asked for.
    expect([m.title(true), m.title(false), m.instructions(true), m.instructions(false)]).toEqual([
      'Subscribe',
      'Subscribe',
      'اشترك',
      'اشترك',
    ]);
  });
});

describe('ComebackOfferInfo', () => {
  // toMatchObject accepts any object with these two values, so the empty row does not prove that
  // the shared instance is returned.
  it.each([
    [{}, false, ''],
    [{ eligible: 'yes' }, true, ''],
    [{ eligible: true, reward_bundle: [{ grant_type: 'tps', amount: 50 }] }, true, '50 TPS'],
  ])('%j', (json, eligible, summary) => {
    expect(ComebackOfferInfo.fromJson(json)).toMatchObject({ eligible, rewardSummary: summary });
  });
});
