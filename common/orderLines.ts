/**
 * How a stored order reads wherever it is shown — the history's sheet and the invoice alike: its
 * number, its payment and its lines with their gifts named. Pure: no React, no store; the invoice
 * (which imports nothing of the app but `common/`) and the screens share it, so both say the same.
 */
import { lineKind, type LineKindFields } from './cartLines';
import { displayName, formatNumber, formatPoints, localDigits } from './format';
import { giftLineText } from './offers';
import { amountOr0 } from './orders';
import { LABEL_CASH, LABEL_CREDIT } from './payment';

export const GIFT_LABEL = 'هدية';
export const POINTS_LABEL = 'نقاط';

/**
 * Whether the order has yet to be given a number: none stored, or an empty text. Anything else
 * stored there (a number the supplier side wrote, say) is the order's number and is kept: a new
 * number would replace the one the supplier knows, and the hosted rules refuse the write anyway,
 * so it would be tried again on every result of the listener.
 */
export function lacksOrderNumber(orderNumber: unknown): boolean {
  return orderNumber === undefined || orderNumber === null || orderNumber === '';
}

/** The stored number as text, as stored ("12345678" for the number 12345678); null for none. */
export function orderNumberText(orderNumber: unknown): string | null {
  if (lacksOrderNumber(orderNumber)) return null;
  switch (typeof orderNumber) {
    case 'string':
      return orderNumber;
    case 'number':
      return Number.isFinite(orderNumber) ? String(orderNumber) : null;
    case 'bigint':
    case 'boolean':
      return String(orderNumber);
    default:
      // a map or a list is no number a shop could quote
      return null;
  }
}

/**
 * The number an order is known by, in the chosen digits; its document id (as it is: an id, not a
 * number) while it has none. The sheet and the invoice both show this, so they never disagree.
 */
export function orderDisplayNumber(order: {
  readonly id: string;
  readonly orderNumber?: unknown;
}): string {
  const text = orderNumberText(order.orderNumber);
  return text === null ? order.id : localDigits(text);
}

function lineList(items: unknown): Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(items)) return [];
  return items.map((raw: unknown) =>
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {},
  );
}

/** An order with lines and no paid line among them, only points lines (and their gifts). */
function paidOnlyWithPoints(items: unknown): boolean {
  const lines = lineList(items);
  let points = false;
  for (const line of lines) {
    const kind = lineKind(line as LineKindFields);
    if (kind === 'points') points = true;
    else if (kind === 'money' && amountOr0(line.price) > 0) return false;
  }
  return points;
}

/**
 * "دين" for credit, "نقاط" for an order paid with points alone — also an older one stored with
 * the type its supplier had in the cart — and "نقد" for the rest.
 */
export function orderPaymentLabel(order: {
  readonly paymentType?: unknown;
  readonly items?: unknown;
}): string {
  if (order.paymentType === 'points' || paidOnlyWithPoints(order.items)) return POINTS_LABEL;
  return order.paymentType === 'credit' ? LABEL_CREDIT : LABEL_CASH;
}

// Names the older app stored on a gift line when it did not know the gift's own name.
const STAND_IN_GIFT_NAMES: ReadonlySet<string> = new Set(['هدية عرض', 'هدية عدد', 'هدية وزن']);

function realName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && !STAND_IN_GIFT_NAMES.has(value.trim())
    ? value
    : null;
}

export interface OrderLine {
  readonly kind: 'money' | 'points' | 'gift';
  /** The line's own name; for a gift, the gift's name as far as the order tells it. */
  readonly name: string | null;
  readonly quantity: number;
  /** IQD per unit; 0 for gifts and points lines. */
  readonly price: number;
  /** Points per unit of a points line; 0 otherwise. */
  readonly pointsPrice: number;
  /** The name of the line that earned a gift, when the order holds it. */
  readonly earnedBy: string | null;
  /** A gift that is an article of the offer, not one of the supplier's products. */
  readonly custom: boolean;
}

/**
 * The stored lines, each with its kind. A gift line of an older order may carry no name, or a
 * stand-in; its product is then named from the order's own line of that product when there is
 * one, and else the gift says which line earned it.
 */
export function orderLines(items: unknown): OrderLine[] {
  const lines = lineList(items);
  const nameOfLine = (id: unknown): string | null => {
    if (typeof id !== 'string' || id === '') return null;
    const line = lines.find((l) => l.id === id && lineKind(l as LineKindFields) !== 'gift');
    return line ? realName(line.name) : null;
  };
  return lines.map((line) => {
    const kind = lineKind(line as LineKindFields);
    const quantity = amountOr0(line.quantity);
    if (kind === 'gift') {
      return {
        kind,
        name: realName(line.name) ?? nameOfLine(line.underlyingGiftId),
        quantity,
        price: 0,
        pointsPrice: 0,
        earnedBy: nameOfLine(line.triggeringProductId),
        custom: line.isCustom === true,
      };
    }
    return {
      kind,
      name: typeof line.name === 'string' && line.name.trim() !== '' ? line.name : null,
      quantity,
      price: kind === 'points' ? 0 : amountOr0(line.price),
      pointsPrice: kind === 'points' ? amountOr0(line.pointsPrice) : 0,
      earnedBy: null,
      custom: false,
    };
  });
}

/**
 * A gift in the words of the cart: "هدية: 1 × ترمس شاي", an article of the offer marked
 * " (منتج عرض)"; without a known name, what earned it: "هدية: 6 (مع رز بسمتي)", or "هدية: 6".
 */
export function giftText(line: OrderLine): string {
  if (line.name)
    return giftLineText({ quantity: line.quantity, name: line.name, isCustom: line.custom });
  const head = `${GIFT_LABEL}: ${formatNumber(line.quantity)}`;
  return line.earnedBy ? `${head} (مع ${line.earnedBy})` : head;
}

/** What the line is called in a list: the gift's words, else its name ("بدون اسم" for none). */
export function lineTitle(line: OrderLine): string {
  return line.kind === 'gift' ? giftText(line) : displayName(line.name);
}

/** The points a points line spends: "300 نقطة". */
export function linePoints(line: OrderLine): string {
  return formatPoints(line.pointsPrice * line.quantity);
}
