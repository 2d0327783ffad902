/**
 * For tests of the app against the real local backend: starts a backend on a temporary database
 * for the test file, points the app's own clients at it, makes the shop's account (and those of
 * `others`) and signs the shop in (and makes `dbId` the active database when given). `prepare`
 * writes the file's own data through the operator side before the sign-in. Use at the top of a
 * test file. Plain Node: the app's screen tests take `withShopScreens`
 * (components/testing/shopScreens.tsx), which adds the signed-in rendering; tests that sign in
 * with the demo's accounts take `withDemoBackend` (demoBackend.ts).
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

export interface ShopBackend {
  /** The running backend, for the operator's writes; there once the file's `beforeAll` ran. */
  readonly server: TestServer;
  /** Signs the app's clients in as `account` (the file's shop by default), out of any other. */
  signIn(account?: TestShop): Promise<void>;
}

export interface ShopBackendOptions {
  /** Made the active database after the sign-in. */
  readonly dbId?: string;
  /** More accounts the file signs in as (with `signIn`). */
  readonly others?: readonly TestShop[];
  /** False for a file whose tests sign in themselves (through the login, say). */
  readonly signedIn?: boolean;
}

/** A backend on a temporary database, the app's own clients pointed at it. */
export async function startPointedBackend(): Promise<TestServer> {
  const server = await startTestServer();
  // read by the app's driver at each request
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  return server;
}

export function withShopBackend(
  shop: TestShop,
  prepare: (server: TestServer) => Promise<unknown> = async () => undefined,
  options: ShopBackendOptions = {},
): ShopBackend {
  let server: TestServer | undefined;

  const signIn = async (account: TestShop = shop) => {
    if (auth.currentUser?.uid === account.uid) return;
    await signOut(auth).catch(() => undefined);
    await signInWithEmailAndPassword(auth, phoneToEmail(account.phone), account.password);
  };

  beforeAll(async () => {
    server = await startPointedBackend();
    for (const account of [shop, ...(options.others ?? [])])
      await createUser(server, {
        uid: account.uid,
        email: phoneToEmail(account.phone),
        password: account.password,
      });
    await prepare(server);
    if (options.signedIn !== false)
      await signInWithEmailAndPassword(auth, phoneToEmail(shop.phone), shop.password);
    if (options.dbId) await setActiveDb(null, options.dbId);
  });

  afterAll(async () => {
    await signOut(auth).catch(() => undefined);
    await AsyncStorage.clear();
    await server?.stop();
  });

  return {
    get server(): TestServer {
      if (!server) throw new Error('the backend starts in beforeAll: read it inside a test');
      return server;
    },
    signIn,
  };
}
