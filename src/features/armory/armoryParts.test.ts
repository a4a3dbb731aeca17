/*
 * Checks three pure helpers of the armory through tables of inputs and expected results: the
 * emblem path picked for a class name or class number, the label of a leaderboard tab, and the
 * chips of the inspector sheet. The chip cases start from raw JSON and pass through
 * CharacterArmory.fromJson, so they pin the model's defaults together with the formatting. Nothing
 * is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n/appStrings';
import { CharacterArmory } from '../../data/models/armoryModels';
import { _lbLabel } from './armoryTabs';
import { assetForClass } from './ClassEmblemAvatar';
import { inspectorStats } from './CharacterInspectorSheet';

/**
 * Expected whenever neither a name nor a number leads to a class emblem.
 */
const CREST = 'assets/images/vorn-crest.png';
const cls = (name: string) => `assets/images/classes/${name}.webp`;

// Rows cover names in mixed case, with spaces or joined words, then numeric strings. '15' and
// '+15' give trojan while '16', '-12' and '15.0' fall back to the crest.
describe('assetForClass', () => {
  it.each([
    ['Water Taoist', cls('taoist')],
    ['FireTaoist', cls('taoist')],
    ['  TAOIST ', cls('taoist')],
    ['Trojan', cls('trojan')],
    ['warrior', cls('warrior')],
    ['Archer', cls('archer')],
    ['ninja', cls('ninja')],
    ['Monk', cls('monk')],
    ['Saint', cls('monk')],
    ['Pirate', cls('pirate')],
    // "tao" is tested before "warrior": the first rule that matches wins.
    ['Taoist Warrior', cls('taoist')],
    ['Dragon Knight', CREST],
    ['', CREST],
    ['15', cls('trojan')],
    ['10', cls('trojan')],
    ['16', CREST],
    ['21', cls('warrior')],
    ['45', cls('archer')],
    ['50', cls('ninja')],
    ['65', cls('monk')],
    ['72', cls('pirate')],
    ['76', CREST],
    ['99', CREST],
    ['100', cls('taoist')],
    ['145', cls('taoist')],
    ['9', CREST],
    ['-12', CREST],
    ['+15', cls('trojan')],
    ['15.0', CREST],
  ])('%j shows %s', (className, asset) => {
    expect(assetForClass(className)).toBe(asset);
  });
});

describe('_lbLabel', () => {
  it.each([
    ['level', 'Level', 'المستوى'],
    ['bp', 'BP', 'قوة القتال'],
    ['nobility', 'Nobility', 'النبلاء'],
    ['guilds', 'Guilds', 'النقابات'],
    ['pk', 'PK', 'نقاط PK'],
    ['arena', 'arena', 'arena'],
  ])('%s', (tab, en, ar) => {
    // Both languages are compared as one pair, so 'arena' proves the fallback in each.
    expect([_lbLabel(AppStrings.of(false), tab), _lbLabel(AppStrings.of(true), tab)]).toEqual([en, ar]);
  });
});

describe('inspector stats', () => {
  const labels = (json: Record<string, unknown>, isArabic = false) =>
    inspectorStats(CharacterArmory.fromJson(json), AppStrings.of(isArabic)).map((c) => `${c.label}:${c.value}`);

  // A zero still earns its chip here: pk_points 0 shows as 'PK Points:0'.
  it('no balances and no uid: exactly four chips', () => {
    expect(labels({ battle_power: 10, vip_level: 2, nobility_rank: 'Queen', pk_points: 0 })).toEqual([
      'BP:10',
      'VIP:VIP 2',
      'Nobility:Queen',
      'PK Points:0',
    ]);
  });

  // Order matters in this comparison; the absent battle_power and vip_level come out as 0.
  it('balances and uid above 0 add their chips, numbers without grouping', () => {
    expect(labels({ uid: 1000001, talmar_points: 1250, money: 8450000, nobility_rank: 12 }, true)).toEqual([
      'قوة القتال:0',
      'VIP:VIP 0',
      'الرتبة:ملك (King)',
      'نقاط PK:0',
      'نقاط TPs:1250',
      'الفضة:8450000',
      'UID:1000001',
    ]);
  });

  it('negative balances stay out', () => {
    expect(labels({ uid: -4, talmar_points: -1, money: -10 })).toHaveLength(4);
  });
});
