/*
 * Checks how `dashboardFigures` sorts orders, shops and points into Baghdad's days and weeks. Its
 * cases run against the fixed moment `NOW`, which is passed in as data, so the results don't
 * depend on the clock of the machine. `input` and `order` supply defaults that a case overrides
 * with the fields it is about, and `at` turns an ISO time into a creation time. Expected dates are
 * Baghdad's while the times fed in are UTC, so midnight in Baghdad appears here as 21:00Z of the
 * day before.
 */
import {
  baghdadDay,
  DASHBOARD_DAYS,
  type DashboardDoc,
  dashboardFigures,
  type DashboardInput,
  windowStart,
} from './operatorDashboard';

// 25 December 2026, 12:00 in Baghdad
const NOW = Date.UTC(2026, 11, 25, 9, 0);
const at = (iso: string): { seconds: number } => ({ seconds: Date.parse(iso) / 1000 });

/**
 * `over` replaces whole fields and merges nothing inside them, so a case that passes `cut` has to
 * give all three flags.
 */
function input(over: Partial<DashboardInput>): DashboardInput {
  return {
    now: NOW,
    orders: [],
    profiles: [],
    boughtOffers: [],
    supplierNames: {},
    cut: { orders: false, profiles: false, offers: false },
    ...over,
  };
}

/**
 * The defaults place the order at 09:00 on the last day of the window. A key passed as undefined
 * still overrides its default, which is how a case gets an order without `supplierId`. Orders that
 * keep the default `userId` and `createdAt` count as one placement when points are summed.
 */
function order(fields: DashboardDoc): DashboardDoc {
  return {
    userId: 'shop1',
    supplierId: 's1',
    status: 'pending',
    totalPrice: 1000,
    createdAt: at('2026-12-25T06:00:00Z'),
    ...fields,
  };
}

describe('dashboardFigures', () => {
  it('gives every one of the 30 days, the days without orders as 0, oldest first', () => {
    const f = dashboardFigures(input({ orders: [order({ totalPrice: 2500 })] }));
    expect(f.days).toHaveLength(DASHBOARD_DAYS);
    // Today is one of the 30 days, so the first lies 29 days back: 25 December minus 29 is 26
    // November.
    expect([f.from, f.to]).toEqual(['2026-11-26', '2026-12-25']);
    expect(f.days[0]).toEqual({ day: '2026-11-26', orders: 0, sales: 0 });
    expect(f.days[DASHBOARD_DAYS - 1]).toEqual({ day: '2026-12-25', orders: 1, sales: 2500 });
    expect(f.days.slice(0, -1).every((d) => d.orders === 0 && d.sales === 0)).toBe(true);
  });

  // The last row falls exactly on the window's start, which is inclusive.
  it.each([
    // 21:30 UTC on the 24th is 00:30 on the 25th in Baghdad
    ['just after midnight in Baghdad', '2026-12-24T21:30:00Z', '2026-12-25'],
    ['just before midnight in Baghdad', '2026-12-24T20:59:59Z', '2026-12-24'],
    ['the first day of the window', '2026-11-25T21:00:00Z', '2026-11-26'],
  ])('counts an order %s on Baghdad’s day', (_name, iso, day) => {
    const f = dashboardFigures(input({ orders: [order({ createdAt: at(iso) })] }));
    expect(f.days.find((d) => d.orders > 0)?.day).toBe(day);
  });

  // These are the nearest misses on either side: one second before the start, and exactly the
  // midnight that ends today, which is exclusive. An order later today than `NOW` would still
  // count.
  it.each([
    ['before the first day', '2026-11-25T20:59:59Z'],
    ['in the future (a wrong clock)', '2026-12-25T21:00:00Z'],
  ])('leaves out an order %s', (_name, iso) => {
    const f = dashboardFigures(input({ orders: [order({ createdAt: at(iso) })] }));
    expect(f.days.every((d) => d.orders === 0)).toBe(true);
    expect(f.statuses.every((s) => s.orders === 0)).toBe(true);
  });

  it('keeps rejected orders out of the sales but counts them among the orders and by state', () => {
    const f = dashboardFigures(
      input({
        orders: [
          order({ status: 'confirmed', totalPrice: 4000 }),
          order({ status: 'rejected', totalPrice: 9000 }),
          order({ status: 'cancelled', totalPrice: 500 }),
        ],
        supplierNames: { s1: 'مورد الرافدين' },
      }),
    );
    // 4000 + 500 = 4500; the rejected 9000 is missing here but stays in its status total below.
    expect(f.days[DASHBOARD_DAYS - 1]).toMatchObject({ orders: 3, sales: 4500 });
    expect(f.suppliers).toEqual([
      { supplierId: 's1', name: 'مورد الرافدين', orders: 3, sales: 4500 },
    ]);
    // any other state counts as pending, as the order history counts it
    expect(f.statuses).toEqual([
      { status: 'confirmed', orders: 1, total: 4000 },
      { status: 'pending', orders: 1, total: 500 },
      { status: 'rejected', orders: 1, total: 9000 },
    ]);
  });

  it('orders suppliers by sales; one without a name shows its id, an order without one its first line’s', () => {
    const f = dashboardFigures(
      input({
        orders: [
          order({ supplierId: 's1', totalPrice: 100 }),
          order({
            supplierId: undefined,
            items: [{ supplierId: 's2', price: 1, quantity: 1 }],
            totalPrice: 700,
          }),
        ],
        supplierNames: { s1: 'أ' },
      }),
    );
    // The 700 comes first although its order was handed in second.
    expect(f.suppliers.map((s) => [s.name, s.sales])).toEqual([
      ['s2', 700],
      ['أ', 100],
    ]);
  });

  it('counts the points of a placement once and the loyalty points of credited orders only', () => {
    const placedAt = at('2026-12-20T10:00:00Z');
    const lines = [
      { price: 10_500, quantity: 3 },
      { price: 900, quantity: 1, boughtWithPoints: true, pointsPrice: 20 },
    ];
    const f = dashboardFigures(
      input({
        orders: [
          // one cart over two suppliers: both orders carry the cart's 20 points
          order({
            supplierId: 's1',
            totalPoints: 20,
            createdAt: placedAt,
            status: 'confirmed',
            pointsAwarded: true,
            items: lines,
          }),
          order({ supplierId: 's2', totalPoints: 20, createdAt: placedAt }),
          // another placement of the same shop
          order({ totalPoints: 5, createdAt: at('2026-12-21T10:00:00Z') }),
          // confirmed, not yet credited: earns nothing yet
          order({ status: 'confirmed', items: [{ price: 5000, quantity: 1 }] }),
        ],
        boughtOffers: [
          { costPoints: 50, createdAt: at('2026-12-22T10:00:00Z') },
          { costPoints: 70, createdAt: at('2026-10-01T10:00:00Z') },
        ],
      }),
    );
    // Orders: 20 once for the two sharing shop and time, plus 5, makes 25. Offers: the 70 from
    // October precedes the window, leaving 50. The 31 comes from the first order alone, the one
    // that is both confirmed and has `pointsAwarded` true.
    expect(f.points).toEqual({ spentOnOrders: 25, spentOnOffers: 50, earned: 31 });
  });

  it('counts new shops, not suppliers, in weeks of seven days ending today', () => {
    // Five weeks are 35 days with today included, so the shops' window opens 34 days back, earlier
    // than that of the orders.
    const start = windowStart(NOW).shops;
    expect(baghdadDay(start)).toBe('2026-11-21');
    const f = dashboardFigures(
      input({
        profiles: [
          { role: 1, createdAt: at('2026-11-20T21:00:00Z') }, // 00:00 of 21 Nov in Baghdad
          { role: 1, createdAt: at('2026-12-24T21:30:00Z') },
          { role: 1, createdAt: at('2026-12-18T20:59:00Z') }, // 23:59 of 18 Dec
          { role: 2, createdAt: at('2026-12-24T10:00:00Z') },
          { role: 1, createdAt: at('2026-11-20T20:00:00Z') }, // before the first week
          { role: 1 }, // no time: not counted
        ],
      }),
    );
    // The shop of 18 December, 23:59, closes the week from the 12th; one minute later it would
    // fall in the week from the 19th. Weeks without a new shop stay in the list as 0.
    expect(f.weeks).toEqual([
      { from: '2026-11-21', shops: 1 },
      { from: '2026-11-28', shops: 0 },
      { from: '2026-12-05', shops: 0 },
      { from: '2026-12-12', shops: 1 },
      { from: '2026-12-19', shops: 1 },
    ]);
  });

  it.each([
    ['nothing cut', { orders: false, profiles: false, offers: false }, false],
    ['orders cut', { orders: true, profiles: false, offers: false }, true],
    ['offers cut', { orders: false, profiles: false, offers: true }, true],
  ])('says when a read met its bound: %s', (_name, cut, expected) => {
    // The flag comes from the caller's `cut` and not from counting documents: the lists are empty
    // here.
    expect(dashboardFigures(input({ cut })).cut).toBe(expected);
  });
});
