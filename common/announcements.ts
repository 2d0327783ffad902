/**
 * The words a screen reader says when something changes without the focus moving: the cart after
 * a tap, the order filter chosen, a search that ends, the cart button's name. Numbers are written
 * as the formatter writes them, and the counted noun agrees with the number as Arabic counts
 * (one, two, three to ten, eleven and more).
 */
import { isGiftLine, type LineKindFields } from './cartLines';
import { formatNumber } from './format';

interface Noun {
  one: string;
  two: string;
  /** after three to ten */
  few: string;
  /** after eleven and more, and after the hundreds */
  many: string;
}

const PRODUCT: Noun = { one: 'منتج واحد', two: 'منتجان', few: 'منتجات', many: 'منتجًا' };
const RESULT: Noun = { one: 'نتيجة واحدة', two: 'نتيجتان', few: 'نتائج', many: 'نتيجة' };
const ORDER: Noun = { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا' };

/** "منتج واحد", "منتجان", "٣ منتجات", "١١ منتجًا", "١٠٠ منتج"… */
export function counted(count: number, noun: Noun): string {
  const n = Math.max(0, Math.floor(count));
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${formatNumber(n)} ${noun.few}`;
  if (lastTwo >= 11 || n === 0) return `${formatNumber(n)} ${noun.many}`;
  // hundreds and thousands, and those plus one or two, take the noun in the singular
  return `${formatNumber(n)} ${noun.many.replace(/ًا$/, '')}`;
}

/** The number always written, as a badge shows it: "١ منتج", "٢ منتج", "٣ منتجات", "١١ منتجًا". */
export function numbered(count: number, noun: Noun): string {
  const n = Math.max(0, Math.floor(count));
  const lastTwo = n % 100;
  const word =
    lastTwo >= 3 && lastTwo <= 10
      ? noun.few
      : lastTwo >= 11 || n === 0
        ? noun.many
        : noun.many.replace(/ًا$/, '');
  return `${formatNumber(n)} ${word}`;
}

export const CART_BUTTON_NAME = 'سلة التسوق';

/**
 * The cart button's name: the count of the badge is part of it, in the badge's own digits, so that
 * the name holds what the button shows.
 */
export function cartButtonName(count: number): string {
  return count > 0
    ? `${CART_BUTTON_NAME}، ${numbered(count, PRODUCT)}`
    : `${CART_BUTTON_NAME}، فارغة`;
}

export type CartChange =
  | { kind: 'added'; name: string; quantity: number }
  | { kind: 'quantity'; name: string; quantity: number }
  | { kind: 'removed'; name: string };

export function cartChangeText(change: CartChange): string {
  switch (change.kind) {
    case 'added':
      return `أضيف إلى السلة: ${change.name}، الكمية ${formatNumber(change.quantity)}`;
    case 'quantity':
      return `${change.name}: الكمية ${formatNumber(change.quantity)}`;
    case 'removed':
      return `حُذف من السلة: ${change.name}`;
  }
}

/** The filter chosen in the order history and how many orders it keeps. */
export function orderFilterText(label: string, count: number): string {
  return count === 0 ? `${label}: لا توجد طلبات` : `${label}: ${counted(count, ORDER)}`;
}

/** What a search found, for the search screen to say once its results are in. */
export function searchResultsText(count: number): string {
  return count === 0 ? 'لا توجد نتائج' : counted(count, RESULT);
}

interface CountedLine extends LineKindFields {
  readonly id: string;
  readonly name?: unknown;
  readonly quantity?: unknown;
}

/**
 * What changed between two readings of the cart, line by line, in the order of the new cart (the
 * removed ones last). Gift lines come and go with the lines that earn them and are left out: the
 * shop did not touch them.
 */
export function cartChanges(
  before: readonly CountedLine[],
  after: readonly CountedLine[],
): CartChange[] {
  const paid = (lines: readonly CountedLine[]) => lines.filter((l) => !isGiftLine(l));
  const name = (line: CountedLine) => (typeof line.name === 'string' ? line.name : '');
  const quantity = (line: CountedLine) => Number(line.quantity) || 0;
  const old = new Map(paid(before).map((l) => [l.id, l]));
  const changes: CartChange[] = [];
  for (const line of paid(after)) {
    const was = old.get(line.id);
    old.delete(line.id);
    if (!was) changes.push({ kind: 'added', name: name(line), quantity: quantity(line) });
    else if (quantity(was) !== quantity(line))
      changes.push({ kind: 'quantity', name: name(line), quantity: quantity(line) });
  }
  for (const gone of old.values()) changes.push({ kind: 'removed', name: name(gone) });
  return changes;
}
