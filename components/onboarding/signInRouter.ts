/**
 * The app-wide sign-in router: on every report of the sign-in client, a
 * signed-in user goes to the tabs once push registration has answered, a
 * signed-out one to the login screen at once. Pure wiring: the client's
 * listener, push registration and the navigator are handed in.
 */

export type SignInTarget = '/(tabs)' | '/auth/login';

export interface SignedInUser {
  uid: string;
}

export interface SignInRouterDeps {
  /** Starts listening; the client reports the current state at once, then every change. */
  subscribe: (listener: (user: SignedInUser | null) => void) => () => void;
  registerForPush: (uid: string) => Promise<unknown>;
  replace: (target: SignInTarget) => void;
  /** Settles once the explicit sign-ins under way have been checked (or refused). */
  signInsSettled?: () => Promise<void>;
  /** Whether this account is still the signed-in one. */
  isSignedIn?: (uid: string) => boolean;
}

export interface SignInRouter {
  /** Routes once more on the given state, as a new report would. */
  route: (user: SignedInUser | null) => void;
  stop: () => void;
}

export function startSignInRouter(deps: SignInRouterDeps): SignInRouter {
  // Each report gets a number. A move to the tabs that is still waiting for
  // push registration when a later report arrives is dropped: a disabled
  // account is reported signed in and, moments later, signed out, and the
  // login screen with its refusal must stay. Where registration answers at
  // once (the web), the wait for the sign-in's own check does the same.
  let latest = 0;

  async function route(user: SignedInUser | null): Promise<void> {
    const report = ++latest;
    if (!user) {
      deps.replace('/auth/login');
      return;
    }
    try {
      await Promise.all([deps.registerForPush(user.uid), deps.signInsSettled?.()]);
    } catch (error) {
      // registration answers null on its own failures; this is a last guard
      console.error('[registerForPush] Error:', error);
    }
    if (report !== latest) return;
    // an account refused at sign-in is signed out before its report arrives
    if (deps.isSignedIn && !deps.isSignedIn(user.uid)) return;
    deps.replace('/(tabs)');
  }

  const stop = deps.subscribe((user) => void route(user));
  return { route: (user) => void route(user), stop };
}
