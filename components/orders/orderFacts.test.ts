/*
 * Checks the helpers that turn an order record into what the history list and its sheet show, from
 * its date and payment to its item rows. Records are plain partial objects handed straight to the
 * helpers, with no server or rendering. The digit system is state shared through the format
 * module, so the groups that switch it to Arabic digits put the starting one back. Expected texts
 * are written out by hand, apart from the date, which is compared with the app's own formatter.
 */
import { Timestamp } from '@/backend/store';
import { digitSystem, formatDateTime, setDigitSystem } from '@/common/format';
import {
  countOrders,
  filterOrders,
  formatOrderDate,
  getOrderDate,
  itemRows,
  type OrderRecord,
  orderSupplierId,
  paymentLabel,
  shownOrderNumber,
  slotLabel,
  sortNewestFirst,
} from '@/common/orderFacts';

/**
 * Read while the file loads, before any test switches the digits, so it holds the system to return
 * to.
 */
const START_DIGITS = digitSystem();

/**
 * Months count from zero in Date.UTC, so this is 20 May 2025, 09:30 UTC. It falls on a whole
 * second, which keeps MS / 1000 an integer.
 */
const MS = Date.UTC(2025, 4, 20, 9, 30, 0);

describe('getOrderDate', () => {
  // Nanoseconds are divided by a million: 7e8 adds 700 ms. An item's date is only a fallback, so
  // the item's 5 loses to the order's MS, and values of the wrong type give null rather than a
  // guessed date.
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
          // The helper must catch this error and answer null instead of passing it on.
          toDate: () => {
            throw new Error('x');
          },
        },
      },
      null,
    ],
  ])('%s', (_name, fields, want) => {
    // An invalid Date would give NaN here and fail against null, so null really means that no date
    // was returned.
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
  const pointsLine = {
    id: 'p',
    name: 'كوب',
    price: 0,
    quantity: 1,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 300,
  };
  const giftLine = { id: 'g', name: 'ترمس', price: 0, quantity: 1, isFreeItem: true };
  const paid = { id: 'r', name: 'رز', price: 10500, quantity: 1 };

  // Points lines override the stored type once every line that is not a gift is one; a single paid
  // line beside them brings the stored type back. Without a type the label is cash.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['credit', { paymentType: 'credit', items: [paid] }, 'دين'],
    ['cash', { paymentType: 'cash', items: [paid] }, 'نقد'],
    ['points', { paymentType: 'points', items: [pointsLine] }, 'نقاط'],
    // an older order of points lines stored with the credit its supplier had in the cart
    [
      'points lines and a gift stored as credit',
      { paymentType: 'credit', items: [pointsLine, giftLine] },
      'نقاط',
    ],
    [
      'points lines beside a paid line',
      { paymentType: 'credit', items: [pointsLine, paid] },
      'دين',
    ],
    ['a gift alone is not paid with points', { paymentType: 'cash', items: [giftLine] }, 'نقد'],
    ['none', {}, 'نقد'],
  ])('payment: %s', (_name, fields, want) => {
    expect(paymentLabel({ ...fields })).toBe(want);
  });

  it('writes the slot in the chosen digits', () => {
    setDigitSystem('arab');
    expect([slotLabel('8-11'), slotLabel('11-14'), slotLabel('x')]).toEqual([
      '٨-١١ ص',
      '١١ ص-٢ م',
      '—',
    ]);
    setDigitSystem(START_DIGITS);
  });

  // These labels are computed while the table is built, before any test runs, so they carry the
  // starting digits and not those set in the test above. The toString row guards against a lookup
  // that finds properties inherited from Object.
  it.each([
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

describe('the number the sheet shows', () => {
  afterEach(() => setDigitSystem(START_DIGITS));

  // The document id contains digits too, and they must stay as they are: a converted id would no
  // longer match the document.
  it.each<[string, unknown, string, string]>([
    ['a text number', '48213607', '48213607', '٤٨٢١٣٦٠٧'],
    // written by another side as a number: shown as stored, as text
    ['a number', 48213607, '48213607', '٤٨٢١٣٦٠٧'],
    ['none: the document id, never in other digits', undefined, 'o6EU7Vw', 'o6EU7Vw'],
    ['an empty text', '', 'o6EU7Vw', 'o6EU7Vw'],
    ['null', null, 'o6EU7Vw', 'o6EU7Vw'],
    ['a map is no number', { n: 1 }, 'o6EU7Vw', 'o6EU7Vw'],
  ])('%s', (_name, orderNumber, latn, arab) => {
    setDigitSystem('latn');
    expect(shownOrderNumber({ id: 'o6EU7Vw', orderNumber })).toBe(latn);
    setDigitSystem('arab');
    expect(shownOrderNumber({ id: 'o6EU7Vw', orderNumber })).toBe(arab);
  });
});

describe('counts, filters and order', () => {
  // The newest order, d, has its date only on its item; c and e have no date, and neither is in
  // one of the three counted states.
  const orders: OrderRecord[] = [
    { id: 'a', status: 'confirmed', createdAt: MS - 1000 },
    { id: 'b', status: 'pending', createdAt: MS },
    { id: 'c', status: 'cancelled' },
    { id: 'd', status: 'rejected', items: [{ createdAt: MS + 1000 }] },
    { id: 'e' },
  ];

  it('counts every state but confirmed and rejected as pending', () => {
    // The 3 pending are b, c and e, so the states add up to all: 1 + 3 + 1 = 5.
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
    // The dates run MS + 1000, MS, MS - 1000, then the undated c and e as they stood.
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
  afterEach(() => setDigitSystem(START_DIGITS));

  // A paid line shows price times quantity, 10500 × 3 = 31500. The last line is free for its zero
  // price alone and is not titled as a gift.
  it('names gifts in the words of the cart, shows points lines and amounts in one digit system', () => {
    setDigitSystem('arab');
    expect(
      itemRows([
        { id: 'p1', name: 'رز', price: 10500, quantity: 3 },
        { id: 'g1', name: 'ترمس شاي', price: 0, quantity: 2, isFreeItem: true },
        {
          id: 'p2',
          name: 'شاي',
          price: 0,
          quantity: 1,
          isPointsItem: true,
          boughtWithPoints: true,
          pointsPrice: 300,
        },
        { id: 'p3', name: 'ملح', price: 0, quantity: 1 },
      ]).map(({ title, amount }) => [title, amount]),
    ).toEqual([
      ['رز × ٣', '٣١٬٥٠٠ د.ع'],
      ['هدية: ٢ × ترمس شاي', 'مجاني'],
      ['شاي × ١', '٣٠٠ نقطة'],
      ['ملح × ١', 'مجاني'],
    ]);
    expect(itemRows(undefined)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>[], string]>([
    [
      'a weight gift of another product, named',
      [
        { id: 'r', name: 'رز', price: 1, quantity: 10 },
        { id: 'g', name: 'ترمس', quantity: 6, isFreeItem: true, weightOfferRef: 'w' },
      ],
      'هدية: 6 × ترمس',
    ],
    [
      'an older gift with a stand-in name, of a product also ordered',
      [
        { id: 'r', name: 'رز', price: 1, quantity: 10 },
        {
          id: 'x',
          name: 'هدية وزن',
          quantity: 6,
          isFreeItem: true,
          underlyingGiftId: 'r',
          triggeringProductId: 'r',
        },
      ],
      'هدية: 6 × رز',
    ],
    [
      'an older gift with a stand-in name of a product not ordered',
      [
        { id: 'r', name: 'رز', price: 1, quantity: 10 },
        {
          id: 'x',
          name: 'هدية عدد',
          quantity: 1,
          isFreeItem: true,
          underlyingGiftId: 'z',
          triggeringProductId: 'r',
        },
      ],
      'هدية: 1 (مع رز)',
    ],
    ['a gift with nothing to tell', [{ id: 'x', quantity: 2, isFreeItem: true }], 'هدية: 2'],
    [
      'an article of the offer, marked as the cart marks it',
      [{ id: 'c', name: 'ترمس شاي هدية', quantity: 1, isFreeItem: true, isCustom: true }],
      'هدية: 1 × ترمس شاي هدية (منتج عرض)',
    ],
  ])('%s', (_name, items, want) => {
    setDigitSystem('latn');
    expect(itemRows(items).at(-1)?.title).toBe(want);
  });
});
