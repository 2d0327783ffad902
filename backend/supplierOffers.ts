/**
 * The reads behind the cart: a supplier's quantity offers, weight offers and settings, from the
 * active province database as it is when each read is issued.
 */
import { db } from '@/backend/clients';
import { collection, doc, getDoc, getDocs } from '@/backend/store';
import {
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
  type WeightOffer,
} from '@/providers/offerEngine';

/** A supplier's settings that the cart needs. */
export interface SupplierMeta {
  /** Minimum order total in IQD; 0 means none. */
  readonly minOrderAmount: number;
  readonly name: string;
}

/** The settings from a supplier's `users` document; a missing document counts as an empty one. */
export function supplierMetaFromDoc(
  data: Readonly<Record<string, unknown>> | undefined,
): SupplierMeta {
  const min = Number(data?.minOrderAmount ?? 0);
  return {
    minOrderAmount: Number.isFinite(min) ? min : 0,
    name: typeof data?.name === 'string' ? data.name : '',
  };
}

// Reads issued per document or collection path, for the run: the cart promises one read of each
// per supplier, and this is how that promise is checked.
const issued = new Map<string, number>();

function count(path: string): void {
  issued.set(path, (issued.get(path) ?? 0) + 1);
}

/** How many reads of this path (e.g. "users/s1/offers") were issued during this run. */
export function readsIssued(path: string): number {
  return issued.get(path) ?? 0;
}

export async function readQtyOffers(supplierId: string): Promise<QtyOffer[]> {
  count(`users/${supplierId}/offers`);
  const snap = await getDocs(collection(db, 'users', supplierId, 'offers'));
  return snap.docs.map((d) => normalizeQtyOffer(d.id, d.data()));
}

export async function readWeightOffers(supplierId: string): Promise<WeightOffer[]> {
  count(`users/${supplierId}/weightOffers`);
  const snap = await getDocs(collection(db, 'users', supplierId, 'weightOffers'));
  return snap.docs.map((d) => normalizeWeightOffer(d.id, d.data()));
}

export async function readSupplierMeta(supplierId: string): Promise<SupplierMeta> {
  count(`users/${supplierId}`);
  const snap = await getDoc(doc(db, 'users', supplierId));
  return supplierMetaFromDoc(snap.exists() ? snap.data() : undefined);
}
