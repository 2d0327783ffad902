/**
 * The points award of the hosted project's order trigger, run on the local
 * backend's store: a confirmed order credited once, however often the trigger
 * runs (it is retried after a failure, and may be delivered twice).
 */
import { closeApps, operatorDb, startServer } from '@/backend/local/contract/harness';
import { doc, type Firestore, serverTimestamp, setDoc, updateDoc } from '@/backend/store';
import type { TestServer } from '@/server/testing/startServer';

import { awardOrderPoints, onOrderWritten } from './orders';
import type { Data, FunctionStore } from './store';
import { localStore } from './testing/localStore';

const DB = 'baghdad';
const SHOP = '1100000001';

let server: TestServer;
let store: FunctionStore;
let fs: Firestore;

/**
 * `extra` is spread last, so it can override any default of the line.
 */
const money = (id: string, price: number, quantity: number, extra: Data = {}) => ({
  id,
  supplierId: 's1',
  name: id,
  price,
  quantity,
  stock: 50,
  paymentType: 'cash',
  ...extra,
});
const pointsLine = { ...money('p2', 0, 1), isPointsItem: true, pointsPrice: 20 };

/**
 * The total is derived from the lines: 1800 × 3 plus a points line at 0 × 1 gives 5400. `extra`
 * comes last, so a test can replace the status, the shop or `totalPoints`.
 */
const order = (items: Data[], extra: Data = {}) => ({
  userId: SHOP,
  userName: 'shop',
  userPhone: '+9647700000001',
  userAddress: 'street',
  supplierId: 's1',
  items,
  totalPrice: items.reduce((s, l) => s + Number(l.price) * Number(l.quantity), 0),
  totalPoints: 0,
  paymentType: 'cash',
  deliverySlot: '8-11',
  status: 'pending',
  ...extra,
});

async function seed(path: string, data: Data) {
  await setDoc(doc(fs, path), data);
}

/**
 * The tests share one store, so ids keep counting up across them and no order overwrites an
 * earlier one.
 */
let counter = 0;
/**
 * Writes the order straight to the store instead of through `placeOrder`, so no points are
 * deducted: a balance changes here only by the award.
 */
async function place(data: Data): Promise<string> {
  const id = `o${++counter}`;
  await seed(`orders/${id}`, { ...data, createdAt: serverTimestamp() });
  return id;
}

// The server must be up before `store` and `fs` are made from it, and `seed` writes through `fs`.
// The shop starts with 50 points.
beforeAll(async () => {
  server = await startServer();
  store = localStore(server);
  fs = operatorDb(server, DB);
  await seed(`users/${SHOP}`, { role: 1, name: 'shop', points: 50, discounts: {} });
}, 60_000);

afterAll(async () => {
  await closeApps();
  await server?.stop();
});

describe('the points award', () => {
  // Reads the stored balance anew at each call. Tests compare it with a `before` value, since an
  // earlier award has already moved the shared shop's balance.
  const points = async () => (await store.get(DB, `users/${SHOP}`))?.points as number;

  it('credits a confirmed order once, with its flag, however often the trigger runs', async () => {
    const id = await place(order([money('p1', 1800, 3), pointsLine], { totalPoints: 20 }));
    const before = await points();
    // pending: nothing yet
    await onOrderWritten(store, DB, id, await store.get(DB, `orders/${id}`));
    expect(await points()).toBe(before);

    await updateDoc(doc(fs, `orders/${id}`), { status: 'confirmed' });
    // All three runs below get this one snapshot, taken before the flag was set, so each passes
    // the check in `onOrderWritten`. Only the order read again inside the transaction keeps the
    // second and third from paying.
    const confirmed = await store.get(DB, `orders/${id}`);
    // a retried run and a second delivery of the same write, at the same time
    await Promise.all([
      onOrderWritten(store, DB, id, confirmed),
      onOrderWritten(store, DB, id, confirmed),
    ]);
    await onOrderWritten(store, DB, id, confirmed);
    // 3 × 1800 = 5400 IQD paid (the points line pays nothing): 5 points
    expect(await points()).toBe(before + 5);
    expect(await store.get(DB, `orders/${id}`)).toMatchObject({ pointsAwarded: true });
    expect(await awardOrderPoints(store, DB, id)).toBe(0);
  });

  it.each([
    ['an order the former check refused', { status: 'confirmed', check: { ok: false, at: 1 } }],
    ['a rejected order', { status: 'rejected' }],
    ['an order already credited', { status: 'confirmed', pointsAwarded: true }],
  ])('%s earns nothing', async (_name, extra) => {
    const id = await place(order([money('p1', 1800, 10)], extra));
    const before = await points();
    await onOrderWritten(store, DB, id, await store.get(DB, `orders/${id}`));
    // `onOrderWritten` stops such an order before any transaction starts. Calling the award
    // directly proves that its own check inside the transaction refuses it too.
    expect(await awardOrderPoints(store, DB, id)).toBe(0);
    expect(await points()).toBe(before);
  });

  // No profile is seeded for this user id, so the award returns 0 before it writes anything. A
  // flag here would mark the order as credited though no shop received the points.
  it('leaves the order of a shop that has gone unflagged', async () => {
    const id = await place(order([money('p1', 1800, 10)], { userId: '1100000999' }));
    await updateDoc(doc(fs, `orders/${id}`), { status: 'confirmed' });
    expect(await awardOrderPoints(store, DB, id)).toBe(0);
    expect(await store.get(DB, `orders/${id}`)).not.toHaveProperty('pointsAwarded');
  });
});
