/**
 * The judgement of a new order against the stored catalog, the hosted side's
 * counterpart of the local backend's write rules for orders: the same
 * decisions, taken with the same rules of common/ (line kinds, the card's
 * price, the offer engine, the order sums, the credit rule, the minimum order).
 * The hosted store's rule language cannot loop over an order's lines, so the
 * order check trigger runs this after the order is written, on everything it
 * read. Pure: the caller reads the documents.
 */
import { type CartLine, type CartLines, isGiftLine, lineKind } from '@/common/cartLines';
import { giftLinesOf } from '@/common/offerEngine';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { amountOr0, hasPaidLine, linesTotal, pointsCost } from '@/common/orders';
import { creditAllowed, minimumOrder, shopPrice, storedPointsPrice } from '@/common/pricing';

export type Data = Readonly<Record<string, unknown>>;

export interface Doc {
  id: string;
  data: Data;
}

/** Everything the judgement reads, as the trigger found it. */
export interface OrderInputs {
  order: Data;
  /** The orders of the same placement (same shop, same commit time), this one included. */
  placement: readonly Data[];
  /** The shop's profile in this database. */
  shop: Data | null;
  /** The supplier's profile. */
  supplier: Data | null;
  /**
   * The supplier's products that the order's lines name and those its offers give
   * (`giftProductIdsOf` the offers), by id; a missing one is absent.
   */
  products: ReadonlyMap<string, Data>;
  /** Whether the supplier's `credit-users` holds the shop. */
  creditGrant: boolean;
  qtyOffers: readonly Doc[];
  weightOffers: readonly Doc[];
}

export type Verdict = { ok: true } | { ok: false; reason: string };

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

/** Equal but for floating-point rounding: the app sums decimal prices and weights. */
function nearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
}

function isRecord(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function itemsOf(order: Data): Data[] {
  const items = order.items;
  if (!Array.isArray(items) || !items.every(isRecord))
    refuse("an order's items are a list of lines");
  return items;
}

/** Deep equality of stored values (numbers, texts, lists, maps). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) if (!sameValue(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** A stored gift line holds every field of the line the engine makes, with the same value. */
function sameAsEngine(stored: Data, made: CartLine): boolean {
  for (const [field, value] of Object.entries(made)) {
    if (value === undefined) continue;
    if (!sameValue(stored[field], value)) return false;
  }
  return true;
}

const isWholeCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1;

function engineGifts(inputs: OrderInputs, bought: Data[]): Map<string, CartLine> {
  const qty = inputs.qtyOffers.map((d) => normalizeQtyOffer(d.id, d.data));
  const weight = inputs.weightOffers.map((d) => normalizeWeightOffer(d.id, d.data));
  // a gift line is named after its product, as the cart names it
  const supplierId = String(inputs.order.supplierId ?? '');
  return giftLinesOf(bought as unknown as CartLines, qty, weight, supplierId, (id) =>
    inputs.products.get(id),
  );
}

function judgeLines(inputs: OrderInputs, items: Data[]): void {
  const { order, shop, supplier } = inputs;
  const supplierId = order.supplierId as string;
  if (!supplier || supplier.role !== 2) refuse('an order goes to a supplier of this province');
  const discounts = isRecord(shop?.discounts) ? shop.discounts : null;
  const mayBuyOnCredit = () => creditAllowed(supplier, inputs.creditGrant);

  const bought: Data[] = [];
  const gifts: Data[] = [];
  const ids = new Set<string>();
  for (const line of items) {
    const qty = line.quantity;
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0)
      refuse('every line has a positive quantity');
    const kind = lineKind(line);
    if (kind === 'gift') {
      if (amountOr0(line.price) !== 0) refuse('a gift line is free');
      gifts.push(line);
      continue;
    }
    const id = line.id;
    if (typeof id !== 'string' || id === '' || id.includes('/'))
      refuse('every line names its product');
    if (ids.has(id)) refuse(`product ${id} has one line in an order`);
    ids.add(id);
    if (line.supplierId !== supplierId) refuse("an order's lines are its supplier's products");
    const p = inputs.products.get(id);
    if (!p) refuse(`no product ${id} of this supplier`);
    if (kind === 'points') {
      if (p.isPointsItem !== true) refuse(`${id} is not bought with points`);
      const pointsPrice = storedPointsPrice(p);
      if (pointsPrice === null) refuse(`${id} has no price in points`);
      if (line.pointsPrice !== pointsPrice) refuse(`${id} costs ${pointsPrice} points`);
      if (line.quantity !== 1) refuse('a points line holds one unit');
      if (amountOr0(line.price) !== 0) refuse('a points line has no price in money');
    } else {
      if (!isWholeCount(line.quantity)) refuse('a line holds a whole number of units');
      const price = shopPrice({ ...p, supplierId }, shop?.role, discounts);
      if (line.price !== price) refuse(`${id} costs ${price} for this shop`);
      // the weight offers weigh the line by it
      if (!sameValue(line.weight, p.weight)) refuse(`${id} weighs what its product weighs`);
    }
    if (line.paymentType === 'credit' && !mayBuyOnCredit())
      refuse('this supplier gives this shop no credit');
    bought.push(line);
  }

  if (gifts.length > 0) {
    const made = engineGifts(inputs, bought);
    for (const gift of gifts) {
      const id = String(gift.id);
      const expected = made.get(id);
      if (!expected || !sameAsEngine(gift, expected))
        refuse(`gift line ${id} is not one this supplier's offers give`);
      made.delete(id);
    }
  }

  const paid = hasPaidLine(bought);
  if (order.paymentType === 'credit' && !mayBuyOnCredit())
    refuse('this supplier gives this shop no credit');
  if (order.paymentType === 'points' && paid) refuse('an order with paid lines is paid in money');
  const minimum = minimumOrder(supplier);
  if (minimum > 0 && paid && linesTotal(items) < minimum)
    refuse(`this supplier's minimum order is ${minimum}`);
}

/**
 * The verdict on a new order. The store's rules have already held its shape
 * (own id, "pending", server time, field names) and the deduction of exactly
 * `totalPoints`; this judges what they cannot: every line against the catalog,
 * the gift lines against the offers, `totalPrice` against the lines, and
 * `totalPoints` against the points lines of the whole placement.
 */
export function judgeOrder(inputs: OrderInputs): Verdict {
  try {
    const items = itemsOf(inputs.order);
    judgeLines(inputs, items);
    const totalPrice = inputs.order.totalPrice;
    if (typeof totalPrice !== 'number' || !nearlyEqual(totalPrice, linesTotal(items)))
      refuse("an order's totalPrice is the sum of its lines");
    let placementPoints = 0;
    for (const other of inputs.placement) {
      if (other.totalPoints !== inputs.order.totalPoints)
        refuse('every order of one placement carries the same totalPoints');
      placementPoints += pointsCost(itemsOf(other).filter((line) => !isGiftLine(line)));
    }
    if (inputs.order.totalPoints !== placementPoints)
      refuse("totalPoints is the sum of the placement's points lines");
    return { ok: true };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, reason: e.message };
    throw e;
  }
}
