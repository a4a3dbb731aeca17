/*
 * Turns the portal's loosely typed home-screen JSON into frozen records for status, events, news,
 * banners and rare drops. BootstrapData.fromJson strips the envelope, then hands the sections to
 * the records' own fromJson, which read fields through firstPresent key chains and the JsonHelpers
 * coercions, so absent values become defaults. Arabic and English texts are stored side by side,
 * and the language is picked later, when a text method is called. Since records cannot change
 * after construction, new lists are brought in by building another BootstrapData with withLists.
 */
import { ReverbConfig } from '../../core/realtime/reverbConfig';
import type { JsonMap } from './jsonTypes';
import { JsonHelpers, bilingualText, firstPresent, pickLocalized } from './jsonHelpers';

/**
 * Pulling these out of the object works because the helpers are plain functions that do not use
 * "this".
 */
const { asString, asInt, asBool, asMap, asMapList, asDateTime } = JsonHelpers;

// Plain decimal numbers only: "NaN" or "Infinity" stay words rather than break the label.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Builds the rate label. Text already starting with x is kept, a plain number gets the prefix, and
 * other words pass through: 150 gives "x150", "5.0" gives "x5", 1.26 gives "x1.3", and null or
 * blank gives "x1".
 */
function _formatRate(value: unknown): string {
  if (value === null || value === undefined) return 'x1';
  const text = asString(value).trim();
  if (!text) return 'x1';
  if (text.startsWith('x') || text.startsWith('X')) return text;
  // Number() alone would also accept forms such as "0x10", so the pattern decides first what
  // counts as a number.
  const n = DECIMAL.test(text) ? Number(text) : Number.NaN;
  // Catches both words and decimals too large for a number: "1e400" passes the pattern but becomes
  // Infinity, so its text is shown as it came.
  if (!Number.isFinite(n)) return text;
  if (Number.isInteger(n)) return `x${n.toFixed(0)}`;
  return `x${n.toFixed(1)}`;
}

export class ServerStatusInfo {
  constructor(
    readonly online: boolean,
    readonly onlinePlayers: number,
    readonly maintenanceMode: boolean,
    readonly expRate: string,
    readonly dropRate: string,
    readonly maxLevel: number,
  ) {
    // The freeze is shallow, which is enough here because the fields are plain strings, numbers
    // and booleans.
    Object.freeze(this);
  }

  /**
   * Top-level rate and level keys win over the nested rates map. An empty text counts as present,
   * so an empty exp_rate gives "x1" without looking in rates.
   */
  static fromJson(map: JsonMap): ServerStatusInfo {
    const rates = asMap(map['rates']);
    const word = asString(map['status']).toLowerCase();
    // An explicit flag, even false, beats the status word; the word decides only when the flag
    // keys are absent or null. So {status: "Online"} alone gives online true and maintenance
    // false.
    const onlineValue = firstPresent(map, 'online', 'is_online', 'live');
    const maintenanceValue = firstPresent(map, 'maintenance_mode', 'maintenance');
    // Arguments are positional and the two rates are both strings, so swapping them would still
    // compile. A missing player count becomes 0, a missing level cap 140.
    return new ServerStatusInfo(
      onlineValue === null ? word === 'online' : asBool(onlineValue),
      asInt(firstPresent(map, 'online_players', 'online_real', 'players_online', 'online_count')),
      maintenanceValue === null ? word === 'maintenance' : asBool(maintenanceValue),
      _formatRate(firstPresent(map, 'exp_rate') ?? firstPresent(rates, 'UserExpRate', 'exp', 'exp_rate')),
      _formatRate(firstPresent(map, 'drop_rate') ?? firstPresent(rates, 'DragonBallDropRate', 'drop', 'drop_rate')),
      asInt(firstPresent(map, 'max_level') ?? firstPresent(rates, 'max_level'), 140),
    );
  }

  /** For tests of the rate tile label. */
  static formatRate(value: unknown): string {
    return _formatRate(value);
  }
}

/**
 * The countdown is a snapshot taken at parsing; it does not tick down by itself.
 */
export class GameEventItem {
  constructor(
    readonly nameAr: string,
    readonly nameEn: string,
    readonly schedule: string,
    readonly reward: string,
    readonly startsInSeconds: number,
    readonly isRunning: boolean,
  ) {
    Object.freeze(this);
  }

  /** `now` is the moment of parsing; injected so countdowns are testable. */
  static fromJson(map: JsonMap, now: Date = new Date()): GameEventItem {
    // The neutral name fills a language whose own keys are absent or null. An empty name_ar stays
    // empty here, and title() then shows the English one.
    const baseName = asString(firstPresent(map, 'name', 'title'));
    return new GameEventItem(
      asString(firstPresent(map, 'name_ar', 'title_ar'), baseName),
      asString(firstPresent(map, 'name_en', 'title_en'), baseName),
      asString(firstPresent(map, 'schedule', 'schedule_label', 'timezone', 'cron_label')),
      asString(firstPresent(map, 'reward', 'reward_summary', 'rewards')),
      GameEventItem._startsIn(map, now),
      asBool(firstPresent(map, 'is_running', 'is_active', 'live_now')),
    );
  }

  /**
   * Seconds until the start, never negative. A ready-made countdown is preferred to a date, and 0
   * covers a start that has passed as well as one that is unknown.
   */
  private static _startsIn(map: JsonMap, now: Date): number {
    // The fallback of -1 separates a missing or unreadable countdown from a real 0; negative
    // values also move on to the date.
    const given = asInt(firstPresent(map, 'starts_in_seconds', 'countdown_seconds'), -1);
    if (given >= 0) return given;
    const at = asDateTime(firstPresent(map, 'next_run_at', 'next_start_at', 'starts_at'));
    if (!at) return 0;
    // Part seconds are dropped: 90.7 seconds ahead gives 90, and half a second ahead gives 0.
    const seconds = Math.trunc((at.getTime() - now.getTime()) / 1000);
    // The finite check also covers an invalid now, whose getTime() is NaN.
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  }

  title(isArabic: boolean): string {
    return pickLocalized(this.nameAr, this.nameEn, isArabic);
  }
}

export class NewsArticle {
  constructor(
    readonly titleAr: string,
    readonly titleEn: string,
    readonly excerptAr: string,
    readonly excerptEn: string,
    readonly bodyAr: string,
    readonly bodyEn: string,
    readonly category: string,
    readonly coverImageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): NewsArticle {
    const title = bilingualText(map, 'title');
    const baseExcerpt = asString(firstPresent(map, 'excerpt', 'summary'));
    // An article without a body shows its excerpt as the body.
    const baseBody = asString(firstPresent(map, 'body', 'content'), baseExcerpt);
    // With {excerpt: "Hi", content_en: "Long"} the Arabic body is "Hi" and the English body
    // "Long", because the fallback is applied per language.
    return new NewsArticle(
      title.ar,
      title.en,
      asString(firstPresent(map, 'excerpt_ar', 'summary_ar'), baseExcerpt),
      asString(firstPresent(map, 'excerpt_en', 'summary_en'), baseExcerpt),
      asString(firstPresent(map, 'body_ar', 'content_ar'), baseBody),
      asString(firstPresent(map, 'body_en', 'content_en'), baseBody),
      asString(map['category'], 'news'),
      asString(firstPresent(map, 'cover_image_url', 'cover_image_path', 'image_url')),
    );
  }

  title(isArabic: boolean): string {
    return pickLocalized(this.titleAr, this.titleEn, isArabic);
  }

  excerpt(isArabic: boolean): string {
    return pickLocalized(this.excerptAr, this.excerptEn, isArabic);
  }

  body(isArabic: boolean): string {
    return pickLocalized(this.bodyAr, this.bodyEn, isArabic);
  }
}

export class PromoBanner {
  constructor(
    readonly titleAr: string,
    readonly titleEn: string,
    readonly subtitleAr: string,
    readonly subtitleEn: string,
    readonly badgeAr: string,
    readonly badgeEn: string,
    readonly imageUrl: string,
    readonly ctaLabelAr: string,
    readonly ctaLabelEn: string,
    readonly ctaUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PromoBanner {
    // Returns a tuple so that the two languages can be named at the call, giving each text the
    // same neutral-key fallback.
    const pair = (key: string): [string, string] => {
      const { ar, en } = bilingualText(map, key);
      return [ar, en];
    };
    const [titleAr, titleEn] = pair('title');
    const [subtitleAr, subtitleEn] = pair('subtitle');
    const [badgeAr, badgeEn] = pair('badge');
    const [ctaLabelAr, ctaLabelEn] = pair('cta_label');
    // Ten strings in a row: the compiler cannot notice a swapped pair, so keep this order equal to
    // the constructor's.
    return new PromoBanner(
      titleAr,
      titleEn,
      subtitleAr,
      subtitleEn,
      badgeAr,
      badgeEn,
      asString(firstPresent(map, 'image_url', 'image_path')),
      ctaLabelAr,
      ctaLabelEn,
      asString(map['cta_url']),
    );
  }

  title(isArabic: boolean): string {
    return pickLocalized(this.titleAr, this.titleEn, isArabic);
  }

  subtitle(isArabic: boolean): string {
    return pickLocalized(this.subtitleAr, this.subtitleEn, isArabic);
  }

  badge(isArabic: boolean): string {
    return pickLocalized(this.badgeAr, this.badgeEn, isArabic);
  }

  ctaLabel(isArabic: boolean): string {
    return pickLocalized(this.ctaLabelAr, this.ctaLabelEn, isArabic);
  }
}

/**
 * The time stays text, since the accepted keys include time_ago as well as timestamps, and nothing
 * here parses it.
 */
export class RareDropItem {
  constructor(
    readonly playerName: string,
    readonly itemName: string,
    readonly mapName: string,
    readonly occurredAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): RareDropItem {
    return new RareDropItem(
      asString(firstPresent(map, 'player_name', 'character_name', 'character', 'player'), 'Hero'),
      asString(firstPresent(map, 'item_name', 'item', 'message', 'title')),
      asString(firstPresent(map, 'map_name', 'map', 'type')),
      asString(firstPresent(map, 'occurred_at', 'timestamp_utc', 'created_at', 'time_ago')),
    );
  }
}

/** Everything the home dashboard gets from one bootstrap call. */
export class BootstrapData {
  /**
   * The lists are declared as fields rather than constructor parameters because the constructor
   * stores copies, not the arrays it is given.
   */
  readonly banners: readonly PromoBanner[];
  readonly news: readonly NewsArticle[];
  readonly events: readonly GameEventItem[];
  readonly rareDrops: readonly RareDropItem[];

  constructor(
    readonly status: ServerStatusInfo,
    banners: readonly PromoBanner[],
    news: readonly NewsArticle[],
    events: readonly GameEventItem[],
    rareDrops: readonly RareDropItem[],
    readonly reverb: ReverbConfig | undefined,
  ) {
    // Copy first, then freeze: freezing the argument itself would lock the caller's array.
    // Freezing this object alone would leave the lists open to push.
    this.banners = Object.freeze([...banners]);
    this.news = Object.freeze([...news]);
    this.events = Object.freeze([...events]);
    this.rareDrops = Object.freeze([...rareDrops]);
    Object.freeze(this);
  }

  /** Parses an answer (already unwrapped or not); the repository adds the list fallbacks. */
  static fromJson(answer: JsonMap, baseUrl: string, now: Date = new Date()): BootstrapData {
    // With an object under data, keys beside it are ignored; an answer without that envelope is
    // read as it is.
    const root = JsonHelpers.unwrapObject(answer);
    const statusValue = firstPresent(root, 'status', 'server');
    // Without a status or server value, the status fields are looked for at the top level.
    const status = statusValue === null ? root : asMap(statusValue);
    const reverbMap = asMap(root['reverb']);
    // The same now goes to the events, so their countdowns share one starting moment. asMapList
    // has already dropped empty and non-object entries, which would otherwise become records made
    // of defaults.
    return new BootstrapData(
      ServerStatusInfo.fromJson(status),
      asMapList(root['banners']).map((m) => PromoBanner.fromJson(m)),
      asMapList(root['news']).map((m) => NewsArticle.fromJson(m)),
      asMapList(root['events']).map((m) => GameEventItem.fromJson(m, now)),
      asMapList(firstPresent(root, 'feed_events', 'rare_drops', 'world_drops', 'drops')).map((m) =>
        RareDropItem.fromJson(m),
      ),
      Object.keys(reverbMap).length > 0 ? ReverbConfig.fromJson(reverbMap, baseUrl) : undefined,
    );
  }

  /**
   * An omitted list keeps the current one, but an empty array replaces it, because ?? falls back
   * only on null or undefined. The original object is left unchanged.
   */
  withLists(lists: {
    banners?: readonly PromoBanner[];
    news?: readonly NewsArticle[];
    events?: readonly GameEventItem[];
  }): BootstrapData {
    return new BootstrapData(
      this.status,
      lists.banners ?? this.banners,
      lists.news ?? this.news,
      lists.events ?? this.events,
      this.rareDrops,
      this.reverb,
    );
  }
}
