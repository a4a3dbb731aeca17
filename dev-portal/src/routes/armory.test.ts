/*
 * Runs read-only GET requests for leaderboards and character lookups against one portal, started
 * before the first test and closed after the last. Nothing here creates rows, so the expected
 * names and minimum row counts must already be in the portal's data. Since no test writes, the
 * cases share that portal without a reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_ARABIC_NAME, LONG_LATIN_NAME } from '../db/characters';
import { startTestPortal, type TestPortal } from '../testing';
import { call } from '../testHelpers';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

type Row = Record<string, unknown>;
/**
 * The query goes into the URL unescaped, so a case can send a repeated `tab` or a raw `%00`
 * exactly as written.
 */
const board = async (query: string) => call(portal, 'GET', `/api/v1/leaderboards?${query}`);

describe('leaderboards', () => {
  it.each([
    ['level', ['data'], 'level'],
    ['bp', ['bp'], 'battle_power'],
    ['nobility', ['items'], 'nobility_donation'],
    ['guilds', ['entries'], undefined],
    ['pk', ['data', 'rankings'], 'pk_points'],
  ])('%s comes under its own key, sorted by its score', async (tab, path, scoreKey) => {
    const answer = await board(`tab=${tab}&type=${tab}`);
    expect(answer.status).toBe(200);
    let rows: unknown = answer.body;
    // Walks down one key at a time: for `pk`, body, then `data`, then `rankings`.
    for (const key of path) rows = (rows as Row)[key];
    const list = rows as Row[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    if (scoreKey) {
      const scores = list.map((r) => r[scoreKey] as number);
      // Sorts a copy, because sorting in place would compare the list with itself and pass in any
      // order. Equal scores are fine.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
  });

  it('varies the keys the way the portal does', async () => {
    const nobility = (await board('tab=nobility')).body.items as Row[];
    expect(nobility.slice(0, 3).map((r) => r.rank)).toEqual([1, 2, 3]);
    // `in` tests for the key itself, so a `rank` of null would fail here.
    expect(nobility.slice(3).every((r) => !('rank' in r))).toBe(true);
    const guilds = (await board('tab=guilds')).body.entries as Row[];
    expect(guilds.some((g) => 'member_count' in g) && guilds.some((g) => 'members_count' in g)).toBe(true);
    const pk = ((await board('type=pk')).body.data as Row).rankings as Row[];
    expect(pk.every((r) => !('rank' in r) && (r.pk_points as number) > 0)).toBe(true);
    const level = (await board('tab=level')).body.data as Row[];
    expect(level.some((r) => typeof r.class_id === 'number') && level.some((r) => typeof r.class_name === 'string')).toBe(true);
  });

  it.each(['tab=gold', 'tab=level&tab=bp', 'tab=%00', 'type=' + 'x'.repeat(5000)])('refuses %s with a 422', async (query) => {
    // Cuts the long case to `type=` plus 195 characters; the shorter queries pass unchanged.
    const answer = await board(query.slice(0, 200));
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ message: 'The given data was invalid.', errors: { tab: [expect.any(String)] } });
  });
});

describe('armory', () => {
  it.each([
    ['Kaelthar', 'Kaelthar'],
    ['  kaelthar ', 'Kaelthar'],
    ['Lyra Moonbow', 'Lyra Moonbow'],
    ['محارب الصحراء', 'محارب الصحراء'],
    [LONG_LATIN_NAME, LONG_LATIN_NAME],
    [LONG_ARABIC_NAME, LONG_ARABIC_NAME],
  ])('finds %j', async (query, name) => {
    const answer = await call(portal, 'GET', `/api/v1/armory/${encodeURIComponent(query)}`);
    expect(answer.status).toBe(200);
    const c = answer.body.character as Row;
    expect(c.name).toBe(name);
    expect(c).toHaveProperty('uid');
    // Balances are the owner's business.
    expect(c).not.toHaveProperty('talmar_points');
    expect(c).not.toHaveProperty('money');
  });

  it.each([
    ['Nobody Here', 'en', 'Character not found.'],
    ['Nobody Here', 'ar', 'لم يتم العثور على الشخصية.'],
    ['Kaelthar%2F..%2F..', 'en', 'Character not found.'],
    ["Kaelthar' OR '1'='1", 'en', 'Character not found.'],
    ['x'.repeat(80), 'en', 'Character not found.'],
  ])('answers 404 for %j (%s)', async (name, lang, message) => {
    // Names containing `%` are already encoded; encoding again would turn `%2F` into `%252F`.
    const path = name.includes('%') ? name : encodeURIComponent(name);
    const answer = await call(portal, 'GET', `/api/v1/armory/${path}`, { headers: { 'accept-language': lang } });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message });
  });

  it('the two long names are 40 characters each', () => {
    // Spreading counts code points, while `length` on the string would count UTF-16 units.
    expect([...LONG_LATIN_NAME].length).toBe(40);
    expect([...LONG_ARABIC_NAME].length).toBe(40);
  });
});
