/**
 * A demo supplier signs in as a shop does, with its number and password: the auth provider finds
 * its profile across the databases and hands the console role 2 and its province's database.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { auth, getActiveDb } from '@/backend/clients';
import { signOut } from '@/backend/signin';
import { DEFAULT_DB_ID } from '@/common/provinces';
import { DEMO_SUPPLIERS } from '@/server/seed/demo';
import { seedDemo } from '@/server/seed/seed';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { AuthProvider, useAuth } from './AuthProvider';

jest.setTimeout(120_000);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await seedDemo(server.url, server.operatorKey);
});

afterAll(async () => {
  await server?.stop();
});

afterEach(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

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
