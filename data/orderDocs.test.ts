/*
 * Checks the planning of orders on hand-made carts, with no backend. Small builders make paid,
 * points and gift lines, and `plan` fills in the rest of the input, so each case states just what
 * matters to it. The groups go from copying one value, through the payment type of one supplier's
 * lines, to the orders of a whole cart. Totals and messages are written out as literals, so a
 * change of grouping order, sums or wording shows up here.
 */
import { Timestamp } from '@/backend/store';
import type { CartLine } from '@/common/cartLines';

import { orderPaymentType, PlacementError, plainCopy, planPlacement } from './orderDocs';

/**
 * `extra` is spread last, so it can replace the default stock of 50. The cast lets a line leave
 * out cart fields that these tests do not use.
 */
const line = (id: string, supplierId: string, price: number, quantity: number, extra = {}) =>
  ({ id, supplierId, price, quantity, stock: 50, ...extra }) as CartLine;
/**
 * The price is 0, so such a line adds to the points total and nothing to the money total.
 */
const pointsLine = (id: string, supplierId: string, pointsPrice: number) =>
  line(id, supplierId, 0, 1, { isPointsItem: true, boughtWithPoints: true, pointsPrice, stock: 1 });
const gift = (id: string, supplierId: string, quantity: number) =>
  line(id, supplierId, 0, quantity, { isFreeItem: true, hiddenInCart: true, stock: 0 });

const shop = { userName: 'متجر', userPhone: '+9647700000000', userAddress: 'بغداد' };
/**
 * `extra` replaces whole fields of the input. Without it no supplier has a recorded payment type
 * or a minimum.
 */
const plan = (lines: CartLine[], extra: Partial<Parameters<typeof planPlacement>[0]> = {}) =>
  planPlacement({
    uid: 'u1',
    shop,
    lines,
    slot: '8-11',
    supplierPayment: {},
    supplierMeta: {},
    ...extra,
  });

describe('plainCopy', () => {
  it('keeps what JSON keeps: no undefined fields, unlimited stock as null, timestamps as maps', () => {
    // It has `toDate` as well as both number fields, so `plainCopy` takes it for a timestamp
    // before it looks for a `toJSON`.
    const created = new Timestamp(1_747_731_600, 5);
    expect(
      plainCopy({
        id: 'p1',
        stock: Infinity,
        offer: null,
        gone: undefined,
        // A function ends in the default case and gives undefined, which an object leaves out. In
        // an array the same result becomes null, so that the later items keep their positions.
        fn: () => 1,
        createdAt: created,
        images: ['a', undefined, NaN],
        nested: { when: new Date(0), deep: { x: 1, y: undefined } },
      }),
    ).toEqual({
      id: 'p1',
      stock: null,
      offer: null,
      createdAt: { seconds: 1_747_731_600, nanoseconds: 5 },
      images: ['a', null, null],
      nested: { when: '1970-01-01T00:00:00.000Z', deep: { x: 1 } },
    });
  });
});

describe('orderPaymentType', () => {
  it.each([
    ['the recorded type wins', [line('a', 'A', 10, 1)], 'credit', 'credit'],
    ['a paid group without a record', [line('a', 'A', 10, 1)], undefined, 'cash'],
    ['points lines alone', [pointsLine('p', 'A', 300)], undefined, 'points'],
    ['points lines and gifts', [pointsLine('p', 'A', 300), gift('g', 'A', 1)], undefined, 'points'],
    // nothing is owed: a credit choice left from a removed product makes no debt of it
    ['credit recorded over points lines alone', [pointsLine('p', 'A', 300)], 'credit', 'points'],
    ['cash recorded over points lines alone', [pointsLine('p', 'A', 300)], 'cash', 'points'],
    [
      'points lines beside a paid line',
      [pointsLine('p', 'A', 300), line('a', 'A', 10, 1)],
      'credit',
      'credit',
    ],
  ] as const)('%s', (_name, group, recorded, want) => {
    expect(orderPaymentType(group, recorded)).toBe(want);
  });
});

describe('planPlacement', () => {
  // A's lines come to 1500.5 × 2 + 1000 = 4001, and B's to 700 × 3 = 2100. The points, 200 + 100 =
  // 300, are those of the whole cart, so even A, which has no points line, carries 300. Suppliers
  // keep the order of their first line, and the gift g1 is among A's items but takes no stock.
  it('makes one order per supplier, each with the placement points and its own stock', () => {
    const placement = plan(
      [
        line('a1', 'A', 1500.5, 2),
        pointsLine('b1', 'B', 200),
        line('a2', 'A', 1000, 1),
        gift('g1', 'A', 2),
        line('b2', 'B', 700, 3),
        pointsLine('c1', 'C', 100),
      ],
      { supplierPayment: { B: 'credit' } },
    );
    expect(placement.pointsTotal).toBe(300);
    expect(
      placement.orders.map((o) => [
        o.fields.supplierId,
        o.fields.items.map((i) => i.id),
        o.fields.totalPrice,
        o.fields.totalPoints,
        o.fields.paymentType,
        o.stock,
      ]),
    ).toEqual([
      [
        'A',
        ['a1', 'a2', 'g1'],
        4001,
        300,
        'cash',
        [
          { productId: 'a1', units: 2 },
          { productId: 'a2', units: 1 },
        ],
      ],
      [
        'B',
        ['b1', 'b2'],
        2100,
        300,
        'credit',
        [
          { productId: 'b1', units: 1 },
          { productId: 'b2', units: 3 },
        ],
      ],
      ['C', ['c1'], 0, 300, 'points', [{ productId: 'c1', units: 1 }]],
    ]);
    expect(placement.orders[0].fields).toMatchObject({
      userId: 'u1',
      ...shop,
      deliverySlot: '8-11',
      status: 'pending',
    });
    expect(placement.orders[0].fields.items[2]).toMatchObject({ price: 0, isFreeItem: true });
  });

  it('stops at a paid group below its minimum, naming the supplier (its id without a name)', () => {
    // A has no minimum and passes. B's 60 is below 100, so the call throws and A's order is not
    // returned either.
    const lines = [line('a1', 'A', 40, 1), line('b1', 'B', 60, 1)];
    const run = (name: string) => () =>
      plan(lines, { supplierMeta: { B: { minOrderAmount: 100, name } } });
    expect(run('شركة ب')).toThrow(
      new PlacementError('لم يتم بلوغ الحد الأدنى لطلب المورد شركة ب (60 من 100)'),
    );
    // An empty name is falsy, so `||` falls back to the supplier's id.
    expect(run('')).toThrow('لم يتم بلوغ الحد الأدنى لطلب المورد B (60 من 100)');
  });

  // The money total of 0 is below 100, but the minimum is applied just to groups with a paid line.
  it('leaves a group of points lines alone by the minimum', () => {
    const placement = plan([pointsLine('b1', 'B', 50)], {
      supplierMeta: { B: { minOrderAmount: 100, name: '' } },
    });
    expect(placement.orders).toHaveLength(1);
  });
});
