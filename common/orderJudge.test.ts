/*
 * Checks `judgeOrders` as a whole, from stored documents and a sent cart to the orders it gives or
 * the rule it refuses by. `facts` lays a case's documents over the shared fixture, picks out the
 * shop's profile and builds one catalog per supplier through `catalogOf`; whatever a case leaves
 * out falls back to shop A's own cart, which is accepted. Each case therefore changes only what
 * its rule looks at. Three tests read the verdict closely (amounts, stock, supplier order,
 * messages), and a table then compares the outcome of many small changes through `ruleOf`. The
 * helpers build new objects by spreading, so the fixture stays the same from one case to the next.
 */
import {
  A_CART,
  cardRecord,
  cartOf,
  changeLine,
  FIXTURE,
  sent,
  SHOP_A,
  SHOP_B,
} from './functions/functionCases';
import {
  type Data,
  judgeOrders,
  type PlacementFacts,
  POINTS_SHORT_MESSAGE,
  type SupplierCatalog,
} from './orderJudge';
import { shopPrice } from './pricing';

/**
 * Full document path to its data. Null stands for a document that is absent, so a case can remove
 * one the fixture has by laying null over its path.
 */
type Docs = Record<string, Data | null>;

/** The catalog of `supplierId` as the function reads it from `docs`. */
function catalogOf(docs: Docs, supplierId: string, shop: string): SupplierCatalog {
  const base = `users/${supplierId}/`;
  // The slash after the collection name keeps the match to that one collection, and null documents
  // drop out as if never stored. The id is what follows the last slash: `users/s1/products/p1`
  // gives `p1`. Sorting by id keeps the document-id order that `SupplierCatalog` asks of its
  // offers, whatever order the keys of `docs` have.
  const under = (collection: string) =>
    Object.entries(docs)
      .filter(([p, d]) => d && p.startsWith(`${base}${collection}/`))
      .map(([p, d]) => ({ id: p.slice(p.lastIndexOf('/') + 1), data: d as Data }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
  // The grant counts by existence, not content: an empty document `{}` is truthy and grants
  // credit, while a null or missing one does not. A supplier without a profile still gets a
  // catalog here, with `profile` null, which the judgement refuses as `supplier-here`.
  return {
    profile: docs[`users/${supplierId}`] ?? null,
    creditGrant: Boolean(docs[`${base}credit-users/${shop}`]),
    products: new Map(under('products').map((d) => [d.id, d.data])),
    qtyOffers: under('offers'),
    weightOffers: under('weightOffers'),
  };
}

/**
 * What one case changes. A field left out, or given as undefined or null, takes the default in
 * `facts`, so an absent slot or payment map can't be expressed through this type.
 */
interface Case {
  lines?: unknown;
  slot?: unknown;
  supplierPayment?: unknown;
  uid?: string;
  /** Documents laid over the fixture (null: removed). */
  docs?: Docs;
}

function facts(c: Case = {}): PlacementFacts {
  // The case's documents come last so they win over the fixture. The merge is by whole document: a
  // case that wants to change one field must spread the stored document itself, as `product` and
  // `shopA` do.
  const docs: Docs = { ...FIXTURE, ...c.docs };
  const uid = c.uid ?? SHOP_A;
  // `supplierPayment` replaces the default map rather than merging with it. The same `uid` picks
  // the shop's profile and the credit grant, so a case for another shop sees that shop's grants.
  return {
    uid,
    shop: docs[`users/${uid}`] ?? null,
    lines: c.lines ?? sent(A_CART),
    slot: c.slot ?? '8-11',
    supplierPayment: c.supplierPayment ?? { s1: 'cash' },
    suppliers: new Map(['s1', 's2', 's3'].map((id) => [id, catalogOf(docs, id, uid)])),
  };
}

/**
 * Reduces a verdict to one word for the table: the name of the rule that refused, or "ok" when
 * orders came out.
 */
const ruleOf = (c: Case) => {
  const verdict = judgeOrders(facts(c));
  return verdict.ok ? 'ok' : verdict.rule;
};

/**
 * One product of s1 with some fields changed. An override of `undefined` still replaces the stored
 * value, which is how a product without stock is made.
 */
const product = (id: string, over: Data) => ({
  [`users/s1/products/${id}`]: { ...FIXTURE[`users/s1/products/${id}`], ...over },
});
const shopA = (over: Data) => ({ [`users/${SHOP_A}`]: { ...FIXTURE[`users/${SHOP_A}`], ...over } });
/**
 * Shop A's cart plus a free line it did not earn. Its price is 0, so it passes `gift-is-free` and
 * is refused only when its id is looked up among the gifts the engine makes from the bought lines.
 */
const gift = (over: Data) => [
  ...sent(A_CART),
  {
    id: 'p1-qty-free-o9-p1',
    supplierId: 's1',
    price: 0,
    quantity: 5,
    stock: 0,
    isFreeItem: true,
    hiddenInCart: true,
    triggeringProductId: 'p1',
    underlyingGiftId: 'p1',
    qtyOfferRef: 'o9',
    ...over,
  },
];
/**
 * Changes just the free lines that carry a `qtyOfferRef`; paid lines, points lines and other free
 * lines go through as they were.
 */
const giftOfA = (change: (l: Record<string, unknown>) => Record<string, unknown>) =>
  sent(A_CART).map((l) => (l.isFreeItem === true && l.qtyOfferRef ? change(l) : l));
/**
 * Only p3, at 900 a unit, to measure against the supplier's minimum of 3,000: one unit makes 900
 * and is refused, four make 3,600 and pass.
 */
const flourOnly = (count: number) => sent(cartOf([[cardRecord('users/s1/products/p3'), count]]));
/**
 * A cart with no paid line, for which the judgement skips the minimum order and records the
 * payment as "points".
 */
const pointsOnly = () => sent(cartOf([[cardRecord('users/s1/products/p2'), 1]]));

describe('judgeOrders', () => {
  it("prices the cart's own placement and gives what it takes and spends", () => {
    const verdict = judgeOrders(facts());
    // The throw narrows the verdict to its accepted form for the lines below, and makes an
    // unexpected refusal fail with the name of its rule.
    if (!verdict.ok) throw new Error(verdict.rule);
    // The shop holds 50 points and the cart's points line costs 20, which leaves 30.
    expect([verdict.points, verdict.pointsAfter]).toEqual([20, 30]);
    expect(verdict.orders).toHaveLength(1);
    const [order] = verdict.orders;
    expect(order.fields).toMatchObject({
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
    });
    // every line goes into the order, the engine's gifts too, which take no stock
    expect(order.fields.items).toEqual(sent(A_CART));
    // The comparison above has `A_CART` on both sides and would still hold if the cart lost its
    // gifts; this count makes sure two free lines are really there.
    expect(order.fields.items.filter((l) => l.isFreeItem === true)).toHaveLength(2);
    // `after` is the stored stock less the units: 10 - 2 for p1, 5 - 1 for p2, 50 - 2 for p3. The
    // points line for p2 takes stock like a paid one.
    expect(order.stock).toEqual([
      { productId: 'p1', units: 2, after: 8 },
      { productId: 'p2', units: 1, after: 4 },
      { productId: 'p3', units: 2, after: 48 },
    ]);
  });

  it('gives one order per supplier in the order they first appear, all with the points', () => {
    // Three units at 500 make the 1,500 expected for s2. The default payment map names only s1, so
    // this order also goes through the fallback to cash.
    const tea = sent(cartOf([[cardRecord('users/s2/products/q1'), 3]]));
    const verdict = judgeOrders(facts({ lines: [...tea, ...sent(A_CART)] }));
    if (!verdict.ok) throw new Error(verdict.rule);
    // `totalPoints` is the cost of the whole placement, repeated on each order. Adding it up over
    // these two orders would give 40 where the shop spends 20.
    expect(
      verdict.orders.map((o) => [o.fields.supplierId, o.fields.totalPrice, o.fields.totalPoints]),
    ).toEqual([
      ['s2', 1500, 20],
      ['s1', 5400, 20],
    ]);
  });

  it('tells the shop why in its own words', () => {
    // One point short of the 20 needed. This is a refusal a real cart can meet, so `malformed` is
    // false and the shop gets the specific message instead of the general one.
    const verdict = judgeOrders(facts({ docs: shopA({ points: 19 }) }));
    expect(verdict).toMatchObject({ ok: false, reason: POINTS_SHORT_MESSAGE, malformed: false });
    const minimum = judgeOrders(facts({ lines: flourOnly(1) }));
    expect(minimum).toMatchObject({
      ok: false,
      reason: 'لم يتم بلوغ الحد الأدنى لطلب المورد شركة الأمل (900 من 3,000)',
    });
    const forged = judgeOrders(facts({ lines: changeLine('p1', (l) => ({ ...l, price: 1 })) }));
    expect(forged).toMatchObject({ ok: false, reason: 'تغيّر سعر «رز». حدّث السلة وحاول مرة أخرى.' });
  });

  // Each row is a name, a case and the expected rule. The judgement stops at the first rule that
  // fails, so a row must pass every check made before its own: the 51 suppliers stay under the
  // 200-line limit, and the 201 copies of one line are stopped by their count before the duplicate
  // check sees them. Moving a check in `judgeOrders` or `judgeGroup` can change which rule a row
  // reports. The "ok" rows mark the accepted side of a limit, such as a balance of exactly 20.
  it.each<[string, Case, string]>([
    // ---- the request ----
    ['an unknown delivery slot', { slot: '9-12' }, 'known-slot'],
    ['a slot that is no text', { slot: 8 }, 'known-slot'],
    ['no lines', { lines: [] }, 'empty'],
    ['lines that are no list', { lines: { p1: 2 } }, 'lines-are-records'],
    ['a line that is no record', { lines: [...sent(A_CART), 'p1'] }, 'lines-are-records'],
    ['more lines than any cart', { lines: Array(201).fill(sent(A_CART)[0]) }, 'too-many-lines'],
    [
      'lines of more suppliers than any cart',
      {
        lines: Array.from({ length: 51 }, (_, i) => ({ ...sent(A_CART)[0], supplierId: `x${i}` })),
      },
      'too-many-suppliers',
    ],
    ['no shop profile', { uid: '1500000009' }, 'shop-profile'],
    // ---- each line ----
    [
      'a line without its supplier',
      { lines: changeLine('p1', (l) => ({ ...l, supplierId: '' })) },
      'line-names-supplier',
    ],
    [
      'a supplier id that is a path',
      { lines: changeLine('p1', (l) => ({ ...l, supplierId: 's1/products/p1' })) },
      'line-names-supplier',
    ],
    ...[0, -1, Number.NaN, Number.POSITIVE_INFINITY, '2'].map(
      (quantity): [string, Case, string] => [
        `a quantity of ${String(quantity)}`,
        { lines: changeLine('p1', (l) => ({ ...l, quantity })) },
        'positive-quantity',
      ],
    ),
    [
      'a price that is not finite',
      { lines: changeLine('p1', (l) => ({ ...l, price: Number.POSITIVE_INFINITY })) },
      'finite-price',
    ],
    [
      'a negative price',
      { lines: changeLine('p1', (l) => ({ ...l, price: -1800 })) },
      'no-negative-price',
    ],
    [
      'a line without its product id',
      { lines: changeLine('p1', ({ id: _id, ...l }) => l) },
      'line-names-product',
    ],
    [
      'a product id that is a path',
      { lines: changeLine('p1', (l) => ({ ...l, id: 'p1/x' })) },
      'line-names-product',
    ],
    [
      'two lines of one product',
      { lines: [...sent(A_CART), sent(A_CART)[0]] },
      'one-line-per-product',
    ],
    ['a product removed meanwhile', { docs: { 'users/s1/products/p3': null } }, 'product-exists'],
    ['a supplier that is not there', { docs: { 'users/s1': null } }, 'supplier-here'],
    ['a supplier that is a shop', { docs: { 'users/s1': { role: 1 } } }, 'supplier-here'],
    // ---- prices, weights and units from the catalog ----
    ['a forged price', { lines: changeLine('p1', (l) => ({ ...l, price: 1 })) }, 'catalog-price'],
    [
      'a price raised since the cart took it',
      { docs: product('p1', { price: 2500 }) },
      'catalog-price',
    ],
    ['a discount the shop does not have', { uid: SHOP_B }, 'catalog-price'],
    [
      'the same cart at the prices of its own discount',
      {
        uid: SHOP_B,
        docs: { [`users/${SHOP_B}`]: { ...FIXTURE[`users/${SHOP_B}`], points: 20 } },
        lines: sent(
          cartOf([
            [cardRecord('users/s1/products/p1', SHOP_B), 2],
            [cardRecord('users/s1/products/p3', SHOP_B), 2],
          ]),
        ),
      },
      'ok',
    ],
    [
      'a gift earned by a forged weight',
      { lines: sent(cartOf([[cardRecord('users/s1/products/p3', SHOP_A, { weight: 5 }), 4]])) },
      'catalog-weight',
    ],
    [
      'a fraction of a unit',
      { lines: changeLine('p3', (l) => ({ ...l, quantity: 2.5 })) },
      'whole-units',
    ],
    // ---- points lines ----
    [
      'a points line at the wrong points price',
      { lines: changeLine('p2', (l) => ({ ...l, pointsPrice: 1 })) },
      'points-price',
    ],
    [
      'a points line of a product that lost its points price',
      { docs: product('p2', { pointsPrice: 0 }) },
      'points-price',
    ],
    [
      'a points line for a product that is no points item',
      {
        lines: changeLine('p3', (l) => ({
          ...l,
          price: 0,
          quantity: 1,
          isPointsItem: true,
          boughtWithPoints: true,
          pointsPrice: 1,
        })),
      },
      'points-item',
    ],
    [
      'a points line of two units',
      { lines: changeLine('p2', (l) => ({ ...l, quantity: 2 })) },
      'points-line-one-unit',
    ],
    [
      'a points line with a price in money',
      { lines: changeLine('p2', (l) => ({ ...l, price: 500 })) },
      'points-line-no-money',
    ],
    ['a balance below the points lines', { docs: shopA({ points: 19 }) }, 'points-balance'],
    ['a balance of exactly the points lines', { docs: shopA({ points: 20 }) }, 'ok'],
    ['a cart of a points line only: no minimum', { lines: pointsOnly() }, 'ok'],
    // ---- gifts from the offer engine ----
    ['an invented gift line', { lines: gift({}) }, 'engine-gifts'],
    [
      'a gift line with more units than its offer gives',
      { lines: giftOfA((l) => ({ ...l, quantity: 9 })) },
      'engine-gifts',
    ],
    [
      'a gift line renamed',
      { lines: giftOfA((l) => ({ ...l, name: 'هدية مزورة' })) },
      'engine-gifts',
    ],
    ['a gift line with a price', { lines: giftOfA((l) => ({ ...l, price: 5 })) }, 'gift-is-free'],
    [
      'the gift of an offer stopped since',
      { docs: { 'users/s1/offers/o1': { ...FIXTURE['users/s1/offers/o1'], active: false } } },
      'engine-gifts',
    ],
    [
      'without the gifts its offers give (the shop gets less)',
      { lines: sent(A_CART).filter((l) => l.isFreeItem !== true) },
      'ok',
    ],
    // ---- payment ----
    ['credit the supplier does not give', { supplierPayment: { s1: 'credit' } }, 'credit'],
    [
      'a credit line the supplier does not give',
      { lines: changeLine('p1', (l) => ({ ...l, paymentType: 'credit' })) },
      'credit',
    ],
    [
      'credit the supplier grants this shop',
      { supplierPayment: { s1: 'credit' }, docs: { [`users/s1/credit-users/${SHOP_A}`]: {} } },
      'ok',
    ],
    [
      'credit the supplier gives every shop',
      {
        supplierPayment: { s1: 'credit' },
        docs: { 'users/s1': { ...FIXTURE['users/s1'], allowedPaymentTypes: ['cash', 'credit'] } },
      },
      'ok',
    ],
    [
      'a paid order said to be paid in points',
      { supplierPayment: { s1: 'points' } },
      'payment-is-cash-or-credit',
    ],
    ['a payment map that is no record', { supplierPayment: 'cash' }, 'payment-is-a-record'],
    // ---- the supplier's minimum ----
    ["below the supplier's minimum", { lines: flourOnly(1) }, 'minimum-order'],
    ['at the minimum', { lines: flourOnly(4) }, 'ok'],
    // ---- stock ----
    ['more than the stock left', { docs: product('p1', { quantity: 1 }) }, 'stock-enough'],
    ['exactly the stock left', { docs: product('p1', { quantity: 2 }) }, 'ok'],
    ['a product out of stock', { docs: product('p1', { quantity: 0 }) }, 'in-stock'],
    ['a stock that is no number', { docs: product('p1', { quantity: 'plenty' }) }, 'in-stock'],
    ['a product without stock', { docs: product('p3', { quantity: undefined }) }, 'in-stock'],
    [
      'totals beyond any number',
      {
        docs: product('p1', { price: 1e306, quantity: 1e4 }),
        lines: changeLine(
          'p1',
          (l) => ({
            ...l,
            quantity: 1000,
            price: shopPrice({ price: 1e306, supplierId: 's1' }, 1, { s1: 10 }),
          }),
          sent(A_CART).filter((l) => l.isFreeItem !== true),
        ),
      },
      'finite-total',
    ],
  ])('%s', (_name, c, expected) => {
    // In the last row 1,000 units at a price near 1e306 go past the largest double, about 1.8e308.
    // Its stock of 1e4 gets it through the stock check, and its gifts are left out because they
    // are checked before the total.
    expect(ruleOf(c)).toBe(expected);
  });
});
