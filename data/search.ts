/**
 * The search tab's reads: the suppliers of the active province with their payment labels and the
 * shared categories but the hidden ones, read once and filtered on the phone; and products of every supplier found
 * by the words of the text, page by page. Each text is a list of its own, so a reply for an
 * older text that arrives after the newer one is dropped.
 */
import { defaultDb } from '@/backend/clients';
import {
  collection,
  collectionGroup,
  endAt,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  type Query,
  query,
  type QueryDocumentSnapshot,
  startAfter,
  startAt,
  where,
} from '@/backend/store';
import { isShown } from '@/common/homeContent';
import type { PaymentLabel } from '@/common/payment';
import {
  matchesSearch,
  MIN_SEARCH_PREFIX_LENGTH,
  searchKey,
  searchWords,
} from '@/common/searchText';

import type { CategoryRecord } from './catalogRules';
import { paymentLabelFor, rememberSupplierPaymentTypes } from './credit';
import { type OnceResult, useRead } from './live';
import { type Page, type PagedResult, type PagedSource, usePagedList } from './paged';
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
    // a category the operator hid is gone from every list of categories; its products are
    // still found by their names
    const categories = (await getDocs(collection(defaultDb, 'categories'))).docs
      .map((d) => docRecord(d) as CategoryRecord)
      .filter(isShown);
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

/**
 * At most this many store pages of each query for one page of results: a page whose documents
 * the words after the first filter out asks again, but a search never reads without end.
 */
export const SEARCH_MAX_ROUNDS = 5;

/** Where each of the search's two queries goes on; null: that query has ended. */
export interface SearchCursor {
  /** The products holding the looked-up word among their `searchTokens`. */
  readonly tokens: QueryDocumentSnapshot | 'first' | null;
  /** The products whose name begins with the text as typed (those written without tokens). */
  readonly names: QueryDocumentSnapshot | 'first' | null;
}

/**
 * The word the store is asked for: the first typed word a product's tokens can hold (two
 * characters or more, or a number), cut as tokens are cut; null when no word can be looked up.
 */
export function lookupWord(text: string): string | null {
  const word = searchWords(text).find(
    (w) => w.length >= MIN_SEARCH_PREFIX_LENGTH || /^\d+$/.test(w),
  );
  return word === undefined ? null : searchKey(word);
}

async function pageOf(
  base: Query,
  after: QueryDocumentSnapshot | 'first',
): Promise<{ docs: QueryDocumentSnapshot[]; next: QueryDocumentSnapshot | null }> {
  const snap = await getDocs(
    after === 'first'
      ? query(base, limit(SEARCH_PAGE_SIZE))
      : query(base, startAfter(after), limit(SEARCH_PAGE_SIZE)),
  );
  const docs = snap.docs;
  return { docs, next: docs.length < SEARCH_PAGE_SIZE ? null : docs[docs.length - 1] };
}

/**
 * One page of products for the text: those whose tokens hold its first word and whose name then
 * holds its other words too, and those written without tokens whose name begins with the text
 * as typed, so a product written before it carried tokens is still found by the start of its name. Both queries read
 * pages of ten; each document appears once (by path). A page the other words empty reads on, up
 * to `SEARCH_MAX_ROUNDS` store pages.
 */
export async function loadSearchPage(
  db: Firestore,
  text: string,
  cursor: SearchCursor | null,
): Promise<Page<ProductDoc, SearchCursor>> {
  const word = lookupWord(text);
  const byTokens =
    word === null
      ? null
      : query(collectionGroup(db, 'products'), where('searchTokens', 'array-contains', word));
  const byName = query(
    collectionGroup(db, 'products'),
    orderBy('name'),
    startAt(text),
    endAt(text + PREFIX_END),
  );
  let tokens = cursor ? cursor.tokens : byTokens === null ? null : 'first';
  let names = cursor ? cursor.names : 'first';
  const items: ProductDoc[] = [];
  const seen = new Set<string>();
  const take = (doc: QueryDocumentSnapshot) => {
    if (seen.has(doc.ref.path)) return;
    seen.add(doc.ref.path);
    items.push(productRecord(doc));
  };
  for (let round = 0; round < SEARCH_MAX_ROUNDS; round++) {
    if (items.length >= SEARCH_PAGE_SIZE || (tokens === null && names === null)) break;
    const [tokenPage, namePage] = await Promise.all([
      tokens === null || byTokens === null ? null : pageOf(byTokens, tokens),
      names === null ? null : pageOf(byName, names),
    ]);
    if (tokenPage) {
      tokens = tokenPage.next;
      for (const doc of tokenPage.docs) {
        const name: unknown = doc.get('name');
        if (typeof name === 'string' && matchesSearch(name, text)) take(doc);
      }
    }
    if (namePage) {
      names = namePage.next;
      // a product with tokens is the word query's to find: taken here too, it could come back
      // on a later page of the other query
      for (const doc of namePage.docs) if (!Array.isArray(doc.get('searchTokens'))) take(doc);
    }
  }
  return { items, next: tokens === null && names === null ? null : { tokens, names } };
}

function productSearchSource(text: string): PagedSource<ProductDoc, SearchCursor> {
  return {
    key: `product-search:${text}`,
    loadPage: async (db, cursor) => {
      try {
        return await loadSearchPage(db, text, cursor);
      } catch (error) {
        console.error('product search error:', error);
        throw error;
      }
    },
  };
}

/**
 * Products found by the text: any word of the name begun by each typed word, read alike whatever
 * the spelling (`@/common/searchText`), or a name that begins with the text as typed; null text
 * searches nothing.
 */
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
