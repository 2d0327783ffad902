/**
 * The hosted `operatorDashboard`: who the verified call makes the caller (its account's `operator`
 * claim as it is now, not the token's copy, nothing of the request), and the shared body over the SDK's reads, here an in-memory double of
 * the few methods it uses with the store's range, order and limit.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { FunctionRefusal } from '@/common/functions/storeAdapter';
import { OTHER_PROVINCE } from '@/common/operators';

import type { AdminAuth } from './operator';
import { dashboardCaller, type DashboardDb, hostedDashboard } from './operatorDashboard';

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

/** The accounts as they are now, by uid: what `getUser` answers. */
function accountsNow(
  users: Record<string, { disabled: boolean; customClaims?: Record<string, unknown> }>,
): Pick<AdminAuth, 'getUser'> {
  return { getUser: (uid) => Promise.resolve(users[uid]) };
}

/** The caller of a call whose token and account both carry `claims`. */
async function callerWith(claims: Record<string, unknown>) {
  const caller = await dashboardCaller(
    accountsNow({ op: { disabled: false, customClaims: claims } }),
    { uid: 'op', token: claims },
  );
  if (caller === 'signed-out') throw new Error('signed out');
  return caller;
}

describe('hosted operatorDashboard', () => {
  const BASRA_CLAIM = { operator: { provinces: ['basra'] } };
  it.each([
    [
      'an operator claim',
      { operator: { provinces: ['baghdad'] } },
      { disabled: false, customClaims: { operator: { provinces: ['baghdad'] } } },
      { uid: 'op', scope: { provinces: ['baghdad'] } },
    ],
    ['no claim: no operator', {}, { disabled: false }, null],
    [
      'a malformed claim',
      { operator: { provinces: ['nowhere'] } },
      { disabled: false, customClaims: { operator: { provinces: ['nowhere'] } } },
      null,
    ],
    // the token keeps a claim for up to an hour after the account lost or narrowed it
    ['a mark taken away since the token', BASRA_CLAIM, { disabled: false, customClaims: {} }, null],
    [
      'a mark narrowed since the token',
      { operator: { provinces: ['*'] } },
      { disabled: false, customClaims: BASRA_CLAIM },
      { uid: 'op', scope: { provinces: ['basra'] } },
    ],
    ['a disabled account', BASRA_CLAIM, { disabled: true, customClaims: BASRA_CLAIM }, null],
  ])('reads the caller from the account as it is now: %s', async (_name, token, now, expected) => {
    expect(await dashboardCaller(accountsNow({ op: now }), { uid: 'op', token })).toEqual(expected);
  });

  it('answers no verified caller as signed out', async () => {
    expect(await dashboardCaller(accountsNow({}), undefined)).toBe('signed-out');
  });

  it('computes the province’s figures from the documents of the window', async () => {
    const caller = await callerWith({ operator: { provinces: ['*'] } });
    const f = await hostedDashboard(() => BAGHDAD, caller, { db: 'baghdad' });
    expect(f.suppliers).toEqual([{ supplierId: 's1', name: 'مورد', orders: 1, sales: 3000 }]);
  });

  it('refuses an operator of another province before reading anything', async () => {
    const caller = await callerWith(BASRA_CLAIM);
    const read = jest.fn(() => BAGHDAD);
    const refusal = await hostedDashboard(read, caller, { db: 'baghdad' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(FunctionRefusal);
    expect(refusal).toMatchObject({ code: 'permission-denied', message: OTHER_PROVINCE });
    expect(read).not.toHaveBeenCalled();
  });
});
