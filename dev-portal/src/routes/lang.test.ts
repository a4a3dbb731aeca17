/*
 * Checks that error texts follow the language of the request, first over HTTP on the account
 * routes and then directly on the error classes and the translation lookup. The HTTP tests share
 * one portal and a clock that each of them moves ten minutes ahead before it sends anything, so
 * that failed attempts counted earlier do not turn an expected answer into a throttled one. The
 * last suite needs no portal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, fieldError, say } from '../errors';
import { arabicOf } from '../messages';
import { startTestPortal, totpNow, type TestPortal } from '../testing';
import { call } from '../testHelpers';

let clock = Date.UTC(2026, 11, 20, 12, 0, 0);
let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock });
});
afterAll(() => portal.close());

const AR = { 'accept-language': 'ar' };
const EN = { 'accept-language': 'en' };
/**
 * Finds leftover English in a text that should be wholly Arabic.
 */
const LATIN = /[A-Za-z]/;

/**
 * Signs in with the right password and returns only the challenge token, the first half of a
 * two-step sign-in. Each call makes a new challenge, so no test depends on one that another has
 * used.
 */
async function mfaChallenge(): Promise<string> {
  const { mfa } = portal.accounts;
  return (await call(portal, 'POST', '/api/v1/auth/login', { body: { login: mfa.username, password: mfa.password } })).body
    .mfa_challenge_token as string;
}

/**
 * A registration body in which one field can be replaced to make one rule fail. A field set to
 * undefined disappears when the body is written as JSON, which is how the missing e-mail case
 * works.
 */
const register = (change: Record<string, unknown>) => ({
  game_username: 'freshname',
  email: 'fresh@example.test',
  password: 'Str0ng!Pass',
  password_confirmation: 'Str0ng!Pass',
  ...change,
});

/**
 * Each case holds a title, a function that makes the path and body, the field blamed, and the
 * English and Arabic texts. The function is called once per language and only inside a test,
 * because accounts and challenges need a running portal. "DEMO" shows that taken names are
 * compared without regard to case, and a wrong confirmation is reported under `password`.
 */
const cases: Array<[string, () => Promise<[string, unknown]>, string, string, string]> = [
  ['a wrong password', async () => ['/api/v1/auth/login', { login: 'demo', password: 'wrong-pass-1' }], 'login', 'These credentials do not match our records.', 'بيانات الدخول غير صحيحة.'],
  ['a taken name', async () => ['/api/v1/auth/register', register({ game_username: 'DEMO' })], 'game_username', 'The game username has already been taken.', 'اسم المستخدم في اللعبة مستخدم من قبل.'],
  ['a missing e-mail', async () => ['/api/v1/auth/register', register({ email: undefined })], 'email', 'The email field is required.', 'حقل البريد الإلكتروني مطلوب.'],
  ['a short password', async () => ['/api/v1/auth/register', register({ password: 'Ab1!', password_confirmation: 'Ab1!' })], 'password', 'The password field must be between 8 and 32 characters.', 'يجب أن يكون طول حقل كلمة المرور بين 8 و32 حرفاً.'],
  ['a mismatched confirmation', async () => ['/api/v1/auth/register', register({ password_confirmation: 'Other!Pass1' })], 'password', 'The password field confirmation does not match.', 'تأكيد كلمة المرور غير مطابق.'],
  ['a wrong code', async () => ['/api/v1/auth/mfa/verify', { mfa_challenge_token: await mfaChallenge(), code: '000000' }], 'code', 'The provided two-factor authentication code was invalid.', 'كود المصادقة الثنائية غير صحيح.'],
  ['an expired challenge', async () => ['/api/v1/auth/mfa/verify', { mfa_challenge_token: 'gone', code: '123456' }], 'mfa_challenge_token', 'The two-factor challenge has expired. Please sign in again.', 'انتهت صلاحية طلب التحقق الثنائي. يرجى تسجيل الدخول مجدداً.'],
  ['a bad reset address', async () => ['/api/v1/auth/forgot-password', { email: 'nope' }], 'email', 'The email field must be a valid email address.', 'يجب أن يكون حقل البريد الإلكتروني بريداً إلكترونياً صحيحاً.'],
];

describe('messages in the request language', () => {
  it.each(cases)('answers %s in Arabic by default and in English on request', async (_, make, field, en, ar) => {
    for (const [headers, text] of [[AR, ar], [EN, en]] as const) {
      // Moves on before each request, not just each case, because the same failing body is sent
      // twice.
      clock += 10 * 60_000;
      const [path, body] = await make();
      const answer = await call(portal, 'POST', path, { body, headers });
      expect(answer.status).toBe(422);
      // The app looks for this exact text to show the first field message instead.
      expect(answer.body.message).toBe('The given data was invalid.');
      // The list must hold exactly this one text, so a second message for the same field would
      // fail.
      expect((answer.body.errors as Record<string, string[]>)[field]).toEqual([text]);
    }
    // This tests the table above, not the answer: an Arabic text with Latin letters in it would be
    // a half-translated expectation.
    expect(ar).not.toMatch(LATIN);
  });

  it('answers without Accept-Language in Arabic, throttling and 404s included', async () => {
    clock += 10 * 60_000;
    // Sets no language header. The language check only looks for a value that begins with "en", so
    // whatever else arrives is answered in Arabic.
    const login = () =>
      fetch(`${portal.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'warden', password: 'wrong-pass-1' }),
      });
    // Five wrong passwords are used up here and the sixth attempt is refused with 429. No other
    // test in this suite signs in as warden, so the lock affects nothing else.
    for (let i = 0; i < 5; i++) await login();
    const locked = await login();
    expect(locked.status).toBe(429);
    const { message } = (await locked.json()) as { message: string };
    // The number of seconds left is not fixed, so the pattern accepts any digits but pins the
    // words around them.
    expect(message).toMatch(/^محاولات تسجيل دخول كثيرة\. يرجى المحاولة بعد \d+ ثانية\.$/);
    const missing = await fetch(`${portal.url}/api/v1/nowhere`);
    expect(await missing.json()).toEqual({ message: 'العنصر المطلوب غير موجود.' });
    // Session expiry keeps its fixed text in every language.
    expect((await call(portal, 'GET', '/api/v1/me', { headers: AR })).body).toEqual({ message: 'Unauthenticated.' });
  });

  it('gives a correct code in Arabic a token like in English', async () => {
    clock += 10 * 60_000;
    // The code is computed for the same clock the portal reads. Using the real time would give a
    // code for another moment, which the portal would refuse.
    const ok = await call(portal, 'POST', '/api/v1/auth/mfa/verify', {
      headers: AR,
      body: { mfa_challenge_token: await mfaChallenge(), code: totpNow(portal.accounts.mfa.totpSecret, clock) },
    });
    expect(ok.status).toBe(200);
  });
});

describe('say and the catalogue', () => {
  it('renders a two-language message in the language asked for, in the message and the field lists', () => {
    // `say` keeps both languages in one value, and the choice is made only when the body is built:
    // true gives English, false Arabic.
    const error = fieldError('coupon', say('The coupon has expired.', 'انتهت صلاحية الكوبون.'));
    // Only the text in the field list changes with the language; the general message stays in
    // English both times.
    expect(error.body(false)).toEqual({ message: 'The given data was invalid.', errors: { coupon: ['انتهت صلاحية الكوبون.'] } });
    expect(error.body(true)).toEqual({ message: 'The given data was invalid.', errors: { coupon: ['The coupon has expired.'] } });
    // The extra fields land beside the message, and an error without field messages has no
    // `errors` key.
    expect(new HttpError(409, say('Already claimed.', 'تم الاستلام من قبل.'), { code: 'claimed' }).body(false)).toEqual({
      message: 'تم الاستلام من قبل.',
      code: 'claimed',
    });
  });

  // The first text fits a known sentence with an unlisted field name, so the sentence is
  // translated and the name kept. The other two come back unchanged: one has no translation and
  // one is already Arabic.
  it.each([
    ['The coupon code field is required.', 'حقل coupon code مطلوب.'],
    ['Something only English.', 'Something only English.'],
    ['تم الحفظ.', 'تم الحفظ.'],
  ])('reads %s as %s', (en, ar) => {
    expect(arabicOf(en)).toBe(ar);
  });
});
