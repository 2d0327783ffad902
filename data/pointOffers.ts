/**
 * Point offers: the province's top-level `offers`, which a shop buys with its loyalty points, and
 * the purchase itself — the balance and the purchase record written together in one transaction.
 */
import { db } from '@/backend/clients';
import { collection, doc, runTransaction, serverTimestamp } from '@/backend/store';

import { useLastAnswer } from './lastAnswer';
import { type LiveResult, type QuerySource, useLiveQuery } from './live';
import { pointsOf } from './profile';
import { type DocRecord, docRecord } from './records';

/** An `offers` document as a record: `label`, `type`, `valueIQD`, `costPoints`, `imageURL`. */
export type PointOffer = DocRecord;

/** Refused inside the transaction: the stored balance is below the cost. */
export const NOT_ENOUGH_POINTS = 'نقاط غير كافية';
export const NO_SHOP_PROFILE = 'لم يُعثر على حساب المتجر.';
export const OFFER_NOT_FOR_SALE = 'هذا العرض غير متاح للشراء.';

/** A purchase refused by this app's own checks; its message is meant for the shop. */
export class PurchaseRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PurchaseRefused';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The price in points: a positive finite number, else null (the offer cannot be bought). */
export function offerCost(offer: PointOffer): number | null {
  const cost = offer.costPoints;
  return typeof cost === 'number' && Number.isFinite(cost) && cost > 0 ? cost : null;
}

const offersSource: QuerySource<PointOffer[]> = {
  key: 'point-offers',
  query: (database) => collection(database, 'offers'),
  map: (docs) => docs.map(docRecord),
};

/** Every point offer of the province, live, in the order the store gives them. */
export function usePointOffers(): LiveResult<PointOffer[]> {
  return useLastAnswer(useLiveQuery(offersSource));
}

/** The fields of a purchase record, as the offer is now (without `createdAt`). */
export function purchaseRecord(uid: string, offer: PointOffer, cost: number) {
  return {
    userId: uid,
    offerId: offer.id,
    label: offer.label ?? null,
    type: offer.type ?? null,
    valueIQD: offer.valueIQD ?? 0,
    costPoints: cost,
    imageURL: offer.imageURL ?? '',
  };
}

/**
 * Buys `offer` for the shop `uid` on the active database: reads the stored balance, refuses with
 * "نقاط غير كافية" when it is below the cost, and writes the lower balance and a new `userOffers`
 * record in one commit. The balance is a value computed from the read, not an increment, so the
 * store runs the function again when another purchase or order changed it meanwhile.
 */
export async function buyOffer(uid: string, offer: PointOffer): Promise<void> {
  const cost = offerCost(offer);
  if (cost === null) throw new PurchaseRefused(OFFER_NOT_FOR_SALE);
  const database = db;
  const profileRef = doc(database, 'users', uid);
  const recordRef = doc(collection(database, 'userOffers'));
  await runTransaction(database, async (tx) => {
    const profile = await tx.get(profileRef);
    if (!profile.exists()) throw new PurchaseRefused(NO_SHOP_PROFILE);
    // the balance on screen may be stale: this read is the one that counts
    const points = pointsOf(docRecord(profile));
    if (points < cost) throw new PurchaseRefused(NOT_ENOUGH_POINTS);
    tx.update(profileRef, { points: points - cost });
    tx.set(recordRef, { ...purchaseRecord(uid, offer, cost), createdAt: serverTimestamp() });
  });
}
