/**
 * The registration form's rules and texts: the field checks, the code check,
 * the words for the backend's error codes, the requests and the new profile.
 * Pure; the screen and its tests share them.
 */
import { codeOf } from './displayErrors';
import { isMobileNumber, latinDigits, phoneToE164 } from './phone';
import { MIN_PASSWORD_LENGTH } from './registration';
import { isTooLong, isValidEmail, SHOP_FIELD_LIMITS, SHOP_FIELD_MESSAGES } from './shopFields';

/** The governorate picker's names, in its order. */
export const GOVERNORATES: readonly string[] = [
  'بغداد',
  'البصرة',
  'نينوى',
  'أربيل',
  'دهوك',
  'السليمانية',
  'كركوك',
  'ديالى',
  'صلاح الدين',
  'الأنبار',
  'بابل',
  'كربلاء',
  'النجف',
  'واسط',
  'ميسان',
  'ذي قار',
  'المثنى',
  'الديوانية',
];

export const MESSAGES = {
  fullName: 'الاسم الكامل إلزامي.',
  fullNameTooLong: SHOP_FIELD_MESSAGES.nameTooLong,
  realEmail: SHOP_FIELD_MESSAGES.email,
  address: 'العنوان إلزامي.',
  addressTooLong: SHOP_FIELD_MESSAGES.addressTooLong,
  governorate: 'يرجى اختيار المحافظة.',
  phoneLocal: SHOP_FIELD_MESSAGES.phone,
  password: 'كلمة المرور يجب ألا تقل عن 6 أحرف.',
  image: 'يرجى اختيار صورة للمحل.',
  agreed: 'يجب الموافقة على الشروط والأحكام.',
  codeEmpty: 'أدخل رمز التحقق المكوّن من 6 أرقام.',
  codeFormat: 'صيغة الرمز غير صحيحة.',
  fixFields: 'يرجى تصحيح الأخطاء في الحقول.',
  fixCode: 'يرجى إدخال الرمز بشكل صحيح.',
  codeSent: 'تم إرسال رمز التحقق عبر واتساب.',
  registered: 'تم إنشاء الحساب وتسجيل الدخول بنجاح.',
  registerFailed: 'فشل إنشاء الحساب. حاول مرة أخرى.',
  galleryFailed: 'تعذر فتح المعرض. حاول مجددًا.',
} as const;

export type FieldKey =
  | 'fullName'
  | 'realEmail'
  | 'address'
  | 'governorate'
  | 'phoneLocal'
  | 'password'
  | 'image'
  | 'agreed'
  | 'code';

export type FieldErrors = Record<FieldKey, string>;

export const NO_ERRORS: FieldErrors = {
  fullName: '',
  realEmail: '',
  address: '',
  governorate: '',
  phoneLocal: '',
  password: '',
  image: '',
  agreed: '',
  code: '',
};

export interface RegisterForm {
  fullName: string;
  realEmail: string;
  address: string;
  governorate: string;
  phoneLocal: string;
  password: string;
  /** Whether a shop photo was picked. */
  hasPhoto: boolean;
  agreed: boolean;
}

/** The one mobile number rule of the login and the backend (common/phone.ts), in this form's words. */
export function validatePhoneLocal(phoneLocal: string): string {
  return isMobileNumber(phoneLocal) ? '' : MESSAGES.phoneLocal;
}

/** At least six characters, spaces included. */
export function validatePassword(password: string): string {
  return password.length >= MIN_PASSWORD_LENGTH ? '' : MESSAGES.password;
}

/** Required, and no longer than a profile keeps (the name and the address). */
function requiredText(text: string, max: number, empty: string, tooLong: string): string {
  const trimmed = text.trim();
  if (!trimmed) return empty;
  return isTooLong(trimmed, max) ? tooLong : '';
}

/** Every field's error; the code's error is cleared. Passes when all are empty. */
export function validateFormBeforeSendCode(form: RegisterForm): FieldErrors {
  return {
    fullName: requiredText(
      form.fullName,
      SHOP_FIELD_LIMITS.name,
      MESSAGES.fullName,
      MESSAGES.fullNameTooLong,
    ),
    realEmail: isValidEmail(form.realEmail) ? '' : MESSAGES.realEmail,
    address: requiredText(
      form.address,
      SHOP_FIELD_LIMITS.address,
      MESSAGES.address,
      MESSAGES.addressTooLong,
    ),
    governorate: form.governorate ? '' : MESSAGES.governorate,
    phoneLocal: validatePhoneLocal(form.phoneLocal),
    password: validatePassword(form.password),
    image: form.hasPhoto ? '' : MESSAGES.image,
    agreed: form.agreed ? '' : MESSAGES.agreed,
    code: '',
  };
}

/** Keeps the other errors and sets only the code's. */
export function validateCode(code: string, errors: FieldErrors): FieldErrors {
  const trimmed = typedCode(code);
  let message = '';
  if (!trimmed) message = MESSAGES.codeEmpty;
  else if (!/^[0-9]{6}$/.test(trimmed)) message = MESSAGES.codeFormat;
  return { ...errors, code: message };
}

/** The code as it is checked: trimmed, Arabic-Indic digits read as 0 to 9. */
export function typedCode(code: string): string {
  return latinDigits(code.trim());
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((m) => m !== '');
}

const UNEXPECTED = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

const FN_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'blocked-number': 'لا يمكن إرسال رمز لهذا الرقم حاليًا.',
  'rate-limited': 'وصلت للحد المسموح للمحاولات اليوم، حاول لاحقًا.',
  'daily-limit-exceeded': 'وصلت للحد المسموح للمحاولات اليوم، حاول لاحقًا.',
  'provider-down': 'خدمة الإرسال غير متاحة مؤقتًا. حاول بعد قليل.',
  'twilio-unavailable': 'خدمة الإرسال غير متاحة مؤقتًا. حاول بعد قليل.',
  'invalid-code': 'رمز التحقق غير صحيح أو منتهي.',
  'expired-code': 'رمز التحقق غير صحيح أو منتهي.',
  'email-exists': 'هذا البريد الصناعي مستخدم مسبقًا.',
  'weak-password': 'كلمة المرور ضعيفة (6 أحرف على الأقل).',
  'unknown-governorate': 'محافظة غير معروفة.',
  'uid-generation-failed': 'تعذر توليد معرف فريد. حاول مجددًا.',
};

/** The words for a backend error code; any other text, "unknown" included, is unexpected. */
export function mapFnErrorToMessage(code?: string | null): string {
  if (!code || !Object.prototype.hasOwnProperty.call(FN_ERROR_MESSAGES, code)) return UNEXPECTED;
  return FN_ERROR_MESSAGES[code];
}

/** The text a failed call is turned into: its code, else its message, else "unknown". */
export function failureCodeOf(error: unknown): string {
  const code = codeOf(error);
  if (code !== undefined) return code;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return 'unknown';
}

/** The international form that the functions receive and the profile stores. */
export function registrationPhone(phoneLocal: string): string {
  return phoneToE164(phoneLocal);
}

/** The profile document of a new shop, as registration writes it. */
export function newShopProfile(
  form: RegisterForm,
  uid: string,
  photoURL: string,
  now: Date,
): Record<string, unknown> {
  const email = form.realEmail.trim();
  return {
    name: form.fullName.trim(),
    phone: phoneToE164(form.phoneLocal),
    ...(email ? { email } : {}),
    address: form.address.trim(),
    governorate: form.governorate,
    photoURL,
    role: 1,
    createdAt: now,
    points: 0,
    phoneVerifiedAt: now,
    phoneVerifyChannel: 'whatsapp',
    accountId: uid,
  };
}
