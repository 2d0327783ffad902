/*
 * Pins the rules behind a product's details page: reading its route parameters, finding and
 * wording an offer's gift, counting points, and deciding what the add button says and what an add
 * does. Offers pass through the normalizers first, so current and older field names are both tried
 * in the form the rules receive. The points group works out the two flags, already in the cart and
 * not enough, that the button and the add plan take as input. The digit system is shared state, so
 * the case that changes it must put it back.
 */
import {
  addButtonState,
  type AddState,
  discountParam,
  giftPlan,
  notEnoughPoints,
  offerLine,
  offerParam,
  planAdd,
  pointsPosition,
  productParam,
} from './detailsRules';
import { setDigitSystem } from './format';
import { normalizeQtyOffer, normalizeWeightOffer } from './offers';
import type { CardItem } from './pricing';

/**
 * Shared by most groups, which copy it with changed fields instead of altering it. `quantity`
 * serves as its stock, and its price of 10000 differs on purpose from the 9000 used for adding, so
 * a mix-up of the two would show.
 */
const product: CardItem = {
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  price: 10000,
  quantity: 50,
  weight: 2.5,
};

/**
 * The weight text puts a no-break space before its numbers. Named here because in a failed
 * comparison it looks the same as a plain space.
 */
const NBSP = '\u00A0';

describe('route parameters', () => {
  // The parameter is text or missing, yet the result must be a usable number: 'abc' gives 0, not a
  // NaN that would spread into later sums.
  it.each([
    ['missing', undefined, 0],
    ['a number', '15', 15],
    ['not a number', 'abc', 0],
    ['empty', '', 0],
  ])('disc %s', (_name, text, expected) => {
    expect(discountParam(text)).toBe(expected);
  });

  it('reads a missing or broken product as an empty record, and an offer only from a record', () => {
    // A broken parameter still gives a record with an `id`, so callers need no null check; an
    // offer, in contrast, becomes null.
    expect(productParam(undefined)).toEqual({ id: '' });
    expect(productParam('{broken')).toEqual({ id: '' });
    expect(productParam(JSON.stringify(product))).toEqual(product);
    expect(offerParam('[1]')).toBeNull();
    // The input names no type; finding one in the result shows that the parameter is normalized,
    // not merely parsed.
    expect(offerParam(JSON.stringify({ id: 'o1', thresholdQty: 3 }))).toMatchObject({
      id: 'o1',
      type: 'quantity-threshold',
    });
  });
});

describe('gift list of each offer kind', () => {
  // Also used by the case after the table: since this offer does give a gift there, a `none`
  // answer must come from the points use or the missing supplier.
  const custom = normalizeQtyOffer('q1', {
    thresholdQty: 10,
    rewardQty: 1,
    gift: { type: 'custom', name: 'ترمس', photoURL: 'https://img.test/t.png' },
  });

  // Two shapes come back: ids of products, or a ready entry with the fixed id 'custom-gift' for a
  // gift that is no product. The last two rows differ on purpose: a weight offer naming no gift
  // falls back to the product itself, p1, while a quantity offer in the same position gives
  // nothing.
  it.each([
    [
      'weight offer: its gift product ids',
      normalizeWeightOffer('w1', {
        thresholdWeight: 20,
        rewardWeight: 5,
        giftProductIds: ['p1', 'p9'],
      }),
      { kind: 'products', ids: ['p1', 'p9'] },
    ],
    [
      'custom gift: one entry of its own',
      custom,
      {
        kind: 'custom',
        gift: { id: 'custom-gift', name: 'ترمس', images: ['https://img.test/t.png'] },
      },
    ],
    [
      'custom gift without a picture',
      normalizeQtyOffer('q2', {
        thresholdQty: 5,
        rewardQty: 1,
        gift: { type: 'custom', name: 'كوب' },
      }),
      { kind: 'custom', gift: { id: 'custom-gift', name: 'كوب', images: [] } },
    ],
    [
      'existing gift: its product',
      normalizeQtyOffer('q3', {
        thresholdQty: 5,
        rewardQty: 1,
        gift: { type: 'existing', productId: 'p7' },
      }),
      { kind: 'products', ids: ['p7'] },
    ],
    [
      'older fields: the single free product id',
      normalizeQtyOffer('q4', {
        mainProductIds: ['p1'],
        minQty: 6,
        freeQty: 1,
        freeProductId: 'p3',
      }),
      { kind: 'products', ids: ['p3'] },
    ],
    [
      'older fields: a list of free products',
      normalizeQtyOffer('q5', { minQty: 5, freeQty: 1, freeProductIds: ['p3', 'p4'] }),
      { kind: 'products', ids: ['p3', 'p4'] },
    ],
    [
      'weight offer naming no gift product: more of the product itself',
      normalizeWeightOffer('w2', { thresholdWeight: 20, rewardWeight: 2 }),
      { kind: 'products', ids: ['p1'] },
    ],
    [
      'quantity offer without any gift: nothing, as in the cart',
      normalizeQtyOffer('q6', { includedProductIds: ['p1'], thresholdQty: 5, rewardQty: 1 }),
      { kind: 'none' },
    ],
  ])('%s', (_name, offer, expected) => {
    expect(giftPlan(offer, product, false)).toEqual(expected);
  });

  it('gives nothing in points use, without an offer, or for a product without a supplier', () => {
    expect(giftPlan(custom, product, true)).toEqual({ kind: 'none' });
    expect(giftPlan(null, product, false)).toEqual({ kind: 'none' });
    expect(giftPlan(custom, { id: 'p1' }, false)).toEqual({ kind: 'none' });
  });
});

describe('offer line', () => {
  // The word for "piece" appears only when the gift is another product: p2 gets it, p1, the
  // product on the page, does not. An offer that lacks a free count or a gift has no line at all,
  // so the page never promises what the gift list would not show.
  it.each([
    [
      'quantity offer, another product as gift',
      normalizeQtyOffer('q', { thresholdQty: 10, rewardQty: 2, giftProductIds: ['p2'] }),
      'عرض: اشترِ 10 واحصل على 2 قطعة مجانًا',
    ],
    [
      'quantity offer, the product itself',
      normalizeQtyOffer('q', {
        minQty: 10,
        freeQty: 2,
        gift: { type: 'existing', productId: 'p1' },
      }),
      'عرض: اشترِ 10 واحصل على 2 مجانًا',
    ],
    ['quantity offer without a free count', normalizeQtyOffer('q', { thresholdQty: 10 }), null],
    [
      'weight offer, falling back to rewardQty',
      normalizeWeightOffer('w', { thresholdWeight: 20, rewardQty: 3 }),
      `عرض وزن: اشترِ بوزن${NBSP}20 كجم لتحصل على${NBSP}3 كجم هدية`,
    ],
    [
      'quantity offer without any gift',
      normalizeQtyOffer('q', { thresholdQty: 10, rewardQty: 2 }),
      null,
    ],
    ['no offer', null, null],
  ])('%s', (_name, offer, expected) => {
    expect(offerLine(offer, product)).toBe(expected);
  });

  it('writes its numbers in the digits of the rest of the page', () => {
    // The setting outlives this case, so it is restored in `finally`; otherwise a failed
    // expectation would leave Arabic digits on for the cases after it.
    setDigitSystem('arab');
    try {
      const weight = normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2.5 });
      // The decimal mark changes with the digits: 2.5 becomes ٢٫٥.
      expect(offerLine(weight, product)).toBe(
        `عرض وزن: اشترِ بوزن${NBSP}٢٠ كجم لتحصل على${NBSP}٢٫٥ كجم هدية`,
      );
      const qty = normalizeQtyOffer('q', { thresholdQty: 12, rewardQty: 2, freeProductId: 'p2' });
      expect(offerLine(qty, product)).toBe('عرض: اشترِ ١٢ واحصل على ٢ قطعة مجانًا');
    } finally {
      setDigitSystem('latn');
    }
  });
});

describe('points', () => {
  // The two lines at 99 act as markers: counting either one by mistake would push the sums below
  // well past 50 and 80.
  const lines = [
    { id: 'p1', isPointsItem: true, boughtWithPoints: true, pointsPrice: 30, quantity: 1 },
    { id: 'p2', isPointsItem: true, boughtWithPoints: true, pointsPrice: 50, quantity: 1 },
    // a money line and a points item not bought with points count for nothing
    { id: 'p3', isPointsItem: false, boughtWithPoints: false, pointsPrice: 99, quantity: 4 },
    { id: 'p4', isPointsItem: true, pointsPrice: 99, quantity: 1 },
  ];

  it('counts the other points lines and sees this product’s own', () => {
    // The product's own 30 is left out, so that adding its price in the balance check does not
    // count it twice.
    expect(pointsPosition(lines, 'p1')).toEqual({ inCartWithPoints: true, otherPoints: 50 });
    // p4 is in the list but was not bought with points, so it is not seen as in the cart, and the
    // others add up to 30 + 50 = 80.
    expect(pointsPosition(lines, 'p4')).toEqual({ inCartWithPoints: false, otherPoints: 80 });
  });

  // Needed points are the others plus this price: 70 + 30 = 100 still fits a balance of 100, 71 +
  // 30 = 101 does not.
  it.each([
    ['enough: 50 + 30 of 100', 50, 30, 100, false],
    ['exactly the balance', 70, 30, 100, false],
    ['one point short', 71, 30, 100, true],
  ])('%s', (_name, other, price, balance, expected) => {
    expect(notEnoughPoints({ inCartWithPoints: false, otherPoints: other }, price, balance)).toBe(
      expected,
    );
  });
});

describe('add button', () => {
  // With no flag set this gives an enabled money button; each row overrides only what it tests.
  const base: AddState = {
    pointsUse: false,
    inCartWithPoints: false,
    notEnough: false,
    outOfStock: false,
    pointsPrice: 1500,
    paymentType: 'cash',
  };
  // The formatter is passed in, and its fixed locale keeps "1,500" the same on every machine.
  const grouped = (n: number) => n.toLocaleString('en-US');

  // The first row sets two flags to show their order: being in the cart already wins over a short
  // balance. Out of stock disables both uses, but only the money button changes its text.
  it.each([
    [
      'points, already in the cart',
      { pointsUse: true, inCartWithPoints: true, notEnough: true },
      'موجود بالنقاط',
      false,
    ],
    ['points, not enough', { pointsUse: true, notEnough: true }, 'رصيد غير كافٍ', false],
    ['points', { pointsUse: true }, 'أضف بالنقاط (1,500 نقطة)', true],
    [
      'points, out of stock keeps its text',
      { pointsUse: true, outOfStock: true },
      'أضف بالنقاط (1,500 نقطة)',
      false,
    ],
    ['money, out of stock', { outOfStock: true }, 'غير متوفر', false],
    ['money, cash', {}, 'أضف إلى السلة (نقد)', true],
    ['money, credit', { paymentType: 'credit' as const }, 'أضف إلى السلة (دين)', true],
  ])('%s', (_name, over, text, enabled) => {
    const state = addButtonState({ ...base, ...over }, grouped);
    expect([state.text, state.enabled]).toEqual([text, enabled]);
  });
});

describe('planAdd', () => {
  const offer10 = normalizeQtyOffer('q', {
    thresholdQty: 10,
    rewardQty: 2,
    gift: { type: 'existing', productId: 'p1' },
  });
  // `price` is separate from the product because the page may sell at a discount; the record must
  // carry this 9000.
  const inputs = {
    product,
    price: 9000,
    offer: offer10,
    pointsUse: false,
    inCartWithPoints: false,
    notEnough: false,
    paymentType: 'credit' as const,
  };

  it('adds the units a 10 + 2 offer needs, within stock, at the page price and payment type', () => {
    // The count is the 10 units to be paid for, not 12: the 2 free ones are not part of it.
    expect(planAdd(inputs)).toMatchObject({
      kind: 'money',
      count: 10,
      paymentType: 'credit',
      record: { id: 'p1', price: 9000, offer: offer10, paymentType: 'credit', isPointsItem: false },
    });
    // Stock caps the count even below the threshold: min(10, 6) = 6.
    expect(planAdd({ ...inputs, product: { ...product, quantity: 6 } })).toMatchObject({
      count: 6,
    });
  });

  it('answers an out-of-stock product with a dialog, in either use', () => {
    // Stock is judged before the kind of use, so both uses get the same dialog, even though this
    // product has no points price.
    const sold = { ...product, quantity: 0 };
    for (const pointsUse of [false, true]) {
      expect(planAdd({ ...inputs, product: sold, pointsUse })).toEqual({
        kind: 'dialog',
        title: 'غير متوفر',
        message: 'نفد مخزون هذا المنتج.',
      });
    }
  });

  it('adds one points unit at price 0, guards the balance and a repeat', () => {
    const points = { ...product, isPointsItem: true, pointsPrice: 30 };
    // The record's quantity is 1 although the product holds 50 in stock: a points line is a single
    // unit, paid through `pointsPrice` with a money price of 0.
    expect(planAdd({ ...inputs, product: points, pointsUse: true })).toMatchObject({
      kind: 'points',
      record: {
        price: 0,
        isPointsItem: true,
        boughtWithPoints: true,
        pointsPrice: 30,
        quantity: 1,
      },
    });
    expect(planAdd({ ...inputs, product: points, pointsUse: true, notEnough: true })).toEqual({
      kind: 'dialog',
      title: 'رصيد غير كافٍ',
      message: 'لا تملك نقاطًا كافية.',
    });
    // A repeat gives no dialog and no second line; the button for this state is already disabled.
    expect(
      planAdd({ ...inputs, product: points, pointsUse: true, inCartWithPoints: true }),
    ).toEqual({ kind: 'nothing' });
  });
});
