/**
 * The profile's writes: the edit of its fields, and the deletion of the
 * account (the profile document, then the sign-in account). Each takes the
 * active database at the moment it is issued.
 */
import { auth, getActiveDb } from '@/backend/clients';
import { deleteUser } from '@/backend/signin';
import { deleteDoc, doc, updateDoc } from '@/backend/store';

/** Updates `users/{uid}`; fails when the document does not exist. */
export async function saveProfileEdits(
  uid: string,
  update: Record<string, string | null>,
): Promise<void> {
  await updateDoc(doc(getActiveDb(), 'users', uid), update);
}

export async function deleteShopProfile(uid: string): Promise<void> {
  await deleteDoc(doc(getActiveDb(), 'users', uid));
}

/** Deletes the signed-in account; "auth/requires-recent-login" when its sign-in is old. */
export async function deleteSignInAccount(): Promise<void> {
  const user = auth.currentUser;
  if (!user)
    throw Object.assign(new Error('No account is signed in.'), { code: 'auth/no-current-user' });
  await deleteUser(user);
}
