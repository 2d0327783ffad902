/**
 * Who is at the console: nobody, a supplier (role 2 in its province database), an operator (its
 * token's `operator` claim: the provinces it runs; it has no profile), or an account that may
 * not use it (a shop, or an account without a supplier profile).
 *
 * The auth provider reports a sign-in before it has found the account's profile; the role is
 * known only once it has chosen the account's database (`shopDatabase` of the sign-in gate
 * settles then). Until that, the console shows neither the supplier's screens nor a refusal.
 */
import { createContext, useContext, useEffect, useState } from 'react';

import type { Firestore } from '@/backend/store';
import type { OperatorScope } from '@/common/operators';
import { readOperatorScope } from '@/data/console/session';
import { useAuth } from '@/providers/AuthProvider';
import { shopDatabase } from '@/providers/signInGate';

export const SUPPLIER_ROLE = 2;
export const SHOP_ROLE = 1;

export type ConsoleSession =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'supplier'; readonly uid: string; readonly db: Firestore }
  | { readonly kind: 'operator'; readonly uid: string; readonly scope: OperatorScope }
  | { readonly kind: 'not-supplier'; readonly uid: string; readonly role: number | null };

interface Settled {
  readonly uid: string;
  readonly scope: OperatorScope | null;
}

export function useConsoleSession(): ConsoleSession {
  const { user, role, db, loading } = useAuth();
  const uid = user?.uid ?? null;
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    if (!uid || !user) return undefined;
    let live = true;
    // a token that cannot be read makes no operator: the account is judged by its profile
    const scope = readOperatorScope(user).catch(() => null);
    void Promise.all([shopDatabase(uid), scope]).then(([, s]) => {
      if (live) setSettled({ uid, scope: s });
    });
    return () => {
      live = false;
    };
  }, [uid, user]);

  if (loading) return { kind: 'loading' };
  if (!uid) return { kind: 'signed-out' };
  if (settled?.uid !== uid) return { kind: 'loading' };
  if (settled.scope) return { kind: 'operator', uid, scope: settled.scope };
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

export interface ConsoleOperator {
  readonly uid: string;
  readonly scope: OperatorScope;
  /** The province database chosen in the shell (the scope's first until another is picked). */
  readonly dbId: string;
  readonly db: Firestore;
}

/** The operator the console's layout has let in, and the province it works in now. */
export const ConsoleOperatorContext = createContext<ConsoleOperator | null>(null);

/** The signed-in operator, for the operator's screens; null outside an operator's console. */
export function useConsoleOperator(): ConsoleOperator | null {
  return useContext(ConsoleOperatorContext);
}
