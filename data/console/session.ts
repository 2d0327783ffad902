/**
 * The role of an account in the database its sign-in chose: what the console's sign-in checks
 * before it lets an account in (a supplier is role 2 there). Read once, at the sign-in; the
 * screens then follow the auth provider's role.
 */
import { doc, type Firestore, getDoc } from '@/backend/store';

/** The account's `role` in that database; null when it has no profile there or no role. */
export async function readAccountRole(store: Firestore, uid: string): Promise<number | null> {
  const snap = await getDoc(doc(store, 'users', uid));
  const role: unknown = snap.exists() ? snap.data().role : undefined;
  return typeof role === 'number' ? role : null;
}
