/** The province's banners, in the order the store returns them. */
import { getActiveDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';

import { type DocRecord, docRecord } from './records';

export async function readBanners(): Promise<DocRecord[]> {
  const snap = await getDocs(collection(getActiveDb(), 'banners'));
  return snap.docs.map(docRecord);
}
