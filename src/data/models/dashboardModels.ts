/*
 * Turns the portal's dashboard answer into frozen model objects. PortalDashboard.fromJson is the
 * entry point: it picks each section out of the raw map, hands the section to the matching model's
 * fromJson and settles conflicts between duplicate sources. Values pass through the JSON helpers,
 * so null, missing or ill-typed input ends in a default instead of an undefined field. Reward
 * lists of tiers, missions and the comeback offer share one summary routine, and bilingual texts
 * are stored in both languages and chosen when read.
 */
import type { JsonMap } from './jsonTypes';
import { JsonHelpers, firstPresent, pickLocalized } from './jsonHelpers';
import { AuthUser } from './userModels';
import { CharacterArmory } from './armoryModels';

/**
 * The helpers are taken off their object and called without it, so they must not depend on "this".
 */
const { asString, asInt, asBool, asMap, asMapList } = JsonHelpers;

/** A friend who registered with the player's referral code. */
export class ReferralEntry {
  constructor(
    readonly id: number,
    readonly referredUsername: string,
    readonly milestoneLevel: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ReferralEntry {
    return new ReferralEntry(
      asInt(map['id']),
      asString(firstPresent(map, 'referred_username', 'username', 'name'), 'Friend'),
      asInt(map['milestone_level'], 70),
      asString(map['status'], 'pending'),
    );
  }

  /**
   * Ignores case, because the status is stored exactly as it was received. PortalDashboard counts
   * its rewarded friends with this getter.
   */
  get isRewarded(): boolean {
    return this.status.toLowerCase() === 'rewarded';
  }
}

/** A milestone of the referral program. */
export class ReferralTierItem {
  constructor(
    readonly id: number,
    readonly thresholdValue: number,
    readonly titleAr: string,
    readonly titleEn: string,
    readonly claimed: boolean,
    readonly rewardSummary: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ReferralTierItem {
    const titles = bilingualPair(map, 'title', 'Tier');
    return new ReferralTierItem(
      asInt(map['id']),
      asInt(map['threshold_value'], 1),
      titles.ar,
      titles.en,
      asBool(map['claimed']),
      ReferralTierItem._summarizeRewards(
        firstPresent(map, 'referrer_reward', 'referrer_reward_json'),
      ),
    );
  }

  title(isArabic: boolean): string {
    return pickLocalized(this.titleAr, this.titleEn, isArabic);
  }

  /** "500 BOUND SILVER + 60 AUTOHUNT" from a list of grants; anything else gives "". */
  static _summarizeRewards(raw: unknown): string {
    // A single grant object or a text is not read as a one-element list.
    if (!Array.isArray(raw)) return '';
    const parts: string[] = [];
    for (const element of raw) {
      // Anything that is not an object reads as {} and so has no amount.
      const grant = asMap(element);
      const type = asString(grant['grant_type']);
      // A present amount wins even when it is 0, and the minutes are read only when amount is null
      // or missing. So amount null with 30 minutes gives 30, while amount 0 with 30 minutes gives
      // 0 and is skipped below.
      const amount = asInt(firstPresent(grant, 'amount') ?? grant['autohunt_minutes']);
      if (amount < 1) continue;
      // Every underscore becomes a blank: "bound_silver" with 500 turns into "500 BOUND SILVER".
      parts.push(`${amount} ${type.replaceAll('_', ' ').toUpperCase()}`);
    }
    return parts.join(' + ');
  }
}

/** "<base>_ar" falling back to "<base>_en" and the reverse, then the default. */
function bilingualPair(map: JsonMap, base: string, fallback: string): { ar: string; en: string } {
  // Each side is the other side's fallback, and the default applies only when both are missing.
  // With only title_en "Bronze", both fields become "Bronze". An empty string counts as present
  // and is kept, which leaves the choice to pickLocalized.
  const ar = map[`${base}_ar`];
  const en = map[`${base}_en`];
  return { ar: asString(ar, asString(en, fallback)), en: asString(en, asString(ar, fallback)) };
}

/**
 * A site the player can vote on. The claim state is a snapshot taken when the answer was read and
 * does not change as a cooldown runs out.
 */
export class VoteSiteItem {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly rewardLabel: string,
    readonly voteUrl: string,
    readonly canClaim: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): VoteSiteItem {
    // Read before the label because it only supplies the label's default: 30 gives "30 Bound TPs",
    // anything below 1 gives "Reward".
    const tps = asInt(map['reward_tps']);
    // The cooldown flag, when the portal sends it at all (even as null), outranks the others.
    const canClaim = Object.hasOwn(map, 'on_cooldown')
      ? !asBool(map['on_cooldown'])
      : asBool(firstPresent(map, 'can_claim', 'available'), true);
    return new VoteSiteItem(
      asInt(map['id']),
      asString(firstPresent(map, 'slug', 'key', 'id')),
      asString(firstPresent(map, 'name', 'title'), 'Vote Site'),
      asString(
        firstPresent(map, 'reward_label', 'reward'),
        tps >= 1 ? `${tps} Bound TPs` : 'Reward',
      ),
      asString(firstPresent(map, 'vote_url', 'url')),
      canClaim,
    );
  }

  /** The path segment that claims this site's reward. */
  get routeKey(): string {
    // An id that was missing or not numeric is stored as 0, so the slug takes over. The slug
    // itself may come from the raw id: "gtop" gives id 0 and slug "gtop".
    return this.id >= 1 ? String(this.id) : this.slug;
  }
}

export class SocialMissionItem {
  constructor(
    readonly id: number,
    readonly platform: string,
    readonly titleAr: string,
    readonly titleEn: string,
    readonly instructionsAr: string,
    readonly instructionsEn: string,
    readonly targetUrl: string,
    readonly rewardSummary: string,
    readonly latestStatus: string,
    readonly reviewNote: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Titles are filled across languages here, but instructions are not: a missing one is stored as
   * an empty text, and instructions() looks to the other language.
   */
  static fromJson(map: JsonMap): SocialMissionItem {
    const titles = bilingualPair(map, 'title', 'Mission');
    return new SocialMissionItem(
      asInt(map['id']),
      asString(map['platform'], 'facebook'),
      titles.ar,
      titles.en,
      asString(map['instructions_ar']),
      asString(map['instructions_en']),
      asString(map['target_url']),
      ReferralTierItem._summarizeRewards(firstPresent(map, 'reward_bundle', 'reward_bundle_json')),
      asString(map['latest_status']),
      asString(map['review_note']),
    );
  }

  title(isArabic: boolean): string {
    return pickLocalized(this.titleAr, this.titleEn, isArabic);
  }

  instructions(isArabic: boolean): string {
    return pickLocalized(this.instructionsAr, this.instructionsEn, isArabic);
  }
}

export class ComebackOfferInfo {
  /**
   * Can be shared by every dashboard without an offer because the constructor freezes it.
   */
  static readonly empty = new ComebackOfferInfo(false, '');

  constructor(
    readonly eligible: boolean,
    readonly rewardSummary: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ComebackOfferInfo {
    // Also the path for a missing or ill-typed offer, which the dashboard passes in as an empty
    // map.
    if (Object.keys(map).length === 0) return ComebackOfferInfo.empty;
    return new ComebackOfferInfo(
      asBool(map['eligible']),
      ReferralTierItem._summarizeRewards(map['reward_bundle']),
    );
  }
}

/** The signed-in player's portal data in one answer. */
export class PortalDashboard {
  constructor(
    readonly user: AuthUser | null,
    readonly characters: readonly CharacterArmory[],
    readonly referralCode: string,
    readonly referralUrl: string,
    readonly referralsCount: number,
    readonly rewardsEarned: number,
    readonly voteSites: readonly VoteSiteItem[],
    readonly referrals: readonly ReferralEntry[],
    readonly referralTiers: readonly ReferralTierItem[],
    readonly socialMissions: readonly SocialMissionItem[],
    readonly comebackOffer: ComebackOfferInfo,
  ) {
    // The lists are frozen in place, not copied, so an array passed to this constructor can no
    // longer be changed by its caller either.
    Object.freeze(this.characters);
    Object.freeze(this.voteSites);
    Object.freeze(this.referrals);
    Object.freeze(this.referralTiers);
    Object.freeze(this.socialMissions);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PortalDashboard {
    const userMap = asMap(map['user']);
    // An empty map means there was no usable user object; null keeps that apart from a real user
    // whose fields are defaults.
    const user = Object.keys(userMap).length > 0 ? AuthUser.fromJson(userMap) : null;
    const referral = asMap(map['referral']);
    // Entries that are not objects, or are empty, are already gone here. A list holding nothing
    // else therefore counts as empty and lets the counters below apply.
    const referrals = asMapList(map['referrals']).map((m) => ReferralEntry.fromJson(m));
    // Only null or undefined moves on to the next source, so an empty top-level code is final. The
    // user must be built first, as it is the last source.
    const referralCode =
      firstPresent(map, 'referral_code') ?? firstPresent(referral, 'code') ?? user?.referralCode;
    const referralUrl =
      firstPresent(map, 'referral_url') ?? firstPresent(referral, 'url', 'share_url');
    const referralsCount =
      referrals.length > 0
        ? referrals.length
        : asInt(firstPresent(referral, 'count') ?? firstPresent(map, 'referrals_count'));
    // Uses the same condition as the count above, so both numbers come from the same kind of
    // source. Two entries with one "Rewarded" give 2 and 1, whatever the counters say.
    const rewardsEarned =
      referrals.length > 0
        ? referrals.filter((r) => r.isRewarded).length
        : asInt(firstPresent(referral, 'rewards_earned', 'claimed_milestones'));
    return new PortalDashboard(
      user,
      asMapList(map['characters']).map((m) => CharacterArmory.fromJson(m)),
      asString(referralCode),
      asString(referralUrl),
      referralsCount,
      rewardsEarned,
      asMapList(firstPresent(map, 'vote_sites', 'votes')).map((m) => VoteSiteItem.fromJson(m)),
      referrals,
      asMapList(map['referral_tiers']).map((m) => ReferralTierItem.fromJson(m)),
      asMapList(map['social_missions']).map((m) => SocialMissionItem.fromJson(m)),
      ComebackOfferInfo.fromJson(asMap(firstPresent(map, 'comeback_offer', 'comeback'))),
    );
  }
}
