/**
 * The login form's checks and the texts of sign-in refusals. Pure text rules,
 * so the screen and its tests share them.
 */
import { isMobileNumber } from './phone';
import { MIN_PASSWORD_LENGTH } from './registration';

export const PHONE_FORMAT_MESSAGE = 'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.';
export const PASSWORD_LENGTH_MESSAGE = 'كلمة المرور يجب ألا تقل عن 6 أحرف.';
export const LOGIN_SUCCESS_MESSAGE = 'تم تسجيل الدخول بنجاح.';
export const UNEXPECTED_ERROR_MESSAGE = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

/**
 * Empty when the text is a mobile number by the one rule that registration and the backend
 * judge too (common/phone.ts): "07…", "7…", "964…", "+964…", "00964…", in any digits, with
 * spaces or dashes. A shop owner who registered with the trunk zero signs in with it.
 */
export function validatePhone(phone: string): string {
  return isMobileNumber(phone) ? '' : PHONE_FORMAT_MESSAGE;
}

export function validatePassword(password: string): string {
  return password.length >= MIN_PASSWORD_LENGTH ? '' : PASSWORD_LENGTH_MESSAGE;
}

const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'هذا الرقم غير مسجّل لدينا.',
  'auth/wrong-password': 'كلمة المرور غير صحيحة.',
  'auth/invalid-credential': 'كلمة المرور غير صحيحة.',
  'auth/user-disabled': 'تم تعطيل هذا الحساب، تواصل مع الدعم.',
  'app/user-disabled-local': 'تم تعطيل هذا الحساب، تواصل مع الدعم.',
  'auth/too-many-requests': 'تم إيقاف المحاولة مؤقتًا بسبب محاولات عديدة. حاول لاحقًا.',
  'auth/network-request-failed': 'تأكد من اتصال الإنترنت وحاول مجددًا.',
  'auth/invalid-email': 'صيغة بيانات الدخول غير صحيحة.',
};

export function mapAuthErrorToMessage(code?: string | null): string {
  if (!code || !Object.prototype.hasOwnProperty.call(AUTH_ERROR_MESSAGES, code)) {
    return UNEXPECTED_ERROR_MESSAGE;
  }
  return AUTH_ERROR_MESSAGES[code];
}
