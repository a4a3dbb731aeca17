/*
 * Builds 100,000 maps from a fixed seed and passes each one to sixteen record parsers, 1.6 million
 * calls in all, to show that none of them throws. Field names are gathered from the model and
 * realtime sources, and values are layered from single leaves up to maps of maps. Failures are
 * counted per parser and the first one is kept for the report. What the parsers return is not
 * checked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { ReverbConfig } from '../core/realtime/reverbConfig';
import {
  BootstrapData,
  GameEventItem,
  NewsArticle,
  PromoBanner,
  RareDropItem,
  ServerStatusInfo,
} from '../data/models/homeModels';
import type { JsonMap } from '../data/models/jsonTypes';
import { AuthUser } from '../data/models/userModels';
import { CharacterArmory, LeaderboardEntry } from '../data/models/armoryModels';
import {
  ComebackOfferInfo,
  PortalDashboard,
  ReferralEntry,
  ReferralTierItem,
  SocialMissionItem,
  VoteSiteItem,
} from '../data/models/dashboardModels';

const VALUES = 100_000;
const BASE = 'https://portal.test';
/**
 * A fixed clock keeps parsers that take the current time repeatable from run to run.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/** Every portal record's parser, as the repository calls it. */
const RECORDS: ReadonlyArray<readonly [string, (map: JsonMap) => unknown]> = [
  ['AuthUser', (m) => AuthUser.fromJson(m)],
  ['ServerStatusInfo', (m) => ServerStatusInfo.fromJson(m)],
  ['GameEventItem', (m) => GameEventItem.fromJson(m, NOW)],
  ['NewsArticle', (m) => NewsArticle.fromJson(m)],
  ['PromoBanner', (m) => PromoBanner.fromJson(m)],
  ['RareDropItem', (m) => RareDropItem.fromJson(m)],
  ['BootstrapData', (m) => BootstrapData.fromJson(m, BASE, NOW)],
  ['ReverbConfig', (m) => ReverbConfig.fromJson(m, BASE)],
  ['LeaderboardEntry', (m) => LeaderboardEntry.fromJson(m, 0)],
  ['CharacterArmory', (m) => CharacterArmory.fromJson(m).formattedNobility(true)],
  ['PortalDashboard', (m) => PortalDashboard.fromJson(m)],
  ['ReferralEntry', (m) => ReferralEntry.fromJson(m).isRewarded],
  ['ReferralTierItem', (m) => ReferralTierItem.fromJson(m).title(true)],
  ['VoteSiteItem', (m) => VoteSiteItem.fromJson(m).routeKey],
  ['SocialMissionItem', (m) => SocialMissionItem.fromJson(m).instructions(false)],
  ['ComebackOfferInfo', (m) => ComebackOfferInfo.fromJson(m)],
];

// The keys the records read, taken from their sources, so the values land where parsing happens.
function keysReadByRecords(): string[] {
  const dirs = [
    resolve(import.meta.dirname, '../data/models'),
    resolve(import.meta.dirname, '../core/realtime'),
  ];
  // '__proto__' and 'constructor' are added because a plain object answers to them through its
  // prototype even when the data has no such field. The set drops names that occur in several
  // sources.
  const keys = new Set<string>(['__proto__', 'constructor', 'data', '']);
  for (const dir of dirs) {
    for (const name of readdirSync(dir)) {
      // Test sources are skipped, so names used only in their samples do not thin out the real
      // field names.
      if (!name.endsWith('.ts') || name.includes('.test.')) continue;
      // Takes single-quoted words of 2 to 41 characters in lower case, digits and underscores:
      // 'unread_count' matches, 'gameUsername' does not. A quoted word that is no field name may
      // be picked up too, which merely adds a key that goes unread.
      for (const m of readFileSync(resolve(dir, name), 'utf8').matchAll(
        /'([a-z][a-z0-9_]{1,40})'/g,
      ))
        keys.add(m[1]);
    }
  }
  return [...keys];
}

it(`${VALUES.toLocaleString('en')} arbitrary JSON values through every record's parser: nothing throws`, () => {
  const keys = keysReadByRecords();
  const key = fc.constantFrom(...keys);
  // Leaves as portals send them: numbers as text, dates, links, blanks, as well as anything.
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 16 }),
    fc.constantFrom(
      '',
      ' ',
      '0',
      '-1',
      '1.5',
      '12.345',
      'true',
      'null',
      '2026-12-20T12:00:00Z',
      '2026-13-45',
      'https://x.test/a.png',
      '/media/a.png',
      'javascript:alert(1)',
    ),
  );
  const inner = fc.dictionary(key, leaf, { maxKeys: 6 });
  // A field may hold a leaf, a list, a map, a list of maps or a map of maps, so a parser expecting
  // one shape also meets the others.
  const field = fc.oneof(
    leaf,
    fc.array(leaf, { maxLength: 3 }),
    inner,
    fc.array(inner, { maxLength: 3 }),
    fc.dictionary(key, inner, { maxKeys: 3 }),
  );
  // The second branch brings in JSON with names outside the gathered list. Parsers take a map, so
  // anything else is wrapped: [1, 2] becomes { data: [1, 2] }.
  const input = fc.oneof(
    fc.dictionary(key, field, { maxKeys: 12 }),
    fc
      .jsonValue({ maxDepth: 2 })
      .map((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v : { data: v })),
  );

  const throws: Record<string, number> = Object.fromEntries(RECORDS.map(([name]) => [name, 0]));
  let first: unknown = null;
  // Sampling is used instead of a property assertion, which would stop at the first failure. The
  // fixed seed brings the same maps back on the next run.
  for (const map of fc.sample(input, { numRuns: VALUES, seed: 20261220 })) {
    for (const [name, parse] of RECORDS) {
      // The try sits inside the inner loop, so one parser's failure does not keep the map from the
      // rest.
      try {
        parse(map as JsonMap);
      } catch (e) {
        throws[name]++;
        // Later failures raise the count but do not replace this one.
        first ??= { name, map, error: String(e) };
      }
    }
  }
  const total = Object.values(throws).reduce((a, b) => a + b, 0);
  console.log(
    JSON.stringify({
      reliability: 'record-fuzz',
      values: VALUES,
      records: RECORDS.length,
      throws: total,
    }),
  );
  // Checked before the total, so a failure prints the record's name, its input and the error
  // instead of a bare number.
  expect(first).toBeNull();
  expect(total).toBe(0);
}, 120_000);
