/**
 * Point offers: the province's top-level `offers`, which a shop buys with its loyalty points, and
 * the purchase itself — the `buyPointOffer` function deducts the cost and writes the purchase
 * record together, in one transaction, with the balance it reads there.
 */
import { functions } from '@/backend/clients';
import { httpsCallable } from '@/backend/functions';
import { collection } from '@/backend/store';
import {
  BUY_POINT_OFFER,
  type BuyPointOfferAnswer,
  type BuyPointOfferRequest,
  NO_SHOP_PROFILE,
  NOT_ENOUGH_POINTS,
  OFFER_NOT_FOR_SALE,
} from '@/common/functions/buyPointOffer';
import { isOfferStopped } from '@/common/homeContent';

import { activeDbId, callFailure, explainedRefusal } from './functionCalls';
import { useLastAnswer } from './lastAnswer';
import { type LiveResult, type QuerySource, useLiveQuery } from './live';
import { type DocRecord, docRecord } from './records';

/** An `offers` document as a record: `label`, `type`, `valueIQD`, `costPoints`, `imageURL`. */
export type PointOffer = DocRecord;

/** Refused by the function: the stored balance is below the cost, and the other refusals. */
export { NO_SHOP_PROFILE, NOT_ENOUGH_POINTS, OFFER_NOT_FOR_SALE };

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
  // a stopped offer stays stored (the shops' bought ones still name it) but is no longer sold
  map: (docs) => docs.map(docRecord).filter((offer) => !isOfferStopped(offer)),
};

/** The point offers of the province on sale, live, in the order the store gives them. */
export function usePointOffers(): LiveResult<PointOffer[]> {
  return useLastAnswer(useLiveQuery(offersSource));
}

/**
 * Buys `offer` for the signed-in shop on the active database. The function reads the stored
 * offer and balance, refuses with "نقاط غير كافية" when the balance is below the cost, and writes
 * the lower balance and a new `userOffers` record in one commit. `uid` is the shop the screen
 * shows; the function takes the caller from its sign-in.
 */
export async function buyOffer(uid: string, offer: PointOffer): Promise<void> {
  if (offerCost(offer) === null || !uid) throw new PurchaseRefused(OFFER_NOT_FOR_SALE);
  try {
    await httpsCallable<BuyPointOfferRequest, BuyPointOfferAnswer>(
      functions,
      BUY_POINT_OFFER,
    )({ dbId: activeDbId(), offerId: offer.id });
  } catch (error) {
    const refusal = explainedRefusal(error);
    if (refusal !== null) throw new PurchaseRefused(refusal);
    throw callFailure(error);
  }
}
