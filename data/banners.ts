/**
 * The province's banners as the home shows them: by the operator's `order`, without hidden ones
 * (banners without either field keep the order the store returns them in).
 */
import { getActiveDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';
import { homeBanners } from '@/common/homeContent';

import { type DocRecord, docRecord } from './records';

export async function readBanners(): Promise<DocRecord[]> {
  const snap = await getDocs(collection(getActiveDb(), 'banners'));
  return homeBanners(snap.docs.map(docRecord));
}
