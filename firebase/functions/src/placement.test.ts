/**
 * The hosted placement and purchase functions on an in-memory double of the admin SDK's store:
 * the adapter's transactions (reads first, writes together or not at all, lost attempts given up
 * with the shop's words), the database a call runs in, and the caller's bars.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { ACCOUNT_BLOCKED, CHANGED_MEANWHILE, UNKNOWN_DATABASE } from '@/common/functions/refusals';
import { FunctionRefusal } from '@/common/functions/storeAdapter';

import { adminStoreAdapter } from './adminAdapter';
import { placementHandlers } from './placement';
import type { Data, FunctionStore } from './store';
import { MemoryFirestore } from './testing/memoryFirestore';

/**
 * Calls that name no database rest on this id: `dbIdFromAccountId` has to lead it to `baghdad` for
 * the province cases below to hold.
 */
const SHOP = '1100000001'; // an account id of Baghdad
/**
 * The price and the stock of 5 match the product `seedProvince` writes, so the quantity alone
 * decides the outcome: 2 can be served, 6 cannot.
 */
const line = (quantity: number) => ({
  id: 'p1',
  supplierId: 's1',
  name: 'Rice',
  price: 1000,
  quantity,
  stock: 5,
  paymentType: 'cash',
});
/**
 * `extra` is spread last, so a test can add a field such as `dbId` to the call's data.
 */
const cart = (quantity: number, extra: Data = {}) => ({
  lines: [line(quantity)],
  slot: '8-11',
  ...extra,
});

let dbs: Map<string, MemoryFirestore>;
/**
 * A database comes into being when first asked for, so `shopDatabase` can probe every province and
 * read nothing from the unseeded ones. Later calls with the same id get the same instance, which
 * keeps its documents and its commit count together.
 */
const db = (id: string) => {
  let found = dbs.get(id);
  if (!found) dbs.set(id, (found = new MemoryFirestore()));
  return found;
};
/**
 * Finding the caller's province needs `get` alone; the writes go through `adapterFor`, on the same
 * in-memory databases. The other methods reject, so a handler that began to use them would fail
 * its test instead of passing on an empty answer.
 */
const store: FunctionStore = {
  get: (id, path) => Promise.resolve(db(id).read(path)),
  list: () => Promise.reject(new Error('not used')),
  where: () => Promise.reject(new Error('not used')),
  transaction: () => Promise.reject(new Error('not used')),
};
const handlers = () => placementHandlers({ store, adapterFor: (id) => adminStoreAdapter(db(id)) });

/**
 * The shop's 40 points cover the offer's 30 and leave 10, the number the province cases look for.
 * `shop` is spread last, so a test can add the field that bars the account.
 */
function seedProvince(id: string, shop: Data = {}) {
  db(id).write(`users/${SHOP}`, { role: 1, name: 'shop', points: 40, ...shop });
  db(id).write('users/s1', { role: 2, name: 'Supplier' });
  db(id).write('users/s1/products/p1', { name: 'Rice', price: 1000, quantity: 5 });
  db(id).write('offers/po1', { label: 'Voucher', type: 'product', valueIQD: 5000, costPoints: 30 });
}

/**
 * A call that resolves becomes null here and fails the instance check, so a test expecting a
 * refusal cannot pass on a success.
 */
async function refusal(p: Promise<unknown>): Promise<FunctionRefusal> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FunctionRefusal);
  return e as FunctionRefusal;
}

// New databases for each test start the commit counts at zero again and drop every document
// written before.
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
    // Read back from the store and not from the answer: 2 sacks at 1000 make the total of 2000,
    // and the stock goes from 5 to 3.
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
    // A single commit shows that the order and the stock change landed together; two would allow
    // an order without its stock taken.
    expect(db('baghdad').commits).toBe(1);
  });

  it('writes nothing of a refused placement and answers its reason', async () => {
    seedProvince('baghdad');
    const e = await refusal(handlers().placeOrder(SHOP, cart(6)));
    expect(e.code).toBe('failed-precondition');
    // Only the script is checked: the reason must hold at least one character of the Arabic block,
    // whatever its wording.
    expect(e.message).toMatch(/[\u0600-\u06FF]/);
    expect(db('baghdad').read('users/s1/products/p1')).toMatchObject({ quantity: 5 });
    // The seeding writes go straight to the store and are not counted as commits, so zero means
    // that the call itself committed nothing.
    expect(db('baghdad').commits).toBe(0);
  });

  it('gives up a transaction whose reads keep changing, with the shop’s words, writing nothing', async () => {
    const fs = db('baghdad');
    fs.write('users/a', { points: 10 });
    const adapter = adminStoreAdapter(fs);
    const e = await refusal(
      adapter.transaction(async (tx) => {
        // The read has to come through `tx`, since a document read in the transaction is what the
        // outside write below makes stale.
        const a = await tx.get('users/a');
        // another client's write lands between the read and the commit, every time
        fs.write('users/a', { points: Number(a?.points) + 1 });
        tx.update('users/a', { points: 0 });
      }),
    );
    expect([e.code, e.message]).toEqual(['aborted', CHANGED_MEANWHILE]);
    // Five attempts each let one outside write through, so the points go 10, 11, 12, 13, 14, 15. A
    // 0 in the store would mean that the transaction's own update had landed.
    expect(fs.attempts).toBe(5);
    expect(fs.read('users/a')).toEqual({ points: 15 });
  });

  it('stores what a cart line leaves undefined as JSON carries it, where the SDK would refuse it', async () => {
    const fs = db('baghdad');
    // The marker comes from another adapter instance than the one that writes it, so it must not
    // depend on the instance that made it.
    const marker = adminStoreAdapter(fs).serverTime();
    await adminStoreAdapter(fs).transaction(async (tx) => {
      // An undefined field is dropped, but an undefined array element becomes null, which keeps
      // the positions of the elements after it.
      tx.set('orders/o1', {
        items: [{ id: 'p1', weightOfferRef: undefined }, undefined],
        note: undefined,
        createdAt: marker,
      });
      // The update touches a document set earlier in the same transaction, so it must apply on top
      // of that set, with its nested undefined removed too.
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
    // Written out of order on purpose: sorted, the shop's orders are a, b, c, and the limit of 2
    // cuts c. Order d belongs to another user and must not match.
    for (const id of ['c', 'a', 'b', 'd'])
      fs.write(`orders/${id}`, { userId: id === 'd' ? 'x' : SHOP });
    // This path sorts between `orders/a` and `orders/b` and carries the same user, so it would
    // take the second place if the query reached into subcollections.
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
    // Every seeded province is checked, not just the expected one: the points go from 40 to 10
    // where the call ran and stay at 40 elsewhere.
    for (const id of provinces)
      expect(db(id).read(`users/${SHOP}`)?.points).toBe(id === expected ? 10 : 40);
  });

  it('refuses a database that does not exist', async () => {
    seedProvince('baghdad');
    // The name is checked against the known ids before any profile is read, so the profile waiting
    // in `baghdad` makes no difference.
    const e = await refusal(handlers().placeOrder(SHOP, cart(1, { dbId: 'atlantis' })));
    expect([e.code, e.message]).toEqual(['invalid-argument', UNKNOWN_DATABASE]);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['blocked', { status: 'blocked' }],
    ['status disabled', { status: 'disabled' }],
  ])('refuses a %s shop both functions, writing nothing', async (_name, bar) => {
    seedProvince('baghdad', bar);
    // Both functions go through the same wrapper, which judges the profile before it asks for an
    // adapter, so neither gets as far as a transaction.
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
    // No database holds this id, so `shopDatabase` has searched them all and returns a null
    // profile. The code is pinned here, the message is not.
    const e = await refusal(handlers().placeOrder('1100000999', cart(1)));
    expect(e.code).toBe('permission-denied');
    expect(db('baghdad').commits).toBe(0);
  });
});

describe('gifts of offers in the older names, of a product not in the order', () => {
  // one flask (2 kg) for every 6 sacks of tea, in the older names; 4 kg of flasks for 20 kg of tea
  const tea = {
    id: 't1',
    supplierId: 's3',
    name: 'Tea',
    price: 3000,
    quantity: 6,
    weight: 5,
    stock: 50,
    paymentType: 'cash',
  };
  // The gift line as the cart carries it: free, with no stock of its own, tied to the tea that
  // earned it and to the offer. `extra` lets a case change one field, such as the name.
  const named = (extra: Data = {}) => ({
    id: 'g1-qty-free-q1-t1',
    triggeringProductId: 't1',
    underlyingGiftId: 'g1',
    name: 'Flask',
    images: ['https://img.test/flask.png'],
    weight: 2,
    listPrice: 7000,
    quantity: 1,
    stock: 0,
    price: 0,
    isFreeItem: true,
    hiddenInCart: true,
    supplierId: 's3',
    qtyOfferRef: 'q1',
    isCustom: false,
    ...extra,
  });
  // The destructuring strips the two fields that only the quantity gift carries. Six sacks of 5 kg
  // make 30 kg, which reaches the 20 kg threshold once; the 4 kg reward is then 2 flasks of 2 kg.
  const {
    qtyOfferRef: _q,
    isCustom: _c,
    ...weightGift
  } = {
    ...named(),
    id: 'g1-weight-free-w1-t1',
    quantity: 2,
    weightOfferRef: 'w1',
  };

  function seedOlderOffers() {
    const fs = db('baghdad');
    fs.write(`users/${SHOP}`, { role: 1, name: 'shop', points: 0 });
    fs.write('users/s3', { role: 2, name: 'Third' });
    fs.write('users/s3/products/t1', { name: 'Tea', price: 3000, quantity: 50, weight: 5 });
    // Nine flasks are more than any case asks for, so the case with too many units is refused for
    // what the offer gives and not for lack of stock.
    fs.write('users/s3/products/g1', {
      name: 'Flask',
      price: 7000,
      quantity: 9,
      weight: 2,
      images: ['https://img.test/flask.png'],
    });
    fs.write('users/s3/offers/q1', {
      mainProductIds: ['t1'],
      minQty: 6,
      freeQty: 1,
      freeProductId: 'g1',
    });
    fs.write('users/s3/weightOffers/w1', {
      includedProductIds: ['t1'],
      thresholdWeight: 20,
      rewardQty: 4,
      giftProductIds: ['g1'],
    });
  }

  it.each([
    ['named after the gift product', [named(), weightGift], null],
    ['under another name', [named({ name: 'Golden flask' }), weightGift], 'engine-gifts'],
    [
      'with more units than the offer gives',
      [named(), { ...weightGift, quantity: 3 }],
      'engine-gifts',
    ],
  ])('%s', async (_name, gifts, refusedWith) => {
    seedOlderOffers();
    const call = handlers().placeOrder(SHOP, { lines: [tea, ...gifts], slot: '8-11' });
    if (refusedWith === null) {
      await call;
      // The stock of 50 less the 6 sacks bought; the gifts are other products and take nothing
      // from the tea.
      expect(db('baghdad').read('users/s3/products/t1')).toMatchObject({ quantity: 44 });
    } else {
      const e = await refusal(call);
      // Other refusals can share the code `failed-precondition`, so the rule is compared too, to
      // show that the gifts were the reason.
      expect([e.code, e.rule]).toEqual(['failed-precondition', refusedWith]);
      expect(db('baghdad').commits).toBe(0);
    }
  });
});
