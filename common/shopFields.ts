/**
 * The rules of a shop's own profile fields — name, e-mail, mobile number, address — that the
 * registration form, the profile edit and the server's profile write rule all judge. They live
 * here once, with the words the screens show, so that what a form lets through is exactly what
 * the server stores, and a profile can never hold a value that registration would have refused.
 */
import { INTERNATIONAL_MOBILE } from './registration';

/** The longest texts a shop may keep in its profile, counted in characters (not UTF-16 units). */
export const SHOP_FIELD_LIMITS = { name: 100, email: 254, address: 200 } as const;

/** What the screens say when a field breaks a rule. */
export const SHOP_FIELD_MESSAGES = {
  phone: 'يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.',
  email: 'صيغة البريد غير صحيحة.',
  nameTooLong: `الاسم يجب ألا يزيد عن ${SHOP_FIELD_LIMITS.name} حرف.`,
  addressTooLong: `العنوان يجب ألا يزيد عن ${SHOP_FIELD_LIMITS.address} حرف.`,
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Characters as a person counts them: an emoji is one, not two. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function isTooLong(text: string, max: number): boolean {
  return characterCount(text) > max;
}

/** Empty passes (the e-mail is optional); else one "@" between non-blank parts, a full stop after it. */
export function isValidEmail(email: string): boolean {
  if (email === '') return true;
  return characterCount(email) <= SHOP_FIELD_LIMITS.email && EMAIL.test(email);
}

/** A stored mobile number: "+964", 7 and nine digits, nothing else. */
export function isStoredMobile(phone: string): boolean {
  return INTERNATIONAL_MOBILE.test(phone);
}
