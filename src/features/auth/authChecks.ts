import { AppStrings } from '../../core/l10n/appStrings';

/** The portal accepts 8 to 32 printable ASCII characters, no space. */
const PORTAL_PASSWORD = /^[\x21-\x7E]{8,32}$/;

export function isPortalPassword(password: string): boolean {
  return PORTAL_PASSWORD.test(password);
}

export function printablePasswordMessage(isArabic: boolean): string {
  return isArabic
    ? 'كلمة المرور يجب أن تحتوي على أحرف إنجليزية/أرقام/رموز بدون مسافات (8 إلى 32 حرفاً).'
    : 'Password must be printable ASCII without spaces (8–32 characters).';
}

export interface RegistrationInput {
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The local checks of the registration form, in their order; null when the form may be sent. */
export function registrationError(input: RegistrationInput, isArabic: boolean): string | null {
  const s = AppStrings.of(isArabic);
  if (!input.username.trim() || !input.email.trim() || !input.password) return s.fillRequired;
  // Mismatch first: a user who mistyped one of the two should hear about that, not the rules.
  if (input.password !== input.confirmation) return s.passwordMismatch;
  if (!isPortalPassword(input.password)) return printablePasswordMessage(isArabic);
  return null;
}

/** What a failed call shows: the portal's message, else the failure's text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
