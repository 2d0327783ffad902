/**
 * How numbers and dates read, on every screen and in the invoice: one digit system (that of the
 * phone's locale: Arabic-Indic on an Arabic phone, Latin otherwise), one grouping, one date format
 * in Arabic with the Iraqi month names. Money is followed by " د.ع", points by " نقطة"; a value
 * that is missing shows "—". Pure: the server and the invoice use it too.
 */
export const CURRENCY_SUFFIX = ' د.ع';
export const POINTS_SUFFIX = ' نقطة';
export const WEIGHT_SUFFIX = ' كغ';
export const MISSING_VALUE = '—';
export const MISSING_NAME = 'بدون اسم';

export type DigitSystem = 'arab' | 'latn';

// Left-to-right isolate: a term such as "10+2" keeps its own order inside right-to-left text, in
// either digit system (Arabic-Indic digits around "+" would otherwise read "2+10").
const LRI = '\u2066';
const PDI = '\u2069';
const LRM = '\u200E';

function localeDigits(): DigitSystem {
  try {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    return /^ar(-|_|$)/i.test(locale) ? 'arab' : 'latn';
  } catch {
    return 'latn';
  }
}

let digits: DigitSystem = 'latn';
let numbers: Intl.NumberFormat;
let days: Intl.DateTimeFormat;
let hours: Intl.DateTimeFormat;

/** The digit system every text is written in. */
export function digitSystem(): DigitSystem {
  return digits;
}

/** Chooses the digit system (the app follows the phone; tests choose one). */
export function setDigitSystem(system: DigitSystem): void {
  const locale = `ar-IQ-u-nu-${system}`;
  digits = system;
  numbers = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
  days = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
  hours = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
}

setDigitSystem(localeDigits());

function finite(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The number grouped in the chosen digits: "1,500" or "١٬٥٠٠"; a non-number counts as 0. */
export function formatNumber(value: unknown): string {
  return numbers.format(finite(value));
}

/** Money: "1,500 د.ع" or "١٬٥٠٠ د.ع". */
export function formatMoney(value: unknown): string {
  return formatNumber(value) + CURRENCY_SUFFIX;
}

export function formatPoints(value: unknown): string {
  return formatNumber(value) + POINTS_SUFFIX;
}

/** A weight in kilograms: "2.5 كغ" or "٢٫٥ كغ". */
export function formatWeight(value: unknown): string {
  return formatNumber(value) + WEIGHT_SUFFIX;
}

/** A percentage with the sign of the chosen digits: "15%" or "١٥٪". */
export function formatPercent(value: unknown): string {
  return formatNumber(value) + (digits === 'arab' ? '٪' : '%');
}

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** A text's Latin digits written in the chosen digits (order numbers, codes); nothing else changes. */
export function localDigits(text: string): string {
  return digits === 'arab' ? text.replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]) : text;
}

/**
 * An offer's terms, "10+2", isolated so that they read in their own order in Arabic text. The
 * isolate alone is not enough for Arabic-Indic digits: a "+" between two of them takes their
 * right-to-left direction and the pair shows as "٢+١٠"; left-to-right marks around the joiner
 * hold it in the isolate's own direction.
 */
export function formatOfferTerms(first: unknown, second: unknown, joiner = '+'): string {
  return `${LRI}${formatNumber(first)}${LRM}${joiner}${LRM}${formatNumber(second)}${PDI}`;
}

/** A store timestamp, a map of `seconds` (and `nanoseconds`), a date or milliseconds. */
export function dateOf(value: unknown): Date | null {
  try {
    if (value == null) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
    if (typeof value !== 'object') return null;
    const v = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    let date: Date | null = null;
    if (typeof v.toDate === 'function') {
      const made: unknown = (v.toDate as () => unknown).call(value);
      date = made instanceof Date ? made : null;
    } else if (typeof v.seconds === 'number') {
      const nanos = typeof v.nanoseconds === 'number' ? v.nanoseconds : 0;
      date = new Date(v.seconds * 1000 + Math.floor(nanos / 1_000_000));
    }
    return date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/** A date and time in Arabic: "25 كانون الأول 2026، 7:38 م" in the chosen digits. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return MISSING_VALUE;
  return `${days.format(date)}، ${hours.format(date)}`;
}

/** A name to show: the text itself, or "بدون اسم" when it is empty or not a text. */
export function displayName(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : MISSING_NAME;
}

/** A stored time (timestamp, date, milliseconds) in the one date format; "—" when there is none. */
export function formatStoredDateTime(value: unknown): string {
  const date = dateOf(value);
  return date ? formatDateTime(date) : MISSING_VALUE;
}
