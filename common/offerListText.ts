/**
 * An offer as the console lists it, in the shop's own words: the terms as the product card's
 * badge writes them ("10+2 مجانًا", "20 كغ + 2 مجانًا") and the gift as the cart, the order sheet
 * and the invoice name it ("هدية: 2 × رز"). A stopped offer is described by the terms it would
 * have when started again; the card shows nothing for it, which the list says beside it.
 */
import { displayName, formatWeight } from '@/common/format';
import { qtyBadgeText, weightBadgeText } from '@/common/offerBadges';
import { giftLineText, isWeightOffer, type Offer, type QtyOffer } from '@/common/offers';

export interface NamedProduct {
  readonly id: string;
  readonly name?: unknown;
}

export type ProductsById = ReadonlyMap<string, NamedProduct>;

/** The same offer, running: what the card would show for it. */
function running<T extends Offer>(offer: T): T {
  if (offer.active !== false) return offer;
  const copy: Record<string, unknown> = { ...offer };
  delete copy.active;
  return copy as unknown as T;
}

function nameOf(id: string, products: ProductsById): string {
  return displayName(products.get(id)?.name);
}

/** The names of the products the offer applies to. */
export function includedNames(offer: Offer, products: ProductsById): string {
  return offer.includedProductIds.map((id) => nameOf(id, products)).join('، ');
}

/** The terms as the card of the offer's first product shows them; null for one that gives nothing. */
export function offerTermsText(offer: Offer, products: ProductsById): string | null {
  const live = running(offer);
  if (isWeightOffer(live)) return weightBadgeText(live);
  const first = live.includedProductIds[0] ?? '';
  return qtyBadgeText(live, { id: first, ...(products.get(first) ?? {}) });
}

/** The name the cart gives the gift of a quantity offer: the gift's own, else its product's. */
function qtyGiftName(offer: QtyOffer, products: ProductsById): string {
  if (offer.gift?.name) return offer.gift.name;
  const id = offer.giftProductIds[0];
  return id ? nameOf(id, products) : displayName(undefined);
}

/** The gift as the shop's screens name it. */
export function offerGiftText(offer: Offer, products: ProductsById): string {
  if (isWeightOffer(offer)) {
    const ids = offer.giftProductIds.length ? offer.giftProductIds : offer.includedProductIds;
    return `هدية: ${formatWeight(offer.rewardWeight)} من ${ids.map((id) => nameOf(id, products)).join('، ')}`;
  }
  return giftLineText({
    quantity: offer.rewardQty,
    name: qtyGiftName(offer, products),
    isCustom: offer.gift?.type === 'custom',
  });
}
