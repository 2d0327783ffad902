/**
 * The shops the signed-in supplier gives credit to: `users/{supplier}/credit-users/{shopUid}`,
 * whose existence alone is the grant (the shops' cards and cart read nothing else of it). The
 * list is live. A supplier reads no shop's profile (its points, e-mail and push tokens are the
 * shop's own), so the grant carries the shop's name and number as the console found them, and
 * the rules hold them to the profile's. A grant made by account id, or an older one, carries
 * neither: the shop is then named by its account id, never hidden.
 *
 * A shop is found by its number through the one lookup the rules allow a supplier (`phone ==`
 * and `role == 1`, a few results, name and number alone), or named by its account id; the grant
 * itself is refused by the rules unless the id is a shop of the supplier's own province.
 */
import { useMemo } from 'react';

import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '@/backend/store';
import type { ShopKey } from '@/common/supplierTerms';

import { type DataError, type QuerySource, useLiveQuery } from '../live';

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

function grantsSource(supplierId: string): QuerySource<CreditShop[]> {
  return {
    key: `console-credit:${supplierId}`,
    query: (store) => collection(store, 'users', supplierId, 'credit-users'),
    map: (docs) =>
      docs
        .map((d) => {
          const data = d.data();
          return { uid: d.id, name: text(data.name), phone: text(data.phone) };
        })
        .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)),
  };
}

export interface CreditList {
  readonly status: 'loading' | 'ready' | 'error';
  readonly shops: readonly CreditShop[];
  readonly error: DataError | null;
  readonly retry: () => void;
}

/** The supplier's credit list with each shop's name and number as its grant holds them, live. */
export function useCreditList(supplierId: string | null | undefined): CreditList {
  const source = useMemo(() => (supplierId ? grantsSource(supplierId) : null), [supplierId]);
  const grants = useLiveQuery(source);
  if (grants.status === 'error')
    return { status: 'error', shops: [], error: grants.error, retry: grants.retry };
  if (grants.status === 'loading')
    return { status: 'loading', shops: [], error: null, retry: grants.retry };
  return { status: 'ready', shops: grants.data, error: null, retry: grants.retry };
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

/**
 * Grants credit to the shop as `findShop` gave it: its name and number go with the grant, each
 * only when known (a shop named by account id carries neither).
 */
export async function grantCredit(
  store: Firestore,
  supplierId: string,
  shop: CreditShop,
): Promise<void> {
  await setDoc(doc(store, 'users', supplierId, 'credit-users', shop.uid), {
    createdAt: serverTimestamp(),
    ...(shop.name !== null && { name: shop.name }),
    ...(shop.phone !== null && { phone: shop.phone }),
  });
}

export async function withdrawCredit(
  store: Firestore,
  supplierId: string,
  shopUid: string,
): Promise<void> {
  await deleteDoc(doc(store, 'users', supplierId, 'credit-users', shopUid));
}
