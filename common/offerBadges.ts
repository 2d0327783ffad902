/**
 * The badge texts of a product's offer on the card. The offers are read by the one reader of
 * `@/common/offers`, the same the cart and the server use, so a badge advertises exactly what the
 * cart gives. Pure; the reads are in `data/cardOffers.ts`.
 */
import { formatNumber, formatOfferTerms } from '@/common/format';
import { isSameGiftProduct, isWeightOffer, type Offer, offerGivesGifts } from '@/common/offers';
import type { CardItem } from '@/common/pricing';

/**
 * "10+2 قطعة مجانًا", or "10+2 مجانًا" when the gift is the product itself, the terms in the
 * phone's digits and kept in their own order; null for an offer that gives nothing.
 */
export function qtyBadgeText(offer: Offer | null, item: CardItem): string | null {
  if (!offer || isWeightOffer(offer) || !offerGivesGifts(offer)) return null;
  const tail = isSameGiftProduct(offer, item) ? ' مجانًا' : ' قطعة مجانًا';
  return formatOfferTerms(offer.thresholdQty, offer.rewardQty) + tail;
}

/** "20 كغ + 2 مجانًا"; null for an offer that gives nothing. */
export function weightBadgeText(offer: Offer | null): string | null {
  if (!isWeightOffer(offer) || !offerGivesGifts(offer)) return null;
  return `${formatNumber(offer.thresholdWeight)} كغ + ${formatNumber(offer.rewardWeight)} مجانًا`;
}
