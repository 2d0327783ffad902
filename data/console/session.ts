/**
 * The role of an account in the database its sign-in chose: what the console's sign-in checks
 * before it lets an account in (a supplier is role 2 there), and whether the account is an
 * operator (its token's claim). Read once, at the sign-in; the screens then follow the auth
 * provider's role.
 */
import { getDbById } from '@/backend/clients';
import { doc, type Firestore, getDoc } from '@/backend/store';
import { type OperatorScope, operatorScopeOf } from '@/common/operators';

/** The account's `role` in that database; null when it has no profile there or no role. */
export async function readAccountRole(store: Firestore, uid: string): Promise<number | null> {
  const snap = await getDoc(doc(store, 'users', uid));
  const role: unknown = snap.exists() ? snap.data().role : undefined;
  return typeof role === 'number' ? role : null;
}

/** What the console needs of a signed-in account to learn whether it is an operator. */
export interface TokenHolder {
  getIdTokenResult(forceRefresh?: boolean): Promise<{ claims: Record<string, unknown> }>;
}

/**
 * The operator scope the account's token carries (its `operator` claim), or null for every
 * other account. The token is the sign-in's own: the server judges every request by its
 * account record again, so a stale claim opens nothing.
 */
export async function readOperatorScope(user: TokenHolder): Promise<OperatorScope | null> {
  const { claims } = await user.getIdTokenResult();
  return operatorScopeOf(claims);
}

/** The store of one province database, for the operator's screens of that province. */
export function provinceDatabase(dbId: string): Firestore {
  return getDbById(dbId);
}
