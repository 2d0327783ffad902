/*
 * Pins how stored offer documents, with current or older field names, are read into one offer
 * shape, and what is then worked out from it: whether it gives anything, which products it gives,
 * which offer holds a product and how the gift line reads. The later groups mostly build their
 * offers through the normalizers instead of by hand, so a change in the reading shows up there
 * too. The digit system is shared state that the last group sets, and it is put back after every
 * test.
 */
import { setDigitSystem } from './format';
import {
  giftIdsFor,
  giftLineText,
  giftProductIdsOf,
  giftProductOf,
  isSameGiftProduct,
  normalizeQtyOffer,
  normalizeWeightOffer,
  offerFor,
  offerGivesGifts,
  qtyOfferMap,
  readOfferRecord,
  weightOfferMap,
} from './offers';

// The chosen digits outlive the call that sets them, so without this a test that never chooses any
// would depend on the one run before it.
afterEach(() => setDigitSystem('latn'));

describe('reading a quantity offer', () => {
  // Current names win field by field: with `thresholdQty` 5 and `minQty` 9 the threshold is 5. For
  // the gift, a map of a known type beats any id list, and a custom one empties the gift ids even
  // when some are stored. A map without a known type is ignored and the older ids count again. An
  // older lone `productId` serves as both the bought and the given product.
  it.each([
    [
      'current names',
      {
        includedProductIds: ['a'],
        thresholdQty: 10,
        rewardQty: 2,
        gift: { type: 'existing', productId: 'g', name: 'ترمس' },
      },
      { includedProductIds: ['a'], thresholdQty: 10, rewardQty: 2, giftProductIds: ['g'] },
    ],
    [
      'older names',
      { mainProductIds: ['a', 'b'], minQty: 12, freeQty: 2, freeProductId: 'g' },
      { includedProductIds: ['a', 'b'], thresholdQty: 12, rewardQty: 2, giftProductIds: ['g'] },
    ],
    [
      'current names win over older ones',
      {
        includedProductIds: ['a'],
        mainProductIds: ['b'],
        thresholdQty: 5,
        minQty: 9,
        rewardQty: 1,
        freeQty: 7,
      },
      { includedProductIds: ['a'], thresholdQty: 5, rewardQty: 1 },
    ],
    [
      'a single older product id, bought and given',
      { productId: 'p', minQty: 6, freeQty: 1 },
      { includedProductIds: ['p'], giftProductIds: ['p'] },
    ],
    [
      'a list of older gift products',
      { includedProductIds: ['a'], freeProductIds: ['g1', 'g2'] },
      { giftProductIds: ['g1', 'g2'] },
    ],
    [
      'the gift map over the older gift ids',
      {
        includedProductIds: ['a'],
        gift: { type: 'existing', productId: 'g' },
        giftProductIds: ['x'],
      },
      { giftProductIds: ['g'] },
    ],
    [
      'a custom gift gives no product',
      { includedProductIds: ['a'], gift: { type: 'custom', name: 'كوب' }, giftProductIds: ['x'] },
      { gift: { type: 'custom', name: 'كوب', photoURL: undefined }, giftProductIds: [] },
    ],
    [
      'a gift map of no known type falls back to the older ids',
      { includedProductIds: ['a'], gift: { name: 'x' }, freeProductId: 'g' },
      { gift: null, giftProductIds: ['g'] },
    ],
    [
      'numbers written as text, missing ones 0',
      { thresholdQty: '10' },
      { includedProductIds: [], thresholdQty: 10, rewardQty: 0, gift: null, giftProductIds: [] },
    ],
  ])('%s', (_case, doc, expected) => {
    // A partial match, so a row names just the fields it is about, though a listed array must
    // match in full. The id comes from the first argument, and the type is set although no
    // document here carries one.
    expect(normalizeQtyOffer('o', doc)).toMatchObject({
      id: 'o',
      type: 'quantity-threshold',
      ...expected,
    });
  });
});

describe('reading a weight offer', () => {
  // A reward stored as `rewardQty` 3 becomes `rewardWeight` 3. A missing document yields an offer
  // of zeros and empty lists, not null, so callers get the same shape either way.
  it.each([
    [
      'current names',
      { includedProductIds: ['a'], thresholdWeight: 20, rewardWeight: 5, giftProductIds: ['g'] },
      { includedProductIds: ['a'], thresholdWeight: 20, rewardWeight: 5, giftProductIds: ['g'] },
    ],
    [
      'the reward in rewardQty, older included and gift names',
      { mainProductIds: ['a'], thresholdWeight: 20, rewardQty: 3, freeProductId: 'g' },
      { includedProductIds: ['a'], rewardWeight: 3, giftProductIds: ['g'] },
    ],
    [
      'nothing',
      undefined,
      { includedProductIds: [], thresholdWeight: 0, rewardWeight: 0, giftProductIds: [] },
    ],
  ])('%s', (_case, doc, expected) => {
    expect(normalizeWeightOffer('w', doc)).toMatchObject({
      id: 'w',
      type: 'weight-threshold',
      ...expected,
    });
  });
});

describe('what an offer gives', () => {
  // A quantity offer needs a threshold, a reward and a gift, and a custom gift counts even without
  // a name. A weight offer needs no gift ids. Only the boolean false stops an offer: the text "no"
  // leaves it running. The offers are built while the table is, so a normalizer that throws breaks
  // the loading of the whole group, not one named row.
  it.each([
    [
      'a quantity offer with a product gift',
      normalizeQtyOffer('o', { thresholdQty: 10, rewardQty: 1, freeProductId: 'g' }),
      true,
    ],
    [
      'a quantity offer with a custom gift',
      normalizeQtyOffer('o', { thresholdQty: 10, rewardQty: 1, gift: { type: 'custom' } }),
      true,
    ],
    [
      'a quantity offer without a gift',
      normalizeQtyOffer('o', { includedProductIds: ['a'], thresholdQty: 10, rewardQty: 1 }),
      false,
    ],
    [
      'a quantity offer without a reward',
      normalizeQtyOffer('o', { thresholdQty: 10, freeProductId: 'g' }),
      false,
    ],
    [
      'a weight offer without gift ids',
      normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2 }),
      true,
    ],
    [
      'a weight offer without a threshold',
      normalizeWeightOffer('w', { rewardWeight: 2, giftProductIds: ['g'] }),
      false,
    ],
    [
      'a quantity offer its supplier stopped',
      normalizeQtyOffer('o', { thresholdQty: 10, rewardQty: 2, freeProductId: 'g', active: false }),
      false,
    ],
    [
      'a weight offer its supplier stopped',
      normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2, active: false }),
      false,
    ],
    [
      'a stopped offer handed on as a record',
      readOfferRecord({
        ...normalizeQtyOffer('o', { thresholdQty: 10, rewardQty: 2, gift: { type: 'custom' } }),
        active: false,
      }),
      false,
    ],
    [
      'an offer switched on again',
      normalizeQtyOffer('o', { thresholdQty: 10, rewardQty: 2, freeProductId: 'g', active: true }),
      true,
    ],
    [
      'a switch that is not false leaves the offer running',
      normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2, active: 'no' }),
      true,
    ],
  ])('%s: %s', (_case, offer, gives) => {
    expect(offerGivesGifts(offer)).toBe(gives);
  });

  it('a weight offer without gift ids gives the product bought; others their gift products', () => {
    // The second argument is the product bought, which a weight offer falls back to when it names
    // no gifts.
    expect(
      giftIdsFor(normalizeWeightOffer('w', { thresholdWeight: 20, rewardWeight: 2 }), 'p1'),
    ).toEqual(['p1']);
    expect(giftIdsFor(normalizeWeightOffer('w', { giftProductIds: ['g'] }), 'p1')).toEqual(['g']);
    // Quantity offers have no such fallback: without a gift the list is empty, even for a product
    // the offer includes.
    expect(giftIdsFor(normalizeQtyOffer('o', { includedProductIds: ['p1'] }), 'p1')).toEqual([]);
  });

  it('gathers the gift products of many offers once each', () => {
    // g2 is named by two offers but kept once, at its first place, and the custom gift adds no id.
    expect(
      giftProductIdsOf([
        normalizeQtyOffer('o1', { freeProductIds: ['g1', 'g2'] }),
        normalizeWeightOffer('w1', { giftProductIds: ['g2', 'g3'] }),
        normalizeQtyOffer('o2', { gift: { type: 'custom' } }),
      ]),
    ).toEqual(['g1', 'g2', 'g3']);
  });

  it('reads a gift product from its document, keeping only what a gift line takes', () => {
    // The number 3 is dropped from the images, the text "2" becomes the number 2, `price` comes
    // out as `listPrice`, and the quantity is left out.
    expect(
      giftProductOf('g', 's1', {
        name: 'ترمس',
        images: ['a.png', 3],
        weight: '2',
        price: 6000,
        quantity: 4,
      }),
    ).toEqual({
      id: 'g',
      supplierId: 's1',
      name: 'ترمس',
      images: ['a.png'],
      weight: 2,
      listPrice: 6000,
    });
    // A missing document still gives a product with its ids and an empty image list, so reading
    // the images needs no check.
    expect(giftProductOf('g', 's1', undefined)).toEqual({ id: 'g', supplierId: 's1', images: [] });
  });
});

describe('an offer record handed on', () => {
  it.each([
    normalizeQtyOffer('o', { mainProductIds: ['a'], minQty: 12, freeQty: 2, freeProductId: 'g' }),
    normalizeQtyOffer('o', {
      includedProductIds: ['a'],
      thresholdQty: 3,
      rewardQty: 1,
      gift: { type: 'custom', name: 'كوب', photoURL: 'x' },
    }),
    normalizeWeightOffer('w', { includedProductIds: ['a'], thresholdWeight: 20, rewardQty: 2 }),
  ])('reads as itself after a trip through JSON (%#)', (offer) => {
    // The expected side makes the same trip because JSON drops keys that hold undefined, such as
    // the picture of a gift without one.
    expect(readOfferRecord(JSON.parse(JSON.stringify(offer)))).toEqual(
      JSON.parse(JSON.stringify(offer)),
    );
  });

  it('is null when it is not a record', () => {
    expect(readOfferRecord(null)).toBeNull();
    // An array is also an object in JavaScript, so it has to be refused separately from null.
    expect(readOfferRecord([1])).toBeNull();
  });
});

describe('offers by product', () => {
  it('maps each included product, the later document holding a product two offers name', () => {
    // Both "b" and "a" name p1. The documents are deliberately not in id order: "b" stands first
    // in the list but later by id, and it is the one that holds p1, so the last place in the list
    // does not decide.
    const qty = qtyOfferMap([
      { id: 'b', data: { includedProductIds: ['p1', 'p2'] } },
      { id: 'a', data: { mainProductIds: ['p1', 'p3'] } },
      { id: 'c', data: { productId: 'p4' } },
    ]);
    const weight = weightOfferMap([{ id: 'w', data: { includedProductIds: ['p1', 'p5'] } }]);
    // p1 is also in the weight offer "w", so this shows a quantity offer coming before a weight
    // offer for the same product.
    expect(offerFor('p1', { qty, weight })?.id).toBe('b');
    expect(offerFor('p3', { qty, weight })?.id).toBe('a');
    expect(offerFor('p4', { qty, weight })?.id).toBe('c');
    expect(offerFor('p5', { qty, weight })?.id).toBe('w');
    expect(offerFor('p9', { qty, weight })).toBeNull();
    expect(offerFor('p1', null)).toBeNull();
  });

  it('leaves a stopped offer out, so a running offer of the same product holds it', () => {
    // With both running, "b" would hold p1, as in the test above. Stopped, it must not take the
    // place and hide "a".
    const qty = qtyOfferMap([
      { id: 'a', data: { includedProductIds: ['p1', 'p2'], thresholdQty: 10, rewardQty: 2 } },
      { id: 'b', data: { includedProductIds: ['p1'], active: false } },
    ]);
    const weight = weightOfferMap([
      { id: 'w', data: { includedProductIds: ['p3'], active: false } },
    ]);
    expect(offerFor('p1', { qty, weight })?.id).toBe('a');
    // The weight offer is the only one naming p3, so once it is stopped nothing is left to find.
    expect(offerFor('p3', { qty, weight })).toBeNull();
  });
});

describe('isSameGiftProduct', () => {
  // The product carries different values in `id` and `productId`, so the rows can show that a gift
  // naming either one is recognised.
  const product = { id: 'p1', productId: 'P-1', pid: '' };
  // The custom gift row also lists p1 among its gift ids and must still be false, because a custom
  // gift is not a product.
  it.each([
    ['an existing gift of the product', { gift: { type: 'existing', productId: 'p1' } }, true],
    [
      'an existing gift named by the product id field',
      { gift: { type: 'existing', productId: 'P-1' } },
      true,
    ],
    ['an existing gift of another product', { gift: { type: 'existing', productId: 'p2' } }, false],
    ['a custom gift', { gift: { type: 'custom' }, giftProductIds: ['p1'] }, false],
    ['an older gift id of the product', { freeProductId: 'p1' }, true],
    ['an older single product id', { productId: 'p1' }, true],
    ['older gift ids of others', { freeProductIds: ['p2', 'p3'] }, false],
  ])('%s: %s', (_case, doc, same) => {
    expect(isSameGiftProduct(normalizeQtyOffer('o', doc), product)).toBe(same);
  });

  it('compares ids as text', () => {
    // The gift id is stored as the number 7 and the product holds the text "7", which a strict
    // comparison of the raw values would call different.
    const offer = normalizeQtyOffer('o', { gift: { type: 'existing', productId: 7 } });
    expect(isSameGiftProduct(offer, { id: 'p1', pid: '7' })).toBe(true);
  });

  it('is false without an offer or a product', () => {
    expect(isSameGiftProduct(null, product)).toBe(false);
    expect(isSameGiftProduct(normalizeQtyOffer('o', { freeProductId: 'p1' }), null)).toBe(false);
  });
});

describe('giftLineText', () => {
  // The literal types kept by `as const` let the first column be passed as a digit system. A
  // custom gift gains a suffix after its name, and a name of spaces alone is replaced by the
  // placeholder for a missing name.
  it.each([
    ['latn', { quantity: 1, name: 'ترمس شاي' }, 'هدية: 1 × ترمس شاي'],
    ['arab', { quantity: 12, name: 'رز' }, 'هدية: ١٢ × رز'],
    ['latn', { quantity: 2, name: 'كوب', isCustom: true }, 'هدية: 2 × كوب (منتج عرض)'],
    ['latn', { quantity: 3, name: ' ' }, 'هدية: 3 × بدون اسم'],
  ] as const)('%s %j', (digits, gift, text) => {
    // Must come before the text is made, since `giftLineText` takes no digit argument and follows
    // the current setting: 12 is written ١٢ under "arab".
    setDigitSystem(digits);
    expect(giftLineText(gift)).toBe(text);
  });
});
