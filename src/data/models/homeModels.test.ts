/*
 * Tests for the home screen models, from the server status and events to news, banners and drops,
 * and for BootstrapData, which reads them all from one answer. The cases feed in loosely typed
 * JSON under varying key names and expect typed fields, defaults and a text in the requested
 * language. Events take the current time as an argument and BootstrapData takes a base address, so
 * the results depend on neither the clock nor a network.
 */
import { describe, expect, it } from 'vitest';
import { BootstrapData, GameEventItem, NewsArticle, PromoBanner, RareDropItem, ServerStatusInfo } from './homeModels';

/**
 * Its host is what the realtime settings are expected to use when the answer names none.
 */
const BASE = 'https://portal.example.test';

describe('ServerStatusInfo', () => {
  // Numbers, also as text, get an "x" and at most one decimal: 1.26 becomes "x1.3" and "3.0"
  // becomes "x3". Text that already has the prefix is only trimmed and keeps its case. Empty and
  // null mean the normal rate, and words, "NaN" and "Infinity" among them, pass through without a
  // prefix.
  it.each([
    [3, 'x3'],
    ['3.0', 'x3'],
    ['  x10 ', 'x10'],
    ['X2', 'X2'],
    [0.5, 'x0.5'],
    [1.26, 'x1.3'],
    ['', 'x1'],
    [null, 'x1'],
    ['double', 'double'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
  ])('formats the rate %j as %j', (value, expected) => {
    expect(ServerStatusInfo.formatRate(value)).toBe(expected);
  });

  it('reads flags, counts and nested rates', () => {
    // Rates and the level cap sit in a nested object here, and the counts arrive as text.
    const s = ServerStatusInfo.fromJson({
      is_online: 'true',
      online_real: '412',
      rates: { UserExpRate: 5, DragonBallDropRate: '2.5', max_level: '150' },
    });
    expect(s).toEqual(new ServerStatusInfo(true, 412, false, 'x5', 'x2.5', 150));
  });

  // An explicit online flag outranks the status word, so "0" beside "online" is offline.
  // Maintenance can come from the word or from its own flag.
  it.each([
    [{ status: 'MAINTENANCE' }, false, true],
    [{ status: 'ONLINE' }, true, false],
    [{ online: '0', status: 'online' }, false, false],
    [{ status: 'offline', maintenance: 'yes' }, false, true],
  ])('status %j gives online %s, maintenance %s', (json, online, maintenance) => {
    const s = ServerStatusInfo.fromJson(json);
    expect([s.online, s.maintenanceMode]).toEqual([online, maintenance]);
  });

  it('defaults for an empty or ill-typed status', () => {
    // A value of the wrong type must behave like a missing one: the text in rates, the word in
    // max_level and the array of players all end in defaults.
    expect(ServerStatusInfo.fromJson({ rates: 'fast', max_level: 'high', online_players: [] })).toEqual(
      new ServerStatusInfo(false, 0, false, 'x1', 'x1', 140),
    );
  });
});

describe('GameEventItem', () => {
  // A fixed time, so that countdowns worked out from a start time are the same on every run.
  const now = new Date('2026-01-01T12:00:00Z');

  // A countdown of 0 is valid and is not replaced by the start time, which would give 3600. A
  // negative one is replaced: 12:10:00.900 is 600.9 seconds away and is cut to 600. Start times in
  // the past or unreadable give 0, never a negative number.
  it.each([
    [{ starts_in_seconds: 0, next_run_at: '2026-01-01T13:00:00Z' }, 0],
    [{ starts_in_seconds: '90000' }, 90000],
    [{ starts_in_seconds: -5, next_run_at: '2026-01-01T12:10:00.900Z' }, 600],
    [{ countdown_seconds: null, starts_at: '2026-01-01T11:00:00Z' }, 0],
    [{ next_start_at: 'soon' }, 0],
    [{}, 0],
  ])('countdown from %j is %i', (json, expected) => {
    expect(GameEventItem.fromJson(json, now).startsInSeconds).toBe(expected);
  });

  it('fills both names from the base name and picks by language', () => {
    const e = GameEventItem.fromJson({ title: 'Arena', name_ar: '', reward_summary: '50 TP', live_now: 1 }, now);
    // The empty Arabic name is kept as it came, since only a null or missing one is filled from
    // the base title; title(true) then shows the English name.
    expect(e).toMatchObject({ nameAr: '', nameEn: 'Arena', reward: '50 TP', isRunning: true, schedule: '' });
    expect(e.title(true)).toBe('Arena');
    const both = GameEventItem.fromJson({ name_ar: 'الساحة', name_en: 'Arena' }, now);
    expect([both.title(true), both.title(false)]).toEqual(['الساحة', 'Arena']);
  });
});

describe('NewsArticle', () => {
  // With no body at all, the summary serves as excerpt and as body in both languages.
  it('fills every language field from the base values; the body falls back to the excerpt', () => {
    const a = NewsArticle.fromJson({ title: 'Patch', summary: 'Short' });
    expect(a).toEqual(new NewsArticle('Patch', 'Patch', 'Short', 'Short', 'Short', 'Short', 'news', ''));
  });

  it('prefers the language fields and falls back to the other language when empty', () => {
    const a = NewsArticle.fromJson({
      title_ar: 'تحديث',
      title_en: '',
      excerpt_en: 'E',
      content_ar: 'نص',
      body: 'B',
      category: 'patch',
      cover_image_path: '/img/a.png',
    });
    // The English title is present but empty, so the Arabic one is shown. The base body fills only
    // the English side, because the Arabic content has its own text.
    expect(a.title(false)).toBe('تحديث');
    expect([a.body(true), a.body(false)]).toEqual(['نص', 'B']);
    expect(a.excerpt(true)).toBe('E');
    expect([a.category, a.coverImageUrl]).toEqual(['patch', '/img/a.png']);
  });
});

describe('PromoBanner', () => {
  it('a present but empty Arabic label yields the English one', () => {
    // The empty Arabic label is not overwritten by the base label when reading; the English one
    // steps in only when the label is asked for.
    const b = PromoBanner.fromJson({ cta_label_ar: '', cta_label: 'Shop', title: 'T', image_path: 'b.png', cta_url: '/store' });
    expect([b.ctaLabelAr, b.ctaLabelEn, b.ctaLabel(true)]).toEqual(['', 'Shop', 'Shop']);
    expect([b.title(true), b.imageUrl, b.ctaUrl, b.badge(false)]).toEqual(['T', 'b.png', '/store', '']);
  });
});

describe('RareDropItem', () => {
  it('defaults the player to Hero and keeps the time as text', () => {
    expect(RareDropItem.fromJson({ item: 'Dragon Ball', type: 'Arena', time_ago: '3m ago' })).toEqual(
      new RareDropItem('Hero', 'Dragon Ball', 'Arena', '3m ago'),
    );
    // A numeric name becomes text instead of falling back to the default.
    expect(RareDropItem.fromJson({ character_name: 7, item_name: null, message: 'x' }).playerName).toBe('7');
  });
});

describe('BootstrapData.fromJson', () => {
  // Read twice below, once bare and once wrapped. The banners hold one valid entry and two that
  // must be dropped.
  const body = {
    status: { online: true, online_players: 9 },
    reverb: { key: 'k1', port: '6001', scheme: 'http' },
    banners: [{ title: 'B' }, 'junk', {}],
    news: [{ title: 'N' }],
    events: [{ name: 'E', starts_in_seconds: 5 }],
    world_drops: [{ player: 'P' }],
  };

  it('reads the enveloped and the bare forms alike', () => {
    const bare = BootstrapData.fromJson(body, BASE);
    const enveloped = BootstrapData.fromJson({ data: body }, BASE);
    expect(enveloped).toEqual(bare);
    expect(bare.status.onlinePlayers).toBe(9);
    expect(bare.banners).toHaveLength(1);
    expect(bare.rareDrops[0].playerName).toBe('P');
    // The answer has no host, so it is taken from the base address; the port is converted from
    // text.
    expect(bare.reverb).toMatchObject({ key: 'k1', host: 'portal.example.test', port: 6001, scheme: 'http' });
  });

  // A word under "status" blocks the fallback to the root: online stays false although the root
  // says true. A null "server" does not block it, so there the flag and the rate are read from the
  // root itself.
  it('a status word is no status object; without status the root is the status', () => {
    const word = BootstrapData.fromJson({ status: 'online', online: true }, BASE);
    expect(word.status.online).toBe(false);
    const root = BootstrapData.fromJson({ server: null, online: 'yes', exp_rate: 7 }, BASE);
    expect([root.status.online, root.status.expRate]).toEqual([true, 'x7']);
  });

  // Undefined tells the caller that there is nothing to connect to. An empty object counts as
  // missing here, and so does a word.
  it('carries no realtime settings for an empty or missing reverb object', () => {
    expect(BootstrapData.fromJson({ reverb: {} }, BASE).reverb).toBeUndefined();
    expect(BootstrapData.fromJson({ reverb: 'on', banners: 'none' }, BASE)).toMatchObject({ reverb: undefined, banners: [] });
  });
});
