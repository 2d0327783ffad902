/**
 * The order history screen against the real local backend, shops signed in through the auth
 * provider: what a shop with no orders is told, and what a failed read of the orders shows — never
 * "no orders" for orders that could not be read, and the last list kept when there was one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '@/backend/clients';
import type { WireFields } from '@/common/protocol';
import { signedInTree, withShopScreens } from '@/components/testing/shopScreens';
import OrdersScreen from '@/routes/(tabs)/orders';
import { adminCommit } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

jest.setTimeout(60_000);

const PASSWORD = 'secret123';
const NEW_SHOP = { uid: '1100000821', phone: '7711000821', password: PASSWORD };
const SHOP = { uid: '1100000822', phone: '7711000822', password: PASSWORD };
const LATE_SHOP = { uid: '1100000823', phone: '7711000823', password: PASSWORD };

const profile = (extra: WireFields = {}): WireFields => ({ role: 1, name: 'متجر', ...extra });
const setProfile = (uid: string, extra: WireFields = {}, server: TestServer = backend.server) =>
  adminCommit(server, 'baghdad', [{ kind: 'set', path: `users/${uid}`, data: profile(extra) }]);

/**
 * A bar on the account's profile in another province: the server refuses the account every
 * listener, while its own province's profile, which the app watches, stays unbarred and keeps it
 * signed in (a bar there signs the shop out instead).
 */
const barElsewhere = (uid: string, barred: boolean) =>
  adminCommit(backend.server, 'basra', [
    barred
      ? { kind: 'set', path: `users/${uid}`, data: profile({ status: 'blocked' }) }
      : { kind: 'delete', path: `users/${uid}` },
  ]);

const order = (uid: string, status: string): WireFields => ({
  userId: uid,
  supplierId: 'supA',
  status,
  orderNumber: '48213607',
  paymentType: 'cash',
  deliverySlot: '8-11',
  totalPrice: 21000,
  totalPoints: 0,
  items: [{ id: 'p1', supplierId: 'supA', name: 'رز', price: 10500, quantity: 2 }],
  createdAt: { __t: 'ts', s: 1_747_731_600, n: 0 },
});

const backend = withShopScreens(
  NEW_SHOP,
  async (server) => {
    for (const shop of [NEW_SHOP, SHOP, LATE_SHOP]) await setProfile(shop.uid, {}, server);
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: 'users/supA', data: { role: 2, name: 'شركة الأمل' } },
      { kind: 'set', path: 'orders/pendingA', data: order(SHOP.uid, 'pending') },
      { kind: 'set', path: 'orders/lateA', data: order(LATE_SHOP.uid, 'pending') },
    ]);
  },
  { others: [SHOP, LATE_SHOP] },
);

function tree(view: ReactNode) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {signedInTree(view, { cart: false })}
    </SafeAreaProvider>
  );
}

const signInAs = (shop: typeof SHOP) => backend.signIn(shop);

describe('OrdersScreen', () => {
  it('tells a shop with no orders "لا توجد طلبات", and "no matching orders" only of a filter', async () => {
    await signInAs(NEW_SHOP);
    const { unmount } = render(tree(<OrdersScreen />));
    await screen.findByTestId('orders-empty', {}, { timeout: 15_000 });
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
    expect(screen.queryByText('لا توجد طلبات مطابقة')).toBeNull();

    // an order arrives; a filter that keeps none of the orders says so
    await act(() =>
      adminCommit(backend.server, 'baghdad', [
        { kind: 'set', path: 'orders/newA', data: order(NEW_SHOP.uid, 'pending') },
      ]),
    );
    await screen.findByTestId('order-card-newA', {}, { timeout: 10_000 });
    // the preset's call is one shared mock: only this test's words count
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    fireEvent.press(screen.getByTestId('orders-filter-rejected'));
    expect(screen.getByText('لا توجد طلبات مطابقة')).toBeTruthy();
    // the filters are one radio group, and the list that changed without the focus is said
    expect(screen.getByTestId('orders-filters').props.role).toBe('radiogroup');
    const checked = () =>
      screen.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked);
    expect(checked()).toEqual([false, false, false, true]);
    expect(said).toHaveBeenLastCalledWith('مرفوض: لا توجد طلبات');
    fireEvent.press(screen.getByTestId('orders-filter-pending'));
    expect(checked()).toEqual([false, false, true, false]);
    expect(said).toHaveBeenLastCalledWith('قيد المراجعة: طلب واحد');
    unmount();
  });

  it('keeps the last list under an error with retry when the orders cannot be read', async () => {
    await signInAs(SHOP);
    const { unmount } = render(tree(<OrdersScreen />));
    await screen.findByTestId('order-card-pendingA', {}, { timeout: 15_000 });

    await act(() => barElsewhere(SHOP.uid, true));
    await screen.findByTestId('orders-stale', {}, { timeout: 10_000 });
    expect(screen.getByText('تعذر تحديث الطلبات، وقد لا تكون القائمة محدّثة.')).toBeTruthy();
    expect(screen.getByTestId('order-card-pendingA')).toBeTruthy();
    expect(screen.getByTestId('orders-count-all')).toHaveTextContent('1 طلب');
    expect(screen.queryByTestId('orders-empty')).toBeNull();

    // lifted, the retry listens again and the list follows the store once more
    await act(() => barElsewhere(SHOP.uid, false));
    await act(() =>
      adminCommit(backend.server, 'baghdad', [
        { kind: 'update', path: 'orders/pendingA', data: { status: 'rejected' } },
      ]),
    );
    fireEvent.press(screen.getByTestId('orders-stale-retry'));
    await waitFor(() => expect(screen.queryByTestId('orders-stale')).toBeNull(), {
      timeout: 10_000,
    });
    await waitFor(
      () => expect(screen.getByTestId('order-status-pendingA')).toHaveTextContent('مرفوض'),
      { timeout: 10_000 },
    );
    unmount();
  });

  it('shows an error with retry, not "no orders", when the first read fails', async () => {
    await signInAs(LATE_SHOP);
    const { rerender, unmount } = render(tree(<View testID="signed-in" />));
    // signed in and taken in by the provider first; refused from then on (its profile no shop's),
    // before the history is opened
    await screen.findByTestId('signed-in', {}, { timeout: 15_000 });
    expect(auth.currentUser?.uid).toBe(LATE_SHOP.uid);
    await act(() => setProfile(LATE_SHOP.uid, { role: 0 }));
    rerender(tree(<OrdersScreen />));

    await screen.findByTestId('orders-error', {}, { timeout: 15_000 });
    expect(screen.getByText('تعذر تحميل الطلبات.')).toBeTruthy();
    expect(screen.queryByTestId('orders-empty')).toBeNull();

    await act(() => setProfile(LATE_SHOP.uid));
    fireEvent.press(screen.getByTestId('orders-error-retry'));
    await screen.findByTestId('order-card-lateA', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('orders-error')).toBeNull();
    unmount();
  });
});
