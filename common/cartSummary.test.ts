/*
 * Checks the cart screen's sums, groupings and wording on small hand-made carts. The builders make
 * money, points and gift lines, summarizeCart turns them into a summary, and the later groups feed
 * such summaries, or bare numbers, to the minimum texts, the gift comparison and the placement
 * checks. Summaries are built once in a describe body and shared, so cases must only read them.
 * Expected amounts pass through the same formatNumber as the code, so these cases check wording
 * and subtraction, not digit style.
 */
import type { CartLine } from '@/common/cartLines';
import { formatNumber } from '@/common/format';

import {
  belowMinimumLine,
  checkBeforePlacement,
  giftsEqual,
  minimumState,
  summarizeCart,
} from './cartSummary';

/**
 * `extra` is spread last, so a builder can replace the default stock of 100, as the points and
 * gift lines do.
 */
const line = (id: string, supplierId: string, price: number, quantity: number, extra = {}) =>
  ({ id, supplierId, price, quantity, stock: 100, ...extra }) as CartLine;
/**
 * Price 0 keeps the line out of the money subtotals; its cost sits in `pointsPrice`, which only
 * the points total reads.
 */
const points = (id: string, supplierId: string, pointsPrice: number) =>
  line(id, supplierId, 0, 1, { isPointsItem: true, boughtWithPoints: true, pointsPrice, stock: 1 });
/**
 * Differs from `weightGift` only in its offer reference, so that field alone decides which gift
 * map the line lands in.
 */
const qtyGift = (id: string, trigger: string, supplierId: string, quantity: number) =>
  line(id, supplierId, 0, quantity, {
    isFreeItem: true,
    hiddenInCart: true,
    triggeringProductId: trigger,
    qtyOfferRef: 'q1',
    stock: 0,
  });
const weightGift = (id: string, trigger: string, supplierId: string, quantity: number) =>
  line(id, supplierId, 0, quantity, {
    isFreeItem: true,
    hiddenInCart: true,
    triggeringProductId: trigger,
    weightOfferRef: 'w1',
    stock: 0,
  });

const n = (value: number) => formatNumber(value);

describe('summarizeCart', () => {
  // Supplier A comes back after B, so a first-row map that overwrote its entries would give A row
  // 2 instead of 0.
  const cart = [
    line('a1', 'A', 20, 3),
    points('b1', 'B', 300),
    line('a2', 'A', 0.5, 2),
    line('c1', 'C', 1500, 2),
    qtyGift('g1', 'a1', 'A', 2),
    weightGift('g2', 'a1', 'A', 3),
    qtyGift('g3', 'c1', 'C', 1),
  ];
  const settings = {
    A: { minOrderAmount: 100, name: 'شركة أ' },
    B: { minOrderAmount: 500, name: 'شركة ب' },
    C: { minOrderAmount: 3000, name: '' },
  };
  const s = summarizeCart(cart, settings);

  it('shows money and points lines in cart order, each supplier from its first row', () => {
    expect(s.visible.map((l) => l.id)).toEqual(['a1', 'b1', 'a2', 'c1']);
    // Positions count within `visible`, not within the cart.
    expect(Object.fromEntries(s.firstRow)).toEqual({ A: 0, B: 1, C: 3 });
  });

  it('hands each row its quantity and weight gifts', () => {
    expect(s.qtyGifts.get('a1')?.map((g) => g.id)).toEqual(['g1']);
    expect(s.weightGifts.get('a1')?.map((g) => g.id)).toEqual(['g2']);
    expect(s.qtyGifts.get('c1')?.map((g) => g.id)).toEqual(['g3']);
    // A row without gifts has no key at all, because a list is created only with its first gift.
    expect(s.weightGifts.has('c1')).toBe(false);
  });

  it('totals the priced lines; points lines and suppliers of points alone have no minimum', () => {
    expect(s.grandTotal).toBe(60 + 1 + 3000);
    // B is missing rather than 0: its only line has price 0 and is skipped before the map is
    // written, so its minimum of 500 is never compared.
    expect(Object.fromEntries(s.subtotals)).toEqual({ A: 61, C: 3000 });
    // A is below its 100; B has only a points line; C has reached its 3000
    expect(s.belowMinimum).toEqual([
      { supplierId: 'A', minimum: 100, subtotal: 61, name: 'شركة أ' },
    ]);
    expect(s.blocked).toBe(true);
    expect(s.pointsTotal).toBe(300);
  });

  // Each case has the same subtotal, 20 × 3 + 0.5 × 2 = 61, so only the settings decide: 61
  // against 61 passes, against 62 blocks.
  it.each([
    ['settings not loaded yet: no minimum', {}, false],
    ['a minimum of 0', { A: { minOrderAmount: 0, name: '' } }, false],
    ['a subtotal that reaches the minimum', { A: { minOrderAmount: 61, name: '' } }, false],
    ['a subtotal one dinar short', { A: { minOrderAmount: 62, name: '' } }, true],
  ])('%s', (_name, meta, blocked) => {
    expect(summarizeCart([line('a1', 'A', 20, 3), line('a2', 'A', 0.5, 2)], meta).blocked).toBe(
      blocked,
    );
  });

  it('an empty cart totals 0 and blocks nothing', () => {
    const empty = summarizeCart([], {});
    expect([empty.visible.length, empty.grandTotal, empty.blocked]).toEqual([0, 0, false]);
  });
});

describe('texts of the minimum', () => {
  it.each([
    [
      'below, amber',
      100,
      60,
      false,
      `الحد الأدنى لطلب هذا المورد: ${n(100)} د.ع — مجموعك: ${n(60)} د.ع — المتبقي: ${n(40)} د.ع`,
    ],
    ['reached, green', 100, 100, true, 'تم بلوغ الحد الأدنى لهذا المورد.'],
  ])('the row state %s', (_name, min, subtotal, reached, text) => {
    expect(minimumState(min, subtotal)).toEqual({ reached, text });
  });

  it.each([
    ['no minimum', 0, 60],
    ['no subtotal (points lines alone)', 100, 0],
  ])('no row state with %s', (_name, min, subtotal) => {
    // Null differs from `reached: false`: there is no state to show, as for a supplier with points
    // lines alone.
    expect(minimumState(min, subtotal)).toBeNull();
  });

  it('the warning line falls back to the id without a name', () => {
    expect(belowMinimumLine({ supplierId: 'sup9', minimum: 100, subtotal: 60, name: '' })).toBe(
      `• sup9 — الحد: ${n(100)} د.ع، مجموعك: ${n(60)} د.ع، المتبقي: ${n(40)} د.ع`,
    );
  });
});

describe('giftsEqual', () => {
  // The double cast lets a case hold a quantity as text, which the line type would refuse.
  const g = (id: string, quantity: unknown) => ({ id, quantity }) as unknown as CartLine;
  it.each([
    ['the same gifts in another order', [g('x', 2), g('y', 1)], [g('y', 1), g('x', 2)], true],
    ['a quantity as text equals the number', [g('x', 2)], [g('x', '2')], true],
    ['no lists', undefined, [], true],
    ['another quantity', [g('x', 2)], [g('x', 3)], false],
    ['another id', [g('x', 2)], [g('z', 2)], false],
    ['another length', [g('x', 2)], [g('x', 2), g('y', 1)], false],
  ])('%s', (_name, a, b, want) => {
    expect(giftsEqual(a, b)).toBe(want);
  });
});

describe('checkBeforePlacement', () => {
  // Without settings no minimum applies, so with this summary only sign-in, slot and the 300
  // points can stop a placement.
  const ok = summarizeCart([line('a1', 'A', 1000, 1), points('b1', 'B', 300)], {});
  const blocked = summarizeCart([line('a1', 'A', 60, 1)], {
    A: { minOrderAmount: 100, name: 'شركة أ' },
  });
  // The checks run in a fixed order and the first failure wins, so each row passes those before
  // the one it names. `as const` keeps the slots as literals that fit the slot type.
  it.each([
    [
      'signed out',
      { signedIn: false, slot: '8-11', summary: ok, balance: 999 },
      'تنبيه',
      'يجب تسجيل الدخول.',
    ],
    [
      'no slot',
      { signedIn: true, slot: null, summary: ok, balance: 999 },
      'تنبيه',
      'اختر موعد التوصيل.',
    ],
    [
      'a supplier below its minimum',
      { signedIn: true, slot: '8-11', summary: blocked, balance: 0 },
      'لا يمكن إتمام الطلب',
      `بعض المورّدين لم يبلغوا الحد الأدنى:\n• شركة أ: الحد ${n(100)}، مجموعك ${n(60)} (المتبقي ${n(40)})`,
    ],
    [
      'too few points',
      { signedIn: true, slot: '8-11', summary: ok, balance: 299 },
      'خطأ',
      'رصيد النقاط غير كافٍ لإتمام الطلب.',
    ],
  ] as const)('%s', (_name, input, title, message) => {
    expect(checkBeforePlacement(input)).toEqual({ title, message });
  });

  it('lets a placement with enough points go on', () => {
    // A balance equal to the cost is enough: 300 of 300 goes on, while 299 above is refused.
    expect(
      checkBeforePlacement({ signedIn: true, slot: '14-17', summary: ok, balance: 300 }),
    ).toBeNull();
  });
});
