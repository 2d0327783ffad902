/**
 * The cart provider against the real local backend: a Baghdad shop signed in through the app's
 * own clients, suppliers and their offers written through the operator side.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword } from '@/backend/signin';
import type { CartLines, ProductRecord } from '@/common/cartLines';
import * as supplierReads from '@/data/supplierOffers';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { AuthProvider, useAuth } from './AuthProvider';
import { CartProvider, useCart } from './CartProvider';
import { cartStorageKey } from './cartStorage';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000601', phone: '7711000601', password: 'secret123' };
/** Another shop of the same province, on the same device. */
const OTHER = { uid: '1100000602', phone: '7711000602', password: 'secret456' };

let server: TestServer;

withShopBackend(SHOP, async (started) => {
  server = started;
  await createUser(server, {
    uid: OTHER.uid,
    email: phoneToEmail(OTHER.phone),
    password: OTHER.password,
  });
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر بغداد' } },
    { kind: 'set', path: `users/${OTHER.uid}`, data: { role: 1, name: 'متجر آخر' } },
    {
      kind: 'set',
      path: 'users/supA',
      data: { role: 2, name: 'شركة الأمل', minOrderAmount: 25000 },
    },
    {
      kind: 'set',
      path: 'users/supA/offers/qa1',
      data: {
        includedProductIds: ['pA1'],
        thresholdQty: 10,
        rewardQty: 2,
        gift: { type: 'custom', name: 'كوب' },
      },
    },
    {
      kind: 'set',
      path: 'users/supA/weightOffers/wa1',
      data: {
        includedProductIds: ['pA1'],
        thresholdWeight: 20,
        rewardWeight: 5,
        giftProductIds: ['pA2'],
      },
    },
    // no minOrderAmount: no minimum
    { kind: 'set', path: 'users/supB', data: { role: 2, name: 'شركة النور' } },
    {
      kind: 'set',
      path: 'users/supB/offers/qb1',
      data: {
        includedProductIds: ['pB1'],
        thresholdQty: 5,
        rewardQty: 1,
        gift: { type: 'existing', productId: 'pB1' },
      },
    },
  ]);
});

beforeEach(async () => {
  await setActiveDb(null, 'baghdad');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const product = (id: string, supplierId: string, extra: Partial<ProductRecord> = {}) => ({
  id,
  supplierId,
  name: `منتج ${id}`,
  price: 1000,
  quantity: 100,
  paymentType: 'cash' as const,
  offer: null,
  ...extra,
});

const ids = (lines: CartLines) => lines.map((line) => line.id);

function wrapper({ children }: { children: ReactNode }) {
  return <CartProvider>{children}</CartProvider>;
}

/** Counts the reads the cart issues, by path, for the rest of the test. */
function countReads() {
  const qty = jest.spyOn(supplierReads, 'readQtyOffers');
  const weight = jest.spyOn(supplierReads, 'readWeightOffers');
  const meta = jest.spyOn(supplierReads, 'readSupplierMeta');
  const of = (spy: jest.SpyInstance, supplierId: string) =>
    spy.mock.calls.filter(([id]) => id === supplierId).length;
  return {
    qtyOffers: (supplierId: string) => of(qty, supplierId),
    weightOffers: (supplierId: string) => of(weight, supplierId),
    meta: (supplierId: string) => of(meta, supplierId),
  };
}

function renderCart() {
  let renders = 0;
  const hook = renderHook(
    () => {
      renders++;
      const cart = useCart();
      if (!cart) throw new Error('no cart provider');
      return cart;
    },
    { wrapper },
  );
  return { ...hook, renders: () => renders };
}

describe('useCart outside the provider', () => {
  it('gives null', () => {
    expect(renderHook(() => useCart()).result.current).toBeNull();
  });
});

describe('CartProvider', () => {
  it("loads a supplier's offers and settings once and adds the gifts without a further change", async () => {
    const reads = countReads();
    const { result } = renderCart();

    act(() => result.current.addToCart(product('pA1', 'supA', { weight: 2.5 }), 10));
    // the offers are not here yet: the line stands alone
    expect(ids(result.current.cartItems)).toEqual(['pA1']);
    // more changes while the reads are under way ask for nothing more
    act(() => result.current.addToCart(product('pA3', 'supA')));
    act(() => result.current.removeFromCart('pA3'));

    await waitFor(() =>
      expect(ids(result.current.cartItems)).toEqual([
        'pA1',
        'custom-qa1-qty-pA1',
        'pA2-weight-free-wa1-pA1',
      ]),
    );
    // 10 × 2.5 kg reach 20 kg once: 5 kg of a product not in the cart, 1 kg a unit
    expect(result.current.cartItems.map((line) => line.quantity)).toEqual([10, 2, 5]);
    expect(result.current.cartCount).toBe(17);
    await waitFor(() =>
      expect(result.current.supplierMeta).toEqual({
        supA: { minOrderAmount: 25000, name: 'شركة الأمل' },
      }),
    );

    act(() => result.current.updateCartItemQuantity('pA1', 25));
    expect(result.current.cartItems.map((line) => line.quantity)).toEqual([25, 4, 15]);
    act(() => result.current.addToCart(product('pA2', 'supA', { weight: 2 }), 1));
    // the weight gift now copies the pA2 line: 15 kg of 2 kg units
    expect(result.current.cartItems[3]).toMatchObject({
      id: 'pA2-weight-free-wa1-pA1',
      quantity: 8,
    });

    // give any stray read time to be issued before counting
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reads.qtyOffers('supA')).toBe(1);
    expect(reads.weightOffers('supA')).toBe(1);
    expect(reads.meta('supA')).toBe(1);
  });

  it('tries a failed load again at the next change of the cart', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // the shop is no member of the default database: its reads there are refused
    await setActiveDb(null, null);
    const reads = countReads();
    const { result } = renderCart();

    act(() => result.current.addToCart(product('pB1', 'supB'), 5));
    await waitFor(() => {
      expect(warn).toHaveBeenCalledWith('فشل جلب العروض للمورد', 'supB', expect.anything());
      expect(warn).toHaveBeenCalledWith('فشل جلب إعدادات المورد', 'supB', expect.anything());
    });
    expect(ids(result.current.cartItems)).toEqual(['pB1']);
    expect(result.current.supplierMeta).toEqual({});

    // back in the shop's own province, the next change reads again
    await setActiveDb(null, 'baghdad');
    act(() => result.current.updateCartItemQuantity('pB1', 10));

    await waitFor(() =>
      expect(ids(result.current.cartItems)).toEqual(['pB1', 'pB1-qty-free-qb1-pB1']),
    );
    expect(result.current.cartItems[1]).toMatchObject({
      name: 'منتج pB1',
      quantity: 2,
      price: 0,
      stock: 0,
      isFreeItem: true,
      supplierId: 'supB',
    });
    await waitFor(() =>
      expect(result.current.supplierMeta.supB).toEqual({ minOrderAmount: 0, name: 'شركة النور' }),
    );
    expect(reads.qtyOffers('supB')).toBe(2);
    expect(reads.meta('supB')).toBe(2);
  });

  it('applies changes one after the other and publishes nothing for a change that alters nothing', () => {
    const { result, renders } = renderCart();

    act(() => {
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
    });
    expect(result.current.cartItems.map((line) => [line.id, line.quantity])).toEqual([['pC1', 7]]);

    const cart = result.current.cartItems;
    const before = renders();
    act(() => {
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 1);
      result.current.updateCartItemQuantity('pC1', 7);
      result.current.removeFromCart('not-in-cart');
    });
    expect(result.current.cartItems).toBe(cart);
    expect(renders()).toBe(before);
  });

  it('keeps payment choices and loaded offers when the cart is emptied', async () => {
    const { result } = renderCart();

    act(() => {
      result.current.setSupplierPaymentType('supA', 'credit');
      result.current.setSupplierPaymentType('supB', 'cash');
    });
    act(() => result.current.setSupplierPaymentType('supA', 'cash'));
    expect(result.current.supplierPayment).toEqual({ supA: 'cash', supB: 'cash' });

    act(() => result.current.addToCart(product('pA1', 'supA'), 10));
    await waitFor(() => expect(result.current.cartItems).toHaveLength(2));
    act(() => result.current.clearCart());
    expect(result.current.cartItems).toEqual([]);
    expect(result.current.cartCount).toBe(0);
    expect(result.current.supplierPayment).toEqual({ supA: 'cash', supB: 'cash' });
    expect(result.current.supplierMeta.supA).toEqual({ minOrderAmount: 25000, name: 'شركة الأمل' });

    // the offers are still here: the gift comes with the add itself
    act(() => result.current.addToCart(product('pA1', 'supA'), 10));
    expect(ids(result.current.cartItems)).toEqual(['pA1', 'custom-qa1-qty-pA1']);
  });
});

/*
 * The kept cart: the providers as the root layout nests them, the device's storage the package's
 * in-memory stand-in, every "restart" a new provider tree on the same storage.
 */

const A1_DOC = { name: 'رز', price: 1000, quantity: 100, weight: 2.5 };
const B1_DOC = { name: 'شاي', price: 500, quantity: 40 };
// the records the cards add: the documents with their ids, at the price this shop pays
const A1 = { id: 'pA1', supplierId: 'supA', ...A1_DOC };
const B1 = { id: 'pB1', supplierId: 'supB', ...B1_DOC };

/** The catalogue as the kept lines were added; each test may change it before a restart. */
async function resetCatalogue() {
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: 'users/supA/products/pA1', data: A1_DOC },
    { kind: 'set', path: 'users/supB/products/pB1', data: B1_DOC },
  ]);
}

const stored = (uid: string) => AsyncStorage.getItem(cartStorageKey(uid));

/** Waits until the device holds `uid`'s cart with these line ids (none: no stored value). */
async function storedIds(uid: string, expected: string[] | null) {
  await waitFor(async () => {
    const text = await stored(uid);
    const ids = text === null ? null : (JSON.parse(text) as { lines: { id: string }[] }).lines;
    expect(ids?.map((line) => line.id) ?? null).toEqual(expected);
  });
}

async function signInOnDevice(shop: { phone: string; password: string }) {
  await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), shop.password);
}

function keptWrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <CartProvider>{children}</CartProvider>
    </AuthProvider>
  );
}

/** Starts the app's providers; every state drawn is recorded with the account it was drawn for. */
async function startApp(uid: string) {
  const drawn: { uid: string | null; ids: string[] }[] = [];
  const hook = renderHook(
    () => {
      const signIn = useAuth();
      const cart = useCart();
      if (!cart) throw new Error('no cart provider');
      drawn.push({ uid: signIn.user?.uid ?? null, ids: cart.cartItems.map((line) => line.id) });
      return { signIn, cart };
    },
    { wrapper: keptWrapper },
  );
  await waitFor(() => {
    expect(hook.result.current.signIn.user?.uid).toBe(uid);
    expect(hook.result.current.cart.keptCart.status).toBe('ready');
  });
  return { ...hook, drawn };
}

describe('the kept cart', () => {
  beforeEach(async () => {
    await resetCatalogue();
    await AsyncStorage.multiRemove([cartStorageKey(SHOP.uid), cartStorageKey(OTHER.uid)]);
    if (auth.currentUser?.uid !== SHOP.uid) await signInOnDevice(SHOP);
  });

  it('is read back after a restart with its gifts and payment choices, in the same order', async () => {
    const first = await startApp(SHOP.uid);
    act(() => {
      first.result.current.cart.setSupplierPaymentType('supA', 'credit');
      first.result.current.cart.addToCart(B1, 3);
      first.result.current.cart.addToCart(A1, 10);
    });
    await waitFor(() =>
      expect(first.result.current.cart.cartItems.map((line) => line.id)).toContain(
        'custom-qa1-qty-pA1',
      ),
    );
    // the device keeps the lines the shop put in, never the gifts
    await storedIds(SHOP.uid, ['pB1', 'pA1']);
    first.unmount();

    const second = await startApp(SHOP.uid);
    await waitFor(() =>
      expect(second.result.current.cart.cartItems.map((line) => line.id)).toContain(
        'custom-qa1-qty-pA1',
      ),
    );
    const { cart } = second.result.current;
    expect(cart.cartItems.slice(0, 2).map((line) => [line.id, line.quantity, line.price])).toEqual([
      ['pB1', 3, 500],
      ['pA1', 10, 1000],
    ]);
    expect(cart.supplierPayment).toEqual({ supA: 'credit' });
    expect(cart.keptCart.notices).toEqual([]);
  });

  it('shows a changed price and a vanished product, and keeps showing them until read', async () => {
    const first = await startApp(SHOP.uid);
    act(() => {
      first.result.current.cart.addToCart(A1, 2);
      first.result.current.cart.addToCart(B1, 1);
    });
    await storedIds(SHOP.uid, ['pA1', 'pB1']);
    first.unmount();

    await adminCommit(server, 'baghdad', [
      { kind: 'update', path: 'users/supA/products/pA1', data: { price: 1200 } },
      { kind: 'delete', path: 'users/supB/products/pB1' },
    ]);
    const expectedNotices = [
      { kind: 'price', id: 'pA1', supplierId: 'supA', name: 'رز', before: 1000, after: 1200 },
      { kind: 'gone', id: 'pB1', supplierId: 'supB', name: 'شاي' },
    ];

    const second = await startApp(SHOP.uid);
    expect(second.result.current.cart.cartItems.map((line) => [line.id, line.price])).toEqual([
      ['pA1', 1200],
    ]);
    expect(second.result.current.cart.keptCart.notices).toEqual(expectedNotices);
    // the repriced cart is what the device keeps now
    await storedIds(SHOP.uid, ['pA1']);
    second.unmount();

    // not yet read: a further restart still shows them
    const third = await startApp(SHOP.uid);
    expect(third.result.current.cart.keptCart.notices).toEqual(expectedNotices);
    act(() => third.result.current.cart.keptCart.dismissNotices());
    expect(third.result.current.cart.keptCart.notices).toEqual([]);
    third.unmount();
    const fourth = await startApp(SHOP.uid);
    expect(fourth.result.current.cart.keptCart.notices).toEqual([]);
    expect(fourth.result.current.cart.cartItems.map((line) => line.id)).toEqual(['pA1']);
  });

  it('leaves the memory and the device at sign-out, and a new sign-in starts empty', async () => {
    const app = await startApp(SHOP.uid);
    act(() => app.result.current.cart.addToCart(A1, 2));
    await storedIds(SHOP.uid, ['pA1']);

    await act(() => app.result.current.signIn.logout());
    expect(app.result.current.cart.cartItems).toEqual([]);
    await storedIds(SHOP.uid, null);

    await act(async () => {
      await app.result.current.signIn.loginWithPhone(SHOP.phone, SHOP.password);
    });
    await waitFor(() => expect(app.result.current.cart.keptCart.status).toBe('ready'));
    expect(app.result.current.cart.cartItems).toEqual([]);
  });

  it("is never shown to another account, and stays the first account's own", async () => {
    const first = await startApp(SHOP.uid);
    act(() => first.result.current.cart.addToCart(A1, 4));
    await storedIds(SHOP.uid, ['pA1']);
    first.unmount();

    // another shop signs in on the same device without the first having signed out
    await signInOnDevice(OTHER);
    const other = await startApp(OTHER.uid);
    expect(other.result.current.cart.cartItems).toEqual([]);
    act(() => other.result.current.cart.addToCart(B1, 1));
    await storedIds(OTHER.uid, ['pB1']);
    await storedIds(SHOP.uid, ['pA1']);

    // and while the app runs: the switch draws no state of one shop's cart for the other
    await act(() => signInOnDevice(SHOP));
    await waitFor(() => {
      expect(other.result.current.signIn.user?.uid).toBe(SHOP.uid);
      expect(other.result.current.cart.keptCart.status).toBe('ready');
    });
    expect(other.result.current.cart.cartItems.map((line) => line.id)).toEqual(['pA1']);
    expect(other.drawn.filter((d) => d.uid === SHOP.uid && d.ids.includes('pB1'))).toEqual([]);
    expect(other.drawn.filter((d) => d.uid === OTHER.uid && d.ids.includes('pA1'))).toEqual([]);
  });

  it('leaves a kept cart it could not read where it is, for the next start', async () => {
    const first = await startApp(SHOP.uid);
    act(() => first.result.current.cart.addToCart(A1, 3));
    await storedIds(SHOP.uid, ['pA1']);
    first.unmount();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // the package's stand-in for the device's storage is itself a mock: its own reads go on
    const getItem = AsyncStorage.getItem as jest.MockedFunction<typeof AsyncStorage.getItem>;
    const realRead = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) =>
      key === cartStorageKey(SHOP.uid) ? Promise.reject(new Error('storage busy')) : realRead(key),
    );
    const unreadable = await startApp(SHOP.uid);
    expect(unreadable.result.current.cart.cartItems).toEqual([]);
    expect(warn).toHaveBeenCalledWith('readCart error:', expect.any(Error));
    // leaving writes whatever is waiting: the empty cart of this start must not be among it
    unreadable.unmount();
    getItem.mockImplementation(realRead);
    await storedIds(SHOP.uid, ['pA1']);

    const next = await startApp(SHOP.uid);
    expect(next.result.current.cart.cartItems.map((line) => [line.id, line.quantity])).toEqual(
      expect.arrayContaining([['pA1', 3]]),
    );
  });

  it('drops a corrupt stored value without harm', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(cartStorageKey(SHOP.uid), '{"v":1,"uid":"1100000601","lines":[{');
    const app = await startApp(SHOP.uid);
    expect(app.result.current.cart.cartItems).toEqual([]);
    expect(await stored(SHOP.uid)).toBeNull();
    expect(warn).toHaveBeenCalledWith('kept cart dropped:', SHOP.uid);
  });
});
