/** How many units one tap of the add button puts in: what the product's offer needs, within stock. Pure. */
import { isWeightOffer, type Offer } from './offers';
import { type CardItem, numberOr0 } from './pricing';

// 20 kg of 2.5 kg units is 8 units, but 2.1 / 0.7 is 3.0000000000000004 in binary floating
// point: quotients this close to a whole number count as that number before rounding up.
const EPSILON = 1e-9;

/** Remaining stock missing or at most 0 (or not a number). */
export function isOutOfStock(item: CardItem): boolean {
  const n = Number(item.quantity);
  return item.quantity === undefined || item.quantity === null || !(n > 0);
}

/** The first of `weight`, `unitWeight`, `netWeight` that is set, as a number; 0 otherwise. */
export function unitWeightOf(item: CardItem): number {
  const set = [item.weight, item.unitWeight, item.netWeight].find(
    (value) => value !== undefined && value !== null,
  );
  return numberOr0(set);
}

/** 1 without an offer; the weight or quantity the offer's threshold needs. */
export function unitsWanted(item: CardItem, offer: Offer | null): number {
  if (!offer) return 1;
  if (isWeightOffer(offer)) {
    const unit = unitWeightOf(item);
    const threshold = numberOr0(offer.thresholdWeight);
    return unit > 0 && threshold > 0 ? Math.ceil(threshold / unit - EPSILON) : 1;
  }
  const min = numberOr0(offer.thresholdQty);
  return min > 0 ? min : 1;
}

/** Units wanted, between 1 and the stock when the stock is positive; 1 otherwise. */
export function unitsToAdd(item: CardItem, offer: Offer | null): number {
  const wanted = unitsWanted(item, offer);
  const stock = numberOr0(item.quantity);
  if (stock <= 0) return 1;
  return Math.max(1, Math.min(wanted, stock));
}
