/**
 * What the product cards need of the signed-in shop's own profile (`users/{uid}`): its `role`,
 * its per-supplier `discounts` and its `points` balance. One listener serves every card on screen:
 * it starts with the first card and stops when the last one goes, so a screen of twenty cards
 * costs one read and follows changes of the discounts and the balance as they are committed.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { doc, type Firestore, onSnapshot } from '@/backend/store';
import type { ShopDiscounts } from '@/components/productCard/pricing';

import { useActiveDb } from './activeDb';
import { type DataError, toDataError } from './live';

export interface ShopTerms {
  /** 'loading' until the first answer; 'error' after a failed listener (values stay). */
  readonly status: 'loading' | 'ready' | 'error';
  readonly role: number | null;
  readonly discounts: ShopDiscounts;
  /** 0 when missing or when the document does not exist. */
  readonly points: number;
  readonly error: DataError | null;
}

const EMPTY: ShopDiscounts = {};
export const NO_TERMS: ShopTerms = {
  status: 'loading',
  role: null,
  discounts: EMPTY,
  points: 0,
  error: null,
};

export const BALANCE_FAILED = 'فشل جلب رصيد النقاط:';

interface Shared {
  state: ShopTerms;
  readonly watchers: Set<() => void>;
  stop: (() => void) | null;
  /** The stop put off after the last card left, cancelled when another card comes. */
  leaving: ReturnType<typeof setTimeout> | null;
}

const shared = new Map<string, Shared>();

function termsOf(data: Record<string, unknown> | undefined): Omit<ShopTerms, 'status' | 'error'> {
  const role = typeof data?.role === 'number' ? data.role : null;
  const raw = data?.discounts;
  const discounts =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as ShopDiscounts) : EMPTY;
  const points = Number(data?.points ?? 0);
  return { role, discounts, points: Number.isFinite(points) ? points : 0 };
}

function entryFor(db: Firestore, uid: string): { key: string; entry: Shared } {
  const key = `${db.databaseId}\u0000${uid}`;
  let entry = shared.get(key);
  if (!entry) {
    entry = { state: NO_TERMS, watchers: new Set(), stop: null, leaving: null };
    shared.set(key, entry);
  }
  return { key, entry };
}

function publish(entry: Shared, state: ShopTerms): void {
  entry.state = state;
  for (const watcher of Array.from(entry.watchers)) watcher();
}

function subscribe(db: Firestore, uid: string, watcher: () => void): () => void {
  const { key, entry } = entryFor(db, uid);
  entry.watchers.add(watcher);
  if (entry.leaving) {
    clearTimeout(entry.leaving);
    entry.leaving = null;
  }
  if (!entry.stop) {
    try {
      entry.stop = onSnapshot(
        doc(db, 'users', uid),
        (snap) =>
          publish(entry, {
            status: 'ready',
            error: null,
            ...termsOf(snap.exists() ? snap.data() : undefined),
          }),
        (error) => {
          console.warn(BALANCE_FAILED, error);
          publish(entry, { ...entry.state, status: 'error', error: toDataError(error) });
        },
      );
    } catch (error) {
      console.warn(BALANCE_FAILED, error);
      entry.stop = () => undefined;
      entry.state = { ...entry.state, status: 'error', error: toDataError(error) };
    }
  }
  return () => {
    entry.watchers.delete(watcher);
    if (entry.watchers.size > 0 || entry.leaving) return;
    // a list that redraws all its cards at once (a refresh) keeps the one listener
    entry.leaving = setTimeout(() => {
      entry.leaving = null;
      if (entry.watchers.size > 0) return;
      entry.stop?.();
      // the next card starts afresh: an answer kept here would grow old without its listener
      shared.delete(key);
    }, 0);
  };
}

/** The shop's role, discounts and balance, shared by every card; loading while signed out. */
export function useShopTerms(uid: string | null | undefined): ShopTerms {
  const db = useActiveDb();
  const key = uid ? `${db.databaseId}\u0000${uid}` : '';
  const watch = useCallback(
    (watcher: () => void) => (uid ? subscribe(db, uid, watcher) : () => undefined),
    [db, uid],
  );
  const snapshot = useCallback(
    () => (key ? (shared.get(key)?.state ?? NO_TERMS) : NO_TERMS),
    [key],
  );
  return useSyncExternalStore(watch, snapshot, snapshot);
}
