/**
 * A demo supplier signs in as a shop does, with its number and password: the auth provider finds
 * its profile across the databases and hands the console role 2 and its province's database.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getActiveDb } from '@/backend/clients';
import { DEFAULT_DB_ID } from '@/common/provinces';
import { authWrapper as wrapper } from '@/components/testing/shopScreens';
import { withDemoBackend } from '@/data/testing/demoBackend';
import { DEMO_SUPPLIERS } from '@/server/seed/demo';

import { useAuth } from './AuthProvider';

jest.setTimeout(120_000);

withDemoBackend();

// one in the default database, one whose profile lies in a named province database
const cases = [DEFAULT_DB_ID, 'basra'].map((dbId) => {
  const supplier = DEMO_SUPPLIERS.find((s) => s.dbId === dbId)!;
  return [supplier.uid, supplier] as const;
});

it.each(cases)('%s ends signed in with role 2 on its province database', async (_uid, supplier) => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.loading).toBe(false));

  await act(() => result.current.loginWithPhone(supplier.typed, supplier.password));

  await waitFor(() => expect(result.current.role).toBe(2));
  expect(result.current.user?.uid).toBe(supplier.uid);
  await waitFor(() => expect(result.current.db.databaseId).toBe(supplier.dbId));
  expect(getActiveDb().databaseId).toBe(supplier.dbId);
});
