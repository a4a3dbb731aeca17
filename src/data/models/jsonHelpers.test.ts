/*
 * Fixes the conversion rules of the JSON helpers as executable examples. Tables cover scalars,
 * maps, lists, envelopes, minor units and dates, followed by the key-chain and language helpers
 * that the models build on. The last group feeds random and self-referencing values through the
 * same functions to show that they return a value of the promised type instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonHelpers as J, bilingualText, firstPresent, pickLocalized } from './jsonHelpers';

describe('JsonHelpers scalar coercions', () => {
  // Columns are function, input, fallback and expected result. Failing asInt rows use 9 as the
  // fallback so that a failure cannot be mistaken for a parsed 0. Halves move away from zero,
  // hence 2.5 to 3 and "-0.5" to -1.
  it.each([
    ['asInt', ' 42 ', 0, 42],
    ['asInt', '42.6', 0, 43],
    ['asInt', '-0.5', 0, -1],
    ['asInt', 2.5, 0, 3],
    ['asInt', -2.5, 0, -3],
    ['asInt', 7.0, 0, 7],
    ['asInt', '0x1F', 0, 31],
    ['asInt', '-0x10', 0, -16],
    ['asInt', '+8', 0, 8],
    ['asInt', '1e3', 0, 1000],
    ['asInt', 'abc', 9, 9],
    ['asInt', '', 9, 9],
    ['asInt', true, 9, 9],
    ['asInt', null, 9, 9],
    ['asInt', [1], 9, 9],
    ['asInt', 'Infinity', 9, 9],
    ['asDouble', ' 19.99 ', 0, 19.99],
    ['asDouble', 3, 0, 3],
    ['asDouble', '.5', 0, 0.5],
    ['asDouble', 'NaN', 1.5, 1.5],
    ['asDouble', '12abc', 1.5, 1.5],
    ['asDouble', false, 1.5, 1.5],
    ['asBool', '  Yes ', false, true],
    ['asBool', 'OFF', true, false],
    ['asBool', 'maybe', true, true],
    ['asBool', null, true, true],
    ['asBool', 2, false, true],
    ['asBool', 0.0, true, false],
    ['asBool', '1', false, true],
    ['asBool', {}, true, true],
    ['asString', null, 'fb', 'fb'],
    ['asString', 12, 'fb', '12'],
    ['asString', 5.0, 'fb', '5'],
    ['asString', 5.25, 'fb', '5.25'],
    ['asString', '', 'fb', ''],
    ['asString', true, 'fb', 'true'],
    ['asString', [1, 'a', null], 'fb', '[1, a, null]'],
    ['asString', { a: 1, b: [2] }, 'fb', '{a: 1, b: [2]}'],
  ] as const)('%s(%j, %j) → %j', (fn, value, fallback, expected) => {
    // J[fn] is a union of functions with different fallback types; the cast gives one signature
    // that accepts any row.
    const f = J[fn] as (v: unknown, fb: unknown) => unknown;
    expect(f(value, fallback)).toEqual(expected);
  });

  it('uses the table defaults when no fallback is given', () => {
    expect([J.asString(null), J.asInt('x'), J.asDouble('x'), J.asBool('x')]).toEqual([
      '',
      0,
      0,
      false,
    ]);
    // Rounding -0.2 first yields -0, which === would treat as equal to 0. Object.is tells them
    // apart.
    expect(Object.is(J.asInt('-0.2'), 0)).toBe(true);
  });
});

describe('JsonHelpers maps and lists', () => {
  it('asMap keeps objects, copies Maps with text keys and drops everything else', () => {
    const obj = { a: 1 };
    // Checks identity, not equality: a plain object comes back as the same reference, so changing
    // the result changes the input.
    expect(J.asMap(obj)).toBe(obj);
    expect(
      J.asMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ 1: 'x', b: 2 });
    // A Date is an object too, but its prototype is not Object.prototype, so it is refused like
    // the others.
    for (const v of [null, [1], 'text', 3, new Date()]) expect(J.asMap(v)).toEqual({});
  });

  it('asMapList keeps non-empty objects in order', () => {
    // The 3 and the "x" turn into empty maps first and are then dropped by the same test that
    // removes {}.
    expect(J.asMapList([{ id: 1 }, 3, {}, 'x', { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(J.asMapList({ id: 1 })).toEqual([]);
  });

  it('unwrapObject strips a {"data": {...}} envelope only', () => {
    expect(J.unwrapObject({ data: { id: 1 }, meta: 2 })).toEqual({ id: 1 });
    // A list under data is not stripped, since the result must be a map; the whole answer is
    // returned so that unwrapList can still find the list.
    const listAnswer = { data: [{ id: 1 }] };
    expect(J.unwrapObject(listAnswer)).toBe(listAnswer);
    expect(J.unwrapObject({ id: 3 })).toEqual({ id: 3 });
  });

  // The rows follow the search order: named keys at the top, data as a list, named keys inside
  // data, items inside data, then items at the top. In the first row the empty orders list ends
  // the search although data holds an entry; in the last, orders is an object, so the search goes
  // on and finds nothing.
  it.each([
    ['a named key, even empty, stops the search', { orders: [], data: [{ id: 1 }] }, []],
    ['keys are tried in order', { items: [{ id: 1 }], orders: [{ id: 2 }] }, [{ id: 1 }]],
    ['a top-level list wrapped as data', { data: [{ id: 3 }, 5] }, [{ id: 3 }]],
    ['a named key inside data', { data: { orders: [{ id: 4 }] } }, [{ id: 4 }]],
    ['items inside data', { data: { items: [{ id: 5 }] } }, [{ id: 5 }]],
    ['items at the top', { items: [{ id: 6 }], data: 'x' }, [{ id: 6 }]],
    ['nothing usable', { orders: { id: 1 }, data: null }, []],
  ])('unwrapList: %s', (_name, answer, expected) => {
    expect(J.unwrapList(answer, ['items', 'orders'])).toEqual(expected);
  });

  it('unwrapList ignores inherited names', () => {
    expect(J.unwrapList({}, ['constructor', '__proto__'])).toEqual([]);
  });

  // A minor key that is present but null gives 0, not the 500 that the major amount would yield.
  // Without it, "19.99" becomes 1999 and -12.345 rounds away from zero to -1235.
  it.each([
    [{ total_minor: null, final_usd: 5 }, 0],
    [{ final_usd: '19.99' }, 1999],
    [{ final_usd: 12.345 }, 1235],
    [{ final_usd: -12.345 }, -1235],
    [{ total_minor: '250', final_usd: 9 }, 250],
    [{}, 0],
    [{ final_usd: 'free' }, 0],
  ])('asMinorUnits(%j) → %d', (map, expected) => {
    expect(J.asMinorUnits(map, 'total_minor', 'final_usd')).toBe(expected);
  });
});

describe('JsonHelpers.asDateTime', () => {
  it('reads a zoneless date-time as local time', () => {
    const d = J.asDateTime('2026-03-04 05:06:07');
    // Local getters keep the expectation independent of the machine's time zone. Months count from
    // 0, so 2 is March.
    expect(
      d && [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
      ],
    ).toEqual([2026, 2, 4, 5, 6, 7]);
  });

  // Extra fraction digits are cut, not rounded: .123456 becomes 123 ms. A positive offset is
  // subtracted, so 07:06 at +02:00 is 05:06 UTC; -0130 adds 90 minutes, taking 00:30 to 02:00.
  it.each([
    ['2026-03-04T05:06:07Z', '2026-03-04T05:06:07.000Z'],
    ['2026-03-04T05:06:07.123456Z', '2026-03-04T05:06:07.123Z'],
    ['2026-03-04T07:06:07+02:00', '2026-03-04T05:06:07.000Z'],
    ['2026-03-04 00:30:00-0130', '2026-03-04T02:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(J.asDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a plain date as local midnight and keeps Date values', () => {
    const d = J.asDateTime('2026-12-31');
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([
      2026, 11, 31, 0,
    ]);
    const given = new Date(1_000);
    // A valid Date is handed back as the same object, not a copy.
    expect(J.asDateTime(given)).toBe(given);
  });

  // Matching the pattern is not enough. 2026-02-30 fails the month length, 25:00 the hour range,
  // and 1700000000 reads as year 170000 with month 00, which is out of range.
  it.each([
    null,
    undefined,
    'soon',
    '',
    '2026-02-30',
    '2026-13-01',
    '2026-01-01T25:00:00',
    1700000000,
    {},
    new Date(NaN),
  ])('gives null for %j', (value) => {
    expect(J.asDateTime(value)).toBeNull();
  });
});

describe('model conventions', () => {
  it('firstPresent skips absent and null keys but not empty texts', () => {
    expect(firstPresent({ a: null, b: '', c: 'x' }, 'a', 'b', 'c')).toBe('');
    expect(firstPresent({ a: null }, 'a', 'z')).toBeNull();
    expect(firstPresent({}, 'toString')).toBeNull();
    // Zero counts as present because the test is for null and undefined, not for truthiness.
    expect(firstPresent({ b: 0 }, 'a', 'b')).toBe(0);
  });

  it('pickLocalized falls back to the other language when the chosen text is empty', () => {
    expect(pickLocalized('عربي', 'English', true)).toBe('عربي');
    expect(pickLocalized('عربي', 'English', false)).toBe('English');
    expect(pickLocalized('', 'English', true)).toBe('English');
    expect(pickLocalized('عربي', '', false)).toBe('عربي');
  });

  it('bilingualText falls back to the neutral key', () => {
    expect(bilingualText({ title_ar: 'أ', title: 'T' }, 'title')).toEqual({ ar: 'أ', en: 'T' });
    // A null title_en moves on to title, which is absent too, so both sides end as empty text.
    expect(bilingualText({ title_en: null }, 'title')).toEqual({ ar: '', en: '' });
  });
});

describe('JsonHelpers never throws', () => {
  // Adds values JSON cannot carry. Objects without a prototype matter because they have no
  // toString, so converting them with String() would throw.
  const weird = fc.oneof(
    fc.anything({
      withMap: true,
      withSet: true,
      withDate: true,
      withTypedArray: true,
      withBigInt: true,
      withNullPrototype: true,
    }),
    fc.constantFrom(Object.create(null), NaN, Infinity, -0, Symbol('s'), () => 1),
  );
  const inputs = fc.oneof(fc.jsonValue(), weird);
  const keys = fc.array(
    fc.oneof(fc.string(), fc.constantFrom('items', 'data', '__proto__', 'constructor')),
    { maxLength: 4 },
  );

  it('for every function, on any JSON value and any other value', () => {
    fc.assert(
      fc.property(inputs, inputs, keys, (value, fallbackish, ks) => {
        expect(typeof J.asString(value)).toBe('string');
        expect(Number.isFinite(J.asInt(value))).toBe(true);
        expect(Number.isInteger(J.asInt(value))).toBe(true);
        expect(Number.isFinite(J.asDouble(value))).toBe(true);
        expect(typeof J.asBool(value)).toBe('boolean');
        expect(typeof J.asMap(value)).toBe('object');
        expect(Array.isArray(J.asMapList(value))).toBe(true);
        const d = J.asDateTime(value);
        expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
        expect(typeof J.unwrapObject(value)).toBe('object');
        expect(Array.isArray(J.unwrapList(value, ks))).toBe(true);
        // The generated key list may be empty, so default names stand in.
        expect(Number.isInteger(J.asMinorUnits(value, ks[0] ?? 'a', ks[1] ?? 'b'))).toBe(true);
        // The last three calls have no expectation; they pass simply by not throwing. Key x is
        // absent here, which forces the major amount to be read.
        J.asMinorUnits({ m: value, n: fallbackish }, 'x', 'n');
        firstPresent(value, ...ks);
        bilingualText(value, ks[0] ?? 'title');
      }),
      { numRuns: 500 },
    );
  });

  // The text form tracks the objects it is currently inside and prints "…" on meeting one again;
  // without that the recursion would not end.
  it('on a self-referencing value', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    loop.list = [loop];
    expect(J.asString(loop)).toContain('a: 1');
    expect(J.asDateTime(loop)).toBeNull();
  });
});
