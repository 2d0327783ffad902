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
import {
  giftIdsFor,
  type GiftProduct,
  giftProductIdsOf,
  giftProductOf,
  type GiftProducts,
  NO_GIFT_PRODUCTS,
  offerGivesGifts,
  type QtyOffer,
  type WeightOffer,
} from './offers';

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

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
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
 * offer, triggering line and base (the gift product's cart line, or its catalogue record) are the
 * very same records as when it was made is the same gift: the engine hands it back without
 * building and comparing it again. Held weakly: a gift line that leaves the cart takes its entry
 * with it.
 */
interface GiftInputs {
  readonly offer: object;
  readonly line: CartLine;
  readonly base: object | undefined;
}

const giftInputs = new WeakMap<CartLine, GiftInputs>();

/** The earlier gift `id` when it was made from these very records, else null. */
function unchangedGift(previous: LinesById, id: string, inputs: GiftInputs): CartLine | null {
  const before = previous.get(id);
  if (!before) return null;
  const made = giftInputs.get(before);
  return made &&
    made.offer === inputs.offer &&
    made.line === inputs.line &&
    made.base === inputs.base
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

/**
 * Where a product gift takes its fields from: the gift product's line when it is in the cart
 * (the triggering line itself when the gift is the same product), else its catalogue record.
 */
type GiftBase =
  | { readonly kind: 'line'; readonly line: CartLine }
  | { readonly kind: 'product'; readonly product: GiftProduct }
  | null;

function baseOf(id: string, byId: LinesById, giftProducts: GiftProducts): GiftBase {
  const line = byId.get(id);
  if (line) return { kind: 'line', line };
  const product = giftProducts.get(id);
  return product ? { kind: 'product', product } : null;
}

const baseRecord = (base: GiftBase): object | undefined =>
  base ? (base.kind === 'line' ? base.line : base.product) : undefined;

/**
 * A base's fields for a gift line. A cart line gives all of its fields but the points flags (a
 * gift costs no points); a catalogue record gives its unit weight and list price for the record.
 */
function baseFields(base: GiftBase): Record<string, unknown> {
  if (!base) return {};
  if (base.kind === 'product') {
    const { weight, listPrice } = base.product;
    return {
      ...(weight !== undefined ? { weight } : {}),
      ...(listPrice !== undefined ? { listPrice } : {}),
    };
  }
  if (!isPointsLine(base.line)) return { ...base.line };
  const fields: Record<string, unknown> = { ...base.line };
  delete fields.isPointsItem;
  delete fields.boughtWithPoints;
  delete fields.pointsPrice;
  return fields;
}

function baseName(base: GiftBase): string | undefined {
  if (!base) return undefined;
  return text(base.kind === 'line' ? base.line.name : base.product.name) || undefined;
}

function basePictures(base: GiftBase): readonly string[] {
  if (!base) return [];
  const images = base.kind === 'line' ? base.line.images : base.product.images;
  return Array.isArray(images) ? images : [];
}

function baseSupplier(base: GiftBase): string | undefined {
  if (!base) return undefined;
  return (base.kind === 'line' ? base.line.supplierId : base.product.supplierId) || undefined;
}

function baseWeight(base: GiftBase): number {
  if (!base) return 0;
  return numberOr0(base.kind === 'line' ? base.line.weight : base.product.weight);
}

function customGift(offer: QtyOffer, line: CartLine, quantity: number): QtyGiftLine {
  const gift = offer.gift;
  return {
    id: `custom-${offer.id}-qty-${line.id}`,
    triggeringProductId: line.id,
    underlyingGiftId: `custom-${offer.id}`,
    name: gift?.name || CUSTOM_GIFT_NAME,
    images: gift?.photoURL ? [gift.photoURL] : [],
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

function productQtyGift(
  offer: QtyOffer,
  line: CartLine,
  giftId: string,
  base: GiftBase,
  quantity: number,
): QtyGiftLine {
  return {
    ...(baseFields(base) as Partial<CartLine>),
    id: `${giftId}-qty-free-${offer.id}-${line.id}`,
    triggeringProductId: line.id,
    underlyingGiftId: giftId,
    name: offer.gift?.name || baseName(base) || QTY_GIFT_NAME,
    images: basePictures(base),
    quantity,
    stock: 0,
    price: 0,
    isFreeItem: true,
    hiddenInCart: true,
    supplierId: baseSupplier(base) || line.supplierId,
    qtyOfferRef: offer.id,
    isCustom: false,
  };
}

/**
 * Rebuilds the gift lines of the quantity offers: every full multiple of an offer's threshold on
 * one included line earns its reward again, of each gift the offer names. Lines never add up with
 * each other. A gift product not in the cart is named from `giftProducts` (its catalogue record).
 */
export function applyQtyThresholdOffers(
  lines: CartLines,
  offers: readonly QtyOffer[],
  previous: LinesById,
  giftProducts: GiftProducts = NO_GIFT_PRODUCTS,
): CartLines {
  const gifts: CartLine[] = [];
  if (offers.length > 0) {
    const positions = triggerPositions(lines);
    const byId = indexById(lines);
    for (const offer of offers) {
      // the very rule by which cards and details advertise the offer
      if (!offerGivesGifts(offer)) continue;
      const custom = offer.gift?.type === 'custom';
      for (const line of linesOfOffer(lines, positions, offer.includedProductIds)) {
        const times = Math.floor(numberOr0(line.quantity) / offer.thresholdQty);
        if (times <= 0) continue;
        const quantity = times * offer.rewardQty;
        if (custom) {
          const inputs = { offer, line, base: undefined };
          const same = unchangedGift(previous, `custom-${offer.id}-qty-${line.id}`, inputs);
          gifts.push(
            same ??
              remember(keepOrMergeIdentity(previous, customGift(offer, line, quantity)), inputs),
          );
          continue;
        }
        for (const giftId of offer.giftProductIds) {
          const base = baseOf(giftId, byId, giftProducts);
          const inputs = { offer, line, base: baseRecord(base) };
          const same = unchangedGift(previous, `${giftId}-qty-free-${offer.id}-${line.id}`, inputs);
          if (same) {
            gifts.push(same);
            continue;
          }
          const made = productQtyGift(offer, line, giftId, base, quantity);
          gifts.push(remember(keepOrMergeIdentity(previous, made), inputs));
        }
      }
    }
  }
  return replaceGifts(lines, isQtyGiftLine, gifts);
}

/**
 * Rebuilds the gift lines of the weight offers: each included line's weight (unit `weight` ×
 * quantity) earns the reward weight once per full threshold, and every gift product of the offer
 * gets the whole reward weight in units of its own weight (that of its cart line, else of its
 * catalogue record; 1 kilogram when it has none). An offer that names no gift product gives more
 * of the included product itself.
 */
export function applyWeightOffers(
  lines: CartLines,
  offers: readonly WeightOffer[],
  previous: LinesById,
  giftProducts: GiftProducts = NO_GIFT_PRODUCTS,
): CartLines {
  const gifts: CartLine[] = [];
  if (offers.length > 0) {
    const positions = triggerPositions(lines);
    const byId = indexById(lines);
    for (const offer of offers) {
      if (!offerGivesGifts(offer)) continue;
      for (const line of linesOfOffer(lines, positions, offer.includedProductIds)) {
        const lineWeight = numberOr0(line.weight) * numberOr0(line.quantity);
        const times = Math.floor(lineWeight / offer.thresholdWeight + WEIGHT_EPSILON);
        if (times <= 0) continue;
        for (const giftId of giftIdsFor(offer, line.id)) {
          const base = baseOf(giftId, byId, giftProducts);
          const id = `${giftId}-weight-free-${offer.id}-${line.id}`;
          const inputs = { offer, line, base: baseRecord(base) };
          const same = unchangedGift(previous, id, inputs);
          if (same) {
            gifts.push(same);
            continue;
          }
          const unitWeight = baseWeight(base) || 1;
          const units = Math.ceil((offer.rewardWeight * times) / unitWeight - WEIGHT_EPSILON);
          const gift: WeightGiftLine = {
            ...(baseFields(base) as Partial<CartLine>),
            id,
            triggeringProductId: line.id,
            underlyingGiftId: giftId,
            name: baseName(base) || WEIGHT_GIFT_NAME,
            images: basePictures(base),
            quantity: units,
            stock: 0,
            price: 0,
            isFreeItem: true,
            hiddenInCart: true,
            supplierId: baseSupplier(base) || line.supplierId,
            weightOfferRef: offer.id,
          };
          gifts.push(remember(keepOrMergeIdentity(previous, gift), inputs));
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
 * so far (gift products not in the cart named from `giftProducts`). Hands back `current` itself when the result holds the very same records.
 */
export function applyCartChange(
  current: CartLines,
  change: CartChange,
  qtyOffers: readonly QtyOffer[],
  weightOffers: readonly WeightOffer[],
  giftProducts: GiftProducts = NO_GIFT_PRODUCTS,
): CartLines {
  const previous = indexById(current);
  const changed = change(current);
  const withQty = applyQtyThresholdOffers(changed, qtyOffers, previous, giftProducts);
  const result = applyWeightOffers(withQty, weightOffers, previous, giftProducts);
  return sameArray(result, current) ? current : result;
}

/**
 * The gift lines that placed money and points lines earn, by id, as the cart makes them: the
 * order checks judge an order's gift lines against these. `productData` looks up a product the
 * offers give (null when there is none), so that each gift line is named after its product.
 */
export function giftLinesOf(
  lines: CartLines,
  qty: readonly QtyOffer[],
  weight: readonly WeightOffer[],
  supplierId: string,
  productData: (id: string) => Readonly<Record<string, unknown>> | null | undefined,
): Map<string, CartLine> {
  const gifts = new Map<string, CartLine>();
  if (qty.length === 0 && weight.length === 0) return gifts;
  const products = new Map<string, GiftProduct>();
  for (const id of giftProductIdsOf([...qty, ...weight])) {
    const data = productData(id);
    if (data) products.set(id, giftProductOf(id, supplierId, data));
  }
  const withQty = applyQtyThresholdOffers(lines, qty, new Map(), products);
  const all = applyWeightOffers(withQty, weight, new Map(), products);
  for (const line of all.slice(lines.length)) gifts.set(line.id, line);
  return gifts;
}
