/**
 * The rules of a supplier's answers and terms in the console: the minimum order, the payment
 * types, the reason given with a refused order, and how a shop to grant credit to is named (by
 * its number or by its account id). Pure: no React, no store.
 */
import { formatMoney, formatNumber } from './format';
import { isMobileNumber, latinDigits, phoneToE164 } from './phone';
import { parseWholeNumber } from './productFields';
import { isNumericAccountId } from './provinces';
import { characterCount } from './shopFields';

export type PaymentType = 'cash' | 'credit';

/** The highest minimum a supplier may set: above it no shop could order at all. */
export const MAX_MIN_ORDER_AMOUNT = 100_000_000;
/** The longest reason a refusal may carry; the shop reads it on its phone. */
export const REJECTION_REASON_MAX = 300;

export const TERMS_MESSAGES = {
  minOrder: 'الحد الأدنى عدد صحيح من الدنانير لا يقل عن صفر.',
  minOrderTooHigh: () => `الحد الأدنى يجب ألا يزيد عن ${formatMoney(MAX_MIN_ORDER_AMOUNT)}.`,
  reasonMissing: 'اكتب سبب الرفض ليعرفه المتجر.',
  reasonTooLong: () => `سبب الرفض يجب ألا يزيد عن ${formatNumber(REJECTION_REASON_MAX)} حرف.`,
  shopPhone: 'يرجى إدخال رقم صحيح بصيغة 7xxxxxxxxx.',
  shopAccount: 'رقم الحساب أرقام فقط، كما يظهر في ملف المتجر.',
} as const;

type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * The minimum order as typed: empty means none (0); whole dinars, thousands marks allowed,
 * Arabic-Indic digits read as such.
 */
export function readMinOrderAmount(typed: string): Checked<number> {
  if (typed.trim() === '') return { ok: true, value: 0 };
  const value = parseWholeNumber(typed);
  if (value === null) return { ok: false, error: TERMS_MESSAGES.minOrder };
  if (value > MAX_MIN_ORDER_AMOUNT) return { ok: false, error: TERMS_MESSAGES.minOrderTooHigh() };
  return { ok: true, value };
}

/** The stored minimum as the field shows it: none for 0 or a value that is no amount. */
export function minOrderText(stored: unknown): string {
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? String(stored) : '';
}

/** "cash" is always allowed; "credit" joins it when the supplier grants credit to every shop. */
export function paymentTypesFor(creditForAll: boolean): PaymentType[] {
  return creditForAll ? ['cash', 'credit'] : ['cash'];
}

/** Whether the stored `allowedPaymentTypes` grants credit to every shop. */
export function grantsCreditToAll(stored: unknown): boolean {
  return Array.isArray(stored) && stored.includes('credit');
}

/** The reason as it is stored: trimmed, present, not longer than the bound. */
export function readRejectionReason(typed: string): Checked<string> {
  const reason = typed.trim();
  if (reason === '') return { ok: false, error: TERMS_MESSAGES.reasonMissing };
  if (characterCount(reason) > REJECTION_REASON_MAX)
    return { ok: false, error: TERMS_MESSAGES.reasonTooLong() };
  return { ok: true, value: reason };
}

export type ShopKeyKind = 'phone' | 'account';

/** A shop named by its number (in the stored international form) or by its account id. */
export type ShopKey =
  | { readonly kind: 'phone'; readonly phone: string }
  | { readonly kind: 'account'; readonly accountId: string };

/** What the supplier typed to name a shop, by the kind it chose. */
export function readShopKey(kind: ShopKeyKind, typed: string): Checked<ShopKey> {
  if (kind === 'phone') {
    return isMobileNumber(typed)
      ? { ok: true, value: { kind: 'phone', phone: phoneToE164(typed) } }
      : { ok: false, error: TERMS_MESSAGES.shopPhone };
  }
  const accountId = latinDigits(typed).replace(/[\s\u200e\u200f\u2066-\u2069]/g, '');
  return isNumericAccountId(accountId)
    ? { ok: true, value: { kind: 'account', accountId } }
    : { ok: false, error: TERMS_MESSAGES.shopAccount };
}
