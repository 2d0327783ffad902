/**
 * A supplier's quantity and weight offers as the product card shows them (`fetchQtyOffers`,
 * `fetchWeightOffers`: maps by product, read by the one offer reader of `@/common/offers`), read
 * once per run and shared by every card: the first card of a supplier reads, the others wait for
 * the same read. A failed read is not kept; the next card of that supplier tries again.
 *
 * A screen that shows many suppliers' cards at once (the home) reads the offers of the whole
 * province instead, one collection-group query per kind; every supplier's cards then take their
 * offers from that answer (a supplier it does not name has none) rather than a read each.
 */
import { getActiveDb } from '@/backend/clients';
import {
  collection,
  collectionGroup,
  type Firestore,
  getDocs,
  type QueryDocumentSnapshot,
} from '@/backend/store';
import {
  type OfferDoc,
  type OfferMap,
  qtyOfferMap,
  type SupplierCardOffers,
  weightOfferMap,
} from '@/common/offers';

import { createRunCache } from './runCache';
import { type Cached, useCached } from './useCached';

const offers = createRunCache<SupplierCardOffers>();

/** The offer documents of the whole province by supplier, per database; a failed read is dropped. */
type ByKind = { qty: Map<string, OfferDoc[]>; weight: Map<string, OfferDoc[]> };
const provinces = createRunCache<ByKind>();
const underWay = new Map<string, Promise<ByKind>>();

const keyOf = (supplierId: string) => `${getActiveDb().databaseId}\u0000${supplierId}`;

const offerDoc = (d: QueryDocumentSnapshot): OfferDoc => ({ id: d.id, data: d.data() });

export function knownCardOffers(supplierId: string): SupplierCardOffers | undefined {
  const own = offers.peek(keyOf(supplierId));
  if (own) return own;
  const province = provinces.peek(getActiveDb().databaseId);
  if (!province) return undefined;
  // kept as the supplier's own answer: the same record at every redraw
  const found = offersIn(province, supplierId);
  offers.set(keyOf(supplierId), found);
  return found;
}

const fromDocs = (qty: readonly OfferDoc[], weight: readonly OfferDoc[]): SupplierCardOffers => ({
  qty: qtyOfferMap(qty),
  weight: weightOfferMap(weight),
});

function offersIn(province: ByKind, supplierId: string): SupplierCardOffers {
  return fromDocs(province.qty.get(supplierId) ?? [], province.weight.get(supplierId) ?? []);
}

/** A group's documents by the supplier above them; the top-level `offers` (no supplier) left out. */
async function groupBySupplier(db: Firestore, name: string): Promise<Map<string, OfferDoc[]>> {
  const bySupplier = new Map<string, OfferDoc[]>();
  for (const d of (await getDocs(collectionGroup(db, name))).docs) {
    const supplierId = d.ref.parent.parent?.id;
    if (!supplierId) continue;
    const list = bySupplier.get(supplierId) ?? [];
    list.push(offerDoc(d));
    bySupplier.set(supplierId, list);
  }
  return bySupplier;
}

/**
 * Reads the offers of every supplier of the active province, once per run: two queries in all.
 * Cards that ask meanwhile wait for this answer. Fails when a query fails (the cards then read
 * their suppliers' offers one by one).
 */
export function loadProvinceCardOffers(): Promise<void> {
  const db = getActiveDb();
  const started = provinces.get(db.databaseId, async () => {
    const [qty, weight] = await Promise.all([
      groupBySupplier(db, 'offers'),
      groupBySupplier(db, 'weightOffers'),
    ]);
    return { qty, weight };
  });
  underWay.set(db.databaseId, started);
  const done = () => {
    if (underWay.get(db.databaseId) === started) underWay.delete(db.databaseId);
  };
  started.then(done, done);
  return started.then(() => undefined);
}

/** One kind of a supplier's offers: from the province's answer when there is one, else its own read. */
async function offerDocsOf(
  db: Firestore,
  supplierId: string,
  kind: keyof ByKind,
  name: string,
): Promise<OfferDoc[]> {
  const province =
    provinces.peek(db.databaseId) ?? (await underWay.get(db.databaseId)?.catch(() => undefined));
  if (province) return province[kind].get(supplierId) ?? [];
  return (await getDocs(collection(db, 'users', supplierId, name))).docs.map(offerDoc);
}

/** Both kinds of the supplier's offers, as one record that stays the same at every redraw. */
export function loadCardOffers(supplierId: string): Promise<SupplierCardOffers> {
  const db = getActiveDb();
  return offers.get(keyOf(supplierId), async () => {
    const [qty, weight] = await Promise.all([
      offerDocsOf(db, supplierId, 'qty', 'offers'),
      offerDocsOf(db, supplierId, 'weight', 'weightOffers'),
    ]);
    return fromDocs(qty, weight);
  });
}

/** The supplier's quantity offers by product (`users/{supplierId}/offers`), cached for the run. */
export function fetchQtyOffers(supplierId: string): Promise<OfferMap> {
  return loadCardOffers(supplierId).then((found) => found.qty);
}

/** The supplier's weight offers by product (`users/{supplierId}/weightOffers`), cached for the run. */
export function fetchWeightOffers(supplierId: string): Promise<OfferMap> {
  return loadCardOffers(supplierId).then((found) => found.weight);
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
