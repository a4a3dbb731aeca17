import { isPortalPassword } from '../auth/authChecks';

export interface PasswordChangeInput {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * The change-password dialog's own checks, in their order, on the texts exactly as typed;
 * null when the change may be sent to the portal.
 */
export function passwordChangeError(input: PasswordChangeInput, isArabic: boolean): string | null {
  if (input.current === '' || input.next === '') {
    return isArabic ? 'يرجى تعبئة جميع الحقول.' : 'Please fill in all fields.';
  }
  if (!isPortalPassword(input.next)) {
    return isArabic
      ? 'يجب أن تكون كلمة المرور 8 إلى 32 حرفًا إنجليزيًا/رقميًا بدون مسافات.'
      : 'Password must be 8–32 printable ASCII characters without spaces.';
  }
  if (input.confirmation !== input.next) {
    return isArabic ? 'تأكيد كلمة المرور غير متطابق.' : 'Password confirmation does not match.';
  }
  return null;
}
