/**
 * `placeOrder` and `buyPointOffer` on this backend: the shared table of cases run through the
 * registered functions over a real store in a temporary directory, each case on a fresh copy of
 * its province; then what only this backend's side decides (the caller, the database named) and
 * the numbers given when they meet.
 */

import {
  A_CART,
  FIXTURE,
  FUNCTION_CASES,
  placement,
  SHOP_A,
  SHOP_B,
} from '@/common/functions/functionCases';
import { PLACE_ORDER, type PlaceOrderAnswer } from '@/common/functions/placeOrder';
import { ACCOUNT_BLOCKED } from '@/common/functions/refusals';

import { ANON, type Caller, OPERATOR } from '../core/accounts';
import { normalizeQuery } from '../core/query';
import { inProcessServices } from '../testing/inProcessServices';
import { HttpsError } from './callable';
import { localStoreAdapter, placementFunctions } from './placement';

const DB = 'basra';

/** A backend on a store of its own, holding the fixture with `docs` laid over it. */
async function province(docs: Readonly<Record<string, unknown>> = {}) {
  const { services, store } = inProcessServices('placement');
  // Documents are replaced whole, not merged by field, so a test that changes one field has to
  // spread the fixture's document itself. A null takes the fixture's document away, through the
  // filter below.
  const all = { ...FIXTURE, ...docs };
  await services.backend.commit(
    OPERATOR,
    DB,
    Object.entries(all)
      .filter(([, data]) => data !== null)
      .map(([p, data]) => ({ kind: 'set' as const, path: p, data: data as never })),
  );
  const fns = placementFunctions();
  const call = (name: string, data: unknown, caller: Caller) =>
    Promise.resolve(fns[name](data, { caller, services, address: '10.0.0.1' }));
  /** Every document of the province, by path. */
  const dump = () =>
    Object.fromEntries(
      (
        store.sql.prepare('SELECT path, data FROM docs WHERE db = ? ORDER BY path').all(DB) as {
          path: string;
          data: string;
        }[]
      ).map((r) => [r.path, r.data]),
    );
  const read = (p: string) => store.get(DB, p)?.data;
  // Goes through the backend's query code, where `read` and `dump` look into the store directly.
  // It returns the data without the ids.
  const orders = () => services.backend.queries.results(DB, ordersQuery).map((d) => d.data);
  return { services, call, dump, read, orders };
}

/**
 * With no condition, sorting or limit this covers the whole orders collection, so an unexpected
 * extra order cannot hide.
 */
const ordersQuery = normalizeQuery({ parent: 'orders', where: [], orderBy: [] });

/**
 * Placement callers are built from a uid alone; no email or operator claim is given.
 */
const shop = (uid: string): Caller => ({ kind: 'user', uid });

describe('the table of cases', () => {
  it.each(FUNCTION_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const p = await province(c.docs);
    const before = p.dump();
    // Both endings are wrapped in an object under their own key, so an answer cannot be mistaken
    // for an error whatever it contains.
    const outcome = await p.call(c.fn, { dbId: DB, ...(c.data as object) }, shop(c.uid)).then(
      (result) => ({ result }),
      (e: unknown) => ({ error: e }),
    );
    if ('code' in c.expect) {
      // When the call succeeded by mistake, this expression is false, and the test fails here
      // rather than on the cast below.
      expect('error' in outcome && outcome.error).toBeInstanceOf(HttpsError);
      const e = (outcome as { error: HttpsError }).error;
      // Compared with the whole expectation, so a refusal case in the shared table holds a code
      // and a rule and nothing else.
      expect({ code: e.code, rule: (e.details as { rule?: string }).rule }).toEqual(c.expect);
      // the shop reads words, not a rule's name
      expect(e.message).toMatch(/[\u0600-\u06FF]/);
      expect(p.dump()).toEqual(before);
      return;
    }
    expect(outcome).not.toHaveProperty('error');
    // `then` may be absent from a case, in which event the loop has nothing to check and the
    // orders below carry the case.
    for (const [docPath, fields] of Object.entries(c.expect.then ?? {}))
      expect(p.read(docPath)).toMatchObject(fields);
    if (c.expect.orders) {
      const { orders: placed } = (outcome as { result: PlaceOrderAnswer }).result;
      // Follows the order of the answer, and the match below compares by position and length, so a
      // case must list its orders in the sequence in which they are answered.
      const stored = placed.map(({ id }) => p.read(`orders/${id}`));
      expect(stored).toMatchObject(c.expect.orders);
      for (const [i, o] of stored.entries()) {
        // The shop is shown the answered number, so it has to be the same one that was stored.
        expect(o?.orderNumber).toBe(placed[i].orderNumber);
        expect(o?.createdAt).toMatchObject({ __t: 'ts' });
      }
      // One call can place several orders, and a number shared between two of them would make the
      // set smaller than the list.
      expect(new Set(placed.map((o) => o.orderNumber)).size).toBe(placed.length);
      expect(placed.every((o) => /^\d{8}$/.test(o.orderNumber))).toBe(true);
    }
  });
});

it('buys with the record the offer makes, stamped with the commit time', async () => {
  const p = await province();
  const { id } = (await p.call('buyPointOffer', { dbId: DB, offerId: 'po1' }, shop(SHOP_A))) as {
    id: string;
  };
  // An exact comparison, so an additional field on the bought offer fails too. The time cannot be
  // known in advance; the check is that a real timestamp was stored.
  expect(p.read(`userOffers/${id}`)).toEqual({
    userId: SHOP_A,
    offerId: 'po1',
    label: 'قسيمة',
    type: 'product',
    valueIQD: 5000,
    costPoints: 30,
    imageURL: '',
    createdAt: expect.objectContaining({ __t: 'ts' }),
  });
});

// Each row spoils one thing and keeps the rest usable: the signed-out call names an existing
// database, and the other two come from a signed-in shop.
it.each<[string, unknown, Caller, string]>([
  ['signed out', { dbId: DB, ...placement() }, ANON, 'unauthenticated'],
  ['no database named', placement(), shop(SHOP_A), 'invalid-argument'],
  [
    'a database that does not exist',
    { dbId: 'atlantis', ...placement() },
    shop(SHOP_A),
    'invalid-argument',
  ],
])('refuses a call %s', async (_name, data, caller, code) => {
  const p = await province();
  const before = p.dump();
  await expect(p.call(PLACE_ORDER, data, caller)).rejects.toMatchObject({ code });
  expect(p.dump()).toEqual(before);
});

it('refuses a blocked shop, and says so', async () => {
  const p = await province({
    [`users/${SHOP_A}`]: { ...FIXTURE[`users/${SHOP_A}`], status: 'blocked' },
  });
  const before = p.dump();
  // Both calls share one province, which works because a refusal writes nothing: the second meets
  // the same state as the first.
  for (const [name, data] of [
    [PLACE_ORDER, placement()],
    ['buyPointOffer', { offerId: 'po1' }],
  ] as const) {
    await expect(p.call(name, { dbId: DB, ...data }, shop(SHOP_A))).rejects.toMatchObject({
      code: 'permission-denied',
      message: ACCOUNT_BLOCKED,
    });
  }
  // One comparison after both refusals covers them together.
  expect(p.dump()).toEqual(before);
});

it('places for the signed-in shop whatever shop the data names', async () => {
  const p = await province();
  // SHOP_B is named under both `uid` and `userId`, after the placement is spread, so neither name
  // is overwritten by it.
  const data = { dbId: DB, ...placement(), uid: SHOP_B, userId: SHOP_B };
  await p.call(PLACE_ORDER, data, shop(SHOP_A));
  // The list must hold exactly one order, owned by the caller. The balance of SHOP_B is then read
  // as well, because an order could have the right owner and still charge the wrong shop.
  expect(p.orders().map((o) => o.userId)).toEqual([SHOP_A]);
  expect(p.read(`users/${SHOP_B}`)?.points).toBe(5);
});

it('gives every order of placements that meet its own number, and sells no unit twice', async () => {
  const p = await province({
    'users/s1/products/p1': { name: 'رز', price: 2000, quantity: 6, weight: 1 },
  });
  // The calls are started together without waiting for one another. allSettled is needed because
  // most of them are meant to be refused, and Promise.all would stop at the first refusal. Each
  // gets its own copy of the cart, so they share no object.
  const results = await Promise.allSettled(
    Array.from({ length: 8 }, () =>
      p.call(
        PLACE_ORDER,
        { dbId: DB, ...placement(JSON.parse(JSON.stringify(A_CART))) },
        shop(SHOP_A),
      ),
    ),
  );
  // 2 rice each: 3 placements have their rice; the points (50, 20 each) allow 2 of them
  const placed = results.filter((r) => r.status === 'fulfilled');
  expect(placed).toHaveLength(2);
  const orders = p.orders();
  expect(orders).toHaveLength(2);
  expect(new Set(orders.map((o) => o.orderNumber)).size).toBe(2);
  // Two placements of 2 units each leave 6 - 4 = 2, and 50 - 2 × 20 leaves 10 points. A lost
  // update would leave more of either.
  expect(p.read('users/s1/products/p1')?.quantity).toBe(2);
  expect(p.read(`users/${SHOP_A}`)?.points).toBe(10);
  const rules = results.flatMap((r) =>
    r.status === 'rejected' ? [(r.reason as HttpsError).details] : [],
  );
  // The 2 units left would do for a third placement, but 10 points do not cover 20. So all the
  // refusals must name the points, and the set folds them into one rule.
  expect(new Set(rules.map((d) => (d as { rule: string }).rule))).toEqual(
    new Set(['points-balance']),
  );
});

it('takes stock as a decrease that never leaves less than 0: units taken meanwhile run it again', async () => {
  const p = await province();
  const store = localStoreAdapter(p.services.backend, DB);
  const path = 'users/s1/products/p1';
  const seen: unknown[] = [];
  // The function passed in may run more than once, so it must work out everything from what it
  // reads in that run.
  const attempt = store.transaction(async (tx) => {
    const have = (await tx.get(path))?.quantity as number;
    // Noted before the check that can throw, so the run that gives up is recorded too.
    seen.push(have);
    // another placement takes 9 of the 10 units between this read and this commit
    if (seen.length === 1)
      await p.services.backend.commit(OPERATOR, DB, [
        { kind: 'update', path, data: { quantity: { __t: 'increment', by: -9 } } },
      ]);
    if (have < 2) throw new Error('not enough left');
    // In the first run this asks for 10 - 2 = 8, a figure already out of date once the other
    // commit has left 1. Writing it would bring back units that are sold, so the transaction has
    // to run again instead.
    tx.update(path, { quantity: have - 2 });
  });
  await expect(attempt).rejects.toThrow('not enough left');
  // Exactly two runs: the first read 10, the second read 10 - 9 = 1 and stopped, since 1 is less
  // than 2.
  expect(seen).toEqual([10, 1]);
  // What remains is the other commit's result alone; neither run of this transaction wrote
  // anything.
  expect(p.read(path)?.quantity).toBe(1);
});
