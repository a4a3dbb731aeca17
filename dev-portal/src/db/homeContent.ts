/*
 * Stores the content of the home feed in SQLite and holds the demo content that fills it. Banners,
 * news, events and rare drops are lists: each replace call swaps the whole table in one
 * transaction and keeps the list order in `position`, with the item itself as JSON in `data`.
 * Events also have their timing split out into columns. Server status is a single row with id 1,
 * which `seedHome` creates and `updateStatus` then changes column by column.
 */
import type { Db } from './database';

export type JsonObject = Record<string, unknown>;

/** An event as controls and seeds give it: the portal keys plus timing relative to now. */
export interface EventInput extends JsonObject {
  /**
   * May be negative for an event that has already begun: -600 means it started ten minutes before
   * `now`.
   */
  starts_in_seconds?: number;
  duration_seconds?: number;
  /**
   * Seconds between two starts; left out, it is stored as 0, as for the Citadel Siege seed.
   */
  repeat_seconds?: number;
}

/** A rare drop; `ago_seconds` becomes "occurred_at" (a short UTC text) relative to the time of the request. */
export interface DropInput extends JsonObject {
  /**
   * Stays inside the stored JSON, unlike event timing, so no clock is needed when drops are
   * written.
   */
  ago_seconds?: number;
}

/**
 * A field left undefined keeps its stored value; false and 0 are real values and are written.
 */
export interface StatusPatch {
  online?: boolean;
  online_players?: number;
  maintenance_mode?: boolean;
  exp_rate?: string | number;
  drop_rate?: string | number;
  max_level?: number;
}

/**
 * Deleting and inserting in one transaction means that a failed insert brings the old rows back.
 * An empty list simply empties the table. Positions restart at 0, but ids keep growing because the
 * tables use AUTOINCREMENT. The table name can't be a bound parameter, so the union type limits
 * it.
 */
function replaceRows(db: Db, table: 'banners' | 'news' | 'rare_drops', items: JsonObject[]): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM ${table}`).run();
    const insert = db.prepare(`INSERT INTO ${table} (position, data) VALUES (?, ?)`);
    items.forEach((item, i) => insert.run(i, JSON.stringify(item)));
  })();
}

export const replaceBanners = (db: Db, items: JsonObject[]) => replaceRows(db, 'banners', items);
export const replaceNews = (db: Db, items: JsonObject[]) => replaceRows(db, 'news', items);
export const replaceRareDrops = (db: Db, items: DropInput[]) => replaceRows(db, 'rare_drops', items);

/**
 * Units differ between columns: `first_start_at` is in milliseconds like `now`, the other two are
 * in seconds. With `now` = 1,000,000 and a start of -600, the stored start is 400,000.
 */
export function replaceEvents(db: Db, items: EventInput[], now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM game_events').run();
    const insert = db.prepare(
      'INSERT INTO game_events (position, data, first_start_at, duration_seconds, repeat_seconds) VALUES (?, ?, ?, ?, ?)',
    );
    items.forEach((item, i) => {
      // Takes the timing keys out of `data`, so the JSON holds just the portal keys. The defaults
      // cover undefined only.
      const { starts_in_seconds = 0, duration_seconds = 0, repeat_seconds = 0, ...data } = item;
      insert.run(
        i,
        JSON.stringify(data),
        now + Math.round(Number(starts_in_seconds) * 1000),
        Math.max(0, Math.round(Number(duration_seconds) || 0)),
        Math.max(0, Math.round(Number(repeat_seconds) || 0)),
      );
    });
  })();
}

export function updateStatus(db: Db, patch: StatusPatch): void {
  const columns: Array<[string, unknown]> = [];
  // better-sqlite3 refuses to bind JavaScript booleans, so flags are stored as 1 or 0.
  const bool = (v: boolean) => (v ? 1 : 0);
  if (patch.online !== undefined) columns.push(['online', bool(patch.online)]);
  // Whole and not negative: 12.9 becomes 12 and -3 becomes 0.
  if (patch.online_players !== undefined) columns.push(['online_players', Math.max(0, Math.trunc(patch.online_players))]);
  if (patch.maintenance_mode !== undefined) columns.push(['maintenance_mode', bool(patch.maintenance_mode)]);
  // The rate columns are TEXT, so 2.5 and '2.5' end up as the same value.
  if (patch.exp_rate !== undefined) columns.push(['exp_rate', String(patch.exp_rate)]);
  if (patch.drop_rate !== undefined) columns.push(['drop_rate', String(patch.drop_rate)]);
  if (patch.max_level !== undefined) columns.push(['max_level', Math.trunc(patch.max_level)]);
  // An empty patch would otherwise build an UPDATE with nothing after SET, a syntax error.
  if (!columns.length) return;
  // Column names come from the fixed list above, values are bound.
  db.prepare(`UPDATE server_status SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE id = 1`).run(
    ...columns.map(([, v]) => v),
  );
}

/**
 * In seconds, to match the event fields, not the milliseconds of `now`.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The items differ in shape on purpose of coverage: language pairs, plain keys, `image_url` or
 * `image_path`, and no picture. `{origin}` is stored as it stands; nothing here fills it in.
 */
export const seedBanners: JsonObject[] = [
  {
    title_ar: 'حصار القلعة الكبرى',
    title_en: 'The Great Citadel Siege',
    subtitle_ar: 'انضم إلى نقابتك كل جمعة واكسب مكافآت أسطورية',
    subtitle_en: 'Join your guild every Friday for legendary rewards',
    badge_ar: 'حدث',
    badge_en: 'Event',
    image_url: '{origin}/media/banners/citadel-siege.webp',
    cta_label_ar: 'التفاصيل',
    cta_label_en: 'Details',
    cta_url: '{origin}/events/citadel-siege',
  },
  {
    title_ar: 'مضاعفة الغنائم',
    title_en: 'Double Drops Weekend',
    subtitle_ar: 'نسبة سقوط مضاعفة حتى نهاية الأسبوع',
    subtitle_en: 'Twice the drop rate until the weekend ends',
    badge: 'x2',
    image_path: 'media/banners/double-drops.png',
    cta_label: 'Store',
    cta_label_ar: 'المتجر',
    cta_url: '/store?category=boosts',
  },
  {
    title_ar: 'تحدي النقابات',
    title_en: 'Guild Trials',
    subtitle_ar: 'سجّل نقابتك قبل السبت',
    subtitle_en: 'Register your guild before Saturday',
    image_url: '/media/banners/guild-trials.webp',
  },
  {
    title: 'VornTalmar Season IV',
    subtitle: 'New maps, new bosses, one throne.',
    badge_ar: 'جديد',
    badge_en: 'New',
  },
];

export const seedNews: JsonObject[] = [
  {
    title_ar: 'ملاحظات التحديث 4.2',
    title_en: 'Patch Notes 4.2',
    excerpt_ar: 'توازن جديد للفئات وإصلاحات للمتجر.',
    excerpt_en: 'New class balance and store fixes.',
    body_ar: 'تم تعديل قوة المحاربين والسحرة، وإصلاح مشكلة الدفع المتكرر في المتجر، وإضافة خريطة جديدة.',
    body_en: 'Warriors and mages were rebalanced, the store no longer charges twice on retries, and a new map opens.',
    category: 'update',
    cover_image_url: '/media/news/patch-notes.webp',
  },
  {
    title_ar: 'بطولة الساحة الشهرية',
    title_en: 'Monthly Arena Tournament',
    excerpt_ar: 'التسجيل مفتوح حتى الخميس.',
    excerpt_en: 'Sign-ups are open until Thursday.',
    body_ar: 'يتنافس أفضل اللاعبين على لقب بطل الساحة وجوائز من نقاط TP.',
    body_en: 'The best players compete for the Arena Champion title and TP prizes.',
    category: 'event',
  },
  {
    title: 'Guild Wars return',
    excerpt: 'Guild wars are back every Saturday night.',
    cover_image_url: '{origin}/media/news/guild-wars.png',
  },
];

/**
 * At seeding, the first event is running with 50 of its 60 minutes left, the second starts in 45
 * seconds and the third in 277,200 seconds. `schedule` is plain text and is not derived from the
 * timing.
 */
export const seedEvents: EventInput[] = [
  {
    name_ar: 'غزو التنانين',
    name_en: 'Dragon Invasion',
    schedule: 'Daily 20:00',
    reward: 'Dragon Ball x3',
    starts_in_seconds: -10 * 60,
    duration_seconds: HOUR,
    repeat_seconds: DAY,
  },
  {
    name_ar: 'صيد الكنوز',
    name_en: 'Treasure Hunt',
    schedule: 'Every 2 hours',
    reward: '500 TPs',
    starts_in_seconds: 45,
    duration_seconds: 30 * 60,
    repeat_seconds: 2 * HOUR,
  },
  {
    name_ar: 'حصار القلعة',
    name_en: 'Citadel Siege',
    schedule: 'Friday 21:00',
    reward: 'Guild crown',
    starts_in_seconds: 3 * DAY + 5 * HOUR,
    duration_seconds: 2 * HOUR,
  },
];

/**
 * Key names vary between rows, and the last has a ready-made `time_ago` instead of `ago_seconds`.
 */
export const seedRareDrops: DropInput[] = [
  { player_name: 'ShadowBlade', item_name: 'Celestial Stone', map_name: 'Twin City', ago_seconds: 120 },
  { character_name: 'ليث', item: 'Dragon Ball', map: 'Desert', ago_seconds: 900 },
  { player_name: 'MoonArcher', item_name: 'Super Gem', map_name: 'Bird Island', ago_seconds: 3600 },
  { item_name: 'Meteor Scroll', map_name: 'Ape Mountain', time_ago: '3h ago' },
];

/**
 * Running it again overwrites the status row and all four lists, including changes made since.
 * Only the events depend on `now`.
 */
export function seedHome(db: Db, now: number): void {
  db.prepare(
    `INSERT OR REPLACE INTO server_status (id, online, online_players, maintenance_mode, exp_rate, drop_rate, max_level)
     VALUES (1, 1, 342, 0, '5', '2.5', 140)`,
  ).run();
  replaceBanners(db, seedBanners);
  replaceNews(db, seedNews);
  replaceEvents(db, seedEvents, now);
  replaceRareDrops(db, seedRareDrops);
}
