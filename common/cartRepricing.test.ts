/*
 * Checks how cart lines are brought in step with a fresh catalogue answer, and how the resulting
 * notices are combined. repriceLines takes the lines and the answer and returns new lines with
 * notices; both are compared, since what the cart holds and what the shop is told must agree.
 * mergeNotices then joins an earlier list of notices with a later one. The builders agree with
 * each other by default, so each row shows the effect of the one thing it alters.
 */
import type { CartLine, CartLines } from './cartLines';
import {
  type CartNotice,
  type CatalogueAnswer,
  catalogueKey,
  type CatalogueProduct,
  mergeNotices,
  repriceLines,
} from './cartRepricing';

/**
 * The price of 900 is the catalogue's 1000 less its 10 percent, so this line and an unaltered
 * `product()` need no notice.
 */
const money = (extra: Partial<CartLine> = {}): CartLine => ({
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  price: 900,
  quantity: 4,
  stock: 50,
  weight: 2,
  paymentType: 'credit',
  offer: { id: 'o1' },
  isPointsItem: false,
  boughtWithPoints: false,
  ...extra,
});

const points = (extra: Partial<CartLine> = {}): CartLine => ({
  id: 'pt1',
  supplierId: 's1',
  name: 'ترمس',
  price: 0,
  quantity: 1,
  stock: 1,
  isPointsItem: true,
  boughtWithPoints: true,
  pointsPrice: 300,
  ...extra,
});

/**
 * Here `quantity` is the remaining stock, not units in a cart.
 */
const product = (extra: Record<string, unknown> = {}): CatalogueProduct => ({
  name: 'رز',
  price: 1000,
  quantity: 50,
  weight: 2,
  discountCustomers: 10,
  ...extra,
});

/**
 * Products are keyed as 'supplier/id'. A null value says the product no longer exists, while a key
 * left out says nothing about it, and its line must then stay as it is.
 */
function answer(
  products: Record<string, CatalogueProduct | null>,
  terms: Partial<CatalogueAnswer> = {},
): CatalogueAnswer {
  return { role: 1, discounts: null, products: new Map(Object.entries(products)), ...terms };
}

/**
 * The fields that tie a notice to its line, taken from the line as it stood before repricing.
 */
const about = (line: CartLine) => ({
  id: line.id,
  supplierId: line.supplierId,
  name: String(line.name),
});

describe('repriceLines', () => {
  // A list price of 1200 less 10 percent gives 1080. The shop's own 25 percent gives 750 from
  // 1000, so it applies in place of the card's 10 percent, not on top of it. A points line stays
  // at one unit with a stock of 1, even when the product has 3 left.
  it.each<[string, CartLine, CatalogueAnswer, Partial<CartLine> | null, CartNotice[]]>([
    [
      'an unchanged product keeps its price and says nothing',
      money(),
      answer({ 's1/p1': product() }),
      { price: 900, quantity: 4 },
      [],
    ],
    [
      'a raised list price is the new price, shown old and new',
      money(),
      answer({ 's1/p1': product({ price: 1200 }) }),
      { price: 1080 },
      [{ kind: 'price', ...about(money()), before: 900, after: 1080 }],
    ],
    [
      "a new discount of the shop for the supplier counts like the card's",
      money(),
      answer({ 's1/p1': product() }, { discounts: { s1: 25 } }),
      { price: 750 },
      [{ kind: 'price', ...about(money()), before: 900, after: 750 }],
    ],
    [
      'a deleted product leaves the cart',
      money(),
      answer({ 's1/p1': null }),
      null,
      [{ kind: 'gone', ...about(money()) }],
    ],
    [
      'a sold-out product leaves the cart',
      money(),
      answer({ 's1/p1': product({ quantity: 0 }) }),
      null,
      [{ kind: 'soldOut', ...about(money()) }],
    ],
    [
      'less stock than the line holds lowers the line to what is left',
      money({ quantity: 12 }),
      answer({ 's1/p1': product({ quantity: 5 }) }),
      { quantity: 5, stock: 5 },
      [{ kind: 'stock', ...about(money()), before: 12, after: 5 }],
    ],
    [
      'a product without a stock figure is unlimited',
      money({ quantity: 12 }),
      answer({ 's1/p1': product({ quantity: undefined }) }),
      { quantity: 12, stock: Infinity },
      [],
    ],
    [
      'a new points price is taken and shown',
      points(),
      answer({ 's1/pt1': product({ isPointsItem: true, pointsPrice: 450, quantity: 3 }) }),
      { pointsPrice: 450, price: 0, quantity: 1, stock: 1 },
      [{ kind: 'points', ...about(points()), before: 300, after: 450 }],
    ],
    [
      'a product no longer sold for points leaves the cart',
      points(),
      answer({ 's1/pt1': product({ isPointsItem: false, pointsPrice: 300 }) }),
      null,
      [{ kind: 'gone', ...about(points()) }],
    ],
    [
      'a points product with no points left leaves the cart',
      points(),
      answer({ 's1/pt1': product({ isPointsItem: true, pointsPrice: 300, quantity: 0 }) }),
      null,
      [{ kind: 'soldOut', ...about(points()) }],
    ],
  ])('%s', (_name, line, catalogue, expected, notices) => {
    const result = repriceLines([line], catalogue);
    // A null expectation means the line must be gone. Otherwise only the fields named in the row
    // are compared.
    if (expected === null) expect(result.lines).toEqual([]);
    else expect(result.lines).toEqual([expect.objectContaining(expected)]);
    expect(result.notices).toEqual(notices);
  });

  it("takes the product's name, pictures and weight and keeps the cart's own fields", () => {
    // The product carries its own id, payment type and points flag on purpose: none of them may
    // overwrite the cart's, or a line bought for money on credit would change its kind or its
    // terms.
    const [line] = repriceLines(
      [money()],
      answer({
        's1/p1': product({
          name: 'رز بسمتي',
          images: ['a.jpg'],
          weight: undefined,
          id: 'other',
          paymentType: 'cash',
          isPointsItem: true,
        }),
      }),
    ).lines;
    expect(line).toMatchObject({
      id: 'p1',
      supplierId: 's1',
      name: 'رز بسمتي',
      images: ['a.jpg'],
      paymentType: 'credit',
      offer: { id: 'o1' },
      isPointsItem: false,
      quantity: 4,
    });
    // the server weighs a line by its product alone: a product without a weight gives none
    expect(line).not.toHaveProperty('weight');
  });

  it('leaves alone the lines the answer does not speak of, and gift lines', () => {
    const gift: CartLine = {
      id: 'g-qty-free-o1-p1',
      supplierId: 's1',
      quantity: 2,
      stock: 0,
      price: 0,
      isFreeItem: true,
      hiddenInCart: true,
    };
    // No key for p2 is in the answer below, so this line must come back as the same record, not a
    // copy.
    const other = money({ id: 'p2' });
    const lines: CartLines = [money(), other, gift];
    const result = repriceLines(lines, answer({ 's1/p1': null }));
    expect(result.lines).toEqual([other, gift]);
    expect(result.lines[0]).toBe(other);
  });

  it('keys products by supplier and id', () => {
    // The answers built above spell this key by hand, so a change of format would leave their
    // products unmatched.
    expect(catalogueKey({ supplierId: 's1', id: 'p1' })).toBe('s1/p1');
  });
});

describe('mergeNotices', () => {
  // Each notice made here is about the same line, p1, so an earlier and a later one meet and must
  // be merged.
  const price = (before: number, after: number): CartNotice => ({
    kind: 'price',
    id: 'p1',
    supplierId: 's1',
    name: 'رز',
    before,
    after,
  });
  const gone: CartNotice = { kind: 'gone', id: 'p2', supplierId: 's1', name: 'سكر' };

  // Merging keeps the first `before` and the last `after`: 900 to 1000, then 1000 to 1100, becomes
  // 900 to 1100. When both ends are equal, as in 900 to 1000 and back, the notice drops out.
  // Notices about different lines keep their order, the earlier first.
  it.each<[string, CartNotice[], CartNotice[], CartNotice[]]>([
    ['nothing new keeps the earlier notices', [gone], [], [gone]],
    [
      'a second change runs from the first price to the last',
      [price(900, 1000)],
      [price(1000, 1100)],
      [price(900, 1100)],
    ],
    [
      'a price back where the shop saw it is no longer news',
      [price(900, 1000)],
      [price(1000, 900)],
      [],
    ],
    ['different lines stand side by side', [gone], [price(900, 1000)], [gone, price(900, 1000)]],
  ])('%s', (_name, earlier, later, expected) => {
    expect(mergeNotices(earlier, later)).toEqual(expected);
  });
});
