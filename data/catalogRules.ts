/**
 * How the catalog lists are put together from store documents: the categories a supplier's
 * products use, the product paths that offers name, and how pages of records join the list.
 * Pure: no React, no store.
 */

import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';

type Fields = Readonly<Record<string, unknown>>;

/** Category ids of each `in` query: the store bounds the values of one `in` condition. */
export const CATEGORY_IN_CHUNK = 10;

/** Consecutive groups of `size` (the last one shorter); none for an empty list. */
export function chunk<T>(list: readonly T[], size = CATEGORY_IN_CHUNK): T[][] {
  if (!(size >= 1)) throw new RangeError('chunk size must be at least 1');
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/**
 * The category ids in use among a supplier's products, in first-seen order, once each: string
 * values that are not blank once trimmed (the value itself is kept untrimmed).
 */
export function usedCategoryIds(products: readonly Fields[]): string[] {
  const seen = new Set<string>();
  for (const product of products) {
    const id = product.categoryId;
    if (typeof id === 'string' && id.trim() !== '') seen.add(id);
  }
  return Array.from(seen);
}

export interface CategoryRecord {
  readonly id: string;
  readonly name?: unknown;
  readonly iconUrl?: unknown;
  readonly [field: string]: unknown;
}

const arabic = new Intl.Collator('ar');

const nameText = (record: CategoryRecord): string =>
  typeof record.name === 'string' ? record.name : '';

/** One record per id (a later record replaces an earlier one), sorted by name in Arabic order. */
export function sortCategories(records: readonly CategoryRecord[]): CategoryRecord[] {
  const byId = new Map<string, CategoryRecord>();
  for (const record of records) byId.set(record.id, record);
  return Array.from(byId.values()).sort((a, b) => arabic.compare(nameText(a), nameText(b)));
}

/**
 * The document path of a product an offer names: an id holding "/" is taken as a full path,
 * any other id is one of the supplier's own products; an empty id or one that is not a text
 * gives null.
 */
export function buildProductPath(supplierId: string, productId: unknown): string | null {
  if (typeof productId !== 'string' || productId === '') return null;
  if (productId.includes('/')) return productId;
  return `users/${supplierId}/products/${productId}`;
}

/**
 * Whether a path names a document of a `products` collection below a supplier
 * (`users/{supplierId}/products/{id}`, or deeper). A path the page query cannot take (odd
 * segments, empty segments) would fail the whole page, so such offer ids are left out.
 */
export function isProductPath(path: string): boolean {
  const segs = path.split('/');
  return (
    segs.length >= 4 &&
    segs.length % 2 === 0 &&
    segs.every((s) => s !== '') &&
    segs[segs.length - 2] === 'products' &&
    segs[segs.length - 4] === 'users'
  );
}

/**
 * The product ids an offer names, read as the cards and the cart read them: the offers list shows
 * exactly the products whose cards advertise the offer and whose gifts the cart gives.
 */
export function qtyOfferProductIds(data: Fields): string[] {
  return [...normalizeQtyOffer('', data).includedProductIds];
}

export function weightOfferProductIds(data: Fields): string[] {
  return [...normalizeWeightOffer('', data).includedProductIds];
}

export interface ListedRecord {
  readonly _path?: unknown;
  readonly [field: string]: unknown;
}

/**
 * A further page joined to a list: the old records keep their places, a new record with the
 * `_path` of one already there replaces it in that place, the other new records follow in their
 * order; records without a `_path` are dropped.
 */
export function mergeUnique<T extends ListedRecord>(
  old: readonly T[],
  incoming: readonly T[],
): T[] {
  const result: T[] = [];
  const at = new Map<string, number>();
  for (const record of [...old, ...incoming]) {
    const path = record._path;
    if (typeof path !== 'string' || path === '') continue;
    const place = at.get(path);
    if (place === undefined) {
      at.set(path, result.length);
      result.push(record);
    } else {
      result[place] = record;
    }
  }
  return result;
}

/** Seconds of a stored time as the lists compare them; none counts 0. */
export function createdSeconds(value: unknown): number {
  if (value && typeof value === 'object') {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds;
  }
  return 0;
}

/** The discounted products of both kinds, once each by path, newest first. */
export function mergeDiscountPages<T extends ListedRecord>(...pages: (readonly T[])[]): T[] {
  const byPath = new Map<string, T>();
  for (const page of pages) {
    for (const record of page) {
      if (typeof record._path === 'string' && !byPath.has(record._path))
        byPath.set(record._path, record);
    }
  }
  // a stable sort: equal times keep the order the store gave them
  return Array.from(byPath.values()).sort(
    (a, b) => createdSeconds(b.createdAt) - createdSeconds(a.createdAt),
  );
}
