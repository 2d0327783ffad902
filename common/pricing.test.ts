/*
 * Tables for the price a shop pays, the credit rule and the minimum order. The price rows run one
 * product through discountPercent and shopPrice together, so a wrong percent can be told from
 * wrong arithmetic.
 */
import { cardPrice, creditAllowed, discountPercent, minimumOrder, shopPrice } from './pricing';

/**
 * The two role discounts differ, so the price shows which was used: 5% gives 1900, 20% gives 1600.
 */
const product = { supplierId: 's1', price: 2000, discountCustomers: 5, discountCompany: 20 };

describe('the price a shop pays', () => {
  it.each([
    ['a shop discount beats the product discount', 1, { s1: 15 }, 15, 1700],
    ['a shop discount of 0 falls back to the role discount', 1, { s1: 0 }, 5, 1900],
    ["another supplier's discount does not count", 1, { s2: 50 }, 5, 1900],
    ['a supplier account takes discountCompany', 2, {}, 20, 1600],
    ['another role has no role discount', 3, undefined, 0, 2000],
    ['a discount of 100 leaves the full price', 1, { s1: 100 }, 100, 2000],
    ['a discount that is not a number counts 0', 1, { s1: 'lots' }, 5, 1900],
  ])('%s', (_name, role, discounts, percent, price) => {
    expect(discountPercent(product, role, discounts)).toBe(percent);
    // A discount of 100 works out to 2000 - 2000 = 0, and cardPrice answers a 0 with the full
    // price.
    expect(shopPrice(product, role, discounts)).toBe(price);
  });

  it('is not rounded, and 0 in points mode', () => {
    // 1999 less 299.85 is compared loosely because binary fractions are inexact.
    expect(cardPrice({ price: 1999 }, 15)).toBeCloseTo(1699.15, 10);
    expect(cardPrice({ price: 1999 }, 15, true)).toBe(0);
    expect(cardPrice({}, 10)).toBe(0);
  });
});

it.each([
  ['credit for every shop', { allowedPaymentTypes: ['cash', 'credit'] }, false, true],
  ['a grant for this shop', { allowedPaymentTypes: ['cash'] }, true, true],
  ['neither', { allowedPaymentTypes: ['cash'] }, false, false],
  ['no supplier document', null, false, false],
])('credit rule: %s', (_name, supplier, grant, allowed) => {
  expect(creditAllowed(supplier, grant)).toBe(allowed);
});

it.each([
  [{ minOrderAmount: 5000 }, 5000],
  [{ minOrderAmount: '5000' }, 5000],
  [{ minOrderAmount: '' }, 0],
  [{}, 0],
  [null, 0],
])('minimum order of %j is %d', (supplier, min) => {
  // Number('') is 0, so an empty setting means no minimum.
  expect(minimumOrder(supplier)).toBe(min);
});
