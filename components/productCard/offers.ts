/**
 * A supplier's offers as the product card and the details read them: records keyed by the ids of
 * the products they apply to, their badge texts, and whether an offer gives the product itself.
 * Pure; the reads are in `data/cardOffers.ts`.
 */
import type { CardItem } from './pricing';

type Fields = Readonly<Record<string, unknown>>;

/** An offer document's fields with `id`, `type` and (quantity offers) the read names of its terms. */
export type CardOffer = { readonly id: string; readonly type: string } & Fields;

export type OfferMap = ReadonlyMap<string, CardOffer>;

export interface SupplierCardOffers {
  readonly qty: OfferMap;
  readonly weight: OfferMap;
}

export interface OfferDoc {
  readonly id: string;
  readonly data: Fields;
}

export const QTY_OFFER_TYPE = 'quantity-threshold';
export const WEIGHT_OFFER_TYPE = 'weight-threshold';

const present = (value: unknown): boolean => value !== undefined && value !== null;
const first = (...values: unknown[]): unknown => values.find(present);

function giftOf(value: unknown): Fields | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

function giftProductIdsOf(data: Fields): unknown[] {
  const named = first(data.giftProductIds, data.freeProductIds);
  let ids: unknown = named;
  if (!present(named)) {
    const single = first(data.freeProductId, data.productId);
    ids = present(single) ? [single] : [];
  }
  if (Array.isArray(ids) && ids.length > 0) return ids;
  const gift = giftOf(data.gift);
  return gift?.type === 'existing' && present(gift.productId) && gift.productId !== ''
    ? [gift.productId]
    : [];
}

/** A quantity offer record from a document of `users/{supplierId}/offers`. */
export function cardQtyOffer(id: string, data: Fields): CardOffer {
  return {
    ...data,
    id,
    gift: data.gift ?? null,
    minQty: first(data.minQty, data.thresholdQty),
    freeQty: first(data.freeQty, data.rewardQty),
    giftProductIds: giftProductIdsOf(data),
    type: typeof data.type === 'string' ? data.type : QTY_OFFER_TYPE,
  };
}

/** A weight offer record from a document of `users/{supplierId}/weightOffers`. */
export function cardWeightOffer(id: string, data: Fields): CardOffer {
  return { ...data, id, type: WEIGHT_OFFER_TYPE };
}

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** Documents in ascending id: when two offers name one product, the later one holds the entry. */
function byProduct(
  docs: readonly OfferDoc[],
  make: (doc: OfferDoc) => CardOffer,
  productIds: (data: Fields) => string[],
): OfferMap {
  const map = new Map<string, CardOffer>();
  const sorted = [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const doc of sorted) {
    const offer = make(doc);
    for (const productId of productIds(doc.data)) map.set(productId, offer);
  }
  return map;
}

export function qtyOfferMap(docs: readonly OfferDoc[]): OfferMap {
  return byProduct(
    docs,
    (d) => cardQtyOffer(d.id, d.data),
    (data) => {
      const listed = first(data.includedProductIds, data.mainProductIds);
      if (present(listed)) return idsOf(listed);
      return present(data.productId) ? [String(data.productId)] : [];
    },
  );
}

export function weightOfferMap(docs: readonly OfferDoc[]): OfferMap {
  return byProduct(
    docs,
    (d) => cardWeightOffer(d.id, d.data),
    (data) => idsOf(data.includedProductIds),
  );
}

/** The product's quantity offer, else its weight offer, else none. */
export function offerFor(
  productId: string,
  offers: SupplierCardOffers | null | undefined,
): CardOffer | null {
  if (!offers) return null;
  return offers.qty.get(productId) ?? offers.weight.get(productId) ?? null;
}

/** The product's ids an offer's gift may name: `id`, `productId`, `pid`, as text, empty left out. */
function candidateIds(product: Fields): string[] {
  return [product.id, product.productId, product.pid]
    .filter((value) => present(value) && String(value) !== '')
    .map(String);
}

/** True when the offer gives the product itself. */
export function isSameGiftProduct(
  offer: Fields | null | undefined,
  product: Fields | null | undefined,
): boolean {
  if (!offer || !product) return false;
  const candidates = candidateIds(product);
  const gift = giftOf(offer.gift);
  if (gift) {
    return (
      gift.type === 'existing' &&
      present(gift.productId) &&
      gift.productId !== '' &&
      candidates.includes(String(gift.productId))
    );
  }
  const listed = offer.giftProductIds;
  const ids = Array.isArray(listed) ? listed : present(listed) ? [listed] : [];
  return ids.some((id) => candidates.includes(String(id)));
}

function nonZero(value: unknown): boolean {
  const n = Number(value);
  return present(value) && value !== '' && Number.isFinite(n) && n !== 0;
}

/** "10+2 قطعة مجانًا", or "10+2 مجانًا" when the gift is the product itself; null without terms. */
export function qtyBadgeText(offer: CardOffer | null, item: CardItem): string | null {
  if (!offer || offer.type === WEIGHT_OFFER_TYPE) return null;
  const min = first(offer.minQty, offer.thresholdQty);
  const free = first(offer.freeQty, offer.rewardQty);
  if (!nonZero(min) || !nonZero(free)) return null;
  const tail = isSameGiftProduct(offer, item) ? ' مجانًا' : ' قطعة مجانًا';
  return `${String(min)}+${String(free)}${tail}`;
}

/** "20 كغ + 2 مجانًا"; null without a threshold or a reward. */
export function weightBadgeText(offer: CardOffer | null): string | null {
  if (!offer || offer.type !== WEIGHT_OFFER_TYPE) return null;
  const reward = present(offer.rewardWeight) ? offer.rewardWeight : offer.rewardQty;
  if (!nonZero(offer.thresholdWeight) || !nonZero(reward)) return null;
  return `${String(offer.thresholdWeight)} كغ + ${String(reward)} مجانًا`;
}
