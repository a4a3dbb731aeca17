/*
 * Pins down how loosely typed JSON becomes leaderboard rows and character profiles. Tables of
 * small inputs cover which key wins when several could supply a field, what a missing or ill-typed
 * value turns into, and how a nobility rank reads in each language. The expected values are
 * written out by hand, so reordering a key chain or changing a default shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { CharacterArmory, LeaderboardEntry } from './armoryModels';

describe('LeaderboardEntry', () => {
  // Each row holds a label, the JSON, the row index and the fields to check. toMatchObject
  // compares just the fields named, so a row can stay silent about the others. With index 2 and no
  // rank, the rank is 3.
  it.each([
    ['rank given', { rank: '7', name: 'A' }, 2, { rank: 7 }],
    ['rank missing at the third kept row', { name: 'A' }, 2, { rank: 3 }],
    ['rank unreadable', { rank: 'first' }, 0, { rank: 1 }],
    ['score under battle_power', { battle_power: 123456 }, 0, { score: '123456' }],
    ['null score falls to level', { score: null, level: 130 }, 0, { score: '130' }],
    ['real score kept as written', { value: 2.5 }, 0, { score: '2.5' }],
    ['big score not grouped', { nobility_donation: 1500000 }, 0, { score: '1500000' }],
    [
      'guild board keys',
      { guild_name: 'Dragons', member_count: 40, leader_name: 'Zed' },
      0,
      { name: 'Dragons', score: '40', subtitle: 'Zed', className: 'Warrior' },
    ],
    ['no score at all', { name: 'X' }, 0, { score: '' }],
    ['class id as text', { class_id: 145 }, 0, { className: '145' }],
    ['class chain order', { class: 'Ninja', profession_name: 'Monk' }, 0, { className: 'Monk' }],
    [
      'subtitle from nobility',
      { nobility_rank: 'Duke', guild_name: 'G' },
      0,
      { subtitle: 'Duke', name: 'G' },
    ],
  ])('%s', (_label, json, index, expected) => {
    expect(LeaderboardEntry.fromJson(json, index)).toMatchObject(expected);
  });

  it('ill-typed values take their defaults', () => {
    // A null or an array counts as no value: index 4 gives rank 5, the class becomes Warrior and
    // the other texts are empty.
    expect(
      LeaderboardEntry.fromJson({ rank: [], name: null, class_name: null, subtitle: null }, 4),
    ).toEqual(new LeaderboardEntry(5, '', 'Warrior', '', ''));
  });
});

describe('CharacterArmory', () => {
  it('reads the first key of each chain', () => {
    // Uses the alternative key names, with numbers sent as text and the other way round. 401.6 is
    // rounded to 402, the number 9 becomes the text '9', and 'yes' reads as true.
    const c = CharacterArmory.fromJson({
      entity_id: '1000042',
      character_name: 'نجم_الليل',
      profession: 'Water Taoist',
      level: '130',
      reborns: 2,
      bp: 401.6,
      vip: '6',
      tps: 120,
      silver: '5000',
      pk: 3,
      guild: 'Dragons',
      nobility: 9,
      online: 'yes',
    });
    expect(c).toEqual(
      new CharacterArmory(
        1000042,
        'نجم_الليل',
        'Water Taoist',
        130,
        2,
        402,
        6,
        120,
        5000,
        3,
        'Dragons',
        '9',
        true,
      ),
    );
  });

  // Both inputs must give the same profile: 'x' is no number, so uid is 0, and 'maybe' is no yes,
  // so isOnline is false.
  it.each([{}, { uid: 'x', level: {}, nobility_rank: null, is_online: 'maybe', name: null }])(
    'an empty or ill-typed profile %j gets every default',
    (json) => {
      expect(CharacterArmory.fromJson(json)).toEqual(
        new CharacterArmory(0, '', 'Warrior', 0, 0, 0, 0, 0, 0, 0, '', 'Commoner', false),
      );
    },
  );

  // Covers the edges of the lookup. Spaces are trimmed, and whole numbers without a title, such as
  // 2 or -1, read as Commoner. A title word keeps the spelling it came with, while 12.5 is not a
  // whole number and is shown as it stands. The word constructor guards against finding a property
  // that every object inherits.
  it.each([
    [' 12 ', 'ملك (King)', 'King'],
    ['1', 'فارس (Knight)', 'Knight'],
    ['3', 'بارون (Baron)', 'Baron'],
    ['5', 'إيرل (Earl)', 'Earl'],
    ['7', 'دوق (Duke)', 'Duke'],
    ['9', 'أمير (Prince)', 'Prince'],
    ['2', 'مقاتل', 'Commoner'],
    ['0', 'مقاتل', 'Commoner'],
    ['-1', 'مقاتل', 'Commoner'],
    ['13', 'مقاتل', 'Commoner'],
    ['QUEEN', 'ملك (QUEEN)', 'QUEEN'],
    [' Princess ', 'أمير (Princess)', 'Princess'],
    ['duchess', 'دوق (duchess)', 'duchess'],
    ['Countess', 'إيرل (Countess)', 'Countess'],
    ['Baroness', 'بارون (Baroness)', 'Baroness'],
    ['Lady', 'فارس (Lady)', 'Lady'],
    ['', 'مقاتل', 'Commoner'],
    ['  ', 'مقاتل', 'Commoner'],
    ['None', 'مقاتل', 'Commoner'],
    ['COMMONER', 'مقاتل', 'Commoner'],
    ['Emperor', 'Emperor', 'Emperor'],
    ['constructor', 'constructor', 'constructor'],
    ['12.5', '12.5', '12.5'],
  ])('nobility %j reads %j in Arabic and %j in English', (rank, ar, en) => {
    const c = CharacterArmory.fromJson({ nobility_rank: rank });
    expect([c.formattedNobility(true), c.formattedNobility(false)]).toEqual([ar, en]);
  });
});
