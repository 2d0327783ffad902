/**
 * `operatorDashboard` through this backend's registered function, over a real store in a
 * temporary directory: the figures come from the stored orders, profiles and bought offers of
 * the window (their stored times read as times), only for an operator who runs the province.
 */

import type { DashboardFigures } from '@/common/operatorDashboard';
import { NOT_AN_OPERATOR, OPERATOR_DASHBOARD, OTHER_PROVINCE } from '@/common/operators';

import { type Caller, OPERATOR } from '../core/accounts';
import { inProcessServices } from '../testing/inProcessServices';
import { HttpsError } from './callable';
import { localDashboardReader, operatorDashboardFunctions } from './operatorDashboard';

const DB = 'baghdad';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Read once, so all ages in the fixture are measured from the same moment. The handler reads its
 * own clock slightly later, which does no harm as the documents lie days away from the edge of the
 * 30 days.
 */
const NOW = Date.now();
/**
 * Cuts the time down to whole seconds: 1500 ms becomes s 1, which reads back as 1000 ms. The last
 * test rounds its expected value the same way for this reason.
 */
const ts = (ms: number) => ({ __t: 'ts', s: Math.floor(ms / 1000), n: 0 });

const user = (uid: string, provinces?: string[]): Caller => ({
  kind: 'user',
  uid,
  email: '7501234567@jumla.test',
  sid: 's',
  ...(provinces ? { operator: { provinces } } : {}),
});

/**
 * Each kind of document has examples on both sides where the window matters: o1 and o2 fall inside
 * the 30 days and o3 outside, shop1 is new and shop2 is old.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/s1': { role: 2, name: 'مورد بغداد', createdAt: ts(NOW - 100 * DAY) },
  'users/shop1': { role: 1, name: 'متجر', createdAt: ts(NOW - 2 * DAY) },
  'users/shop2': { role: 1, name: 'متجر قديم', createdAt: ts(NOW - 90 * DAY) },
  'orders/o1': {
    userId: 'shop1',
    supplierId: 's1',
    status: 'confirmed',
    totalPrice: 12_000,
    totalPoints: 0,
    pointsAwarded: true,
    items: [{ price: 6000, quantity: 2 }],
    createdAt: ts(NOW - DAY),
  },
  'orders/o2': {
    userId: 'shop1',
    supplierId: 's1',
    status: 'rejected',
    totalPrice: 5000,
    createdAt: ts(NOW - 3 * DAY),
  },
  // older than the 30 days: not read
  'orders/o3': {
    userId: 'shop1',
    supplierId: 's1',
    status: 'confirmed',
    totalPrice: 99_000,
    createdAt: ts(NOW - 40 * DAY),
  },
  'userOffers/u1': { userId: 'shop1', costPoints: 40, createdAt: ts(NOW - DAY) },
};

async function province() {
  const { services } = inProcessServices('operator-dashboard');
  await services.backend.commit(
    OPERATOR,
    DB,
    Object.entries(FIXTURE).map(([p, data]) => ({
      kind: 'set' as const,
      path: p,
      data: data as never,
    })),
  );
  const fn = operatorDashboardFunctions()[OPERATOR_DASHBOARD];
  // The cast narrows the handler's untyped answer for the tests that read figures; the refusal
  // tests catch the rejection before any figure is read.
  const call = (data: unknown, caller: Caller) =>
    Promise.resolve(
      fn(data, { caller, services, address: '10.0.0.1' }),
    ) as Promise<DashboardFigures>;
  return { call, services };
}

describe('operatorDashboard', () => {
  it('computes the figures of the 30 days from the stored documents', async () => {
    const { call } = await province();
    const f = await call({ db: DB }, user('op', ['baghdad']));
    // There is an entry for each day, with or without orders, although the fixture has orders on
    // two days of the window.
    expect(f.days).toHaveLength(30);
    expect(f.days.reduce((a, d) => a + d.orders, 0)).toBe(2);
    // Both orders in the window count towards `orders`, but the rejected 5000 is left out of
    // `sales`, leaving 12,000. The 99,000 of o3 would show here at once if the window were
    // ignored.
    expect(f.suppliers).toEqual([
      { supplierId: 's1', name: 'مورد بغداد', orders: 2, sales: 12_000 },
    ]);
    // A status without orders is still listed, with 0, and the list order is part of the
    // expectation.
    expect(f.statuses.map((s) => [s.status, s.orders])).toEqual([
      ['confirmed', 1],
      ['pending', 0],
      ['rejected', 1],
    ]);
    // Shop1 joined 2 days ago and is the one counted; shop2 joined 90 days ago, and s1 is a
    // supplier.
    expect(f.weeks.reduce((a, w) => a + w.shops, 0)).toBe(1);
    // The 40 is the cost of the bought offer u1. The 12 earned belongs to o1, the order of 12,000
    // marked pointsAwarded, which itself spent 0 points.
    expect(f.points).toEqual({ spentOnOrders: 0, spentOnOffers: 40, earned: 12 });
    expect(f.cut).toBe(false);
  });

  // The two callers fail for different reasons and must be told so: the first is an operator but
  // of another province, the second has no operator claim at all.
  it.each([
    ['an operator of another province', user('op', ['basra']), 'permission-denied', OTHER_PROVINCE],
    ['a shop', user('shop1'), 'permission-denied', NOT_AN_OPERATOR],
  ])('refuses %s', async (_name, caller, code, message) => {
    const { call } = await province();
    const refusal = await call({ db: DB }, caller).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(HttpsError);
    expect(refusal).toMatchObject({ code, message });
  });

  it('reads the newest documents of the window first and no more than asked', async () => {
    const { services } = await province();
    // Uses the reader directly, without the scope check or the figures, so that its order, limit
    // and time conversion can be seen on their own.
    const reader = localDashboardReader(services.backend, DB);
    // Both o1 and o2 lie in the window, so with a limit of 1 the answer shows the ordering: o1,
    // one day old, must win over o2, three days old.
    const docs = await reader.createdSince('orders', NOW - 30 * DAY, 1);
    expect(docs.map((d) => d.totalPrice)).toEqual([12_000]);
    // the stored time comes back as milliseconds, which the figures read as a time
    expect(docs[0].createdAt).toBe(Math.floor((NOW - DAY) / 1000) * 1000);
  });
});
