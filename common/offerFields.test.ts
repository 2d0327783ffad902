/*
 * Checks how the quantity and weight offer forms turn typed text into storable fields, or into a
 * message for the field that is wrong. The tables spread a small change over a valid base form, so
 * a refusal comes from what the row changes. Accepted fields then go through the normalizers of
 * `./offers` and back into a form, which ties what is stored to how it is read. Expected messages
 * come from the same table the code uses, so their wording can change without touching the tests.
 */
import {
  EMPTY_QTY_OFFER_FORM,
  EMPTY_WEIGHT_OFFER_FORM,
  OFFER_FIELD_MESSAGES as M,
  type OfferProduct,
  type QtyOfferForm,
  qtyOfferFormOf,
  readQtyOfferForm,
  readWeightOfferForm,
  type WeightOfferForm,
  weightOfferFormOf,
} from './offerFields';
import { normalizeQtyOffer, normalizeWeightOffer, offerGivesGifts } from './offers';

/**
 * Tea has no weight on purpose: it can be the gift of a quantity offer, but a weight offer must
 * refuse it as a bought product, because a missing weight counts as 0.
 */
const PRODUCTS: OfferProduct[] = [
  { id: 'rice', name: 'رز', weight: 10 },
  { id: 'oil', name: 'زيت', weight: 2.5 },
  { id: 'tea', name: 'شاي' },
];

/**
 * Valid as it stands. The gift kind stays "same" from the empty form, and that kind needs exactly
 * one included product, so a row that adds a second product must also change the gift kind to
 * remain valid.
 */
const QTY: QtyOfferForm = {
  ...EMPTY_QTY_OFFER_FORM,
  includedProductIds: ['rice'],
  thresholdQty: '10',
  rewardQty: '2',
};

/**
 * The reward is typed in Arabic digits with the Arabic decimal mark and must be read as 2.5. Oil
 * is both bought and given, which the weight form allows.
 */
const WEIGHT: WeightOfferForm = {
  ...EMPTY_WEIGHT_OFFER_FORM,
  includedProductIds: ['rice', 'oil'],
  thresholdWeight: '20',
  rewardWeight: '٢٫٥',
  giftProductIds: ['oil'],
};

describe('the quantity offer form', () => {
  it.each<[string, Partial<QtyOfferForm>, Record<string, unknown>]>([
    [
      '10+2 of the same product',
      {},
      {
        type: 'quantity-threshold',
        includedProductIds: ['rice'],
        thresholdQty: 10,
        rewardQty: 2,
        gift: { type: 'existing', productId: 'rice' },
        active: true,
      },
    ],
    [
      'another product for several, chosen twice',
      { includedProductIds: ['rice', 'oil', 'rice'], giftKind: 'product', giftProductId: 'tea' },
      { includedProductIds: ['rice', 'oil'], gift: { type: 'existing', productId: 'tea' } },
    ],
    [
      'an article with its name, stopped',
      { giftKind: 'custom', customName: ' ترمس شاي ', active: false },
      { gift: { type: 'custom', name: 'ترمس شاي' }, active: false },
    ],
    [
      'an article keeping its stored picture',
      { giftKind: 'custom', customName: 'كوب', customPhotoURL: 'https://x/gift.png' },
      { gift: { type: 'custom', name: 'كوب', photoURL: 'https://x/gift.png' } },
    ],
  ])('makes %s', (_n, change, stored) => {
    // Only the listed fields are compared, but a listed `gift` is compared whole, so a picture
    // slipping into a gift that should have none would fail the row.
    expect(readQtyOfferForm({ ...QTY, ...change }, PRODUCTS)).toEqual({
      ok: true,
      fields: expect.objectContaining(stored),
    });
  });

  // The bounds are tried one step outside: 100001 against 100,000 and 121 characters against 120.
  // The empty form gets no gift message, since with no product chosen the "same" kind leaves the
  // gift unset without blaming that field.
  it.each<[string, Partial<QtyOfferForm>, Record<string, string>]>([
    [
      'an empty form',
      EMPTY_QTY_OFFER_FORM,
      {
        includedProductIds: M.productsMissing,
        thresholdQty: M.thresholdQty,
        rewardQty: M.rewardQty,
      },
    ],
    ['a threshold of 0', { thresholdQty: '0' }, { thresholdQty: M.thresholdQty }],
    ['a reward with a fraction', { rewardQty: '1.5' }, { rewardQty: M.rewardQty }],
    [
      'a threshold past the bound',
      { thresholdQty: '100001' },
      { thresholdQty: M.quantityTooHigh() },
    ],
    [
      'a gift of the same product for two products',
      { includedProductIds: ['rice', 'oil'] },
      { giftKind: M.sameForSeveral },
    ],
    [
      'another product not chosen',
      { giftKind: 'product' },
      { giftProductId: M.giftProductMissing },
    ],
    [
      'a gift product that is not the supplier’s',
      { giftKind: 'product', giftProductId: 'elsewhere' },
      { giftProductId: M.giftProductMissing },
    ],
    [
      'a bought product no longer listed',
      { includedProductIds: ['gone'] },
      { includedProductIds: M.unknownProduct },
    ],
    [
      'an article without a name',
      { giftKind: 'custom', customName: '  ' },
      { customName: M.customNameMissing },
    ],
    [
      'an article with a long name',
      { giftKind: 'custom', customName: 'ه'.repeat(121) },
      { customName: M.customNameTooLong() },
    ],
  ])('refuses %s', (_n, change, errors) => {
    // The errors are compared whole, so a row also fails when a second field gets a message.
    expect(readQtyOfferForm({ ...QTY, ...change }, PRODUCTS)).toEqual({ ok: false, errors });
  });

  // The product gift row buys two products for a reason. Rice given for rice alone is stored the
  // same way whether the kind was "same" or "product", and reads back as "same".
  it.each<[string, Partial<QtyOfferForm>]>([
    ['the same product', {}],
    [
      'another product',
      { includedProductIds: ['rice', 'oil'], giftKind: 'product', giftProductId: 'tea' },
    ],
    ['an article', { giftKind: 'custom', customName: 'كوب', customPhotoURL: 'https://x/g.png' }],
    ['a stopped one', { active: false }],
  ])('what it stores reads back through the one reader to the same form: %s', (_n, change) => {
    const form = { ...QTY, ...change };
    const made = readQtyOfferForm(form, PRODUCTS);
    // Narrows the result to its successful branch, without which `made.fields` does not
    // type-check.
    if (!made.ok) throw new Error('the form should be valid');
    const offer = normalizeQtyOffer('o1', made.fields);
    expect(qtyOfferFormOf(offer)).toEqual({
      ...form,
      includedProductIds: [...new Set(form.includedProductIds)],
    });
    // a running offer is one the card advertises and the cart gives; a stopped one neither
    expect(offerGivesGifts(offer)).toBe(form.active);
  });
});

describe('the weight offer form', () => {
  it('makes buy 20 kg, get 2.5 kg of the gift products', () => {
    expect(readWeightOfferForm(WEIGHT, PRODUCTS)).toEqual({
      ok: true,
      fields: {
        includedProductIds: ['rice', 'oil'],
        thresholdWeight: 20,
        rewardWeight: 2.5,
        giftProductIds: ['oil'],
        active: true,
      },
    });
  });

  // Rice weighs 10 and passes, so the weightless message names tea alone. An empty gift list gets
  // its own message, while an unknown gift id gets the one shared with the bought products.
  it.each<[string, Partial<WeightOfferForm>, Record<string, string>]>([
    [
      'an empty form',
      EMPTY_WEIGHT_OFFER_FORM,
      {
        includedProductIds: M.productsMissing,
        thresholdWeight: M.thresholdWeight,
        rewardWeight: M.rewardWeight,
        giftProductIds: M.giftProductsMissing,
      },
    ],
    [
      'a bought product without a weight, which could never reach the threshold',
      { includedProductIds: ['rice', 'tea'] },
      { includedProductIds: M.noWeight('شاي') },
    ],
    ['a threshold of 0', { thresholdWeight: '0' }, { thresholdWeight: M.thresholdWeight }],
    ['a negative reward', { rewardWeight: '-1' }, { rewardWeight: M.rewardWeight }],
    [
      'a weight past the bound',
      { thresholdWeight: '100001' },
      { thresholdWeight: M.weightTooHigh() },
    ],
    [
      'a gift product not listed',
      { giftProductIds: ['gone'] },
      { giftProductIds: M.unknownProduct },
    ],
  ])('refuses %s', (_n, change, errors) => {
    expect(readWeightOfferForm({ ...WEIGHT, ...change }, PRODUCTS)).toEqual({ ok: false, errors });
  });

  it('what it stores reads back through the one reader to the same terms', () => {
    const made = readWeightOfferForm({ ...WEIGHT, active: false }, PRODUCTS);
    if (!made.ok) throw new Error('the form should be valid');
    const offer = normalizeWeightOffer('w1', made.fields);
    // The reward went from text to the number 2.5 and back, so the Arabic digits it was typed in
    // are not restored.
    expect(weightOfferFormOf(offer)).toEqual({
      ...WEIGHT,
      rewardWeight: '2.5',
      active: false,
    });
    // The terms themselves are good, 20 for 2.5, so the switch alone makes this false.
    expect(offerGivesGifts(offer)).toBe(false);
  });
});
