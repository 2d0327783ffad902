/*
 * Checks which documents the home selectors let through and in what order, by comparing ids only.
 * One table drives banners and categories together, while logos, featured suppliers and stopped
 * offers have their own cases. No state is shared between the tests.
 */
import {
  featuredSuppliers,
  homeBanners,
  homeCategories,
  homeLogos,
  isOfferStopped,
} from './homeContent';

type Doc = { id: string } & Record<string, unknown>;
const ids = (list: readonly Doc[]) => list.map((d) => d.id);

describe('banners and categories on the home', () => {
  // Both functions filter on `hidden` and then sort by `order`, so one table serves them. An order
  // that is missing or no number ranks as Infinity: x (none), a (2), y ('first'), b (-1) come out
  // as b, a, x, y.
  it.each<[string, Doc[], string[]]>([
    [
      'documents without the new fields keep the store order',
      [{ id: 'a' }, { id: 'b' }],
      ['a', 'b'],
    ],
    [
      'by order, smallest first',
      [
        { id: 'a', order: 3 },
        { id: 'b', order: 1 },
        { id: 'c', order: 2 },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'hidden ones left out, a hidden false shown',
      [{ id: 'a', hidden: true }, { id: 'b', hidden: false }, { id: 'c' }],
      ['b', 'c'],
    ],
    [
      'without an order (or with one that is no number) after the ordered, in store order',
      [{ id: 'x' }, { id: 'a', order: 2 }, { id: 'y', order: 'first' }, { id: 'b', order: -1 }],
      ['b', 'a', 'x', 'y'],
    ],
    [
      'equal orders keep the store order',
      [
        { id: 'a', order: 1 },
        { id: 'b', order: 1 },
        { id: 'c', order: 0 },
      ],
      ['c', 'a', 'b'],
    ],
  ])('%s', (_name, docs, shown) => {
    expect(ids(homeBanners(docs))).toEqual(shown);
    expect(ids(homeCategories(docs))).toEqual(shown);
  });

  it('leaves its input as it was', () => {
    const docs: Doc[] = [
      { id: 'a', order: 2 },
      { id: 'b', order: 1 },
    ];
    // Were the list sorted in place, `docs` would read b, a afterwards.
    homeBanners(docs);
    expect(ids(docs)).toEqual(['a', 'b']);
  });
});

it('logos: hidden ones left out, the newest-first order of the read kept', () => {
  // The `order: 0` must not pull the last logo forward: logos are filtered but not sorted.
  expect(ids(homeLogos([{ id: 'n' }, { id: 'h', hidden: true }, { id: 'o', order: 0 }]))).toEqual([
    'n',
    'o',
  ]);
});

it('featured suppliers: only isFeatured true, by featuredOrder, the rest in store order', () => {
  const list: Doc[] = [
    { id: 'plain' },
    { id: 'late', isFeatured: true },
    { id: 'second', isFeatured: true, featuredOrder: 2 },
    { id: 'truthy', isFeatured: 'yes' },
    { id: 'first', isFeatured: true, featuredOrder: 1 },
  ];
  // The text 'yes' is not strictly true, so that supplier drops out; `late` has no number and
  // follows 2.
  expect(ids(featuredSuppliers(list))).toEqual(['first', 'second', 'late']);
});

it.each<[Record<string, unknown>, boolean]>([
  [{}, false],
  [{ stopped: false }, false],
  [{ stopped: 'true' }, false],
  [{ stopped: true }, true],
])('a point offer %j is stopped: %s', (offer, stopped) => {
  expect(isOfferStopped(offer)).toBe(stopped);
});
