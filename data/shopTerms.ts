/**
 * What the product cards need of the signed-in shop's own profile (`users/{uid}`): its `role`,
 * its per-supplier `discounts` and its `points` balance, taken from the shared profile listener
 * (`shopProfileSource.ts`) that the sign-in holds too: a screen of twenty cards costs no read of
 * its own and follows changes of the discounts and the balance as they are committed.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ShopDiscounts } from '@/common/pricing';

import { useActiveDb } from './activeDb';
import type { DataError } from './live';
import {
  PROFILE_LOADING,
  type ProfileFields,
  type ProfileState,
  shopProfileState,
  watchShopProfile,
} from './shopProfileSource';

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

/** The role, discounts and points balance a profile gives; missing or odd fields count as none. */
export function termsOf(data: ProfileFields | null): Omit<ShopTerms, 'status' | 'error'> {
  const role = typeof data?.role === 'number' ? data.role : null;
  const raw = data?.discounts;
  const discounts =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as ShopDiscounts) : EMPTY;
  const points = Number(data?.points ?? 0);
  return { role, discounts, points: Number.isFinite(points) ? points : 0 };
}

// one terms record per profile state, so that a redraw without a new answer changes nothing
const derived = new WeakMap<ProfileState, ShopTerms>();

function termsFor(state: ProfileState): ShopTerms {
  if (state === PROFILE_LOADING) return NO_TERMS;
  let terms = derived.get(state);
  if (!terms) {
    terms = { status: state.status, error: state.error, ...termsOf(state.data) };
    if (state.status === 'error') console.warn(BALANCE_FAILED, state.error);
    derived.set(state, terms);
  }
  return terms;
}

/** The shop's role, discounts and balance, shared by every card; loading while signed out. */
export function useShopTerms(uid: string | null | undefined): ShopTerms {
  const db = useActiveDb();
  const watch = useCallback(
    (watcher: () => void) => (uid ? watchShopProfile(db, uid, watcher) : () => undefined),
    [db, uid],
  );
  const snapshot = useCallback(
    () => (uid ? termsFor(shopProfileState(db, uid)) : NO_TERMS),
    [db, uid],
  );
  return useSyncExternalStore(watch, snapshot, snapshot);
}
