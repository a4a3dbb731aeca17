/*
 * Fills the characters and guilds tables with demo data, reads them back and shapes them into the
 * JSON the portal answers with. Seeding runs once; after that the lookups return whole
 * CharacterRow records, which the view functions cut down to a public or an owner's form. The
 * ranking boards query the same tables but build their own row shapes. Two small converters,
 * shared by views and boards, decide whether a class or a rank stored as text goes out as a number
 * or a word. A character refers to its guild by name only, and nothing here joins the two tables.
 */
import type { Db } from './database';

/** A row of the characters table. `class` is a class word or a class id written as text. */
export interface CharacterRow {
  uid: number;
  /**
   * Null for a character without a portal account. Such a row shows up on boards and in lookups by
   * name, but never through the two queries that filter by user.
   */
  user_id: number | null;
  name: string;
  class: string;
  level: number;
  reborn: number;
  battle_power: number;
  vip_level: number;
  talmar_points: number;
  money: number;
  pk_points: number;
  guild_name: string | null;
  /**
   * Text that holds either a number or a title, such as '12' or 'Duke'; nobilityJson sorts the two
   * out on the way to JSON.
   */
  nobility_rank: string;
  nobility_donation: number;
  /**
   * 0 or 1 in the table; publicCharacterJson turns it into a boolean.
   */
  is_online: number;
  /**
   * The place in the seed list, used to order the characters of one user.
   */
  position: number;
}

/**
 * A seed leaves out what seedCharacters works out itself: user_id comes from the owner word,
 * position from the array index, and the three optional amounts default to 0.
 */
type Seed = Omit<CharacterRow, 'user_id' | 'position' | 'talmar_points' | 'money' | 'nobility_donation'> & {
  owner?: 'player' | 'mfa';
  talmar_points?: number;
  money?: number;
  nobility_donation?: number;
};

/**
 * Constants, because the same text has to appear in several seeds: this name is both a character
 * and the leader of the guild named below.
 */
export const LONG_LATIN_NAME = 'Sir Reginald Thunderhammer of Vornholdes';
export const LONG_ARABIC_NAME = 'عبدالرحمن بن سيف الدين القحطاني الشمريين';
export const LONG_GUILD_NAME = 'The Everlasting Order of the Crimson Sun';

// Every class the app knows (as words and as game class ids), one it does not, reborns, VIP
// levels, guilds and none, online and offline, Latin and Arabic names with blanks.
const characterSeeds: Seed[] = [
  { uid: 1000001, owner: 'player', name: 'ShadowBlade', class: 'Trojan', level: 130, reborn: 2, battle_power: 412, vip_level: 6, talmar_points: 1250, money: 8450000, pk_points: 12, guild_name: 'Dragons of Vorn', nobility_rank: '12', nobility_donation: 95000000, is_online: 1 },
  { uid: 1000002, owner: 'player', name: 'نجم الليل', class: 'Water Taoist', level: 125, reborn: 1, battle_power: 298, vip_level: 6, talmar_points: 40, money: 120000, pk_points: 0, guild_name: 'فرسان الرمال', nobility_rank: 'Duke', nobility_donation: 41000000, is_online: 0 },
  { uid: 1000003, owner: 'player', name: 'Fire Storm', class: '145', level: 98, reborn: 0, battle_power: 150, vip_level: 0, talmar_points: 0, money: 0, pk_points: 0, guild_name: null, nobility_rank: '', is_online: 0 },
  { uid: 1000010, owner: 'mfa', name: 'IronWarden', class: 'Monk', level: 121, reborn: 1, battle_power: 260, vip_level: 3, talmar_points: 300, money: 950000, pk_points: 4, guild_name: 'Silver Arrows', nobility_rank: 'Baron', nobility_donation: 9000000, is_online: 1 },
  { uid: 1000020, name: 'Kaelthar', class: 'Warrior', level: 140, reborn: 2, battle_power: 530, vip_level: 7, pk_points: 88, guild_name: 'Dragons of Vorn', nobility_rank: 'Prince', nobility_donation: 120000000, is_online: 1 },
  { uid: 1000021, name: 'Lyra Moonbow', class: 'Archer', level: 136, reborn: 2, battle_power: 488, vip_level: 5, pk_points: 31, guild_name: 'Silver Arrows', nobility_rank: '9', nobility_donation: 78000000, is_online: 0 },
  { uid: 1000022, name: 'Hanzo', class: 'ninja', level: 133, reborn: 2, battle_power: 455, vip_level: 4, pk_points: 154, guild_name: null, nobility_rank: 'Earl', nobility_donation: 30000000, is_online: 1 },
  { uid: 1000023, name: 'BlackSail', class: '72', level: 129, reborn: 1, battle_power: 377, vip_level: 2, pk_points: 63, guild_name: 'Dragons of Vorn', nobility_rank: '5', nobility_donation: 22000000, is_online: 0 },
  { uid: 1000024, name: 'محارب الصحراء', class: '21', level: 131, reborn: 2, battle_power: 402, vip_level: 6, pk_points: 47, guild_name: 'فرسان الرمال', nobility_rank: '7', nobility_donation: 52000000, is_online: 1 },
  { uid: 1000025, name: 'Brother Oren', class: 'Saint', level: 118, reborn: 1, battle_power: 240, vip_level: 1, pk_points: 2, guild_name: 'Silver Arrows', nobility_rank: 'Lady', nobility_donation: 5000000, is_online: 0 },
  { uid: 1000026, name: 'Vex', class: 'Dragon Knight', level: 110, reborn: 0, battle_power: 199, vip_level: 0, pk_points: 9, guild_name: null, nobility_rank: 'Emperor', nobility_donation: 1000000, is_online: 1 },
  { uid: 1000027, name: LONG_LATIN_NAME, class: 'Trojan', level: 127, reborn: 1, battle_power: 333, vip_level: 3, pk_points: 21, guild_name: LONG_GUILD_NAME, nobility_rank: 'Knight', nobility_donation: 12000000, is_online: 0 },
  { uid: 1000028, name: LONG_ARABIC_NAME, class: '41', level: 124, reborn: 1, battle_power: 310, vip_level: 2, pk_points: 18, guild_name: LONG_GUILD_NAME, nobility_rank: '1', nobility_donation: 8000000, is_online: 1 },
  { uid: 1000029, name: 'Pirate Queen', class: 'Pirate', level: 120, reborn: 1, battle_power: 280, vip_level: 4, pk_points: 0, guild_name: null, nobility_rank: 'QUEEN', nobility_donation: 64000000, is_online: 0 },
  { uid: 1000030, name: 'Tiny', class: '5', level: 1, reborn: 0, battle_power: 1, vip_level: 0, pk_points: 0, guild_name: null, nobility_rank: '0', is_online: 0 },
];

/**
 * Leader names repeat character names from the list above, so change both together. member_count
 * is a stored figure and is not counted from the characters: 'Dragons of Vorn' says 48 while three
 * seeded characters belong to it.
 */
const guildSeeds = [
  { name: 'Dragons of Vorn', leader_name: 'Kaelthar', member_count: 48, fund: 950000000 },
  { name: 'فرسان الرمال', leader_name: 'محارب الصحراء', member_count: 37, fund: 610000000 },
  { name: 'Silver Arrows', leader_name: 'Lyra Moonbow', member_count: 29, fund: 420000000 },
  { name: LONG_GUILD_NAME, leader_name: LONG_LATIN_NAME, member_count: 12, fund: 90000000 },
];

/** Seeds guilds and characters once (also into a database seeded before they existed). */
export function seedCharacters(db: Db, owners: { player: number; mfa: number }): void {
  // Only the characters table is checked. A single row in it skips the guilds as well, so changed
  // seeds do not reach a database that already has characters.
  if ((db.prepare('SELECT COUNT(*) AS n FROM characters').get() as { n: number }).n > 0) return;
  const guild = db.prepare('INSERT INTO guilds (name, leader_name, member_count, fund) VALUES (?, ?, ?, ?)');
  for (const g of guildSeeds) guild.run(g.name, g.leader_name, g.member_count, g.fund);
  const insert = db.prepare(
    `INSERT INTO characters (uid, user_id, name, class, level, reborn, battle_power, vip_level, talmar_points, money,
       pk_points, guild_name, nobility_rank, nobility_donation, is_online, position)
     VALUES (@uid, @user_id, @name, @class, @level, @reborn, @battle_power, @vip_level, @talmar_points, @money,
       @pk_points, @guild_name, @nobility_rank, @nobility_donation, @is_online, @position)`,
  );
  characterSeeds.forEach((c, position) => {
    // owner is no column; it is taken out of the row here and replaced by user_id below.
    const { owner, ...row } = c;
    // The order of the keys matters. The zeros come before the spread so that a seed's own amounts
    // win, and user_id and position come after it. 'Kaelthar', at index 4 without owner or money,
    // is stored with user_id null, money 0 and position 4.
    insert.run({
      talmar_points: 0,
      money: 0,
      nobility_donation: 0,
      ...row,
      user_id: owner && owners[owner] ? owners[owner] : null,
      position,
    });
  });
}

const INTEGER_TEXT = /^-?\d+$/;
/** Class ids go out as numbers under "class_id", class words under "class_name", as the game stores them. */
const classJson = (c: CharacterRow) =>
  INTEGER_TEXT.test(c.class) ? { class_id: Number(c.class) } : { class_name: c.class };
/**
 * '12' goes out as the number 12, 'Duke' stays a string, so readers of this key must accept both
 * types.
 */
const nobilityJson = (rank: string) => (INTEGER_TEXT.test(rank) ? Number(rank) : rank);

/** What anyone may see of a character: no balances (premium points, silver). */
export function publicCharacterJson(c: CharacterRow): Record<string, unknown> {
  // The keys are listed one by one instead of spreading the row, so a new column stays private
  // until it is added here. user_id and the donated amount are left out along with the balances.
  return {
    uid: c.uid,
    name: c.name,
    ...classJson(c),
    level: c.level,
    reborn: c.reborn,
    battle_power: c.battle_power,
    vip_level: c.vip_level,
    pk_points: c.pk_points,
    guild_name: c.guild_name,
    nobility_rank: nobilityJson(c.nobility_rank),
    is_online: Boolean(c.is_online),
  };
}

/** The owner's own view of a character, balances included. */
export function ownCharacterJson(c: CharacterRow): Record<string, unknown> {
  return { ...publicCharacterJson(c), talmar_points: c.talmar_points, money: c.money };
}

/**
 * NOCASE folds only ASCII letters: 'kaelthar' finds 'Kaelthar', while other scripts must match
 * exactly.
 */
export const characterByName = (db: Db, name: string) =>
  db.prepare('SELECT * FROM characters WHERE name = ? COLLATE NOCASE').get(name) as CharacterRow | undefined;

export const charactersOfUser = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM characters WHERE user_id = ? ORDER BY position, uid').all(userId) as CharacterRow[];

/** The character `uid` when it belongs to `userId`; undefined for someone else's or none. */
export function ownedCharacter(db: Db, userId: number, uid: unknown): CharacterRow | undefined {
  // uid may be of any type. Digits sent as text are converted, blanks around them allowed, so '
  // 1000001 ' becomes 1000001; text such as '12abc' stays a string and fails the next check.
  const n = typeof uid === 'string' && INTEGER_TEXT.test(uid.trim()) ? Number(uid) : uid;
  // Also turns away fractions, NaN and integers too large to be held exactly, which could
  // otherwise name a different character.
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return undefined;
  // The owner is part of the query, so a caller gets the same undefined for a foreign character as
  // for one that does not exist.
  return db.prepare('SELECT * FROM characters WHERE uid = ? AND user_id = ?').get(n, userId) as CharacterRow | undefined;
}

/**
 * BoardTab is derived from this list, and boardJson switches over that type. A new tab needs its
 * own case there, or the function would end without a result.
 */
export const BOARD_TABS = ['level', 'bp', 'nobility', 'guilds', 'pk'] as const;
export type BoardTab = (typeof BOARD_TABS)[number];
const BOARD_LIMIT = 50;

/**
 * Both conditions are pasted into the SQL text, so pass only fixed strings written in this file,
 * never request input. The default '1' is true for every row. Callers end their order with uid to
 * keep ties in a stable order.
 */
const rows = (db: Db, orderBy: string, where = '1') =>
  db.prepare(`SELECT * FROM characters WHERE ${where} ORDER BY ${orderBy} LIMIT ${BOARD_LIMIT}`).all() as CharacterRow[];

/**
 * One board, in the envelope and with the keys that board uses on the real portal: each
 * board names its rows and its score differently, some rows come without a rank.
 */
export function boardJson(db: Db, tab: BoardTab): Record<string, unknown> {
  switch (tab) {
    case 'level':
      // Rebirths outweigh levels: a level 1 character with reborn 2 stands above a level 140 one
      // with reborn 1. Ranks are list places, so ties still get different numbers. Without a guild
      // the subtitle key is absent, not null.
      return {
        data: rows(db, 'reborn DESC, level DESC, uid').map((c, i) => ({
          rank: i + 1,
          name: c.name,
          ...classJson(c),
          level: c.level,
          reborn: c.reborn,
          ...(c.guild_name ? { subtitle: c.guild_name } : {}),
        })),
      };
    case 'bp':
      // Here the class goes out as stored, without classJson: 'BlackSail' has profession_name
      // '72', as a string. A missing guild is sent as null, unlike on the level board.
      return {
        bp: rows(db, 'battle_power DESC, uid').map((c, i) => ({
          rank: i + 1,
          character_name: c.name,
          profession_name: c.class,
          battle_power: c.battle_power,
          guild_name: c.guild_name,
        })),
      };
    case 'nobility':
      // Characters who donated nothing are left out. With the seeds, ranks 1 to 3 go to
      // 'Kaelthar', 'ShadowBlade' and 'Lyra Moonbow'; 'Pirate Queen' comes fourth and has no rank
      // key.
      return {
        items: rows(db, 'nobility_donation DESC, uid', 'nobility_donation > 0').map((c, i) => ({
          // The portal numbers only the top three; the others take their place in the list.
          ...(i < 3 ? { rank: i + 1 } : {}),
          name: c.name,
          class: c.class,
          nobility_donation: c.nobility_donation,
          nobility_rank: nobilityJson(c.nobility_rank),
        })),
      };
    case 'guilds': {
      const guilds = db
        .prepare(`SELECT * FROM guilds ORDER BY fund DESC, id LIMIT ${BOARD_LIMIT}`)
        .all() as { name: string; leader_name: string; member_count: number }[];
      // The fund decides the order but is not sent. Which count key a guild gets depends on its
      // place in this list: the seeds give 'Dragons of Vorn' at index 0 member_count and the next
      // guild members_count, so a reader must handle both.
      return {
        entries: guilds.map((g, i) => ({
          rank: i + 1,
          guild_name: g.name,
          leader_name: g.leader_name,
          // Older guild rows still carry the plural key.
          ...(i % 2 === 0 ? { member_count: g.member_count } : { members_count: g.member_count }),
        })),
      };
    }
    case 'pk':
      // The only board nested two levels deep, and no row has a rank: the place in the array is
      // the only sign of it. Characters with 0 points are left out, so the seeded list starts with
      // 'Hanzo' at 154.
      return {
        data: {
          rankings: rows(db, 'pk_points DESC, uid', 'pk_points > 0').map((c) => ({
            name: c.name,
            class_name: c.class,
            pk_points: c.pk_points,
            guild_name: c.guild_name,
          })),
        },
      };
  }
}
