/**
 * The shop's order list against the real local backend: numbering, supplier names, order, and the
 * points of an order the operator confirms while the list is shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { WireFields, WireValue } from '@/common/protocol';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit, adminGet } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { useShopOrders } from './orders';

// Covers each test and hook here. The credit test alone may spend 10 s in each of its three waits,
// so Jest's default of 5 s would cut it off before a wait could report its own failure.
jest.setTimeout(60_000);

const SHOP = { uid: '1100000901', phone: '7711000901', password: 'secret123' };
const DAY = 86_400;
/**
 * In seconds, as the `s` of a stored time: an order 5 days old gets 1,747,731,600 − 5 × 86,400 =
 * 1,747,299,600.
 */
const T0 = 1_747_731_600;

let server: TestServer;

/**
 * `extra` is spread last, so it wins over the defaults. No default carries an `orderNumber`: an
 * order seeded without one has to get its number from the code under test.
 */
const order = (supplierId: string, daysAgo: number, extra: WireFields = {}): WireFields => ({
  userId: SHOP.uid,
  supplierId,
  status: 'pending',
  totalPrice: 21000,
  totalPoints: 0,
  items: [{ id: 'p1', supplierId, name: 'رز', price: 10500, quantity: 2 }],
  createdAt: { __t: 'ts', s: T0 - daysAgo * DAY, n: 0 },
  ...extra,
});

withShopBackend(
  SHOP,
  async (started) => {
    server = started;
    // The orders are written out of display order (5, 1, then 3 days old), so the expected list
    // can't come from the order of writing. The foreign order is the newest of all and would stand
    // first if it leaked in.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 10 } },
      { kind: 'set', path: 'users/supA', data: { role: 2, name: 'شركة الأمل' } },
      { kind: 'set', path: 'orders/old', data: order('supA', 5, { orderNumber: '12345678' }) },
      { kind: 'set', path: 'orders/new', data: order('supA', 1) },
      // the supplier's document is gone: its id stands for its name
      { kind: 'set', path: 'orders/lost', data: order('supGone', 3) },
      // another shop's order never shows
      { kind: 'set', path: 'orders/foreign', data: { ...order('supA', 0), userId: '1100000999' } },
    ]);
  },
  { dbId: 'baghdad' },
);

/**
 * Reads past the hook, straight from the backend. A missing document gives an empty record, so the
 * caller's expectation fails on an undefined field instead of throwing here.
 */
async function stored(path: string): Promise<Record<string, WireValue>> {
  return (await adminGet(server, 'baghdad', [path])).docs[0]?.data ?? {};
}

describe('useShopOrders', () => {
  it('numbers and names the orders before showing them, newest first', async () => {
    const { result, unmount } = renderHook(() => useShopOrders(SHOP.uid));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 10_000 });

    // Taken as soon as loading ends, with no further wait: a number that came only later would be
    // missing from this copy and fail the loop below.
    const shown = result.current.orders.map((o) => [o.id, o.supplierName, o.orderNumber]);
    expect(shown.map(([id]) => id)).toEqual(['new', 'lost', 'old']);
    expect(shown[0][1]).toBe('شركة الأمل');
    expect(shown[1][1]).toBe('supGone');
    // A number already stored is kept, not replaced.
    expect(shown[2][2]).toBe('12345678');
    unmount();
    // the first display already carries the numbers, and they are stored
    for (const [id, , n] of shown) {
      expect(n).toMatch(/^\d{8}$/);
      expect((await stored(`orders/${id as string}`)).orderNumber).toBe(n);
    }
  });

  it('credits an order confirmed while the list is shown, once', async () => {
    const { result, unmount } = renderHook(() => useShopOrders(SHOP.uid));
    await waitFor(() => expect(result.current.loading).toBe(false), { timeout: 10_000 });

    await act(() =>
      adminCommit(server, 'baghdad', [
        { kind: 'update', path: 'orders/new', data: { status: 'confirmed' } },
      ]),
    );
    // `pointsAwarded` is awaited along with the status, so the balance is read only after the
    // credit shows: the seeded 10 plus 21 gives 31.
    await waitFor(
      () => {
        const shown = result.current.orders.find((o) => o.id === 'new');
        expect(shown).toMatchObject({ status: 'confirmed', pointsAwarded: true });
      },
      { timeout: 10_000 },
    );
    // 2 × 10,500 earns 21 points
    expect((await stored(`users/${SHOP.uid}`)).points).toBe(31);

    // further results (another order changing) credit nothing more
    await act(() =>
      adminCommit(server, 'baghdad', [
        { kind: 'update', path: 'orders/lost', data: { status: 'rejected' } },
      ]),
    );
    // Once the rejection shows, the hook has handled another result, so the balance below is a
    // fair check: a second credit would make it 52.
    await waitFor(
      () => expect(result.current.orders.find((o) => o.id === 'lost')?.status).toBe('rejected'),
      { timeout: 10_000 },
    );
    expect((await stored(`users/${SHOP.uid}`)).points).toBe(31);
    unmount();
  });

  it('holds nothing without a signed-in shop', () => {
    const { result } = renderHook(() => useShopOrders(null));
    expect(result.current).toMatchObject({
      loading: false,
      orders: [],
      error: null,
      loaded: false,
    });
  });
});
