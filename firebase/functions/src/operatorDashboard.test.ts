/**
 * The hosted `operatorDashboard`: who the verified token makes the caller (its `operator` claim,
 * nothing of the request), and the shared body over the SDK's reads, here an in-memory double of
 * the few methods it uses with the store's range, order and limit.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { FunctionRefusal } from '@/common/functions/storeAdapter';
import { OTHER_PROVINCE } from '@/common/operators';

import { type DashboardDb, hostedDashboard, operatorCallerOfToken } from './operatorDashboard';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.now();

/** One database's top-level documents, answering the dashboard's one kind of query. */
function memoryDb(docs: Record<string, Record<string, unknown>>): DashboardDb {
  const query = (collection: string, since = -Infinity, limit = Infinity) => ({
    where: (_f: string, _op: '>=', value: unknown) =>
      query(collection, (value as Timestamp).toMillis(), limit),
    orderBy: () => query(collection, since, limit),
    limit: (n: number) => query(collection, since, n),
    get: () => {
      const found = Object.entries(docs)
        .filter(([path]) => path.startsWith(`${collection}/`))
        .map(([, data]) => data)
        .filter((d) => d.createdAt instanceof Timestamp && d.createdAt.toMillis() >= since)
        .sort(
          (a, b) => (b.createdAt as Timestamp).toMillis() - (a.createdAt as Timestamp).toMillis(),
        )
        .slice(0, limit);
      return Promise.resolve({ docs: found.map((d) => ({ data: () => d })) });
    },
  });
  return {
    collection: (path) => query(path),
    doc: (path) => ({
      get: () => Promise.resolve({ exists: path in docs, data: () => docs[path] }),
    }),
  };
}

const at = (ms: number) => Timestamp.fromMillis(ms);
const BAGHDAD = memoryDb({
  'users/s1': { role: 2, name: 'مورد' },
  'orders/o1': {
    userId: 'u',
    supplierId: 's1',
    status: 'confirmed',
    totalPrice: 3000,
    createdAt: at(NOW - DAY),
  },
  'orders/o2': {
    userId: 'u',
    supplierId: 's1',
    status: 'pending',
    totalPrice: 1000,
    createdAt: at(NOW - 60 * DAY),
  },
});

describe('hosted operatorDashboard', () => {
  it.each([
    [
      'an operator claim',
      'op',
      { operator: { provinces: ['baghdad'] } },
      { uid: 'op', scope: { provinces: ['baghdad'] } },
    ],
    ['no claim: no operator', 'shop', { email: 'x' }, null],
    ['a malformed claim', 'op', { operator: { provinces: ['nowhere'] } }, null],
    ['no verified caller', undefined, undefined, 'signed-out'],
  ])('reads the caller from the token: %s', (_name, uid, token, expected) => {
    expect(operatorCallerOfToken(uid, token)).toEqual(expected);
  });

  it('computes the province’s figures from the documents of the window', async () => {
    const caller = operatorCallerOfToken('op', { operator: { provinces: ['*'] } });
    if (caller === 'signed-out') throw new Error('signed out');
    const f = await hostedDashboard(() => BAGHDAD, caller, { db: 'baghdad' });
    expect(f.suppliers).toEqual([{ supplierId: 's1', name: 'مورد', orders: 1, sales: 3000 }]);
  });

  it('refuses an operator of another province before reading anything', async () => {
    const caller = operatorCallerOfToken('op', { operator: { provinces: ['basra'] } });
    if (caller === 'signed-out') throw new Error('signed out');
    const read = jest.fn(() => BAGHDAD);
    const refusal = await hostedDashboard(read, caller, { db: 'baghdad' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(FunctionRefusal);
    expect(refusal).toMatchObject({ code: 'permission-denied', message: OTHER_PROVINCE });
    expect(read).not.toHaveBeenCalled();
  });
});
