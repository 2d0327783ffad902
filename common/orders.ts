/**
 * The sums of an order that the app writes and the server checks: the price
 * total, the points a placement spends, and the paid amount and loyalty points
 * of a confirmed order. Lines are read as stored: a field that is not a finite
 * number counts 0, and nothing a client computed is taken on trust.
 */
import { isGiftLine, isPointsLine, type LineKindFields } from './cartLines';

/** The fields of a line the sums read. */
export interface LineAmounts extends LineKindFields {
  readonly price?: unknown;
  readonly quantity?: unknown;
  readonly pointsPrice?: unknown;
}

/** Loyalty points are earned per whole this many dinars paid. */
export const IQD_PER_POINT = 1000;

/** A stored number as an amount; anything else counts 0. */
export function amountOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** An order's `totalPrice`: price × quantity over its lines with a non-zero price. */
export function linesTotal(lines: readonly LineAmounts[]): number {
  let total = 0;
  for (const line of lines) {
    const price = amountOr0(line.price);
    if (price !== 0) total += price * amountOr0(line.quantity);
  }
  return total;
}

/** The points a placement spends: pointsPrice × quantity over its points lines priced above 0. */
export function pointsCost(lines: readonly LineAmounts[]): number {
  let points = 0;
  for (const line of lines) {
    if (!isPointsLine(line)) continue;
    const price = amountOr0(line.pointsPrice);
    if (price > 0) points += price * amountOr0(line.quantity);
  }
  return points;
}

function isLine(item: unknown): item is LineAmounts {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

/**
 * The amount a confirmed order earns points on: price × quantity over its
 * `items`, leaving out the items bought with points (`boughtWithPoints` true).
 * Gift lines carry price 0 and add nothing; `items` that is not a list counts 0.
 */
export function paidAmount(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  let sum = 0;
  for (const item of items) {
    if (!isLine(item) || item.boughtWithPoints === true) continue;
    sum += amountOr0(item.price) * amountOr0(item.quantity);
  }
  return sum;
}

/** The loyalty points of a confirmed order: one per whole 1000 IQD of its paid amount. */
export function orderPoints(items: unknown): number {
  return Math.floor(paidAmount(items) / IQD_PER_POINT);
}

/** A group is paid in money when it holds a line that is not a gift and has a positive price. */
export function hasPaidLine(lines: readonly LineAmounts[]): boolean {
  return lines.some((line) => !isGiftLine(line) && amountOr0(line.price) > 0);
}
