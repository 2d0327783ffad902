/**
 * `buyPointOffer`: one of the province's point offers bought by the signed-in shop, in one
 * transaction of its province database: the offer and the shop's balance are read, the cost is
 * deducted and the purchase record (`userOffers`) is written, or nothing is. The record copies
 * the offer as it is stored; nothing of it comes from the shop.
 */
import { isOfferStopped } from '@/common/homeContent';
import { isDocId } from '@/common/orderJudge';
import { amountOr0 } from '@/common/orders';

import { checkBounded } from './bounds';
import { FunctionRefusal, type StoreAdapter } from './storeAdapter';

export const BUY_POINT_OFFER = 'buyPointOffer';

export const NOT_ENOUGH_POINTS = 'نقاط غير كافية';
export const NO_SHOP_PROFILE = 'لم يُعثر على حساب المتجر.';
export const OFFER_NOT_FOR_SALE = 'هذا العرض غير متاح للشراء.';

export interface BuyPointOfferRequest {
  readonly offerId: string;
  /**
   * The province database the app is signed in to. A backend that knows the caller's database
   * from its account may ignore it; one that takes it finds the caller's shop there or refuses.
   */
  readonly dbId?: string;
}

export interface BuyPointOfferAnswer {
  /** The new `userOffers` record's id. */
  readonly id: string;
  /** The shop's balance after the purchase. */
  readonly points: number;
}

/** The price in points of a stored offer: a positive finite number, else null. */
export function storedOfferCost(offer: Readonly<Record<string, unknown>>): number | null {
  const cost = offer.costPoints;
  return typeof cost === 'number' && Number.isFinite(cost) && cost > 0 ? cost : null;
}

function requestOf(data: unknown): BuyPointOfferRequest {
  checkBounded(data, 4096, OFFER_NOT_FOR_SALE);
  const offerId =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).offerId
      : undefined;
  if (!isDocId(offerId))
    throw new FunctionRefusal('invalid-argument', OFFER_NOT_FOR_SALE, 'offer-id');
  return { offerId };
}

export async function buyPointOfferFor(
  store: StoreAdapter,
  uid: string,
  data: unknown,
): Promise<BuyPointOfferAnswer> {
  const { offerId } = requestOf(data);
  return store.transaction(async (tx) => {
    const [shop, offer] = await Promise.all([tx.get(`users/${uid}`), tx.get(`offers/${offerId}`)]);
    if (!shop || shop.role !== 1)
      throw new FunctionRefusal('permission-denied', NO_SHOP_PROFILE, 'shop-profile');
    if (!offer) throw new FunctionRefusal('not-found', OFFER_NOT_FOR_SALE, 'offer-exists');
    // the hub no longer lists a stopped offer, but a screen opened before the stop still may
    if (isOfferStopped(offer))
      throw new FunctionRefusal('failed-precondition', OFFER_NOT_FOR_SALE, 'offer-stopped');
    const cost = storedOfferCost(offer);
    if (cost === null)
      throw new FunctionRefusal('failed-precondition', OFFER_NOT_FOR_SALE, 'offer-cost');
    // the balance on the shop's screen may be stale: this read is the one that counts
    const balance = amountOr0(shop.points);
    if (balance < cost)
      throw new FunctionRefusal('failed-precondition', NOT_ENOUGH_POINTS, 'points-balance');
    const id = store.newId();
    tx.update(`users/${uid}`, { points: balance - cost });
    tx.set(`userOffers/${id}`, {
      userId: uid,
      offerId,
      label: offer.label ?? null,
      type: offer.type ?? null,
      valueIQD: offer.valueIQD ?? 0,
      costPoints: cost,
      imageURL: offer.imageURL ?? '',
      createdAt: store.serverTime(),
    });
    return { id, points: balance - cost };
  });
}
