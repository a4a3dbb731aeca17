/*
 * Covers the rule that decides which locales get Arabic, and the completeness of the texts in both
 * languages. The texts are getters on AppStrings, so the tests discover them by reflection and
 * compare an Arabic instance with an English one by name. A handful of strings are also pinned
 * character by character.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, isArabicLocale, languageCodeOf, type LocaleLike } from './appStrings';

/**
 * Reads the accessors defined on the prototype itself, so a new getter is covered without being
 * listed here. Ordinary methods and inherited members are not picked up.
 */
function getterNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(AppStrings.prototype))
    .filter(([, d]) => typeof d.get === 'function')
    .map(([name]) => name);
}

describe('language rule', () => {
  // Only the language part counts, split off at '-' or '_', and its case matters: 'AR' is not
  // Arabic. Hebrew ('he', 'iw') is right-to-left too but must not select Arabic.
  const cases: Array<[LocaleLike, boolean]> = [
    ['ar', true],
    ['ar-EG', true],
    ['ar_SA', true],
    ['ar-Arab-EG', true],
    [{ languageCode: 'ar' }, true],
    [{ language: 'ar' }, true],
    ['en', false],
    ['en-US', false],
    ['fr', false],
    ['he', false],
    ['iw', false],
    ['in', false],
    ['AR', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{ languageCode: null }, false],
  ];
  it.each(cases)('%j → Arabic %s', (locale, arabic) => {
    expect(isArabicLocale(locale)).toBe(arabic);
    expect(AppStrings.fromLocale(locale).isArabic).toBe(arabic);
  });

  it('replaces deprecated codes by their current ones', () => {
    expect(languageCodeOf('iw-IL')).toBe('he');
    expect(languageCodeOf('in')).toBe('id');
    expect(languageCodeOf('mo')).toBe('ro');
    // 'constructor' exists on every plain object, so a careless table lookup would return an
    // inherited function instead of handing the code back unchanged.
    expect(languageCodeOf('constructor')).toBe('constructor');
  });

  it('of takes a flag or a locale', () => {
    expect(AppStrings.of(true).isArabic).toBe(true);
    expect(AppStrings.of(false).isArabic).toBe(false);
    expect(AppStrings.of('ar-EG').retry).toBe('إعادة المحاولة');
    expect(AppStrings.forLocale('en').retry).toBe('Retry');
  });
});

describe('texts', () => {
  it('has 104 texts, each non-empty in both languages', () => {
    // isArabic is a getter as well but holds a boolean, so it is left out. Adding or removing a
    // text means changing the count below.
    const names = getterNames().filter((n) => n !== 'isArabic');
    expect(names).toHaveLength(104);
    for (const isArabic of [true, false]) {
      const s = AppStrings.of(isArabic) as unknown as Record<string, unknown>;
      for (const name of names) {
        expect(typeof s[name], name).toBe('string');
        expect((s[name] as string).trim(), name).not.toBe('');
      }
    }
  });

  it('differs between the languages except for VIP', () => {
    const ar = AppStrings.of(true) as unknown as Record<string, string>;
    const en = AppStrings.of(false) as unknown as Record<string, string>;
    // isArabic needs no filter here, as it is true on one side and false on the other.
    const same = getterNames().filter((n) => ar[n] === en[n]);
    // An exact list works both ways: a text left untranslated adds a name, and giving vipLabel two
    // different texts removes one.
    expect(same).toEqual(['vipLabel']);
    expect(en.vipLabel).toBe('VIP');
  });

  // Marks an editor or a normaliser would quietly change: Arabic question mark and comma,
  // tanween and shadda, three plain dots, Latin inside Arabic.
  it.each([
    ['forgotPassword', 'Forgot Password?', 'نسيت كلمة المرور؟'],
    ['continueGuest', 'Browse as Guest (Live Status, News, Store)', 'تصفح كزائر (الحالة، الأخبار، المتجر)'],
    ['activeNow', 'LIVE NOW', 'جارٍ الآن'],
    ['signInRequired', 'Sign in to access this feature', 'سجّل الدخول للوصول لهذه الميزة'],
    ['armorySearchHint', 'Enter character name...', 'اكتب اسم الشخصية...'],
    ['newPasswordLabel', 'New Password (ASCII up to 32 chars)', 'كلمة المرور الجديدة (ASCII حتى 32 حرف)'],
    ['lbPk', 'PK', 'نقاط PK'],
  ])('%s is exact in both languages', (name, en, ar) => {
    expect((AppStrings.of(false) as unknown as Record<string, string>)[name]).toBe(en);
    expect((AppStrings.of(true) as unknown as Record<string, string>)[name]).toBe(ar);
  });

  it('keeps the product name inside the Arabic tagline', () => {
    expect(AppStrings.of(true).appTagline).toBe('الرفيق الرسمي لخادم VornTalmar وغرفة عمليات الإدارة');
    expect(AppStrings.of(false).appTagline).toBe('Official VornTalmar Companion & Command War-Room');
  });
});
