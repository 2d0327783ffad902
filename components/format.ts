/**
 * How numbers read on screen: amounts with the digit grouping of the phone's locale, money
 * followed by " د.ع", points by " نقطة"; a value that is missing shows "—".
 */
export const CURRENCY_SUFFIX = ' د.ع';
export const POINTS_SUFFIX = ' نقطة';
export const MISSING_VALUE = '—';
export const MISSING_NAME = 'بدون اسم';

function finite(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The number with the phone's digit grouping (1,500 or ١٬٥٠٠). */
export function formatNumber(value: unknown): string {
  return finite(value).toLocaleString();
}

/** Money in the phone's grouping: "1,500 د.ع". */
export function formatMoney(value: unknown): string {
  return formatNumber(value) + CURRENCY_SUFFIX;
}

/** Money always in US English grouping ("1,500 د.ع"), where a screen asks for exactly that. */
export function formatMoneyUS(value: unknown): string {
  return finite(value).toLocaleString('en-US') + CURRENCY_SUFFIX;
}

export function formatPoints(value: unknown): string {
  return formatNumber(value) + POINTS_SUFFIX;
}

/** A name to show: the text itself, or "بدون اسم" when it is empty or not a text. */
export function displayName(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : MISSING_NAME;
}
