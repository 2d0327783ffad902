/**
 * The console's data layer against the real local backend, signed in as a supplier of Basra:
 * its orders (its own only, newest first, by state, bounded, live), its answers (exactly the
 * state and the reason, once), its terms and its credit list; and the same writes made by a
 * shop account, which the server refuses. A confirmed order's points then reach the shop once,
 * by the shop's own award path.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { auth, getDbById, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireFields, WireValue } from '@/common/protocol';
import { awardPointsPass } from '@/data/orders';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { findShop, grantCredit, useCreditList, withdrawCredit } from './credit';
import { confirmOrder, ORDERS_PAGE, rejectOrder, useSupplierOrders } from './orders';
import { saveTerms, useSupplierTerms } from './terms';

// The limit holds for the hooks as well as the tests, and it has to exceed the 15-second waits
// inside them.
jest.setTimeout(90_000);

const DB = 'basra';
/**
 * The number is kept in its bare national form: `phoneToEmail` takes it as it stands for signing
 * in, while stored profiles and orders hold it with `+964` in front.
 */
const SUPPLIER = { uid: 'basra-console-s1', phone: '7501000001', password: 'supplier-1' };
const OTHER_SUPPLIER = 'basra-console-s2';
const SHOP = {
  uid: '1200000511',
  phone: '7701000511',
  password: 'shop-pass-1',
  name: 'متجر النور',
};
const SHOP_2 = { uid: '1200000512', phone: '7701000512', name: 'متجر الفرات' };
/**
 * Base of the orders' times, in seconds: order n is created at `T0 + n * 60`, so a higher number
 * is a newer order. o22 falls 1320 seconds after the base and o50 3000.
 */
const T0 = 1_767_000_000;

/**
 * Filled by the seeding callback below, so `stored` and the tests can use it only once that
 * callback has run.
 */
let server: TestServer;
const basra = () => getDbById(DB);

/**
 * A pending cash order from the shop to the signed-in supplier. `extra` is spread last, so a test
 * overrides the state or the supplier without repeating the rest. The total agrees with the single
 * line: 12 units at 1000 make 12000.
 */
const order = (id: number, extra: WireFields = {}): WireFields => ({
  userId: SHOP.uid,
  userName: SHOP.name,
  userPhone: `+964${SHOP.phone}`,
  userAddress: 'البصرة',
  supplierId: SUPPLIER.uid,
  status: 'pending',
  paymentType: 'cash',
  deliverySlot: '8-11',
  totalPrice: 12000,
  totalPoints: 0,
  items: [{ id: 'p1', supplierId: SUPPLIER.uid, name: 'رز', price: 1000, quantity: 12 }],
  createdAt: { __t: 'ts', s: T0 + id * 60, n: 0 },
  ...extra,
});

// o01 … o21 pending and o22 rejected: one more pending order than a page shows
const OWN_ORDERS = Array.from({ length: ORDERS_PAGE + 2 }, (_, i) => i + 1);
/**
 * Padding to two digits makes the ids sort as text in the same order as their numbers: 1 gives
 * `o01`, 22 gives `o22`.
 */
const orderId = (n: number) => `o${String(n).padStart(2, '0')}`;

// Seeds one database that all the tests below share and change in turn, so their order matters: an
// order confirmed early on is counted for points in the last test.
withShopBackend(
  SUPPLIER,
  async (started) => {
    server = started;
    // Only this shop gets an account to sign in with, which the last group needs; the second shop
    // is a profile document alone.
    await createUser(server, {
      uid: SHOP.uid,
      email: phoneToEmail(SHOP.phone),
      password: SHOP.password,
    });
    // Role 2 marks the suppliers and role 1 the shops. The shop starts at 5 points, the base of
    // the sum in the last test, and the supplier has no minimum order, so the terms test can see
    // what a missing value reads as.
    await adminCommit(server, DB, [
      {
        kind: 'set',
        path: `users/${SUPPLIER.uid}`,
        data: {
          role: 2,
          name: 'مورد الاختبار',
          phone: `+964${SUPPLIER.phone}`,
          allowedPaymentTypes: ['cash'],
          isFeatured: true,
        },
      },
      { kind: 'set', path: `users/${OTHER_SUPPLIER}`, data: { role: 2, name: 'مورد آخر' } },
      {
        kind: 'set',
        path: `users/${SHOP.uid}`,
        data: {
          role: 1,
          name: SHOP.name,
          phone: `+964${SHOP.phone}`,
          points: 5,
          address: 'البصرة',
        },
      },
      {
        kind: 'set',
        path: `users/${SHOP_2.uid}`,
        data: { role: 1, name: SHOP_2.name, phone: `+964${SHOP_2.phone}`, points: 0 },
      },
      ...OWN_ORDERS.map((n) => ({
        kind: 'set' as const,
        path: `orders/${orderId(n)}`,
        data: order(n, n === OWN_ORDERS.length ? { status: 'rejected' } : {}),
      })),
      // the newest order of the province is another supplier's: never shown, never answered
      {
        kind: 'set',
        path: 'orders/foreign',
        data: order(99, { supplierId: OTHER_SUPPLIER }),
      },
    ]);
  },
  { dbId: DB },
);

/**
 * Reads through the operator's access instead of the signed-in account, so a test can check a
 * document whichever account is active. A document that is not there gives undefined.
 */
async function stored(path: string): Promise<Record<string, WireValue> | undefined> {
  return (await adminGet(server, DB, [path])).docs[0]?.data;
}

/**
 * The signed-in account and the active database are shared by the whole run, so a group that
 * switches accounts must switch back when it ends.
 */
async function signInAs(phone: string, password: string): Promise<void> {
  await signOut(auth);
  await signInWithEmailAndPassword(auth, phoneToEmail(phone), password);
  await setActiveDb(null, DB);
}

describe('orders', () => {
  it('lists its own orders newest first, a page at a time, and follows new ones live', async () => {
    const { result, unmount } = renderHook(() => useSupplierOrders(SUPPLIER.uid, 'all'));
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: 15_000 });
    // A function, because `result.current` is replaced on each render; a list taken once would go
    // stale.
    const ids = () => result.current.orders.map((o) => o.id);
    // With 22 orders and a page of 20, `slice(-20)` takes 3 to 22, and reversing gives o22 down to
    // o03. The rejected o22 belongs here because the filter is `all`.
    expect(ids()).toEqual(OWN_ORDERS.slice(-ORDERS_PAGE).reverse().map(orderId));
    expect(result.current.hasMore).toBe(true);

    act(() => result.current.loadMore());
    // the page shown stays while the wider one is read: never back to loading
    expect(result.current.status).toBe('ready');
    // A lower bound only, since the wider page may or may not have arrived by now.
    expect(ids().length).toBeGreaterThanOrEqual(ORDERS_PAGE);
    await waitFor(() => expect(ids()).toHaveLength(OWN_ORDERS.length));
    expect(result.current.hasMore).toBe(false);
    // The foreign order carries number 99, the latest time of all, so it would head the list if
    // the supplier were not part of the query.
    expect(ids()).not.toContain('foreign');

    // Written while the hook is still mounted, so the order can reach the list only through the
    // live query. Its time is later than o22's, which puts it first.
    await act(() =>
      adminCommit(server, DB, [{ kind: 'set', path: 'orders/o50', data: order(50) }]),
    );
    await waitFor(() => expect(ids()[0]).toBe('o50'));
    unmount();
  });

  // Relies on running before the answers below: once o02 is rejected, this list would hold two
  // orders instead of o22 alone.
  it('filters by state', async () => {
    const { result, unmount } = renderHook(() => useSupplierOrders(SUPPLIER.uid, 'rejected'));
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: 15_000 });
    expect(result.current.orders.map((o) => o.id)).toEqual([orderId(OWN_ORDERS.length)]);
    expect(result.current.hasMore).toBe(false);
    unmount();
  });

  it('confirms and refuses with exactly the state and the reason, once', async () => {
    // The whole document is kept, so the comparison after the answer also fails if any other field
    // was added, changed or lost.
    const before = await stored('orders/o01');
    await confirmOrder(basra(), 'o01');
    expect(await stored('orders/o01')).toEqual({ ...before, status: 'confirmed' });

    const pending = await stored('orders/o02');
    // The spaces around the reason are there to show that it is stored trimmed.
    await rejectOrder(basra(), 'o02', '  نفدت الكمية  ');
    expect(await stored('orders/o02')).toEqual({
      ...pending,
      status: 'rejected',
      rejectionReason: 'نفدت الكمية',
    });

    // answered already: the second answer is refused and changes nothing
    await expect(rejectOrder(basra(), 'o01', 'متأخر')).rejects.toMatchObject({
      code: 'order-answered',
    });
    expect((await stored('orders/o01'))?.status).toBe('confirmed');
    // A reason of spaces alone is empty once trimmed, so it is refused and o03 stays pending.
    await expect(rejectOrder(basra(), 'o03', '   ')).rejects.toMatchObject({
      code: 'invalid-reason',
    });
    expect((await stored('orders/o03'))?.status).toBe('pending');
  });

  // The order is still pending, so the refusal comes from whose order it is and not from an
  // earlier answer.
  it("cannot answer another supplier's order", async () => {
    await expect(confirmOrder(basra(), 'foreign')).rejects.toMatchObject({
      code: expect.stringMatching(/permission-denied/),
    });
    expect((await stored('orders/foreign'))?.status).toBe('pending');
  });
});

describe('terms', () => {
  it('saves credit for all and the minimum, and nothing else of the profile', async () => {
    const { result, unmount } = renderHook(() => useSupplierTerms(SUPPLIER.uid));
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: 15_000 });
    // The seeded profile allows cash alone and names no minimum, which reads as no credit for all
    // and a minimum of 0.
    expect(result.current.data).toEqual({
      name: 'مورد الاختبار',
      creditForAll: false,
      minOrderAmount: 0,
    });
    const before = await stored(`users/${SUPPLIER.uid}`);
    await act(() =>
      saveTerms(basra(), SUPPLIER.uid, { creditForAll: true, minOrderAmount: 25000 }),
    );
    expect(await stored(`users/${SUPPLIER.uid}`)).toEqual({
      ...before,
      allowedPaymentTypes: ['cash', 'credit'],
      minOrderAmount: 25000,
    });
    await waitFor(() =>
      expect(result.current.data).toMatchObject({ creditForAll: true, minOrderAmount: 25000 }),
    );
    // Switching credit off takes `credit` out of the payment types again. The last group relies on
    // this: it expects cash alone after a shop's refused attempt to allow credit.
    await act(() => saveTerms(basra(), SUPPLIER.uid, { creditForAll: false, minOrderAmount: 0 }));
    expect(await stored(`users/${SUPPLIER.uid}`)).toMatchObject({
      allowedPaymentTypes: ['cash'],
      minOrderAmount: 0,
    });
    await expect(
      saveTerms(basra(), SUPPLIER.uid, { creditForAll: false, minOrderAmount: -1 }),
    ).rejects.toThrow(RangeError);
    unmount();
  });
});

describe('credit list', () => {
  it('grants credit to a shop found by its number or its account id, names it, withdraws', async () => {
    const { result, unmount } = renderHook(() => useCreditList(SUPPLIER.uid));
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: 15_000 });
    expect(result.current.shops).toEqual([]);

    const found = await findShop(basra(), { kind: 'phone', phone: `+964${SHOP.phone}` });
    expect(found).toEqual({ uid: SHOP.uid, name: SHOP.name, phone: `+964${SHOP.phone}` });
    await act(() => grantCredit(basra(), SUPPLIER.uid, found));
    // Naming a shop by account id reads nothing, so the name and number come back as null.
    const byId = await findShop(basra(), { kind: 'account', accountId: SHOP_2.uid });
    await act(() => grantCredit(basra(), SUPPLIER.uid, byId));
    // a shop granted by its account id is named by it: the supplier never reads its profile
    await waitFor(() =>
      expect(result.current.shops).toEqual([
        { uid: SHOP.uid, name: SHOP.name, phone: `+964${SHOP.phone}` },
        { uid: SHOP_2.uid, name: null, phone: null },
      ]),
    );
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP.uid}`)).toMatchObject({
      name: SHOP.name,
      phone: `+964${SHOP.phone}`,
    });
    // An unknown name or number is left out of the grant altogether, not stored as null.
    expect(
      Object.keys((await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP_2.uid}`)) ?? {}),
    ).toEqual(['createdAt']);

    // Only the second shop's grant goes. The first shop's stays for the last group, where a
    // refused withdrawal must leave it in place.
    await act(() => withdrawCredit(basra(), SUPPLIER.uid, SHOP_2.uid));
    await waitFor(() => expect(result.current.shops.map((s) => s.uid)).toEqual([SHOP.uid]));
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP_2.uid}`)).toBeUndefined();
    unmount();
  });

  it.each([
    ['a number nobody has', { kind: 'phone', phone: '+9647709999999' }],
    // the lookup finds shops only: a supplier's number is no shop
    ['a supplier number', { kind: 'phone', phone: `+964${SUPPLIER.phone}` }],
  ] as const)('finds no shop by %s', async (_name, key) => {
    await expect(findShop(basra(), key)).rejects.toMatchObject({ code: 'shop-not-found' });
  });

  it.each([
    ['an account that is no shop of the province', { uid: OTHER_SUPPLIER }],
    ['an account that is not here', { uid: '1200000999' }],
    // the shop renamed itself after the console found it: the grant would name it falsely
    ['a shop named as it no longer is', { uid: SHOP_2.uid, name: 'اسم قديم' }],
    ["a shop with another shop's number", { uid: SHOP_2.uid, phone: `+964${SHOP.phone}` }],
  ])('refuses credit to %s', async (_name, shop) => {
    // Each row sets only the fields it is about; the spread comes last, so the others stay null
    // and are left out of the grant.
    await expect(
      grantCredit(basra(), SUPPLIER.uid, { name: null, phone: null, ...shop }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied/) });
    // For the second shop this proves something only because its earlier grant was withdrawn in
    // the first test of this group.
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${shop.uid}`)).toBeUndefined();
  });
});

describe('a shop account', () => {
  afterAll(() => signInAs(SUPPLIER.phone, SUPPLIER.password));

  it("is refused every console write, and its confirmed order's points arrive once", async () => {
    // Confirmed while the supplier is still signed in; after the switch to the shop the same call
    // would be refused.
    await confirmOrder(basra(), 'o04');
    await signInAs(SHOP.phone, SHOP.password);
    // Functions rather than started promises, so each write begins only when the loop reaches it
    // and none is rejected before it is awaited.
    const writes: [string, () => Promise<unknown>][] = [
      ['confirm', () => confirmOrder(basra(), 'o05')],
      ['reject', () => rejectOrder(basra(), 'o05', 'لا')],
      ['terms', () => saveTerms(basra(), SUPPLIER.uid, { creditForAll: true, minOrderAmount: 1 })],
      [
        'grant',
        () => grantCredit(basra(), SUPPLIER.uid, { uid: SHOP.uid, name: null, phone: null }),
      ],
      ['withdraw', () => withdrawCredit(basra(), SUPPLIER.uid, SHOP.uid)],
    ];
    for (const [what, write] of writes) {
      // If a write is wrongly accepted, the promise resolves to its name, and the failure message
      // then tells which one it was.
      await expect(write().then(() => what)).rejects.toMatchObject({
        code: expect.stringMatching(/permission-denied/),
      });
    }
    expect((await stored('orders/o05'))?.status).toBe('pending');
    expect(await stored(`users/${SUPPLIER.uid}`)).toMatchObject({ allowedPaymentTypes: ['cash'] });
    expect(await stored(`users/${SUPPLIER.uid}/credit-users/${SHOP.uid}`)).toBeDefined();

    // the shop's history credits the confirmed orders (o01 and o04, 12 points each) once
    const confirmed = [
      { id: 'o01', ...(await stored('orders/o01')) },
      { id: 'o04', ...(await stored('orders/o04')) },
    ];
    await awardPointsPass(SHOP.uid, confirmed);
    // The same records are passed again, read before the first pass and so without
    // `pointsAwarded`. The second pass must therefore add nothing even when its input does not
    // show the award.
    await awardPointsPass(SHOP.uid, confirmed);
    // 5 at the start and 12 for each of the two orders make 29; counting the second pass as well
    // would give 53.
    expect((await stored(`users/${SHOP.uid}`))?.points).toBe(5 + 12 + 12);
    expect((await stored('orders/o04'))?.pointsAwarded).toBe(true);
  });
});
