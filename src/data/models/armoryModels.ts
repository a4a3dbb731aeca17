/*
 * Turns portal JSON into frozen records and words a nobility rank for display. Each field is
 * looked up through a chain of possible key names and then converted to its type, with a default
 * where nothing usable is found. The rank is stored as the raw text and only worded on request, so
 * the same record serves both languages.
 */
import type { JsonMap } from './jsonTypes';
import { JsonHelpers, firstPresent } from './jsonHelpers';

/**
 * Taken off their object, so they are called without a this.
 */
const { asString, asInt, asBool } = JsonHelpers;

/**
 * The order decides: the first key with a value supplies the score. A row with both level and
 * nobility_donation therefore shows its level.
 */
const SCORE_KEYS = [
  'score',
  'value',
  'battle_power',
  'level',
  'nobility_donation',
  'donation',
  'pk_points',
  'wins',
  'member_count',
  'members_count',
] as const;

/** One ranked row of a leaderboard, shown as the portal sent it (order, rank, score). */
export class LeaderboardEntry {
  /**
   * Four strings follow one another, so swapping two arguments still compiles; fromJson must keep
   * this order.
   */
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly className: string,
    readonly score: string,
    readonly subtitle: string,
  ) {
    // readonly is checked only at compile time; freezing makes a write throw at run time too.
    Object.freeze(this);
  }

  /** `index` is the row's position among the kept rows; it gives the rank the portal left out. */
  static fromJson(map: JsonMap, index: number): LeaderboardEntry {
    // guild_name ends both the name chain and the subtitle chain. On a guild row leader_name comes
    // first for the subtitle, so the guild's name is not repeated there.
    return new LeaderboardEntry(
      asInt(map['rank'], index + 1),
      asString(firstPresent(map, 'name', 'character_name', 'guild_name')),
      asString(firstPresent(map, 'class_name', 'profession_name', 'class', 'class_id'), 'Warrior'),
      // The score's own text: no digit grouping, so 2.5 stays 2.5 and 1500 stays 1500.
      asString(firstPresent(map, ...SCORE_KEYS)),
      asString(firstPresent(map, 'subtitle', 'nobility_rank', 'leader_name', 'guild_name')),
    );
  }
}

/**
 * These texts are complete, with the English title already in brackets. Numbers in the gaps, such
 * as 2 or 11, have no entry and read as Commoner.
 */
const NOBILITY_BY_NUMBER: Readonly<Record<number, { ar: string; en: string }>> = {
  1: { ar: 'فارس (Knight)', en: 'Knight' },
  3: { ar: 'بارون (Baron)', en: 'Baron' },
  5: { ar: 'إيرل (Earl)', en: 'Earl' },
  7: { ar: 'دوق (Duke)', en: 'Duke' },
  9: { ar: 'أمير (Prince)', en: 'Prince' },
  12: { ar: 'ملك (King)', en: 'King' },
};

/**
 * Keys must be lower case, because the word is lowered before the lookup. The values hold the
 * Arabic title alone; formatNobility adds the brackets.
 */
const NOBILITY_WORDS: Readonly<Record<string, string>> = {
  king: 'ملك',
  queen: 'ملك',
  prince: 'أمير',
  princess: 'أمير',
  duke: 'دوق',
  duchess: 'دوق',
  earl: 'إيرل',
  countess: 'إيرل',
  baron: 'بارون',
  baroness: 'بارون',
  knight: 'فارس',
  lady: 'فارس',
};

const COMMONER = { ar: 'مقاتل', en: 'Commoner' } as const;
/**
 * Allows a sign and leading zeros, so '+3' and '03' both read as Baron.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The nobility text shown to the player, from a rank number or a title word. */
export function formatNobility(nobilityRank: string, isArabic: boolean): string {
  const rank = nobilityRank.trim();
  if (WHOLE_NUMBER.test(rank)) {
    const known = NOBILITY_BY_NUMBER[Number(rank)] ?? COMMONER;
    return isArabic ? known.ar : known.en;
  }
  // Used for matching only; rank keeps the portal's spelling for display.
  const word = rank.toLowerCase();
  if (word === '' || word === 'none' || word === 'commoner')
    return isArabic ? COMMONER.ar : COMMONER.en;
  // A plain index would also find inherited properties, so the word "constructor" would return a
  // function instead of undefined.
  const arabic = Object.hasOwn(NOBILITY_WORDS, word) ? NOBILITY_WORDS[word] : undefined;
  // In Arabic, ' Princess ' becomes the Arabic title followed by (Princess). In English, or for a
  // word not in the table, the trimmed text is returned unchanged.
  return arabic !== undefined && isArabic ? `${arabic} (${rank})` : rank;
}

/** A character's public profile; also the record of the player's own characters. */
export class CharacterArmory {
  /**
   * From level to pkPoints seven numbers stand in a row, so a wrong order in a call compiles
   * without an error. fromJson has to list its values in exactly this order.
   */
  constructor(
    readonly uid: number,
    readonly name: string,
    readonly className: string,
    readonly level: number,
    readonly reborn: number,
    readonly battlePower: number,
    readonly vipLevel: number,
    readonly talmarPoints: number,
    readonly money: number,
    readonly pkPoints: number,
    readonly guildName: string,
    readonly nobilityRank: string,
    readonly isOnline: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): CharacterArmory {
    return new CharacterArmory(
      asInt(firstPresent(map, 'uid', 'entity_id', 'id')),
      asString(firstPresent(map, 'name', 'character_name')),
      asString(
        firstPresent(
          map,
          'class_name',
          'profession_name',
          'class_slug',
          'class',
          'profession',
          'class_id',
        ),
        'Warrior',
      ),
      asInt(map['level']),
      asInt(firstPresent(map, 'reborn', 'reborns')),
      asInt(firstPresent(map, 'battle_power', 'bp', 'power')),
      asInt(firstPresent(map, 'vip_level', 'vip')),
      asInt(firstPresent(map, 'talmar_points', 'tps')),
      asInt(firstPresent(map, 'money', 'silver')),
      asInt(firstPresent(map, 'pk_points', 'pk')),
      asString(firstPresent(map, 'guild_name', 'guild')),
      asString(firstPresent(map, 'nobility_rank', 'nobility'), 'Commoner'),
      asBool(firstPresent(map, 'is_online', 'online')),
    );
  }

  formattedNobility(isArabic: boolean): string {
    // Works from the stored text on each call, so a default of 'Commoner' also gets its Arabic
    // form here.
    return formatNobility(this.nobilityRank, isArabic);
  }
}
