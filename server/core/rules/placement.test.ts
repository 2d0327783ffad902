/**
 * Orders as the app places them, against the real backend: the cart screen's
 * own placement (discount, gift lines of both offer kinds, a points line) is
 * accepted and stored as the app sent it; a shop's own writes of orders,
 * stock, points and bought offers are refused; and when many shops order the
 * last units at once, exactly the stock is sold and none goes below zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FirebaseApp } from '@/backend/app';
import { auth, setActiveDb } from '@/backend/clients';
import { getFunctions, httpsCallable } from '@/backend/functions';
import { closeApps, shopClient } from '@/backend/local/contract/harness';
import { phoneToEmail } from '@/backend/phone';
import { FUNCTIONS_REGION } from '@/backend/settings';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import {
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type Transaction,
} from '@/backend/store';
import { addLine, type ProductRecord } from '@/common/cartLines';
import { PLACE_ORDER, type PlaceOrderRequest } from '@/common/functions/placeOrder';
import { applyCartChange } from '@/common/offerEngine';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { shopPrice } from '@/common/pricing';
import type { WireFields } from '@/common/protocol';
import { plainCopy, planPlacement } from '@/data/orderDocs';
import { placeOrder } from '@/data/placeOrder';
import { adminCommit, adminGet, adminQuery, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

// One server holds a supplier with four products and two offers, and twenty shops, all in one
// database. The tests share that stock and run in order: the first spends rice, oil, a cup and the
// first shop's points, the second must change nothing, and the third sells out the product `last`.
// That product has to be untouched until then, as the last two tests both count from its full
// stock. The first test goes through the app's shared sign-in, the others through a separate
// client for each shop.
jest.setTimeout(120_000);

const DB = 'basra';
const PASSWORD = 'pass-1234';
/**
 * 20 shops with 10 orders each ask for 200 units of a stock of 100, so half must be refused. With
 * demand no higher than the stock, the race would prove nothing.
 */
const SHOPS = 20;
const ORDERS_PER_SHOP = 10;
const STOCK = 100;
/**
 * Two padded digits keep ids and numbers distinct and of equal length up to 100 shops: shop 3 is
 * `1200000503` with the number `7712000503`.
 */
const shopUid = (i: number) => `12000005${String(i).padStart(2, '0')}`;
const shopNumber = (i: number) => `77120005${String(i).padStart(2, '0')}`;

const SUPPLIER = {
  role: 2,
  name: 'شركة البصرة',
  allowedPaymentTypes: ['cash'],
  minOrderAmount: 1000,
};
/**
 * Both the stored documents and, through `record`, the cart's products come from here, so the
 * prices that the cart computes start from those the server holds.
 */
const PRODUCTS: Record<string, WireFields> = {
  rice: { name: 'رز', price: 2500, quantity: 40, discountCustomers: 4, weight: 1 },
  oil: { name: 'زيت', price: 4000, quantity: 30, weight: 2 },
  cup: { name: 'كوب', price: 1000, quantity: 9, isPointsItem: true, pointsPrice: 150 },
  last: { name: 'آخر الكمية', price: 2000, quantity: STOCK },
};
/**
 * 10 rice reach the threshold of 5 twice and earn 2 free.
 */
const QTY_OFFER = {
  includedProductIds: ['rice'],
  thresholdQty: 5,
  rewardQty: 1,
  gift: { type: 'existing', productId: 'rice' },
};
/**
 * Counted by weight: 3 oil of weight 2 make 6, which reaches the threshold once, and a reward
 * weight of 2 is one oil.
 */
const WEIGHT_OFFER = {
  includedProductIds: ['oil'],
  thresholdWeight: 6,
  rewardWeight: 2,
  giftProductIds: ['oil'],
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const writes = [
    { kind: 'set' as const, path: 'users/supplier', data: SUPPLIER },
    { kind: 'set' as const, path: 'users/supplier/offers/q1', data: QTY_OFFER },
    { kind: 'set' as const, path: 'users/supplier/weightOffers/w1', data: WEIGHT_OFFER },
    ...Object.entries(PRODUCTS).map(([id, data]) => ({
      kind: 'set' as const,
      path: `users/supplier/products/${id}`,
      data,
    })),
  ];
  for (let i = 0; i < SHOPS; i++) {
    await createUser(server, {
      uid: shopUid(i),
      email: phoneToEmail(shopNumber(i)),
      password: PASSWORD,
    });
    // The account alone is not enough: the profile in this database holds the points and the
    // discount that an order draws on.
    writes.push({
      kind: 'set',
      path: `users/${shopUid(i)}`,
      data: {
        role: 1,
        name: `متجر ${i}`,
        phone: `+964${shopNumber(i)}`,
        address: 'البصرة',
        points: 500,
        accountId: shopUid(i),
        // the first shop has its own discount with the supplier
        ...(i === 0 ? { discounts: { supplier: 10 } } : {}),
      },
    });
  }
  await adminCommit(server, DB, writes);
});

afterAll(async () => {
  // A failed sign-out is ignored so that the rest of the cleanup still runs.
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await closeApps();
  await server?.stop();
});

const record = (id: string): ProductRecord => ({ ...PRODUCTS[id], id, supplierId: 'supplier' });

/** The cart screen's input for `lines`, as shop `i` would send it. */
const placementInput = (i: number, lines: ReturnType<typeof applyCartChange>) => ({
  uid: shopUid(i),
  shop: { userName: `متجر ${i}`, userPhone: `+964${shopNumber(i)}`, userAddress: 'البصرة' },
  lines,
  slot: '14-17',
  supplierPayment: { supplier: 'cash' as const },
  supplierMeta: { supplier: { minOrderAmount: SUPPLIER.minOrderAmount, name: SUPPLIER.name } },
});

/**
 * Read with operator rights, so the figure comes from the store and not from a client's copy.
 */
async function stockOf(id: string): Promise<unknown> {
  return (await adminGet(server, DB, [`users/supplier/products/${id}`])).docs[0].data?.quantity;
}

it("accepts the cart screen's own placement: a shop discount, both kinds of gift, a points line", async () => {
  // `placeOrder` is handed no client, so the shared sign-in and the active database must be set
  // before it is called.
  await signInWithEmailAndPassword(auth, phoneToEmail(shopNumber(0)), PASSWORD);
  await setActiveDb(null, DB);
  const discounts = { supplier: 10 };
  // A line paid in money, at the price after the shop's discount: rice at 2500 less 10 % is 2250.
  const money = (id: string) => ({
    ...record(id),
    price: shopPrice(record(id), 1, discounts),
    offer: null,
    paymentType: 'cash' as const,
    boughtWithPoints: false,
    isPointsItem: false,
  });
  const lines = applyCartChange(
    [],
    (cart) =>
      addLine(
        addLine(
          addLine(cart, money('rice'), 10),
          { ...record('cup'), price: 0, isPointsItem: true, boughtWithPoints: true, quantity: 1 },
          1,
        ),
        money('oil'),
        3,
      ),
    [normalizeQtyOffer('q1', QTY_OFFER)],
    [normalizeWeightOffer('w1', WEIGHT_OFFER)],
  );
  // Checked before sending, so that a wrong gift shows up here as the cart's doing and not as a
  // refusal by the server.
  expect(lines.filter((l) => l.isFreeItem).map((l) => [l.id, l.quantity])).toEqual([
    ['rice-qty-free-q1-rice', 2],
    ['oil-weight-free-w1-oil', 1],
  ]);

  // One supplier in the cart makes one order, hence a single id.
  const [id] = await placeOrder(placementInput(0, lines));

  const stored = (await adminGet(server, DB, [`orders/${id}`])).docs[0].data!;
  const planned = planPlacement(placementInput(0, lines)).orders[0].fields;
  // The JSON round trip drops fields that are undefined in the plan. Fields that the stored order
  // has beyond the plan are allowed.
  expect(stored).toMatchObject(JSON.parse(JSON.stringify(planned)));
  // 10 rice at 2250 (the shop's 10 %, not the product's 4 %) and 3 oil at 3600
  expect([stored.totalPrice, stored.totalPoints]).toEqual([10 * 2250 + 3 * 3600, 150]);
  // Gifts leave the stock alone: rice goes from 40 to 30 although 12 are delivered, and oil from
  // 30 to 27 with one more free.
  expect([await stockOf('rice'), await stockOf('oil'), await stockOf('cup')]).toEqual([30, 27, 8]);
  const shop = (await adminGet(server, DB, [`users/${shopUid(0)}`])).docs[0].data!;
  // 500 points less the 150 of the cup.
  expect(shop.points).toBe(350);
});

/** One unit of the last product, placed through the function as shop `i`'s app calls it. */
async function orderLastUnit(app: FirebaseApp, i: number): Promise<void> {
  // each shop at its own price: the first one has its discount
  const price = shopPrice(record('last'), 1, i === 0 ? { supplier: 10 } : null);
  const lines = applyCartChange(
    [],
    (cart) => addLine(cart, { ...record('last'), price }, 1),
    [],
    [],
  );
  // The request names no shop, so the sign-in of `app` is what tells one caller from another.
  const request: PlaceOrderRequest = {
    dbId: DB,
    lines: lines.map((line) => plainCopy(line) as Record<string, unknown>),
    slot: placementInput(i, lines).slot,
    supplierPayment: { supplier: 'cash' },
  };
  await httpsCallable(getFunctions(app, FUNCTIONS_REGION), PLACE_ORDER)(request);
}

/** A shop's own write of what only the function writes is refused, whatever it carries. */
it("refuses a shop's direct writes of orders, stock, points and bought offers", async () => {
  const c = await shopClient(phoneToEmail(shopNumber(1)), PASSWORD, DB);
  const lines = applyCartChange([], (cart) => addLine(cart, record('last'), 1), [], []);
  // Taken from the app's own plan, so the refused order is one that the app itself would build,
  // not a malformed one.
  const { fields, stock } = planPlacement(placementInput(1, lines)).orders[0];
  const refusals = [
    (tx: Transaction) =>
      tx.set(doc(collection(c.db, 'orders')), { ...fields, createdAt: serverTimestamp() }),
    (tx: Transaction) =>
      tx.update(doc(c.db, 'users', 'supplier', 'products', stock[0].productId), {
        quantity: increment(-1),
      }),
    (tx: Transaction) => tx.update(doc(c.db, 'users', shopUid(1)), { points: 400 }),
    (tx: Transaction) =>
      tx.set(doc(collection(c.db, 'userOffers')), { userId: shopUid(1), offerId: 'o1' }),
  ];
  // Each write gets its own transaction; together, one refusal would hide whether the others are
  // refused as well.
  for (const write of refusals) {
    await expect(runTransaction(c.db, async (tx) => void write(tx))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  }
  expect(await stockOf('last')).toBe(STOCK);
});

it(`sells exactly the stock when ${SHOPS} shops place ${SHOPS * ORDERS_PER_SHOP} orders on it at once`, async () => {
  // All clients are signed in before the first order starts, so the placements themselves compete
  // for the stock.
  const clients = await Promise.all(
    Array.from({ length: SHOPS }, (_, i) => shopClient(phoneToEmail(shopNumber(i)), PASSWORD, DB)),
  );
  // `Promise.all` would reject at the first refusal, and 100 refusals are expected here.
  const results = await Promise.allSettled(
    clients.flatMap((c, i) =>
      Array.from({ length: ORDERS_PER_SHOP }, () => orderLastUnit(c.app, i)),
    ),
  );
  const refused = results.filter((r) => r.status === 'rejected');
  expect(results.length - refused.length).toBe(STOCK);
  // the rest is told the stock is gone, never that the store was busy
  expect(
    new Set(refused.map((r) => (r as PromiseRejectedResult).reason.details?.rule as unknown)),
  ).toEqual(new Set(['in-stock']));
  expect(await stockOf('last')).toBe(0);
  // The list also holds the first test's order. It has no line of `last`, so the filter below
  // leaves it out.
  const orders = await adminQuery(server, DB, { parent: 'orders', where: [], orderBy: [] });
  const lastUnits = orders.docs
    .flatMap((d) => (d.data?.items as { id: string; quantity: number }[]) ?? [])
    .filter((l) => l.id === 'last')
    .reduce((n, l) => n + l.quantity, 0);
  // The units in the stored orders must agree with the number of accepted calls and with the
  // emptied stock; a call answered without its order, or an order stored twice, would break this
  // sum.
  expect(lastUnits).toBe(STOCK);
});
