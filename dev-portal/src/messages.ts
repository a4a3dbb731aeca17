/**
 * The portal's messages in Arabic. Routes throw Laravel-style English texts (validation.ts builds
 * most of them); the error handler answers them in Arabic unless the request asks for English, as
 * a localized portal does. Texts not listed here go out as they are.
 *
 * Two texts stay English on purpose: "The given data was invalid." (the app compares it to find
 * the first field message instead) and "Unauthenticated." (the session-expiry convention).
 */

/** Field labels as validation.ts writes them ("game username" for game_username). */
const ATTRIBUTES: Record<string, string> = {
  login: 'اسم المستخدم أو البريد الإلكتروني',
  password: 'كلمة المرور',
  'password confirmation': 'تأكيد كلمة المرور',
  'current password': 'كلمة المرور الحالية',
  email: 'البريد الإلكتروني',
  'game username': 'اسم المستخدم في اللعبة',
  name: 'الاسم',
  ref: 'كود الإحالة',
  'referral code': 'كود الإحالة',
  'device name': 'اسم الجهاز',
  code: 'كود المصادقة',
  'recovery code': 'كود الاسترداد',
  'mfa challenge token': 'طلب التحقق',
  'socket id': 'معرّف الاتصال',
  'channel name': 'اسم القناة',
  'notify events': 'إشعارات الفعاليات',
  'notify orders': 'إشعارات الطلبات',
  'notify messages': 'إشعارات الرسائل',
  locale: 'اللغة',
  user: 'المستخدم',
};

const EXACT: Record<string, string> = {
  'These credentials do not match our records.': 'بيانات الدخول غير صحيحة.',
  'The two-factor challenge has expired. Please sign in again.': 'انتهت صلاحية طلب التحقق الثنائي. يرجى تسجيل الدخول مجدداً.',
  'The provided two-factor authentication code was invalid.': 'كود المصادقة الثنائية غير صحيح.',
  'The provided two-factor recovery code was invalid.': 'كود الاسترداد غير صحيح.',
  'The password is incorrect.': 'كلمة المرور غير صحيحة.',
  'This action is unauthorized.': 'غير مصرح لك بتنفيذ هذا الإجراء.',
  'Not found.': 'العنصر المطلوب غير موجود.',
  'Malformed JSON body.': 'صيغة البيانات المرسلة غير صالحة.',
  'Too Many Attempts.': 'محاولات كثيرة متتالية. يرجى الانتظار قليلاً.',
  'Server Error': 'خطأ في الخادم',
};

const attr = (label: string) => ATTRIBUTES[label.toLowerCase()] ?? label;

const TEMPLATES: Array<[RegExp, (...groups: string[]) => string]> = [
  [/^The (.+) field is required when (.+) is not present\.$/, (a, b) => `حقل ${attr(a)} مطلوب عند عدم إدخال ${attr(b)}.`],
  [/^The (.+) field is required\.$/, (a) => `حقل ${attr(a)} مطلوب.`],
  [/^The (.+) field must be a string\.$/, (a) => `يجب أن يكون حقل ${attr(a)} نصاً.`],
  [/^The (.+) field must be at least (\d+) characters\.$/, (a, n) => `يجب ألا يقل حقل ${attr(a)} عن ${n} أحرف.`],
  [/^The (.+) field must not be greater than (\d+) characters\.$/, (a, n) => `يجب ألا يزيد حقل ${attr(a)} عن ${n} حرفاً.`],
  [/^The (.+) field must be between (\d+) and (\d+) characters\.$/, (a, x, y) => `يجب أن يكون طول حقل ${attr(a)} بين ${x} و${y} حرفاً.`],
  [/^The (.+) field must be true or false\.$/, (a) => `يجب أن تكون قيمة حقل ${attr(a)} صح أو خطأ.`],
  [
    /^The (.+) field must contain only printable ASCII characters without spaces\.$/,
    (a) => `يجب أن يحتوي حقل ${attr(a)} على أحرف إنجليزية وأرقام ورموز فقط بدون مسافات.`,
  ],
  [/^The (.+) field must be a valid email address\.$/, (a) => `يجب أن يكون حقل ${attr(a)} بريداً إلكترونياً صحيحاً.`],
  [/^The (.+) field must only contain letters, numbers, and underscores\.$/, (a) => `يجب أن يحتوي حقل ${attr(a)} على حروف وأرقام وشرطة سفلية فقط.`],
  [/^The (.+) field format is invalid\.$/, (a) => `صيغة حقل ${attr(a)} غير صحيحة.`],
  [/^The (.+) field confirmation does not match\.$/, (a) => `تأكيد ${attr(a)} غير مطابق.`],
  [/^The (.+) has already been taken\.$/, (a) => `${attr(a)} مستخدم من قبل.`],
  [/^The selected (.+) is invalid\.$/, (a) => `قيمة ${attr(a)} المختارة غير صالحة.`],
  [/^Too many login attempts\. Please try again in (\d+) seconds\.$/, (n) => `محاولات تسجيل دخول كثيرة. يرجى المحاولة بعد ${n} ثانية.`],
  [/^Too many verification attempts\. Please try again in (\d+) seconds\.$/, (n) => `محاولات تحقق كثيرة. يرجى المحاولة بعد ${n} ثانية.`],
  [/^Too many registration attempts\. Please try again in (\d+) seconds\.$/, (n) => `محاولات تسجيل كثيرة. يرجى المحاولة بعد ${n} ثانية.`],
  [/^Too many password reset requests\. Please try again in (\d+) seconds\.$/, (n) => `طلبات استعادة كثيرة. يرجى المحاولة بعد ${n} ثانية.`],
  [/^Invalid input\b/, () => 'البيانات المدخلة غير صالحة.'],
];

/** The Arabic form of a portal message, or the message itself when it has none. */
export function arabicOf(text: string): string {
  const exact = EXACT[text];
  if (exact) return exact;
  for (const [pattern, build] of TEMPLATES) {
    const match = pattern.exec(text);
    if (match) return build(...match.slice(1));
  }
  return text;
}
