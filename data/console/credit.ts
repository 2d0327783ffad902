/**
 * The shops the signed-in supplier gives credit to: `users/{supplier}/credit-users/{shopUid}`,
 * whose existence alone is the grant (the shops' cards and cart read nothing else of it). The
 * list is live; each shop's name and number come from its profile, which the rules let a
 * supplier read for the shops it grants credit to. A profile that cannot be read leaves the shop
 * named by its account id, never hides the grant.
 *
 * A shop is found by its number through the one lookup the rules allow a supplier (`phone ==`
 * and `role == 1`, a few results), or named by its account id; the grant itself is refused by
 * the rules unless the id is a shop of the supplier's own province.
 */
import { useMemo } from 'react';

import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '@/backend/store';
import type { ShopKey } from '@/common/supplierTerms';

import { type DataError, type QuerySource, useLiveQuery, useRead } from '../live';

export interface CreditShop {
  readonly uid: string;
  readonly name: string | null;
  /** The shop's number in international form, as stored. */
  readonly phone: string | null;
}

export class CreditError extends Error {
  constructor(
    readonly code: 'shop-not-found',
    message: string,
  ) {
    super(message);
    this.name = 'CreditError';
  }
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function grantsSource(supplierId: string): QuerySource<string[]> {
  return {
    key: `console-credit:${supplierId}`,
    query: (store) => collection(store, 'users', supplierId, 'credit-users'),
    map: (docs) => docs.map((d) => d.id).sort(),
  };
}

async function readShop(store: Firestore, uid: string): Promise<CreditShop> {
  try {
    const snap = await getDoc(doc(store, 'users', uid));
    const data = snap.exists() ? snap.data() : {};
    return { uid, name: text(data.name), phone: text(data.phone) };
  } catch (error) {
    // the grant stands whatever the profile read says; the id names the shop then
    console.warn('credit list: shop profile unreadable', uid, error);
    return { uid, name: null, phone: null };
  }
}

export interface CreditList {
  readonly status: 'loading' | 'ready' | 'error';
  readonly shops: readonly CreditShop[];
  readonly error: DataError | null;
  readonly retry: () => void;
}

/** The supplier's credit list with each shop's name and number, live. */
export function useCreditList(supplierId: string | null | undefined): CreditList {
  const source = useMemo(() => (supplierId ? grantsSource(supplierId) : null), [supplierId]);
  const grants = useLiveQuery(source);
  const ids = grants.status === 'ready' ? grants.data : null;
  const profiles = useRead(
    ids ? `console-credit-shops:${supplierId}:${ids.join(',')}` : null,
    'active',
    ids ? (store) => Promise.all(ids.map((uid) => readShop(store, uid))) : null,
  );
  if (grants.status === 'error')
    return { status: 'error', shops: [], error: grants.error, retry: grants.retry };
  if (grants.status === 'loading' || profiles.status === 'loading')
    return { status: 'loading', shops: [], error: null, retry: grants.retry };
  if (profiles.status === 'error')
    return { status: 'error', shops: [], error: profiles.error, retry: grants.retry };
  return { status: 'ready', shops: profiles.data, error: null, retry: grants.retry };
}

/** The shop a key names: by number through the lookup, by account id as it is. */
export async function findShop(store: Firestore, key: ShopKey): Promise<CreditShop> {
  if (key.kind === 'account') return { uid: key.accountId, name: null, phone: null };
  const found = await getDocs(
    query(
      collection(store, 'users'),
      where('phone', '==', key.phone),
      where('role', '==', 1),
      limit(1),
    ),
  );
  const shop = found.docs[0];
  if (!shop) throw new CreditError('shop-not-found', `no shop has the number ${key.phone}`);
  const data = shop.data();
  return { uid: shop.id, name: text(data.name), phone: text(data.phone) };
}

export async function grantCredit(
  store: Firestore,
  supplierId: string,
  shopUid: string,
): Promise<void> {
  await setDoc(doc(store, 'users', supplierId, 'credit-users', shopUid), {
    createdAt: serverTimestamp(),
  });
}

export async function withdrawCredit(
  store: Firestore,
  supplierId: string,
  shopUid: string,
): Promise<void> {
  await deleteDoc(doc(store, 'users', supplierId, 'credit-users', shopUid));
}
