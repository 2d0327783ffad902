/**
 * The signed-in shop's own profile, `users/{uid}` in its province database, followed live: the
 * profile screen, the order placement's shop fields and the points balance all read it here.
 */
import { doc } from '@/backend/store';

import { type DocSource, type LiveResult, useLiveDoc } from './live';
import { type DocRecord, docRecord } from './records';

function profileSource(uid: string): DocSource<DocRecord | null> {
  return {
    key: `profile:${uid}`,
    ref: (db) => doc(db, 'users', uid),
    map: (snap) => (snap.exists() ? docRecord(snap) : null),
  };
}

/** The profile record, or null when the province database holds none for this account. */
export function useShopProfile(uid: string | null | undefined): LiveResult<DocRecord | null> {
  return useLiveDoc(uid ? profileSource(uid) : null);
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
