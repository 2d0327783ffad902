/**
 * The product categories, shared by every province: `categories` of the default database, by the
 * operator's `order` and without the hidden ones.
 */
import { defaultDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';
import { homeCategories } from '@/common/homeContent';

import { type DocRecord, docRecord } from './records';

export async function readCategories(): Promise<DocRecord[]> {
  const snap = await getDocs(collection(defaultDb, 'categories'));
  return homeCategories(snap.docs.map(docRecord));
}
