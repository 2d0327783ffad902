/**
 * For the app's screen tests against the real local backend: `withShopBackend` with the screen
 * drawn as the start-up router shows it once a shop is signed in, and the dialogs held.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import {
  type ShopBackend,
  type ShopBackendOptions,
  type TestShop,
  withShopBackend,
} from '@/data/testing/shopBackend';
import { AuthProvider, type AuthValue, useAuth } from '@/providers/AuthProvider';
import { CartProvider } from '@/providers/CartProvider';
import type { TestServer } from '@/server/testing/startServer';

export type { TestShop } from '@/data/testing/shopBackend';

export interface RenderSignedInOptions {
  /** Signed in as this account first (another than the one signed in now, say). */
  readonly as?: TestShop;
  /** When the view is drawn; by default once the provider has a user and has ended loading. */
  readonly until?: (value: AuthValue) => boolean;
}

export interface ShopScreens extends ShopBackend {
  /**
   * Draws `view` under the app's auth and cart providers, as the start-up router shows a
   * signed-in screen: only once the provider has the shop signed in.
   */
  renderSignedIn(view: ReactElement, options?: RenderSignedInOptions): Promise<RenderResult>;
}

/** The auth provider alone, as `renderHook`'s wrapper for a hook of the sign-in. */
export function authWrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

const signedInAndLoaded = (value: AuthValue) => value.user !== null && !value.loading;

function SignedIn({
  until,
  children,
}: {
  until: (value: AuthValue) => boolean;
  children: ReactNode;
}) {
  return until(useAuth()) ? <>{children}</> : null;
}

/**
 * The providers a signed-in screen stands in, with the view drawn once `until` holds; `beside`
 * is drawn in the providers from the start (a probe of the cart, say).
 */
export function signedInTree(
  view: ReactNode,
  {
    until = signedInAndLoaded,
    beside = null,
    cart = true,
  }: {
    until?: (value: AuthValue) => boolean;
    beside?: ReactNode;
    /** Without the cart's provider, for a screen that does not use the cart. */
    cart?: boolean;
  } = {},
): ReactElement {
  const inside = (
    <>
      {beside}
      <SignedIn until={until}>{view}</SignedIn>
    </>
  );
  return <AuthProvider>{cart ? <CartProvider>{inside}</CartProvider> : inside}</AuthProvider>;
}

export function withShopScreens(
  shop: TestShop,
  prepare?: (server: TestServer) => Promise<unknown>,
  options?: ShopBackendOptions,
): ShopScreens {
  const backend = withShopBackend(shop, prepare, options);
  return {
    get server() {
      return backend.server;
    },
    signIn: backend.signIn,
    async renderSignedIn(view, { as, until } = {}) {
      if (as) await backend.signIn(as);
      return render(signedInTree(view, { until }));
    },
  };
}

export interface CapturedDialog {
  readonly title?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

/**
 * Holds the app's dialogs instead of showing them, for this test (Alert.alert comes back with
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
