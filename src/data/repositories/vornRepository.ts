/*
 * Turns portal operations into HTTP calls through one shared client and hands back a typed record,
 * a message text or nothing. A method tidies its input, sends the request, digs the payload out of
 * the answer, which may sit at the top or inside an envelope, and passes it to a model's fromJson.
 * The model imports above the code are mostly types; the classes themselves are loaded on demand
 * after the answer has arrived. Client failures reach the caller, except in the fallback loads of
 * the bootstrap. Nothing is remembered between calls, so language and base URL are read from the
 * client each time.
 */
import { ApiException, type ApiClient } from '../../core/network/apiClient';
import type { JsonMap } from '../models/jsonTypes';
import { JsonHelpers, firstPresent } from '../models/jsonHelpers';
import { AuthSession, AuthUser } from '../models/userModels';
import type { BootstrapData, GameEventItem, NewsArticle, PromoBanner } from '../models/homeModels';
import type { CouponPreviewResult, StoreCatalogData, StoreOrder } from '../models/storeModels';
import type { InboxThreadItem, SupportTicketItem } from '../models/commsModels';
import type { CharacterArmory, LeaderboardEntry } from '../models/armoryModels';
import type { PortalDashboard } from '../models/dashboardModels';
import { ApiEndpoints } from '../../core/network/apiEndpoints';
import { isolate } from '../../core/l10n/bidi';
import type { PickedImage } from '../../platform/imagePicker';

// The records of the tabs come with the tabs' own code (which imports them first), not
// with the sign-in screen's: each call asks for its module while its request runs.
const homeModels = () => import('../models/homeModels');
/**
 * The module system keeps a loaded module, so later calls resolve to the same classes without a
 * second load.
 */
const storeModels = () => import('../models/storeModels');
const commsModels = () => import('../models/commsModels');
const armoryModels = () => import('../models/armoryModels');
const dashboardModels = () => import('../models/dashboardModels');

/**
 * Sent on sign-in and on registration; the second-factor step sends only the challenge and the
 * codes.
 */
const DEVICE_NAME = 'vorntalmar-mobile';

/** Fields read from the answer and, where the portal put them there, from its "data" object. */
function sessionParts(answer: JsonMap, tokenKeys: readonly string[]): { token: string; userMap: JsonMap } {
  // Token and user are looked up separately, so they may come from different levels: an inner user
  // beside an outer token still makes one session. The given key names apply to the inner object;
  // the outer fallback looks for "token" alone.
  const inner = JsonHelpers.unwrapObject(answer);
  return {
    token: JsonHelpers.asString(firstPresent(inner, ...tokenKeys) ?? firstPresent(answer, 'token')),
    userMap: JsonHelpers.asMap(firstPresent(inner, 'user') ?? firstPresent(answer, 'user')),
  };
}

/** Sign-in answer: a pending second factor, or a token and the user. */
export function parseLoginAnswer(answer: JsonMap): AuthSession {
  // The second factor is checked before any token, so a token that came beside a pending challenge
  // is not used. Each of the two fields is looked up inside first, then outside.
  const inner = JsonHelpers.unwrapObject(answer);
  const mfa = JsonHelpers.asBool(firstPresent(inner, 'mfa_required') ?? firstPresent(answer, 'mfa_required'));
  const challenge = JsonHelpers.asString(
    firstPresent(inner, 'mfa_challenge_token') ?? firstPresent(answer, 'mfa_challenge_token'),
  );
  // Both parts are needed. A set flag with an empty challenge falls through to the token path,
  // which throws when there is no token either.
  if (mfa && challenge) return AuthSession.pendingMfa(challenge);
  return tokenSession(sessionParts(answer, ['token', 'access_token']), 'Authentication response missing access token.');
}

/**
 * There is no second-factor branch here: an answer without a token is an error even if it names a
 * challenge.
 */
export function parseRegisterAnswer(answer: JsonMap): AuthSession {
  return tokenSession(sessionParts(answer, ['token', 'access_token']), 'Registration response missing access token.');
}

export function parseVerifyAnswer(answer: JsonMap): AuthSession {
  // Verification reads only "token", never "access_token".
  return tokenSession(sessionParts(answer, ['token']), 'MFA verification failed.');
}

/**
 * Last step of the three parsers: the caller gets a session that carries a token, or an exception
 * with the text of its own operation.
 */
function tokenSession(parts: { token: string; userMap: JsonMap }, missingMessage: string): AuthSession {
  // An empty string counts as missing. The check comes before the user is built, so no session
  // with an empty token leaves here.
  if (!parts.token) throw new ApiException(missingMessage);
  return new AuthSession({ token: parts.token, user: AuthUser.fromJson(parts.userMap) });
}

/**
 * Makes null, undefined and blank text one case, so that callers can leave the key out of the body
 * instead of sending an empty value: "  ab " gives "ab", "   " gives undefined.
 */
function trimmedOrAbsent(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : undefined;
}

/** One method per portal operation; holds the shared client and nothing else. */
export class VornRepository {
  readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /**
   * Read anew on each use, so a language change takes effect with the next message. The comparison
   * is exact: a code such as "ar-EG" would select English.
   */
  private get _isArabic(): boolean {
    return this.apiClient.languageCode === 'ar';
  }

  /**
   * Supplies the fallback texts for answers without a message of their own. Both arguments are
   * built before one is picked.
   */
  private _localized(ar: string, en: string): string {
    return this._isArabic ? ar : en;
  }

  // ---- account and session ----

  async login(login: string, password: string): Promise<AuthSession> {
    // The login name is trimmed but the password goes out as typed, because spaces count in a
    // password.
    const answer = await this.apiClient.postJson('/api/v1/auth/login', {
      login: login.trim(),
      password,
      device_name: DEVICE_NAME,
      client_app: 'player',
    });
    return parseLoginAnswer(answer);
  }

  async register(
    email: string,
    password: string,
    passwordConfirmation: string,
    referralCode: string,
    username: string,
  ): Promise<AuthSession> {
    // Trimmed once, so the two name fields below cannot differ by a stray space.
    const name = username.trim();
    const body: JsonMap = {
      name,
      // The portal account and the game account share one name.
      game_username: name,
      email: email.trim(),
      password,
      password_confirmation: passwordConfirmation,
    };
    // A blank referral field leaves "ref" out of the body altogether.
    const ref = trimmedOrAbsent(referralCode);
    if (ref !== undefined) body['ref'] = ref;
    body['device_name'] = DEVICE_NAME;
    return parseRegisterAnswer(await this.apiClient.postJson('/api/v1/auth/register', body));
  }

  /**
   * Second step after a pending sign-in: the challenge token ties this call to it. Code and
   * recovery code are each sent only when not blank, and with both blank the challenge goes out
   * alone for the portal to judge.
   */
  async verifyMfa(challengeToken: string, code?: string | null, recoveryCode?: string | null): Promise<AuthSession> {
    const body: JsonMap = { mfa_challenge_token: challengeToken };
    const trimmedCode = trimmedOrAbsent(code);
    if (trimmedCode !== undefined) body['code'] = trimmedCode;
    const trimmedRecovery = trimmedOrAbsent(recoveryCode);
    if (trimmedRecovery !== undefined) body['recovery_code'] = trimmedRecovery;
    return parseVerifyAnswer(await this.apiClient.postJson('/api/v1/auth/mfa/verify', body));
  }

  async fetchMe(): Promise<AuthUser> {
    let map = JsonHelpers.unwrapObject(await this.apiClient.getJson('/api/v1/me'));
    // The profile may be the payload itself or sit under "user": { user: { id: 5 } } becomes { id:
    // 5 }. The test is for the key's presence, so a "user" of null is still taken instead of the
    // surrounding object.
    if (Object.hasOwn(map, 'user')) map = JsonHelpers.asMap(map['user']);
    return AuthUser.fromJson(map);
  }

  async logout(): Promise<void> {
    // Only tells the portal; whatever the app stores about the session is not touched here.
    await this.apiClient.postJson('/api/v1/auth/logout', {});
  }

  async requestPasswordReset(email: string): Promise<string> {
    const answer = await this.apiClient.postJson('/api/v1/auth/forgot-password', { email: email.trim() });
    // The fallback stays conditional ("if an account exists"), since a successful request does not
    // tell this code whether there is one.
    return JsonHelpers.asString(
      answer['message'],
      this._localized(
        'إذا كان هناك حساب مرتبط بهذا البريد الإلكتروني، تم إرسال رابط الاستعادة.',
        'If an account exists for that email address, a password reset link has been sent.',
      ),
    );
  }

  /**
   * Mind the argument order: the confirmation comes first, then the current and the new password.
   * All three are strings, so the type checker cannot notice a swap.
   */
  async changePassword(confirmPassword: string, currentPassword: string, newPassword: string): Promise<string> {
    const answer = await this.apiClient.postJson('/api/v1/portal/password', {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: confirmPassword,
    });
    return JsonHelpers.asString(
      answer['message'],
      this._localized(
        'تم تحديث كلمة المرور ومزامنتها مع خادم اللعبة.',
        'Password updated and synchronized with AuthServer.',
      ),
    );
  }

  /**
   * The three switches are positional booleans in the order events, messages, orders, which
   * differs from the order in the body; a swapped call would still compile.
   */
  async updatePushPreferences(
    notifyEvents: boolean,
    notifyMessages: boolean,
    notifyOrders: boolean,
    locale?: string | null,
  ): Promise<void> {
    const body: JsonMap = { notify_events: notifyEvents, notify_orders: notifyOrders, notify_messages: notifyMessages };
    // Null and undefined leave the locale out; an empty string would be sent.
    if (locale !== undefined && locale !== null) body['locale'] = locale;
    await this.apiClient.putJson('/api/v1/portal/push/preferences', body);
  }

  // ---- home feed ----

  private _feedQuery(withSurface: boolean): Record<string, string> {
    // Bootstrap, news and banners ask with the surface; events ask with the language alone.
    return withSurface
      ? { surface: 'mobile', lang: this.apiClient.languageCode }
      : { lang: this.apiClient.languageCode };
  }

  /**
   * The first request must succeed, or the whole call rejects. After it, each empty list costs one
   * more request in turn, so a call makes between one and four.
   */
  async fetchBootstrap(): Promise<BootstrapData> {
    const answer = await this.apiClient.getJson('/api/v1/bootstrap', this._feedQuery(true));
    // This local constant is the class at run time and hides the type-only import of the same
    // name, which still serves the signature above.
    const { BootstrapData } = await homeModels();
    let data = BootstrapData.fromJson(answer, this.apiClient.baseUrl);
    // One fallback at a time, in this order; a failed one leaves its list empty.
    if (data.banners.length === 0) {
      const banners = await swallow(() => this.fetchBanners());
      // An empty array is truthy, so a fallback that succeeds with nothing is still applied; only
      // a failed one, undefined, is skipped. The result is reassigned because the next step works
      // on what withLists returned.
      if (banners) data = data.withLists({ banners });
    }
    if (data.news.length === 0) {
      const news = await swallow(() => this.fetchNews());
      if (news) data = data.withLists({ news });
    }
    if (data.events.length === 0) {
      const events = await swallow(() => this.fetchEvents());
      if (events) data = data.withLists({ events });
    }
    return data;
  }

  async fetchEvents(): Promise<GameEventItem[]> {
    const answer = await this.apiClient.getJson('/api/v1/events', this._feedQuery(false));
    // One clock reading for the whole list, so two events of the same answer are not judged
    // against different moments.
    const now = new Date();
    const { GameEventItem } = await homeModels();
    // The names are the keys under which the list may be found.
    return JsonHelpers.unwrapList(answer, ['items', 'events']).map((m) => GameEventItem.fromJson(m, now));
  }

  /**
   * Called on its own it rejects on failure like any other method; only fetchBootstrap turns that
   * into an empty list.
   */
  async fetchNews(): Promise<NewsArticle[]> {
    const answer = await this.apiClient.getJson('/api/v1/news', this._feedQuery(true));
    const { NewsArticle } = await homeModels();
    // The arrow passes the item alone. Handing fromJson straight to map would give it the index as
    // a second argument too.
    return JsonHelpers.unwrapList(answer, ['items', 'news', 'posts']).map((m) => NewsArticle.fromJson(m));
  }

  async fetchBanners(): Promise<PromoBanner[]> {
    const answer = await this.apiClient.getJson('/api/v1/banners', this._feedQuery(true));
    const { PromoBanner } = await homeModels();
    return JsonHelpers.unwrapList(answer, ['items', 'banners']).map((m) => PromoBanner.fromJson(m));
  }

  // ---- store ----

  async fetchStoreCatalog(): Promise<StoreCatalogData> {
    const answer = await this.apiClient.getJson('/api/v1/store/products', { lang: this.apiClient.languageCode });
    const { StoreCatalogData } = await storeModels();
    // The answer goes in whole, without unwrapping, so finding the payload is left to the model.
    return StoreCatalogData.fromJson(answer);
  }

  async fetchPlayerOrders(): Promise<StoreOrder[]> {
    const answer = await this.apiClient.getJson('/api/v1/portal/orders');
    const { StoreOrder } = await storeModels();
    return JsonHelpers.unwrapList(answer, ['items', 'orders']).map((m) => StoreOrder.fromJson(m));
  }

  /**
   * The code is trimmed and upper-cased just as createPlayerOrder does it, so preview and order
   * name the same coupon: " save10 " goes out as "SAVE10" in both.
   */
  async previewCoupon(code: string, productId: number, quantity: number): Promise<CouponPreviewResult> {
    const answer = await this.apiClient.postJson('/api/v1/store/coupon-preview', {
      code: code.trim().toUpperCase(),
      product_id: productId,
      quantity,
    });
    const { CouponPreviewResult } = await storeModels();
    return CouponPreviewResult.fromJson(JsonHelpers.unwrapObject(answer));
  }

  /**
   * The caller owns the idempotency key: a retry of the same purchase should bring the same key
   * and the same arguments, a new purchase a new key.
   */
  async createPlayerOrder(
    productId: number,
    characterUid: number,
    quantity: number,
    paymentMethod: string,
    couponCode: string,
    idempotencyKey: string,
    billingPhone?: string | null,
  ): Promise<StoreOrder> {
    // Key order is part of the request: the portal's idempotency check compares bodies.
    const body: JsonMap = {
      product_id: productId,
      character_uid: characterUid,
      quantity,
      payment_method: paymentMethod,
      terminal_type: 'APP',
    };
    // The optional fields follow in a fixed order: key, coupon, phone. String keys keep their
    // insertion order, so equal arguments give an equal body. A blank value adds no key at all.
    const key = trimmedOrAbsent(idempotencyKey);
    if (key !== undefined) body['checkout_idempotency_key'] = key;
    const coupon = trimmedOrAbsent(couponCode);
    if (coupon !== undefined) body['coupon_code'] = coupon.toUpperCase();
    const phone = trimmedOrAbsent(billingPhone);
    if (phone !== undefined) body['billing_phone'] = phone;
    const answer = await this.apiClient.postJson('/api/v1/portal/orders', body);
    const { orderFromCreateAnswer } = await storeModels();
    return orderFromCreateAnswer(answer);
  }

  async submitOfflineProof(
    orderId: number,
    providerReference: string,
    senderHandle: string,
    receiptImage?: PickedImage | null,
  ): Promise<string> {
    const form = new FormData();
    form.append('provider_reference', providerReference.trim());
    form.append('sender_handle', senderHandle.trim());
    // A missing or zero-byte picture is left out, and the proof then consists of the two text
    // fields.
    if (receiptImage && receiptImage.blob.size > 0) {
      const name = receiptImage.name || 'receipt_image';
      // The extension is asked first and the picker's type second: "scan.HEIC" gives image/heic
      // whatever the picker reported. The default name has no extension, so there the picker's
      // type decides, then the generic binary type.
      const type = contentTypeFor(name) ?? (receiptImage.type || 'application/octet-stream');
      // A form part takes its content type from its Blob, so the bytes are wrapped again with the
      // chosen type.
      form.append('receipt_image', new Blob([receiptImage.blob], { type }), name);
    }
    const answer = await this.apiClient.postMultipart(ApiEndpoints.portalOrderOfflineProof(orderId), form);
    return JsonHelpers.asString(
      answer['message'],
      this._localized('تم إرسال إيصال الدفع للمراجعة.', 'Payment proof submitted.'),
    );
  }

  // ---- communications ----

  async fetchPlayerTickets(): Promise<SupportTicketItem[]> {
    const answer = await this.apiClient.getJson('/api/v1/portal/tickets');
    const { SupportTicketItem } = await commsModels();
    return JsonHelpers.unwrapList(answer, ['items', 'tickets']).map((m) => SupportTicketItem.fromJson(m));
  }

  async fetchInboxThreads(): Promise<InboxThreadItem[]> {
    const answer = await this.apiClient.getJson('/api/v1/portal/inbox');
    const { InboxThreadItem } = await commsModels();
    return JsonHelpers.unwrapList(answer, ['items', 'threads', 'inbox']).map((m) => InboxThreadItem.fromJson(m));
  }

  /** Serving the thread is what marks it read on the portal. */
  async fetchInboxThread(threadId: number): Promise<InboxThreadItem> {
    // Reading has a side effect, so this should be called when the player opens the thread and not
    // to fetch ahead.
    let map = JsonHelpers.unwrapObject(await this.apiClient.getJson(ApiEndpoints.portalInboxShow(threadId)));
    if (Object.hasOwn(map, 'thread')) map = JsonHelpers.asMap(map['thread']);
    const { InboxThreadItem } = await commsModels();
    return InboxThreadItem.fromJson(map);
  }

  async replyInboxThread(threadId: number, message: string): Promise<void> {
    // Text of spaces alone is trimmed to an empty body and still posted; no check is made here.
    await this.apiClient.postJson(ApiEndpoints.portalInboxReply(threadId), { body: message.trim() });
  }

  async replySupportTicket(ticketId: number, message: string): Promise<void> {
    await this.apiClient.postJson(ApiEndpoints.portalTicketReply(ticketId), { body: message.trim() });
  }

  async createSupportTicket(subject: string, category: string, message: string): Promise<SupportTicketItem> {
    const answer = await this.apiClient.postJson('/api/v1/portal/tickets', {
      subject: subject.trim(),
      category,
      body: message.trim(),
    });
    // The new ticket is read either from the payload itself or from its "ticket" key, as in
    // fetchInboxThread.
    let map = JsonHelpers.unwrapObject(answer);
    if (Object.hasOwn(map, 'ticket')) map = JsonHelpers.asMap(map['ticket']);
    const { SupportTicketItem } = await commsModels();
    return SupportTicketItem.fromJson(map);
  }

  // ---- armory and leaderboards ----

  async fetchLeaderboard(tab: string): Promise<LeaderboardEntry[]> {
    // The same value goes out under both parameter names.
    const answer = await this.apiClient.getJson('/api/v1/leaderboards', { tab, type: tab });
    const { LeaderboardEntry } = await armoryModels();
    // The tab's own name is one of the keys tried: for "guilds" the order is items, guilds,
    // entries, rankings. Here the index is passed on purpose, giving each entry its zero-based
    // place in the list.
    return JsonHelpers.unwrapList(answer, ['items', tab, 'entries', 'rankings']).map((m, i) =>
      LeaderboardEntry.fromJson(m, i),
    );
  }

  async fetchArmory(name: string): Promise<CharacterArmory> {
    // The path is built in its own try block, apart from the request, so a RangeError raised while
    // the answer is read is not mistaken for an unknown character.
    let path: string;
    try {
      path = ApiEndpoints.armory(name);
    } catch (e) {
      // "." and ".." cannot go out as a path segment; no character bears such a name.
      if (e instanceof RangeError) throw new ApiException('Character not found.', { statusCode: 404 });
      throw e;
    }
    const map = JsonHelpers.unwrapObject(await this.apiClient.getJson(path));
    const { CharacterArmory } = await armoryModels();
    return CharacterArmory.fromJson(Object.hasOwn(map, 'character') ? JsonHelpers.asMap(map['character']) : map);
  }

  // ---- portal dashboard and rewards ----

  async fetchPortalDashboard(): Promise<PortalDashboard> {
    const answer = await this.apiClient.getJson('/api/v1/portal/dashboard');
    const { PortalDashboard } = await dashboardModels();
    return PortalDashboard.fromJson(JsonHelpers.unwrapObject(answer));
  }

  async claimReferralReward(characterUid: number, referralId: number): Promise<string> {
    const answer = await this.apiClient.postJson(ApiEndpoints.portalReferralClaim(referralId), {
      character_uid: characterUid,
    });
    // An amount below 1 selects the text without a number, so no message speaks of 0 TPs; 50 gives
    // "Claimed 50 TPs referral reward!". In the Arabic sentence the amount is isolated, so that
    // digits and Latin letters keep their order in right-to-left text.
    const tps = JsonHelpers.asInt(answer['reward_tps']);
    return JsonHelpers.asString(
      answer['message'],
      tps < 1
        ? this._localized('تم استلام مكافأة الدعوة!', 'Referral reward claimed!')
        : this._localized(`تم استلام ${isolate(`${tps} TPs`)} مكافأة دعوة!`, `Claimed ${tps} TPs referral reward!`),
    );
  }

  async claimReferralTierReward(characterUid: number, tierId: number): Promise<string> {
    const answer = await this.apiClient.postJson(ApiEndpoints.portalReferralTierClaim(tierId), {
      character_uid: characterUid,
    });
    // The summary is isolated in both languages, because its own script is not known here and
    // could run against the sentence around it.
    const summary = JsonHelpers.asString(answer['reward_summary']);
    return JsonHelpers.asString(
      answer['message'],
      summary
        ? this._localized(`تم استلام المكافأة: ${isolate(summary)}`, `Milestone claimed: ${isolate(summary)}`)
        : this._localized('تم استلام مكافأة المرحلة!', 'Milestone reward claimed!'),
    );
  }

  /** The answer as it came; the account screen reads it. */
  async claimVoteRewardRaw(characterUid: number, routeKey: string): Promise<JsonMap> {
    // No success text is added, since an answer may ask for a vote on another site first instead
    // of confirming a claim.
    return this.apiClient.postJson(ApiEndpoints.portalVoteClaim(routeKey), { character_uid: characterUid });
  }

  async redeemGiftCode(characterUid: number, code: string): Promise<string> {
    const answer = await this.apiClient.postJson('/api/v1/portal/gifts/redeem', {
      code: code.trim().toUpperCase(),
      character_uid: characterUid,
    });
    // The message is looked for inside the payload first and then at the top of the answer, before
    // the local text is used.
    return JsonHelpers.asString(
      firstPresent(JsonHelpers.unwrapObject(answer), 'message') ?? answer['message'],
      this._localized('تم تفعيل كود الهدية.', 'Gift code redeemed.'),
    );
  }

  async claimComebackReward(characterUid: number): Promise<string> {
    const answer = await this.apiClient.postJson('/api/v1/portal/comeback/claim', { character_uid: characterUid });
    return JsonHelpers.asString(
      answer['message'],
      this._localized('تم استلام هدية العودة!', 'Comeback reward claimed!'),
    );
  }

  async submitSocialMission(
    characterUid: number,
    missionId: number,
    proofImage: PickedImage | null,
    proofUrl: string | null,
  ): Promise<void> {
    const form = new FormData();
    form.append('character_uid', String(characterUid));
    // Link and picture are both optional; a blank link is not sent as an empty field.
    const url = (proofUrl ?? '').trim();
    if (url) form.append('proof_url', url);
    if (proofImage) {
      // Name and type are settled as for a payment receipt: extension, then picker, then generic
      // binary.
      const name = proofImage.name || 'proof_image';
      const type = contentTypeFor(name) ?? (proofImage.type || 'application/octet-stream');
      form.append('proof_image', new Blob([proofImage.blob], { type }), name);
    }
    await this.apiClient.postMultipart(ApiEndpoints.portalSocialSubmit(missionId), form);
  }
}

/**
 * Keys are lower case and without the dot, because contentTypeFor looks them up in that form.
 */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The content type named by a file's extension, when it is a known picture kind. */
function contentTypeFor(fileName: string): string | undefined {
  // Only the part after the last dot counts: "a.b.PNG" gives "png". A name without a dot, or
  // ending in one, gives an empty extension and so undefined.
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  // The own-key test keeps inherited names out: for "x.constructor" a plain lookup would return a
  // function.
  return Object.hasOwn(IMAGE_TYPES, ext) ? IMAGE_TYPES[ext] : undefined;
}

/**
 * Turns any failure into undefined, which stays distinct from a successful empty list.
 */
async function swallow<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by this catch.
    return await op();
  } catch {
    return undefined;
  }
}
