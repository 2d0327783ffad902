/**
 * The categories a supplier files its products under. Their names live in the default
 * database's `categories`, shared by every province, and the supplier chooses from there; but the
 * shop's supplier products screen takes its title from `categories/{id}` of the province
 * database. So a product saved under a category the province database lacks brings a copy of the
 * default document with it — exactly its fields, which is the one shape the store accepts there.
 */
import { defaultDb } from '@/backend/clients';
import { collection, doc, type Firestore, getDoc, setDoc } from '@/backend/store';
import { type CategoryRecord, sortCategories } from '@/data/catalogRules';
import { type OnceResult, useQueryOnce } from '@/data/live';
import { docRecord } from '@/data/records';

export type { CategoryRecord };

/** Every shared category, in Arabic order of their names. */
export function useConsoleCategories(): OnceResult<CategoryRecord[]> {
  return useQueryOnce({
    key: 'console-categories',
    database: 'default',
    query: (db) => collection(db, 'categories'),
    map: (docs) => sortCategories(docs.map((d) => docRecord(d) as CategoryRecord)),
  });
}

/** The shared category is gone: the product cannot be filed under it. */
export class MissingCategoryError extends Error {
  readonly code = 'not-found';
  constructor(readonly categoryId: string) {
    super(`category ${categoryId} is not in the default database`);
  }
}

/**
 * Makes sure `categories/{categoryId}` of the province database `db` exists, copying it from the
 * default database when it does not. A copy made meanwhile by another save (a second tab, say)
 * counts as done: the store then refuses this one, and the document is there.
 */
export async function ensureProvinceCategory(db: Firestore, categoryId: string): Promise<void> {
  if (db.databaseId === defaultDb.databaseId) return;
  const target = doc(db, 'categories', categoryId);
  if ((await getDoc(target)).exists()) return;
  const shared = await getDoc(doc(defaultDb, 'categories', categoryId));
  if (!shared.exists()) throw new MissingCategoryError(categoryId);
  try {
    await setDoc(target, shared.data());
  } catch (error) {
    if ((await getDoc(target).catch(() => null))?.exists()) return;
    throw error;
  }
}
