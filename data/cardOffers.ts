/**
 * A supplier's quantity and weight offers as the product card shows them, read once per run and
 * shared by every card: the first card of a supplier reads, the others wait for the same read.
 * A failed read is not kept; the next card of that supplier tries again.
 */
import { getActiveDb } from '@/backend/clients';
import { collection, getDocs } from '@/backend/store';
import {
  type OfferDoc,
  qtyOfferMap,
  type SupplierCardOffers,
  weightOfferMap,
} from '@/components/productCard/offers';

import { createRunCache } from './runCache';
import { type Cached, useCached } from './useCached';

const offers = createRunCache<SupplierCardOffers>();

const keyOf = (supplierId: string) => `${getActiveDb().databaseId}\u0000${supplierId}`;

export function knownCardOffers(supplierId: string): SupplierCardOffers | undefined {
  return offers.peek(keyOf(supplierId));
}

export function loadCardOffers(supplierId: string): Promise<SupplierCardOffers> {
  const db = getActiveDb();
  return offers.get(keyOf(supplierId), async () => {
    const docsOf = async (name: string): Promise<OfferDoc[]> =>
      (await getDocs(collection(db, 'users', supplierId, name))).docs.map((d) => ({
        id: d.id,
        data: d.data(),
      }));
    const [qty, weight] = await Promise.all([docsOf('offers'), docsOf('weightOffers')]);
    return { qty: qtyOfferMap(qty), weight: weightOfferMap(weight) };
  });
}

/** A card's supplier offers; null reads nothing (points mode). */
export function useCardOffers(supplierId: string | null): Cached<SupplierCardOffers> {
  return useCached(
    supplierId === null ? null : `card-offers:${supplierId}`,
    () => (supplierId === null ? undefined : knownCardOffers(supplierId)),
    () =>
      supplierId === null ? Promise.reject(new Error('no supplier')) : loadCardOffers(supplierId),
  );
}
