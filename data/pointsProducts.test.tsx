/**
 * The points products list against the real local backend: a Baghdad shop signed in through the
 * app's own clients, the suppliers' products written through the operator side.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { WireFields } from '@/common/protocol';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { type PointsProducts, usePointsProducts } from './pointsProducts';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000951', phone: '7711000951', password: 'secret123' };

/**
 * Only a1 and b1 belong in the list: a2 costs 0, a3 has no price and counts as 0, and a4 has a
 * price but is not marked as a points item. Two suppliers show that the read spans them all.
 */
const PRODUCTS: Record<string, WireFields> = {
  'users/supA/products/a1': { name: 'زيت', isPointsItem: true, pointsPrice: 150, quantity: 5 },
  'users/supA/products/a2': { name: 'رز', isPointsItem: true, pointsPrice: 0, quantity: 5 },
  'users/supA/products/a3': { name: 'سكر', isPointsItem: true, quantity: 5 },
  'users/supA/products/a4': { name: 'شاي', isPointsItem: false, pointsPrice: 90, quantity: 5 },
  'users/supB/products/b1': { name: 'طحين', isPointsItem: true, pointsPrice: 75, quantity: 5 },
};

let server: TestServer;

withShopBackend(
  SHOP,
  async (started) => {
    // Kept for the tests, which write to this server, kill it and restart it.
    server = started;
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 500 } },
      { kind: 'set', path: 'users/supA', data: { role: 2, name: 'شركة الأمل' } },
      { kind: 'set', path: 'users/supB', data: { role: 2, name: 'شركة النور' } },
      ...Object.entries(PRODUCTS).map(([path, data]) => ({ kind: 'set' as const, path, data })),
    ]);
  },
  { dbId: 'baghdad' },
);

/**
 * Sorted, so the checks don't depend on the order in which the store returns the products; the
 * supplier is included because an id is unique only under its supplier.
 */
const ids = (list: readonly { supplierId: string; id: string }[]) =>
  list.map((p) => `${p.supplierId}/${p.id}`).sort();

/**
 * Starts a reload in one act (so its read is issued) and waits for it in another: an async act
 * holds the state update that issues the read until its callback ends.
 */
async function reloadNow(current: PointsProducts): Promise<void> {
  // The exclamation mark tells TypeScript that the variable is set before use: act runs a
  // synchronous callback at once, which the compiler cannot see.
  let reload!: Promise<void>;
  act(() => {
    reload = current.reload();
  });
  await act(() => reload);
}

describe('usePointsProducts', () => {
  it('lists the points products of every supplier priced above 0, and reads again on reload', async () => {
    const { result, unmount } = renderHook(() => usePointsProducts());
    // Checked straight after the first render, before the read can have answered.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(ids(result.current.products)).toEqual(['supA/a1', 'supB/b1']);
    expect(result.current.products.find((p) => p.id === 'a1')).toMatchObject({
      name: 'زيت',
      pointsPrice: 150,
      docPath: 'users/supA/products/a1',
    });

    // not listened to: a new product shows after a reload only
    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: 'users/supB/products/b2',
        data: { name: 'حليب', isPointsItem: true, pointsPrice: 40, quantity: 1 },
      },
    ]);
    // Written out instead of calling reloadNow, because the checks below need the moment between
    // the start of the read and its end.
    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    // The old list stays up during the read, still without b2.
    expect(ids(result.current.products)).toEqual(['supA/a1', 'supB/b1']);
    await act(() => reload);
    expect(result.current.refreshing).toBe(false);
    expect(ids(result.current.products)).toEqual(['supA/a1', 'supB/b1', 'supB/b2']);
    unmount();
  });

  it('keeps the list it holds when a reload fails; a failed first read lists nothing', async () => {
    const { result, unmount } = renderHook(() => usePointsProducts());
    await waitFor(() => expect(result.current.loading).toBe(false));
    const shown = ids(result.current.products);
    // Without this, an empty list would make the later comparisons with it pass for nothing.
    expect(shown.length).toBeGreaterThan(0);

    // With the server down the next read has to fail, both for the hook that already holds a list
    // and for the fresh one below.
    await server.kill();
    await reloadNow(result.current);
    expect(result.current.error).not.toBeNull();
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.products)).toEqual(shown);
    // a first read that fails ends the loading with nothing listed
    const fresh = renderHook(() => usePointsProducts());
    await waitFor(() => expect(fresh.result.current.loading).toBe(false));
    expect(fresh.result.current.error).not.toBeNull();
    expect(fresh.result.current.products).toEqual([]);
    fresh.unmount();

    await server.restart();
    // Taken again from the restarted server, so the reload doesn't depend on the address having
    // stayed the same.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    // The same hook recovers: a successful read clears the error that the failed one left.
    await reloadNow(result.current);
    expect(result.current.error).toBeNull();
    expect(ids(result.current.products)).toEqual(shown);
    unmount();
  });
});
