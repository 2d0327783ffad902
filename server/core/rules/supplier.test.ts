/**
 * A supplier's console against the real backend, through the app's own clients: it follows the
 * orders placed with it live, answers one, and the shop's own award path then pays the points
 * once; an offer it stops gives no gift the server accepts, and one it starts again does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth, setActiveDb } from '@/backend/clients';
import { closeApps, eventually, shopClient } from '@/backend/local/contract/harness';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  updateDoc,
  where,
} from '@/backend/store';
import { addLine, type CartLines, type ProductRecord } from '@/common/cartLines';
import { applyCartChange } from '@/common/offerEngine';
import { normalizeQtyOffer } from '@/common/offers';
import { GIFTS_CHANGED } from '@/common/orderJudge';
import type { WireFields } from '@/common/protocol';
import { awardOrderPoints } from '@/data/orders';
import { placeOrder } from '@/data/placeOrder';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

jest.setTimeout(120_000);

const DB = 'wasit';
const PASSWORD = 'pass-1234';
const SHOP = { uid: '2400000001', number: '7724000001' };
const SUPPLIER = { uid: 'wasit-sup', number: '7824000001' };
const RICE: WireFields = { name: 'رز', price: 1500, quantity: 100, weight: 1 };
/** 10 + 2 of the rice itself. */
const OFFER: WireFields = {
  includedProductIds: ['rice'],
  thresholdQty: 10,
  rewardQty: 2,
  gift: { type: 'existing', productId: 'rice' },
  type: 'quantity-threshold',
  active: true,
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  for (const a of [SHOP, SUPPLIER])
    await createUser(server, { uid: a.uid, email: phoneToEmail(a.number), password: PASSWORD });
  await adminCommit(server, DB, [
    {
      kind: 'set',
      path: `users/${SUPPLIER.uid}`,
      data: { role: 2, name: 'مخازن واسط', allowedPaymentTypes: ['cash'], minOrderAmount: 0 },
    },
    { kind: 'set', path: `users/${SUPPLIER.uid}/products/rice`, data: RICE },
    { kind: 'set', path: `users/${SUPPLIER.uid}/offers/q1`, data: OFFER },
    {
      kind: 'set',
      path: `users/${SHOP.uid}`,
      data: {
        role: 1,
        name: 'متجر واسط',
        phone: `+964${SHOP.number}`,
        address: 'الكوت',
        points: 0,
        accountId: SHOP.uid,
      },
    },
  ]);
  await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.number), PASSWORD);
  await setActiveDb(null, DB);
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await closeApps();
  await server?.stop();
});

const rice: ProductRecord = { ...RICE, id: 'rice', supplierId: SUPPLIER.uid };

/** The shop's cart of `units` rice, with the gift lines the engine gives under `offer`. */
function cartOf(units: number, offer: WireFields): CartLines {
  const line = {
    ...rice,
    offer: null,
    paymentType: 'cash' as const,
    boughtWithPoints: false,
    isPointsItem: false,
  };
  return applyCartChange([], (c) => addLine(c, line, units), [normalizeQtyOffer('q1', offer)], []);
}

const placement = (lines: CartLines) => ({
  uid: SHOP.uid,
  shop: { userName: 'متجر واسط', userPhone: `+964${SHOP.number}`, userAddress: 'الكوت' },
  lines,
  slot: '8-11',
  supplierPayment: { [SUPPLIER.uid]: 'cash' as const },
  supplierMeta: { [SUPPLIER.uid]: { minOrderAmount: 0, name: 'مخازن واسط' } },
});

const pointsOfShop = async () =>
  (await adminGet(server, DB, [`users/${SHOP.uid}`])).docs[0].data?.points;

it('follows its orders live, confirms one, and the shop is paid its points once', async () => {
  const sup = await shopClient(phoneToEmail(SUPPLIER.number), PASSWORD, DB);
  let latest: QuerySnapshot | null = null;
  const stop = onSnapshot(
    query(
      collection(sup.db, 'orders'),
      where('supplierId', '==', SUPPLIER.uid),
      orderBy('createdAt', 'desc'),
      limit(20),
    ),
    (snap) => {
      latest = snap;
    },
    (e) => {
      throw e;
    },
  );
  try {
    await eventually(() => latest !== null, 'the first result');
    expect(latest!.size).toBe(0);

    const lines = cartOf(12, OFFER);
    expect(lines.filter((l) => l.isFreeItem).map((l) => l.quantity)).toEqual([2]);
    const [id] = await placeOrder(placement(lines));
    await eventually(() => latest?.docs[0]?.id === id, 'the new order');
    expect(latest!.docs[0].get('status')).toBe('pending');

    await updateDoc(doc(sup.db, 'orders', id), { status: 'confirmed' });
    await eventually(() => latest?.docs[0]?.get('status') === 'confirmed', 'the confirmation');

    // 12 × 1500 paid (the two free ones cost nothing): 18 points, then none again
    expect(await awardOrderPoints(SHOP.uid, id)).toBe(18);
    expect(await awardOrderPoints(SHOP.uid, id)).toBe(0);
    expect(await pointsOfShop()).toBe(18);
    // the award's flag is the shop's write, not a change of the answer
    await expect(
      updateDoc(doc(sup.db, 'orders', id), { status: 'rejected' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    stop();
  }
});

it('a stopped offer gives no gift the server accepts; started again, it does', async () => {
  const sup = await shopClient(phoneToEmail(SUPPLIER.number), PASSWORD, DB);
  const offerRef = doc(sup.db, 'users', SUPPLIER.uid, 'offers', 'q1');
  await updateDoc(offerRef, { active: false });

  // the cart reads the stopped offer and gives nothing
  expect(cartOf(12, { ...OFFER, active: false }).some((l) => l.isFreeItem)).toBe(false);
  // a cart that still holds the gift of the running offer is refused by the server
  await expect(placeOrder(placement(cartOf(12, OFFER)))).rejects.toMatchObject({
    message: GIFTS_CHANGED,
  });
  await expect(
    placeOrder(placement(cartOf(12, { ...OFFER, active: false }))),
  ).resolves.toHaveLength(1);

  await updateDoc(offerRef, { active: true });
  await expect(placeOrder(placement(cartOf(12, OFFER)))).resolves.toHaveLength(1);
});
