/**
 * The search tab's reads: the suppliers of the active province with their payment labels and the
 * shared categories, read once and filtered on the phone; and products of every supplier whose
 * name begins with the text, page by page. Each text is a list of its own, so a reply for an
 * older text that arrives after the newer one is dropped.
 */
import { defaultDb } from '@/backend/clients';
import {
  collection,
  collectionGroup,
  endAt,
  type Firestore,
  getDocs,
  orderBy,
  query,
  startAt,
  where,
} from '@/backend/store';
import type { PaymentLabel } from '@/common/payment';

import type { CategoryRecord } from './catalogRules';
import { paymentLabelFor, rememberSupplierPaymentTypes } from './credit';
import { type OnceResult, useRead } from './live';
import { type PagedResult, type PagedSource, queryPages, usePagedList } from './paged';
import { type DocRecord, docRecord, type ProductDoc, productRecord } from './records';

export const SEARCH_PAGE_SIZE = 10;

export interface SearchDirectory {
  readonly suppliers: readonly DocRecord[];
  /** Supplier id → payment label; a supplier whose lookup failed has none. */
  readonly labels: Readonly<Record<string, PaymentLabel>>;
  readonly categories: readonly CategoryRecord[];
}

export const EMPTY_DIRECTORY: SearchDirectory = { suppliers: [], labels: {}, categories: [] };

async function readLabels(
  suppliers: readonly DocRecord[],
  uid: string | null,
): Promise<Record<string, PaymentLabel>> {
  const labels: Record<string, PaymentLabel> = {};
  await Promise.all(
    suppliers.map(async (supplier) => {
      // the record is at hand: no second read of the supplier for its setting
      rememberSupplierPaymentTypes(supplier.id, supplier.allowedPaymentTypes);
      try {
        labels[supplier.id] = await paymentLabelFor(supplier.id, uid);
      } catch (error) {
        console.warn('search payment label error:', supplier.id, error);
      }
    }),
  );
  return labels;
}

export async function readSearchDirectory(
  db: Firestore,
  uid: string | null,
): Promise<SearchDirectory> {
  try {
    const suppliers = (
      await getDocs(query(collection(db, 'users'), where('role', '==', 2)))
    ).docs.map(docRecord);
    const labels = await readLabels(suppliers, uid);
    const categories = (await getDocs(collection(defaultDb, 'categories'))).docs.map(
      (d) => docRecord(d) as CategoryRecord,
    );
    return { suppliers, labels, categories };
  } catch (error) {
    console.error('search directory error:', error);
    throw error;
  }
}

/** Read when the tab is shown and again for another account. */
export function useSearchDirectory(uid: string | null | undefined): OnceResult<SearchDirectory> {
  const account = uid ?? null;
  return useRead(`search-directory:${account ?? ''}`, 'active', (db) =>
    readSearchDirectory(db, account),
  );
}

/** The end of a prefix range: every text that begins with the prefix sorts before it. */
export const PREFIX_END = '\uf8ff';

function productSearchSource(text: string): PagedSource<ProductDoc, unknown> {
  const load = queryPages(
    (db) =>
      query(
        collectionGroup(db, 'products'),
        orderBy('name'),
        startAt(text),
        endAt(text + PREFIX_END),
      ),
    SEARCH_PAGE_SIZE,
    productRecord,
  );
  return {
    key: `product-search:${text}`,
    loadPage: async (db, cursor) => {
      try {
        return await load(db, (cursor as Parameters<typeof load>[1]) ?? null);
      } catch (error) {
        console.error('product search error:', error);
        throw error;
      }
    },
  };
}

/** Products whose name begins with the text, exactly as typed; null text searches nothing. */
export function useProductSearch(text: string | null): PagedResult<ProductDoc> {
  return usePagedList(text === null ? null : productSearchSource(text));
}

/** The results without repeats of a document path (the first one stays). */
export function uniqueByPath(records: readonly ProductDoc[]): ProductDoc[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    if (seen.has(record.docPath)) return false;
    seen.add(record.docPath);
    return true;
  });
}
