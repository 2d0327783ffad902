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
} from '@/common/offerEngine';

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

export async function readQtyOffers(supplierId: string): Promise<QtyOffer[]> {
  const snap = await getDocs(collection(db, 'users', supplierId, 'offers'));
  return snap.docs.map((d) => normalizeQtyOffer(d.id, d.data()));
}

export async function readWeightOffers(supplierId: string): Promise<WeightOffer[]> {
  const snap = await getDocs(collection(db, 'users', supplierId, 'weightOffers'));
  return snap.docs.map((d) => normalizeWeightOffer(d.id, d.data()));
}

export async function readSupplierMeta(supplierId: string): Promise<SupplierMeta> {
  const snap = await getDoc(doc(db, 'users', supplierId));
  return supplierMetaFromDoc(snap.exists() ? snap.data() : undefined);
}
