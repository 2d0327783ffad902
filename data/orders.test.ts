/**
 * Loyalty points of confirmed orders against the real local backend: the shop signed in through
 * the app's own clients, its orders written and confirmed by the operator side.
 */

import type { OrderRecord } from '@/common/orderFacts';
import type { WireFields, WireValue } from '@/common/protocol';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { awardOrderPoints, awardPointsPass, getUniqueOrderNumber } from './orders';

// Replaces Jest's default limit of five seconds, because the hooks and tests here wait on a
// running backend.
jest.setTimeout(60_000);

const SHOP = { uid: '1100000801', phone: '7711000801', password: 'secret123' };

/**
 * Assigned in the callback given to `withShopBackend`, so it can be used inside hooks and tests
 * but not while the module loads.
 */
let server: TestServer;

withShopBackend(
  SHOP,
  async (started) => {
    server = started;
  },
  { dbId: 'baghdad' },
);

/**
 * `extra` is spread last, so a fixture can add flags such as `isPointsItem` or replace a default.
 */
const item = (id: string, price: number, quantity: number, extra: WireFields = {}): WireFields => ({
  id,
  supplierId: 'supA',
  name: id,
  price,
  quantity,
  ...extra,
});

/** Orders as the supplier side leaves them, each with its state. */
const ORDERS: Record<string, WireFields> = {
  o31: {
    status: 'confirmed',
    items: [
      item('rice', 10500, 3),
      // bought with points: earns nothing, whatever price it carries
      item('cup', 5000, 1, { isPointsItem: true, boughtWithPoints: true, pointsPrice: 300 }),
      item('gift', 0, 2, { isFreeItem: true, hiddenInCart: true }),
    ],
  },
  o999: { status: 'confirmed', items: [item('tea', 999, 1)] },
  pending: { status: 'pending', items: [item('salt', 5000, 1)] },
  done: { status: 'confirmed', pointsAwarded: true, items: [item('oil', 5000, 1)] },
};

/**
 * Reads through the operator side. A document without data gives `{}`, so a field that was not
 * written reads as undefined instead of throwing.
 */
async function fields(path: string): Promise<Record<string, WireValue>> {
  const res = await adminGet(server, 'baghdad', [path]);
  return res.docs[0]?.data ?? {};
}

// Puts the balance back to 100 and the four orders back to their starting flags, so the totals
// expected below do not depend on test order. `data` is spread last and wins over the shared
// fields.
beforeEach(async () => {
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 100 } },
    ...Object.entries(ORDERS).map(([id, data]) => ({
      kind: 'set' as const,
      path: `orders/${id}`,
      data: { userId: SHOP.uid, supplierId: 'supA', totalPoints: 0, ...data },
    })),
  ]);
});

/**
 * Built from the fixtures and not read back, so `pointsAwarded` in these records stays as it was
 * before any pass. That makes them the stale list the tests need.
 */
const records: OrderRecord[] = Object.entries(ORDERS).map(([id, data]) => ({ id, ...data }));

describe('loyalty points', () => {
  it('two overlapping passes credit each confirmed order once', async () => {
    // Both passes see o31 and o999 as still uncredited, so the check inside the transaction has to
    // stop the second credit. Counting o31 twice would give 162.
    await Promise.all([awardPointsPass(SHOP.uid, records), awardPointsPass(SHOP.uid, records)]);

    // 31 for 3 × 10,500 (the points line left out), 0 for 999 IQD
    expect((await fields(`users/${SHOP.uid}`)).points).toBe(131);
    const flags = await Promise.all(
      Object.keys(ORDERS).map(async (id) => [id, (await fields(`orders/${id}`)).pointsAwarded]),
    );
    // o999 is flagged although it earns 0 points: the flag is written outside the `points > 0`
    // condition, so later passes over fresh records skip the order.
    expect(Object.fromEntries(flags)).toEqual({
      o31: true,
      o999: true,
      pending: undefined,
      done: true,
    });

    // a later pass over the same (stale) records adds nothing
    await awardPointsPass(SHOP.uid, records);
    expect((await fields(`users/${SHOP.uid}`)).points).toBe(131);
  });

  it('reads the order again: a record that is out of date credits nothing', async () => {
    // Called directly, without the `awaitsPoints` filter of the pass, so the 0 comes from the
    // state read in the transaction.
    await expect(awardOrderPoints(SHOP.uid, 'pending')).resolves.toBe(0);
    await expect(awardOrderPoints(SHOP.uid, 'done')).resolves.toBe(0);
    expect((await fields(`users/${SHOP.uid}`)).points).toBe(100);
  });

  it('a failure ends the pass; the orders left are credited by the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // another shop's order in the list: refused by the store, and the pass stops there
    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: 'orders/foreign',
        data: { userId: '1100000999', status: 'confirmed', items: [item('x', 9000, 1)] },
      },
    ]);
    // The foreign order has to come first: the loop stops at its failure before reaching o31,
    // which leaves the balance at 100.
    const foreignFirst = [{ id: 'foreign', status: 'confirmed' }, ...records];
    // Resolves even though an order failed, since the pass catches the error and only logs it.
    await awardPointsPass(SHOP.uid, foreignFirst);
    expect(warn).toHaveBeenCalledWith('award points error:', expect.anything());
    expect((await fields(`users/${SHOP.uid}`)).points).toBe(100);

    await awardPointsPass(SHOP.uid, records);
    expect((await fields(`users/${SHOP.uid}`)).points).toBe(131);
    warn.mockRestore();
  });
});

describe('getUniqueOrderNumber', () => {
  it("skips a number that an order of the database carries, also another shop's", async () => {
    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: 'orders/numbered',
        data: { userId: '1100000999', status: 'pending', orderNumber: '10000000' },
      },
    ]);
    // The first draw, 0, leads to the taken number 10000000, and 0.5 leads to 55000000, the number
    // expected. Any further draw gets 0.9.
    const draws = [0, 0.5];
    const random = jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.9);
    try {
      await expect(getUniqueOrderNumber()).resolves.toBe('55000000');
    } finally {
      // In `finally`, so a failed expectation does not leave `Math.random` mocked for code that
      // runs afterwards.
      random.mockRestore();
    }
  });
});
