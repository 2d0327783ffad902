/**
 * The order check and the points award of the hosted project, run on the
 * local backend's store: each order written as the shop's commit leaves it,
 * then judged with the shared rules and marked; a confirmed, checked order
 * credited once.
 */
import { closeApps, operatorDb, startServer } from '@/backend/local/contract/harness';
import {
  doc,
  type Firestore,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '@/backend/store';
import type { TestServer } from '@/server/testing/startServer';

import { awardOrderPoints, checkNewOrder, onOrderWritten } from './orders';
import type { Data, FunctionStore } from './store';
import { localStore } from './testing/localStore';

const DB = 'baghdad';
const SHOP = '1100000001';

let server: TestServer;
let store: FunctionStore;
let fs: Firestore;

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
// what the offer engine makes of 10 × p1 with offer o1 (one p2 free per 10 p1, a custom gift)
const gift = {
  id: 'custom-o1-qty-p1',
  triggeringProductId: 'p1',
  underlyingGiftId: 'custom-o1',
  name: 'Bag',
  images: [],
  quantity: 1,
  stock: 0,
  price: 0,
  isFreeItem: true,
  hiddenInCart: true,
  supplierId: 's1',
  qtyOfferRef: 'o1',
  isCustom: true,
};
const pointsLine = { ...money('p2', 0, 1), isPointsItem: true, pointsPrice: 20 };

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

let counter = 0;
async function place(data: Data): Promise<string> {
  const id = `o${++counter}`;
  await seed(`orders/${id}`, { ...data, createdAt: serverTimestamp() });
  return id;
}

beforeAll(async () => {
  server = await startServer();
  store = localStore(server);
  fs = operatorDb(server, DB);
  await seed('users/s1', { role: 2, name: 'Supplier', minOrderAmount: 0 });
  await seed(`users/${SHOP}`, { role: 1, name: 'shop', points: 50, discounts: {} });
  await seed('users/s1/products/p1', {
    name: 'Rice',
    price: 2000,
    discountCustomers: 10,
    quantity: 50,
  });
  await seed('users/s1/products/p2', {
    name: 'Tea',
    price: 900,
    isPointsItem: true,
    pointsPrice: 20,
    quantity: 5,
  });
  await seed('users/s1/offers/o1', {
    includedProductIds: ['p1'],
    thresholdQty: 10,
    rewardQty: 1,
    gift: { type: 'custom', name: 'Bag' },
  });
}, 60_000);

afterAll(async () => {
  await closeApps();
  await server?.stop();
});

describe('the order check', () => {
  it.each([
    [
      "the app's own order, its gift and a points line",
      order([money('p1', 1800, 10), gift, pointsLine], { totalPoints: 20 }),
      null,
    ],
    ['a forged price', order([money('p1', 1000, 10), gift]), 'p1 costs 1800'],
    ['a discount the shop does not have', order([money('p1', 1500, 1)]), 'p1 costs 1800'],
    ['an invented gift line', order([money('p1', 1800, 2), gift]), 'gift line custom-o1-qty-p1'],
    [
      'a points line at the wrong points price',
      order([{ ...pointsLine, pointsPrice: 1 }], { totalPoints: 1 }),
      'costs 20 points',
    ],
    ['points lines without their totalPoints', order([pointsLine]), 'totalPoints'],
    [
      'a total that is not the sum of the lines',
      order([money('p1', 1800, 1)], { totalPrice: 1 }),
      'totalPrice',
    ],
    ['a product the supplier does not have', order([money('p9', 100, 1)]), 'no product p9'],
    [
      'credit the supplier does not give',
      order([money('p1', 1800, 1)], { paymentType: 'credit' }),
      'no credit',
    ],
  ])('%s', async (_name, data, reason) => {
    const id = await place(data);
    const verdict = await checkNewOrder(store, DB, id);
    const stored = await store.get(DB, `orders/${id}`);
    expect(stored?.orderNumber).toMatch(/^\d{8}$/);
    if (reason === null) {
      expect(verdict).toEqual({ ok: true });
      expect(stored).toMatchObject({ status: 'pending', check: { ok: true } });
    } else {
      expect(verdict).toMatchObject({ ok: false, reason: expect.stringContaining(reason) });
      expect(stored).toMatchObject({ status: 'rejected', check: { ok: false } });
    }
    // a second delivery of the trigger leaves the order as it is
    expect(await checkNewOrder(store, DB, id)).toBeNull();
    expect(await store.get(DB, `orders/${id}`)).toEqual(stored);
  });

  it('keeps a number stored in another form than text, as the history shows it', async () => {
    const id = await place(order([money('p1', 1800, 1)], { orderNumber: 48213607 }));
    await checkNewOrder(store, DB, id);
    expect((await store.get(DB, `orders/${id}`))?.orderNumber).toBe(48213607);
  });

  it("judges totalPoints over the whole placement: both orders of one commit carry the cart's points", async () => {
    await seed('users/s2', { role: 2, name: 'Second' });
    await seed('users/s2/products/q1', { name: 'Oil', price: 500, quantity: 5 });
    await runTransaction(fs, async (tx) => {
      tx.set(doc(fs, 'orders/pa'), {
        ...order([pointsLine], { totalPoints: 20 }),
        createdAt: serverTimestamp(),
      });
      tx.set(doc(fs, 'orders/pb'), {
        ...order([{ ...money('q1', 500, 2), supplierId: 's2' }], {
          totalPoints: 20,
          supplierId: 's2',
        }),
        createdAt: serverTimestamp(),
      });
    });
    expect(await checkNewOrder(store, DB, 'pa')).toEqual({ ok: true });
    expect(await checkNewOrder(store, DB, 'pb')).toEqual({ ok: true });
  });
});

describe('gifts of offers in the older names, of a product not in the order', () => {
  // one flask (2 kg) for every 6 sacks of tea, in the older names; 4 kg of flasks for 20 kg of tea
  const line = {
    id: 't1',
    supplierId: 's3',
    name: 'Tea',
    price: 3000,
    quantity: 6,
    weight: 5,
    stock: 50,
    paymentType: 'cash',
  };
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
  const weightGift = {
    ...named(),
    id: 'g1-weight-free-w1-t1',
    quantity: 2,
    qtyOfferRef: undefined,
    isCustom: undefined,
    weightOfferRef: 'w1',
  };
  const { qtyOfferRef: _q, isCustom: _c, ...weightLine } = weightGift;

  beforeAll(async () => {
    await seed('users/s3', { role: 2, name: 'Third' });
    await seed('users/s3/products/t1', { name: 'Tea', price: 3000, quantity: 50, weight: 5 });
    await seed('users/s3/products/g1', {
      name: 'Flask',
      price: 7000,
      quantity: 9,
      weight: 2,
      images: ['https://img.test/flask.png'],
    });
    await seed('users/s3/offers/q1', {
      mainProductIds: ['t1'],
      minQty: 6,
      freeQty: 1,
      freeProductId: 'g1',
    });
    await seed('users/s3/weightOffers/w1', {
      includedProductIds: ['t1'],
      thresholdWeight: 20,
      rewardQty: 4,
      giftProductIds: ['g1'],
    });
  });

  it.each([
    ['named after the gift product', [named(), weightLine], null],
    [
      'under another name',
      [named({ name: 'Golden flask' }), weightLine],
      'gift line g1-qty-free-q1-t1',
    ],
    [
      'with more units than the offer gives',
      [named(), { ...weightLine, quantity: 3 }],
      'gift line g1-weight-free-w1-t1',
    ],
  ])('%s', async (_name, gifts, reason) => {
    const id = await place(order([line, ...gifts], { supplierId: 's3' }));
    const verdict = await checkNewOrder(store, DB, id);
    if (reason === null) expect(verdict).toEqual({ ok: true });
    else expect(verdict).toMatchObject({ ok: false, reason: expect.stringContaining(reason) });
  });
});

describe('the points award', () => {
  it('credits a checked, confirmed order once, with its flag; an unchecked one not at all', async () => {
    const checked = await place(order([money('p1', 1800, 3)]));
    await checkNewOrder(store, DB, checked);
    const unchecked = await place(order([money('p1', 1800, 3)]));
    for (const id of [checked, unchecked])
      await updateDoc(doc(fs, `orders/${id}`), { status: 'confirmed' });

    const before = (await store.get(DB, `users/${SHOP}`))?.points as number;
    const confirmed = await store.get(DB, `orders/${checked}`);
    await onOrderWritten(store, DB, checked, { status: 'pending' }, confirmed);
    expect(await awardOrderPoints(store, DB, checked)).toBe(0);
    expect(await awardOrderPoints(store, DB, unchecked)).toBe(0);
    // 3 × 1800 = 5400 IQD paid: 5 points
    expect((await store.get(DB, `users/${SHOP}`))?.points).toBe(before + 5);
    expect(await store.get(DB, `orders/${checked}`)).toMatchObject({ pointsAwarded: true });
    expect(await store.get(DB, `orders/${unchecked}`)).not.toHaveProperty('pointsAwarded');
  });
});
