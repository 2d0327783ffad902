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
  /** Routes once more on the given state, even to where the last move went. */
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
  // Where the last move went. A sign-out reported while the login screen
  // still stands (the refused sign-in never reached the tabs) leaves that
  // screen in place, so its message stays.
  let lastTarget: SignInTarget | undefined;

  function move(target: SignInTarget, force: boolean): void {
    if (!force && target === '/auth/login' && lastTarget === target) return;
    lastTarget = target;
    deps.replace(target);
  }

  async function route(user: SignedInUser | null, force: boolean): Promise<void> {
    const report = ++latest;
    if (!user) {
      move('/auth/login', force);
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
    move('/(tabs)', force);
  }

  const stop = deps.subscribe((user) => void route(user, false));
  return { route: (user) => void route(user, true), stop };
}
