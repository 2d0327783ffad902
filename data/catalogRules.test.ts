/*
 * Checks the rules behind the catalogue's reads on plain values, without a backend: how ids are
 * gathered and grouped for queries, which paths count as products, and how pages are joined into
 * one list. Most cases are rows of a table, each with its input and the whole expected answer, so
 * a change in order or in duplicates fails as clearly as a missing entry. The cases share no state
 * and can run in any order.
 */
import {
  buildProductPath,
  chunk,
  isProductPath,
  mergeDiscountPages,
  mergeUnique,
  qtyOfferProductIds,
  sortCategories,
  usedCategoryIds,
  weightOfferProductIds,
} from './catalogRules';

/**
 * Distinct ids c1 to cn, so that a lost, repeated or moved id shows once the groups are flattened
 * again.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${i + 1}`);

describe('chunk', () => {
  it.each([
    ['empty', 0, []],
    ['fewer than 10', 3, [3]],
    ['exactly 10', 10, [10]],
    ['23 ids', 23, [10, 10, 3]],
    ['30 ids', 30, [10, 10, 10]],
  ])('%s', (_name, n, sizes) => {
    // No size is passed, so these rows also fix the default of ten.
    const groups = chunk(ids(n));
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // consecutive and complete: flattening gives the list back
    expect(groups.flat()).toEqual(ids(n));
  });

  // With a size of 0 the start of the next group would never move forward, so the bad size has to
  // be refused before any grouping.
  it('refuses a size below 1 instead of looping for ever', () => {
    expect(() => chunk([1, 2], 0)).toThrow(RangeError);
  });
});

describe('usedCategoryIds', () => {
  // Blankness is judged without the surrounding spaces, but the id is returned as stored: `' a '`
  // keeps its spaces, while `'  '` is dropped. Trimming the result would give an id different from
  // the one the product holds.
  it.each([
    ['no categoryId anywhere', [{}, { name: 'x' }], []],
    [
      'only blank or non-text values',
      [{ categoryId: '' }, { categoryId: '  ' }, { categoryId: 7 }],
      [],
    ],
    [
      'repeats keep the first place; the value stays untrimmed',
      [{ categoryId: 'b' }, { categoryId: ' a ' }, { categoryId: 'b' }, { categoryId: 'c' }],
      ['b', ' a ', 'c'],
    ],
  ])('%s', (_name, products, expected) => {
    expect(usedCategoryIds(products)).toEqual(expected);
  });
});

describe('sortCategories', () => {
  // Five records give four, because id 2 occurs twice and its later name wins. Id 4 has no name
  // and comes first.
  it('orders by Arabic collation, an absent name first, and keeps the later record of an id', () => {
    const sorted = sortCategories([
      { id: '2', name: 'ب' },
      { id: '1', name: 'أ' },
      { id: '3', name: 'ت' },
      { id: '4' },
      { id: '2', name: 'بب' },
    ]);
    expect(sorted.map((c) => [c.id, c.name])).toEqual([
      ['4', undefined],
      ['1', 'أ'],
      ['2', 'بب'],
      ['3', 'ت'],
    ]);
  });
});

describe('buildProductPath', () => {
  // An id that is already a full path is kept, even when it names another supplier than the `s1`
  // passed in. Anything but a non-empty text gives null.
  it.each([
    ['a plain id', 'p1', 'users/s1/products/p1'],
    ['a full path, of another supplier', 'users/s2/products/p9', 'users/s2/products/p9'],
    ['an empty id', '', null],
    ['a number', 12, null],
    ['null', null, null],
  ])('%s', (_name, id, expected) => {
    expect(buildProductPath('s1', id)).toBe(expected);
  });
});

describe('isProductPath', () => {
  // Only the form users/supplier/products/product passes. Each refused row breaks one part of it:
  // the number of segments, an empty segment, or a fixed name.
  it.each([
    ['a supplier product', 'users/s1/products/p1', true],
    ['odd segments', 'users/s1/products', false],
    ['an empty segment', 'users//products/p1', false],
    ['another collection', 'users/s1/offers/o1', false],
    ['a product without a supplier above', 'products/p1', false],
    ['a top-level collection named like one', 'shops/s1/products/p1', false],
  ])('%s', (_name, path, expected) => {
    expect(isProductPath(path)).toBe(expected);
  });
});

describe('offer product ids', () => {
  // the same products the card and the cart take the offer for
  it.each([
    ['current names', { includedProductIds: ['a'], productId: 'x' }, ['a']],
    [
      'the current list wins over the older one',
      { includedProductIds: ['a'], mainProductIds: ['b'] },
      ['a'],
    ],
    ['older list only', { mainProductIds: ['b'] }, ['b']],
    ['a single productId without a list', { productId: 'x' }, ['x']],
    ['ids as text', { includedProductIds: [7] }, ['7']],
    ['nothing', {}, []],
  ])('quantity offer: %s', (_name, data, expected) => {
    // The sources are tried in order: the current list, the older list, then the single
    // `productId`. Numbers become text, so 7 gives '7'.
    expect(qtyOfferProductIds(data)).toEqual(expected);
  });

  it.each([
    ['current names', { includedProductIds: ['a'], productId: 'x' }, ['a']],
    ['older list only', { mainProductIds: ['b'] }, ['b']],
    ['nothing', {}, []],
  ])('weight offer: %s', (_name, data, expected) => {
    expect(weightOfferProductIds(data)).toEqual(expected);
  });
});

describe('mergeUnique', () => {
  // `v` tells which side a record came from: 1 for the old list, 2 for the incoming one.
  const r = (path: string | undefined, v: number) => ({ _path: path, v });

  // A repeated path takes the new record but keeps the old position, so rows already in the list
  // do not move. Records without a path have no key to compare and are dropped from both sides.
  it.each([
    [
      'appends new paths after the old',
      [r('a', 1), r('b', 1)],
      [r('c', 2)],
      [
        ['a', 1],
        ['b', 1],
        ['c', 2],
      ],
    ],
    [
      'a repeated path replaces the old record in its place',
      [r('a', 1), r('b', 1)],
      [r('a', 2), r('c', 2)],
      [
        ['a', 2],
        ['b', 1],
        ['c', 2],
      ],
    ],
    ['drops records without a path', [r('a', 1), r(undefined, 1)], [r(undefined, 2)], [['a', 1]]],
    ['empty lists', [], [], []],
  ])('%s', (_name, old, incoming, expected) => {
    expect(mergeUnique(old, incoming).map((x) => [x._path, x.v])).toEqual(expected);
  });
});

describe('mergeDiscountPages', () => {
  // "both" appears in each answer with time 30 and is listed once, ahead of "old" with 10. "none"
  // has no time, counts as 0 and comes last.
  it('lists a product found by both queries once, newest first, no time counting as 0', () => {
    const company = [
      { _path: 'p/old', createdAt: { seconds: 10 } },
      { _path: 'p/both', createdAt: { seconds: 30 } },
    ];
    const customers = [{ _path: 'p/both', createdAt: { seconds: 30 } }, { _path: 'p/none' }];
    expect(mergeDiscountPages(company, customers).map((x) => x._path)).toEqual([
      'p/both',
      'p/old',
      'p/none',
    ]);
  });
});
