/**
 * The cart screen with a cart read back from the device, against the real local backend: what
 * changed in the catalogue since is on the screen before anything can be sent, a check that could
 * not be made holds the send button until it is made, and a placed order leaves nothing kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setActiveDb } from '@/backend/clients';
import type { ProductRecord } from '@/common/cartLines';
import { formatMoney } from '@/common/format';
import type { WireFields } from '@/common/protocol';
import { captureDialogs, signedInTree, withShopScreens } from '@/components/testing/shopScreens';
import { useAuth } from '@/providers/AuthProvider';
import { type CartValue, useCart } from '@/providers/CartProvider';
import { cartStorageKey } from '@/providers/cartStorage';
import CartScreen from '@/routes/cart';
import { adminCommit, adminQuery } from '@/server/testing/operator';

// Each test mounts the app more than once or waits on several exchanges with a real backend, which
// may outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const SHOP = { uid: '1100000961', phone: '7711000961', password: 'secret123' };

/**
 * `as const` keeps the kind as the literal 'set'; widened to string it would not fit the union of
 * writes.
 */
const set = (path: string, data: WireFields) => ({ kind: 'set' as const, path, data });

const backend = withShopScreens(SHOP);

// Undoes what an earlier test left behind: a kept cart in storage, a raised price on k1, a deleted
// k2. Both tests count on starting from 60 and 90.
beforeEach(async () => {
  await setActiveDb(null, 'baghdad');
  await AsyncStorage.removeItem(cartStorageKey(SHOP.uid));
  await adminCommit(backend.server, 'baghdad', [
    set(`users/${SHOP.uid}`, { role: 1, name: 'متجر', phone: '+9647711000961', address: 'بغداد' }),
    set('users/supK', { role: 2, name: 'مورد' }),
    set('users/supK/products/k1', { name: 'زيت', price: 60, quantity: 20 }),
    set('users/supK/products/k2', { name: 'سكر', price: 90, quantity: 20 }),
  ]);
});

// Also puts the real fetch back, so the failing product reads cannot leak into a later test.
afterEach(() => jest.restoreAllMocks());

/**
 * Must match the seeded records: this price goes into the cart and is the "before" that the
 * notices are expected to name.
 */
const OIL: ProductRecord = { id: 'k1', supplierId: 'supK', name: 'زيت', price: 60, quantity: 20 };
const SUGAR: ProductRecord = { id: 'k2', supplierId: 'supK', name: 'سكر', price: 90, quantity: 20 };

/** Starts the app's providers with the cart screen; resolves once the kept cart is settled. */
async function openCart(settled: CartValue['keptCart']['status'] = 'ready') {
  let value: CartValue | null = null;
  let signedIn = false;
  function Probe() {
    // Assigned on every render, so `cart()` gives the latest context value; a value read once and
    // held would go stale after the next change.
    value = useCart();
    const { user, loading } = useAuth();
    signedIn = !loading && user !== null;
    return null;
  }
  const view = render(signedInTree(<CartScreen />, { beside: <Probe /> }));
  const cart = () => value!;
  // Both conditions are needed: a status that already matches before sign-in has finished must not
  // end the wait.
  await waitFor(() => {
    expect(signedIn).toBe(true);
    expect(cart().keptCart.status).toBe(settled);
  });
  return { cart, unmount: view.unmount };
}

/** Fills the cart in one run of the app and ends it once the device holds the lines. */
async function keepInCart(...adds: [ProductRecord, number][]) {
  const { cart, unmount } = await openCart();
  act(() => {
    for (const [product, count] of adds) cart().addToCart(product, count);
  });
  // The write to the device is asynchronous; unmounting before it lands would leave the next run
  // nothing to read back.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(cartStorageKey(SHOP.uid))).toBeTruthy(),
  );
  unmount();
}

/**
 * A function, so each call reads the button as it is now. A missing accessibilityState counts as
 * enabled, while a missing button throws.
 */
const sendDisabled = () =>
  screen.getByTestId('cart-send').props.accessibilityState?.disabled === true;

describe('a cart read back from the device', () => {
  it('shows what changed, sends at the new price, and is kept no more once the order is placed', async () => {
    const dialogs = captureDialogs();
    // A placed order ends by leaving the screen; these spies stand in for the router's back
    // navigation.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    jest.spyOn(router, 'back').mockImplementation(() => undefined);
    await keepInCart([OIL, 2], [SUGAR, 1]);
    // Written between the two runs, so the second one finds a catalogue that differs from its kept
    // lines.
    await adminCommit(backend.server, 'baghdad', [
      { kind: 'update', path: 'users/supK/products/k1', data: { price: 80 } },
      { kind: 'delete', path: 'users/supK/products/k2' },
    ]);

    const { cart } = await openCart();
    expect(screen.getByTestId('cart-kept-notice-price-k1')).toHaveTextContent(
      `• «زيت»: تغيّر السعر من ${formatMoney(60)} إلى ${formatMoney(80)}.`,
    );
    expect(screen.getByTestId('cart-kept-notice-gone-k2')).toHaveTextContent(
      '• «سكر»: لم يعد هذا المنتج متوفرًا، فأُزيل من السلة.',
    );
    expect(cart().cartItems.map((line) => [line.id, line.quantity, line.price])).toEqual([
      ['k1', 2, 80],
    ]);

    // Without a slot, `send` returns before placing anything, although the button's disabled state
    // does not depend on it.
    fireEvent.press(screen.getByTestId('cart-slot-8-11'));
    // The kept cart is settled by now, but the button also waits for the shop's profile to load.
    await waitFor(() => expect(sendDisabled()).toBe(false));
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    // The dialog comes after clearCart and dismissNotices, so once it is recorded the checks below
    // need no wait of their own.
    await waitFor(() =>
      expect(dialogs.calls).toContainEqual({
        title: 'تم',
        message: 'تم إرسال الطلب بنجاح.',
        buttons: [],
      }),
    );
    expect(cart().cartItems).toEqual([]);
    expect(cart().keptCart.notices).toEqual([]);
    const placed = await adminQuery(backend.server, 'baghdad', {
      parent: 'orders',
      where: [{ field: 'userId', op: '==', value: SHOP.uid }],
      orderBy: [],
    });
    // Two of k1 at the new 80 make 160; the kept price would have given 120. One supplier remains,
    // hence one order.
    expect(placed.docs.map((d) => d.data?.totalPrice)).toEqual([160]);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(cartStorageKey(SHOP.uid))).toBeNull(),
    );
  });

  it('holds the send button while the prices could not be checked, until a retry checks them', async () => {
    await keepInCart([OIL, 3]);
    await adminCommit(backend.server, 'baghdad', [
      { kind: 'update', path: 'users/supK/products/k1', data: { price: 70 } },
    ]);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // the product reads fail as a network failure would; the rest of the exchange works
    const realFetch = globalThis.fetch;
    let failing = true;
    // Only requests whose text body mentions '/products/' are refused, so sign-in and the profile
    // still load. The rest goes to the saved `realFetch`; calling globalThis.fetch here would
    // re-enter this spy without end.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      if (failing && body.includes('/products/'))
        return Promise.reject(new TypeError('network down'));
      return realFetch(input, init);
    });

    const { cart } = await openCart('unchecked');
    // the lines stay, at the price they were put in at
    expect(cart().cartItems.map((line) => [line.id, line.price])).toEqual([['k1', 60]]);
    // The box's text is matched as one string, so the retry label follows the full stop with no
    // space.
    expect(screen.getByTestId('cart-kept-unchecked')).toHaveTextContent(
      'تعذر التحقق من الأسعار الحالية لمنتجات السلة، ولا يمكن إتمام الطلب قبل التحقق.إعادة المحاولة',
    );
    fireEvent.press(screen.getByTestId('cart-slot-8-11'));
    expect(sendDisabled()).toBe(true);

    // Has to flip before the press, or the recheck would meet the same refusal.
    failing = false;
    fireEvent.press(screen.getByTestId('cart-kept-recheck'));
    await waitFor(() => expect(cart().keptCart.status).toBe('ready'));
    expect(screen.queryByTestId('cart-kept-unchecked')).toBeNull();
    expect(screen.getByTestId('cart-kept-notice-price-k1')).toHaveTextContent(
      `• «زيت»: تغيّر السعر من ${formatMoney(60)} إلى ${formatMoney(70)}.`,
    );
    expect(cart().cartItems.map((line) => [line.id, line.price])).toEqual([['k1', 70]]);
    await waitFor(() => expect(sendDisabled()).toBe(false));

    // The status is 'ready' by now, so emptying the notices makes the component draw nothing.
    fireEvent.press(screen.getByTestId('cart-kept-dismiss'));
    expect(screen.queryByTestId('cart-kept-notices')).toBeNull();
  });
});
