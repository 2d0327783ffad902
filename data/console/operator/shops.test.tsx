/**
 * The operator's shops, suppliers, audit and dashboard data against the real local backend,
 * signed in through the app's own clients as an operator of Basra: a shop found by number or
 * account id, its orders newest first, its ledger and bought offers newest first past what is
 * shown, a points change arriving in its live balance and ledger
 * and in the audit with the field it changed, the province's suppliers by name, and the
 * dashboard's figures of the province.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getDbById } from '@/backend/clients';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import type { WireFields, WireWrite } from '@/common/protocol';
import type { LiveResult } from '@/data/live';
import { withShopBackend } from '@/data/testing/shopBackend';
import { OperatorApi } from '@/server/seed/operatorApi';
import { adminCommit } from '@/server/testing/operator';

import { useAudit } from './audit';
import { fetchDashboard } from './dashboard';
import { BOUGHT_SHOWN, useShopBoughtOffers } from './pointOffers';
import {
  changeShop,
  findShops,
  LEDGER_SHOWN,
  useShopLedger,
  useShopOrders,
  useShopProfile,
} from './shops';
import { useSuppliers } from './suppliers';

jest.setTimeout(90_000);

const DB = 'basra';
const SHOP = { uid: '1200000781', phone: '7701000781', password: 'shop-pass-1' };
const OPERATOR = { uid: '', phone: '7701000789', password: 'operator-basra-8' };
const ts = (ms: number) => ({ __t: 'ts', s: Math.floor(ms / 1000), n: 0 }) as const;
const NOW = Date.now();
const DAY = 24 * 60 * 60 * 1000;

const order = (id: string, at: number, status: string, totalPrice: number) => ({
  kind: 'set' as const,
  path: `orders/${id}`,
  data: { userId: SHOP.uid, supplierId: 'sup-b', status, totalPrice, createdAt: ts(at) },
});

// a shop with more ledger entries and bought offers than the profile shows, written oldest
// first under ids whose order is not their time's, so that only an order by time finds the newest
const BUSY_SHOP = '1200000782';
const MANY = 105;
const manyIds = Array.from({ length: MANY }, (_, i) => `e${(i * 37) % MANY}`);
const many = (parent: string, field: 'at' | 'createdAt', extra: WireFields): WireWrite[] =>
  manyIds.map((id, i) => {
    const data: WireFields = { ...extra, userId: BUSY_SHOP };
    data[field] = ts(NOW - (MANY - i) * DAY);
    return { kind: 'set', path: `${parent}/${id}`, data };
  });

const backend = withShopBackend(SHOP, async (server) => {
  await adminCommit(server, DB, [
    ...many('pointsLedger', 'at', { delta: 1, reason: 'هدية', kind: 'adjust' }),
    ...many('userOffers', 'createdAt', { offerId: 'o1', costPoints: 10 }),
    {
      kind: 'set',
      path: `users/${SHOP.uid}`,
      data: { role: 1, name: 'متجر البصرة', phone: `+964${SHOP.phone}`, points: 20 },
    },
    { kind: 'set', path: 'users/sup-b', data: { role: 2, name: 'ب', disabled: true } },
    { kind: 'set', path: 'users/sup-a', data: { role: 2, name: 'أ', isFeatured: true } },
    order('older', NOW - 3 * DAY, 'confirmed', 4000),
    order('newer', NOW - DAY, 'rejected', 9000),
  ]);
  await new OperatorApi(server.url, server.operatorKey).callFunction(OPERATOR_ACCOUNT, {
    action: 'add',
    phone: OPERATOR.phone,
    password: OPERATOR.password,
    name: 'مشغل البصرة',
    provinces: [DB],
  });
});

const basra = { db: getDbById(DB), dbId: DB };

beforeAll(async () => {
  await backend.signIn(OPERATOR);
});

it('finds a shop by its number or its account id, and nothing for an unknown one', async () => {
  const byPhone = await findShops(basra.db, { kind: 'phone', phone: `+964${SHOP.phone}` });
  const byId = await findShops(basra.db, { kind: 'account', accountId: SHOP.uid });
  expect(byPhone.map((s) => [s.uid, s.name])).toEqual([[SHOP.uid, 'متجر البصرة']]);
  expect(byId.map((s) => s.uid)).toEqual([SHOP.uid]);
  await expect(findShops(basra.db, { kind: 'account', accountId: '1200000000' })).resolves.toEqual(
    [],
  );
});

it('lists the shop’s orders newest first', async () => {
  const orders = renderHook(() => useShopOrders(basra, SHOP.uid));
  await waitFor(() =>
    expect(orders.result.current.data?.map((o) => o.id)).toEqual(['newer', 'older']),
  );
  orders.unmount();
});

it.each<{ list: string; shown: number; use: () => LiveResult<readonly { id: string }[]> }>([
  { list: 'ledger', shown: LEDGER_SHOWN, use: () => useShopLedger(basra, BUSY_SHOP) },
  { list: 'bought offers', shown: BOUGHT_SHOWN, use: () => useShopBoughtOffers(basra, BUSY_SHOP) },
])(
  'shows the $list of a shop with more than it shows newest first, the oldest left out',
  async ({ shown, use }) => {
    const list = renderHook(use);
    await waitFor(() => expect(list.result.current.status).toBe('ready'));
    // written oldest first: the newest `shown` are the last ones written, newest first
    expect(list.result.current.data?.map((e) => e.id)).toEqual(
      manyIds.slice(MANY - shown).reverse(),
    );
    list.unmount();
  },
);

it('a points change shows in the live balance, the ledger and the audit with its field', async () => {
  const profile = renderHook(() => useShopProfile(basra, SHOP.uid));
  const ledger = renderHook(() => useShopLedger(basra, SHOP.uid));
  const audit = renderHook(() => useAudit(basra.db, DB));
  await waitFor(() => expect(profile.result.current.data?.points).toBe(20));
  await waitFor(() => expect(ledger.result.current.data).toEqual([]));

  const answer = await act(() =>
    changeShop(DB, { action: 'points', shopId: SHOP.uid, delta: -5, reason: 'تصحيح' }),
  );
  expect(answer.points).toBe(15);
  await waitFor(() => expect(profile.result.current.data?.points).toBe(15));
  await waitFor(() =>
    expect(
      ledger.result.current.data?.map((e) => [e.delta, e.reason, e.balanceBefore, e.balanceAfter]),
    ).toEqual([[-5, 'تصحيح', 20, 15]]),
  );
  // the audit is read a page at a time: read again, the change is first
  await act(() => audit.result.current.refresh());
  await waitFor(() => expect(audit.result.current.items[0]?.id).toBe(answer.auditId));
  expect(audit.result.current.items[0]).toMatchObject({
    action: 'points.adjust',
    byPhone: `+964${OPERATOR.phone}`,
  });
  expect(audit.result.current.items[0].changes).toContainEqual({
    field: 'points',
    before: 20,
    after: 15,
  });
  profile.unmount();
  ledger.unmount();
  audit.unmount();
});

it('lists the province’s suppliers by name, a disabled one marked', async () => {
  const suppliers = renderHook(() => useSuppliers(basra));
  await waitFor(() =>
    expect(suppliers.result.current.data?.map((s) => [s.uid, s.isFeatured, s.disabled])).toEqual([
      ['sup-a', true, false],
      ['sup-b', false, true],
    ]),
  );
  suppliers.unmount();
});

it('gets the dashboard’s figures of the province from the server', async () => {
  const figures = await fetchDashboard(DB);
  expect(figures.days).toHaveLength(30);
  expect(figures.statuses.map((s) => [s.status, s.orders])).toEqual([
    ['confirmed', 1],
    ['pending', 0],
    ['rejected', 1],
  ]);
  expect(figures.suppliers).toEqual([{ supplierId: 'sup-b', name: 'ب', orders: 2, sales: 4000 }]);
});
