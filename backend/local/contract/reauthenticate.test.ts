/**
 * Signing in again with the password through the app's client, on a backend whose window of a
 * recent sign-in is shortened to two seconds: an old sign-in may not delete its account, a wrong
 * password changes nothing and keeps the user signed in, the right one lets the deletion through
 * and keeps the user's live listeners going.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import {
  type Auth,
  deleteUser,
  EmailAuthProvider,
  getReactNativePersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  type User,
} from '../auth';
import { doc, getFirestore, onSnapshot } from '../firestore';
import { closeApps, eventually, newApp, pause } from './harness';

const SHOP = { uid: '1711000101', email: '7711000101@jumla-shop.local', password: 'right-pass' };
const WINDOW_S = 2;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { EXPO_PUBLIC_RECENT_LOGIN_SECONDS: String(WINDOW_S) } });
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, SHOP);
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 3 } },
  ]);
});

afterAll(async () => {
  await AsyncStorage.clear();
  await closeApps();
  await server.stop();
});

describe('reauthenticateWithCredential', () => {
  it('a wrong password keeps the user signed in; the right one lets an old sign-in delete its account', async () => {
    const app = newApp();
    const auth: Auth = initializeAuth(app, {
      persistence: getReactNativePersistence(AsyncStorage),
    });
    const reports: (string | null)[] = [];
    onAuthStateChanged(auth, (u: User | null) => reports.push(u ? u.uid : null));
    await signInWithEmailAndPassword(auth, SHOP.email, SHOP.password);
    const user = auth.currentUser!;
    const names: unknown[] = [];
    const stop = onSnapshot(doc(getFirestore(app), 'users', SHOP.uid), (s) =>
      names.push(s.data()?.name),
    );
    await eventually(() => names.length === 1, 'the profile listener');

    await pause(WINDOW_S * 1000 + 1200);
    await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });

    await expect(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(SHOP.email, 'wrong-pass')),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(auth.currentUser).toBe(user);
    await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });

    const renewed = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential(SHOP.email, SHOP.password),
    );
    expect([renewed.operationType, renewed.user.uid]).toEqual(['reauthenticate', SHOP.uid]);
    expect(Date.now() - Date.parse((await user.getIdTokenResult()).authTime)).toBeLessThan(
      WINDOW_S * 1000,
    );
    // the listener opened before goes on with the renewed sign-in
    await adminCommit(server, '(default)', [
      { kind: 'update', path: `users/${SHOP.uid}`, data: { name: 'متجر جديد' } },
    ]);
    await eventually(() => names.includes('متجر جديد'), 'the change after the new sign-in');
    stop();

    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    await pause(50);
    expect(reports).toEqual([null, SHOP.uid, null]);
  });
});
