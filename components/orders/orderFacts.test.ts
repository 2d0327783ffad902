import { Timestamp } from '@/backend/store';
import { formatDateTime } from '@/common/format';

import {
  countOrders,
  filterOrders,
  formatOrderDate,
  getOrderDate,
  itemRows,
  type OrderRecord,
  orderSupplierId,
  paymentLabel,
  slotLabel,
  sortNewestFirst,
} from './orderFacts';

const MS = Date.UTC(2025, 4, 20, 9, 30, 0);

describe('getOrderDate', () => {
  it.each<[string, Partial<OrderRecord>, number | null]>([
    ['a store timestamp', { createdAt: Timestamp.fromMillis(MS) }, MS],
    [
      'a map of seconds and nanoseconds',
      { createdAt: { seconds: MS / 1000, nanoseconds: 7e8 } },
      MS + 700,
    ],
    ['a map of seconds alone', { createdAt: { seconds: MS / 1000 } }, MS],
    ['a date', { createdAt: new Date(MS) }, MS],
    ['milliseconds', { createdAt: MS }, MS],
    [
      'the first item when the order has none',
      { items: [{ createdAt: { seconds: MS / 1000 } }, {}] },
      MS,
    ],
    ['the order before its first item', { createdAt: MS, items: [{ createdAt: 5 }] }, MS],
    ['nothing', { items: [] }, null],
    ['a text', { createdAt: '2025-05-20' }, null],
    ['seconds that are not a number', { createdAt: { seconds: '1' } }, null],
    [
      'a to-date operation that throws',
      {
        createdAt: {
          toDate: () => {
            throw new Error('x');
          },
        },
      },
      null,
    ],
  ])('%s', (_name, fields, want) => {
    expect(getOrderDate({ id: 'o', ...fields })?.getTime() ?? null).toBe(want);
  });

  it("writes the date in the app's one Arabic format", () => {
    const text = formatOrderDate(new Date(MS));
    expect(text).toBe(formatDateTime(new Date(MS)));
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(formatOrderDate(null)).toBe('—');
  });
});

describe('labels', () => {
  it.each([
    ['credit', paymentLabel('credit'), 'دين'],
    ['cash', paymentLabel('cash'), 'نقد'],
    ['points', paymentLabel('points'), 'نقد'],
    ['none', paymentLabel(undefined), 'نقد'],
    ['slot 8-11', slotLabel('8-11'), '8-11 ص'],
    ['slot 11-14', slotLabel('11-14'), '11 ص-2 م'],
    ['slot 14-17', slotLabel('14-17'), '2-5 م'],
    ['an unknown slot', slotLabel('17-20'), '—'],
    ['an inherited name is no slot', slotLabel('toString'), '—'],
    ['no slot', slotLabel(undefined), '—'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('counts, filters and order', () => {
  const orders: OrderRecord[] = [
    { id: 'a', status: 'confirmed', createdAt: MS - 1000 },
    { id: 'b', status: 'pending', createdAt: MS },
    { id: 'c', status: 'cancelled' },
    { id: 'd', status: 'rejected', items: [{ createdAt: MS + 1000 }] },
    { id: 'e' },
  ];

  it('counts every state but confirmed and rejected as pending', () => {
    expect(countOrders(orders)).toEqual({ all: 5, confirmed: 1, pending: 3, rejected: 1 });
  });

  it.each([
    ['all', ['a', 'b', 'c', 'd', 'e']],
    ['confirmed', ['a']],
    // the filter keeps exactly the state: a cancelled order is not under review here
    ['pending', ['b']],
    ['rejected', ['d']],
  ] as const)('the filter %s', (filter, want) => {
    expect(filterOrders(orders, filter).map((o) => o.id)).toEqual(want);
  });

  it('sorts newest first, orders without a date last in their order', () => {
    expect(sortNewestFirst(orders).map((o) => o.id)).toEqual(['d', 'b', 'a', 'c', 'e']);
  });

  it.each<[string, Partial<OrderRecord>, string]>([
    ['its own supplier', { supplierId: 's1', items: [{ supplierId: 's2' }] }, 's1'],
    ['the first item supplier', { items: [{ supplierId: 's2' }] }, 's2'],
    ['none', {}, ''],
  ])('the supplier: %s', (_name, fields, want) => {
    expect(orderSupplierId({ id: 'o', ...fields })).toBe(want);
  });
});

describe('item rows of the sheet', () => {
  it('marks gifts, shows free and priced amounts in US grouping', () => {
    expect(
      itemRows([
        { id: 'p1', name: 'رز', price: 10500, quantity: 3 },
        { id: 'g1', name: 'كوب', price: 0, quantity: 2, isFreeItem: true },
        { id: 'p2', name: 'شاي', price: 0, quantity: 1, boughtWithPoints: true },
      ]).map(({ title, amount }) => [title, amount]),
    ).toEqual([
      ['رز × 3', '31,500 د.ع'],
      ['كوب (هدية) × 2', 'مجاني'],
      ['شاي × 1', 'مجاني'],
    ]);
    expect(itemRows(undefined)).toEqual([]);
  });
});
