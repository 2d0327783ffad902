/**
 * The profile screen's texts and the rules of its edit: what the edit fields
 * start from and what a save writes. Pure; the screen and its tests share them.
 */
import { isMobileNumber, phoneFromE164, phoneToE164 } from './phone';
import { isTooLong, isValidEmail, SHOP_FIELD_LIMITS, SHOP_FIELD_MESSAGES } from './shopFields';

export const PROFILE_TEXT = {
  title: 'حسابي الشخصي',
  fetchFailed: 'فشل جلب بيانات الملف الشخصي',
  noPermission: 'لم يتم منح الإذن للوصول إلى الصور.',
  pickFailed: 'حدث خطأ أثناء اختيار الصورة.',
  addressEmpty: 'العنوان لا يمكن أن يكون فارغًا.',
  saved: 'تم حفظ التعديلات بنجاح',
  saveFailed: 'فشل حفظ التعديلات',
  deleteTitle: 'تأكيد الحذف',
  deleteQuestion: 'سيتم حذف حسابك وكل بياناتك نهائيًا ولا يمكن التراجع.\nهل أنت متأكد؟',
  deleteFailed: 'فشل حذف الحساب',
  copiedTitle: 'تم النسخ',
  copied: 'تم نسخ معرّف المستخدم.',
  logoutFailed: 'فشل تسجيل الخروج',
  fixFields: 'يرجى تصحيح الأخطاء في الحقول.',
  passwordTitle: 'تأكيد كلمة المرور',
  passwordBefore: 'لحماية حسابك، أدخل كلمة المرور قبل حذف الحساب نهائيًا.',
  passwordFinish: 'حُذفت بيانات المحل وصورته. أدخل كلمة المرور لإتمام حذف الحساب.',
  passwordPlaceholder: 'كلمة المرور',
  passwordConfirm: 'تأكيد',
  passwordCancel: 'إلغاء',
  accountRemains:
    'حُذفت بيانات المحل وصورته، لكن حساب الدخول لم يُحذف بعد. اضغط «حذف الحساب نهائيًا» مرة أخرى لإتمام الحذف.',
} as const;

/** The shown profile's fields; absent ones stay empty. */
export interface ShownProfile {
  name: string;
  email: string;
  phone: string;
  address: string;
  photoURL?: string;
}

export const EMPTY_PROFILE: ShownProfile = { name: '', email: '', phone: '', address: '' };

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The read document's fields merged into the empty profile. */
export function shownProfileOf(data: Readonly<Record<string, unknown>> | null): ShownProfile {
  if (!data) return EMPTY_PROFILE;
  const photo = text(data.photoURL);
  return {
    name: text(data.name),
    email: text(data.email),
    phone: text(data.phone),
    address: text(data.address),
    ...(photo ? { photoURL: photo } : {}),
  };
}

/** What the edit mode's fields hold. */
export interface ProfileEdits {
  name: string;
  email: string;
  /** The number without its country prefix, beside the fixed "+964". */
  phoneText: string;
  address: string;
}

export function editsOf(profile: ShownProfile): ProfileEdits {
  return {
    name: profile.name,
    email: profile.email,
    phoneText: phoneFromE164(profile.phone),
    address: profile.address,
  };
}

export type ProfileFieldErrors = Record<keyof ProfileEdits, string>;

export const NO_PROFILE_ERRORS: ProfileFieldErrors = {
  name: '',
  email: '',
  phoneText: '',
  address: '',
};

/**
 * The registration form's rules for the fields as a save writes them (trimmed);
 * an emptied name, e-mail or phone is allowed (null, null, the stored phone),
 * an empty address is refused before this (its own notice).
 */
export function validateProfileEdits(edits: ProfileEdits): ProfileFieldErrors {
  return {
    name: isTooLong(edits.name.trim(), SHOP_FIELD_LIMITS.name)
      ? SHOP_FIELD_MESSAGES.nameTooLong
      : '',
    email: isValidEmail(edits.email.trim()) ? '' : SHOP_FIELD_MESSAGES.email,
    phoneText:
      edits.phoneText === '' || isMobileNumber(edits.phoneText) ? '' : SHOP_FIELD_MESSAGES.phone,
    address: isTooLong(edits.address.trim(), SHOP_FIELD_LIMITS.address)
      ? SHOP_FIELD_MESSAGES.addressTooLong
      : '',
  };
}

export function hasProfileErrors(errors: ProfileFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== '');
}

/**
 * The fields a save writes; a phone or photo address that is none is left as it is. A typed
 * phone is stored in the one form registration stores ("+964" and the ten digits), whatever
 * spaces, trunk zero or Arabic-Indic digits it was typed with.
 */
export function profileUpdateOf(
  edits: ProfileEdits,
  stored: ShownProfile,
  photoURL: string | undefined,
): Record<string, string | null> {
  const name = edits.name.trim();
  const email = edits.email.trim();
  const phone = edits.phoneText !== '' ? phoneToE164(edits.phoneText) : stored.phone;
  return {
    name: name || null,
    email: email || null,
    ...(phone ? { phone } : {}),
    address: edits.address.trim(),
    ...(photoURL ? { photoURL } : {}),
  };
}

/** The profile as shown after a save: the typed texts, the saved phone and photo. */
export function savedProfileOf(
  edits: ProfileEdits,
  update: Record<string, string | null>,
  before: ShownProfile,
): ShownProfile {
  const photoURL = update.photoURL ?? before.photoURL;
  return {
    name: edits.name,
    email: edits.email,
    phone: update.phone ?? before.phone,
    address: edits.address,
    ...(photoURL ? { photoURL } : {}),
  };
}
