/**
 * For tests of the app against the real local backend: starts a backend on a temporary database
 * for the test file, points the app's own clients at it, makes the shop's account and signs it in
 * (and makes `dbId` the active database when given). `prepare` writes the file's own data
 * through the operator side before the sign-in. Use at the top of a test file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

export interface TestShop {
  readonly uid: string;
  /** The local number, ten digits beginning with 7. */
  readonly phone: string;
  readonly password: string;
}

export function withShopBackend(
  shop: TestShop,
  prepare: (server: TestServer) => Promise<void> = async () => undefined,
  options: { dbId?: string } = {},
): void {
  let server: TestServer | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    // read by the app's driver at each request
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    await createUser(server, {
      uid: shop.uid,
      email: phoneToEmail(shop.phone),
      password: shop.password,
    });
    await prepare(server);
    await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), shop.password);
    if (options.dbId) await setActiveDb(null, options.dbId);
  });

  afterAll(async () => {
    await signOut(auth).catch(() => undefined);
    await AsyncStorage.clear();
    await server?.stop();
  });
}
