/**
 * The hosted placement and purchase functions on an in-memory double of the admin SDK's store:
 * the adapter's transactions (reads first, writes together or not at all, lost attempts given up
 * with the shop's words), the database a call runs in, and the caller's bars.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { FunctionRefusal } from '@/common/functions/storeAdapter';

import { adminStoreAdapter, CHANGED_MEANWHILE } from './adminAdapter';
import { ACCOUNT_BLOCKED, placementHandlers, UNKNOWN_DATABASE } from './placement';
import type { Data, FunctionStore } from './store';
import { MemoryFirestore } from './testing/memoryFirestore';

const SHOP = '1100000001'; // an account id of Baghdad
const line = (quantity: number) => ({
  id: 'p1',
  supplierId: 's1',
  name: 'Rice',
  price: 1000,
  quantity,
  stock: 5,
  paymentType: 'cash',
});
const cart = (quantity: number, extra: Data = {}) => ({
  lines: [line(quantity)],
  slot: '8-11',
  ...extra,
});

let dbs: Map<string, MemoryFirestore>;
const db = (id: string) => {
  let found = dbs.get(id);
  if (!found) dbs.set(id, (found = new MemoryFirestore()));
  return found;
};
const store: FunctionStore = {
  get: (id, path) => Promise.resolve(db(id).read(path)),
  list: () => Promise.reject(new Error('not used')),
  where: () => Promise.reject(new Error('not used')),
  transaction: () => Promise.reject(new Error('not used')),
};
const handlers = () => placementHandlers({ store, adapterFor: (id) => adminStoreAdapter(db(id)) });

function seedProvince(id: string, shop: Data = {}) {
  db(id).write(`users/${SHOP}`, { role: 1, name: 'shop', points: 40, ...shop });
  db(id).write('users/s1', { role: 2, name: 'Supplier' });
  db(id).write('users/s1/products/p1', { name: 'Rice', price: 1000, quantity: 5 });
  db(id).write('offers/po1', { label: 'Voucher', type: 'product', valueIQD: 5000, costPoints: 30 });
}

async function refusal(p: Promise<unknown>): Promise<FunctionRefusal> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FunctionRefusal);
  return e as FunctionRefusal;
}

beforeEach(() => {
  dbs = new Map();
});

describe('the admin adapter', () => {
  it('places an order in one commit: the order numbered and timed, the stock taken', async () => {
    seedProvince('baghdad');
    const answer = (await handlers().placeOrder(SHOP, cart(2))) as {
      orders: { id: string; orderNumber: string; supplierId: string }[];
    };
    expect(answer.orders).toHaveLength(1);
    const [placed] = answer.orders;
    expect(placed.orderNumber).toMatch(/^\d{8}$/);
    const order = db('baghdad').read(`orders/${placed.id}`);
    expect(order).toMatchObject({
      userId: SHOP,
      supplierId: 's1',
      status: 'pending',
      orderNumber: placed.orderNumber,
      totalPrice: 2000,
      deliverySlot: '8-11',
    });
    expect(order?.createdAt).toBeInstanceOf(Timestamp);
    expect(db('baghdad').read('users/s1/products/p1')).toMatchObject({ quantity: 3 });
    expect(db('baghdad').commits).toBe(1);
  });

  it('writes nothing of a refused placement and answers its reason', async () => {
    seedProvince('baghdad');
    const e = await refusal(handlers().placeOrder(SHOP, cart(6)));
    expect(e.code).toBe('failed-precondition');
    expect(e.message).toMatch(/[\u0600-\u06FF]/);
    expect(db('baghdad').read('users/s1/products/p1')).toMatchObject({ quantity: 5 });
    expect(db('baghdad').commits).toBe(0);
  });

  it('gives up a transaction whose reads keep changing, with the shop’s words, writing nothing', async () => {
    const fs = db('baghdad');
    fs.write('users/a', { points: 10 });
    const adapter = adminStoreAdapter(fs);
    const e = await refusal(
      adapter.transaction(async (tx) => {
        const a = await tx.get('users/a');
        // another client's write lands between the read and the commit, every time
        fs.write('users/a', { points: Number(a?.points) + 1 });
        tx.update('users/a', { points: 0 });
      }),
    );
    expect([e.code, e.message]).toEqual(['aborted', CHANGED_MEANWHILE]);
    expect(fs.attempts).toBe(5);
    expect(fs.read('users/a')).toEqual({ points: 15 });
  });

  it('stores what a cart line leaves undefined as JSON carries it, where the SDK would refuse it', async () => {
    const fs = db('baghdad');
    const marker = adminStoreAdapter(fs).serverTime();
    await adminStoreAdapter(fs).transaction(async (tx) => {
      tx.set('orders/o1', {
        items: [{ id: 'p1', weightOfferRef: undefined }, undefined],
        note: undefined,
        createdAt: marker,
      });
      tx.update('orders/o1', { extra: { kept: 1, gone: undefined } });
    });
    const stored = fs.read('orders/o1');
    expect(stored).toEqual({
      items: [{ id: 'p1' }, null],
      extra: { kept: 1 },
      createdAt: expect.any(Timestamp),
    });
  });

  it('answers an equality query in document-id order, limited', async () => {
    const fs = db('baghdad');
    for (const id of ['c', 'a', 'b', 'd'])
      fs.write(`orders/${id}`, { userId: id === 'd' ? 'x' : SHOP });
    fs.write('orders/a/items/z', { userId: SHOP });
    const found = await adminStoreAdapter(fs).transaction((tx) =>
      tx.query('orders', [{ field: 'userId', value: SHOP }], 2),
    );
    expect(found.map((d) => d.path)).toEqual(['orders/a', 'orders/b']);
  });
});

describe('where a call runs, and who may make it', () => {
  it.each([
    ['the province the app names, holding the profile', 'basra', ['basra', 'baghdad'], 'basra'],
    ["the account id's province, when the app names none", undefined, ['baghdad'], 'baghdad'],
    ['the province that holds the profile, whatever the id says', undefined, ['najaf'], 'najaf'],
    ["the account id's, when the named one lacks the profile", 'erbil', ['baghdad'], 'baghdad'],
  ])('%s', async (_name, dbId, provinces, expected) => {
    for (const id of provinces) seedProvince(id);
    const answer = (await handlers().buyPointOffer(SHOP, { offerId: 'po1', dbId })) as {
      points: number;
    };
    expect(answer.points).toBe(10);
    for (const id of provinces)
      expect(db(id).read(`users/${SHOP}`)?.points).toBe(id === expected ? 10 : 40);
  });

  it('refuses a database that does not exist', async () => {
    seedProvince('baghdad');
    const e = await refusal(handlers().placeOrder(SHOP, cart(1, { dbId: 'atlantis' })));
    expect([e.code, e.message]).toEqual(['invalid-argument', UNKNOWN_DATABASE]);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['blocked', { status: 'blocked' }],
    ['status disabled', { status: 'disabled' }],
  ])('refuses a %s shop both functions, writing nothing', async (_name, bar) => {
    seedProvince('baghdad', bar);
    for (const call of [
      handlers().placeOrder(SHOP, cart(1)),
      handlers().buyPointOffer(SHOP, { offerId: 'po1' }),
    ]) {
      const e = await refusal(call);
      expect([e.code, e.message]).toEqual(['permission-denied', ACCOUNT_BLOCKED]);
    }
    expect(db('baghdad').commits).toBe(0);
  });

  it('refuses an account with no profile anywhere', async () => {
    seedProvince('baghdad');
    const e = await refusal(handlers().placeOrder('1100000999', cart(1)));
    expect(e.code).toBe('permission-denied');
    expect(db('baghdad').commits).toBe(0);
  });
});
