/*
 * Drives the reward routes over HTTP against one test portal that is started once and shared by
 * the whole run. Two players take part: demo signs in normally, while the guardian gets a token
 * written straight into the database. Reward state is reset before each test, so tests can claim
 * the same gift, vote or milestone without depending on their order. Results are checked three
 * ways: in the HTTP answer, in the dashboard, and in the database, which is opened separately to
 * count payouts. Staff actions such as proof reviews go through the portal's control object or its
 * control routes.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call, signIn } from '../testHelpers';
import { PROOF_IMAGE_MAX_BYTES } from './rewards';

/**
 * Filled in by beforeAll, so these can be read inside tests and hooks but not while the describe
 * blocks are being collected. That is why the it.each tables below hold no token or portal URL.
 */
let portal: TestPortal;
let demo: string;
let guardianToken: string;
const SHADOW = 1000001; // demo's level 130 character
/**
 * Belongs to the guardian. Sent with demo's token it is a foreign character, and sent with
 * guardianToken it is a valid one.
 */
const GUARDIAN_CHAR = 1000010;

beforeAll(async () => {
  portal = await startTestPortal();
  demo = await signIn(portal, 'demo', portal.accounts.player.password);
  // guardian has a second factor: its token is issued directly for these tests.
  const { issueToken } = await import('../auth/tokens');
  // A second connection to the portal's own database file. The token has to land there because the
  // running portal looks it up when the guardian's requests arrive.
  const db = new Database(portal.dbPath);
  guardianToken = issueToken(db, portal.accounts.mfa.id, 'vitest', Date.now());
  db.close();
});
afterAll(() => portal.close());
// Without this reset the second test to claim, say, the comeback reward would be told it was
// already claimed. It also clears the gift code throttle, which the refusal tests below add to.
beforeEach(() => portal.control.resetRewards());

const en = { 'accept-language': 'en' };
/**
 * The token parameter defaults to demo, and the default is evaluated at each call, so it picks up
 * the value set in beforeAll. English is requested because the assertions compare English
 * messages.
 */
const post = (path: string, body: unknown, token = demo) => call(portal, 'POST', path, { token, body, headers: en });
/**
 * Takes the first message of the first field in a 422 answer. On an answer without errors it
 * throws, so a claim that wrongly succeeded still fails the test.
 */
const firstError = (answer: { body: Record<string, unknown> }) => Object.values(answer.body.errors as Record<string, string[]>)[0][0];

/** Payouts recorded for a source, straight from the database. */
function grants(source: string): number {
  // Opened read-only and closed in finally, so a failed query leaves no handle on the file. The
  // count filters by source alone and covers every player, so the expected numbers hold only
  // because each test starts from a reset.
  const db = new Database(portal.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM reward_grants WHERE source = ?').get(source) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('every claim route', () => {
  // The ids in these paths must exist for demo. The routes answer 404 for an unknown site, friend,
  // milestone or mission before they look at the character, which would hide the 422 under test.
  it.each([
    '/api/v1/portal/votes/1/claim',
    '/api/v1/portal/gifts/redeem',
    '/api/v1/portal/comeback/claim',
    '/api/v1/portal/referrals/2/claim',
    '/api/v1/portal/referrals/tiers/2/claim',
    '/api/v1/portal/social/1/submit',
  ])('%s answers 401 without a token and 422 for a character that is not the player\'s', async (path) => {
    expect(await call(portal, 'POST', path, { body: { character_uid: SHADOW } })).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    // One body serves all the routes, since each reads only the fields it knows. The code must not
    // be blank, because the gift route checks it before the character. The social route gets JSON
    // here, so its non-multipart branch is the one being run.
    const body = { character_uid: GUARDIAN_CHAR, code: 'VORN-2026', proof_url: 'https://x.test/p' };
    const foreign = await post(path, body);
    expect(foreign.status).toBe(422);
    expect(foreign.body).toEqual({ message: 'The given data was invalid.', errors: { character_uid: ['The selected character is invalid.'] } });
    const none = await post(path, { code: 'VORN-2026', proof_url: 'https://x.test/p' });
    expect(none.body.errors).toEqual({ character_uid: ['The character uid field is required.'] });
  });

  it('pays each claim once under parallel requests', async () => {
    // The eight requests are started together and not one after another, so they compete for the
    // same reward. Eight also fits the gift throttle: one succeeds and seven count as refused
    // codes, below the ten at which 429 would replace the expected 422.
    const burst = (path: string, body: Record<string, unknown>) =>
      Promise.all(Array.from({ length: 8 }, () => post(path, { character_uid: SHADOW, ...body })));
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['vote', '/api/v1/portal/votes/top100arena/claim', {}],
      ['gift', '/api/v1/portal/gifts/redeem', { code: 'vorn-2026' }],
      ['comeback', '/api/v1/portal/comeback/claim', {}],
      ['referral', '/api/v1/portal/referrals/2/claim', {}],
      ['tier', '/api/v1/portal/referrals/tiers/2/claim', {}],
    ];
    for (const [source, path, body] of cases) {
      const answers = await burst(path, body);
      // The source is passed as the assertion message, so a failure names the claim that broke.
      // One 200 and seven 422 add up to all eight requests, which leaves no room for a 500.
      expect(answers.filter((a) => a.status === 200), source).toHaveLength(1);
      expect(answers.filter((a) => a.status === 422), source).toHaveLength(7);
      // The status codes alone would not show a double payout, so the grants are counted too. Each
      // case has its own source, so earlier rounds of the loop do not add to this count.
      expect(grants(source), source).toBe(1);
    }
  });
});

describe('votes', () => {
  it('pays a direct vote, then holds the site on cooldown; the dashboard follows', async () => {
    const ok = await post('/api/v1/portal/votes/1/claim', { character_uid: SHADOW });
    expect(ok).toMatchObject({ status: 200, body: { requires_external_vote: false, reward_tps: 30, message: 'Claimed 30 Bound TPs from Top 100 Arena!' } });
    const again = await post('/api/v1/portal/votes/1/claim', { character_uid: SHADOW });
    expect(again.status).toBe(422);
    // By now a few milliseconds of the twelve hours have passed. The text still says 12h 0m
    // because the wait is rounded up to whole minutes: slightly under 720 minutes becomes 720.
    expect(firstError(again)).toBe('You can vote on Top 100 Arena again in 12h 0m.');
    // Uses call without the English header, so the answer comes in Arabic. This site is on
    // cooldown without a claim in this test, and the pattern allows 9 or 10 hours because the
    // remaining time sits near a full hour.
    const seeded = await call(portal, 'POST', '/api/v1/portal/votes/gtop100/claim', { token: demo, body: { character_uid: SHADOW } });
    expect(firstError(seeded)).toMatch(/^يمكنك التصويت على GTop100 مجددًا بعد (9|10) ساعة و\d+ دقيقة\.$/);
    const dashboard = await call(portal, 'GET', '/api/v1/portal/dashboard', { token: demo });
    const sites = (dashboard.body.data as { vote_sites: Array<Record<string, unknown>> }).vote_sites;
    // The first site was claimed above, the second was on cooldown already, and the third is
    // untouched. The order of the sites in the dashboard is therefore part of what is checked.
    expect(sites.map((s) => s.can_claim)).toEqual([false, false, true]);
    // A key that is not a number is looked up as a slug, and an unknown slug gives 404.
    expect((await post('/api/v1/portal/votes/nope/claim', { character_uid: SHADOW })).status).toBe(404);
  });

  it('asks for the outside vote first; its signed page records it and the next claim pays', async () => {
    const first = await post('/api/v1/portal/votes/xtremetop/claim', { character_uid: SHADOW });
    // 202 means nothing was paid yet. The answer carries the link to vote with, and the claim has
    // to be sent again afterwards.
    expect(first).toMatchObject({ status: 202, body: { requires_external_vote: true, message: 'Vote for VornTalmar on XtremeTop100, then claim your reward here.' } });
    expect(grants('vote')).toBe(0);
    const link = new URL(String(first.body.vote_url));
    expect(link.origin).toBe(portal.url);

    // Keeps demo's signature but swaps in the guardian's id. The server computes the signature
    // again for the id in the link, so the two no longer match, and the claim after it still
    // answers 202 because no vote was recorded.
    const forged = new URL(link);
    forged.searchParams.set('ref', `${portal.accounts.mfa.id}.${link.searchParams.get('ref')!.split('.')[1]}`);
    expect((await fetch(forged)).status).toBe(404);
    expect((await post('/api/v1/portal/votes/xtremetop/claim', { character_uid: SHADOW })).status).toBe(202);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Vote recorded');
    // Opening the link again is still answered with 200, but the count below stays at 1: a vote
    // that is already waiting is not recorded twice.
    expect((await fetch(link)).status).toBe(200);
    const db = new Database(portal.dbPath, { readonly: true });
    expect((db.prepare('SELECT COUNT(*) AS n FROM vote_postbacks').get() as { n: number }).n).toBe(1);
    db.close();
    // Claims by id where the earlier calls used the slug; both keys lead to the same site.
    const paid = await post('/api/v1/portal/votes/3/claim', { character_uid: SHADOW });
    expect(paid).toMatchObject({ status: 200, body: { requires_external_vote: false, reward_tps: 25 } });
    expect(firstError(await post('/api/v1/portal/votes/3/claim', { character_uid: SHADOW }))).toMatch(/^You can vote on XtremeTop100 again in 24h 0m\.$/);
  });
  it('takes an outside vote reported through the control as well', async () => {
    const answer = await fetch(`${portal.url}/dev/control/vote`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'demo', site: 'xtremetop' }),
    });
    expect(answer.status).toBe(200);
    expect((await post('/api/v1/portal/votes/xtremetop/claim', { character_uid: SHADOW })).status).toBe(200);
    // Called directly on the control object, an unknown site throws instead of giving an HTTP
    // status.
    expect(() => portal.control.recordVote('demo', 'no-such-site')).toThrow(/No vote site/);
  });
});

describe('gift codes', () => {
  // Each row reaches a different check. The expired code is sent in lower case and is still found,
  // because codes are upper-cased first. SHADOW is level 130, so a minimum of 135 refuses it.
  // Three spaces trim to nothing and count as a missing code.
  it.each([
    ['unknown', 'NOPE-1', 'This gift code does not exist.'],
    ['expired', 'expired-2025', 'This gift code has expired.'],
    ['for higher levels', 'LEGEND-135', 'This gift code is for characters of level 135 and above.'],
    ['blank', '   ', 'The code field is required.'],
  ])('refuses a code that is %s', async (_, code, message) => {
    const answer = await post('/api/v1/portal/gifts/redeem', { code, character_uid: SHADOW });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ code: [message] });
  });

  it('throttles guessing per player: 10 refused codes a minute, counted under parallel requests; a reset forgets them', async () => {
    // All sixteen codes are different and unknown. The first ten handled are refused and counted,
    // and the other six meet the limit and get 429. If the count were raised only after a wait,
    // more than ten could get through.
    const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => post('/api/v1/portal/gifts/redeem', { code: `GUESS-${i}`, character_uid: SHADOW })));
    expect(burst.filter((a) => a.status === 422)).toHaveLength(10);
    const held = burst.filter((a) => a.status === 429);
    expect(held).toHaveLength(6);
    expect(Number(held[0].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(held[0].body.message).toBe('Too many gift code attempts. Please wait a minute.');
    // Even the right code waits now; another player is not held back.
    expect((await post('/api/v1/portal/gifts/redeem', { code: 'VORN-2026', character_uid: SHADOW })).status).toBe(429);
    // The throttle is kept per user id, so the guardian's wrong code gets the ordinary 422 and not
    // 429.
    expect((await post('/api/v1/portal/gifts/redeem', { code: 'GUESS-X', character_uid: GUARDIAN_CHAR }, guardianToken)).status).toBe(422);
    portal.control.resetRewards();
    expect((await post('/api/v1/portal/gifts/redeem', { code: 'VORN-2026', character_uid: SHADOW })).status).toBe(200);
  });

  it('redeems once per player; a limited code runs out for the next player', async () => {
    // The spaces and lower case check that the code is trimmed and upper-cased before the lookup.
    const ok = await post('/api/v1/portal/gifts/redeem', { code: ' vorn-2026 ', character_uid: SHADOW });
    expect(ok).toMatchObject({ status: 200, body: { message: 'Gift code redeemed for ShadowBlade: 25 BOUND TPS' } });
    // Another character of the same player. The refusal shows that a redemption is tied to the
    // player, so switching characters does not give a second one.
    expect(firstError(await post('/api/v1/portal/gifts/redeem', { code: 'VORN-2026', character_uid: 1000002 }))).toBe('You have already redeemed this gift code.');
    // Demo takes the last redemption this code has left, so the guardian, who never used it, is
    // refused for the total and not for a redemption of their own.
    expect((await post('/api/v1/portal/gifts/redeem', { code: 'WELCOME-BACK', character_uid: SHADOW })).status).toBe(200);
    const late = await post('/api/v1/portal/gifts/redeem', { code: 'WELCOME-BACK', character_uid: GUARDIAN_CHAR }, guardianToken);
    expect(late.body.errors).toEqual({ code: ['This gift code has been fully redeemed.'] });
  });
});

describe('comeback, referrals and milestones', () => {
  it('pays the comeback reward once and only to an eligible player', async () => {
    const ok = await post('/api/v1/portal/comeback/claim', { character_uid: SHADOW });
    expect(ok).toMatchObject({ status: 200, body: { reward_summary: '100 BOUND TPS + 3 VIP DAYS' } });
    expect(firstError(await post('/api/v1/portal/comeback/claim', { character_uid: SHADOW }))).toBe('You have already claimed your comeback reward.');
    const dashboard = await call(portal, 'GET', '/api/v1/portal/dashboard', { token: demo });
    // The dashboard reads the same offer, so after the claim it must show it as claimed and no
    // longer eligible.
    expect((dashboard.body.data as { comeback_offer: unknown }).comeback_offer).toMatchObject({ eligible: false, claimed: true });
    const guardian = await post('/api/v1/portal/comeback/claim', { character_uid: GUARDIAN_CHAR }, guardianToken);
    expect(firstError(guardian)).toBe('No comeback reward is waiting for you.');
  });

  it('claims an eligible friend once; pending, rewarded and foreign friends are refused', async () => {
    expect(await post('/api/v1/portal/referrals/2/claim', { character_uid: SHADOW })).toMatchObject({
      status: 200,
      body: { reward_tps: 100, message: 'Claimed 100 TPs referral reward!' },
    });
    // The friend's status became rewarded with the first claim, and that status is checked before
    // the level message is considered.
    expect(firstError(await post('/api/v1/portal/referrals/2/claim', { character_uid: SHADOW }))).toBe('You have already claimed this referral reward.');
    expect(firstError(await post('/api/v1/portal/referrals/3/claim', { character_uid: SHADOW }))).toBe('NewbieKnight has not reached level 70 yet.');
    // For the guardian, demo's friend answers 404 like an id that does not exist, so the answer
    // does not reveal that the referral is there.
    expect((await post('/api/v1/portal/referrals/2/claim', { character_uid: GUARDIAN_CHAR }, guardianToken)).status).toBe(404);
    // An id that is not made of digits is turned away without a database lookup.
    expect((await post('/api/v1/portal/referrals/abc/claim', { character_uid: SHADOW })).status).toBe(404);
  });

  it('claims a reached milestone once and refuses one still ahead', async () => {
    const ok = await post('/api/v1/portal/referrals/tiers/2/claim', { character_uid: SHADOW });
    expect(ok).toMatchObject({ status: 200, body: { message: 'Milestone claimed: 500000 BOUND SILVER + 60 AUTOHUNT' } });
    expect(firstError(await post('/api/v1/portal/referrals/tiers/2/claim', { character_uid: SHADOW }))).toBe('You have already claimed this milestone.');
    // Milestone 1 is refused though this test never claimed it, so its claim is there from the
    // start, even after a reset.
    expect(firstError(await post('/api/v1/portal/referrals/tiers/1/claim', { character_uid: SHADOW }))).toBe('You have already claimed this milestone.');
    // The number is the milestone's threshold minus the friends invited so far, here 2. A
    // difference of 1 would read "1 more friend".
    expect(firstError(await post('/api/v1/portal/referrals/tiers/3/claim', { character_uid: SHADOW }))).toBe('Invite 2 more friends to reach this milestone.');
    expect((await post('/api/v1/portal/referrals/tiers/99/claim', { character_uid: SHADOW })).status).toBe(404);
  });
});

/**
 * Only the start of a PNG. The upload check compares the first eight bytes and does not decode the
 * picture, so this is enough.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The text fields go in before the picture on purpose. Reading stops at an oversized picture, so a
 * character_uid placed after it would be lost and the answer would complain about the character
 * instead of the size.
 */
function proofForm(fields: Record<string, string>, image?: { bytes: Buffer; name: string; type: string }): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (image) form.append('proof_image', new Blob([new Uint8Array(image.bytes)], { type: image.type }), image.name);
  return form;
}

async function submit(mission: number, form: FormData, token = demo) {
  // No content type is set here: fetch derives it from the FormData together with the boundary,
  // and setting it by hand would leave the boundary out.
  const response = await fetch(`${portal.url}/api/v1/portal/social/${mission}/submit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'accept-language': 'en' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('social mission proofs', () => {
  it('takes a screenshot, holds one proof per mission under review, and an approval pays once', async () => {
    const sent = await submit(1, proofForm({ character_uid: String(SHADOW) }, { bytes: PNG, name: 'shot.png', type: 'image/png' }));
    expect(sent).toMatchObject({ status: 201, body: { message: 'Proof submitted for review.', data: { status: 'pending' } } });
    // A link is sent this time instead of a picture. It is refused all the same, because the limit
    // is one waiting proof per mission, whatever its form.
    const twice = await submit(1, proofForm({ character_uid: String(SHADOW), proof_url: 'https://fb.test/me' }));
    expect(twice.body.errors).toEqual({ mission: ['Your proof for this mission is still under review.'] });

    const pending = portal.control.pendingProofs().find((p) => p.mission_id === 1)!;
    // The stored name ends in .png because of the picture's bytes. The test matches only the
    // ending, since the rest of the name is random.
    expect(pending).toMatchObject({ user: 'demo', proof_url: null, proof_image: expect.stringMatching(/\.png$/) });
    expect(portal.control.reviewProof(Number(pending.id), 'approve')).toEqual({ id: pending.id, status: 'approved' });
    // The second approval must throw rather than pay again, which the grant count on the next line
    // confirms.
    expect(() => portal.control.reviewProof(Number(pending.id), 'approve')).toThrow(/already approved/);
    expect(grants('social')).toBe(1);
    const done = await submit(1, proofForm({ character_uid: String(SHADOW), proof_url: 'https://fb.test/me' }));
    expect(done.body.errors).toEqual({ mission: ['You have already completed this mission.'] });
  });

  it('lets a rejected mission be proven again; the review note reaches the dashboard', async () => {
    // The spaces around the link are trimmed before it is checked; the proof then waits as pending
    // until the review below.
    const again = await submit(2, proofForm({ character_uid: String(SHADOW), proof_url: ' https://youtube.test/@demo ' }));
    expect(again.status).toBe(201);
    const id = Number(portal.control.pendingProofs().find((p) => p.mission_id === 2)!.id);
    // Goes through the HTTP control route, where the test above calls the control object directly,
    // so both ways to review are covered.
    const review = await fetch(`${portal.url}/dev/control/proofs/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, decision: 'reject', note: 'Still not subscribed.' }),
    });
    expect(review.status).toBe(200);
    const dashboard = await call(portal, 'GET', '/api/v1/portal/dashboard', { token: demo });
    const mission = (dashboard.body.data as { social_missions: Array<Record<string, unknown>> }).social_missions[1];
    expect(mission).toMatchObject({ latest_status: 'rejected', review_note: 'Still not subscribed.' });
  });

  // Each row gives the picture, extra form fields, the field that must carry the error, and its
  // message. The oversized picture is the PNG start plus a full limit's worth of zero bytes, so it
  // exceeds the limit by the length of that start.
  it.each([
    ['a text file named .png', { bytes: Buffer.from('not a picture at all'), name: 'fake.png', type: 'image/png' }, {}, 'proof_image', 'The proof image must be a JPEG, PNG, WebP or GIF picture.'],
    ['a picture over 5 MB', { bytes: Buffer.concat([PNG, Buffer.alloc(PROOF_IMAGE_MAX_BYTES)]), name: 'big.png', type: 'image/png' }, {}, 'proof_image', 'The proof image must not be greater than 5 MB.'],
    ['neither a link nor a picture', undefined, {}, 'proof', 'Add a proof link or a screenshot.'],
    ['a link that is not http', undefined, { proof_url: 'javascript:alert(1)' }, 'proof_url', 'The proof url must be a valid http or https link.'],
  ])('refuses %s', async (_, image, extra, field, message) => {
    const answer = await submit(1, proofForm({ character_uid: String(SHADOW), ...extra }, image));
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [message] });
    // A refused form must leave no proof behind, or the player's next try would be told that one
    // is under review.
    expect(portal.control.pendingProofs().filter((p) => p.mission_id === 1)).toEqual([]);
  });

  // The first form names no boundary, so it cannot be split into parts. The second has one but
  // stops without the closing "--xx--" marker.
  it.each([
    ['multipart/form-data', 'garbage'],
    ['multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="character_uid"\r\n\r\n1000001\r\n--xx'],
  ])('answers a broken form (%s) with 400, not a server error', async (type, body) => {
    const response = await fetch(`${portal.url}/api/v1/portal/social/1/submit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${demo}`, 'content-type': type, accept: 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'Malformed form data.' });
  });

  it('accepts a JPEG just under 5 MB, judged by its bytes whatever its name', async () => {
    // Four leading bytes plus the limit minus four make exactly PROOF_IMAGE_MAX_BYTES, so this
    // also shows that a picture of precisely that size is still accepted.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(PROOF_IMAGE_MAX_BYTES - 4)]);
    const answer = await submit(1, proofForm({ character_uid: String(SHADOW) }, { bytes: jpeg, name: 'screenshot.txt', type: 'text/plain' }));
    expect(answer.status).toBe(201);
    // Saved as .jpg although it was sent as screenshot.txt with a text type: the extension comes
    // from the bytes.
    expect(String(portal.control.pendingProofs().find((p) => p.mission_id === 1)!.proof_image)).toMatch(/\.jpg$/);
  });
});
