/**
 * The signed-in shop's own profile, `users/{uid}` in its province database, followed live: the
 * profile screen, the order placement's shop fields and the points balance all read it here. It
 * is the shared profile listener (`shopProfileSource.ts`) that the sign-in holds, so a screen
 * that shows it costs no read of its own.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { useActiveDb } from './activeDb';
import { type LiveResult, type Loadable, LOADING } from './live';
import type { DocRecord } from './records';
import {
  type ProfileState,
  retryShopProfile,
  shopProfileState,
  watchShopProfile,
} from './shopProfileSource';

// one loadable per profile state and account, so that a redraw without a new answer changes nothing
const loadables = new WeakMap<ProfileState, Map<string, Loadable<DocRecord | null>>>();

function loadableOf(state: ProfileState, uid: string): Loadable<DocRecord | null> {
  if (state.status === 'loading') return LOADING;
  let byUid = loadables.get(state);
  if (!byUid) loadables.set(state, (byUid = new Map()));
  let loadable = byUid.get(uid);
  if (!loadable) {
    loadable =
      state.status === 'ready'
        ? { status: 'ready', data: state.data ? { id: uid, ...state.data } : null, error: null }
        : {
            status: 'error',
            data: undefined,
            error: state.error ?? { code: 'unknown', message: '' },
          };
    byUid.set(uid, loadable);
  }
  return loadable;
}

/** The profile record, or null when the province database holds none for this account. */
export function useShopProfile(uid: string | null | undefined): LiveResult<DocRecord | null> {
  const db = useActiveDb();
  const watch = useCallback(
    (watcher: () => void) => (uid ? watchShopProfile(db, uid, watcher) : () => undefined),
    [db, uid],
  );
  const snapshot = useCallback(
    () => (uid ? loadableOf(shopProfileState(db, uid), uid) : LOADING),
    [db, uid],
  );
  const state = useSyncExternalStore(watch, snapshot, snapshot);
  const retry = useCallback(() => {
    if (uid) retryShopProfile(db, uid);
  }, [db, uid]);
  return { ...state, retry };
}

/** A balance as stored: a finite number, else 0. */
export function pointsOf(profile: DocRecord | null | undefined): number {
  const points = Number(profile?.points ?? 0);
  return Number.isFinite(points) ? points : 0;
}

/** The shop's points balance, live. */
export function usePointsBalance(uid: string | null | undefined): LiveResult<number> {
  const profile = useShopProfile(uid);
  if (profile.status !== 'ready') return profile;
  return { ...profile, data: pointsOf(profile.data) };
}
