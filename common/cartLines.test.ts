/*
 * Exercises the cart rules on plain records: how a line's kind is judged, how much stock a product
 * has, and how lines are added, changed and removed. Two builders supply a money product and a
 * points product with the same id, and most carts are made through addLine itself, so the later
 * groups also depend on it. Checks with toBe ask for the very same array back, which is how a rule
 * reports that nothing changed.
 */
import {
  addLine,
  availableStock,
  type CartLines,
  lineKind,
  type LineKindFields,
  type ProductRecord,
  removeLine,
  setLineQuantity,
} from './cartLines';

/**
 * Carries neither stock nor quantity, so it counts as unlimited unless a test passes one of them
 * in `extra`.
 */
const product = (extra: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  price: 1500,
  paymentType: 'cash',
  offer: null,
  isPointsItem: false,
  boughtWithPoints: false,
  ...extra,
});

/**
 * Leaves out boughtWithPoints, which still makes it a points purchase: only an explicit false
 * turns it into a money product. Its quantity of 1 is read as the stock.
 */
const pointsProduct = (extra: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  price: 0,
  quantity: 1,
  isPointsItem: true,
  pointsPrice: 250,
  ...extra,
});

describe('kind of a line', () => {
  it.each<[string, LineKindFields, string]>([
    ['a product bought for money', { isPointsItem: false, boughtWithPoints: false }, 'money'],
    ['a record without flags', {}, 'money'],
    ['a points purchase', { isPointsItem: true, boughtWithPoints: true }, 'points'],
    ['a points product without boughtWithPoints', { isPointsItem: true }, 'points'],
    ['a points product bought for money', { isPointsItem: true, boughtWithPoints: false }, 'money'],
    ['a flag written as text', { isPointsItem: 'true' }, 'money'],
    ['a gift line', { isFreeItem: true }, 'gift'],
    ['a gift line carrying points flags', { isFreeItem: true, isPointsItem: true }, 'gift'],
  ])('%s: %s', (_case, line, kind) => {
    expect(lineKind(line)).toBe(kind);
  });
});

describe('stock of a product', () => {
  // A stock of 0 is a real figure and must not fall through to the quantity of 50; only a missing
  // or unreadable stock does.
  it.each<[string, Partial<ProductRecord>, number]>([
    ['its stock', { stock: 7, quantity: 50 }, 7],
    ['its remaining quantity without stock', { quantity: 50 }, 50],
    ['a stock written as text', { stock: '12' as unknown as number }, 12],
    ['no stock and no quantity: unlimited', {}, Infinity],
    ['a stock of 0', { stock: 0, quantity: 50 }, 0],
  ])('is %s', (_case, fields, expected) => {
    expect(availableStock(product(fields))).toBe(expected);
  });
});

describe('addLine', () => {
  it('appends a new line with the product fields, the stock and the units', () => {
    const lines = addLine([], product({ quantity: 30 }), 3);
    // The record's quantity of 30 moves to `stock`, and `quantity` then means the 3 units in the
    // cart.
    expect(lines).toEqual([{ ...product(), stock: 30, quantity: 3 }]);
  });

  // With stock 7 and 4 in the cart, only 7 - 4 = 3 of the 5 units asked for go in, which leaves 7.
  it.each([
    // stock, already in the cart, units to add, quantity after
    [7, 4, 5, 7],
    [7, 7, 1, 7],
    [7, 0, 10, 7],
    [Infinity, 1000, 500, 1500],
  ])('stock %p with %p in the cart, adding %p leaves %p', (stock, already, count, after) => {
    const start = already ? addLine([], product({ stock }), already) : [];
    const lines = addLine(start, product({ stock }), count);
    expect(lines.map((l) => l.quantity)).toEqual([after]);
  });

  it('changes nothing, same records, once the stock is reached', () => {
    const full = addLine([], product({ stock: 7 }), 7);
    expect(addLine(full, product({ stock: 7 }), 1)).toBe(full);
    // Without a line to hand back, a sold-out product must not enter the cart as a line of zero
    // units.
    expect(addLine([], product({ stock: 0 }), 1)).toEqual([]);
  });

  it('adds one unit when no count is given, and never a negative or unreadable count', () => {
    expect(addLine([], product()).map((l) => l.quantity)).toEqual([1]);
    expect(addLine([], product(), -3)).toEqual([]);
    // NaN passes through both Math.min and Math.max, so it is the final fallback to 0 that stops
    // it.
    expect(addLine([], product(), Number.NaN)).toEqual([]);
  });

  it('keeps the fields of the first add when units are added later', () => {
    const first = addLine([], product({ price: 1500, paymentType: 'cash' }), 2);
    const later = addLine(first, product({ price: 1200, paymentType: 'credit' }), 3);
    expect(later[0]).toEqual({ ...first[0], quantity: 5 });
    // The earlier cart still holds 2 units, because the line is replaced by a copy.
    expect(first[0].quantity).toBe(2);
  });

  it('keeps the lines in the order of their first add', () => {
    let lines: CartLines = [];
    for (const id of ['a', 'b', 'a', 'c']) lines = addLine(lines, product({ id }), 1);
    expect(lines.map((l) => [l.id, l.quantity])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 1],
    ]);
  });

  it('makes a points line of one unit with the stock of its record', () => {
    const lines = addLine([], pointsProduct(), 5);
    expect(lines).toEqual([{ ...pointsProduct(), stock: 1, quantity: 1 }]);
  });

  // Both builders use the id p1, so each add meets a line already there. A points record stops as
  // soon as a line is found; a money record stops because the line found is a points line.
  it.each<[string, CartLines, ProductRecord]>([
    ['a points product twice', addLine([], pointsProduct()), pointsProduct()],
    ['a points product over a money line', addLine([], product(), 2), pointsProduct()],
    ['a money product over a points line', addLine([], pointsProduct()), product()],
  ])('adding %s changes nothing', (_case, start, record) => {
    expect(addLine(start, record, 3)).toBe(start);
  });

  it('treats a product with points flags but boughtWithPoints false as bought for money', () => {
    // The quantity of 9 is the stock here; with the builder's 1, the four units would be cut to
    // one.
    const lines = addLine([], pointsProduct({ boughtWithPoints: false, quantity: 9 }), 4);
    expect(lines.map((l) => l.quantity)).toEqual([4]);
  });
});

describe('setLineQuantity', () => {
  // Shared by the tests below, which works because setLineQuantity never changes a record in
  // place.
  const cart = [
    ...addLine([], product({ id: 'p1', stock: 7 }), 2),
    ...addLine([], product({ id: 'p2' }), 2),
    ...addLine([], pointsProduct({ id: 'pt' })),
  ];

  it.each([
    ['within the stock', 'p1', 5, 5],
    ['above the stock, capped by it', 'p1', 50, 7],
    ['an unlimited line', 'p2', 900, 900],
    ['a points line, always 1', 'pt', 4, 1],
  ])('%s', (_case, id, quantity, expected) => {
    const next = setLineQuantity(cart, id, quantity);
    expect(next.find((l) => l.id === id)?.quantity).toBe(expected);
    expect(next.filter((l) => l.id !== id)).toEqual(cart.filter((l) => l.id !== id));
  });

  it('keeps the cart itself when the quantity does not change', () => {
    expect(setLineQuantity(cart, 'p1', 2)).toBe(cart);
    // The 3 is capped to 1, the quantity the points line already has, so this counts as no change.
    expect(setLineQuantity(cart, 'pt', 3)).toBe(cart);
    expect(setLineQuantity(cart, 'missing', 3)).toBe(cart);
  });
});

describe('removeLine', () => {
  it('drops the line and keeps the others in order', () => {
    const cart = [...addLine([], product({ id: 'a' })), ...addLine([], product({ id: 'b' }))];
    expect(removeLine(cart, 'a').map((l) => l.id)).toEqual(['b']);
    expect(removeLine(cart, 'zz')).toBe(cart);
  });
});
