/**
 * The shop's own profile as the screens follow it, against the real local backend: live
 * changes, a refused listener as an error state, and a retry once the refusal is lifted.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { useShopProfile } from './profile';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000971', phone: '7711000971', password: 'secret123' };
let server: TestServer;

const setProfile = (data: Record<string, string | number>) =>
  adminCommit(server, 'baghdad', [{ kind: 'set', path: `users/${SHOP.uid}`, data }]);

withShopBackend(
  SHOP,
  async (started) => {
    server = started;
    await setProfile({ role: 1, name: 'متجر', points: 5 });
  },
  { dbId: 'baghdad' },
);

describe('useShopProfile', () => {
  it('follows the profile, shows a refused listener as an error and listens again on retry', async () => {
    const { result } = renderHook(() => useShopProfile(SHOP.uid));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.data).toMatchObject({ id: SHOP.uid, name: 'متجر', points: 5 });

    // a blocked account is refused every listener, its own profile's too
    await act(() => setProfile({ role: 1, name: 'متجر', points: 5, status: 'blocked' }));
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.error?.code).toBe('permission-denied');
    expect(result.current.data).toBeUndefined();

    await act(() => setProfile({ role: 1, name: 'متجر', points: 9 }));
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.data).toMatchObject({ points: 9 });
  });
});
