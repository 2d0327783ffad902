/**
 * The cart as the device keeps it between runs of the app, one stored value per account: the
 * money and points lines, the payment type chosen per supplier and the notices the shop has not
 * seen yet. Gift lines are never kept: the offer engine makes them again from the lines and the
 * offers of the day.
 *
 * What is read back was written by an earlier version of the app, or by nobody we know (a
 * browser's storage can be edited by hand): it is bounded and checked field by field, a value
 * that cannot be a kept cart is dropped whole, a line that cannot be a cart line is dropped alone,
 * and a value written for another account is never taken. Pure: no React, no storage.
 */
import {
  addLine,
  type CartLine,
  type CartLines,
  isGiftLine,
  isPointsPurchase,
  type PaymentType,
} from './cartLines';
import { CART_NOTICE_KINDS, type CartNotice, type CartNoticeKind } from './cartRepricing';

/** Raised whenever the stored shape changes; an older shape is dropped, not guessed at. */
export const KEPT_CART_VERSION = 1;
/** Far above any real cart; keeps a corrupt value from costing the start of the app. */
export const MAX_KEPT_CHARS = 256_000;
export const MAX_KEPT_LINES = 200;
export const MAX_KEPT_NOTICES = 100;
const MAX_ID_CHARS = 200;
const MAX_UNITS = 1_000_000;

export interface KeptCart {
  /** Money and points lines, in cart order. */
  readonly lines: CartLines;
  readonly payment: Readonly<Record<string, PaymentType>>;
  readonly notices: readonly CartNotice[];
}

export const EMPTY_KEPT_CART: KeptCart = { lines: [], payment: {}, notices: [] };

type Json = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A document id: what a path segment may be. */
function isId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_ID_CHARS &&
    !value.includes('/')
  );
}

const isPayment = (value: unknown): value is PaymentType => value === 'cash' || value === 'credit';

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function optional(value: unknown, check: (v: unknown) => boolean): boolean {
  return value === undefined || check(value);
}

const isBoolean = (v: unknown) => typeof v === 'boolean';
const isText = (v: unknown) => typeof v === 'string';
const isTextList = (v: unknown) => Array.isArray(v) && v.every((item) => typeof item === 'string');

/** A stored line as a cart line, or null when it cannot be one (gift lines included). */
function lineOf(value: unknown): CartLine | null {
  if (!isRecord(value)) return null;
  if (value.isFreeItem === true || value.hiddenInCart === true) return null;
  if (!isId(value.id) || !isId(value.supplierId)) return null;
  if (
    !optional(value.isPointsItem, isBoolean) ||
    !optional(value.boughtWithPoints, isBoolean) ||
    !optional(value.paymentType, isPayment) ||
    !optional(value.name, isText) ||
    !optional(value.images, isTextList) ||
    !optional(value.weight, isAmount) ||
    !optional(value.pointsPrice, isAmount) ||
    !optional(value.offer, (v) => v === null || isRecord(v))
  ) {
    return null;
  }
  // an unlimited stock is written as null (JSON has no infinity)
  const stock = value.stock === null || value.stock === undefined ? Infinity : value.stock;
  if (!isAmount(stock) && stock !== Infinity) return null;

  if (isPointsPurchase(value)) {
    return { ...value, id: value.id, supplierId: value.supplierId, quantity: 1, stock, price: 0 };
  }
  const quantity = value.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) return null;
  if (quantity < 1 || quantity > MAX_UNITS || !isAmount(value.price)) return null;
  return { ...value, id: value.id, supplierId: value.supplierId, quantity, stock };
}

function noticeOf(value: unknown): CartNotice | null {
  if (!isRecord(value)) return null;
  const kind = value.kind;
  if (!CART_NOTICE_KINDS.includes(kind as CartNoticeKind)) return null;
  if (!isId(value.id) || !isId(value.supplierId) || typeof value.name !== 'string') return null;
  const about = { id: value.id, supplierId: value.supplierId, name: value.name };
  if (kind === 'gone' || kind === 'soldOut') return { kind, ...about };
  if (!isAmount(value.before) || !isAmount(value.after)) return null;
  return {
    kind: kind as 'price' | 'points' | 'stock',
    ...about,
    before: value.before,
    after: value.after,
  };
}

/**
 * Reads back the stored text of `uid`'s cart. Null when there is nothing usable: no value, a
 * value too large, not JSON, of another shape or version, or written for another account.
 */
export function parseKeptCart(uid: string, text: string | null | undefined): KeptCart | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_KEPT_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== KEPT_CART_VERSION || value.uid !== uid) return null;
  const { lines: storedLines, payment: storedPayment, notices: storedNotices } = value;
  if (!Array.isArray(storedLines) || storedLines.length > MAX_KEPT_LINES) return null;
  if (!optional(storedPayment, isRecord)) return null;
  if (!optional(storedNotices, (v) => Array.isArray(v) && v.length <= MAX_KEPT_NOTICES)) {
    return null;
  }

  const lines: CartLine[] = [];
  const seen = new Set<string>();
  for (const stored of storedLines) {
    const line = lineOf(stored);
    // one line per product, as the cart itself keeps it
    if (!line || seen.has(line.id)) continue;
    seen.add(line.id);
    lines.push(line);
  }

  const payment: Record<string, PaymentType> = {};
  const entries = Object.entries((storedPayment as Json | undefined) ?? {});
  for (const [supplierId, type] of entries.slice(0, MAX_KEPT_LINES)) {
    if (isId(supplierId) && isPayment(type)) payment[supplierId] = type;
  }

  const notices = ((storedNotices as unknown[] | undefined) ?? [])
    .map(noticeOf)
    .filter((notice): notice is CartNotice => notice !== null);

  return { lines, payment, notices };
}

/** Nothing worth keeping: the stored value is removed instead of written. */
export function isEmptyKeptCart(kept: KeptCart): boolean {
  return kept.lines.every(isGiftLine) && kept.notices.length === 0;
}

/**
 * The text to store for `uid`'s cart: gift lines left out, at most the bounds that reading back
 * accepts. Null when even that would be too large to be read back.
 */
export function keptCartText(uid: string, kept: KeptCart): string | null {
  const lines = kept.lines.filter((line) => !isGiftLine(line)).slice(0, MAX_KEPT_LINES);
  const text = JSON.stringify({
    v: KEPT_CART_VERSION,
    uid,
    lines,
    payment: kept.payment,
    notices: kept.notices.slice(-MAX_KEPT_NOTICES),
  });
  return text.length > MAX_KEPT_CHARS ? null : text;
}

/**
 * The kept lines with whatever the shop put into the cart while they were being read back (the
 * kept ones first, in their order; units of one product added together within its stock).
 */
export function mergeKeptLines(kept: CartLines, current: CartLines): CartLines {
  let merged = kept;
  for (const line of current) {
    if (!isGiftLine(line)) merged = addLine(merged, line, line.quantity);
  }
  return merged;
}
