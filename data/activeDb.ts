/**
 * The active province database as React state: a component that reads it redraws, and its
 * listeners re-subscribe, when the signed-in shop's province changes.
 */
import { useSyncExternalStore } from 'react';

import { defaultDb, getActiveDb, onActiveDbChange } from '@/backend/clients';
import type { Firestore } from '@/backend/store';

export function useActiveDb(): Firestore {
  return useSyncExternalStore(onActiveDbChange, getActiveDb, getActiveDb);
}

/** Which database a source reads: the active province's, or the shared default one. */
export type DatabaseChoice = 'active' | 'default';

export function useDatabase(choice: DatabaseChoice = 'active'): Firestore {
  const active = useActiveDb();
  return choice === 'default' ? defaultDb : active;
}
