/**
 * The cart screen against the real local backend: a Baghdad shop signed in through the app's own
 * clients, the cart provider loading its suppliers' offers and minimums from the store, the
 * orders written by the screen's own placement.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { setActiveDb } from '@/backend/clients';
import type { ProductRecord } from '@/common/cartLines';
import { formatNumber } from '@/common/format';
import type { WireFields, WireValue } from '@/common/protocol';
import { captureDialogs, signedInTree, withShopScreens } from '@/components/testing/shopScreens';
import { useAuth } from '@/providers/AuthProvider';
import { type CartValue, useCart } from '@/providers/CartProvider';
import CartScreen from '@/routes/cart';
import { adminCommit, adminGet, adminQuery } from '@/server/testing/operator';

// Each test talks to a running backend, which can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

/**
 * The `uid` also names the seeded profile document below, and the phone there is this one with the
 * country prefix. Change them together, or the signed-in shop has no matching profile.
 */
const SHOP = { uid: '1100000951', phone: '7711000951', password: 'secret123' };

/**
 * `as const` keeps the literal type `'set'`, so the result fits a write type that is told apart by
 * its `kind`.
 */
const set = (path: string, data: WireFields) => ({ kind: 'set' as const, path, data });

const backend = withShopScreens(SHOP);

// The numbers are chosen to sit on both sides of each limit. One oil is 60, which is 40 short of
// the supplier's minimum of 100; two are 120, which passes it and uses up the stock of 2. The
// offer gives one cup per oil. The shop's 40 points are fewer than the 50 the tea costs. Writing
// the records before each test also brings back the points and the product that some tests change
// or delete.
beforeEach(async () => {
  // The app's clients and the operator calls must name the same database, or the screen would not
  // see the seeded records.
  await setActiveDb(null, 'baghdad');
  await adminCommit(backend.server, 'baghdad', [
    set(`users/${SHOP.uid}`, {
      role: 1,
      name: 'متجر',
      phone: '+9647711000951',
      address: 'بغداد',
      points: 40,
    }),
    set('users/supM', { role: 2, name: 'مورد الحد', minOrderAmount: 100 }),
    set('users/supM/products/m1', { name: 'زيت', price: 60, quantity: 2 }),
    set('users/supM/offers/q1', {
      includedProductIds: ['m1'],
      thresholdQty: 1,
      rewardQty: 1,
      gift: { type: 'custom', name: 'كوب' },
    }),
    set('users/supP', { role: 2, name: 'مورد النقاط' }),
    set('users/supP/products/pt1', {
      name: 'شاي',
      price: 0,
      quantity: 5,
      isPointsItem: true,
      pointsPrice: 50,
    }),
  ]);
  // Orders get paths the seed does not know, so they are looked up and deleted; otherwise a test
  // expecting no orders would find those of an earlier one.
  const old = await orders();
  if (old.length > 0)
    await adminCommit(
      backend.server,
      'baghdad',
      old.map(({ path }) => ({ kind: 'delete' as const, path })),
    );
});

// Puts back the spies on dialogs and the router, so that a faked `canGoBack` does not leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * On this record `quantity` is the stock, not the amount in the cart: the row's plus button goes
 * off at 2.
 */
const OIL: ProductRecord = { id: 'm1', supplierId: 'supM', name: 'زيت', price: 60, quantity: 2 };
const TEA: ProductRecord = {
  id: 'pt1',
  supplierId: 'supP',
  name: 'شاي',
  price: 0,
  quantity: 1,
  isPointsItem: true,
  boughtWithPoints: true,
  pointsPrice: 50,
};

/** Renders the screen inside the app's providers; `cart()` is the cart the screen sees. */
async function renderCart(...adds: ProductRecord[]) {
  // The probe writes both variables on every render. `cart` is handed out as a function so that
  // callers read the latest value; a value taken once would keep showing the cart as it was before
  // later taps.
  let value: CartValue | null = null;
  let signedIn = false;
  function Probe() {
    value = useCart();
    const { user, loading } = useAuth();
    signedIn = !loading && user !== null;
    return null;
  }
  render(signedInTree(<CartScreen />, { beside: <Probe /> }));
  const cart = () => value!;
  // the sign-in state settles first, as it has long before a shop opens its cart
  await waitFor(() => expect(signedIn).toBe(true));
  // Each add gets its own `act`, so the provider has rendered the previous one before the next
  // begins. Passing `OIL` twice gives one line with quantity 2, not two lines.
  for (const product of adds) act(() => cart().addToCart(product, 1));
  return cart;
}

/** What the screen said to the screen reader; the platform's call is a shared mock of the preset. */
const announcements = () => {
  // Spying on something that is already a mock returns that same mock, with the calls of earlier
  // tests in it, hence the clearing. Call this before rendering so that the count starts from
  // nothing.
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  said.mockClear();
  return said;
};

/**
 * Start capturing before the action under test. The returned function maps the list anew on each
 * call, so it can be polled inside `waitFor`.
 */
const dialogs = () => {
  const { calls } = captureDialogs();
  return () => calls.map(({ title, message }) => [title, message]);
};

/**
 * Comparing with `true` makes a missing state count as enabled.
 */
const sendDisabled = () =>
  screen.getByTestId('cart-send').props.accessibilityState?.disabled === true;

async function orders(): Promise<(Record<string, WireValue> & { path: string })[]> {
  const res = await adminQuery(backend.server, 'baghdad', {
    parent: 'orders',
    where: [],
    orderBy: [],
  });
  // `path` is spread last, so a stored field of the same name cannot replace the document path
  // that the clean-up deletes by.
  return res.docs.map((d) => ({ ...d.data, path: d.path }));
}

describe('CartScreen', () => {
  it('an empty cart: the empty text, no slots, a total of 0, a disabled button', async () => {
    await renderCart();
    expect(screen.getByText('السلة فارغة')).toBeTruthy();
    expect(screen.queryByTestId('cart-slots')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(`الإجمالي: ${formatNumber(0)} د.ع`);
    expect(sendDisabled()).toBe(true);
  });

  it('follows the minimum and the stock of a row; minus at 1 removes it with its gift', async () => {
    const cart = await renderCart(OIL);
    // the supplier's minimum arrives with its settings: amber state, warning, button off
    await waitFor(() => expect(screen.getByTestId('cart-minimum-supM')).toBeTruthy());
    expect(screen.getByTestId('cart-minimum-supM')).toHaveTextContent(
      `الحد الأدنى لطلب هذا المورد: ${formatNumber(100)} د.ع — مجموعك: ${formatNumber(60)} د.ع — المتبقي: ${formatNumber(40)} د.ع`,
    );
    expect(screen.getByTestId('cart-minimum-warning')).toHaveTextContent(/المتبقي: 40 د\.ع/);
    expect(sendDisabled()).toBe(true);
    await waitFor(() => expect(screen.getByText('هدية: 1 × كوب (منتج عرض)')).toBeTruthy());

    // From 1 to 2: the sum is 120 against a minimum of 100, so the warning goes; the stock of 2 is
    // reached, so plus goes off; and the gift grows to 2 with the line.
    fireEvent.press(screen.getByTestId('cart-plus-m1'));
    expect(screen.getByTestId('cart-qty-m1')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-minimum-supM')).toHaveTextContent(
      'تم بلوغ الحد الأدنى لهذا المورد.',
    );
    expect(screen.getByText('لا يمكن إضافة أكثر من المتاح')).toBeTruthy();
    expect(screen.getByTestId('cart-plus-m1').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('cart-minimum-warning')).toBeNull();
    expect(screen.getByText('هدية: 2 × كوب (منتج عرض)')).toBeTruthy();
    expect(screen.getByTestId('cart-amount-m1')).toHaveTextContent('120 د.ع');
    // the profile is in: the button is free
    await waitFor(() => expect(sendDisabled()).toBe(false));

    // The first press goes from 2 to 1, the second removes the line. The empty cart afterwards
    // shows that the gift line went with it.
    fireEvent.press(screen.getByTestId('cart-minus-m1'));
    fireEvent.press(screen.getByTestId('cart-minus-m1'));
    expect(cart().cartItems).toEqual([]);
    expect(screen.getByText('السلة فارغة')).toBeTruthy();
  });

  it('a points line: both notes, "مجاني", plus off; too few points stop the placement', async () => {
    const alerts = dialogs();
    const cart = await renderCart(TEA);
    expect(screen.getByText('لا يمكن إضافة أكثر من المتاح')).toBeTruthy();
    expect(screen.getByText('هذا منتج بالنقاط؛ الكمية ثابتة.')).toBeTruthy();
    expect(screen.getByTestId('cart-amount-pt1')).toHaveTextContent('مجاني');
    expect(screen.getByTestId('cart-plus-pt1').props.accessibilityState?.disabled).toBe(true);
    // no paid line: no minimum state for its supplier
    expect(screen.queryByTestId('cart-minimum-supP')).toBeNull();

    // A slot has to be chosen first, since without one the send button only asks for it and the
    // points check would not be what stops the order.
    fireEvent.press(screen.getByTestId('cart-slot-8-11'));
    await waitFor(() => expect(sendDisabled()).toBe(false));
    // 40 points, 50 needed: the profile's balance stops it before anything is sent
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    expect(alerts()).toEqual([['خطأ', 'رصيد النقاط غير كافٍ لإتمام الطلب.']]);
    expect(await orders()).toEqual([]);

    fireEvent.press(screen.getByTestId('cart-minus-pt1'));
    expect(cart().cartItems).toEqual([]);
  });

  it('sends: the orders are written, the cart emptied, "تم" shown and the screen left', async () => {
    const alerts = dialogs();
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    // Raised before the screen renders, so that the profile it loads already holds 80 points,
    // enough for the tea at 50.
    await adminCommit(backend.server, 'baghdad', [
      { kind: 'update', path: `users/${SHOP.uid}`, data: { points: 80 } },
    ]);
    const cart = await renderCart(OIL, OIL, TEA);
    // The gift line shows that the supplier's offers have loaded before anything is sent.
    await waitFor(() => expect(screen.getByText('هدية: 2 × كوب (منتج عرض)')).toBeTruthy(), {
      timeout: 5_000,
    });
    // No slot is chosen yet, so this press only brings up the request for one. That dialog stays
    // in the list, which is why the success message is later looked for with `toContainEqual`.
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    expect(alerts()).toEqual([['تنبيه', 'اختر موعد التوصيل.']]);

    fireEvent.press(screen.getByTestId('cart-slot-14-17'));
    await waitFor(() => expect(sendDisabled()).toBe(false));
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    await waitFor(() => expect(alerts()).toContainEqual(['تم', 'تم إرسال الطلب بنجاح.']));
    expect(back).toHaveBeenCalledTimes(1);
    expect(cart().cartItems).toEqual([]);

    const written = await orders();
    // One order per supplier. Sorting compares the rows as joined text, so the supplier id decides
    // and the order of writing does not matter.
    expect(
      written.map((o) => [o.supplierId, o.paymentType, o.totalPrice, o.totalPoints]).sort(),
    ).toEqual([
      ['supM', 'cash', 120, 50],
      ['supP', 'points', 0, 50],
    ]);
    const [profile] = (await adminGet(backend.server, 'baghdad', [`users/${SHOP.uid}`])).docs;
    // Both orders carry 50 in `totalPoints`, yet the balance drops by 50 only once: 80 becomes 30.
    expect(profile.data?.points).toBe(30);
  });

  it('a failed placement keeps the cart and the slot and tells why', async () => {
    const alerts = dialogs();
    const cart = await renderCart(OIL, OIL);
    fireEvent.press(screen.getByTestId('cart-slot-11-14'));
    await waitFor(() => expect(sendDisabled()).toBe(false));
    // the product is gone meanwhile: the store refuses the stock decrease, nothing is written
    await adminCommit(backend.server, 'baghdad', [
      { kind: 'delete', path: 'users/supM/products/m1' },
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0][0]).toBe('خطأ');
    // The shop must get an Arabic sentence; an error text from the store passed straight through
    // would bring Latin letters with it.
    expect(alerts()[0][1]).not.toMatch(/[A-Za-z]/);
    // Both the bought line and its gift are still there, and with the slot kept and the button
    // free again the shop can retry without refilling anything.
    expect(cart().cartItems.map((l) => [l.id, l.quantity])).toEqual([
      ['m1', 2],
      ['custom-q1-qty-m1', 2],
    ]);
    expect(screen.getByTestId('cart-slot-11-14').props.accessibilityState?.checked).toBe(true);
    expect(sendDisabled()).toBe(false);
    expect(await orders()).toEqual([]);
  });

  it('the slots are one named radio group; the rows say what a tap did, a sent order does not', async () => {
    const said = announcements();
    dialogs();
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    jest.spyOn(router, 'back').mockImplementation(() => undefined);
    // the cart kept on the device by the test before is not this one's
    await AsyncStorage.clear();
    await renderCart(OIL);
    const group = screen.getByTestId('cart-slot-group');
    expect(group.props.role).toBe('radiogroup');
    expect(group.props['aria-label']).toBe('موعد التوصيل');
    // Reads the radios in screen order, so the comparison below also fixes the order of the slots.
    const checked = () =>
      screen
        .getAllByRole('radio')
        .map((r) => [r.props.testID, r.props.accessibilityState?.checked]);
    expect(checked()).toEqual([
      ['cart-slot-8-11', false],
      ['cart-slot-11-14', false],
      ['cart-slot-14-17', false],
    ]);
    fireEvent.press(screen.getByTestId('cart-slot-14-17'));
    expect(checked().filter(([, on]) => on)).toEqual([['cart-slot-14-17', true]]);
    // filling the cart from outside the rows says nothing here
    expect(said).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('cart-plus-m1'));
    // The message is awaited because it may come after the press itself has returned.
    await waitFor(() => expect(said).toHaveBeenLastCalledWith('زيت: الكمية 2'));
    fireEvent.press(screen.getByTestId('cart-minus-m1'));
    await waitFor(() => expect(said).toHaveBeenLastCalledWith('زيت: الكمية 1'));
    // the stock is 2: a tap past it says the quantity the cart holds
    fireEvent.press(screen.getByTestId('cart-plus-m1'));
    fireEvent.press(screen.getByTestId('cart-plus-m1'));
    // The first two messages are the taps checked above. Two more presses add just one: the first
    // goes from 1 to 2, and the second finds the line at its stock limit and changes nothing.
    expect(said.mock.calls.slice(2)).toEqual([['زيت: الكمية 2']]);

    // over the minimum now: the sent order empties the cart without a word from the rows
    await waitFor(() => expect(sendDisabled()).toBe(false));
    // The slot chosen earlier in this test still stands, and two oils make 120, so the order can
    // go out.
    await act(async () => fireEvent.press(screen.getByTestId('cart-send')));
    await waitFor(() => expect(screen.getByText('السلة فارغة')).toBeTruthy());
    // Still the three messages from the taps, so emptying the cart after the order added none.
    expect(said).toHaveBeenCalledTimes(3);
  });

  it('the delete button says the line is gone', async () => {
    const said = announcements();
    await AsyncStorage.clear();
    await renderCart(OIL);
    fireEvent.press(screen.getByTestId('cart-delete-m1'));
    await waitFor(() => expect(said).toHaveBeenCalledWith('حُذف من السلة: زيت'));
    // An exact count, so that a removal announced twice, or together with a quantity message,
    // fails here.
    expect(said).toHaveBeenCalledTimes(1);
  });
});
