/**
 * The offer engine: turns the suppliers' quantity offers and weight offers into gift lines on
 * every change of the cart. Pure: no React, no store.
 *
 * Identity matters here: screens tell a changed line by its record, so an unchanged gift line
 * keeps its earlier record and a change that alters nothing hands back the cart as it was.
 */
import {
  type CartLine,
  type CartLines,
  isGiftLine,
  isPointsLine,
  isQtyGiftLine,
  isWeightGiftLine,
  type QtyGiftLine,
  type WeightGiftLine,
} from './cartLines';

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

/** Buy `thresholdQty` units of an included product, get `rewardQty` units of the gift. */
export interface QtyOffer {
  readonly id: string;
  readonly includedProductIds: readonly string[];
  readonly thresholdQty: number;
  readonly rewardQty: number;
  readonly gift: OfferGift | null;
}

/** Buy `thresholdWeight` kilograms of an included product, get `rewardWeight` kilograms free. */
export interface WeightOffer {
  readonly id: string;
  readonly includedProductIds: readonly string[];
  readonly thresholdWeight: number;
  readonly rewardWeight: number;
  readonly giftProductIds: readonly string[];
}

/** The earlier lines of the cart by `id`, the first line of each id. */
export type LinesById = ReadonlyMap<string, CartLine>;

export const CUSTOM_GIFT_NAME = 'هدية عرض';
export const QTY_GIFT_NAME = 'هدية عدد';
export const WEIGHT_GIFT_NAME = 'هدية وزن';

// Weights are decimals (2.5 kg, 0.7 kg): 3 × 0.7 is 2.0999999999999996 in binary floating point,
// which must still reach a threshold of 2.1. Quotients within this margin of a whole number count
// as that whole number.
const WEIGHT_EPSILON = 1e-9;

function numberOr0(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isNaN(n) ? 0 : n;
}

function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.map((item) => String(item)) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isPositive(n: number): boolean {
  return n > 0 && Number.isFinite(n);
}

function normalizeGift(value: unknown): OfferGift | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const gift = value as Record<string, unknown>;
  return {
    type: text(gift.type),
    name: text(gift.name),
    photoURL: text(gift.photoURL),
    productId: gift.productId == null ? undefined : String(gift.productId),
  };
}

/** A quantity offer from a document of `users/{supplierId}/offers`. */
export function normalizeQtyOffer(id: string, data: DocData): QtyOffer {
  const d = data ?? {};
  return {
    id,
    includedProductIds: idList(d.includedProductIds) ?? idList(d.mainProductIds) ?? [],
    thresholdQty: numberOr0(d.thresholdQty),
    rewardQty: numberOr0(d.rewardQty),
    gift: normalizeGift(d.gift),
  };
}

/** A weight offer from a document of `users/{supplierId}/weightOffers`. */
export function normalizeWeightOffer(id: string, data: DocData): WeightOffer {
  const d = data ?? {};
  return {
    id,
    includedProductIds: idList(d.includedProductIds) ?? [],
    thresholdWeight: numberOr0(d.thresholdWeight),
    rewardWeight: numberOr0(d.rewardWeight),
    giftProductIds: idList(d.giftProductIds) ?? [],
  };
}

/** Same length and the very same records in the same places. */
export function sameArray<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Equal plain values: primitives, and arrays and maps of equal values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (
    Object.getPrototypeOf(a) !== Object.prototype ||
    Object.getPrototypeOf(b) !== Object.prototype
  )
    return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((key) => Object.hasOwn(rb, key) && sameValue(ra[key], rb[key]));
}

/**
 * The earlier record when nothing changed; the earlier record overlaid with the new fields when
 * something did; the new line when there was none.
 */
export function keepOrMergeIdentity<T extends CartLine>(previous: LinesById, line: T): T {
  const before = previous.get(line.id);
  if (!before) return line;
  const rb = before as Record<string, unknown>;
  for (const key in line) {
    if (!Object.hasOwn(rb, key) || !sameValue(rb[key], line[key])) return { ...before, ...line };
  }
  return before as T;
}

/**
 * The inputs each gift line was made from. Records are never changed in place, so a gift whose
 * offer, triggering line and base product are the very same records as when it was made is the
 * same gift: the engine hands it back without building and comparing it again. Held weakly: a
 * gift line that leaves the cart takes its entry with it.
 */
interface GiftInputs {
  readonly offer: object;
  readonly line: CartLine;
  readonly base: CartLine | undefined;
}

const giftInputs = new WeakMap<CartLine, GiftInputs>();

/** The earlier gift `id` when it was made from these very records, else null. */
function unchangedGift(
  previous: LinesById,
  id: string,
  offer: object,
  line: CartLine,
  base: CartLine | undefined,
): CartLine | null {
  const before = previous.get(id);
  if (!before) return null;
  const inputs = giftInputs.get(before);
  return inputs && inputs.offer === offer && inputs.line === line && inputs.base === base
    ? before
    : null;
}

function remember<T extends CartLine>(gift: T, inputs: GiftInputs): T {
  giftInputs.set(gift, inputs);
  return gift;
}

/** Indexes lines by `id`, keeping the first line of each id. */
export function indexById(lines: CartLines): Map<string, CartLine> {
  const byId = new Map<string, CartLine>();
  for (const line of lines) if (!byId.has(line.id)) byId.set(line.id, line);
  return byId;
}

/** Positions of the lines that may trigger offers (not gift, not points), by product id. */
function triggerPositions(lines: CartLines): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  lines.forEach((line, i) => {
    if (isGiftLine(line) || isPointsLine(line)) return;
    const list = positions.get(line.id);
    if (list) list.push(i);
    else positions.set(line.id, [i]);
  });
  return positions;
}

/** The triggering lines of one offer, in cart order, each once. */
function linesOfOffer(
  lines: CartLines,
  positions: Map<string, number[]>,
  included: readonly string[],
): CartLine[] {
  const found = new Set<number>();
  for (const id of included) for (const i of positions.get(id) ?? []) found.add(i);
  return [...found].sort((a, b) => a - b).map((i) => lines[i]);
}

/** A base line's fields for a gift; a points line's points flags stay behind (a gift costs no points). */
function baseFields(base: CartLine | undefined): Partial<CartLine> {
  if (!base) return {};
  if (!isPointsLine(base)) return base;
  const fields: Record<string, unknown> = { ...base };
  delete fields.isPointsItem;
  delete fields.boughtWithPoints;
  delete fields.pointsPrice;
  return fields as Partial<CartLine>;
}

function pictures(base: CartLine | undefined): readonly string[] {
  return Array.isArray(base?.images) ? base.images : [];
}

function qtyGift(
  offer: QtyOffer,
  line: CartLine,
  times: number,
  byId: Map<string, CartLine>,
): QtyGiftLine | null {
  const gift = offer.gift;
  if (!gift) return null;
  const quantity = times * offer.rewardQty;
  if (gift.type === 'custom') {
    return {
      id: `custom-${offer.id}-qty-${line.id}`,
      triggeringProductId: line.id,
      underlyingGiftId: `custom-${offer.id}`,
      name: gift.name || CUSTOM_GIFT_NAME,
      images: gift.photoURL ? [gift.photoURL] : [],
      quantity,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: line.supplierId,
      qtyOfferRef: offer.id,
      isCustom: true,
    };
  }
  if (gift.type === 'existing' && gift.productId) {
    const base = byId.get(gift.productId);
    return {
      ...baseFields(base),
      id: `${gift.productId}-qty-free-${offer.id}-${line.id}`,
      triggeringProductId: line.id,
      underlyingGiftId: gift.productId,
      name: gift.name || text(base?.name) || QTY_GIFT_NAME,
      images: pictures(base),
      quantity,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: base?.supplierId || line.supplierId,
      qtyOfferRef: offer.id,
      isCustom: false,
    };
  }
  return null;
}

/**
 * Rebuilds the gift lines of the quantity offers: every full multiple of an offer's threshold on
 * one included line earns its reward again. Lines never add up with each other.
 */
export function applyQtyThresholdOffers(
  lines: CartLines,
  offers: readonly QtyOffer[],
  previous: LinesById,
): CartLines {
  const gifts: CartLine[] = [];
  if (offers.length > 0) {
    const positions = triggerPositions(lines);
    const byId = indexById(lines);
    for (const offer of offers) {
      if (!isPositive(offer.thresholdQty) || !isPositive(offer.rewardQty)) continue;
      for (const line of linesOfOffer(lines, positions, offer.includedProductIds)) {
        const times = Math.floor(numberOr0(line.quantity) / offer.thresholdQty);
        if (times <= 0) continue;
        const gift = offer.gift;
        const base =
          gift?.type === 'existing' && gift.productId ? byId.get(gift.productId) : undefined;
        const id =
          gift?.type === 'custom'
            ? `custom-${offer.id}-qty-${line.id}`
            : `${gift?.productId}-qty-free-${offer.id}-${line.id}`;
        const same = unchangedGift(previous, id, offer, line, base);
        if (same) {
          gifts.push(same);
          continue;
        }
        const made = qtyGift(offer, line, times, byId);
        if (made) gifts.push(remember(keepOrMergeIdentity(previous, made), { offer, line, base }));
      }
    }
  }
  return replaceGifts(lines, isQtyGiftLine, gifts);
}

/**
 * Rebuilds the gift lines of the weight offers: each included line's weight (unit `weight` ×
 * quantity) earns the reward weight once per full threshold, and every gift product of the offer
 * gets the whole reward weight in units of its own weight.
 */
export function applyWeightOffers(
  lines: CartLines,
  offers: readonly WeightOffer[],
  previous: LinesById,
): CartLines {
  const gifts: CartLine[] = [];
  if (offers.length > 0) {
    const positions = triggerPositions(lines);
    const byId = indexById(lines);
    for (const offer of offers) {
      if (!isPositive(offer.thresholdWeight) || !isPositive(offer.rewardWeight)) continue;
      for (const line of linesOfOffer(lines, positions, offer.includedProductIds)) {
        const lineWeight = numberOr0(line.weight) * numberOr0(line.quantity);
        const times = Math.floor(lineWeight / offer.thresholdWeight + WEIGHT_EPSILON);
        if (times <= 0) continue;
        for (const giftId of offer.giftProductIds) {
          const base = byId.get(giftId);
          const id = `${giftId}-weight-free-${offer.id}-${line.id}`;
          const same = unchangedGift(previous, id, offer, line, base);
          if (same) {
            gifts.push(same);
            continue;
          }
          const unitWeight = numberOr0(base?.weight) || 1;
          const units = Math.ceil((offer.rewardWeight * times) / unitWeight - WEIGHT_EPSILON);
          const gift: WeightGiftLine = {
            ...baseFields(base),
            id,
            triggeringProductId: line.id,
            underlyingGiftId: giftId,
            name: text(base?.name) || WEIGHT_GIFT_NAME,
            images: pictures(base),
            quantity: units,
            stock: 0,
            price: 0,
            isFreeItem: true,
            hiddenInCart: true,
            supplierId: base?.supplierId || line.supplierId,
            weightOfferRef: offer.id,
          };
          gifts.push(remember(keepOrMergeIdentity(previous, gift), { offer, line, base }));
        }
      }
    }
  }
  return replaceGifts(lines, isWeightGiftLine, gifts);
}

/** The lines without the earlier gifts of one kind, followed by the new ones. */
function replaceGifts(
  lines: CartLines,
  isEarlier: (line: CartLine) => boolean,
  gifts: CartLine[],
): CartLines {
  const kept = lines.filter((line) => !isEarlier(line));
  if (gifts.length === 0 && kept.length === lines.length) return lines;
  return kept.concat(gifts);
}

export type CartChange = (lines: CartLines) => CartLines;

/**
 * One change of the cart: applies `change`, then rebuilds the gift lines from the offers loaded
 * so far. Hands back `current` itself when the result holds the very same records.
 */
export function applyCartChange(
  current: CartLines,
  change: CartChange,
  qtyOffers: readonly QtyOffer[],
  weightOffers: readonly WeightOffer[],
): CartLines {
  const previous = indexById(current);
  const changed = change(current);
  const withQty = applyQtyThresholdOffers(changed, qtyOffers, previous);
  const result = applyWeightOffers(withQty, weightOffers, previous);
  return sameArray(result, current) ? current : result;
}
