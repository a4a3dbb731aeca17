/**
 * The app's shared bilingual texts.
 *
 * Screens take a fresh value while they render and read one getter per text:
 *
 *   const s = AppStrings.fromLocale(controller.locale);   // or AppStrings.of(controller.isArabic)
 *   <Button>{s.retry}</Button>
 *   const body = s.isArabic ? banner.bodyAr : banner.bodyEn;
 *
 * Values are tiny and never cached, so a language switch is seen by the next render.
 * `isArabicLocale` is the one language rule (also used by the app controller).
 */

/** A locale as the app meets it: "ar-EG", "en_US", an Intl.Locale or `{ languageCode }`. */
export type LocaleLike =
  | string
  | { readonly languageCode?: string | null }
  | { readonly language?: string | null }
  | null
  | undefined;

// Deprecated language subtags and their preferred values (IANA registry). None maps onto "ar".
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki',
  cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs',
  gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa',
  ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp',
  kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx',
  meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv',
  nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq',
  pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr',
  ymt: 'mtm', yos: 'zom', yuu: 'yug',
};

/** The language part of a locale, with deprecated codes replaced by their current ones. */
export function languageCodeOf(locale: LocaleLike): string {
  // Stays empty when the input holds no usable language, as with null, undefined or an object
  // carrying neither property. No lookup and no comparison matches that value, so the caller ends
  // up with English.
  let raw = '';
  if (typeof locale === 'string') {
    // Trims, then cuts at the first "-" or "_", so "ar-EG" and " ar_EG " both give "ar" and a bare
    // "ar" passes through whole. Letter case is kept: "AR-eg" gives "AR", which the comparison in
    // isArabicLocale does not accept.
    raw = locale.trim().split(/[-_]/)[0] ?? '';
  } else if (locale && typeof locale === 'object') {
    // The `in` tests narrow the union and also see inherited members, which matters because
    // Intl.Locale exposes `language` as a getter on its prototype. languageCode wins when both are
    // present; `??` moves on to language only when languageCode is null or undefined. Object
    // values are neither trimmed nor split, so { languageCode: 'ar-EG' } keeps its region and does
    // not count as Arabic.
    const value =
      ('languageCode' in locale ? locale.languageCode : undefined) ??
      ('language' in locale ? locale.language : undefined);
    // The declared types promise a string or null, but the value may come from untyped data, so
    // anything else, such as a number, is treated as no language.
    raw = typeof value === 'string' ? value : '';
  }
  // Object.hasOwn keeps inherited names out of the lookup: for the text "constructor" a plain
  // index would return a function from Object.prototype instead of a string. "iw" becomes "he",
  // while a code not in the table, such as "fr", is returned unchanged.
  return Object.hasOwn(DEPRECATED_LANGUAGE_CODES, raw) ? DEPRECATED_LANGUAGE_CODES[raw] : raw;
}

/** Arabic exactly when the language code is "ar" (case-sensitive); everything else is English. */
export function isArabicLocale(locale: LocaleLike): boolean {
  // "ar-EG" is reduced to "ar" and matches. "arz" and "AR" do not, because the whole code is
  // compared and case counts.
  return languageCodeOf(locale) === 'ar';
}

/**
 * An immutable choice of language with one getter per text. The getters live on the prototype and
 * pick their text when read, so spreading an instance copies only isArabic and loses the texts.
 * Two instances for the same language are different objects; compare isArabic, not identity, when
 * deciding whether something must be recomputed.
 */
export class AppStrings {
  readonly isArabic: boolean;

  /**
   * Private so that instances come from the static factories, where a locale has to pass through
   * isArabicLocale before it becomes a flag.
   */
  private constructor(isArabic: boolean) {
    this.isArabic = isArabic;
  }

  /** The strings for a language flag or a locale. */
  static of(localeOrIsArabic: boolean | LocaleLike): AppStrings {
    // The boolean is tested first because false is a real answer here, meaning English, and not a
    // missing locale. of(true) and of('ar-EG') therefore give the same texts by different routes,
    // and of(null) goes on to fromLocale and ends in English.
    return typeof localeOrIsArabic === 'boolean'
      ? new AppStrings(localeOrIsArabic)
      : AppStrings.fromLocale(localeOrIsArabic);
  }

  static fromLocale(locale: LocaleLike): AppStrings {
    return new AppStrings(isArabicLocale(locale));
  }

  /** Same as `fromLocale`. */
  static forLocale(locale: LocaleLike): AppStrings {
    return AppStrings.fromLocale(locale);
  }

  /**
   * English comes first and Arabic second. Both parameters are plain strings, so the compiler does
   * not notice swapped arguments, but it does reject a getter that passes only one language.
   */
  private _t(en: string, ar: string): string {
    return this.isArabic ? ar : en;
  }

  // Navigation and settings of the shell
  get navHome() { return this._t('Home', 'الرئيسية'); }
  get navArmory() { return this._t('Armory', 'الترسانة'); }
  get navStore() { return this._t('Store', 'المتجر'); }
  /**
   * Shares its English text with inboxTab but not its Arabic: this one says just "messages", the
   * tab says "private messages". The two getters are not interchangeable.
   */
  get navInbox() { return this._t('Inbox', 'الرسائل'); }
  get navAccount() { return this._t('Account', 'حسابي'); }
  get languageLabel() { return this._t('Interface Language', 'لغة الواجهة'); }

  // Sign-in, registration and password reset
  get appTagline() { return this._t('Official VornTalmar Companion & Command War-Room', 'الرفيق الرسمي لخادم VornTalmar وغرفة عمليات الإدارة'); }
  get loginTab() { return this._t('Sign In', 'تسجيل الدخول'); }
  get registerTab() { return this._t('Create Account', 'حساب جديد'); }
  get usernameOrEmail() { return this._t('Username or Email', 'اسم الحساب أو البريد الإلكتروني'); }
  get passwordLabel() { return this._t('Password', 'كلمة المرور'); }
  get forgotPassword() { return this._t('Forgot Password?', 'نسيت كلمة المرور؟'); }
  /**
   * The two languages are not word-for-word translations: the Arabic speaks of entering the
   * battle, not a realm. The plain wording for signing in is in loginTab and signInNow.
   */
  get signInAction() { return this._t('Enter Realm', 'دخول إلى المعركة'); }
  get usernameLabel() { return this._t('Account Username (Web & Game)', 'اسم الحساب (للموقع واللعبة)'); }
  get emailLabel() { return this._t('Email Address', 'البريد الإلكتروني'); }
  get confirmPasswordLabel() { return this._t('Confirm Password', 'تأكيد كلمة المرور'); }
  get referralOptional() { return this._t('Referral Code (Optional)', 'كود الدعوة (اختياري)'); }
  get registerAction() { return this._t('Create Web & Game Account', 'إنشاء حساب الموقع واللعبة'); }
  /**
   * Both texts list the areas open to a guest, so a change to that list has to be made in each
   * language.
   */
  get continueGuest() { return this._t('Browse as Guest (Live Status, News, Store)', 'تصفح كزائر (الحالة، الأخبار، المتجر)'); }
  get fillRequired() { return this._t('Please fill in all required fields', 'يرجى إدخال جميع الحقول المطلوبة'); }
  get passwordMismatch() { return this._t('Passwords do not match', 'كلمتا المرور غير متطابقتين'); }
  get forgotPasswordTitle() { return this._t('Reset Password', 'استعادة كلمة المرور'); }
  get forgotPasswordHint() { return this._t('Enter your account email address to receive a password reset link.', 'أدخل بريدك الإلكتروني لإرسال رابط إعادة تعيين كلمة المرور.'); }
  get sendResetLink() { return this._t('Send Reset Link', 'إرسال رابط الاستعادة'); }
  get close() { return this._t('Close', 'إغلاق'); }

  // Home dashboard
  get serverOnline() { return this._t('SERVER ONLINE', 'الخادم متصل'); }
  /**
   * The capitals are part of the English text itself. Arabic script has no letter case, so its
   * emphasis has to come from styling.
   */
  get serverOffline() { return this._t('SERVER OFFLINE', 'الخادم متوقف'); }
  get serverMaintenance() { return this._t('MAINTENANCE', 'وضع الصيانة'); }
  /**
   * A label without a placeholder: getters take no arguments, so a screen has to set the count
   * beside the text.
   */
  get playersOnline() { return this._t('Online Now', 'متصل الآن'); }
  get expRate() { return this._t('EXP Rate', 'معدل الخبرة'); }
  get dropRate() { return this._t('Drop Rate', 'معدل الإسقاط'); }
  get maxLevel() { return this._t('Max Level', 'أقصى مستوى'); }
  get upcomingEvents() { return this._t('Live Event Countdowns', 'العد التنازلي للبطولات والأحداث'); }
  /**
   * An unfinished phrase that needs a duration after it. The Arabic also ends where the duration
   * follows, so the same order of label and value reads correctly in both languages.
   */
  get startsIn() { return this._t('Starts in', 'يبدأ خلال'); }
  get activeNow() { return this._t('LIVE NOW', 'جارٍ الآن'); }
  get promoHighlights() { return this._t('Featured Highlights', 'العروض والأحداث المميزة'); }
  get latestNews() { return this._t('Latest News & Updates', 'آخر الأخبار والتحديثات'); }
  get noNews() { return this._t('No published news articles yet', 'لا توجد أخبار منشورة حالياً'); }
  get liveRareDrops() { return this._t('Live Rare Drops', 'أندر الإسقاطات المباشرة'); }
  get noDrops() { return this._t('Awaiting the next rare world drop', 'بانتظار أول إسقاط نادر في السيرفر'); }
  get retry() { return this._t('Retry', 'إعادة المحاولة'); }
  get chunkLoadFailedTitle() { return this._t('This page could not be loaded', 'تعذّر تحميل هذه الصفحة'); }
  /**
   * Tells the reader to try again, so it makes sense only next to a control that does so, such as
   * one labelled with retry.
   */
  get chunkLoadFailedHint() { return this._t('Check your connection, then try again.', 'تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.'); }

  // Armory and leaderboards
  get leaderboards() { return this._t('Leaderboards', 'قوائم المتصدرين'); }
  get myCharacters() { return this._t('My Characters', 'شخصياتي'); }
  get noCharacters() { return this._t('No characters linked to your account yet', 'لا توجد شخصيات مرتبطة بحسابك بعد'); }
  get armorySearch() { return this._t('Search Character Armory', 'بحث في الترسانة عن شخصية'); }
  get armorySearchHint() { return this._t('Enter character name...', 'اكتب اسم الشخصية...'); }
  get search() { return this._t('Search', 'بحث'); }
  get characterNotFound() { return this._t('Character not found', 'لم يتم العثور على الشخصية'); }
  get lbLevel() { return this._t('Level', 'المستوى'); }
  /**
   * The Arabic equals that of pkPointsLabel, while the English is shorter here ("PK" against "PK
   * Points").
   */
  get lbPk() { return this._t('PK', 'نقاط PK'); }
  get lbNobility() { return this._t('Nobility', 'النبلاء'); }
  get lbGuilds() { return this._t('Guilds', 'النقابات'); }
  /**
   * Only the English is abbreviated. The Arabic is the full word without its article, which lets a
   * number follow it, unlike the heading form in lbLevel.
   */
  get levelShort() { return this._t('Lv.', 'مستوى'); }
  get rebornLabel() { return this._t('Reborn', 'إعادة الولادة'); }
  /**
   * Same English as lbNobility, different Arabic: this one means "rank", whereas the other names
   * the nobles as a group. Merging the two would make one of the Arabic places read wrongly.
   */
  get nobilityLabel() { return this._t('Nobility', 'الرتبة'); }
  get pkPointsLabel() { return this._t('PK Points', 'نقاط PK'); }
  get silverLabel() { return this._t('Silver', 'الفضة'); }
  get tpsLabel() { return this._t('TPs', 'نقاط TPs'); }
  get lbBp() { return this._t('BP', 'قوة القتال'); }
  /**
   * Skips _t because the text is the same in both languages.
   */
  get vipLabel() { return 'VIP'; }
  get noGuild() { return this._t('No Guild', 'بدون نقابة'); }
  get online() { return this._t('Online', 'متصل'); }
  /**
   * Says "not connected" in Arabic, whereas serverOffline says the server is "stopped", so the two
   * offline texts should not replace each other.
   */
  get offline() { return this._t('Offline', 'غير متصل'); }

  // Communications
  get inboxTab() { return this._t('Inbox', 'الرسائل الخاصة'); }
  get ticketsTab() { return this._t('Support Tickets', 'تذاكر الدعم'); }
  get pushTab() { return this._t('Alerts', 'الإشعارات'); }
  get noInbox() { return this._t('Your inbox is currently empty', 'صندوق الرسائل فارغ حالياً'); }
  get noTickets() { return this._t('No support tickets yet', 'لا توجد تذاكر دعم مفتوحة'); }
  get newTicket() { return this._t('New Support Ticket', 'فتح تذكرة دعم'); }
  get subjectLabel() { return this._t('Subject', 'الموضوع'); }
  get categoryLabel() { return this._t('Category', 'القسم'); }
  get messageLabel() { return this._t('Message', 'نص الرسالة'); }
  get replyHint() { return this._t('Write your reply...', 'اكتب ردك هنا...'); }
  get send() { return this._t('Send', 'إرسال'); }
  get sendReply() { return this._t('Send Reply', 'إرسال الرد'); }

  // Account and rewards
  get settingsTitle() { return this._t('App & Server Settings', 'إعدادات التطبيق والخادم'); }
  get signInRequired() { return this._t('Sign in to access this feature', 'سجّل الدخول للوصول لهذه الميزة'); }
  get signInNow() { return this._t('Sign In Now', 'تسجيل الدخول الآن'); }
  get selectCharacter() { return this._t('Select Target Character', 'اختر الشخصية المستلمة'); }
  get createCharacterFirst() { return this._t('Please create an in-game character first before placing orders or claiming rewards.', 'يرجى إنشاء شخصية داخل اللعبة أولاً قبل إتمام عملية الشراء أو استلام المكافآت.'); }
  get referralsTitle() { return this._t('Referral Program', 'برنامج دعوة الأصدقاء'); }
  get totalReferrals() { return this._t('Invited', 'المدعوون'); }
  get referralRewards() { return this._t('Rewards Earned', 'المكافآت المكتسبة'); }
  get copyReferral() { return this._t('Copy Referral Link', 'نسخ رابط الدعوة'); }
  get referralMilestonesTitle() { return this._t('Referral Tier Milestones', 'مكافآت مراحل الدعوة'); }
  get claimMilestone() { return this._t('Claim Milestone', 'استلام المكافأة'); }
  get claimedLabel() { return this._t('Claimed', 'تم الاستلام'); }
  get voteTitle() { return this._t('Vote for Rewards', 'التصويت والمكافآت اليومية'); }
  get voteClaim() { return this._t('Claim Reward', 'احصل على المكافأة'); }
  get giftCodesTitle() { return this._t('Redeem Gift Code', 'تفعيل أكواد الهدايا'); }
  get giftCodeHint() { return this._t('Enter gift code...', 'أدخل كود الهدية...'); }
  get redeemAction() { return this._t('Redeem Code', 'تفعيل الكود'); }
  get noEvents() { return this._t('No scheduled events available', 'لا توجد أحداث مجدولة حالياً'); }
  get pushPreferences() { return this._t('Push Notification Preferences', 'تفضيلات الإشعارات الفورية'); }
  /**
   * One text names two sources, staff messages and support replies, in both languages.
   */
  get pushCatInbox() { return this._t('Staff Inbox & Support Replies', 'الرسائل الخاصة وتذاكر الدعم'); }
  get pushCatStore() { return this._t('Store & Order Updates', 'تحديثات الطلبات والمتجر'); }
  get pushCatWar() { return this._t('Guild War & Tournament Alerts', 'تنبيهات حروب النقابات والبطولات'); }
  get changePasswordTitle() { return this._t('Change Password', 'تغيير كلمة المرور'); }
  get currentPasswordLabel() { return this._t('Current Password', 'كلمة المرور الحالية'); }
  /**
   * The character set and the limit of 32 are written into both texts. If the accepted password
   * length changes, both have to be edited along with the check that enforces it.
   */
  get newPasswordLabel() { return this._t('New Password (ASCII up to 32 chars)', 'كلمة المرور الجديدة (ASCII حتى 32 حرف)'); }
  get updatePasswordAction() { return this._t('Update Password', 'تحديث كلمة المرور'); }
  get logoutAction() { return this._t('Sign Out', 'تسجيل الخروج'); }
}
