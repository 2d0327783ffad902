/**
 * The cart line, its kinds, and the rules that put lines in, change and remove them.
 * Pure: no React, no store. Lines are plain records, replaced and never changed in place,
 * and a rule that changes nothing hands back the very same records. The kinds are judged
 * the same way on an order's stored lines, by the app and by the server.
 */

export type PaymentType = 'cash' | 'credit';

/**
 * A product record as an adding screen holds it: the product document's fields with `id` and
 * `supplierId`, plus whatever the list screen attached. `price` is the price after the shop's
 * discount; `quantity` is the product's remaining stock until it becomes a cart line.
 */
export interface ProductRecord {
  readonly id: string;
  readonly supplierId?: string;
  readonly name?: string;
  readonly description?: string;
  readonly images?: readonly string[];
  readonly weight?: number;
  readonly price?: number;
  readonly stock?: number;
  readonly quantity?: number;
  readonly isPointsItem?: boolean;
  readonly boughtWithPoints?: boolean;
  readonly pointsPrice?: number;
  readonly paymentType?: PaymentType;
  readonly offer?: Readonly<Record<string, unknown>> | null;
  readonly [field: string]: unknown;
}

/** Any line of the cart: a money line, a points line or a gift line. */
export interface CartLine extends ProductRecord {
  readonly supplierId: string;
  /** Units in the cart. */
  readonly quantity: number;
  /** Units available when the line was first added; `Infinity` for unlimited. */
  readonly stock: number;
  readonly isFreeItem?: boolean;
  readonly hiddenInCart?: boolean;
}

/** A product bought with loyalty points: always one unit at price 0. */
export interface PointsLine extends CartLine {
  readonly isPointsItem: true;
}

interface GiftFields extends CartLine {
  readonly isFreeItem: true;
  readonly hiddenInCart: true;
  readonly triggeringProductId: string;
  readonly underlyingGiftId: string;
  readonly name: string;
  readonly images: readonly string[];
  readonly price: 0;
  readonly stock: 0;
}

/** A gift earned by a quantity offer (a product of the supplier or a custom article). */
export interface QtyGiftLine extends GiftFields {
  readonly qtyOfferRef: string;
  readonly isCustom: boolean;
}

/** A gift product earned by a weight offer. */
export interface WeightGiftLine extends GiftFields {
  readonly weightOfferRef: string;
}

/** Made only by the offer engine; never edited by hand. */
export type GiftLine = QtyGiftLine | WeightGiftLine;

export type CartLines = readonly CartLine[];

/** The fields that decide the kind of a line, in the cart or stored in an order's `items`. */
export interface LineKindFields {
  readonly isFreeItem?: unknown;
  readonly isPointsItem?: unknown;
  readonly boughtWithPoints?: unknown;
}

export type LineKind = 'money' | 'points' | 'gift';

/**
 * A gift line (`isFreeItem`) whatever else it carries: a gift never costs points. Otherwise a
 * points line when `isPointsItem` is true and `boughtWithPoints` is not false, else a money line.
 */
export function lineKind(line: LineKindFields): LineKind {
  if (line.isFreeItem === true) return 'gift';
  return isPointsPurchase(line) ? 'points' : 'money';
}

export function isGiftLine(line: CartLine): line is GiftLine;
export function isGiftLine(line: LineKindFields): boolean;
export function isGiftLine(line: LineKindFields): boolean {
  return lineKind(line) === 'gift';
}

/** A points purchase: `isPointsItem` true and `boughtWithPoints` not false. */
export function isPointsPurchase(record: LineKindFields): boolean {
  return record.isPointsItem === true && record.boughtWithPoints !== false;
}

export function isPointsLine(line: CartLine): line is PointsLine;
export function isPointsLine(line: LineKindFields): boolean;
export function isPointsLine(line: LineKindFields): boolean {
  return lineKind(line) === 'points';
}

export function isMoneyLine(line: LineKindFields): boolean {
  return lineKind(line) === 'money';
}

export function isQtyGiftLine(line: CartLine): line is QtyGiftLine {
  return isGiftLine(line) && line.qtyOfferRef != null;
}

export function isWeightGiftLine(line: CartLine): line is WeightGiftLine {
  return isGiftLine(line) && line.weightOfferRef != null;
}

function asCount(value: unknown): number | undefined {
  if (value == null || value === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

/** Units available: the record's `stock`, else its `quantity`, else unlimited. */
export function availableStock(product: ProductRecord): number {
  return asCount(product.stock) ?? asCount(product.quantity) ?? Infinity;
}

/** The sum of `quantity` over every line, gift and points lines included. */
export function cartCount(lines: CartLines): number {
  let total = 0;
  for (const line of lines) total += Number(line.quantity) || 0;
  return total;
}

function newLine(product: ProductRecord, stock: number, quantity: number): CartLine {
  return { ...product, supplierId: product.supplierId ?? '', stock, quantity };
}

/**
 * Adds `count` units of a product, bounded by its stock. A points purchase enters once with one
 * unit; a product keeps whichever kind of line (money or points) it entered with first.
 */
export function addLine(lines: CartLines, product: ProductRecord, count = 1): CartLines {
  const index = lines.findIndex((line) => line.id === product.id && !isGiftLine(line));
  const found = index >= 0 ? lines[index] : undefined;
  const stock = availableStock(product);
  const already = found ? Number(found.quantity) || 0 : 0;
  // a count that is not a number adds nothing
  const units = Math.max(0, Math.min(count, stock - already)) || 0;

  // the screens test a points product's stock before they add it
  if (isPointsPurchase(product)) {
    return found ? lines : [...lines, newLine(product, stock, 1)];
  }
  if (found && isPointsLine(found)) return lines;
  if (units === 0) return lines;
  if (!found) return [...lines, newLine(product, stock, units)];

  const next = lines.slice();
  // price, payment type and offer stay as they were at the first add
  next[index] = { ...found, quantity: already + units };
  return next;
}

/** Sets a line's quantity, capped by its stock (1 for a points line). */
export function setLineQuantity(lines: CartLines, id: string, quantity: number): CartLines {
  let changed = false;
  const next = lines.map((line) => {
    if (line.id !== id) return line;
    const cap = isPointsLine(line) ? 1 : (asCount(line.stock) ?? quantity);
    const target = Math.min(quantity, cap);
    // an unchanged quantity keeps the record, so the change publishes nothing
    if (Object.is(target, line.quantity)) return line;
    changed = true;
    return { ...line, quantity: target };
  });
  return changed ? next : lines;
}

/** Drops every line with that id; the gift lines it triggered go when the offers run again. */
export function removeLine(lines: CartLines, id: string): CartLines {
  return lines.some((line) => line.id === id) ? lines.filter((line) => line.id !== id) : lines;
}
