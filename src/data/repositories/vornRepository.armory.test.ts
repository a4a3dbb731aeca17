/*
 * Drives the leaderboard, armory, dashboard and reward calls against the recording server, with
 * answers each test registers itself. The reading tests feed several envelope shapes through one
 * call and expect the same records. The claim tests share one table that is run twice, once for
 * the fallback messages in both languages and once for a message sent by the portal. The remaining
 * tests look at the recorded request, such as its encoded path, key order or multipart fields.
 */
import { describe, expect, it } from 'vitest';
import { setUpRecordingPortal } from './recordingPortal';

// Armory, leaderboard and dashboard operations: what goes out and how the answer is read.
describe('VornRepository armory and rewards over HTTP', () => {
  const portal = setUpRecordingPortal('en');
  // Both functions look up the server when called, so they can be taken out here; server, client
  // and repo have to be read through portal inside a test.
  const { last } = portal;
  const jsonBody = portal.bodyOf;

  // A row without a rank takes its place in the list, so A at index 0 gets 1, while B keeps the 9
  // it was sent with.
  it.each([
    ['a bare list (wrapped under data)', [{ name: 'A' }, { name: 'B', rank: 9 }]],
    ['under items', { items: [{ name: 'A' }, { name: 'B', rank: 9 }] }],
    ['under the tab name', { bp: [{ name: 'A' }, { name: 'B', rank: 9 }] }],
    ['under entries', { entries: [{ name: 'A' }, 'junk', { name: 'B', rank: 9 }] }],
    ['under rankings inside data', { data: { rankings: [{ name: 'A' }, { name: 'B', rank: 9 }] } }],
  ])('leaderboard %s', async (_label, body) => {
    portal.server.json('/api/v1/leaderboards', 200, body);
    const rows = await portal.repo.fetchLeaderboard('bp');
    expect(rows.map((r) => [r.rank, r.name])).toEqual([
      [1, 'A'],
      [9, 'B'],
    ]);
    // The tab goes out under two query names with the same value.
    expect(last('/api/v1/leaderboards').url.search).toBe('?tab=bp&type=bp');
  });

  // A character key decides even when it is null: the last row ignores the name beside it and
  // yields '' and 0. Class, nobility and online state are absent from these answers, so the checks
  // below show their defaults.
  it.each([
    [{ character: { name: 'Zed', level: 130 } }, 'Zed', 130],
    [{ data: { character: { name: 'Zed', level: 130 } } }, 'Zed', 130],
    [{ name: 'Bare', level: 5 }, 'Bare', 5],
    [{ character: null, name: 'ignored' }, '', 0],
  ])('armory answer %j', async (body, name, level) => {
    // The path is registered in encoded form, with the outer blanks gone and the inner one as %20.
    portal.server.route('/api/v1/armory/Night%20Star', () => ({ body: JSON.stringify(body) }));
    const c = await portal.repo.fetchArmory('  Night Star ');
    expect([c.name, c.level, c.className, c.nobilityRank, c.isOnline]).toEqual([
      name,
      level,
      'Warrior',
      'Commoner',
      false,
    ]);
    expect(last('/api/v1/armory/Night%20Star').url.search).toBe('');
  });

  it('a missing character is the portal 404, passed on unchanged', async () => {
    portal.server.json('/api/v1/armory/%D9%81%D8%A7%D8%B1%D8%B3', 404, {
      message: 'Character not found.',
    });
    await expect(portal.repo.fetchArmory('فارس')).rejects.toMatchObject({
      statusCode: 404,
      message: 'Character not found.',
    });
  });

  // URL parsing resolves '.' and '..' as path steps, even when percent-encoded, so such a name
  // would reach a different endpoint. The 404 is therefore raised before any request, and ' .. '
  // shows that trimming comes first.
  it.each(['.', ' .. '])('a search for %j is a missing character, and nothing is sent', async (name) => {
    await expect(portal.repo.fetchArmory(name)).rejects.toMatchObject({ statusCode: 404 });
    expect(portal.server.seen).toHaveLength(0);
  });

  it('reads the dashboard from its data envelope', async () => {
    portal.server.json('/api/v1/portal/dashboard', 200, {
      data: { characters: [{ uid: 5, name: 'A' }], referral_code: 'R' },
    });
    const d = await portal.repo.fetchPortalDashboard();
    expect(d.characters.map((c) => c.uid)).toEqual([5]);
    expect(d.referralCode).toBe('R');
  });

  // The order is label, path, call, answer, English text, Arabic text. The call is wrapped in a
  // function because portal.repo does not exist while this table is built, and because the first
  // test runs it twice.
  type Claim = [string, string, () => Promise<string>, unknown, string, string];
  const claims: Claim[] = [
    [
      'referral',
      '/api/v1/portal/referrals/12/claim',
      () => portal.repo.claimReferralReward(77, 12),
      { reward_tps: 30 },
      'Claimed 30 TPs referral reward!',
      // The portal's amount keeps its order inside the Arabic sentence.
      'تم استلام \u206830 TPs\u2069 مكافأة دعوة!',
    ],
    [
      'referral without tps',
      '/api/v1/portal/referrals/12/claim',
      () => portal.repo.claimReferralReward(77, 12),
      { reward_tps: 0 },
      'Referral reward claimed!',
      'تم استلام مكافأة الدعوة!',
    ],
    [
      'tier',
      '/api/v1/portal/referrals/tiers/3/claim',
      () => portal.repo.claimReferralTierReward(77, 3),
      { reward_summary: '100 TPS' },
      'Milestone claimed: \u2068100 TPS\u2069',
      'تم استلام المكافأة: \u2068100 TPS\u2069',
    ],
    [
      'tier without summary',
      '/api/v1/portal/referrals/tiers/3/claim',
      () => portal.repo.claimReferralTierReward(77, 3),
      {},
      'Milestone reward claimed!',
      'تم استلام مكافأة المرحلة!',
    ],
    [
      'comeback',
      '/api/v1/portal/comeback/claim',
      () => portal.repo.claimComebackReward(77),
      {},
      'Comeback reward claimed!',
      'تم استلام هدية العودة!',
    ],
    [
      'gift',
      '/api/v1/portal/gifts/redeem',
      () => portal.repo.redeemGiftCode(77, ' vorn-2026 '),
      {},
      'Gift code redeemed.',
      'تم تفعيل كود الهدية.',
    ],
  ];

  it.each(claims)(
    '%s: fallback messages in the client language',
    async (_l, path, call, answer, en, ar) => {
      portal.server.json(path, 200, answer);
      await expect(call()).resolves.toBe(en);
      // The language is switched on the same client between two calls, so the message has to be
      // chosen at call time, not when the repository is built.
      portal.client.updateLocale('ar');
      await expect(call()).resolves.toBe(ar);
      expect(jsonBody(path)).toMatchObject({ character_uid: 77 });
    },
  );

  it.each(claims)('%s: the portal message wins', async (_l, path, call, answer) => {
    // The reward fields stay in the answer, which shows that the portal's message also beats a
    // text composed from an amount or a summary.
    portal.server.json(path, 200, { ...(answer as object), message: 'Done by the portal' });
    await expect(call()).resolves.toBe('Done by the portal');
  });

  it('gift codes go out trimmed and upper-cased, code first; the inner message is read first', async () => {
    portal.server.json('/api/v1/portal/gifts/redeem', 200, {
      message: 'outer',
      data: { message: 'inner' },
    });
    await expect(portal.repo.redeemGiftCode(9, '  vorn-2026 ')).resolves.toBe('inner');
    expect(Object.entries(jsonBody('/api/v1/portal/gifts/redeem'))).toEqual([
      ['code', 'VORN-2026'],
      ['character_uid', 9],
    ]);
  });

  // Without encoding, the slash in 'top 100/x' would split the key into two path segments and miss
  // the claim route.
  it('vote claims return the raw answer; the route key is one encoded segment', async () => {
    portal.server.json('/api/v1/portal/votes/top%20100%2Fx/claim', 200, {
      data: { message: 'ok', next_vote_at: 'later' },
    });
    await expect(portal.repo.claimVoteRewardRaw(4, 'top 100/x')).resolves.toEqual({
      data: { message: 'ok', next_vote_at: 'later' },
    });
    expect(jsonBody('/api/v1/portal/votes/top%20100%2Fx/claim')).toEqual({ character_uid: 4 });
  });

  it('refusals arrive as the portal message', async () => {
    portal.server.json('/api/v1/portal/comeback/claim', 422, {
      message: 'The given data was invalid.',
      errors: { character_uid: ['Comeback reward already claimed.'] },
    });
    // The first field error takes the place of the general 'The given data was invalid.'
    await expect(portal.repo.claimComebackReward(1)).rejects.toMatchObject({
      statusCode: 422,
      message: 'Comeback reward already claimed.',
    });
  });

  // The expected type comes from the file name first, ignoring case: 'shot.PNG' with an empty
  // picker type gives image/png. 'shot' has no extension, so the picker's image/webp is used. A
  // blank URL or a null image leaves its field out of the form.
  it.each([
    [
      'url and image',
      '  https://x.test/post  ',
      { name: 'shot.PNG', type: '', blob: new Blob(['png!']) },
      ['character_uid', 'proof_url', 'proof_image'],
      'image/png',
    ],
    [
      'image only, type from the picker',
      '   ',
      { name: 'shot', type: 'image/webp', blob: new Blob(['w']) },
      ['character_uid', 'proof_image'],
      'image/webp',
    ],
    ['url only', 'https://x.test', null, ['character_uid', 'proof_url'], undefined],
  ])('social proof: %s', async (_l, url, image, fields, type) => {
    portal.server.json('/api/v1/portal/social/5/submit', 200, {});
    await portal.repo.submitSocialMission(31, 5, image, url);
    const seen = last('/api/v1/portal/social/5/submit');
    // Response can parse the raw bytes as a form because it is given the sent content-type header,
    // which carries the multipart boundary.
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': String(seen.headers['content-type']) },
    }).formData();
    expect([...form.keys()]).toEqual(fields);
    expect(form.get('character_uid')).toBe('31');
    if (fields.includes('proof_url')) expect(form.get('proof_url')).toBe(url.trim());
    const file = form.get('proof_image');
    // The row without an image has no type, so there is no file to check.
    if (type) {
      expect(file).toBeInstanceOf(File);
      expect([(file as File).name, (file as File).type]).toEqual([image!.name, type]);
    }
  });
});
