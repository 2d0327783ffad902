/**
 * The cases of `placeOrder` and `buyPointOffer` as one table, run against each backend's store
 * adapter: a province's documents (the fixture, with each case's changes laid over it), a call
 * as a signed-in shop, and what must follow: the documents written, or the refusal's code and
 * rule with nothing written at all. Carts are made by the cart's own rules from the fixture's
 * products, as the cart screen makes them. Pure data and builders: no store is imported here.
 */
import { addLine, type CartLines, type ProductRecord } from '@/common/cartLines';
import { applyCartChange } from '@/common/offerEngine';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { shopPrice } from '@/common/pricing';

import { BUY_POINT_OFFER } from './buyPointOffer';
import { PLACE_ORDER } from './placeOrder';
import type { RefusalCode, StoreData } from './storeAdapter';

/** The shop A (10 % off with s1), a shop B without a discount, and a supplier account S. */
export const SHOP_A = '1500000001';
/**
 * Holds 5 points, below the 30 that `po1` costs, so it is the caller of the case that buys beyond
 * its balance. Its document has no `discounts` field, so `cardRecord` prices for it with null
 * discounts.
 */
export const SHOP_B = '1500000002';
/**
 * The fixture's product and offer paths, the `discounts` map and `supplierPayment` spell this id
 * out as `s1`. Changing the constant alone would part the supplier's account from its products.
 * Its profile carries the 3000 minimum and allows cash only.
 */
export const SUPPLIER_S1 = 's1';
/**
 * The contrast to `s1`: no minimum, credit allowed and a single product, `q1`. It also serves as a
 * caller, since its role of 2 is what the order from a supplier account must be refused for.
 */
export const SUPPLIER_S2 = 's2';

/**
 * Used twice: stored in the fixture as `o1`, and normalized under the same id in `cartOf`. Sharing
 * one object keeps the gifts in a built cart in step with the stored offer. Two rice meet the
 * threshold of 2 and earn one more rice free.
 */
const QTY_OFFER = {
  includedProductIds: ['p1'],
  thresholdQty: 2,
  rewardQty: 1,
  gift: { type: 'existing', productId: 'p1' },
};
/**
 * Shared between the fixture's `w1` and `cartOf` in the same way. Flour weighs 2.5, so two of them
 * reach the threshold of 5 exactly and earn 2.5 free, while the single flour of the minimum-order
 * case stays under it.
 */
const WEIGHT_OFFER = {
  includedProductIds: ['p3'],
  thresholdWeight: 5,
  rewardWeight: 2.5,
  giftProductIds: ['p3'],
};

/** A province as stored: paths to documents. */
export const FIXTURE: Readonly<Record<string, StoreData>> = {
  [`users/${SHOP_A}`]: {
    role: 1,
    name: 'متجر أ',
    phone: '+9647700000001',
    address: 'الكرادة',
    points: 50,
    discounts: { s1: 10 },
  },
  [`users/${SHOP_B}`]: { role: 1, name: 'متجر ب', phone: '+9647700000002', points: 5 },
  [`users/${SUPPLIER_S1}`]: {
    role: 2,
    name: 'شركة الأمل',
    minOrderAmount: 3000,
    allowedPaymentTypes: ['cash'],
  },
  [`users/${SUPPLIER_S2}`]: {
    role: 2,
    name: 'شركة النور',
    allowedPaymentTypes: ['cash', 'credit'],
  },
  'users/s1/products/p1': { name: 'رز', price: 2000, quantity: 10, weight: 1 },
  'users/s1/products/p2': {
    name: 'كوب',
    price: 0,
    quantity: 5,
    isPointsItem: true,
    pointsPrice: 20,
  },
  'users/s1/products/p3': { name: 'طحين', price: 1000, quantity: 50, weight: 2.5 },
  'users/s1/offers/o1': QTY_OFFER,
  'users/s1/weightOffers/w1': WEIGHT_OFFER,
  'users/s2/products/q1': { name: 'شاي', price: 500, quantity: 3 },
  'offers/po1': { label: 'قسيمة', type: 'product', valueIQD: 5000, costPoints: 30 },
  'offers/po2': { label: 'بلا سعر', type: 'product' },
};

/** A product of the fixture as the card hands it to the cart, priced for `shop`. */
export function cardRecord(
  path: string,
  shop: string = SHOP_A,
  over: Readonly<Record<string, unknown>> = {},
): ProductRecord {
  // Needs a four-part product path: `users/s1/products/p1` gives supplier `s1` and id `p1`, with
  // the two collection names skipped. A two-part path such as `offers/po1` would leave the id
  // undefined.
  const [, supplierId, , id] = path.split('/');
  // Read from the plain fixture, never from a case's `docs`. That lets a cart go stale on purpose:
  // in the stock case the card still saw 10 rice while the store holds 1. A path the fixture lacks
  // gives undefined, and reading `isPointsItem` below then throws.
  const stored = FIXTURE[path];
  const shopDoc = FIXTURE[`users/${shop}`];
  // Null stands for a shop without discounts, as with shop B; for shop A this is `{ s1: 10 }`,
  // keyed by supplier id.
  const discounts = (shopDoc.discounts ?? null) as Record<string, unknown> | null;
  // A points item costs no money: `price` is 0 and its cost stays in the stored `pointsPrice`, 20
  // for the cup. `quantity: 1` must come after the spread, since it replaces the stored stock of
  // 5.
  if (stored.isPointsItem === true)
    return { ...stored, id, supplierId, price: 0, boughtWithPoints: true, quantity: 1, ...over };
  // The spread order decides the result: the computed price replaces the stored one, and `over`
  // comes last so a caller can replace any field. For shop A, rice stored at 2000 becomes 1800
  // with the 10 % discount, the figure the first case's total is built on.
  return {
    ...stored,
    id,
    supplierId,
    price: shopPrice({ ...stored, supplierId }, 1, discounts),
    paymentType: 'cash',
    isPointsItem: false,
    boughtWithPoints: false,
    ...over,
  };
}

/** A cart made by the cart's rules: the adds in turn, gift lines by the offer engine. */
export function cartOf(adds: readonly [ProductRecord, number][]): CartLines {
  // Starts from an empty cart and folds all the adds into one change, in the order given. Both
  // offers are passed whatever the products are; a cart of `q1` alone matches neither, as neither
  // lists it.
  return applyCartChange(
    [],
    (lines) => adds.reduce((acc, [product, count]) => addLine(acc, product, count), lines),
    [normalizeQtyOffer('o1', QTY_OFFER)],
    [normalizeWeightOffer('w1', WEIGHT_OFFER)],
  );
}

/** A's everyday cart: 2 rice (one free), a points cup, 2 flour (5 kg: 2.5 kg free). */
export const A_CART: CartLines = cartOf([
  [cardRecord('users/s1/products/p1'), 2],
  [cardRecord('users/s1/products/p2'), 1],
  [cardRecord('users/s1/products/p3'), 2],
]);

/** Lines as the app sends them: plain JSON (an unlimited stock becomes null). */
export function sent(lines: CartLines): Record<string, unknown>[] {
  // The round trip also drops undefined fields and makes a deep copy, so a case can alter what it
  // gets without touching the shared `A_CART`.
  return JSON.parse(JSON.stringify(lines)) as Record<string, unknown>[];
}

/**
 * Passing undefined for `lines` picks the everyday cart, which is how a case changes only the slot
 * or the payment. `over` is spread last and is loosely typed, so it can even replace `lines` with
 * something that is no list.
 */
export const placement = (
  lines: readonly Record<string, unknown>[] = sent(A_CART),
  over: Record<string, unknown> = {},
) => ({ lines, slot: '8-11', supplierPayment: { s1: 'cash' }, ...over });

/** `lines` with the line of `id` changed by `change`. */
export const changeLine = (
  id: string,
  change: (line: Record<string, unknown>) => Record<string, unknown>,
  lines = sent(A_CART),
) => lines.map((line) => (line.id === id ? change(line) : line));

export type FunctionName = typeof PLACE_ORDER | typeof BUY_POINT_OFFER;

/**
 * Entries of `docs` are written as full documents: a case that changes one field spreads the
 * fixture's document first, as the balance cases do with `points`.
 */
export interface FunctionCase {
  readonly name: string;
  /** Documents laid over the fixture first (null: removed). */
  readonly docs?: Readonly<Record<string, StoreData | null>>;
  readonly fn: FunctionName;
  /** The signed-in shop. */
  readonly uid: string;
  /**
   * Left unknown because several cases send what a typed request would forbid, such as a map in
   * place of the lines.
   */
  readonly data: unknown;
  /**
   * The two outcomes are told apart by `ok`, which a refusal lacks. A refusal names its rule as
   * well as its code, because many cases share `failed-precondition` and the code alone would not
   * show which check refused.
   */
  readonly expect:
    | {
        readonly ok: true;
        /** Fields of documents after the call (a subset of each). */
        readonly then?: Readonly<Record<string, StoreData>>;
        /** Orders written, with some of their fields. */
        readonly orders?: readonly StoreData[];
      }
    | { readonly code: RefusalCode; readonly rule: string };
}

/**
 * The code is checked by the compiler, but the rule is a plain string: it must match the one
 * thrown, such as `offer-id` in `requestOf`, letter for letter.
 */
const refused = (code: RefusalCode, rule: string) => ({ code, rule });

/**
 * Expected figures count from a fresh fixture, so no case may see another's writes: shop A starts
 * at 50 points each time, leaving 30 after the 20-point cup or 20 after the 30-point offer. In the
 * first case the money total is 3600 + 1800 = 5400, above the 3000 minimum. Stock falls by the
 * paid count only: rice goes from 10 to 8 although a third is free. Refusal cases aim at one rule;
 * the supplier's order has 4 flour at 900, 3600 in all, so the minimum is not what stops it.
 */
export const FUNCTION_CASES: readonly FunctionCase[] = [
  // ---- placement ----
  {
    name: "the cart's own placement: A's discount, both kinds of gift, a points line",
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(),
    expect: {
      ok: true,
      then: {
        [`users/${SHOP_A}`]: { points: 30 },
        'users/s1/products/p1': { quantity: 8 },
        'users/s1/products/p2': { quantity: 4 },
        'users/s1/products/p3': { quantity: 48 },
      },
      orders: [
        {
          userId: SHOP_A,
          userName: 'متجر أ',
          userPhone: '+9647700000001',
          userAddress: 'الكرادة',
          supplierId: 's1',
          totalPrice: 2 * 1800 + 2 * 900,
          totalPoints: 20,
          paymentType: 'cash',
          deliverySlot: '8-11',
          status: 'pending',
        },
      ],
    },
  },
  {
    name: 'two suppliers: two orders of one placement, each numbered, sharing its points',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement([...sent(A_CART), ...sent(cartOf([[cardRecord('users/s2/products/q1'), 3]]))]),
    expect: {
      ok: true,
      then: { 'users/s2/products/q1': { quantity: 0 }, [`users/${SHOP_A}`]: { points: 30 } },
      orders: [
        { supplierId: 's1', totalPoints: 20 },
        { supplierId: 's2', totalPoints: 20, totalPrice: 1500, paymentType: 'cash' },
      ],
    },
  },
  {
    name: 'a cart of only a points line is paid in points, with no minimum',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(sent(cartOf([[cardRecord('users/s1/products/p2'), 1]]))),
    expect: {
      ok: true,
      then: { [`users/${SHOP_A}`]: { points: 30 }, 'users/s1/products/p2': { quantity: 4 } },
      orders: [{ paymentType: 'points', totalPrice: 0 }],
    },
  },
  {
    name: 'a forged price',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(changeLine('p1', (l) => ({ ...l, price: 1 }))),
    expect: refused('failed-precondition', 'catalog-price'),
  },
  {
    name: 'an unknown delivery slot',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(undefined, { slot: 'midnight' }),
    expect: refused('failed-precondition', 'known-slot'),
  },
  {
    name: 'more than the stock left',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    docs: { 'users/s1/products/p1': { name: 'رز', price: 2000, quantity: 1, weight: 1 } },
    data: placement(),
    expect: refused('failed-precondition', 'stock-enough'),
  },
  {
    name: 'the balance below the points lines',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    docs: { [`users/${SHOP_A}`]: { ...FIXTURE[`users/${SHOP_A}`], points: 19 } },
    data: placement(),
    expect: refused('failed-precondition', 'points-balance'),
  },
  {
    name: "below the supplier's minimum",
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(sent(cartOf([[cardRecord('users/s1/products/p3'), 1]]))),
    expect: refused('failed-precondition', 'minimum-order'),
  },
  {
    name: 'a product removed since the cart took it',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    docs: { 'users/s1/products/p3': null },
    data: placement(),
    expect: refused('failed-precondition', 'product-exists'),
  },
  {
    name: 'credit the supplier does not give',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(undefined, { supplierPayment: { s1: 'credit' } }),
    expect: refused('failed-precondition', 'credit'),
  },
  {
    name: 'credit the supplier grants this shop',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    docs: { [`users/s1/credit-users/${SHOP_A}`]: { name: 'متجر أ' } },
    data: placement(undefined, { supplierPayment: { s1: 'credit' } }),
    expect: { ok: true, orders: [{ paymentType: 'credit' }] },
  },
  {
    name: 'an order from a supplier account',
    fn: PLACE_ORDER,
    uid: SUPPLIER_S2,
    data: placement(sent(cartOf([[cardRecord('users/s1/products/p3'), 4]]))),
    expect: refused('permission-denied', 'shop-profile'),
  },
  {
    name: 'a shop without a profile in this province',
    fn: PLACE_ORDER,
    uid: '1500000009',
    data: placement(),
    expect: refused('permission-denied', 'shop-profile'),
  },
  {
    name: 'lines that are no list',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(undefined, { lines: { p1: 2 } }),
    expect: refused('invalid-argument', 'lines-list'),
  },
  {
    name: 'more lines than any cart holds',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(Array.from({ length: 201 }, () => sent(A_CART)[0])),
    expect: refused('invalid-argument', 'lines-list'),
  },
  {
    name: 'a text beyond the bound',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(changeLine('p1', (l) => ({ ...l, description: 'x'.repeat(20_001) }))),
    expect: refused('invalid-argument', 'text-too-long'),
  },
  {
    name: 'a request nested deeper than any cart',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement(
      changeLine('p1', (l) => {
        // The innermost value is a plain number, so only the maps wrapped around it add depth.
        let deep: unknown = 1;
        for (let i = 0; i < 20; i++) deep = { deep };
        // The line's other fields stay as the cart made them, leaving depth as the only thing
        // wrong with the request.
        return { ...l, offer: deep };
      }),
    ),
    expect: refused('invalid-argument', 'nested-too-deeply'),
  },
  {
    name: 'a duplicated line for one product',
    fn: PLACE_ORDER,
    uid: SHOP_A,
    data: placement([...sent(A_CART), sent(A_CART)[0]]),
    expect: refused('invalid-argument', 'one-line-per-product'),
  },

  // ---- point offers ----
  {
    name: 'buys a point offer: the cost deducted, the record copied from the offer',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    data: { offerId: 'po1' },
    expect: {
      ok: true,
      then: { [`users/${SHOP_A}`]: { points: 20 } },
    },
  },
  {
    name: 'buys with exactly its balance: 0 left',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    docs: { [`users/${SHOP_A}`]: { ...FIXTURE[`users/${SHOP_A}`], points: 30 } },
    data: { offerId: 'po1' },
    expect: { ok: true, then: { [`users/${SHOP_A}`]: { points: 0 } } },
  },
  {
    name: 'buys beyond its balance',
    fn: BUY_POINT_OFFER,
    uid: SHOP_B,
    data: { offerId: 'po1' },
    expect: refused('failed-precondition', 'points-balance'),
  },
  {
    name: 'an offer without a price in points',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    data: { offerId: 'po2' },
    expect: refused('failed-precondition', 'offer-cost'),
  },
  {
    name: 'an offer the operator has stopped',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    docs: { 'offers/po1': { ...FIXTURE['offers/po1'], stopped: true } },
    data: { offerId: 'po1' },
    expect: refused('failed-precondition', 'offer-stopped'),
  },
  {
    name: 'an offer that is not there',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    data: { offerId: 'po9' },
    expect: refused('not-found', 'offer-exists'),
  },
  {
    name: 'an offer id that names another path',
    fn: BUY_POINT_OFFER,
    uid: SHOP_A,
    data: { offerId: '../users/s1' },
    expect: refused('invalid-argument', 'offer-id'),
  },
  {
    name: 'a supplier account buys an offer',
    fn: BUY_POINT_OFFER,
    uid: SUPPLIER_S1,
    data: { offerId: 'po1' },
    expect: refused('permission-denied', 'shop-profile'),
  },
];
