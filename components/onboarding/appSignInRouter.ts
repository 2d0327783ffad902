/**
 * The one sign-in router of the run, wired to the app's sign-in client, push
 * registration and navigator. Opened at "/", the start-up screen starts it
 * once the splash and the onboarding are over; opened at any other route
 * (a reload, a bookmark, a link), the root layout starts it at once.
 */
import { router } from 'expo-router';

import { auth } from '@/backend/clients';
import { onAuthStateChanged } from '@/backend/signin';
import type { Firestore } from '@/backend/store';
import { readOperatorScope } from '@/data/console/session';
import { readShopProfile } from '@/data/shopProfileSource';
import { registerForPush } from '@/notifications/registerForPush';
import { roleOf } from '@/providers/authProfile';
import { explicitSignInsSettled, shopDatabase } from '@/providers/signInGate';

import {
  type RoutePlace,
  type SignInRouter,
  startSignInRouter,
  SUPPLIER_ROLE,
} from './signInRouter';

let running: SignInRouter | undefined;
let placeNow: RoutePlace = 'start';

/** Told by the root layout whenever the screen on view changes. */
export function setRoutePlace(place: RoutePlace): void {
  placeNow = place;
}

/**
 * The account's role as the auth provider finds it: its profile in the database chosen for it
 * (the provider holds that profile's listener, so this reads nothing more).
 */
async function accountRole(uid: string): Promise<number | null> {
  // an operator has no profile: its token's claim makes the console its home, as a supplier's
  const user = auth.currentUser;
  if (user?.uid === uid && (await readOperatorScope(user).catch(() => null))) return SUPPLIER_ROLE;
  const database = await shopDatabase<Firestore>(uid);
  return database ? roleOf(await readShopProfile(database, uid)) : null;
}

function start(fromStartScreen: boolean): void {
  running = startSignInRouter({
    subscribe: (listener) => onAuthStateChanged(auth, listener),
    registerForPush,
    roleOf: accountRole,
    replace: (target) => router.replace(target),
    place: () => placeNow,
    signInsSettled: explicitSignInsSettled,
    isSignedIn: (uid) => auth.currentUser?.uid === uid,
    // the start-up screen hands over to the tabs or to login, even when a
    // notification link has opened a screen over it during the splash
    forceFirst: fromStartScreen,
  });
}

/** The start-up screen's hand-over: starts the router, or routes the present state once more. */
export function proceedToApp(): void {
  if (running) {
    running.route(auth.currentUser);
    return;
  }
  start(true);
}

/** The root layout's start for an app opened at a route other than the start-up screen. */
export function startSignInRouterAtEntry(): void {
  if (!running) start(false);
}
