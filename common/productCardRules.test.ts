/*
 * Pins down the product card's rules, from the price and the offer texts to the state and spoken
 * name of the add button. Most cases are table rows run through it.each, with raw offer data
 * passed through a normalizer before a badge or unit function sees it. Arabic texts are compared
 * exactly, so a change of wording must be made here too. The digit system is state shared between
 * tests, and the badge tests that switch it rely on being reset afterwards.
 */
import { setDigitSystem } from '@/common/format';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { allowedPaymentTypes, allowsCreditForAll, paymentStep, toLabel } from '@/common/payment';
import { type CardItem, cardPrice, discountPercent } from '@/common/pricing';
import { isOutOfStock, unitsToAdd } from '@/common/productUnits';

import { addButtonName, buttonState } from './addButton';
import { qtyBadgeText, weightBadgeText } from './offerBadges';
import { hasEnoughPoints, isPointsModeFor, pointsStanding } from './pointsMode';

/**
 * The overrides are spread last, so a row with `price: undefined` really removes the price instead
 * of falling back to 10000. The stock of 50 is above the quantity thresholds used below, so it
 * limits an add only where a row lowers it.
 */
const item = (fields: Record<string, unknown> = {}): CardItem => ({
  id: 'p1',
  supplierId: 's1',
  price: 10000,
  quantity: 50,
  ...fields,
});

describe('discount and price', () => {
  // Columns: role, shop discounts by supplier id, item fields, expected percent, expected price.
  // The item belongs to s1, so a discount under s2 is passed over and the role's 5% applies: 10000
  // becomes 9500. At 100% the price would come to 0, and the full 10000 is expected instead.
  it.each([
    ['shop discount beats the role discount', 1, { s1: 15 }, { discountCustomers: 5 }, 15, 8500],
    [
      'a shop discount of 0 falls back to the role discount',
      1,
      { s1: 0 },
      { discountCustomers: 5 },
      5,
      9500,
    ],
    [
      'another supplier’s discount does not count',
      1,
      { s2: 20 },
      { discountCustomers: 5 },
      5,
      9500,
    ],
    ['role 2 takes discountCompany', 2, {}, { discountCustomers: 5, discountCompany: 8 }, 8, 9200],
    ['an unknown role has no role discount', null, {}, { discountCustomers: 5 }, 0, 10000],
    ['a missing discount field counts 0', 1, undefined, {}, 0, 10000],
    ['not rounded', 1, {}, { price: 999, discountCustomers: 15 }, 15, 849.15],
    ['a discount to 0 gives the full price', 1, { s1: 100 }, {}, 100, 10000],
    ['no price at all', 1, {}, { price: undefined, discountCustomers: 10 }, 10, 0],
  ])('%s', (_name, role, discounts, fields, percent, price) => {
    const it1 = item(fields);
    expect(discountPercent(it1, role, discounts)).toBe(percent);
    // The table's percent goes in, not the computed one, so this assertion tests the price rule
    // alone. Closeness to six decimals absorbs binary fractions in 999 less 15% = 849.15, yet
    // still fails if the price is rounded to 849.
    expect(cardPrice(it1, percent, false)).toBeCloseTo(price, 6);
  });

  it('is 0 in points mode', () => {
    // The same item and percent would give 9000 in money mode; the last argument alone makes it 0.
    expect(cardPrice(item({ discountCustomers: 10 }), 10, true)).toBe(0);
  });
});

describe('credit rule and payment labels', () => {
  // Cash is the fallback label: an empty list and a list of unknown kinds both read as cash.
  it.each([
    ['cash and credit', ['cash', 'credit'], 'نقد / دين'],
    ['credit alone', ['credit'], 'دين'],
    ['cash alone', ['cash'], 'نقد'],
    ['nothing', [], 'نقد'],
    ['unknown kinds', ['points'], 'نقد'],
  ])('%s gives its label', (_name, types, label) => {
    expect(toLabel(types)).toBe(label);
  });

  it.each([
    ['credit for every shop', ['cash', 'credit'], false, 'نقد / دين'],
    ['credit granted to this shop', ['cash'], true, 'نقد / دين'],
    ['neither', ['cash'], false, 'نقد'],
    ['no allowedPaymentTypes and no grant', undefined, false, 'نقد'],
    ['a text instead of a list is no credit', 'credit', false, 'نقد'],
  ])('%s', (_name, allowed, granted, label) => {
    // Credit can come from the product's own list or from a grant to the shop, and either is
    // enough. The row with the plain text 'credit' matters because a bare `includes` would find
    // the word in a string as well as in a list.
    const credit = allowsCreditForAll(allowed) || granted;
    expect(toLabel(allowedPaymentTypes(credit))).toBe(label);
  });

  // Three outcomes: 'recorded' keeps an earlier choice, 'ask' leaves it to the user, and 'record'
  // settles the type without asking. A null label, still loading, is treated like cash. `as const`
  // keeps the kinds and types as literals.
  it.each([
    ['a recorded type goes on', 'credit', 'نقد / دين', { kind: 'recorded', type: 'credit' }],
    ['both allowed asks', undefined, 'نقد / دين', { kind: 'ask' }],
    ['credit alone records credit', undefined, 'دين', { kind: 'record', type: 'credit' }],
    ['cash records cash', undefined, 'نقد', { kind: 'record', type: 'cash' }],
    ['a label still loading records cash', undefined, null, { kind: 'record', type: 'cash' }],
  ] as const)('%s', (_name, recorded, label, step) => {
    expect(paymentStep(recorded, label)).toEqual(step);
  });
});

describe('offer badges', () => {
  // Without this reset, the Arabic-Indic digits set by one test would leak into later ones, whose
  // expected texts use Latin digits.
  afterEach(() => setDigitSystem('latn'));
  // Invisible Unicode direction controls: an isolate opener, its closer and a left-to-right mark.
  // They keep "10+2" in that order inside right-to-left text, and naming them makes a missing one
  // visible in the expected strings.
  const LRI = '\u2066';
  const PDI = '\u2069';
  const LRM = '\u200e';

  // The default item is p1, so an existing gift with productId p1 is the product itself and the
  // text drops the word for "piece"; a custom gift or p7 keeps it. A null result means no badge.
  it.each([
    [
      'another product as gift',
      { thresholdQty: 10, rewardQty: 2, gift: { type: 'custom' } },
      `${LRI}10${LRM}+${LRM}2${PDI} قطعة مجانًا`,
    ],
    [
      'the product itself as gift',
      { thresholdQty: 10, rewardQty: 2, gift: { type: 'existing', productId: 'p1' } },
      `${LRI}10${LRM}+${LRM}2${PDI} مجانًا`,
    ],
    [
      'an offer in the older names, another product as gift',
      { mainProductIds: ['p1'], minQty: 12, freeQty: 2, freeProductId: 'p7' },
      `${LRI}12${LRM}+${LRM}2${PDI} قطعة مجانًا`,
    ],
    ['no free count', { thresholdQty: 10, gift: { type: 'custom' } }, null],
    ['a zero minimum', { thresholdQty: 0, rewardQty: 2, gift: { type: 'custom' } }, null],
    // the cart would give nothing for it: nothing is advertised
    [
      'terms without any gift',
      { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 2 },
      null,
    ],
  ])('quantity: %s', (_name, data, text) => {
    expect(qtyBadgeText(normalizeQtyOffer('o', data), item())).toBe(text);
  });

  it('writes the terms in Arabic-Indic digits, kept in their own order', () => {
    // Must come before the badge functions run, because the digits are chosen when the text is
    // written.
    setDigitSystem('arab');
    const offer = normalizeQtyOffer('o', {
      thresholdQty: 10,
      rewardQty: 1,
      gift: { type: 'custom' },
    });
    expect(qtyBadgeText(offer, item())).toBe(`${LRI}١٠${LRM}+${LRM}١${PDI} قطعة مجانًا`);
    const weight = normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2.5 });
    // The weight text is expected without direction controls, unlike the quantity text, and with
    // "٫" as its decimal sign.
    expect(weightBadgeText(weight)).toBe('٢٠ كغ + ٢٫٥ مجانًا');
  });

  // The reward weight is what the badge shows; the reward quantity stands in when no weight is
  // given. A threshold of 0 or no reward at all gives no badge.
  it.each([
    ['reward weight', { thresholdWeight: 20, rewardWeight: 2 }, '20 كغ + 2 مجانًا'],
    [
      'reward quantity when no reward weight',
      { thresholdWeight: 20, rewardQty: 1 },
      '20 كغ + 1 مجانًا',
    ],
    ['a zero threshold', { thresholdWeight: 0, rewardWeight: 2 }, null],
    ['no reward', { thresholdWeight: 20 }, null],
  ])('weight: %s', (_name, data, text) => {
    expect(weightBadgeText(normalizeWeightOffer('w', data))).toBe(text);
  });
});

describe('units an add puts in', () => {
  const qty = (data: Record<string, unknown>) => normalizeQtyOffer('o', data);
  const weight = (data: Record<string, unknown>) => normalizeWeightOffer('w', data);
  // The reward is not counted: 10 + 2 adds 10 units, and a stock of 6 cuts that to 6. Weight
  // thresholds round up to whole units, so 20 kg of 3 kg units is 6.67 and adds 7. A unit weight
  // stored as text, '4', still works: 20 / 4 = 5.
  it.each([
    ['no offer', {}, null, 1],
    ['10 + 2 with 50 in stock', {}, qty({ thresholdQty: 10, rewardQty: 2 }), 10],
    ['10 + 2 with 6 in stock', { quantity: 6 }, qty({ thresholdQty: 10, rewardQty: 2 }), 6],
    ['a quantity offer without a minimum', {}, qty({ rewardQty: 2 }), 1],
    ['20 kg on 2.5 kg units', { weight: 2.5 }, weight({ thresholdWeight: 20 }), 8],
    ['20 kg without a unit weight', {}, weight({ thresholdWeight: 20 }), 1],
    ['unitWeight when weight is absent', { unitWeight: 3 }, weight({ thresholdWeight: 20 }), 7],
    ['netWeight last', { netWeight: '4' }, weight({ thresholdWeight: 20 }), 5],
    ['2.1 kg on 0.7 kg units is 3, not 4', { weight: 0.7 }, weight({ thresholdWeight: 2.1 }), 3],
    ['a weight offer without threshold', { weight: 2 }, weight({}), 1],
    ['stock not positive adds 1', { quantity: 0 }, qty({ thresholdQty: 10 }), 1],
  ])('%s', (_name, fields, offer, units) => {
    expect(unitsToAdd(item(fields), offer)).toBe(units);
  });

  // A word as quantity becomes NaN, which is not greater than 0, so it counts as out of stock just
  // as a missing quantity does.
  it.each([
    [{ quantity: 0 }, true],
    [{ quantity: -3 }, true],
    [{ quantity: undefined }, true],
    [{ quantity: 'لا' }, true],
    [{ quantity: 1 }, false],
  ])('out of stock for %p: %p', (fields, out) => {
    expect(isOutOfStock(item(fields))).toBe(out);
  });
});

describe('points balance check', () => {
  // `extra` is spread last, so a row can unset boughtWithPoints by passing undefined.
  const line = (id: string, pointsPrice: number, extra: Record<string, unknown> = {}) => ({
    id,
    pointsPrice,
    quantity: 1,
    isPointsItem: true,
    boughtWithPoints: true,
    ...extra,
  });
  // Columns: cart lines, this product's points price, balance, enough, already in cart. What other
  // points lines cost is added to the price: 70 + 30 = 100 just fits a balance of 100, while 71 +
  // 30 = 101 does not.
  it.each([
    [
      'another points line of 50, a product of 30, balance 100',
      [line('other', 50)],
      30,
      100,
      true,
      false,
    ],
    ['exactly the balance is enough', [line('other', 70)], 30, 100, true, false],
    ['one point short', [line('other', 71)], 30, 100, false, false],
    [
      'a money line costs no points',
      [{ id: 'm', pointsPrice: 90, quantity: 1, price: 5 }],
      30,
      100,
      true,
      false,
    ],
    [
      'a line not marked boughtWithPoints counts no points',
      [line('other', 90, { boughtWithPoints: undefined })],
      30,
      100,
      true,
      false,
    ],
    ['this product already in the cart', [line('p1', 30)], 30, 100, true, true],
    ['an empty cart and a zero balance', [], 30, 0, false, false],
  ])('%s', (_name, lines, price, balance, enough, inCart) => {
    const standing = pointsStanding(lines, 'p1');
    expect(hasEnoughPoints(standing, price, balance)).toBe(enough);
    expect(standing.inCart).toBe(inCart);
  });

  it('is points mode for a points line or when asked', () => {
    expect(isPointsModeFor(item({ isPointsItem: true, boughtWithPoints: true }), false)).toBe(true);
    // Being a points item is not enough: without boughtWithPoints the product stays in money mode
    // unless the caller asks for points.
    expect(isPointsModeFor(item({ isPointsItem: true }), false)).toBe(false);
    expect(isPointsModeFor(item(), true)).toBe(true);
  });
});

describe('button state', () => {
  // An enabled money-mode button; each row overrides only the inputs it is about. termsLoading is
  // left out, which must behave as not loading.
  const base = {
    outOfStock: false,
    pointsMode: false,
    inCartAsPoints: false,
    enoughPoints: true,
    added: false,
  };
  // Rows that set several flags fix the precedence: out of stock, then already in the cart, then
  // too few points, then just added, then the plain action. The balance counts only in points
  // mode, and loading terms hold back only money mode.
  it.each([
    [
      'out of stock wins over everything',
      { outOfStock: true, pointsMode: true, added: true },
      'غير متوفر',
      false,
    ],
    [
      'a points line already in the cart',
      { pointsMode: true, inCartAsPoints: true, enoughPoints: false },
      'موجود بالفعل',
      false,
    ],
    [
      'not enough points',
      { pointsMode: true, enoughPoints: false, added: true },
      'رصيدك غير كافٍ',
      false,
    ],
    ['just added', { added: true }, '✓ تمت الإضافة', false],
    ['points mode', { pointsMode: true }, 'أضف بالنقاط', true],
    ['money mode', {}, 'أضف إلى السلة', true],
    ['money mode ignores the balance', { enoughPoints: false }, 'أضف إلى السلة', true],
    ['money mode waits for the shop discounts', { termsLoading: true }, 'أضف إلى السلة', false],
    [
      'points mode needs no discounts',
      { pointsMode: true, termsLoading: true },
      'أضف بالنقاط',
      true,
    ],
  ])('%s', (_name, inputs, text, enabled) => {
    expect(buttonState({ ...base, ...inputs })).toMatchObject({ text, enabled });
  });
});

describe("the add button's name", () => {
  const base = {
    outOfStock: false,
    pointsMode: false,
    inCartAsPoints: false,
    enoughPoints: true,
    added: false,
  };
  // The name is trimmed before it is placed in the sentence, so one made of spaces counts as none
  // and leaves the action alone. The visible "✓" of the added state must not reach the spoken
  // name.
  it.each([
    ['money mode says what lands in the cart', {}, ' شاي أحمر ', 'أضف شاي أحمر إلى السلة'],
    ['points mode says how it is paid', { pointsMode: true }, 'شاي', 'أضف شاي بالنقاط'],
    ['out of stock', { outOfStock: true }, 'شاي', 'غير متوفر: شاي'],
    ['just added, without the tick glyph', { added: true }, 'شاي', 'تمت الإضافة: شاي'],
    ['no name: the action alone', { added: true }, '  ', 'تمت الإضافة'],
  ])('%s', (_case, inputs, name, expected) => {
    expect(addButtonName(buttonState({ ...base, ...inputs }), name)).toBe(expected);
  });
});
