/**
 * One supplier's catalog: the categories its products use, the title of a category, and the
 * category's products page by page, newest first. Products and the title come from the active
 * province database; category names from the shared default one.
 */
import { defaultDb } from '@/backend/clients';
import {
  collection,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  where,
} from '@/backend/store';
import { isShown } from '@/common/homeContent';

import { type CategoryRecord, chunk, sortCategories, usedCategoryIds } from './catalogRules';
import { type OnceResult, useRead } from './live';
import { type PagedResult, type PagedSource, queryPages, usePagedList } from './paged';
import { docRecord, type ProductDoc, productRecord } from './records';

export const PRODUCTS_PAGE_SIZE = 10;
export const PRODUCTS_TITLE = 'المنتجات';

/** One `in` query of the shared categories, for at most 10 ids. */
export async function readCategoryGroup(ids: readonly string[]): Promise<CategoryRecord[]> {
  const snap = await getDocs(
    query(collection(defaultDb, 'categories'), where(documentId(), 'in', [...ids])),
  );
  return snap.docs.map((d) => docRecord(d) as CategoryRecord);
}

/**
 * The categories of these ids, 10 ids to a query, one query after the other, sorted by name;
 * ids without a category document, and categories the operator hid, are simply not there (the
 * products filed under a hidden one are still found by their names in the search).
 */
export async function readCategoriesByIds(
  ids: readonly string[],
  readGroup: (ids: readonly string[]) => Promise<CategoryRecord[]> = readCategoryGroup,
): Promise<CategoryRecord[]> {
  const found: CategoryRecord[] = [];
  for (const group of chunk(ids)) found.push(...(await readGroup(group)).filter(isShown));
  return sortCategories(found);
}

/**
 * The categories in which the supplier has products: every product of the supplier, read once,
 * tells which categories are in use; their names come from the shared categories, 10 ids a query.
 */
export async function fetchCategories(
  db: Firestore,
  supplierId: string,
  readGroup?: (ids: readonly string[]) => Promise<CategoryRecord[]>,
): Promise<CategoryRecord[]> {
  try {
    const products = await getDocs(collection(db, 'users', supplierId, 'products'));
    const ids = usedCategoryIds(products.docs.map((d) => d.data()));
    if (ids.length === 0) return [];
    return await readCategoriesByIds(ids, readGroup);
  } catch (error) {
    console.error('fetchCategories error:', error);
    throw error;
  }
}

export function useSupplierCategories(
  supplierId: string | undefined,
): OnceResult<CategoryRecord[]> {
  return useRead(
    supplierId ? `supplier-categories:${supplierId}` : null,
    'active',
    supplierId ? (db) => fetchCategories(db, supplierId) : null,
  );
}

/**
 * The products screen's title, from the category document of the active province database
 * (not the shared one): its name, "المنتجات" without one. When the province holds no such
 * document, or the read fails, the title stays "المنتجات"; the products load either way.
 */
async function readCategoryTitle(db: Firestore, categoryId: string): Promise<string> {
  try {
    const snap = await getDoc(doc(db, 'categories', categoryId));
    const name = snap.exists() ? snap.data()?.name : undefined;
    return typeof name === 'string' && name !== '' ? name : PRODUCTS_TITLE;
  } catch (error) {
    console.warn('category title error:', error);
    return PRODUCTS_TITLE;
  }
}

export function useCategoryTitle(categoryId: string | undefined): string {
  const title = useRead(
    categoryId ? `category-title:${categoryId}` : null,
    'active',
    categoryId ? (db) => readCategoryTitle(db, categoryId) : null,
  );
  return title.status === 'ready' ? title.data : PRODUCTS_TITLE;
}

function supplierProductsSource(
  supplierId: string,
  categoryId: string,
): PagedSource<ProductDoc, QueryDocumentSnapshot> {
  const load = queryPages(
    (db) =>
      query(
        collection(db, 'users', supplierId, 'products'),
        where('categoryId', '==', categoryId),
        orderBy('createdAt', 'desc'),
      ),
    PRODUCTS_PAGE_SIZE,
    productRecord,
  );
  return {
    key: `supplier-products:${supplierId}:${categoryId}`,
    loadPage: async (db, cursor) => {
      try {
        return await load(db, cursor);
      } catch (error) {
        // usually the composite index of categoryId and createdAt is missing
        console.error('supplier products page error:', error);
        throw error;
      }
    },
  };
}

/** The supplier's products of one category, 10 to a page, newest first. */
export function useSupplierProducts(
  supplierId: string | undefined,
  categoryId: string | undefined,
): PagedResult<ProductDoc> {
  return usePagedList(
    supplierId && categoryId ? supplierProductsSource(supplierId, categoryId) : null,
  );
}
