/**
 * The operator functions on this backend, through the registered handlers over a real store in a
 * temporary directory: who may call them and where, each action's bounds and its audit entry
 * written with the change, points that never go below 0, and the accounts they make and bar.
 */

import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { POINTS_BELOW_ZERO } from '@/common/functions/operator/operatorShop';
import { NUMBER_TAKEN } from '@/common/functions/operator/operatorSupplier';
import {
  OPERATOR_SHOP,
  OPERATOR_SUPPLIER,
  type OperatorScope,
  OTHER_PROVINCE,
} from '@/common/operators';
import { phoneToEmail } from '@/common/phone';

import { type Caller, OPERATOR } from '../core/accounts';
import { SIGN_IN_EMAIL_DOMAIN } from '../settings';
import { inProcessServices } from '../testing/inProcessServices';
import { FunctionRegistry, HttpsError } from './callable';
import { registerAll } from './registry';

/**
 * Ids have the form newAccountId gives: two digits of province code, then eight more. The Basra
 * ones begin with 12, which the supplier creation test also expects of a new id.
 */
const SHOP = '1200000001';
const BAGHDAD_SHOP = '1100000001';
const SUPPLIER = '1200000009';
/**
 * The scope holds Basra alone, so any call by op1 on the Baghdad database falls outside it.
 */
const BASRA_OP: OperatorScope = { provinces: ['basra'] };

/**
 * Each test calls this for a backend of its own. The exact audit and ledger arrays asserted below
 * hold only if nothing carries over from another test.
 */
async function backend() {
  const { services, store } = inProcessServices('operator-fn');
  const registry = registerAll(new FunctionRegistry());
  for (const [db, docs] of [
    [
      'basra',
      {
        [`users/${SHOP}`]: { role: 1, name: 'متجر البصرة', points: 40, status: 'active' },
        [`users/${SUPPLIER}`]: { role: 2, name: 'مورد', photoURL: 'https://x/a.png' },
      },
    ],
    ['baghdad', { [`users/${BAGHDAD_SHOP}`]: { role: 1, name: 'متجر بغداد', points: 5 } }],
  ] as const) {
    // The profiles are committed straight to the store instead of through the operator handlers,
    // so seeding leaves no audit entry and a test may expect an empty audit list.
    await services.backend.commit(
      OPERATOR,
      db,
      Object.entries(docs).map(([p, data]) => ({ kind: 'set' as const, path: p, data })),
    );
  }
  // Only this shop and op1 get sign-in accounts here. The supplier and the Baghdad shop are bare
  // profiles, so a test that needs the supplier's account creates it first.
  await services.accounts.create({ uid: SHOP, email: 'shop@x.iq', password: 'secret-1' });
  await services.accounts.create({
    uid: 'op1',
    email: phoneToEmail('07712345678', SIGN_IN_EMAIL_DOMAIN),
    password: 'secret-1',
  });
  // The mark lives on the account record, which the caller helper below reads. Without it
  // operatorCallerOf returns null and the function bodies refuse op1.
  services.accounts.setOperator('op1', BASRA_OP);

  // Runs the registered handler directly with a ready-made caller: no HTTP, no token check and no
  // JSON encoding, so the data reaches the handler as the very values the test wrote.
  const call = async (name: string, data: unknown, caller: Caller) => {
    const handler = registry.get(name);
    if (!handler) throw new Error(`${name} is not registered`);
    return (await handler(data, { caller, services, address: '10.0.0.1' })) as Record<
      string,
      unknown
    >;
  };
  /** The caller a token check of `uid` gives now. */
  const caller = (uid: string): Caller => {
    // The record is read at each call, so a caller built earlier keeps the mark it had then. The
    // operator key is left out when there is no mark, as for a shop.
    const a = services.accounts.get(uid);
    return { kind: 'user', uid, email: a?.email, ...(a?.operator ? { operator: a.operator } : {}) };
  };
  const read = (db: string, p: string) => store.get(db, p)?.data;
  // Reads the stored rows directly. The query has no ORDER BY, so tests expecting several entries
  // sort them or search by action and do not rely on position.
  const audit = (db: string) =>
    store.sql
      .prepare("SELECT data FROM docs WHERE db = ? AND parent = 'audit'")
      .all(db)
      .map((r) => JSON.parse((r as { data: string }).data) as Record<string, unknown>);
  // Turns a rejection into its code and rule, and a success into null. A call that wrongly
  // succeeds therefore fails the comparison with the expected refusal.
  const refusal = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: unknown) => {
        // An error of another class, such as an ApiError that was not translated, fails the test
        // here and cannot pass as a refusal.
        expect(e).toBeInstanceOf(HttpsError);
        const h = e as HttpsError;
        return { code: h.code, rule: (h.details as { rule?: string } | undefined)?.rule };
      },
    );
  return { services, call, caller, read, audit, refusal };
}

describe('who may call', () => {
  // The rows also fix the order of the checks: a shop is refused for being no operator, and "mars"
  // is answered as an unknown database although it lies outside op1's scope too.
  it.each([
    ['a shop', SHOP, { db: 'basra' }, 'permission-denied', 'operator'],
    [
      'an operator of Basra in Baghdad',
      'op1',
      { db: 'baghdad' },
      'permission-denied',
      'operator-scope',
    ],
    [
      'an operator naming no known database',
      'op1',
      { db: 'mars' },
      'invalid-argument',
      'known-database',
    ],
  ])('refuses %s', async (_name, uid, where, code, rule) => {
    const b = await backend();
    // For the Baghdad row everything but the scope is valid: the shop exists there, and the change
    // and reason are acceptable. If the scope check let it through, the balance would go from 5 to
    // 10.
    const data = { ...where, action: 'points', shopId: BAGHDAD_SHOP, delta: 5, reason: 'هدية' };
    expect(await b.refusal(b.call(OPERATOR_SHOP, data, b.caller(uid)))).toEqual({ code, rule });
    expect(b.read('baghdad', `users/${BAGHDAD_SHOP}`)).toMatchObject({ points: 5 });
    expect(b.audit('baghdad')).toEqual([]);
  });

  it('answers another province with its own words', async () => {
    const b = await backend();
    await expect(
      b.call(
        OPERATOR_SHOP,
        { db: 'baghdad', action: 'block', shopId: BAGHDAD_SHOP },
        b.caller('op1'),
      ),
    ).rejects.toThrow(OTHER_PROVINCE);
  });

  it('refuses an operator whose mark was taken away at once', async () => {
    const b = await backend();
    const before = b.caller('op1');
    // Passing null removes the mark from the record.
    b.services.accounts.setOperator('op1', null);
    expect(b.caller('op1').operator).toBeUndefined();
    // The caller built earlier still holds its scope, so the immediate refusal depends on building
    // the caller from the account record again for each request.
    expect(before.operator).toEqual(BASRA_OP);
    expect(
      await b.refusal(
        b.call(OPERATOR_SHOP, { db: 'basra', action: 'block', shopId: SHOP }, b.caller('op1')),
      ),
    ).toEqual({ code: 'permission-denied', rule: 'operator' });
  });
});

describe('operatorShop', () => {
  it('blocks, disables and lifts, each with its audit entry and the account following', async () => {
    const b = await backend();
    const op = b.caller('op1');
    const at = { db: 'basra', shopId: SHOP };
    const blocked = await b.call(OPERATOR_SHOP, { ...at, action: 'block' }, op);
    // A block touches the profile only: the points stay at 40 and the sign-in account stays
    // enabled, unlike a disable, which changes both.
    expect(b.read('basra', `users/${SHOP}`)).toMatchObject({ status: 'blocked', points: 40 });
    expect(b.services.accounts.get(SHOP)?.disabled).toBe(false);

    await b.call(OPERATOR_SHOP, { ...at, action: 'disable' }, op);
    // both bars at once: the block stays beside the disable
    expect(b.read('basra', `users/${SHOP}`)).toMatchObject({ status: 'blocked', disabled: true });
    expect(b.services.accounts.get(SHOP)?.disabled).toBe(true);

    await b.call(OPERATOR_SHOP, { ...at, action: 'lift' }, op);
    const lifted = b.read('basra', `users/${SHOP}`);
    // Lifting removes both fields and does not restore the earlier value: the shop began with
    // status "active" and ends with no status at all.
    expect(lifted).not.toHaveProperty('status');
    expect(lifted).not.toHaveProperty('disabled');
    expect(lifted).toMatchObject({ name: 'متجر البصرة', points: 40 });
    expect(b.services.accounts.get(SHOP)?.disabled).toBe(false);

    const entries = b.audit('basra');
    expect(entries.map((e) => e.action).sort()).toEqual([
      'shop.block',
      'shop.disable',
      'shop.lift',
    ]);
    const block = entries.find((e) => e.action === 'shop.block');
    // byPhone comes from the operator's sign-in email, which was built from 07712345678, and is
    // recorded in international form.
    expect(block).toMatchObject({
      by: 'op1',
      byPhone: '+9647712345678',
      path: `users/${SHOP}`,
      before: { status: 'active' },
      after: { status: 'blocked' },
      at: { __t: 'ts' },
    });
    expect(blocked.auditId).toEqual(expect.any(String));
  });

  // The reverse order of the test above: a block written after a disable must neither drop the
  // disabled flag nor enable the account again.
  it('keeps the account disabled when a block follows a disable', async () => {
    const b = await backend();
    const op = b.caller('op1');
    const at = { db: 'basra', shopId: SHOP };
    await b.call(OPERATOR_SHOP, { ...at, action: 'disable' }, op);
    await b.call(OPERATOR_SHOP, { ...at, action: 'block' }, op);
    expect(b.read('basra', `users/${SHOP}`)).toMatchObject({ status: 'blocked', disabled: true });
    expect(b.services.accounts.get(SHOP)?.disabled).toBe(true);
  });

  it('sets the discounts map whole and refuses one out of 0–100', async () => {
    const b = await backend();
    const op = b.caller('op1');
    const at = { db: 'basra', shopId: SHOP, action: 'discounts' };
    // A discount of 0 is a valid value and is stored as such, and fractions like 12.5 are
    // accepted.
    await b.call(OPERATOR_SHOP, { ...at, discounts: { [SUPPLIER]: 12.5, s2: 0 } }, op);
    expect(b.read('basra', `users/${SHOP}`)?.discounts).toEqual({ [SUPPLIER]: 12.5, s2: 0 });
    // 101 and -1 lie just outside the range. Infinity can be tried because the call skips JSON,
    // which would have turned it into null.
    for (const bad of [101, -1, 'ten', Number.POSITIVE_INFINITY])
      expect(
        await b.refusal(b.call(OPERATOR_SHOP, { ...at, discounts: { s3: bad } }, op)),
      ).toMatchObject({ code: 'invalid-argument' });
    // The four refused maps named s3, so its absence shows that none was written even in part. The
    // single audit entry below belongs to the one accepted call.
    expect(b.read('basra', `users/${SHOP}`)?.discounts).toEqual({ [SUPPLIER]: 12.5, s2: 0 });
    expect(b.audit('basra')).toEqual([
      expect.objectContaining({
        action: 'shop.discounts',
        before: {},
        after: { discounts: { [SUPPLIER]: 12.5, s2: 0 } },
      }),
    ]);
  });

  it('adjusts points with a ledger entry the balance is traced to, never below 0', async () => {
    const b = await backend();
    const op = b.caller('op1');
    const at = { db: 'basra', shopId: SHOP, action: 'points' };
    // 40 - 15 leaves 25. The next call asks for -26, which would give -1, so it is refused whole
    // and the balance is not cut down to 0.
    const answer = await b.call(OPERATOR_SHOP, { ...at, delta: -15, reason: 'تصحيح' }, op);
    expect(answer).toMatchObject({ points: 25 });
    await expect(
      b.call(OPERATOR_SHOP, { ...at, delta: -26, reason: 'أكثر من الرصيد' }, op),
    ).rejects.toThrow(POINTS_BELOW_ZERO);
    expect(b.read('basra', `users/${SHOP}`)?.points).toBe(25);
    const ledger = b.services.backend.store.sql
      .prepare("SELECT data FROM docs WHERE db = 'basra' AND parent = 'pointsLedger'")
      .all()
      .map((r) => JSON.parse((r as { data: string }).data) as Record<string, unknown>);
    // The comparison is exact, so the refused change must have left no second entry, and each
    // entry must carry the balance on both sides of its change: 40 and 25.
    expect(ledger).toEqual([
      {
        userId: SHOP,
        delta: -15,
        reason: 'تصحيح',
        by: 'op1',
        at: expect.objectContaining({ __t: 'ts' }),
        balanceBefore: 40,
        balanceAfter: 25,
        kind: 'adjust',
      },
    ]);
    expect(b.audit('basra')).toEqual([
      expect.objectContaining({ action: 'points.adjust', before: { points: 40 } }),
    ]);
  });

  // Each row breaks one rule. A reason of blanks counts as none, and the long one has 301
  // characters.
  it.each([
    ['a zero change', { delta: 0, reason: 'x' }],
    ['a fraction', { delta: 1.5, reason: 'x' }],
    ['a change beyond the bound', { delta: 1_000_001, reason: 'x' }],
    ['no reason', { delta: 5, reason: '   ' }],
    ['a reason too long', { delta: 5, reason: 'س'.repeat(301) }],
  ])('refuses points with %s', async (_name, fields) => {
    const b = await backend();
    const data = { db: 'basra', shopId: SHOP, action: 'points', ...fields };
    expect(await b.refusal(b.call(OPERATOR_SHOP, data, b.caller('op1')))).toMatchObject({
      code: 'invalid-argument',
    });
    // The seeded balance is still 40, so the values were refused before any write.
    expect(b.read('basra', `users/${SHOP}`)?.points).toBe(40);
    expect(b.audit('basra')).toEqual([]);
  });

  it.each(['..', '.', '__name__', 'a/b', ''])(
    'refuses the id %p in its own words before the store is asked',
    async (shopId) => {
      const b = await backend();
      const data = { db: 'basra', action: 'block', shopId };
      // The rule matters as much as the code: answered() attaches one only to a FunctionRefusal.
      // An invalid-argument raised by the store as an ApiError would arrive without it and fail
      // here.
      expect(await b.refusal(b.call(OPERATOR_SHOP, data, b.caller('op1')))).toEqual({
        code: 'invalid-argument',
        rule: 'shopId-id',
      });
      expect(b.audit('basra')).toEqual([]);
    },
  );

  it('finds no shop in a supplier, nor in a shop of another province', async () => {
    const b = await backend();
    // The supplier is in Basra but has role 2, while the other id is a real shop stored only in
    // the Baghdad database. Both get the same not-found answer.
    for (const shopId of [SUPPLIER, BAGHDAD_SHOP])
      expect(
        await b.refusal(
          b.call(OPERATOR_SHOP, { db: 'basra', action: 'block', shopId }, b.caller('op1')),
        ),
      ).toEqual({ code: 'not-found', rule: 'shop' });
  });
});

describe('operatorSupplier', () => {
  // A valid request that the refusal cases below copy, overriding one field at a time.
  const create = {
    db: 'basra',
    action: 'create',
    phone: '07801234567',
    password: 'supplier-1',
    name: 'مورد جديد',
    province: 'البصرة',
  };

  it('creates an account that signs in and its role-2 profile in the province', async () => {
    const b = await backend();
    const { supplierId } = (await b.call(OPERATOR_SUPPLIER, create, b.caller('op1'))) as {
      supplierId: string;
    };
    // This is the drawn form of id. When every draw is taken, createAccount falls back to 28 hex
    // characters, which would not match.
    expect(supplierId).toMatch(/^12\d{8}$/);
    // The phone is stored in international form, so 07801234567 becomes +9647801234567, and the id
    // is repeated inside the profile as accountId.
    expect(b.read('basra', `users/${supplierId}`)).toMatchObject({
      role: 2,
      name: 'مورد جديد',
      phone: '+9647801234567',
      governorate: 'البصرة',
      accountId: supplierId,
    });
    // Signing in with the email derived from the local number proves that the account and the
    // profile share one uid.
    const session = await b.services.accounts.signIn(
      phoneToEmail('07801234567', SIGN_IN_EMAIL_DOMAIN),
      'supplier-1',
    );
    expect(session.uid).toBe(supplierId);
    expect(b.audit('basra')).toEqual([
      expect.objectContaining({
        action: 'supplier.create',
        before: null,
        path: `users/${supplierId}`,
      }),
    ]);
    // the same number again: no second account, no second profile
    await expect(b.call(OPERATOR_SUPPLIER, create, b.caller('op1'))).rejects.toThrow(NUMBER_TAKEN);
    // The repeated request was refused because the email already has an account, for which
    // createAccount returns null, and it added no audit entry.
    expect(b.audit('basra')).toHaveLength(1);
  });

  it.each([
    ['a number that is no mobile', { phone: '12345' }],
    ['a short password', { password: '12345' }],
    ['a name too long', { name: 'م'.repeat(101) }],
    ['another province', { province: 'بغداد' }],
  ])('refuses to create with %s, and makes no account', async (_name, over) => {
    const b = await backend();
    expect(
      await b.refusal(b.call(OPERATOR_SUPPLIER, { ...create, ...over }, b.caller('op1'))),
    ).toMatchObject({ code: 'invalid-argument' });
    // An account left behind would keep the email taken, and a corrected request for the same
    // number would then be refused.
    expect(b.services.accounts.uidOf(phoneToEmail('07801234567', SIGN_IN_EMAIL_DOMAIN))).toBeNull();
  });

  it('updates the fields the shop reads, takes the photo away, and bars and frees it', async () => {
    const b = await backend();
    const op = b.caller('op1');
    // The seed gives this supplier a profile only. The disable and enable steps below check the
    // account's own flag, so the account has to exist first.
    await b.services.accounts.create({ uid: SUPPLIER, email: 's@x.iq', password: 'secret-1' });
    const at = { db: 'basra', supplierId: SUPPLIER };
    await b.call(
      OPERATOR_SUPPLIER,
      { ...at, action: 'update', name: 'الاسم', isFeatured: true },
      op,
    );
    // Fields the update does not name keep their values: photoURL is still the seeded one.
    expect(b.read('basra', `users/${SUPPLIER}`)).toMatchObject({
      name: 'الاسم',
      isFeatured: true,
      photoURL: 'https://x/a.png',
    });
    // An explicit null deletes the field, whereas leaving it out, as in the update above, keeps
    // it.
    await b.call(OPERATOR_SUPPLIER, { ...at, action: 'update', photoURL: null }, op);
    expect(b.read('basra', `users/${SUPPLIER}`)).not.toHaveProperty('photoURL');
    // The last case is an update that names no field at all. It is refused too, so it cannot leave
    // an audit entry for a change that did nothing.
    for (const bad of [{ photoURL: 'javascript:alert(1)' }, { isFeatured: 'yes' }, {}])
      expect(
        await b.refusal(b.call(OPERATOR_SUPPLIER, { ...at, action: 'update', ...bad }, op)),
      ).toMatchObject({ code: 'invalid-argument' });

    await b.call(OPERATOR_SUPPLIER, { ...at, action: 'disable' }, op);
    expect(b.read('basra', `users/${SUPPLIER}`)).toMatchObject({ disabled: true });
    expect(b.services.accounts.get(SUPPLIER)?.disabled).toBe(true);
    await b.call(OPERATOR_SUPPLIER, { ...at, action: 'enable' }, op);
    // Enabling deletes the flag from the profile and does not store false, while the account
    // record keeps an explicit false.
    expect(b.read('basra', `users/${SUPPLIER}`)).not.toHaveProperty('disabled');
    expect(b.services.accounts.get(SUPPLIER)?.disabled).toBe(false);
    // Two updates succeeded and three were refused, so exactly two update entries are expected.
    expect(
      b
        .audit('basra')
        .map((e) => e.action)
        .sort(),
    ).toEqual(['supplier.disable', 'supplier.enable', 'supplier.update', 'supplier.update']);
  });
});

describe('operatorAccount', () => {
  const add = {
    action: 'add',
    phone: '07711112222',
    password: 'operator-1',
    name: 'مشغل',
    provinces: 'basra,baghdad',
  };

  it('makes an operator account with the operator key only, and unmakes it', async () => {
    const b = await backend();
    // op1 carries an operator mark but is still a signed-in user. This handler accepts only a
    // caller of kind "operator" that is not a service.
    expect(await b.refusal(b.call(OPERATOR_ACCOUNT, add, b.caller('op1')))).toMatchObject({
      code: 'permission-denied',
    });
    const made = await b.call(OPERATOR_ACCOUNT, add, OPERATOR);
    // The request said "basra,baghdad"; the scope comes back as a sorted list.
    expect(made).toMatchObject({ created: true, scope: { provinces: ['baghdad', 'basra'] } });
    const uid = made.uid as string;
    const session = await b.services.accounts.signIn(made.email as string, 'operator-1');
    // verify gives a caller with the mark, which is what operatorCallerOf uses to decide the
    // scope.
    expect((await b.services.accounts.verify(session.idToken)).operator).toEqual({
      provinces: ['baghdad', 'basra'],
    });
    // the token the app reads carries the claim as the hosted one does
    const payload = JSON.parse(
      Buffer.from(session.idToken.split('.')[1], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    expect(payload.operator).toEqual({ provinces: ['baghdad', 'basra'] });

    // run again with every province: the same account, a wider scope
    expect(await b.call(OPERATOR_ACCOUNT, { ...add, provinces: 'all' }, OPERATOR)).toMatchObject({
      uid,
      created: false,
      scope: { provinces: ['*'] },
    });
    await b.call(OPERATOR_ACCOUNT, { action: 'remove', phone: add.phone }, OPERATOR);
    // its sessions ended with the mark: their tokens still carry the claim
    await expect(b.services.accounts.verify(session.idToken)).rejects.toThrow();
    // The account itself remains after the removal; only its mark is gone.
    expect(b.services.accounts.get(uid)).not.toHaveProperty('operator');
  });

  it("refuses to mark a shop's account", async () => {
    const b = await backend();
    await b.services.accounts.create({
      uid: 'shop-2',
      email: phoneToEmail('07722223333', SIGN_IN_EMAIL_DOMAIN),
      password: 'secret-1',
    });
    // The handler looks for users/shop-2 in every province's database and tests only that a
    // profile exists, so one document here is enough for the refusal, whatever its role.
    await b.services.backend.commit(OPERATOR, 'basra', [
      { kind: 'set', path: 'users/shop-2', data: { role: 1, name: 'متجر' } },
    ]);
    expect(
      await b.refusal(b.call(OPERATOR_ACCOUNT, { ...add, phone: '07722223333' }, OPERATOR)),
    ).toEqual({ code: 'failed-precondition', rule: 'profile' });
    expect(b.services.accounts.get('shop-2')).not.toHaveProperty('operator');
  });

  it('refuses an unknown province', async () => {
    const b = await backend();
    // One unknown name refuses the whole list, although basra alone would be accepted.
    expect(
      await b.refusal(b.call(OPERATOR_ACCOUNT, { ...add, provinces: 'basra,mars' }, OPERATOR)),
    ).toMatchObject({ code: 'invalid-argument', rule: 'provinces' });
  });
});
