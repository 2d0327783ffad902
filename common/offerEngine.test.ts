/*
 * Runs carts through the offer engine and checks the gift lines that come out: their quantities,
 * ids, fields, order and record identity. Small builders make cart lines and raw offer documents,
 * and the documents pass through the normalisers first, so a case covers both steps together.
 * Carts start from nothing or from an earlier result, because the engine reuses the gift records
 * it finds in the cart it is given. For that reason toBe and toEqual are not interchangeable here:
 * the first demands the very same record, the second just equal contents.
 */
import type { CartLine, CartLines } from './cartLines';
import { addLine, cartCount, removeLine, setLineQuantity } from './cartLines';
import {
  applyCartChange,
  applyQtyThresholdOffers,
  applyWeightOffers,
  keepOrMergeIdentity,
  sameArray,
} from './offerEngine';
import {
  type GiftProduct,
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
  type WeightOffer,
} from './offers';

/**
 * Stock is infinite so that it doesn't limit a quantity, and there is no weight, so weight offers
 * ignore the line unless `extra` brings one. `extra` is spread last and overrides any default.
 * Cases that go through addLine pass quantity 0, since the units to add are given there.
 */
function money(id: string, quantity: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    supplierId: 's1',
    name: `منتج ${id}`,
    images: [`https://img.test/${id}.jpg`],
    price: 1500,
    stock: Infinity,
    quantity,
    isPointsItem: false,
    boughtWithPoints: false,
    paymentType: 'cash',
    offer: null,
    ...extra,
  };
}

/**
 * One unit of weight 50 is enough to reach the thresholds of 1 used below, so the line would earn
 * gifts if points lines were not kept out of the triggers.
 */
function pointsLine(id: string): CartLine {
  return {
    id,
    supplierId: 's1',
    name: `نقاط ${id}`,
    images: [],
    price: 0,
    stock: 1,
    quantity: 1,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 300,
    weight: 50,
  };
}

const customGift = { type: 'custom', name: 'كوب', photoURL: 'https://img.test/cup.jpg' };

/**
 * Defaults to 10+2 with a custom gift. The field names are those of the raw document, which the
 * normaliser reads; the engine receives its result.
 */
function qtyOffer(id: string, included: string[], gift: unknown = customGift, t = 10, r = 2) {
  return normalizeQtyOffer(id, {
    includedProductIds: included,
    thresholdQty: t,
    rewardQty: r,
    gift,
  });
}

/**
 * Defaults to 5 kg of reward per full 20 kg on one line. `giftIds` may name products that are in
 * no cart, and they still get gift lines.
 */
function weightOffer(id: string, included: string[], giftIds: string[], t = 20, r = 5) {
  return normalizeWeightOffer(id, {
    includedProductIds: included,
    thresholdWeight: t,
    rewardWeight: r,
    giftProductIds: giftIds,
  });
}

/** Builds the gift lines of a cart from nothing. */
function rebuild(
  lines: CartLines,
  qty: readonly QtyOffer[] = [],
  weight: readonly WeightOffer[] = [],
): CartLines {
  // The current cart is empty and the change ignores it, so there are no earlier records to reuse
  // and each gift line is built afresh.
  return applyCartChange([], () => lines, qty, weight);
}

const gifts = (lines: CartLines) => lines.filter((line) => line.isFreeItem === true);
const ids = (lines: CartLines) => lines.map((line) => line.id);

describe('quantity offers', () => {
  // The reward repeats per full threshold and the remainder is dropped: 25 units give floor(25 /
  // 10) = 2 times 2, so 4, while 19 units still give a single reward of 2.
  it.each([
    [9, null],
    [10, 2],
    [19, 2],
    [25, 4],
    [30, 6],
  ])('a line of %i units with threshold 10 and reward 2 gets %p gift units', (units, expected) => {
    const result = rebuild([money('p1', units)], [qtyOffer('o1', ['p1'])]);
    const made = gifts(result);
    if (expected === null) expect(made).toEqual([]);
    else expect(made.map((g) => g.quantity)).toEqual([expected]);
  });

  it('follows the worked example as the quantity goes 9, 10, 25, 19, 9', () => {
    const offers = [qtyOffer('o1', ['p1'])];
    let cart: CartLines = applyCartChange([], (l) => addLine(l, money('p1', 0), 9), offers, []);
    const seen: (number | null)[] = [];
    // The null step reads the cart as first built with 9 units. Each later step starts from the
    // previous result, gift line included, so a gift that was added to instead of rebuilt would
    // show up as a wrong number.
    for (const next of [null, 10, 25, 19, 9]) {
      if (next !== null) {
        cart = applyCartChange(cart, (l) => setLineQuantity(l, 'p1', next), offers, []);
      }
      const made = gifts(cart);
      seen.push(made.length ? made[0].quantity : null);
    }
    // The counts must fall as well as rise: going from 25 to 19 units takes the gift from 4 back
    // to 2, and at 9 the gift line disappears, leaving p1 alone.
    expect(seen).toEqual([null, 2, 4, 2, null]);
    expect(ids(cart)).toEqual(['p1']);
  });

  it('never adds the quantities of different included products together', () => {
    // Together the lines hold 12 units, enough for the threshold of 10, but each is judged alone
    // and floor(6 / 10) is 0.
    const result = rebuild([money('a', 6), money('b', 6)], [qtyOffer('o1', ['a', 'b'])]);
    expect(gifts(result)).toEqual([]);
  });

  it('makes a custom gift with its id, name, picture and fixed fields', () => {
    const result = rebuild([money('p1', 25, { supplierId: 'sup9' })], [qtyOffer('o1', ['p1'])]);
    // toStrictEqual also rejects surplus keys, even undefined ones, so nothing of the bought
    // product's line may leak into a custom gift. The supplier is the exception: it comes from the
    // triggering line, as a custom gift has no product to take it from. The id joins offer and
    // triggering product, which keeps the gifts of one offer on two products apart.
    expect(result[1]).toStrictEqual({
      id: 'custom-o1-qty-p1',
      triggeringProductId: 'p1',
      underlyingGiftId: 'custom-o1',
      name: 'كوب',
      images: ['https://img.test/cup.jpg'],
      quantity: 4,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: 'sup9',
      qtyOfferRef: 'o1',
      isCustom: true,
    });
  });

  it('names a custom gift without a name "هدية عرض" and gives it no picture', () => {
    const result = rebuild([money('p1', 10)], [qtyOffer('o1', ['p1'], { type: 'custom' })]);
    expect(gifts(result)[0]).toMatchObject({ name: 'هدية عرض', images: [] });
  });

  it('makes an existing gift from the gift product line of the cart', () => {
    const giftLine = money('g1', 1, { supplierId: 's2', name: 'زيت', weight: 4, price: 9000 });
    const offer = qtyOffer('o1', ['p1'], { type: 'existing', productId: 'g1' });
    const result = rebuild([money('p1', 20), giftLine], [offer]);
    expect(ids(result)).toEqual(['p1', 'g1', 'g1-qty-free-o1-p1']);
    // The gift product's line is spread first and the gift's own fields go over it. Weight 4 and
    // the payment type therefore survive, while price 9000 becomes 0 and the quantity becomes
    // floor(20 / 10) × 2 = 4. The supplier is that of the gift product, s2, not that of the line
    // that earned it.
    expect(result[2]).toStrictEqual({
      ...giftLine,
      id: 'g1-qty-free-o1-p1',
      triggeringProductId: 'p1',
      underlyingGiftId: 'g1',
      name: 'زيت',
      quantity: 4,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: 's2',
      qtyOfferRef: 'o1',
      isCustom: false,
    });
  });

  it.each([
    ['the gift name wins over the product name', { name: 'هدية خاصة' }, 'هدية خاصة'],
    ['without any name it is "هدية عدد"', {}, 'هدية عدد'],
  ])('an existing gift not in the cart: %s', (_case, extra, name) => {
    const offer = qtyOffer('o1', ['p1'], { type: 'existing', productId: 'gx', ...extra });
    // The gift product has neither a cart line nor a catalogue record here, so the engine has no
    // base to copy: pictures stay empty, the supplier falls back to the triggering line's sA, and
    // the name comes from the offer or the fixed text.
    const result = rebuild([money('p1', 10, { supplierId: 'sA' })], [offer]);
    expect(gifts(result)[0]).toStrictEqual({
      id: 'gx-qty-free-o1-p1',
      triggeringProductId: 'p1',
      underlyingGiftId: 'gx',
      name,
      images: [],
      quantity: 2,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: 'sA',
      qtyOfferRef: 'o1',
      isCustom: false,
    });
  });

  it('copies the triggering line for a gift of the same product, at price 0 and stock 0', () => {
    const line = money('p1', 10, { weight: 2.5, paymentType: 'credit', stock: 40 });
    // The gift product is found in the cart as the triggering line itself, so the gift carries its
    // weight and payment type. Stock 40 must still turn into 0.
    const offer = qtyOffer('o1', ['p1'], { type: 'existing', productId: 'p1' });
    const gift = gifts(rebuild([line], [offer]))[0];
    expect(gift).toMatchObject({
      id: 'p1-qty-free-o1-p1',
      name: line.name,
      images: line.images,
      weight: 2.5,
      paymentType: 'credit',
      price: 0,
      stock: 0,
      quantity: 2,
    });
  });

  it('makes the gift lines of two offers on one product, in offer order', () => {
    // Offers don't use up units. Both judge the full 10: the first gives 1 × 2 and the second,
    // with threshold 5 and reward 1, gives 2 × 1.
    const second = qtyOffer('o2', ['p1'], { type: 'custom', name: 'ب' }, 5, 1);
    const result = rebuild([money('p1', 10)], [qtyOffer('o1', ['p1']), second]);
    expect(ids(result)).toEqual(['p1', 'custom-o1-qty-p1', 'custom-o2-qty-p1']);
    expect(result.map((l) => l.quantity)).toEqual([10, 2, 2]);
  });

  it('walks the triggering lines in cart order, whatever the order of the included ids', () => {
    // The repeated 'b' must not earn twice. Positions are collected in a set and sorted, so a line
    // triggers an offer once, in its cart position.
    const result = rebuild([money('a', 10), money('b', 10)], [qtyOffer('o1', ['b', 'a', 'b'])]);
    expect(ids(result)).toEqual(['a', 'b', 'custom-o1-qty-a', 'custom-o1-qty-b']);
  });

  it.each([
    ['no threshold', { includedProductIds: ['p1'], rewardQty: 2, gift: customGift }],
    ['no reward', { includedProductIds: ['p1'], thresholdQty: 10, gift: customGift }],
    [
      'a zero threshold',
      { includedProductIds: ['p1'], thresholdQty: 0, rewardQty: 2, gift: customGift },
    ],
    [
      'a zero reward',
      { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 0, gift: customGift },
    ],
    ['no gift', { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 2 }],
    [
      'a gift of neither type',
      { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 2, gift: { name: 'x' } },
    ],
    [
      'an existing gift without product',
      { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 2, gift: { type: 'existing' } },
    ],
    ['no gift at all', { includedProductIds: ['p1'], thresholdQty: 10, rewardQty: 2 }],
  ])('an offer with %s makes nothing', (_case, doc) => {
    // Thirty units are three full thresholds of 10, so an empty result can't be blamed on the
    // quantity. A zero threshold has to be stopped before the division, because 30 / 0 is Infinity
    // and would count as earned.
    const result = rebuild([money('p1', 30)], [normalizeQtyOffer('o1', doc)]);
    expect(ids(result)).toEqual(['p1']);
  });
});

describe('weight offers', () => {
  it('follows the worked example: 17 × 2.5 kg earns 10 kg for every gift product', () => {
    const oil = money('g4', 1, { name: 'زيت', weight: 4, supplierId: 's2' });
    const line = money('p1', 17, { weight: 2.5 });
    // The line weighs 17 × 2.5 = 42.5 kg, two full thresholds of 20, which earns 2 × 5 = 10 kg.
    // Each gift product gets the whole 10 kg instead of a share: oil at 4 kg a unit rounds 2.5 up
    // to 3 units.
    const result = rebuild([line, oil], [], [weightOffer('w1', ['p1'], ['g4', 'ghost'])]);
    expect(ids(result)).toEqual(['p1', 'g4', 'g4-weight-free-w1-p1', 'ghost-weight-free-w1-p1']);
    expect(result[2]).toStrictEqual({
      ...oil,
      id: 'g4-weight-free-w1-p1',
      triggeringProductId: 'p1',
      underlyingGiftId: 'g4',
      quantity: 3,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: 's2',
      weightOfferRef: 'w1',
    });
    // Without a cart line or catalogue record the unit weight counts as 1 kg, so 10 kg makes 10
    // units. Name and supplier fall back to the fixed text and the triggering line.
    expect(result[3]).toStrictEqual({
      id: 'ghost-weight-free-w1-p1',
      triggeringProductId: 'p1',
      underlyingGiftId: 'ghost',
      name: 'هدية وزن',
      images: [],
      quantity: 10,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
      supplierId: 's1',
      weightOfferRef: 'w1',
    });
  });

  it.each([
    // units, unit weight, threshold, reward, gift unit weight, gift units
    ['below the threshold', 7, 2.5, 20, 5, 1, null],
    ['a line without weight', 100, undefined, 20, 5, 1, null],
    ['exactly one threshold', 8, 2.5, 20, 5, 1, 5],
    ['a gift product without weight counts 1 kg a unit', 8, 2.5, 20, 5, undefined, 5],
    ['a reward that is not a whole number of gift units rounds up', 8, 2.5, 20, 10, 3, 4],
    // binary floating point: 3 × 0.7 is 2.0999999999999996 and 0.3 / 0.1 is 2.9999999999999996
    ['decimal weights that meet the threshold exactly', 3, 0.7, 2.1, 0.3, 0.1, 3],
  ])('%s', (_case, units, weight, threshold, reward, giftWeight, expected) => {
    // An undefined weight leaves the key out altogether. On the bought line that counts as 0 kg,
    // so even 100 units earn nothing; on the gift line below it counts as 1 kg, since dividing the
    // reward by 0 would give Infinity.
    const line = money('p1', units, weight === undefined ? {} : { weight });
    const gift = money('g', 1, giftWeight === undefined ? {} : { weight: giftWeight });
    const offer = weightOffer('w1', ['p1'], ['g'], threshold, reward);
    const made = gifts(rebuild([line, gift], [], [offer]));
    expect(made.map((g) => g.quantity)).toEqual(expected === null ? [] : [expected]);
  });

  it.each([
    ['no threshold', { includedProductIds: ['p1'], rewardWeight: 5, giftProductIds: ['g'] }],
    [
      'a zero reward',
      { includedProductIds: ['p1'], thresholdWeight: 20, rewardWeight: 0, giftProductIds: ['g'] },
    ],
  ])('an offer with %s makes nothing', (_case, doc) => {
    // The gift product 'g' is not in the cart, but that alone would not prevent a gift line. The
    // empty result therefore shows that the offer itself was passed over.
    const result = rebuild([money('p1', 40, { weight: 1 })], [], [normalizeWeightOffer('w', doc)]);
    expect(ids(result)).toEqual(['p1']);
  });

  it('puts a product in both kinds of offer under both kinds of gifts, quantity gifts first', () => {
    const lines = [money('p1', 20, { weight: 1 }), money('p2', 1)];
    // p1 reaches both thresholds with 20 units of 1 kg. The quantity pass runs first and each pass
    // appends its gifts at the end, which fixes this order.
    const result = rebuild(lines, [qtyOffer('o1', ['p1'])], [weightOffer('w1', ['p1'], ['p2'])]);
    expect(ids(result)).toEqual(['p1', 'p2', 'custom-o1-qty-p1', 'p2-weight-free-w1-p1']);
  });
});

describe('points lines', () => {
  it('never trigger an offer of either kind', () => {
    const result = rebuild(
      [pointsLine('pt')],
      [qtyOffer('o1', ['pt'], customGift, 1, 1)],
      [weightOffer('w1', ['pt'], ['g'], 1, 1)],
    );
    expect(ids(result)).toEqual(['pt']);
  });

  it.each([
    ['quantity', [qtyOffer('o1', ['p1'], { type: 'existing', productId: 'pt' })], []],
    ['weight', [], [weightOffer('w1', ['p1'], ['pt'], 10, 100)]],
  ])('a %s gift whose base is a points line costs no points', (_kind, qty, weight) => {
    // The points line serves as base and lends its name and weight. In the weight row 10 kg earns
    // 100 kg, which is 2 units of 50 kg. The three points fields have to be absent, not just
    // false, or the gift would still look like something bought with points.
    const result = rebuild([money('p1', 10, { weight: 1 }), pointsLine('pt')], qty, weight);
    const gift = gifts(result)[0];
    expect(gift).toMatchObject({ name: 'نقاط pt', price: 0, isFreeItem: true });
    expect(gift).not.toHaveProperty('isPointsItem');
    expect(gift).not.toHaveProperty('boughtWithPoints');
    expect(gift).not.toHaveProperty('pointsPrice');
  });
});

describe('changes of the cart', () => {
  // These offer records are shared by the cases below on purpose: the engine recognises an
  // unchanged gift by the very same offer, line and base records, so offers rebuilt for each call
  // would miss that shortcut.
  const offers = [qtyOffer('o1', ['p1']), qtyOffer('o2', ['p2'], { type: 'custom', name: 'ب' })];
  const weights = [weightOffer('w1', ['p1'], ['p2'], 10, 2)];
  // Yields a fresh cart per case: 20 units of p1 earn 4 custom gifts and, at 1 kg each, 4 units of
  // p2; 10 units of p2 earn 2 custom gifts.
  const start = () =>
    applyCartChange(
      [],
      (l) => addLine(addLine(l, money('p1', 0, { weight: 1 }), 20), money('p2', 0), 10),
      offers,
      weights,
    );

  it('keeps the lines in order: first adds, then quantity gifts, then weight gifts', () => {
    expect(ids(start())).toEqual([
      'p1',
      'p2',
      'custom-o1-qty-p1',
      'custom-o2-qty-p2',
      'p2-weight-free-w1-p1',
    ]);
  });

  it('keeps the record of every gift line that did not change', () => {
    const cart = start();
    // Twelve units of p2 still hold one full threshold of 10, so its gift stays at 2. Its
    // triggering line is a new record, though, so the gift is built again and the earlier record
    // returns only because the fields compare equal. The p1 gift keeps all its inputs and is
    // handed back without rebuilding.
    const next = applyCartChange(cart, (l) => setLineQuantity(l, 'p2', 12), offers, weights);
    expect(next[1].quantity).toBe(12);
    expect(next[0]).toBe(cart[0]);
    expect(next[2]).toBe(cart[2]);
    expect(next[3]).toBe(cart[3]);
    // the weight gift copies the p2 line, whose quantity field it overrides, so it stays too
    expect(next[4]).toBe(cart[4]);
  });

  it('replaces a changed gift line with the earlier record overlaid with the new fields', () => {
    const cart = start();
    // With 30 units of p1 both of its gifts reach 6: three thresholds of 10 units times 2, and
    // three of 10 kg times 2 kg at 1 kg a unit. The gift earned by p2 has to keep its record.
    const next = applyCartChange(cart, (l) => setLineQuantity(l, 'p1', 30), offers, weights);
    expect(next[2]).not.toBe(cart[2]);
    expect(next[2]).toEqual({ ...cart[2], quantity: 6 });
    expect(next[4]).toEqual({ ...cart[4], quantity: 6 });
    expect(next[3]).toBe(cart[3]);
  });

  it.each<[string, (l: CartLines) => CartLines]>([
    ['the identity', (l) => l],
    ['a quantity set to its value', (l) => setLineQuantity(l, 'p1', 20)],
    ['removing a line that is not there', (l) => removeLine(l, 'nope')],
    ['an add beyond the stock', (l) => addLine(l, money('p3', 0, { stock: 0 }), 1)],
    ['an add to a points line', (l) => addLine(l, pointsLine('p1'))],
  ])('%s publishes nothing', (_case, change) => {
    const cart = start();
    // The gifts are filtered out and appended again even when nothing changed, which makes a new
    // array. It is compared record by record with the cart, and the cart itself is returned, so a
    // caller can tell by reference that there is nothing to publish.
    expect(applyCartChange(cart, change, offers, weights)).toBe(cart);
  });

  it('recomputes gifts when offers arrive, and publishes nothing the second time', () => {
    const bare = applyCartChange([], (l) => addLine(l, money('p1', 0), 20), [], []);
    expect(ids(bare)).toEqual(['p1']);
    // The identity change is how newly loaded offers reach an existing cart: the lines stay as
    // they are and only the gifts are rebuilt.
    const withGifts = applyCartChange(bare, (l) => l, offers, []);
    expect(ids(withGifts)).toEqual(['p1', 'custom-o1-qty-p1']);
    expect(withGifts[0]).toBe(bare[0]);
    expect(applyCartChange(withGifts, (l) => l, offers, [])).toBe(withGifts);
  });

  it('takes the gift lines along when their triggering line is removed', () => {
    // p2 stays although it was also the product of p1's weight gift: it is a bought line in its
    // own right, and its own 10 units still earn their reward.
    const next = applyCartChange(start(), (l) => removeLine(l, 'p1'), offers, weights);
    expect(ids(next)).toEqual(['p2', 'custom-o2-qty-p2']);
  });

  it('counts every unit, gift and points lines included', () => {
    const cart = rebuild([money('p1', 10), pointsLine('pt')], [qtyOffer('o1', ['p1'])]);
    // 10 bought units, 1 points unit and 2 gift units make 13.
    expect(cartCount(cart)).toBe(13);
    expect(cartCount(rebuild([money('p1', 10)], [qtyOffer('o1', ['p1'])]))).toBe(12);
    expect(cartCount([])).toBe(0);
  });
});

describe('keepOrMergeIdentity', () => {
  // `extra` stands for a field that only the earlier record has. The comparison walks the keys of
  // the new line, so a surplus earlier field is no change, and after a merge it is still there.
  // Pictures are compared by content, so a fresh array with the same entries keeps the record.
  const before = { ...money('g', 2), extra: 'kept', images: ['a'] };
  const previous = new Map<string, CartLine>([['g', before]]);

  it.each([
    ['unchanged, with a fresh but equal picture list', { images: ['a'] }, 'same'],
    ['with a changed field', { quantity: 3 }, 'merged'],
  ])('a line %s', (_case, change, outcome) => {
    const { extra: _extra, ...rest } = before;
    const result = keepOrMergeIdentity(previous, { ...rest, ...change });
    if (outcome === 'same') expect(result).toBe(before);
    else expect(result).toEqual({ ...before, ...change });
  });

  it('hands back a line without an earlier record as it is', () => {
    const line = money('new', 1);
    // The map holds no 'new', so the line must come back as the same object, not as a copy.
    expect(keepOrMergeIdentity(previous, line)).toBe(line);
  });
});

describe('offers in the older field names', () => {
  it('give what the same offer in the current names gives', () => {
    const older = normalizeQtyOffer('o1', {
      mainProductIds: ['p1'],
      minQty: 12,
      freeQty: 2,
      freeProductId: 'g',
    });
    const current = normalizeQtyOffer('o1', {
      includedProductIds: ['p1'],
      thresholdQty: 12,
      rewardQty: 2,
      gift: { type: 'existing', productId: 'g' },
    });
    // 25 units hold two full thresholds of 12, so 4 gifts are due. Comparing complete gift lines
    // afterwards, not just counts, shows that the old names leave no trace in the result.
    const lines = [money('p1', 25), money('g', 1, { name: 'ترمس شاي' })];
    const made = gifts(rebuild(lines, [older]));
    expect(made.map((g) => [g.id, g.name, g.quantity])).toEqual([
      ['g-qty-free-o1-p1', 'ترمس شاي', 4],
    ]);
    expect(gifts(rebuild(lines, [current]))).toEqual(made);
  });

  it('a single older product id is both the product bought and the product given', () => {
    const offer = normalizeQtyOffer('o1', { productId: 'p1', minQty: 10, freeQty: 2 });
    expect(gifts(rebuild([money('p1', 10)], [offer])).map((g) => [g.id, g.quantity])).toEqual([
      ['p1-qty-free-o1-p1', 2],
    ]);
  });

  it('a weight offer rewarded in rewardQty gives that weight', () => {
    // In a weight offer the 4 in `rewardQty` means kilograms, not units: 10 × 2 = 20 kg earns 4 kg
    // once, which is 2 units of 2 kg.
    const offer = normalizeWeightOffer('w1', {
      includedProductIds: ['p1'],
      thresholdWeight: 20,
      rewardQty: 4,
      giftProductIds: ['p1'],
    });
    const made = gifts(rebuild([money('p1', 10, { weight: 2 })], [], [offer]));
    expect(made.map((g) => [g.id, g.quantity])).toEqual([['p1-weight-free-w1-p1', 2]]);
  });
});

describe('gift products that are not in the cart', () => {
  const tea: GiftProduct = {
    id: 'tea',
    supplierId: 's1',
    name: 'ترمس شاي',
    images: ['https://img.test/tea.jpg'],
    weight: 2,
    listPrice: 6000,
  };
  // Keyed by product id and passed as the last argument of applyCartChange. It is consulted just
  // for gift products that have no line in the cart.
  const catalogue = new Map([['tea', tea]]);

  // The weight row divides 6 kg by the catalogue weight of 2 kg and gets 3 units, where the 1 kg
  // default would give 6. The quantity row ignores weight: two thresholds of 10 units times a
  // reward of 1.
  it.each([
    [
      'a weight gift: named, pictured and weighed after its product',
      [],
      [weightOffer('w1', ['p1'], ['tea'], 20, 6)],
      'tea-weight-free-w1-p1',
      3,
    ],
    [
      'a quantity gift of another product without a name of its own',
      [qtyOffer('o1', ['p1'], { type: 'existing', productId: 'tea' }, 10, 1)],
      [],
      'tea-qty-free-o1-p1',
      2,
    ],
  ])('%s', (_case, qty, weight, id, quantity) => {
    const line = money('p1', 20, { weight: 1 });
    const result = applyCartChange([], () => [line], qty, weight, catalogue);
    expect(gifts(result)).toEqual([
      expect.objectContaining({
        id,
        name: 'ترمس شاي',
        images: ['https://img.test/tea.jpg'],
        listPrice: 6000,
        quantity,
        price: 0,
        stock: 0,
        supplierId: 's1',
      }),
    ]);
  });

  it('the gift product in the cart is the base, not its catalogue record', () => {
    // The weight differs from the catalogue's so that the count reveals which record was used: 6
    // kg in units of 4 kg rounds up to 2, whereas the catalogue's 2 kg would give 3.
    const inCart = money('tea', 1, { name: 'ترمس شاي (سلة)', weight: 4 });
    const made = gifts(
      applyCartChange(
        [],
        () => [money('p1', 20, { weight: 1 }), inCart],
        [],
        [weightOffer('w1', ['p1'], ['tea'], 20, 6)],
        catalogue,
      ),
    );
    expect(made.map((g) => [g.name, g.quantity])).toEqual([['ترمس شاي (سلة)', 2]]);
  });

  it('a weight offer that names no gift product gives more of the product bought', () => {
    // With no gift ids the line's own product becomes the gift: 40 kg is two thresholds of 20, so
    // 2 × 5 = 10 kg, or 10 units of 1 kg.
    const offer = normalizeWeightOffer('w1', {
      includedProductIds: ['p1'],
      thresholdWeight: 20,
      rewardWeight: 5,
    });
    const made = gifts(rebuild([money('p1', 40, { weight: 1 })], [], [offer]));
    expect(made.map((g) => [g.id, g.name, g.quantity])).toEqual([
      ['p1-weight-free-w1-p1', 'منتج p1', 10],
    ]);
  });
});

describe('sameArray', () => {
  const a = money('a', 1);
  // The copied record has equal fields but is another object, so the arrays differ. A deep
  // comparison here would make the engine return the old cart and hide replaced lines from the
  // screens.
  it.each([
    [[a], [a], true],
    [[a], [{ ...a }], false],
    [[a], [a, a], false],
    [[], [], true],
  ])('%#', (x, y, expected) => {
    expect(sameArray(x, y)).toBe(expected);
  });
});

describe('applying one kind alone', () => {
  it('leaves the other kind of gift lines where they are', () => {
    const cart = rebuild(
      [money('p1', 20, { weight: 1 }), money('p2', 1)],
      [qtyOffer('o1', ['p1'])],
      [weightOffer('w1', ['p1'], ['p2'])],
    );
    // An empty offer list removes that kind's gift lines, as none are earned, and each pass
    // filters out its own kind alone. The empty map of earlier lines does no harm here, because no
    // gift is built.
    const noQty = applyQtyThresholdOffers(cart, [], new Map());
    expect(ids(noQty)).toEqual(['p1', 'p2', 'p2-weight-free-w1-p1']);
    expect(ids(applyWeightOffers(noQty, [], new Map()))).toEqual(['p1', 'p2']);
  });
});
