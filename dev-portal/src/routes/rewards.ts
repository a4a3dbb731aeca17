/*
 * Serves the claims a player can make for rewards and pays them out through grantReward. A claim
 * first settles who is asking, then what is claimed and which of the player's characters receives
 * it, and then does its checks and writes inside one database transaction, where a thrown error
 * undoes everything. Two rewards take a detour before they are paid: some votes need a signed
 * visit to a vote page first, and social proofs wait as pending rows until a staff decision.
 * pendingProofs lists those rows and reviewProof settles them, paying on approval. Refusals are
 * thrown as HttpErrors, mostly a 422 naming the field at fault, in English or Arabic depending on
 * the request.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hmacSha256, randomToken, safeEqual } from '../auth/crypto';
import { requestOrigin, requireUser, type PortalContext } from '../context';
import { ownedCharacter, type CharacterRow } from '../db/characters';
import { voteState, type VoteSiteRow } from '../db/dashboard';
import { bundleSummary, grantReward, parseBundle } from '../db/rewards';
import { fieldError, HttpError, notFound, tooManyAttempts } from '../errors';
import { isEnglish } from './lang';

/** Proof screenshots: at most 5 MB, and a picture by its first bytes, whatever its name says. */
export const PROOF_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Longest link accepted, measured in characters after trimming.
 */
const PROOF_URL_MAX = 2048;

type Lang = (en: string, ar: string) => string;
/**
 * Binds the choice of language to one request, so the handlers just pass both texts. Both strings
 * are built on each call and one is dropped, so the expressions inside them must work whichever
 * language is chosen.
 */
const langOf = (request: FastifyRequest): Lang => (en, ar) => (isEnglish(request) ? en : ar);

/**
 * Turns a missing body, an array or a plain value into an empty object. Reading a field then gives
 * undefined and leads to the normal 422, where reading it from null would throw and end as a
 * server error.
 */
const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The player's own character named by the request, or the portal's 422 on "character_uid". */
function targetCharacter(ctx: PortalContext, t: Lang, userId: number, raw: unknown): CharacterRow {
  // Only absent values count as missing. Anything else, such as 0 or a word, goes on to the
  // ownership lookup and is reported as invalid.
  if (raw === undefined || raw === null || raw === '') {
    throw fieldError('character_uid', t('The character uid field is required.', 'يجب اختيار الشخصية.'));
  }
  const character = ownedCharacter(ctx.db, userId, raw);
  // The same message is used whenever the lookup finds nothing, so the answer does not tell
  // whether the character belongs to someone else.
  if (!character) throw fieldError('character_uid', t('The selected character is invalid.', 'الشخصية المختارة غير صالحة.'));
  return character;
}

/**
 * Accepts 1 to 12 digits, which keeps the number well inside the range JavaScript holds exactly.
 * "42" gives 42 and "007" gives 7, while "0", "-1", "1.5", "abc" and a 13-digit text give null.
 */
const positiveId = (raw: string): number | null => (/^\d{1,12}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null);

function waitText(t: Lang, ms: number): string {
  // Rounds up, so the player is never told to return too early, and shows at least one minute. 30
  // seconds gives "1m"; 61 minutes and 1 second becomes 62 minutes and gives "1h 2m"; exactly 12
  // hours gives "12h 0m".
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? t(`${h}h ${m}m`, `${h} ساعة و${m} دقيقة`) : t(`${m}m`, `${m} دقيقة`);
}

/** The picture kind of an upload by its first bytes; null for anything else. */
export function sniffImage(bytes: Buffer): { ext: string; type: string } | null {
  // Each test checks the length first, so a short or empty upload falls through to null.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', type: 'image/png' };
  }
  // A WebP file is a RIFF container: the format name stands at bytes 8 to 11, after four bytes of
  // size that are skipped here. RIFF alone is not enough, since other formats such as WAV start
  // with it too.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' };
  }
  // Matches the two GIF signatures, GIF87a and GIF89a. Reading as latin1 maps each byte to one
  // character, so binary data cannot shift the positions.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return { ext: 'gif', type: 'image/gif' };
  return null;
}

/**
 * The form as it was sent, before validation. characterUid stays unknown because JSON can carry
 * any type there, proofUrl is an empty string when absent or not text, and image is null whenever
 * imageTooLarge is set.
 */
interface ProofInput {
  characterUid: unknown;
  proofUrl: string;
  image: Buffer | null;
  imageTooLarge: boolean;
}

/** Reads the proof form (multipart, or JSON for a link only), draining every part. */
async function readProof(request: FastifyRequest): Promise<ProofInput> {
  const input: ProofInput = { characterUid: undefined, proofUrl: '', image: null, imageTooLarge: false };
  // A JSON body can carry only a link, so image stays null on this path.
  if (!request.isMultipart()) {
    const body = asObject(request.body);
    input.characterUid = body.character_uid;
    input.proofUrl = typeof body.proof_url === 'string' ? body.proof_url : '';
    return input;
  }
  // The size limit applies while the upload is being read, so an oversized picture is not
  // collected in full before it is refused. One file and a few short fields are all this form
  // needs.
  const parts = request.parts({ limits: { fileSize: PROOF_IMAGE_MAX_BYTES, files: 1, fields: 8, fieldSize: 4096 } });
  const tooLarge = (error: unknown) => (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        // Read even when the file has another field name: the parser does not move on to the next
        // part until this one is consumed. toBuffer throws once the file passes the size limit,
        // which the catch below handles.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'proof_image') input.image = bytes;
      } else if (part.fieldname === 'character_uid') {
        // If a field is sent twice, the later value replaces the earlier one.
        input.characterUid = part.value;
      } else if (part.fieldname === 'proof_url') {
        input.proofUrl = typeof part.value === 'string' ? part.value : '';
      }
    }
  } catch (error) {
    // An oversized picture ends the form; the fields before it have been read.
    if (tooLarge(error)) {
      // Reported as a flag instead of an error, so the handler can still complain about the
      // character or the link first. Fields placed after the picture were not read and keep their
      // defaults.
      input.imageTooLarge = true;
      input.image = null;
      return input;
    }
    // Errors that already carry a 4xx status keep it and their own message. Everything else that
    // fails while parsing becomes the 400 below.
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // A broken form (no boundary, cut short) is the sender's fault, not the portal's.
    throw new HttpError(400, 'Malformed form data.');
  }
  return input;
}

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The reward claims of the dashboard: votes, gift codes, the comeback reward, referral and
 * milestone rewards, and social mission proofs. Each claim checks and records in one
 * synchronous SQLite transaction (unique keys behind it), so parallel taps pay once.
 */
export function registerRewardRoutes(app: FastifyInstance, ctx: PortalContext, listenHost: () => string): void {
  const db = ctx.db;
  // Signs the outside-vote links, so a vote can only be recorded for the player it was made for.
  const voteSecret = randomBytes(32).toString('hex');
  // The user id stands readable in front and the signature covers both ids. For user 7 and site 3
  // the result is "7." followed by the HMAC of "7:3". The site id is not in the ref because the
  // vote page takes the site from its path, so a ref made for one site does not fit another.
  const voteRef = (userId: number, siteId: number) => `${userId}.${hmacSha256(voteSecret, `${userId}:${siteId}`)}`;
  // A sibling of the media folder: with media at /data/media, proofs go to /data/proofs.
  const proofDir = join(dirname(ctx.mediaDir), 'proofs');

  // Takes an id or a slug. A key of up to 12 digits with a value above zero is looked up only as
  // an id, so a slug made of digits alone would not be found here.
  const siteByKey = (key: string) => {
    const id = positiveId(key);
    return (id !== null
      ? db.prepare('SELECT * FROM vote_sites WHERE id = ?').get(id)
      : db.prepare('SELECT * FROM vote_sites WHERE slug = ?').get(key)) as VoteSiteRow | undefined;
  };

  app.post<{ Params: { key: string } }>('/api/v1/portal/votes/:key/claim', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const t = langOf(request);
    const site = siteByKey(request.params.key);
    if (!site) throw notFound();
    const character = targetCharacter(ctx, t, user.id, asObject(request.body).character_uid);
    // One timestamp serves the cooldown check, the claim row, the grant and next_vote_at, so they
    // cannot disagree by a few milliseconds.
    const now = ctx.now();
    // better-sqlite3 runs the whole callback synchronously. No other request in this process can
    // get in between reading the vote state and inserting the claim, so of several parallel taps
    // the first one pays and the rest find the cooldown. Do not add an await in here: the
    // transaction function does not accept a callback that returns a promise.
    const outcome = db.transaction(() => {
      const state = voteState(db, user.id, site, now);
      // Tested before needsVote, so a player on cooldown is told how long to wait and is not sent
      // off to vote.
      if (state.onCooldown) {
        throw fieldError(
          'vote',
          t(`You can vote on ${site.name} again in ${waitText(t, state.nextAt! - now)}.`, `يمكنك التصويت على ${site.name} مجددًا بعد ${waitText(t, state.nextAt! - now)}.`),
        );
      }
      // Nothing has been written at this point. The link is built after the transaction, and the
      // player has to claim again once the vote is recorded.
      if (state.needsVote) return { external: true as const };
      const claim = db
        .prepare('INSERT INTO vote_claims (user_id, site_id, character_uid, reward_tps, claimed_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, site.id, character.uid, site.reward_tps, now);
      // The id of the new claim row serves as sourceId because votes repeat: each later claim on
      // the same site gets its own id and so its own grant. The one-time rewards below use fixed
      // ids instead.
      grantReward(db, { userId: user.id, characterUid: character.uid, source: 'vote', sourceId: String(claim.lastInsertRowid), reward: [{ grant_type: 'bound_tps', amount: site.reward_tps }] }, now);
      return { external: false as const };
    })();
    if (outcome.external) {
      // Built on the origin of the request, with the listen host handed over as well, so the link
      // points back to the portal the player is using.
      const link = new URL(`/dev/vote/${encodeURIComponent(site.slug)}`, requestOrigin(request, listenHost()));
      link.searchParams.set('ref', voteRef(user.id, site.id));
      reply.code(202);
      return {
        requires_external_vote: true,
        vote_url: link.href,
        message: t(`Vote for VornTalmar on ${site.name}, then claim your reward here.`, `صوّت لـ VornTalmar على ${site.name} ثم عُد لاستلام مكافأتك.`),
      };
    }
    return {
      requires_external_vote: false,
      reward_tps: site.reward_tps,
      next_vote_at: new Date(now + site.cooldown_seconds * 1000).toISOString(),
      message: t(`Claimed ${site.reward_tps} Bound TPs from ${site.name}!`, `تم استلام ${site.reward_tps} TPs مقيدة من ${site.name}!`),
    };
  });

  // The simulated vote site: opening its page records the vote the way a real site's postback would.
  app.get<{ Params: { slug: string }; Querystring: { ref?: string } }>('/dev/vote/:slug', async (request, reply: FastifyReply) => {
    const site = db.prepare('SELECT * FROM vote_sites WHERE slug = ?').get(request.params.slug) as VoteSiteRow | undefined;
    // "7.abc" splits into "7" and "abc". Without a ref the text is empty, so userText is empty,
    // positiveId gives null and the request ends in the 404 below.
    const [userText, signature = ''] = String(request.query.ref ?? '').split('.');
    const userId = positiveId(userText ?? '');
    // Title and body go into the HTML without escaping. The calls below pass fixed text only; text
    // from a request or the database would have to be escaped first.
    const page = (title: string, body: string) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>${body}</p>`);
    // The order matters: voteRef needs a site and a user id, so both are tested before it runs.
    // The ref is put together again from the parsed id and compared with the expected one through
    // safeEqual. An unknown site and a wrong signature get the same page.
    if (!site || userId === null || !safeEqual(`${userId}.${signature}`, voteRef(userId, site.id))) {
      reply.code(404);
      return page('Vote link not valid', 'Open the vote from the VornTalmar app.');
    }
    // One waiting vote is enough: reloading the page adds nothing.
    const state = voteState(db, userId, site, ctx.now());
    // Inserts only while voteState still asks for a vote. This row is what lets the player's next
    // claim get past the needsVote check.
    if (state.needsVote) db.prepare('INSERT INTO vote_postbacks (user_id, site_id, voted_at) VALUES (?, ?, ?)').run(userId, site.id, ctx.now());
    return page('Vote recorded', 'Thank you for voting. Return to the VornTalmar app to claim your reward.');
  });

  app.post('/api/v1/portal/gifts/redeem', async (request) => {
    const { user } = requireUser(ctx, request);
    const t = langOf(request);
    // Checked and counted with no wait in between, so parallel guesses cannot slip past the limit.
    const wait = ctx.giftThrottle.retryAfter(String(user.id));
    // Comes before the code is looked at, so once the limit is reached even a correct code has to
    // wait.
    if (wait > 0) throw tooManyAttempts(wait, t('Too many gift code attempts. Please wait a minute.', 'محاولات كثيرة لأكواد الهدايا. يرجى الانتظار دقيقة.'));
    const body = asObject(request.body);
    // Lookups use the trimmed, upper-case form, so a code must be stored in upper case to be
    // found. Anything that is not text counts as empty and is refused without adding to the
    // throttle.
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    if (!code) throw fieldError('code', t('The code field is required.', 'يرجى إدخال كود الهدية.'));
    // No lookup is made for a text this long. It still counts as a failed try and gets the same
    // message as an unknown code.
    if (code.length > 64) {
      ctx.giftThrottle.fail(String(user.id));
      throw fieldError('code', t('This gift code does not exist.', 'كود الهدية غير موجود.'));
    }
    const character = targetCharacter(ctx, t, user.id, body.character_uid);
    const now = ctx.now();
    // Only defined here and run further down inside the try, where refusals are counted. The order
    // of the checks decides which message a player sees when several apply.
    const redeem = db.transaction(() => {
      const gift = db.prepare('SELECT * FROM gift_codes WHERE code = ?').get(code) as
        | { code: string; reward_bundle: string; max_redemptions: number | null; expires_at: number | null; min_level: number | null; max_level: number | null }
        | undefined;
      if (!gift) throw fieldError('code', t('This gift code does not exist.', 'كود الهدية غير موجود.'));
      // The end is exclusive: a code whose expires_at equals now has already expired. Null means
      // it does not expire.
      if (gift.expires_at !== null && gift.expires_at <= now) throw fieldError('code', t('This gift code has expired.', 'انتهت صلاحية كود الهدية.'));
      // Looked up by user and not by character, so a player cannot redeem the same code again with
      // another character.
      if (db.prepare('SELECT 1 FROM gift_code_redemptions WHERE code = ? AND user_id = ?').get(code, user.id)) {
        throw fieldError('code', t('You have already redeemed this gift code.', 'لقد استخدمت كود الهدية هذا من قبل.'));
      }
      // Both level bounds are inclusive, and null leaves that side open. With min_level 135 a
      // level 135 character passes and a level 130 one is refused.
      if (gift.min_level !== null && character.level < gift.min_level) {
        throw fieldError('code', t(`This gift code is for characters of level ${gift.min_level} and above.`, `هذا الكود مخصص للشخصيات من المستوى ${gift.min_level} فما فوق.`));
      }
      if (gift.max_level !== null && character.level > gift.max_level) {
        throw fieldError('code', t(`This gift code is for characters up to level ${gift.max_level}.`, `هذا الكود مخصص للشخصيات حتى المستوى ${gift.max_level}.`));
      }
      // Counts and checks the total in one statement. With max_redemptions 1 the first player
      // moves redemptions from 0 to 1; for the next one 1 < 1 is false, no row changes, and the
      // code is reported as used up. A null maximum has no limit.
      const counted = db
        .prepare('UPDATE gift_codes SET redemptions = redemptions + 1 WHERE code = ? AND (max_redemptions IS NULL OR redemptions < max_redemptions)')
        .run(code);
      if (counted.changes !== 1) throw fieldError('code', t('This gift code has been fully redeemed.', 'نفدت مرات استخدام كود الهدية.'));
      // If this insert or the grant after it throws, the transaction also takes back the
      // redemption counted above, so a failed try does not use up a limited code.
      db.prepare('INSERT INTO gift_code_redemptions (code, user_id, character_uid, redeemed_at) VALUES (?, ?, ?, ?)').run(code, user.id, character.uid, now);
      const bundle = parseBundle(gift.reward_bundle);
      grantReward(db, { userId: user.id, characterUid: character.uid, source: 'gift', sourceId: `${code}:${user.id}`, reward: bundle }, now);
      return bundleSummary(bundle);
    });
    let summary: string;
    try {
      summary = redeem();
    } catch (error) {
      // Only refusals about the code itself count as failed tries, including expired, already
      // redeemed and wrong-level codes. Other errors pass through uncounted, and a successful
      // redemption leaves the count as it is.
      if (error instanceof HttpError && (error.extra.errors as Record<string, unknown> | undefined)?.code) ctx.giftThrottle.fail(String(user.id));
      throw error;
    }
    return {
      message: t(`Gift code redeemed for ${character.name}: ${summary}`, `تم تفعيل كود الهدية لـ ${character.name}: ${summary}`),
      reward_summary: summary,
    };
  });

  app.post('/api/v1/portal/comeback/claim', async (request) => {
    const { user } = requireUser(ctx, request);
    const t = langOf(request);
    const character = targetCharacter(ctx, t, user.id, asObject(request.body).character_uid);
    const now = ctx.now();
    const summary = db.transaction(() => {
      const offer = db.prepare('SELECT * FROM comeback_offers WHERE user_id = ?').get(user.id) as
        | { eligible: number; reward_bundle: string; claimed_at: number | null }
        | undefined;
      // The loose comparison covers both a missing offer and a null claimed_at. It comes before
      // the eligible check, so a player who has claimed gets this message even if the offer is no
      // longer marked eligible.
      if (offer?.claimed_at != null) throw fieldError('comeback', t('You have already claimed your comeback reward.', 'لقد استلمت هدية العودة من قبل.'));
      if (!offer?.eligible) throw fieldError('comeback', t('No comeback reward is waiting for you.', 'لا توجد هدية عودة متاحة لك.'));
      // The conditions are repeated in the UPDATE, so the row itself decides: a reward is paid
      // only if this statement changed the offer from unclaimed to claimed.
      const claimed = db
        .prepare('UPDATE comeback_offers SET claimed_character_uid = ?, claimed_at = ? WHERE user_id = ? AND eligible = 1 AND claimed_at IS NULL')
        .run(character.uid, now, user.id);
      if (claimed.changes !== 1) throw fieldError('comeback', t('You have already claimed your comeback reward.', 'لقد استلمت هدية العودة من قبل.'));
      const bundle = parseBundle(offer.reward_bundle);
      grantReward(db, { userId: user.id, characterUid: character.uid, source: 'comeback', sourceId: String(user.id), reward: bundle }, now);
      return bundleSummary(bundle);
    })();
    return { message: t(`Welcome back! ${summary} sent to ${character.name}.`, `مرحبًا بعودتك! تم إرسال ${summary} إلى ${character.name}.`), reward_summary: summary };
  });

  app.post<{ Params: { id: string } }>('/api/v1/portal/referrals/tiers/:id/claim', async (request) => {
    const { user } = requireUser(ctx, request);
    const t = langOf(request);
    const id = positiveId(request.params.id);
    // An id that is not a positive number skips the query and ends in the same 404 as an unknown
    // milestone.
    const tier = id === null ? undefined : (db.prepare('SELECT * FROM referral_tiers WHERE id = ?').get(id) as
      | { id: number; threshold_value: number; referrer_reward: string }
      | undefined);
    if (!tier) throw notFound();
    const character = targetCharacter(ctx, t, user.id, asObject(request.body).character_uid);
    const now = ctx.now();
    const summary = db.transaction(() => {
      // Every friend who registered with the code counts towards a milestone.
      const invited = (db.prepare('SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ?').get(user.id) as { n: number }).n;
      if (invited < tier.threshold_value) {
        // With a threshold of 5 and 3 friends invited this gives 2, "2 more friends"; with 4
        // invited it gives 1, "1 more friend".
        const more = tier.threshold_value - invited;
        throw fieldError('tier', t(`Invite ${more} more friend${more === 1 ? '' : 's'} to reach this milestone.`, `ادعُ ${more} من الأصدقاء بعد للوصول إلى هذه المرحلة.`));
      }
      // A second claim hits the unique key and is ignored instead of raising an error, so changes
      // is 0 and the check below refuses it. The claim is recorded before the grant, and both are
      // undone together if the grant throws.
      const claimed = db
        .prepare('INSERT OR IGNORE INTO referral_tier_claims (user_id, tier_id, character_uid, claimed_at) VALUES (?, ?, ?, ?)')
        .run(user.id, tier.id, character.uid, now);
      if (claimed.changes !== 1) throw fieldError('tier', t('You have already claimed this milestone.', 'لقد استلمت مكافأة هذه المرحلة من قبل.'));
      const bundle = parseBundle(tier.referrer_reward);
      grantReward(db, { userId: user.id, characterUid: character.uid, source: 'tier', sourceId: `${user.id}:${tier.id}`, reward: bundle }, now);
      return bundleSummary(bundle);
    })();
    // The summary can be empty, and then the message leaves it out instead of ending in a bare
    // colon.
    return summary
      ? { message: t(`Milestone claimed: ${summary}`, `تم استلام المكافأة: ${summary}`), reward_summary: summary }
      : { message: t('Milestone reward claimed!', 'تم استلام مكافأة المرحلة!'), reward_summary: '' };
  });

  app.post<{ Params: { id: string } }>('/api/v1/portal/referrals/:id/claim', async (request) => {
    const { user } = requireUser(ctx, request);
    const t = langOf(request);
    const id = positiveId(request.params.id);
    // Another player's friend is as unknown as a friend who does not exist.
    const referral = id === null ? undefined : (db.prepare('SELECT * FROM referrals WHERE id = ? AND referrer_id = ?').get(id, user.id) as
      | { id: number; referred_username: string; milestone_level: number; status: string; reward_tps: number }
      | undefined);
    if (!referral) throw notFound();
    const character = targetCharacter(ctx, t, user.id, asObject(request.body).character_uid);
    const now = ctx.now();
    db.transaction(() => {
      // The row read above came from outside the transaction, so the status is read again here and
      // the decision rests on this value. The name, level and amount still come from the first
      // read.
      const current = db.prepare('SELECT status FROM referrals WHERE id = ?').get(referral.id) as { status: string };
      if (current.status === 'rewarded') throw fieldError('referral', t('You have already claimed this referral reward.', 'لقد استلمت مكافأة هذه الدعوة من قبل.'));
      // Any status other than rewarded or eligible ends here and is reported as the friend not
      // having reached the level yet.
      if (current.status !== 'eligible') {
        throw fieldError('referral', t(`${referral.referred_username} has not reached level ${referral.milestone_level} yet.`, `لم يصل ${referral.referred_username} إلى المستوى ${referral.milestone_level} بعد.`));
      }
      db.prepare("UPDATE referrals SET status = 'rewarded', claimed_character_uid = ?, claimed_at = ? WHERE id = ? AND status = 'eligible'").run(character.uid, now, referral.id);
      // This pays the grant type tps, whereas vote claims pay bound_tps. The referral id as
      // sourceId stays the same however often the claim is tried.
      grantReward(db, { userId: user.id, characterUid: character.uid, source: 'referral', sourceId: String(referral.id), reward: [{ grant_type: 'tps', amount: referral.reward_tps }] }, now);
    })();
    return {
      reward_tps: referral.reward_tps,
      message: t(`Claimed ${referral.reward_tps} TPs referral reward!`, `تم استلام ${referral.reward_tps} TPs مكافأة دعوة!`),
    };
  });

  // A scope of its own keeps the multipart parser registered here away from the other routes. The
  // await below matters because readProof relies on isMultipart and parts, which the plugin adds
  // to the request.
  app.register(async (scope) => {
    // A portal that already reads forms elsewhere keeps its reader.
    if (!scope.hasContentTypeParser('multipart/form-data')) await scope.register(multipart);

    scope.post<{ Params: { id: string } }>('/api/v1/portal/social/:id/submit', async (request, reply) => {
      const { user } = requireUser(ctx, request);
      const t = langOf(request);
      const id = positiveId(request.params.id);
      // Looked up before the form is read, so an unknown mission is refused without taking in the
      // upload.
      const mission = id === null ? undefined : (db.prepare('SELECT id FROM social_missions WHERE id = ?').get(id) as { id: number } | undefined);
      if (!mission) throw notFound();
      const input = await readProof(request);
      const character = targetCharacter(ctx, t, user.id, input.characterUid);
      const proofUrl = input.proofUrl.trim();
      // An empty link is allowed here, since a picture alone is enough. A link that is given must
      // be valid even when a picture comes with it.
      if (proofUrl && (proofUrl.length > PROOF_URL_MAX || !isWebLink(proofUrl))) {
        throw fieldError('proof_url', t('The proof url must be a valid http or https link.', 'رابط الإثبات يجب أن يكون رابط http أو https صالحًا.'));
      }
      // Raised only after the character and link checks, so those errors win when several apply.
      // It must come before the check for missing proof, because an oversized picture leaves image
      // null and would be reported as no proof at all.
      if (input.imageTooLarge) throw fieldError('proof_image', t('The proof image must not be greater than 5 MB.', 'يجب ألا يتجاوز حجم صورة الإثبات 5 ميغابايت.'));
      const kind = input.image ? sniffImage(input.image) : null;
      if (input.image && !kind) {
        throw fieldError('proof_image', t('The proof image must be a JPEG, PNG, WebP or GIF picture.', 'يجب أن تكون صورة الإثبات بصيغة JPEG أو PNG أو WebP أو GIF.'));
      }
      if (!proofUrl && !input.image) throw fieldError('proof', t('Add a proof link or a screenshot.', 'أضف رابط إثبات أو لقطة شاشة.'));

      const now = ctx.now();
      // The status check, the file and the new row belong to one synchronous transaction, so of
      // two parallel submissions the second sees the first one's pending row and is refused.
      const submissionId = db.transaction(() => {
        // Only the newest proof counts. If it was rejected, or there is none, both checks below
        // let the player through, and a new row is added beside the old one.
        const latest = db
          .prepare('SELECT status FROM social_submissions WHERE user_id = ? AND mission_id = ? ORDER BY id DESC LIMIT 1')
          .get(user.id, mission.id) as { status: string } | undefined;
        if (latest?.status === 'approved' || latest?.status === 'rewarded') {
          throw fieldError('mission', t('You have already completed this mission.', 'لقد أكملت هذه المهمة من قبل.'));
        }
        if (latest?.status === 'pending') {
          throw fieldError('mission', t('Your proof for this mission is still under review.', 'إثباتك لهذه المهمة قيد المراجعة.'));
        }
        let fileName: string | null = null;
        if (input.image && kind) {
          // Kept beside the media folder, never served: proofs are for staff eyes only.
          mkdirSync(proofDir, { recursive: true });
          // A random name with the extension found from the bytes. The name sent by the player is
          // not used, so it can neither choose a path nor overwrite another proof.
          fileName = `${randomToken(24)}.${kind.ext}`;
          // Written before the row is inserted, so a failed write throws and no row points to a
          // file that was never stored.
          writeFileSync(join(proofDir, fileName), input.image);
        }
        return Number(
          db
            .prepare('INSERT INTO social_submissions (user_id, mission_id, character_uid, proof_url, proof_image, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(user.id, mission.id, character.uid, proofUrl || null, fileName, 'pending', now).lastInsertRowid,
        );
      })();
      reply.code(201);
      return {
        message: t('Proof submitted for review.', 'تم إرسال الإثبات للمراجعة.'),
        data: { id: submissionId, mission_id: mission.id, status: 'pending' },
      };
    });
  });
}

/** A staff decision on a pending proof; approval pays the mission's reward once. */
export function reviewProof(ctx: PortalContext, id: number, decision: 'approve' | 'reject', note = ''): { id: number; status: string } {
  const db = ctx.db;
  // The status change and the payout share one transaction: if the grant throws, the proof goes
  // back to pending and can be reviewed again.
  return db.transaction(() => {
    // The join brings in the mission's reward as it stands at review time, so a bundle changed
    // after the proof was sent is paid in its new form.
    const row = db
      .prepare('SELECT s.*, m.reward_bundle FROM social_submissions s JOIN social_missions m ON m.id = s.mission_id WHERE s.id = ?')
      .get(id) as { id: number; user_id: number; character_uid: number; status: string; reward_bundle: string } | undefined;
    if (!row) throw notFound(`No proof ${id}.`);
    // This is what keeps an approval from paying twice. It also makes a decision final: a rejected
    // proof cannot be approved later, and the player has to send a new one.
    if (row.status !== 'pending') throw new HttpError(409, `Proof ${id} is already ${row.status}.`);
    const status = decision === 'approve' ? 'approved' : 'rejected';
    // The note is stored for both decisions and cut to 500 characters; without a note an empty
    // string is saved.
    db.prepare('UPDATE social_submissions SET status = ?, review_note = ? WHERE id = ?').run(status, note.slice(0, 500), id);
    if (status === 'approved') {
      // Paid to the player and character saved with the proof, not to whoever makes the decision.
      // The proof id is the sourceId.
      grantReward(db, { userId: row.user_id, characterUid: row.character_uid, source: 'social', sourceId: String(id), reward: parseBundle(row.reward_bundle) }, ctx.now());
    }
    return { id, status };
  })();
}

/** Proofs waiting for a decision, oldest first. */
export function pendingProofs(ctx: PortalContext): Array<Record<string, unknown>> {
  // The inner joins leave out a proof whose user or mission no longer exists. proof_image holds
  // only the file name inside the proofs folder, and it is null for a proof sent as a link.
  return ctx.db
    .prepare(
      `SELECT s.id, u.game_username AS user, s.mission_id, m.title_en AS mission, s.character_uid, s.proof_url, s.proof_image, s.created_at
       FROM social_submissions s JOIN users u ON u.id = s.user_id JOIN social_missions m ON m.id = s.mission_id
       WHERE s.status = 'pending' ORDER BY s.id`,
    )
    .all() as Array<Record<string, unknown>>;
}
