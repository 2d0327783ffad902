/**
 * The one reading of the suppliers' offer documents. The product card, the product details, the
 * cart's offer engine and the server's order judgement all read an offer through these
 * functions, so that what a card advertises is what the cart gives and what the server accepts.
 *
 * Older documents carry older field names; they are mapped here and nowhere else:
 * - the products that trigger the offer: `includedProductIds`, else `mainProductIds`, else a
 *   single `productId`;
 * - the terms of a quantity offer: `thresholdQty` else `minQty`, `rewardQty` else `freeQty`;
 * - the reward of a weight offer: `rewardWeight` else `rewardQty`;
 * - the gift: `gift` (a custom article, or one of the supplier's products), else the products of
 *   `giftProductIds`, `freeProductIds` or a single `freeProductId`, and for a quantity offer at
 *   last its single `productId` (an older offer that names one product gives that product).
 *
 * `active` is the supplier's start/stop switch: `false` stops the offer everywhere (no card
 * advertises it, the cart gives nothing for it, the server accepts no gift of it); absent, as in
 * every document written before the switch existed, it runs.
 *
 * Pure: no React, no store.
 */

import { formatNumber, MISSING_NAME } from './format';
import { numberOr0 } from './pricing';

export const QTY_OFFER_TYPE = 'quantity-threshold';
export const WEIGHT_OFFER_TYPE = 'weight-threshold';

type DocData = Readonly<Record<string, unknown>> | undefined | null;

export interface OfferGift {
  /** "custom" (an article that is not a product) or "existing" (one of the supplier's products). */
  readonly type?: string;
  readonly name?: string;
  /** Picture of a custom gift. */
  readonly photoURL?: string;
  /** The gift product of an "existing" gift. */
  readonly productId?: string;
}

/** Buy `thresholdQty` units of an included product, get `rewardQty` units of each gift. */
export interface QtyOffer {
  readonly id: string;
  readonly type: typeof QTY_OFFER_TYPE;
  readonly includedProductIds: readonly string[];
  readonly thresholdQty: number;
  readonly rewardQty: number;
  /** The stored gift map, when it names a gift ("custom", or "existing" with a product). */
  readonly gift: OfferGift | null;
  /** The supplier's products given; empty for a custom gift (and for an offer that gives none). */
  readonly giftProductIds: readonly string[];
  /** Present, as false, only on an offer its supplier has stopped. */
  readonly active?: false;
}

/** Buy `thresholdWeight` kilograms of an included product, get `rewardWeight` kilograms free. */
export interface WeightOffer {
  readonly id: string;
  readonly type: typeof WEIGHT_OFFER_TYPE;
  readonly includedProductIds: readonly string[];
  readonly thresholdWeight: number;
  readonly rewardWeight: number;
  /** The products given as the free weight; none named: the included product itself (`giftIdsFor`). */
  readonly giftProductIds: readonly string[];
  /** Present, as false, only on an offer its supplier has stopped. */
  readonly active?: false;
}

export type Offer = QtyOffer | WeightOffer;

/**
 * What a gift line needs to know of a gift product that is not in the cart: its name and
 * pictures to show, its unit weight to turn a reward weight into units, and its list price for
 * the record (a gift line itself costs nothing).
 */
export interface GiftProduct {
  readonly id: string;
  readonly supplierId: string;
  readonly name?: string;
  readonly images: readonly string[];
  readonly weight?: number;
  readonly listPrice?: number;
}

export type GiftProducts = ReadonlyMap<string, GiftProduct>;

export const NO_GIFT_PRODUCTS: GiftProducts = new Map();

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The first of the values that is set, as a number; 0 when none is or it is not a number. */
function firstNumber(...values: unknown[]): number {
  return numberOr0(values.find(present));
}

/** A list of ids as texts, empty ones left out; undefined when the value is not a list. */
function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((id) => present(id) && id !== '').map((id) => String(id));
}

/** A single id as a list of one; undefined when it is not set. */
function single(value: unknown): string[] | undefined {
  return present(value) && value !== '' && typeof value !== 'object' ? [String(value)] : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The stored gift map when it names a gift the cart can give; null otherwise. */
function readGift(value: unknown): OfferGift | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const gift = value as Record<string, unknown>;
  const type = text(gift.type);
  const productId = single(gift.productId)?.[0];
  if (type === 'custom') {
    return { type, name: text(gift.name), photoURL: text(gift.photoURL) };
  }
  if (type === 'existing' && productId) return { type, name: text(gift.name), productId };
  return null;
}

/** `{ active: false }` for an offer its supplier stopped; nothing for one that runs. */
function stopped(d: Readonly<Record<string, unknown>>): { active?: false } {
  return d.active === false ? { active: false } : {};
}

function includedOf(d: Readonly<Record<string, unknown>>): string[] {
  return idList(d.includedProductIds) ?? idList(d.mainProductIds) ?? single(d.productId) ?? [];
}

/** The older lists of gift products, the first one set. */
function olderGiftIds(d: Readonly<Record<string, unknown>>): string[] | undefined {
  return idList(d.giftProductIds) ?? idList(d.freeProductIds) ?? single(d.freeProductId);
}

/** A quantity offer from a document of `users/{supplierId}/offers`, in any of its namings. */
export function normalizeQtyOffer(id: string, data: DocData): QtyOffer {
  const d = data ?? {};
  const gift = readGift(d.gift);
  let giftProductIds: string[];
  if (gift?.type === 'custom') giftProductIds = [];
  else if (gift?.productId) giftProductIds = [gift.productId];
  else giftProductIds = olderGiftIds(d) ?? single(d.productId) ?? [];
  return {
    id,
    type: QTY_OFFER_TYPE,
    includedProductIds: includedOf(d),
    thresholdQty: firstNumber(d.thresholdQty, d.minQty),
    rewardQty: firstNumber(d.rewardQty, d.freeQty),
    gift,
    giftProductIds,
    ...stopped(d),
  };
}

/** A weight offer from a document of `users/{supplierId}/weightOffers`, in any of its namings. */
export function normalizeWeightOffer(id: string, data: DocData): WeightOffer {
  const d = data ?? {};
  return {
    id,
    type: WEIGHT_OFFER_TYPE,
    includedProductIds: includedOf(d),
    thresholdWeight: firstNumber(d.thresholdWeight),
    rewardWeight: firstNumber(d.rewardWeight, d.rewardQty),
    giftProductIds: olderGiftIds(d) ?? [],
    ...stopped(d),
  };
}

/**
 * An offer record handed on as it was read (a route parameter, a cart line's `offer`), read
 * again: a record in the current names reads as itself, anything else as a document would.
 */
export function readOfferRecord(value: unknown): Offer | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = present(record.id) ? String(record.id) : '';
  return record.type === WEIGHT_OFFER_TYPE
    ? normalizeWeightOffer(id, record)
    : normalizeQtyOffer(id, record);
}

export function isWeightOffer(offer: Offer | null | undefined): offer is WeightOffer {
  return offer?.type === WEIGHT_OFFER_TYPE;
}

const isPositive = (n: number) => n > 0 && Number.isFinite(n);

/**
 * The products an offer gives for one included product: its gift products; for a weight offer
 * that names none, more of that product itself ("20 كغ + 2 مجانًا" on a product gives 2 kg of it).
 */
export function giftIdsFor(offer: Offer, productId: string): readonly string[] {
  if (isWeightOffer(offer) && offer.giftProductIds.length === 0) return [productId];
  return offer.giftProductIds;
}

/**
 * Whether the offer can give anything: running, positive terms, and for a quantity offer a gift.
 * The cart gives nothing for an offer without them, so no card or details page advertises one.
 */
export function offerGivesGifts(offer: Offer | null | undefined): boolean {
  if (!offer || offer.active === false) return false;
  if (isWeightOffer(offer))
    return isPositive(offer.thresholdWeight) && isPositive(offer.rewardWeight);
  return (
    isPositive(offer.thresholdQty) &&
    isPositive(offer.rewardQty) &&
    (offer.gift?.type === 'custom' || offer.giftProductIds.length > 0)
  );
}

/** The ids of the supplier's products that some of these offers give, each once, in order. */
export function giftProductIdsOf(offers: readonly Offer[]): string[] {
  const ids = new Set<string>();
  for (const offer of offers) for (const id of offer.giftProductIds) ids.add(id);
  return [...ids];
}

/** A gift product from its document `users/{supplierId}/products/{id}`. */
export function giftProductOf(id: string, supplierId: string, data: DocData): GiftProduct {
  const d = data ?? {};
  const images = Array.isArray(d.images)
    ? d.images.filter((p): p is string => typeof p === 'string')
    : [];
  const weight = Number(d.weight);
  const price = Number(d.price);
  return {
    id,
    supplierId,
    ...(typeof d.name === 'string' ? { name: d.name } : {}),
    images,
    ...(present(d.weight) && Number.isFinite(weight) ? { weight } : {}),
    ...(present(d.price) && Number.isFinite(price) ? { listPrice: price } : {}),
  };
}

type Fields = Readonly<Record<string, unknown>>;

/** The mark of a gift that is an article of the offer, not one of the supplier's products. */
export const CUSTOM_GIFT_MARK = ' (منتج عرض)';

/**
 * A gift line as the shop reads it, in the cart, the order sheet and the invoice alike:
 * "هدية: 1 × ترمس شاي", the name being the one the engine stored on the line (the gift product's
 * own, or the custom article's, then marked " (منتج عرض)"), the count in the phone's digits.
 */
export function giftLineText(
  gift: Readonly<{ quantity?: unknown; name?: unknown; isCustom?: unknown }>,
): string {
  const name = typeof gift.name === 'string' && gift.name.trim() !== '' ? gift.name : MISSING_NAME;
  const mark = gift.isCustom === true ? CUSTOM_GIFT_MARK : '';
  return `هدية: ${formatNumber(gift.quantity)} × ${name}${mark}`;
}

export type OfferMap = ReadonlyMap<string, Offer>;

export interface SupplierCardOffers {
  readonly qty: OfferMap;
  readonly weight: OfferMap;
}

export interface OfferDoc {
  readonly id: string;
  readonly data: Fields;
}

/**
 * Documents in ascending id: when two offers name one product, the later one holds the entry. A
 * stopped offer holds none, so a running offer of the same product is the one its card shows.
 */
function byProduct(docs: readonly OfferDoc[], read: (doc: OfferDoc) => Offer): OfferMap {
  const map = new Map<string, Offer>();
  const sorted = [...docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const doc of sorted) {
    const offer = read(doc);
    if (offer.active === false) continue;
    for (const productId of offer.includedProductIds) map.set(productId, offer);
  }
  return map;
}

/** The quantity offers of `users/{supplierId}/offers` by the products they apply to. */
export function qtyOfferMap(docs: readonly OfferDoc[]): OfferMap {
  return byProduct(docs, (d) => normalizeQtyOffer(d.id, d.data));
}

/** The weight offers of `users/{supplierId}/weightOffers` by the products they apply to. */
export function weightOfferMap(docs: readonly OfferDoc[]): OfferMap {
  return byProduct(docs, (d) => normalizeWeightOffer(d.id, d.data));
}

/** The product's quantity offer, else its weight offer, else none. */
export function offerFor(
  productId: string,
  offers: SupplierCardOffers | null | undefined,
): Offer | null {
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
  offer: Offer | null | undefined,
  product: Fields | null | undefined,
): boolean {
  if (!offer || !product) return false;
  const candidates = candidateIds(product);
  return offer.giftProductIds.some((id) => candidates.includes(id));
}
