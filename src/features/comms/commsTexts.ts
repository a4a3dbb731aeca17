/** Texts that only the communications screen shows, in both languages. */
export const CommsTexts = {
  // Each entry is a function of the language flag, not a fixed string, so the language is chosen
  // at the moment of the call and a caller has to call again after a switch.
  prefsNote: (isArabic: boolean) =>
    isArabic
      ? 'تُحفظ تفضيلات التنبيهات مباشرة على حسابك وتُزامن فورًا مع البث المباشر للرسائل والطلبات.'
      : 'Preferences are persisted on your account and synced with live inbox, ticket, and order broadcasts.',
  savePrefs: (isArabic: boolean) => (isArabic ? 'حفظ التفضيلات' : 'Save Preferences'),
  prefsSaved: (isArabic: boolean) =>
    isArabic ? 'تم حفظ تفضيلات الإشعارات بنجاح.' : 'Notification preferences saved.',
  loading: (isArabic: boolean) => (isArabic ? 'جارٍ التحميل' : 'Loading'),
  messages: (isArabic: boolean) => (isArabic ? 'الرسائل' : 'Messages'),
  replies: (isArabic: boolean) => (isArabic ? 'الردود' : 'Replies'),
  // The count goes in front of the word unchanged, with no singular form and no special case for
  // zero: 0 gives "0 unread" and 3 gives "3 unread". A caller that wants nothing shown at zero has
  // to check first.
  unread: (count: number, isArabic: boolean) =>
    isArabic ? `${count} غير مقروءة` : `${count} unread`,
  tabsLabel: (isArabic: boolean) => (isArabic ? 'أقسام الرسائل' : 'Communications sections'),
} as const;

/** Ticket categories offered when opening a ticket, in this order. */
export const TICKET_CATEGORIES: ReadonlyArray<{ value: string; en: string; ar: string }> = [
  { value: 'general', en: 'General', ar: 'عام' },
  { value: 'account', en: 'Account', ar: 'الحساب' },
  { value: 'payment', en: 'Store / Payment', ar: 'المتجر / الدفع' },
  { value: 'bug', en: 'Bug Report', ar: 'بلاغ عطل تقني' },
  { value: 'ban_appeal', en: 'Ban Appeal', ar: 'تظلم حظر' },
];
