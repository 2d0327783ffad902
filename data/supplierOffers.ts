/**
 * The reads behind the cart: a supplier's quantity offers, weight offers, the products they give
 * and the supplier's settings, from the active province database as it is when each read is
 * issued.
 */
import { db } from '@/backend/clients';
import { collection, doc, getDoc, getDocs } from '@/backend/store';
import {
  type GiftProduct,
  giftProductOf,
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
  type WeightOffer,
} from '@/common/offers';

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

/**
 * The supplier's products that its offers give, so that a gift line is named (and weighed) after
 * its product even when that product is not in the cart. A product that does not exist is left
 * out; a failed read fails the whole answer.
 */
export async function readGiftProducts(
  supplierId: string,
  productIds: readonly string[],
): Promise<GiftProduct[]> {
  const ids = productIds.filter((id) => id !== '' && !id.includes('/'));
  const snaps = await Promise.all(
    ids.map((id) => getDoc(doc(db, 'users', supplierId, 'products', id))),
  );
  return snaps.flatMap((snap) =>
    snap.exists() ? [giftProductOf(snap.id, supplierId, snap.data())] : [],
  );
}
