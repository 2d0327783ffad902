/**
 * The app-wide sign-in router: on every report of the sign-in client, a
 * signed-in user goes to the tabs once push registration has answered (a
 * supplier account to its console instead: the shop's tabs are not for it),
 * a signed-out one to the login screen at once. Pure wiring: the client's
 * listener, push registration, the account's role, the navigator and the
 * screen on view are handed in.
 */

export type SignInTarget = '/(tabs)' | '/auth/login' | '/console';

/** The role of a supplier account's profile; every other role is a shop's. */
export const SUPPLIER_ROLE = 2;

/**
 * What kind of screen is on view when a report arrives:
 * - "start": the start-up screen, which always hands over to the tabs or to login;
 * - "auth": login, registration and the terms, where a signed-out user stays;
 * - "open": screens that stand on their own (the onboarding route, not-found, the console);
 * - "app": every screen of a signed-in shop.
 */
export type RoutePlace = 'start' | 'auth' | 'open' | 'app';

export interface SignedInUser {
  uid: string;
}

export interface SignInRouterDeps {
  /** Starts listening; the client reports the current state at once, then every change. */
  subscribe: (listener: (user: SignedInUser | null) => void) => () => void;
  registerForPush: (uid: string) => Promise<unknown>;
  /**
   * The role of the account's profile once its database is chosen; null when it has none
   * there. Not given, or failing, every account is taken for a shop.
   */
  roleOf?: (uid: string) => Promise<number | null>;
  replace: (target: SignInTarget) => void;
  /** The kind of screen on view now; the start-up screen when not given. */
  place?: () => RoutePlace;
  /** Settles once the explicit sign-ins under way have been checked (or refused). */
  signInsSettled?: () => Promise<void>;
  /** Whether this account is still the signed-in one. */
  isSignedIn?: (uid: string) => boolean;
  /** Route the first report as if asked again (the start-up screen hands over whatever lies on it). */
  forceFirst?: boolean;
}

export interface SignInRouter {
  /** Routes once more on the given state, wherever the app stands. */
  route: (user: SignedInUser | null) => void;
  stop: () => void;
}

/** The kind of screen of a route's path segments (as the navigator gives them). */
export function placeOfSegments(segments: readonly string[]): RoutePlace {
  const first = segments[0];
  if (first === undefined || first === '' || first === 'index') return 'start';
  if (first === 'auth') return 'auth';
  // the supplier console signs in and out on its own screens: the shop's routing leaves it be
  if (first === 'OnboardingScreen' || first === 'console' || first.startsWith('+not-found'))
    return 'open';
  return 'app';
}

/** Where a signed-in account lands: a supplier at its console, anyone else on the tabs. */
export function homeOf(role: number | null): SignInTarget {
  return role === SUPPLIER_ROLE ? '/console' : '/(tabs)';
}

/**
 * Where a report moves the app, or nothing when the screen on view already
 * fits: a signed-out user on login or registration stays there (a refused
 * sign-in keeps its message), a signed-in shop on one of its screens stays on
 * it (a link or a reload opened it), and the standalone screens are left alone.
 * `role` is the signed-in account's (null: none known, taken for a shop).
 */
export function targetFor(
  signedIn: boolean,
  place: RoutePlace,
  role: number | null = null,
): SignInTarget | null {
  if (place === 'open') return null;
  if (signedIn) return place === 'app' ? null : homeOf(role);
  return place === 'auth' ? null : '/auth/login';
}

/** The account's role, or null when it cannot be told: then it lands where a shop does. */
async function roleOrNull(deps: SignInRouterDeps, uid: string): Promise<number | null> {
  if (!deps.roleOf) return null;
  try {
    return await deps.roleOf(uid);
  } catch (error) {
    console.warn('[signInRouter] role unknown:', error);
    return null;
  }
}

export function startSignInRouter(deps: SignInRouterDeps): SignInRouter {
  // Each report gets a number. A move to the tabs that is still waiting for
  // push registration when a later report arrives is dropped: a disabled
  // account is reported signed in and, moments later, signed out, and the
  // login screen with its refusal must stay. Where registration answers at
  // once (the web), the wait for the sign-in's own check does the same.
  let latest = 0;
  let forceNext = deps.forceFirst === true;
  const placeNow = deps.place ?? (() => 'start' as const);

  function move(signedIn: boolean, force: boolean, role: number | null = null): void {
    const forced = signedIn ? homeOf(role) : '/auth/login';
    const target = force ? forced : targetFor(signedIn, placeNow(), role);
    if (target) deps.replace(target);
  }

  async function route(user: SignedInUser | null, force: boolean): Promise<void> {
    const report = ++latest;
    if (!user) {
      move(false, force);
      return;
    }
    const role = roleOrNull(deps, user.uid);
    try {
      await Promise.all([deps.registerForPush(user.uid), deps.signInsSettled?.()]);
    } catch (error) {
      // registration answers null on its own failures; this is a last guard
      console.error('[registerForPush] Error:', error);
    }
    const known = await role;
    if (report !== latest) return;
    // an account refused at sign-in is signed out before its report arrives
    if (deps.isSignedIn && !deps.isSignedIn(user.uid)) return;
    move(true, force, known);
  }

  const stop = deps.subscribe((user) => {
    const force = forceNext;
    forceNext = false;
    void route(user, force);
  });
  return { route: (user) => void route(user, true), stop };
}
