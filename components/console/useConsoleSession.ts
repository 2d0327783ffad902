/**
 * Who is at the console: nobody, a supplier (role 2 in its province database), or an account
 * that may not use it (a shop, or an account without a supplier profile).
 *
 * The auth provider reports a sign-in before it has found the account's profile; the role is
 * known only once it has chosen the account's database (`shopDatabase` of the sign-in gate
 * settles then). Until that, the console shows neither the supplier's screens nor a refusal.
 */
import { createContext, useContext, useEffect, useState } from 'react';

import type { Firestore } from '@/backend/store';
import { useAuth } from '@/providers/AuthProvider';
import { shopDatabase } from '@/providers/signInGate';

export const SUPPLIER_ROLE = 2;
export const SHOP_ROLE = 1;

export type ConsoleSession =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'supplier'; readonly uid: string; readonly db: Firestore }
  | { readonly kind: 'not-supplier'; readonly uid: string; readonly role: number | null };

export function useConsoleSession(): ConsoleSession {
  const { user, role, db, loading } = useAuth();
  const uid = user?.uid ?? null;
  const [settled, setSettled] = useState<string | null>(null);

  useEffect(() => {
    if (!uid) return undefined;
    let live = true;
    void shopDatabase(uid).then(() => {
      if (live) setSettled(uid);
    });
    return () => {
      live = false;
    };
  }, [uid]);

  if (loading) return { kind: 'loading' };
  if (!uid) return { kind: 'signed-out' };
  if (settled !== uid) return { kind: 'loading' };
  if (role === SUPPLIER_ROLE) return { kind: 'supplier', uid, db };
  return { kind: 'not-supplier', uid, role };
}

export interface ConsoleSupplier {
  readonly uid: string;
  /** The supplier's province database, where its catalogue, terms and orders are. */
  readonly db: Firestore;
}

/** The supplier the console's layout has let in; its screens read it with `useConsoleSupplier`. */
export const ConsoleSupplierContext = createContext<ConsoleSupplier | null>(null);

/**
 * The signed-in supplier, for the console's screens: the layout's, or (for a screen drawn on its
 * own, as in a test) the auth provider's account when it is a supplier; null otherwise.
 */
export function useConsoleSupplier(): ConsoleSupplier | null {
  const fromLayout = useContext(ConsoleSupplierContext);
  const { user, role, db } = useAuth();
  if (fromLayout) return fromLayout;
  return user && role === SUPPLIER_ROLE ? { uid: user.uid, db } : null;
}
