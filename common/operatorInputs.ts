/**
 * What the operator types into the shop's and the supplier's forms, read into the values the
 * operator functions take, with the words of each refusal. The functions check the same bounds
 * again (the form is a convenience, not the guard); these say it before a call is made.
 * Arabic-Indic digits read as digits; a sign may be typed before a points change.
 */
import { formatNumber } from './format';
import { NAME_MAX, POINTS_DELTA_MAX, REASON_MAX, URL_MAX } from './operators';
import { latinDigits } from './phone';
import { characterCount } from './shopFields';

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const OPERATOR_INPUT_MESSAGES = {
  discount: 'الخصم نسبة من 0 إلى 100.',
  discountSupplier: 'اختر المورد أولًا.',
  pointsDelta: () =>
    `اكتب عددًا صحيحًا غير الصفر، موجبًا للإضافة أو سالبًا للخصم، لا يتجاوز ${formatNumber(POINTS_DELTA_MAX)}.`,
  reasonMissing: 'اكتب سبب التعديل.',
  reasonTooLong: () => `السبب يجب ألا يزيد عن ${formatNumber(REASON_MAX)} حرف.`,
  nameMissing: 'اكتب اسم المورد.',
  nameTooLong: () => `الاسم يجب ألا يزيد عن ${formatNumber(NAME_MAX)} حرف.`,
  photoUrl: 'عنوان الصورة يبدأ بـ http:// أو https://',
} as const;

// the marks a pasted number may carry in right-to-left text, and thousands separators
const MARKS = /[\s\u200e\u200f\u2066-\u2069,٬]/g;

/** A discount as typed: a number from 0 to 100 (decimals allowed, "١٢٫٥" too). */
export function readDiscount(typed: string): Checked<number> {
  const t = latinDigits(typed).replace(MARKS, '').replace('٫', '.');
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t))
    return { ok: false, error: OPERATOR_INPUT_MESSAGES.discount };
  const value = Number(t);
  return value >= 0 && value <= 100
    ? { ok: true, value }
    : { ok: false, error: OPERATOR_INPUT_MESSAGES.discount };
}

/** A change of a balance: whole, signed, not 0, within the bound. */
export function readPointsDelta(typed: string): Checked<number> {
  // a minus sign typed on an Arabic keyboard may be the Unicode minus or a dash
  const t = latinDigits(typed).replace(MARKS, '').replace(/^[−–]/, '-');
  if (!/^[+-]?\d{1,7}$/.test(t)) return { ok: false, error: OPERATOR_INPUT_MESSAGES.pointsDelta() };
  const value = Number(t);
  return value !== 0 && Math.abs(value) <= POINTS_DELTA_MAX
    ? { ok: true, value }
    : { ok: false, error: OPERATOR_INPUT_MESSAGES.pointsDelta() };
}

export function readReason(typed: string): Checked<string> {
  const reason = typed.trim();
  if (reason === '') return { ok: false, error: OPERATOR_INPUT_MESSAGES.reasonMissing };
  if (characterCount(reason) > REASON_MAX)
    return { ok: false, error: OPERATOR_INPUT_MESSAGES.reasonTooLong() };
  return { ok: true, value: reason };
}

export function readSupplierName(typed: string): Checked<string> {
  const name = typed.trim();
  if (name === '') return { ok: false, error: OPERATOR_INPUT_MESSAGES.nameMissing };
  if (characterCount(name) > NAME_MAX)
    return { ok: false, error: OPERATOR_INPUT_MESSAGES.nameTooLong() };
  return { ok: true, value: name };
}

/** A photo's address: empty takes the photo away (null); otherwise http(s) and bounded. */
export function readPhotoUrl(typed: string): Checked<string | null> {
  const url = typed.trim();
  if (url === '') return { ok: true, value: null };
  if (url.length > URL_MAX || !/^https?:\/\/[^\s/]+\S*$/i.test(url))
    return { ok: false, error: OPERATOR_INPUT_MESSAGES.photoUrl };
  return { ok: true, value: url };
}
