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

/** The local number: digits only, every leading zero removed. */
export function normalizePhoneLocal(typed?: string | null): string {
  return onlyDigits(typed).replace(/^0+/, '');
}

/** The sign-in address of a typed number; the same account whichever way it was typed. */
export function phoneToEmail(typed: string | null | undefined, domain: string): string {
  return `${normalizePhoneLocal(typed)}@${domain}`;
}

/** The international form: the prefix ("00964" or "964") removed, then at most one trunk zero. */
export function phoneToE164(typed?: string | null): string {
  let digits = onlyDigits(typed);
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return COUNTRY_CODE + digits;
}

/** The profile's form: "+964" and the typed text without its leading zeros; nothing else removed (Arabic-Indic digits read as 0 to 9). */
export function phoneToE164Simple(typed?: string | null): string {
  return COUNTRY_CODE + latinDigits(typed).replace(/^0+/, '');
}

/** The edit-field text of a stored international form. */
export function phoneFromE164(stored?: string | null): string {
  return (stored ?? '').replace(/^\+?/, '').replace(/^964/, '').replace(/^0?/, '');
}
