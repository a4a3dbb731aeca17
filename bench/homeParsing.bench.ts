/*
 * Times the home answer's parse from three starting points (a bare object, an enveloped one and
 * that one's JSON text), then the single coercions by themselves. The inputs are built once, while
 * the suites are collected, so building them stays out of the measured time.
 */
import { bench, describe } from 'vitest';
import { BootstrapData } from '../src/data/models/homeModels';
import { JsonHelpers } from '../src/data/models/jsonHelpers';
import { bootstrapAnswer, envelopedBootstrapAnswer } from './bootstrapFixture';

const BASE = 'https://portal.test';
/**
 * A constant instant, so each run hands the parser the same time.
 */
const NOW = new Date('2026-12-20T05:00:00Z');

// 20 banners, 200 news, 50 events, 100 rare drops: the parse that runs on every home refresh.
describe('bootstrap answer → BootstrapData', () => {
  const bare = bootstrapAnswer();
  const enveloped = envelopedBootstrapAnswer();
  const text = JSON.stringify(enveloped);
  // Each iteration parses the same object, so the numbers are comparable only while fromJson
  // leaves its input unchanged.
  bench('bare object', () => {
    BootstrapData.fromJson(bare, BASE, NOW);
  });
  bench('enveloped { data } object', () => {
    BootstrapData.fromJson(enveloped, BASE, NOW);
  });
  bench('enveloped, from the response text (JSON.parse + parse)', () => {
    // JSON.parse sits inside the timed callback, so the gap to the case above is the cost of
    // decoding the text.
    BootstrapData.fromJson(JSON.parse(text), BASE, NOW);
  });
});

// Every coercion over the mixed values the portal sends; one iteration is the whole table.
describe('JsonHelpers coercions over mixed values', () => {
  // Near misses are included: 30 February, padded digits, and a Map, whose entries are not own
  // properties.
  const values: unknown[] = [
    null, undefined, 0, 1, -3, 2.5, 1e21, Number.NaN, true, false,
    '', ' 42 ', '-7', '0x1F', '3.75', '1e3', 'yes', 'off', 'NaN', 'abc',
    '2026-12-20T05:00:00Z', '2026-12-20 08:00:00+03:00', '20261220', '2026-02-30',
    [1, 'two', null], { a: 1, b: [2, 3] }, new Map([['k', 'v']]), new Date(0),
  ];
  bench(`asString/asInt/asDouble/asBool over ${values.length} values`, () => {
    for (const v of values) {
      JsonHelpers.asString(v);
      JsonHelpers.asInt(v);
      JsonHelpers.asDouble(v);
      JsonHelpers.asBool(v);
    }
  });
  bench(`asDateTime over ${values.length} values`, () => {
    for (const v of values) JsonHelpers.asDateTime(v);
  });
  bench(`asMap/asMapList over ${values.length} values`, () => {
    for (const v of values) {
      JsonHelpers.asMap(v);
      JsonHelpers.asMapList(v);
    }
  });
});
