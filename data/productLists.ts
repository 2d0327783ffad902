/**
 * The product lists over every supplier of the active province: the products that any quantity
 * or weight offer names, the discounted products, a category's products and all products. All
 * reads are collection-group queries on the active province database.
 */
import { useEffect, useState } from 'react';

import {
  collectionGroup,
  documentId,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  where,
} from '@/backend/store';
import type { PaymentLabel } from '@/common/payment';

import { useActiveDb } from './activeDb';
import {
  buildProductPath,
  isProductPath,
  mergeDiscountPages,
  qtyOfferProductIds,
  weightOfferProductIds,
} from './catalogRules';
import { paymentLabelFor } from './credit';
import { type OnceResult, useRead } from './live';
import { type Page, type PagedResult, type PagedSource, queryPages, usePagedList } from './paged';

export const LIST_PAGE_SIZE = 10;
/** Each discount query brings this many; the list is the two together, once each. */
export const DISCOUNT_QUERY_SIZE = 10;

export type ListKind = 'offers' | 'discounts' | 'category' | 'all';

export function listKindOf(filter: string | undefined, categoryId: string | undefined): ListKind {
  if (filter === 'offers') return 'offers';
  if (filter === 'discounts') return 'discounts';
  return categoryId ? 'category' : 'all';
}

/**
 * A product as these lists hold it: the document's fields over `id`, `supplierId` (the `users`
 * document two levels above) and `_path`, the document's path that tells records apart.
 */
export type ListedProduct = {
  readonly id: string;
  readonly supplierId: string;
  readonly _path: string;
} & Readonly<Record<string, unknown>>;

/** The record of a product document, or null (logged) when no supplier stands above it. */
export function listedProduct(snap: QueryDocumentSnapshot, warning: string): ListedProduct | null {
  const supplier = snap.ref.parent.parent;
  if (!supplier || supplier.parent.id !== 'users') {
    console.warn(warning, snap.ref.path);
    return null;
  }
  return { id: snap.id, supplierId: supplier.id, _path: snap.ref.path, ...snap.data() };
}

const present = <T>(value: T | null): value is T => value !== null;

// ---- offers --------------------------------------------------------------------------------

const QTY_OFFER_WITHOUT_SUPPLIER = 'عرض بدون معرف مورد صالح (sid) في:';
const WEIGHT_OFFER_WITHOUT_SUPPLIER = 'عرض وزن بدون معرف مورد صالح (sid) في:';
const OFFER_PRODUCT_WITHOUT_SUPPLIER = 'تم تجاهل منتج في العروض لعدم وجود supplierId صالح:';

function supplierOf(snap: QueryDocumentSnapshot): string | null {
  const above = snap.ref.parent.parent;
  return above && above.parent.id === 'users' ? above.id : null;
}

/**
 * The product paths of every quantity offer, then every weight offer, of the province, in
 * first-seen order and once each. Offers outside a supplier (the point offers of the top-level
 * `offers` collection meet the same collection group) are skipped with a log line, and so are
 * ids holding "/" that do not name a supplier's product: the page query could not take them.
 */
export async function collectOfferPaths(db: Firestore): Promise<string[]> {
  try {
    const paths = new Set<string>();
    const groups = [
      ['offers', QTY_OFFER_WITHOUT_SUPPLIER, qtyOfferProductIds],
      ['weightOffers', WEIGHT_OFFER_WITHOUT_SUPPLIER, weightOfferProductIds],
    ] as const;
    for (const [group, warning, productIds] of groups) {
      const snap = await getDocs(collectionGroup(db, group));
      for (const offer of snap.docs) {
        const supplierId = supplierOf(offer);
        if (!supplierId) {
          console.warn(warning, offer.ref.path);
          continue;
        }
        for (const id of productIds(offer.data())) {
          const path = buildProductPath(supplierId, id);
          if (path === null) continue;
          if (!isProductPath(path)) {
            console.warn('مسار منتج غير صالح في العرض:', offer.ref.path, path);
            continue;
          }
          paths.add(path);
        }
      }
    }
    return Array.from(paths);
  } catch (error) {
    console.error('خطأ أثناء جمع مسارات عروض:', error);
    throw error;
  }
}

/** The offer paths, read once per showing of the offers list (a refresh keeps them). */
export function useOfferPaths(enabled: boolean): OnceResult<string[]> {
  return useRead(enabled ? 'offer-paths' : null, 'active', enabled ? collectOfferPaths : null);
}

/**
 * The products of the next 10 paths from `offset`, in the order the store gives them; a page of
 * fewer than 10 paths, or of none (no query then), is the last.
 */
export async function readOfferPage(
  db: Firestore,
  paths: readonly string[],
  offset: number,
): Promise<Page<ListedProduct, number>> {
  const page = paths.slice(offset, offset + LIST_PAGE_SIZE);
  const next = page.length < LIST_PAGE_SIZE ? null : offset + LIST_PAGE_SIZE;
  if (page.length === 0) return { items: [], next };
  const snap = await getDocs(
    query(collectionGroup(db, 'products'), where(documentId(), 'in', page)),
  );
  return {
    items: snap.docs.map((d) => listedProduct(d, OFFER_PRODUCT_WITHOUT_SUPPLIER)).filter(present),
    next,
  };
}

// ---- discounts -----------------------------------------------------------------------------

const DISCOUNT_PRODUCT_WITHOUT_SUPPLIER = 'تم تجاهل منتج خصم لعدم وجود supplierId صالح:';

/**
 * One batch of at most 20: the 10 products with the smallest company discount above 0 and the
 * 10 with the smallest customer discount above 0 (the store orders an inequality by its own
 * field first), newest first among equal discounts, once each, then newest first overall.
 */
export async function readDiscountBatch(db: Firestore): Promise<Page<ListedProduct, never>> {
  const byField = (field: string) =>
    getDocs(
      query(
        collectionGroup(db, 'products'),
        where(field, '>', 0),
        orderBy(field),
        orderBy('createdAt', 'desc'),
        limit(DISCOUNT_QUERY_SIZE),
      ),
    );
  const [company, customers] = await Promise.all([
    byField('discountCompany'),
    byField('discountCustomers'),
  ]);
  const records = (docs: readonly QueryDocumentSnapshot[]) =>
    docs.map((d) => listedProduct(d, DISCOUNT_PRODUCT_WITHOUT_SUPPLIER)).filter(present);
  return { items: mergeDiscountPages(records(company.docs), records(customers.docs)), next: null };
}

// ---- category and all ----------------------------------------------------------------------

const PRODUCT_WITHOUT_SUPPLIER = 'تم تجاهل منتج عادي لعدم وجود supplierId صالح:';

function categoryPages(categoryId: string | undefined) {
  const load = queryPages(
    (db) =>
      categoryId
        ? query(
            collectionGroup(db, 'products'),
            where('categoryId', '==', categoryId),
            orderBy('createdAt', 'desc'),
          )
        : query(collectionGroup(db, 'products'), orderBy('createdAt', 'desc')),
    LIST_PAGE_SIZE,
    (d) => listedProduct(d, PRODUCT_WITHOUT_SUPPLIER),
  );
  return async (
    db: Firestore,
    cursor: QueryDocumentSnapshot | null,
  ): Promise<Page<ListedProduct, QueryDocumentSnapshot>> => {
    const page = await load(db, cursor);
    // the page's length, not the kept records', decides whether more may follow
    return { items: page.items.filter(present), next: page.next };
  };
}

// ---- the lists -----------------------------------------------------------------------------

/** What a list reads: the offers list once its paths are collected. */
export type ListSpec =
  | { readonly kind: 'offers'; readonly paths: readonly string[] }
  | { readonly kind: 'discounts' }
  | { readonly kind: 'category' | 'all'; readonly categoryId: string | undefined };

/**
 * The loader of every list: the page after `cursor`, or the first page when it is null (a reset,
 * which starts the offers list again at its first path). The offers list pages by the offset of
 * its next path, the discounts list is one batch, the category and all lists page after the last
 * document of the page before. A failure is logged here and passed on: the list stays as it was.
 */
export async function fetchBatch(
  list: ListSpec,
  db: Firestore,
  cursor: unknown,
): Promise<Page<ListedProduct, unknown>> {
  try {
    switch (list.kind) {
      case 'offers':
        return await readOfferPage(db, list.paths, typeof cursor === 'number' ? cursor : 0);
      case 'discounts':
        return await readDiscountBatch(db);
      default:
        return await categoryPages(list.categoryId)(
          db,
          (cursor as QueryDocumentSnapshot | null) ?? null,
        );
    }
  } catch (error) {
    console.error('خطأ في fetchBatch:', error);
    throw error;
  }
}

/** A token per list of offer paths, so a new collection starts the pages again. */
const pathTokens = new WeakMap<readonly string[], number>();
let lastToken = 0;
function tokenOf(paths: readonly string[]): number {
  let token = pathTokens.get(paths);
  if (token === undefined) {
    token = ++lastToken;
    pathTokens.set(paths, token);
  }
  return token;
}

function keyOf(list: ListSpec): string {
  if (list.kind === 'offers') return `offer-products:${tokenOf(list.paths)}`;
  if (list.kind === 'discounts') return 'discount-products';
  return `category-products:${list.categoryId ?? ''}`;
}

function listSource(
  kind: ListKind,
  categoryId: string | undefined,
  offerPaths: readonly string[] | undefined,
): PagedSource<ListedProduct, unknown> | null {
  let list: ListSpec;
  if (kind === 'offers') {
    // no pages until the paths are collected; with none, the list is empty and asks nothing
    if (!offerPaths) return null;
    list = { kind, paths: offerPaths };
  } else if (kind === 'discounts') list = { kind };
  else list = { kind, categoryId };
  return { key: keyOf(list), loadPage: (db, cursor) => fetchBatch(list, db, cursor) };
}

export interface ProductListResult {
  readonly pages: PagedResult<ListedProduct>;
  /** The offers list only: the collection of its paths (always ready for the other lists). */
  readonly paths: OnceResult<string[]> | null;
}

export function useProductList(kind: ListKind, categoryId: string | undefined): ProductListResult {
  const paths = useOfferPaths(kind === 'offers');
  const pages = usePagedList(
    listSource(kind, categoryId, paths.status === 'ready' ? paths.data : undefined),
  );
  return { pages, paths: kind === 'offers' ? paths : null };
}

// ---- payment labels ------------------------------------------------------------------------

const LABEL_FAILED = 'فشل جلب حالة الدفع للمورد:';

interface Labels {
  /** The database and account the labels are for. */
  readonly owner: string;
  readonly map: Readonly<Record<string, PaymentLabel>>;
  /** Suppliers whose lookup failed: not asked again while the list is shown. */
  readonly failed: ReadonlySet<string>;
}

const EMPTY_LABELS: Readonly<Record<string, PaymentLabel>> = {};
const NO_FAILURES: ReadonlySet<string> = new Set();

/**
 * The payment label of each supplier among the records, looked up in the background for the
 * suppliers that have none yet (all at once, each once per run through the shared credit caches).
 * A failed lookup is logged and leaves that supplier without a label: its cards work it out. The
 * failure is remembered for the life of the list, so a lookup that keeps failing (a supplier the
 * rules hide from this shop, say) is not read again with every answer that redraws the list.
 */
export function usePaymentLabels(
  records: readonly { readonly supplierId: string }[],
  uid: string | null | undefined,
): Readonly<Record<string, PaymentLabel>> {
  const database = useActiveDb();
  const owner = `${database.databaseId}\u0000${uid ?? ''}`;
  const [labels, setLabels] = useState<Labels>({ owner, map: {}, failed: NO_FAILURES });
  const mine = labels.owner === owner;
  const known = mine ? labels.map : EMPTY_LABELS;
  const failed = mine ? labels.failed : NO_FAILURES;

  useEffect(() => {
    const missing = Array.from(new Set(records.map((r) => r.supplierId))).filter(
      (id) => id !== '' && !(id in known) && !failed.has(id),
    );
    if (missing.length === 0) return;
    let live = true;
    void Promise.all(
      missing.map(async (supplierId) => {
        try {
          return { supplierId, label: await paymentLabelFor(supplierId, uid) };
        } catch (error) {
          console.warn(LABEL_FAILED, supplierId, error);
          return { supplierId, label: null };
        }
      }),
    ).then((found) => {
      if (!live) return;
      const added: Record<string, PaymentLabel> = {};
      const lost: string[] = [];
      for (const { supplierId, label } of found) {
        if (label === null) lost.push(supplierId);
        else added[supplierId] = label;
      }
      setLabels((now) => {
        const same = now.owner === owner;
        return {
          owner,
          map: same ? { ...now.map, ...added } : added,
          failed: new Set([...(same ? now.failed : NO_FAILURES), ...lost]),
        };
      });
    });
    return () => {
      live = false;
    };
  }, [records, known, failed, owner, uid]);

  return known;
}
