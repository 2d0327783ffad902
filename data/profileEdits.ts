/**
 * The profile's writes: the edit of its fields, and the deletion of the
 * account (the profile document, then the sign-in account), with the password
 * given again first when the sign-in is too old for the backend to delete the
 * account. Each takes the active database at the moment it is issued.
 */
import { auth, getActiveDb } from '@/backend/clients';
import { recentLoginWindowMs } from '@/backend/settings';
import { deleteUser, EmailAuthProvider, reauthenticateWithCredential } from '@/backend/signin';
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

function noUser(): Error {
  return Object.assign(new Error('No account is signed in.'), { code: 'auth/no-current-user' });
}

/** Deletes the signed-in account; "auth/requires-recent-login" when its sign-in is old. */
export async function deleteSignInAccount(): Promise<void> {
  const user = auth.currentUser;
  if (!user) throw noUser();
  await deleteUser(user);
}

/**
 * Whether the password sign-in is recent enough for the backend to delete the
 * account now. A margin inside the backend's window leaves time for the
 * deletion's own steps and a phone clock a little off; a sign-in time that
 * cannot be read counts as old, so that the password is asked rather than the
 * deletion refused half way.
 */
export async function signInIsRecent(now: number = Date.now()): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  try {
    const signedInAt = Date.parse((await user.getIdTokenResult()).authTime);
    const window = recentLoginWindowMs();
    const margin = Math.min(60_000, window / 4);
    return Number.isFinite(signedInAt) && now - signedInAt < window - margin;
  } catch {
    return false;
  }
}

/**
 * Signs the current user in again with `password`: its sign-in becomes recent.
 * A wrong password fails with the sign-in's code and changes nothing.
 */
export async function confirmPassword(password: string): Promise<void> {
  const user = auth.currentUser;
  if (!user?.email) throw noUser();
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}
