/**
 * Where a push token is stored: the shop's profile in its own province
 * database. At a sign-in the active database may not be the shop's yet (the
 * auth provider and the sign-in router answer the same report side by side),
 * so the write waits for the provider's choice. At a registration the profile
 * is written moments after the sign-in; a profile is created only as a shop,
 * so the token is merged in once the profile is there.
 */
import { Alert } from 'react-native';

import { auth } from '@/backend/clients';
import { onAuthStateChanged } from '@/backend/signin';
import {
  arrayUnion,
  doc,
  type DocumentReference,
  type Firestore,
  getDoc,
  onSnapshot,
  setDoc,
} from '@/backend/store';
import { shopDatabase } from '@/providers/signInGate';

/** How long a token waits for a profile that a registration is still writing. */
export const PROFILE_WAIT_MS = 10 * 60_000;

function mergeToken(ref: DocumentReference, token: string): Promise<void> {
  // a merge write: the other profile fields stay, and each token is listed once
  return setDoc(ref, { expoPushToken: token, expoPushTokens: arrayUnion(token) }, { merge: true });
}

function reportFailure(error: unknown): void {
  console.error('[registerForPush] Error:', error);
  Alert.alert('خطأ', 'تعذر تسجيل التوكن للإشعارات');
}

/**
 * Waits for the profile to be written, then merges the token in. Stops when
 * the account signs out or the wait runs out.
 */
function mergeOnceProfileExists(ref: DocumentReference, uid: string, token: string): void {
  let done = false;
  const stops: (() => void)[] = [];
  const stop = () => {
    done = true;
    stops.splice(0).forEach((s) => s());
  };
  const timer = setTimeout(stop, PROFILE_WAIT_MS);
  stops.push(() => clearTimeout(timer));
  stops.push(
    onAuthStateChanged(auth, (user) => {
      if (user?.uid !== uid) stop();
    }),
  );
  stops.push(
    onSnapshot(
      ref,
      (snap) => {
        if (done || !snap.exists()) return;
        stop();
        mergeToken(ref, token).catch(reportFailure);
      },
      (error) => {
        stop();
        console.error('[registerForPush] Error:', error);
      },
    ),
  );
}

/**
 * Stores the token in the shop's profile. Resolves true when it is stored,
 * false when nothing was written now: the shop signed out first, or its
 * profile is not written yet (the write then follows by itself). A refused
 * write fails.
 */
export async function storePushToken(uid: string, token: string): Promise<boolean> {
  const database = await shopDatabase<Firestore>(uid);
  if (!database) return false;
  const ref = doc(database, 'users', uid);
  if (!(await getDoc(ref)).exists()) {
    mergeOnceProfileExists(ref, uid, token);
    return false;
  }
  await mergeToken(ref, token);
  return true;
}
