/** The product categories, shared by every province: `categories` of the default database. */
import { defaultDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';

import { type DocRecord, docRecord } from './records';

export async function readCategories(): Promise<DocRecord[]> {
  const snap = await getDocs(collection(defaultDb, 'categories'));
  return snap.docs.map(docRecord);
}
