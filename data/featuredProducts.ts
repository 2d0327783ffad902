/** The featured products of every supplier of the province (`favorite` == true), in store order. */
import { getActiveDb } from '@/backend/clients';
import { collectionGroup, getDocs, query, where } from '@/backend/store';

import { type ProductDoc, productRecord } from './records';

export async function readFeaturedProducts(): Promise<ProductDoc[]> {
  const snap = await getDocs(
    query(collectionGroup(getActiveDb(), 'products'), where('favorite', '==', true)),
  );
  return snap.docs.map(productRecord);
}
