/**
 * Phone numbers and the sign-in identities made from them. Pure text rules;
 * the sign-in e-mail domain is a setting of each side, handed in.
 */

/** The sign-in domain where none is configured; the app and the backend must use the same. */
export const DEFAULT_SIGN_IN_EMAIL_DOMAIN = 'jumla-shop.local';

export const COUNTRY_CODE = '+964';

const ARABIC_INDIC_ZERO = 0x0660; // ٠ … ٩
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0; // ۰ … ۹

/**
 * The text with Arabic-Indic and Eastern Arabic-Indic digits read as 0 to 9,
 * as a phone's Arabic keyboard types them; everything else unchanged. Every
 * rule below reads a typed number through this first, so "٠٧٧١…" reaches the
 * same account as "0771…".
 */
export function latinDigits(text?: string | null): string {
  return (text ?? '').replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** The digits 0 to 9 of the text (Arabic-Indic ones read as such), nothing else. */
export function onlyDigits(text?: string | null): string {
  return latinDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The local number of what a shop owner typed, whichever way it was written: its digits,
 * the international prefix ("00964", "964", "+964") dropped, then every trunk zero. Every
 * screen and function that signs in, registers or keeps a number reads it through this, so
 * "07…", "7…", "964…", "+964…" and "00964…" reach one account and one stored number. No
 * mobile number begins with 964, so dropping it never changes a number typed the local way.
 */
export function normalizePhoneLocal(typed?: string | null): string {
  let digits = onlyDigits(typed);
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  return digits.replace(/^0+/, '');
}

const LOCAL_MOBILE = /^7[0-9]{9}$/;
// marks that a number copied out of right-to-left text brings along, and white space
const INVISIBLE = /[\s\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// what a phone's keypad or a written number puts between the digits; a "+" only in front
const TYPED_NUMBER = /^\+?[0-9().-]*$/;

/**
 * Whether the text is an Iraqi mobile number as a person writes one: digits (Arabic-Indic
 * too) with spaces, dashes, dots or brackets between them, in any of the forms above, whose
 * local number is 7 and nine digits. Letters or other signs among the digits are refused
 * rather than dropped, so that no stray character is taken for part of the number.
 */
export function isMobileNumber(typed?: string | null): boolean {
  const text = latinDigits(typed).replace(INVISIBLE, '');
  return TYPED_NUMBER.test(text) && LOCAL_MOBILE.test(normalizePhoneLocal(text));
}

/** The sign-in address of a typed number; the same account whichever way it was typed. */
export function phoneToEmail(typed: string | null | undefined, domain: string): string {
  return `${normalizePhoneLocal(typed)}@${domain}`;
}

/**
 * The international form: "+964" and the local number. Made of the same local number as the
 * sign-in address, so that the number a shop registers with is the number it signs in with
 * (with two trunk zeros typed, both go: one kept would make a number the backend refuses).
 */
export function phoneToE164(typed?: string | null): string {
  return COUNTRY_CODE + normalizePhoneLocal(typed);
}

/** The edit-field text of a stored international form. */
export function phoneFromE164(stored?: string | null): string {
  return (stored ?? '').replace(/^\+?/, '').replace(/^964/, '').replace(/^0?/, '');
}
