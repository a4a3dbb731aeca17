/*
 * Reads leaderboards, a character and the dashboard from the portal that the suite helper
 * provides, and compares them with the data that portal holds. Each test gets an empty in-memory
 * token store and a repository whose client reads from it, so it starts signed out. The dashboard
 * test therefore logs in and stores the token before it asks for anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpPortalSuite } from '../../testing/portalSuite';
import { ApiClient, ApiException } from '../../core/network/apiClient';
import { SecureTokenStorage } from '../../core/storage/secureTokenStorage';
import { createMemorySecureStore } from '../../platform/secureStore';
import { VornRepository } from './vornRepository';

// The dev portal's boards, armory and dashboard as the app's records read them.
const suite = setUpPortalSuite();
let tokens: SecureTokenStorage;
let repo: VornRepository;

beforeEach(() => {
  tokens = new SecureTokenStorage(createMemorySecureStore());
  repo = new VornRepository(
    new ApiClient({ tokenStorage: tokens, languageCode: 'en', onUnauthorized: () => {}, onMfaError: () => {} }),
  );
});

describe('armory and dashboard against the dev portal', () => {
  it.each(['level', 'bp', 'nobility', 'guilds', 'pk'])('the %s board reads with names, ranks and scores', async (tab) => {
    const rows = await repo.fetchLeaderboard(tab);
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // Ranks have to run 1, 2, 3 and so on in row order, without gaps or ties.
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
    for (const row of rows) {
      expect(row.name).not.toBe('');
      // The score is a string of digits, with no sign, separator or decimal point.
      expect(row.score).toMatch(/^\d+$/);
    }
  });

  it('finds a character by an Arabic name with a blank; an unknown one is a 404', async () => {
    // The outer blanks are dropped and the inner one belongs to the name. A class may come out as
    // number text, as '21' does here.
    const c = await repo.fetchArmory(' محارب الصحراء ');
    expect(c).toMatchObject({ name: 'محارب الصحراء', className: '21', level: 131, reborn: 2, talmarPoints: 0 });
    expect(c.formattedNobility(false)).toBe('Duke');
    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // a call that succeeded would fail the class check.
    const e = await repo.fetchArmory('No Such Hero').catch((error: unknown) => error);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 404, message: 'Character not found.' });
  });

  it("reads demo's dashboard", async () => {
    const { player } = suite.portal.accounts;
    await tokens.writeToken((await repo.login(player.username, player.password)).token);
    const d = await repo.fetchPortalDashboard();
    expect(d.user?.gameUsername).toBe('demo');
    expect(d.characters.map((c) => [c.uid, c.name, c.className])).toEqual([
      [1000001, 'ShadowBlade', 'Trojan'],
      [1000002, 'نجم الليل', 'Water Taoist'],
      [1000003, 'Fire Storm', '145'],
    ]);
    expect([d.referralCode, d.referralsCount, d.rewardsEarned]).toEqual(['DEMO2026', 3, 1]);
    expect(d.referrals.map((r) => r.isRewarded)).toEqual([true, false, false]);
    // title(true) gives the Arabic text and title(false) the English one; the last two tiers show
    // the same text for both.
    expect(d.referralTiers.map((t) => [t.claimed, t.title(true), t.title(false)])).toEqual([
      [true, 'الدعوة الأولى', 'First Recruit'],
      [false, 'قائد الفرقة', 'Squad Leader'],
      [false, 'سيد الحشود', 'سيد الحشود'],
      [false, 'Warlord', 'Warlord'],
    ]);
    expect(d.referralTiers[1].rewardSummary).toBe('500000 BOUND SILVER + 60 AUTOHUNT');
    expect(d.referralTiers[3].rewardSummary).toBe('');
    expect(d.voteSites.map((v) => [v.routeKey, v.rewardLabel, v.canClaim])).toEqual([
      ['1', '30 Bound TPs', true],
      ['2', '2 Meteors + 20 Bound TPs', false],
      ['3', '25 Bound TPs', false],
    ]);
    expect(d.socialMissions.map((m) => m.latestStatus)).toEqual(['', 'rejected', 'pending', 'approved']);
    expect(d.comebackOffer).toMatchObject({ eligible: true, rewardSummary: '100 BOUND TPS + 3 VIP DAYS' });
  });
});
