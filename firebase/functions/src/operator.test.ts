/**
 * The hosted operator functions on an in-memory double of the admin SDK's store and sign-in:
 * the caller's scope read from its account as it is now (a claim taken away counts at once), a
 * points change written with its ledger and audit entries in one transaction, and a disable that
 * bars the account and revokes its tokens.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { type OperatorScope, OTHER_PROVINCE } from '@/common/operators';

import { adminStoreAdapter } from './adminAdapter';
import {
  adminAccountsPort,
  type AdminAuth,
  hostedOperatorCaller,
  OPERATOR_BODIES,
  operatorDeps,
} from './operator';
import { MemoryFirestore } from './testing/memoryFirestore';

/**
 * Serves as both the profile's document id and the account's uid, so one operator call can be
 * checked on both sides.
 */
const SHOP = '1200000001';

interface FakeUser {
  email: string;
  disabled: boolean;
  customClaims?: Record<string, unknown>;
  /**
   * Counts the revocations, so a test can tell one from none or from two.
   */
  revoked: number;
}

/** The sign-in's few methods the port uses, over a table of users. */
function fakeAuth(users: Map<string, FakeUser>): AdminAuth {
  // An unknown uid throws at once instead of giving a rejected promise; code that awaits the call
  // inside a `try` sees no difference.
  const user = (uid: string) => {
    const u = users.get(uid);
    if (!u) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
    return u;
  };
  return {
    createUser: ({ uid, email }) => {
      users.set(uid, { email, disabled: false, revoked: 0 });
      return Promise.resolve();
    },
    deleteUser: (uid) => Promise.resolve(void users.delete(uid)),
    updateUser: (uid, { disabled }) => Promise.resolve(void (user(uid).disabled = disabled)),
    revokeRefreshTokens: (uid) => Promise.resolve(void user(uid).revoked++),
    // Hands out the stored object itself, not a copy, so a change a test makes to the table shows
    // in the next read.
    getUser: (uid) => Promise.resolve(user(uid)),
    getUserByEmail: (email) => {
      const found = [...users.entries()].find(([, u]) => u.email === email);
      if (!found) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
      return Promise.resolve({ uid: found[0] });
    },
    // Null claims are stored as undefined, as on an account that never had any.
    setCustomUserClaims: (uid, claims) =>
      Promise.resolve(void (user(uid).customClaims = claims ?? undefined)),
  };
}

function setUp() {
  const dbs = new Map<string, MemoryFirestore>();
  // Stores are made on first use and kept by id, so the adapter and the test's own reads reach the
  // same documents.
  const db = (id: string) => {
    let found = dbs.get(id);
    if (!found) dbs.set(id, (found = new MemoryFirestore()));
    return found;
  };
  // The starting balance of 10 is what the points test counts from.
  db('basra').write(`users/${SHOP}`, { role: 1, name: 'متجر', points: 10 });
  const users = new Map<string, FakeUser>([
    [SHOP, { email: 'shop@x.iq', disabled: false, revoked: 0 }],
    [
      'op1',
      {
        email: '07712345678@x.iq',
        disabled: false,
        customClaims: { operator: { provinces: ['basra'] } },
        revoked: 0,
      },
    ],
  ]);
  const auth = fakeAuth(users);
  const deps = operatorDeps({
    adapterFor: (id) => adminStoreAdapter(db(id)),
    auth,
    signInDomain: 'x.iq',
  });
  // the token still carries the claim it was made with
  const token = { email: '07712345678@x.iq', operator: { provinces: ['basra'] } };
  // The caller is worked out anew for each call from the current table and the unchanging token,
  // so a claim edited between two calls takes effect on the second.
  const call = async (name: string, data: unknown) =>
    OPERATOR_BODIES[name](deps, await hostedOperatorCaller(auth, { uid: 'op1', token }), data);
  return { db, users, call };
}

describe('hosted operatorShop', () => {
  it('adjusts points with its ledger and audit entries, never below 0', async () => {
    const { db, call } = setUp();
    const answer = await call('operatorShop', {
      db: 'basra',
      action: 'points',
      shopId: SHOP,
      delta: -4,
      reason: 'تصحيح',
    });
    // 10 - 4 = 6.
    expect(answer).toMatchObject({ points: 6 });
    const docs = db('basra').dump();
    expect(docs[`users/${SHOP}`]).toMatchObject({ points: 6 });
    const ledger = Object.entries(docs).filter(([p]) => p.startsWith('pointsLedger/'));
    const audit = Object.entries(docs).filter(([p]) => p.startsWith('audit/'));
    // Comparing the whole list also requires that there is exactly one entry.
    expect(ledger.map(([, d]) => d)).toEqual([
      expect.objectContaining({
        userId: SHOP,
        delta: -4,
        balanceBefore: 10,
        balanceAfter: 6,
        by: 'op1',
      }),
    ]);
    // The operator's phone is expected in international form: 07712345678, the part of the email
    // before the @, loses its leading 0 and gains +964.
    expect(audit.map(([, d]) => d)).toEqual([
      expect.objectContaining({
        by: 'op1',
        byPhone: '+9647712345678',
        action: 'points.adjust',
        path: `users/${SHOP}`,
        at: expect.any(Timestamp),
      }),
    ]);
    // The balance is now 6, so -7 would leave -1. The equal dumps show that the refused change
    // adds no ledger or audit entry either.
    const before = db('basra').dump();
    await expect(
      call('operatorShop', { db: 'basra', action: 'points', shopId: SHOP, delta: -7, reason: 'x' }),
    ).rejects.toMatchObject({ code: 'failed-precondition', rule: 'points-below-zero' });
    expect(db('basra').dump()).toEqual(before);
  });

  it('refuses another province, and a claim taken away though the token still has it', async () => {
    const { db, users, call } = setUp();
    // The operator's claim names only basra, so baghdad is refused before the claim is touched.
    await expect(
      call('operatorShop', { db: 'baghdad', action: 'block', shopId: SHOP }),
    ).rejects.toThrow(OTHER_PROVINCE);
    // Only the account's entry changes; the token made in `setUp` still names basra, so a caller
    // judged by the token alone would pass.
    users.get('op1')!.customClaims = {};
    await expect(
      call('operatorShop', { db: 'basra', action: 'block', shopId: SHOP }),
    ).rejects.toMatchObject({ code: 'permission-denied', rule: 'operator' });
    // The seeded profile has no `status`, so its absence shows that the refused block wrote none.
    expect(db('basra').read(`users/${SHOP}`)).not.toHaveProperty('status');
  });

  it('disables the profile and the account, whose tokens are revoked', async () => {
    const { db, users, call } = setUp();
    await call('operatorShop', { db: 'basra', action: 'disable', shopId: SHOP });
    expect(db('basra').read(`users/${SHOP}`)).toMatchObject({ disabled: true });
    // One disable reaches both places: the profile in the province's store and the account in the
    // sign-in table, with a single revocation.
    expect(users.get(SHOP)).toMatchObject({ disabled: true, revoked: 1 });
    await call('operatorShop', { db: 'basra', action: 'lift', shopId: SHOP });
    // Lifting must open the account again, not just the profile.
    expect(users.get(SHOP)?.disabled).toBe(false);
  });
});

// The operator starts with basra. Losing it, by null or by a list with only baghdad, counts as
// less; `*` still covers it and the same list changes nothing, so neither revokes.
describe('hosted operator marks', () => {
  // the direct reads judge the token's claim: a province taken from the mark ends the tokens
  it.each<[string, OperatorScope | null, number]>([
    ['taken away', null, 1],
    ['narrowed to another province', { provinces: ['baghdad'] }, 1],
    ['widened to every province', { provinces: ['*'] }, 0],
    ['given again as it was', { provinces: ['basra'] }, 0],
  ])('a mark %s revokes the refresh tokens only when it runs less', async (_n, scope, revoked) => {
    const { users } = setUp();
    // A second fake over the same table works here because the state lives in the map, not in the
    // fake.
    await adminAccountsPort(fakeAuth(users)).setOperator('op1', scope, 'مشغل');
    expect(users.get('op1')).toMatchObject({
      revoked,
      customClaims: scope ? { operator: { provinces: scope.provinces, name: 'مشغل' } } : {},
    });
  });
});
