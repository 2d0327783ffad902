/**
 * For tests of the app against the real local backend: starts a backend on a temporary database
 * for the test file, points the app's own clients at it, makes the shop's account (and those of
 * `others`) and signs the shop in (and makes `dbId` the active database when given). `prepare`
 * writes the file's own data through the operator side before the sign-in. Use at the top of a
 * test file; the backend it gives reads the server and renders screens signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { AuthProvider, type AuthValue, useAuth } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';
import { createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

export interface TestShop {
  readonly uid: string;
  /** The local number, ten digits beginning with 7. */
  readonly phone: string;
  readonly password: string;
}

export interface RenderSignedInOptions {
  /** Signed in as this account first (another than the one signed in now, say). */
  readonly as?: TestShop;
  /** When the view is drawn; by default once the provider has a user and has ended loading. */
  readonly until?: (value: AuthValue) => boolean;
}

export interface ShopBackend {
  /** The running backend, for the operator's writes; there once the file's `beforeAll` ran. */
  readonly server: TestServer;
  /** Signs the app's clients in as `account` (the file's shop by default), out of any other. */
  signIn(account?: TestShop): Promise<void>;
  /**
   * Draws `view` under the app's auth and cart providers, as the start-up router shows a
   * signed-in screen: only once the provider has the shop signed in.
   */
  renderSignedIn(view: ReactElement, options?: RenderSignedInOptions): Promise<RenderResult>;
}

const signedInAndLoaded = (value: AuthValue) => value.user !== null && !value.loading;

function SignedIn({
  until,
  children,
}: {
  until: (value: AuthValue) => boolean;
  children?: ReactNode;
}) {
  return until(useAuth()) ? children : null;
}

export function withShopBackend(
  shop: TestShop,
  prepare: (server: TestServer) => Promise<unknown> = async () => undefined,
  options: { dbId?: string; others?: readonly TestShop[] } = {},
): ShopBackend {
  let server: TestServer | undefined;

  const signIn = async (account: TestShop = shop) => {
    if (auth.currentUser?.uid === account.uid) return;
    await signOut(auth).catch(() => undefined);
    await signInWithEmailAndPassword(auth, phoneToEmail(account.phone), account.password);
  };

  beforeAll(async () => {
    server = await startTestServer();
    // read by the app's driver at each request
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    for (const account of [shop, ...(options.others ?? [])])
      await createUser(server, {
        uid: account.uid,
        email: phoneToEmail(account.phone),
        password: account.password,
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

  return {
    get server(): TestServer {
      if (!server) throw new Error('the backend starts in beforeAll: read it inside a test');
      return server;
    },
    signIn,
    async renderSignedIn(view, { as, until = signedInAndLoaded } = {}) {
      if (as) await signIn(as);
      return render(
        createElement(
          AuthProvider,
          null,
          createElement(CartProvider, null, createElement(SignedIn, { until }, view)),
        ),
      );
    },
  };
}

export interface CapturedDialog {
  readonly title?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

/**
 * Holds the app's dialogs instead of showing them, for this test (Alert.alert is restored by
 * `jest.restoreAllMocks`): what each said, and a press on a button of the last one.
 */
export function captureDialogs() {
  const calls: CapturedDialog[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    calls.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    calls,
    /** Title and message of each dialog, in order. */
    said: () => calls.map(({ title, message }) => ({ title, message })),
    /** Presses the button of this text on the last dialog. */
    press: (text: string) =>
      act(() => calls[calls.length - 1]?.buttons.find((b) => b.text === text)?.onPress?.()),
  };
}
