/**
 * Order placement against the real local backend: a Baghdad shop signed in through the app's own
 * clients, its suppliers and products written by the operator side; the placeOrder function
 * judges and writes every placement as it does for the app.
 */

import { addLine, type CartLines, type ProductRecord } from '@/common/cartLines';
import { applyCartChange } from '@/common/offerEngine';
import { normalizeQtyOffer } from '@/common/offers';
import type { WireValue } from '@/common/protocol';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet, adminQuery } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { PlacementError, placeOrder } from './placeOrder';

// Each test seeds, places and reads back over a real backend, which can take longer than Jest's
// default five seconds.
jest.setTimeout(60_000);

const SHOP = { uid: '1100000701', phone: '7711000701', password: 'secret123' };
/**
 * The keys match the order's own fields, so the same object serves as placement input and, spread,
 * as part of the expected order.
 */
const shop = { userName: 'متجر بغداد', userPhone: '+9647711000701', userAddress: 'الكرادة' };

/**
 * Set once the backend has started; the helpers below read it at call time, so they must not run
 * while the module loads.
 */
let server: TestServer;

withShopBackend(
  SHOP,
  async (started) => {
    server = started;
  },
  { dbId: 'baghdad' },
);

/** A fresh catalogue for each test: the shop with `points`, two suppliers and their products. */
beforeEach(async () => {
  // Writes every balance and stock figure again, which undoes the deductions of an earlier test
  // and brings back a product that a test deleted. The expected results start from these numbers:
  // 500 points, and stocks of 40, 9 and 5.
  await adminCommit(server, 'baghdad', [
    {
      kind: 'set',
      path: `users/${SHOP.uid}`,
      data: {
        role: 1,
        name: shop.userName,
        phone: shop.userPhone,
        address: shop.userAddress,
        points: 500,
      },
    },
    {
      kind: 'set',
      path: 'users/supA',
      data: {
        role: 2,
        name: 'شركة الأمل',
        minOrderAmount: 2000,
        allowedPaymentTypes: ['cash', 'credit'],
      },
    },
    { kind: 'set', path: 'users/supB', data: { role: 2, name: 'شركة النور' } },
    {
      kind: 'set',
      path: 'users/supA/offers/qa1',
      data: {
        includedProductIds: ['pA1'],
        thresholdQty: 2,
        rewardQty: 1,
        gift: { type: 'existing', productId: 'pA1' },
      },
    },
    {
      kind: 'set',
      path: 'users/supA/products/pA1',
      data: { name: 'رز', price: 1500, quantity: 40 },
    },
    {
      kind: 'set',
      path: 'users/supB/products/pB1',
      data: { name: 'شاي', price: 700, quantity: 9 },
    },
    {
      kind: 'set',
      path: 'users/supB/products/pB2',
      data: { name: 'كوب', price: 0, quantity: 5, isPointsItem: true, pointsPrice: 300 },
    },
  ]);
  // Placed orders get ids the test does not choose, so they are found by a query and deleted by
  // path. Without this, the checks for an empty `orders` collection would see orders of an earlier
  // test.
  const old = await adminQuery(server, 'baghdad', { parent: 'orders', where: [], orderBy: [] });
  if (old.docs.length > 0) {
    await adminCommit(
      server,
      'baghdad',
      old.docs.map((d) => ({ kind: 'delete' as const, path: d.path })),
    );
  }
});

/** Product records as the catalogue screens hand them to the cart. */
const PRODUCTS = {
  pA1: {
    id: 'pA1',
    supplierId: 'supA',
    name: 'رز',
    price: 1500,
    quantity: 40,
    paymentType: 'credit',
  },
  pB1: { id: 'pB1', supplierId: 'supB', name: 'شاي', price: 700, quantity: 9, paymentType: 'cash' },
  pB2: {
    id: 'pB2',
    supplierId: 'supB',
    name: 'كوب',
    price: 0,
    quantity: 1,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 300,
  },
} satisfies Record<string, ProductRecord>;

/** supA gives one rice for every two bought. */
const OFFER_A = normalizeQtyOffer('qa1', {
  includedProductIds: ['pA1'],
  thresholdQty: 2,
  rewardQty: 1,
  gift: { type: 'existing', productId: 'pA1' },
});

/** A cart made by the cart's own rules: the adds in turn, the gift lines by the offer engine. */
function cart(...adds: [keyof typeof PRODUCTS, number][]): CartLines {
  // Folds the adds over an empty cart through `addLine`, then lets the engine apply the offer. Two
  // pA1 reach the threshold of 2 and bring one gift line; a single pA1 brings none.
  return applyCartChange(
    [],
    (lines) => adds.reduce((acc, [id, count]) => addLine(acc, PRODUCTS[id], count), lines),
    [OFFER_A],
    [],
  );
}

/**
 * supA's part costs 2 × 1500 = 3000, above its minimum of 2000. supB's part costs 3 × 700 = 2100,
 * plus one item paid with 300 points.
 */
const CART = cart(['pA1', 2], ['pB1', 3], ['pB2', 1]);

/**
 * A payment type is given for supA alone; supB is left out, and its order is expected to come out
 * as `cash`.
 */
const input = (lines: CartLines) => ({
  uid: SHOP.uid,
  shop,
  lines,
  slot: '11-14',
  supplierPayment: { supA: 'credit' as const },
  supplierMeta: { supA: { minOrderAmount: 2000, name: 'شركة الأمل' } },
});

/**
 * Null stands for a document that does not exist, which is why callers read its fields with `?.`.
 */
async function fields(path: string): Promise<Record<string, WireValue> | null> {
  const res = await adminGet(server, 'baghdad', [path]);
  return res.docs[0]?.exists ? (res.docs[0].data ?? null) : null;
}

async function allOrders() {
  const res = await adminQuery(server, 'baghdad', { parent: 'orders', where: [], orderBy: [] });
  return res.docs.map((d) => d.data ?? {});
}

describe('placeOrder', () => {
  it('writes one order per supplier in one commit, with the points deducted and the stock decreased', async () => {
    // The cart holds four lines, the gift included, but the ids count orders: one for supA and one
    // for supB.
    const ids = await placeOrder(input(CART));
    expect(ids).toHaveLength(2);

    const orders = await allOrders();
    // Keyed by supplier so that the checks do not depend on the order in which the query returns
    // the two documents.
    const bySupplier = Object.fromEntries(orders.map((o) => [o.supplierId as string, o]));
    // `totalPoints` is 300 here too, although supA sells no points item: both orders carry the
    // total of the whole cart. The balance check further down shows that it is deducted once.
    expect(bySupplier.supA).toMatchObject({
      userId: SHOP.uid,
      ...shop,
      totalPrice: 3000,
      totalPoints: 300,
      paymentType: 'credit',
      deliverySlot: '11-14',
      status: 'pending',
    });
    // 3 × 700 = 2100; the cup bought with points has price 0 and adds nothing to the money total.
    expect(bySupplier.supB).toMatchObject({
      totalPrice: 2100,
      totalPoints: 300,
      paymentType: 'cash',
    });
    // both created by the same commit, each with a number of its own
    expect(bySupplier.supA.createdAt).toEqual(bySupplier.supB.createdAt);
    expect(bySupplier.supA.orderNumber).toMatch(/^\d{8}$/);
    expect(bySupplier.supB.orderNumber).toMatch(/^\d{8}$/);
    expect(bySupplier.supA.orderNumber).not.toBe(bySupplier.supB.orderNumber);
    // the lines as the cart holds them, the gift included at price 0
    const itemsA = bySupplier.supA.items as Record<string, WireValue>[];
    // `quantity` is the count ordered, while `stock` keeps the 40 that the product record gave as
    // its quantity. The gift has an id of its own, so it stays a separate line from the rice that
    // was bought.
    expect(itemsA.map((i) => [i.id, i.price, i.quantity, i.stock])).toEqual([
      ['pA1', 1500, 2, 40],
      ['pA1-qty-free-qa1-pA1', 0, 1, 0],
    ]);
    expect(itemsA[1].isFreeItem).toBe(true);

    // 500 − 300 = 200. Deducting the points once per order would leave −100.
    expect((await fields(`users/${SHOP.uid}`))?.points).toBe(200);
    // 40 − 2 = 38: only the two bought are taken from stock, not the free third one, although the
    // gift is the same product.
    expect((await fields('users/supA/products/pA1'))?.quantity).toBe(38);
    expect((await fields('users/supB/products/pB1'))?.quantity).toBe(6);
    expect((await fields('users/supB/products/pB2'))?.quantity).toBe(4);
  });

  // Each row gives a name, a step that changes the seeded data, the cart to place, and a part of
  // the expected message. In the second row one rice at 1500 misses supA's minimum of 2000, and
  // supB's valid part must not be written either.
  it.each<[string, () => Promise<void>, CartLines, string]>([
    [
      'the balance fell below the points total after the screen read it',
      async () => {
        // One point short of the 300 that the cart needs, so this tests the edge of the balance
        // check. An update is enough, as the rest of the shop's document can stay.
        await adminCommit(server, 'baghdad', [
          { kind: 'update', path: `users/${SHOP.uid}`, data: { points: 299 } },
        ]);
      },
      CART,
      'رصيد النقاط غير كافٍ لإتمام الطلب.',
    ],
    [
      'a supplier is below its minimum',
      async () => undefined,
      cart(['pA1', 1], ['pB1', 1]),
      'لم يتم بلوغ الحد الأدنى لطلب المورد شركة الأمل',
    ],
  ])('writes nothing when %s', async (_name, before, lines, message) => {
    await before();
    // Read after `before`, because the first row lowers the balance to 299 while the second leaves
    // it at 500; the later comparison then suits both.
    const points = (await fields(`users/${SHOP.uid}`))?.points;
    // Turns the rejection into a value to inspect. If the placement succeeded, `error` would hold
    // the array of ids and the `instanceof` check would fail.
    const error = await placeOrder(input(lines)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacementError);
    expect((error as Error).message).toContain(message);
    expect(await allOrders()).toEqual([]);
    expect((await fields(`users/${SHOP.uid}`))?.points).toBe(points);
    expect((await fields('users/supA/products/pA1'))?.quantity).toBe(40);
    expect((await fields('users/supB/products/pB1'))?.quantity).toBe(9);
  });

  it('writes nothing when one of the products is gone meanwhile, and says which', async () => {
    // Deleted after `CART` was built, so the cart still holds a line for a product that the store
    // no longer has. The name in the expected message therefore has to come from that line.
    await adminCommit(server, 'baghdad', [{ kind: 'delete', path: 'users/supB/products/pB1' }]);
    const error = await placeOrder(input(CART)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacementError);
    expect((error as Error).message).toBe('«شاي» لم يعد متوفرًا. احذفه من السلة وحاول مرة أخرى.');
    expect(await allOrders()).toEqual([]);
    expect((await fields(`users/${SHOP.uid}`))?.points).toBe(500);
    // supA's rice was available, yet its stock stays at 40: one missing product of supB holds back
    // the whole placement.
    expect((await fields('users/supA/products/pA1'))?.quantity).toBe(40);
  });
});
