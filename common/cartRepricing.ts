/**
 * A cart kept on the device is read back hours or days after its lines were added: prices,
 * discounts, stock and even the products themselves may have changed since. Before such lines
 * enter the cart again they are compared with the catalogue as it is now, every line takes the
 * price the shop would pay today, and every difference becomes a notice the cart screen shows —
 * an order must never go out at a price the shop did not see. Pure: no React, no store.
 */
import {
  availableStock,
  type CartLine,
  type CartLines,
  isGiftLine,
  isPointsLine,
} from './cartLines';
import { type ShopDiscounts, shopPrice, storedPointsPrice } from './pricing';

/** A product document's fields as the store holds them now. */
export type CatalogueProduct = Readonly<Record<string, unknown>>;

/** What the catalogue says of the kept lines, read together. */
export interface CatalogueAnswer {
  /** The shop's `role` and `discounts`, from its profile: they decide its prices. */
  readonly role: unknown;
  readonly discounts: ShopDiscounts | null;
  /** `catalogueKey` of a line → the product's fields now; null when the product is gone. */
  readonly products: ReadonlyMap<string, CatalogueProduct | null>;
}

interface NoticeOf {
  /** The line's product id and supplier. */
  readonly id: string;
  readonly supplierId: string;
  /** The name the shop knew the product by. */
  readonly name: string;
}

/** The unit price in IQD changed (the product's price, or the shop's discount). */
export interface PriceNotice extends NoticeOf {
  readonly kind: 'price';
  readonly before: number;
  readonly after: number;
}

/** The points price of a points line changed. */
export interface PointsNotice extends NoticeOf {
  readonly kind: 'points';
  readonly before: number;
  readonly after: number;
}

/** Less is left than the line held: the line now holds what is left. */
export interface StockNotice extends NoticeOf {
  readonly kind: 'stock';
  readonly before: number;
  readonly after: number;
}

/** The product was deleted (or is no longer sold for points): the line was taken out. */
export interface GoneNotice extends NoticeOf {
  readonly kind: 'gone';
}

/** Nothing is left of the product: the line was taken out. */
export interface SoldOutNotice extends NoticeOf {
  readonly kind: 'soldOut';
}

export type CartNotice = PriceNotice | PointsNotice | StockNotice | GoneNotice | SoldOutNotice;

export type CartNoticeKind = CartNotice['kind'];

export const CART_NOTICE_KINDS: readonly CartNoticeKind[] = [
  'price',
  'points',
  'stock',
  'gone',
  'soldOut',
];

export interface Repriced {
  readonly lines: CartLines;
  readonly notices: readonly CartNotice[];
}

/** The key of a line's product in a `CatalogueAnswer`. */
export function catalogueKey(line: { readonly supplierId: string; readonly id: string }): string {
  return `${line.supplierId}/${line.id}`;
}

// Fields that belong to the line in the cart, not to the product: never taken from the catalogue.
const LINE_FIELDS = new Set([
  'id',
  'supplierId',
  'quantity',
  'stock',
  'price',
  'isPointsItem',
  'boughtWithPoints',
  'pointsPrice',
  'paymentType',
  'offer',
  'isFreeItem',
  'hiddenInCart',
  'triggeringProductId',
  'underlyingGiftId',
  'qtyOfferRef',
  'weightOfferRef',
  'isCustom',
]);

/**
 * The line as if it were added now: the product's current fields (name, pictures, weight …) laid
 * over it, the cart's own fields kept. The weight comes from the product alone, because the
 * weight offers weigh a line by it and the server takes no other.
 */
function refreshed(line: CartLine, product: CatalogueProduct, own: Partial<CartLine>): CartLine {
  const next: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(line)) if (field !== 'weight') next[field] = value;
  for (const [field, value] of Object.entries(product)) {
    if (!LINE_FIELDS.has(field) && value !== undefined) next[field] = value;
  }
  return { ...(next as unknown as CartLine), ...own };
}

const nameOf = (line: CartLine) => (typeof line.name === 'string' ? line.name : '');

/**
 * The units left, read as the cart reads a product record when it is added: `stock`, else
 * `quantity`, else unlimited (any value that is not a number counts as absent).
 */
function unitsLeft(product: CatalogueProduct): number {
  const { stock, quantity } = product as { stock?: number; quantity?: number };
  return availableStock({ id: '', stock, quantity });
}

/**
 * Compares the kept lines with the catalogue. Lines whose product the answer does not hold are
 * left as they are; gift lines pass through (the offer engine makes them again anyway).
 */
export function repriceLines(lines: CartLines, answer: CatalogueAnswer): Repriced {
  const kept: CartLine[] = [];
  const notices: CartNotice[] = [];
  for (const line of lines) {
    const key = catalogueKey(line);
    if (isGiftLine(line) || !answer.products.has(key)) {
      kept.push(line);
      continue;
    }
    const product = answer.products.get(key) ?? null;
    const about: NoticeOf = { id: line.id, supplierId: line.supplierId, name: nameOf(line) };
    if (product === null) {
      notices.push({ kind: 'gone', ...about });
      continue;
    }

    if (isPointsLine(line)) {
      const points = storedPointsPrice(product);
      if (points === null) {
        notices.push({ kind: 'gone', ...about });
        continue;
      }
      if (unitsLeft(product) <= 0) {
        notices.push({ kind: 'soldOut', ...about });
        continue;
      }
      const before = Number(line.pointsPrice) || 0;
      if (before !== points) notices.push({ kind: 'points', ...about, before, after: points });
      kept.push(refreshed(line, product, { pointsPrice: points, price: 0, quantity: 1 }));
      continue;
    }

    const stock = unitsLeft(product);
    if (stock <= 0) {
      notices.push({ kind: 'soldOut', ...about });
      continue;
    }
    const price = shopPrice(
      { ...product, supplierId: line.supplierId },
      answer.role,
      answer.discounts,
    );
    const before = Number(line.price) || 0;
    if (before !== price) notices.push({ kind: 'price', ...about, before, after: price });
    const quantity = Math.min(line.quantity, stock);
    if (quantity < line.quantity) {
      notices.push({ kind: 'stock', ...about, before: line.quantity, after: quantity });
    }
    kept.push(refreshed(line, product, { price, quantity, stock }));
  }
  return { lines: kept, notices };
}

const noticeKey = (notice: CartNotice) =>
  `${notice.kind}\u0000${notice.supplierId}\u0000${notice.id}`;

/**
 * The notices of an earlier reading followed by those of a later one. A line that changed twice
 * shows one notice, from what the shop saw first to what holds now; a price that came back to
 * what the shop saw first is no longer news.
 */
export function mergeNotices(
  earlier: readonly CartNotice[],
  later: readonly CartNotice[],
): readonly CartNotice[] {
  if (later.length === 0) return earlier;
  const byKey = new Map<string, CartNotice>();
  for (const notice of earlier) byKey.set(noticeKey(notice), notice);
  for (const notice of later) {
    const key = noticeKey(notice);
    const first = byKey.get(key);
    byKey.delete(key);
    if (first && 'before' in first && 'before' in notice) {
      const merged = { ...notice, before: first.before } as CartNotice;
      if (!('before' in merged) || merged.before !== merged.after) byKey.set(key, merged);
    } else {
      byKey.set(key, notice);
    }
  }
  return [...byKey.values()];
}
