/*
 * Checks the order sums against hand-worked tables. The first suite feeds stored items, malformed
 * ones included, to paidAmount and orderPoints; the second feeds well-formed lines to linesTotal
 * and pointsCost. Rows are built from the three line builders below, so a row states just the
 * fields its case turns on.
 */
import { linesTotal, orderPoints, paidAmount, pointsCost } from './orders';

const money = (price: unknown, quantity: unknown) => ({
  price,
  quantity,
  isPointsItem: false,
  boughtWithPoints: false,
});
/**
 * `extra` is spread last, so a row can override a default: { price: 99000 } gives a points line a
 * money price, and boughtWithPoints false turns it into a money line.
 */
const points = (pointsPrice: unknown, extra: object = {}) => ({
  price: 0,
  quantity: 1,
  isPointsItem: true,
  boughtWithPoints: true,
  pointsPrice,
  ...extra,
});
const gift = (quantity: number) => ({ price: 0, quantity, isFreeItem: true, hiddenInCart: true });

describe('points of a confirmed order', () => {
  it.each<[string, unknown, number, number]>([
    ['3 × 10,500 and a points line', [money(10500, 3), points(300)], 31500, 31],
    [
      'a points line carrying a price earns nothing on it',
      [money(10500, 3), points(300, { price: 99000 })],
      31500,
      31,
    ],
    // the order history leaves out lines with boughtWithPoints true, nothing else
    [
      'a points product without boughtWithPoints counts as paid',
      [{ price: 2000, quantity: 1, isPointsItem: true }],
      2000,
      2,
    ],
    ['999 IQD', [money(999, 1)], 999, 0],
    ['exactly 1000 IQD', [money(250, 4)], 1000, 1],
    ['gift lines add nothing', [money(1500, 2), gift(5)], 3000, 3],
    ['decimal prices after a discount', [money(1333.5, 3)], 4000.5, 4],
    ['a price written as text counts 0', [money('5000', 2), money(2000, 1)], 2000, 2],
    ['no items', undefined, 0, 0],
    ['items that are not a list', { a: money(5000, 1) }, 0, 0],
    ['entries that are not lines', [null, 'x', [money(5000, 1)], money(1000, 1)], 1000, 1],
  ])('%s', (_case, items, paid, earned) => {
    expect(paidAmount(items)).toBe(paid);
    // orderPoints floors the paid amount over 1000, so 31500 gives 31 and 999 gives 0.
    expect(orderPoints(items)).toBe(earned);
  });
});

describe('sums of a placement', () => {
  it.each<[string, object[], number, number]>([
    ['money lines', [money(1500, 2), money(250.5, 2)], 3501, 0],
    ['a points line', [money(1000, 1), points(300)], 1000, 300],
    ['points lines of two suppliers add up', [points(300), points(150)], 0, 450],
    ['a points line priced 0 costs nothing', [points(0)], 0, 0],
    [
      'a points line with boughtWithPoints false is a money line',
      [points(300, { boughtWithPoints: false })],
      0,
      0,
    ],
    [
      'a gift with points flags costs no points',
      [{ ...gift(2), isPointsItem: true, pointsPrice: 300 }],
      0,
      0,
    ],
  ])('%s', (_case, lines, total, cost) => {
    // linesTotal does not look at the points flags; these points lines add nothing because their
    // price is 0.
    expect(linesTotal(lines)).toBe(total);
    // Quantity is 1 in the points builder, so two suppliers' lines cost 300 + 150 = 450.
    expect(pointsCost(lines)).toBe(cost);
  });
});
