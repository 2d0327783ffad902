/**
 * Sign-in through the app's client: the refusal codes a login screen maps,
 * reports of every change, a sign-in kept across a restart of the app in the
 * phone's key-value store, token refresh, and deleting the account.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BACKEND_CONFIG } from '@/backend/settings';
import { adminCommit, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { deleteApp, type FirebaseApp } from '../app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  getReactNativePersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '../auth';
import { doc, getDoc, getFirestore } from '../firestore';
import { closeApps, eventually, newApp, pause, startServer } from './harness';

/**
 * Shared by many of the tests, so it has to stay usable: the repeated failures fall on LOCKED and
 * the deletion on GONE, and neither is needed by another test.
 */
const SHOP = { uid: '1711000001', email: '7711000001@jumla-shop.local', password: 'right-pass' };
const DISABLED = {
  uid: '1711000002',
  email: '7711000002@jumla-shop.local',
  password: 'right-pass',
};
const LOCKED = { uid: '1711000003', email: '7711000003@jumla-shop.local', password: 'right-pass' };
const GONE = { uid: '1711000004', email: '7711000004@jumla-shop.local', password: 'right-pass' };
/**
 * Start of the key under which a client keeps its sign-in. The app's name follows it, so
 * `phone-restart` and `phone-refresh` have separate records.
 */
const KEY = `firebase:authUser:${BACKEND_CONFIG.apiKey}:`;

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  await createUser(server, SHOP);
  await createUser(server, { ...DISABLED, disabled: true });
  await createUser(server, LOCKED);
  await createUser(server, GONE);
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 3 } },
  ]);
});

// The key-value store is shared by all clients in this process; emptying it keeps a sign-in of one
// test from being found by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

/**
 * Calling this again with the same name after `deleteApp` plays a restart of the app: the kept
 * record is found by app name, so the second client looks where the first one wrote.
 */
function phoneAuth(name?: string): { app: FirebaseApp; auth: Auth } {
  const app = newApp(name);
  return {
    app,
    auth: initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  };
}

/**
 * `seen` is the live array, not a copy: it goes on growing until `stop` is called, so a test has
 * to wait for late reports before comparing it.
 */
function reports(auth: Auth): { seen: (string | null)[]; stop: () => void } {
  const seen: (string | null)[] = [];
  const stop = onAuthStateChanged(auth, (u: User | null) => {
    seen.push(u ? u.uid : null);
  });
  return { seen, stop };
}

describe('refusals carry the codes the login screen maps', () => {
  // An unknown address gives the same code as a wrong password, so the answer does not tell
  // whether an account exists.
  it.each([
    ['a wrong password', SHOP.email, 'wrong', 'auth/invalid-credential'],
    [
      'an unknown account, the same way',
      '7799999999@jumla-shop.local',
      'whatever',
      'auth/invalid-credential',
    ],
    ['a disabled account', DISABLED.email, DISABLED.password, 'auth/user-disabled'],
    ['a malformed address', 'not-an-address', 'whatever', 'auth/invalid-email'],
  ])('%s', async (_name, email, password, code) => {
    const { auth } = phoneAuth();
    await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({
      name: 'FirebaseError',
      code,
    });
    expect(auth.currentUser).toBeNull();
  });

  it('repeated failures for one address give too-many-requests, then even the right password does', async () => {
    const { auth } = phoneAuth();
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Only a refusal adds a code. An attempt that went through would leave the list short, and
      // the check of `codes[5]` would fail.
      await signInWithEmailAndPassword(auth, LOCKED.email, 'wrong').catch((e) =>
        codes.push(e.code),
      );
    }
    // Attempts 1 to 5 are judged on the password; the sixth is turned away for the count of
    // failures.
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('auth/invalid-credential'));
    expect(codes[5]).toBe('auth/too-many-requests');
    await expect(
      signInWithEmailAndPassword(auth, LOCKED.email, LOCKED.password),
    ).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
  });

  it('a backend that cannot be reached gives network-request-failed', async () => {
    const { auth } = phoneAuth();
    const url = process.env.EXPO_PUBLIC_BACKEND_URL;
    // The client already exists when the address changes, so this works only because the address
    // is read at the time of the request. The test counts on nothing listening on this port.
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9';
    try {
      await expect(
        signInWithEmailAndPassword(auth, SHOP.email, SHOP.password),
      ).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
    } finally {
      // The variable belongs to the whole process; left changed, it would cut the later tests off
      // from the server.
      process.env.EXPO_PUBLIC_BACKEND_URL = url;
    }
  });
});

describe('reports and the current user', () => {
  it('reports at once, then at sign-in and at sign-out, once each', async () => {
    const { auth } = phoneAuth();
    const r = reports(auth);
    // Reports arrive asynchronously, so the signed-out report is awaited before the sign-in
    // starts.
    await eventually(() => r.seen.length === 1, 'the first report');
    const cred = await signInWithEmailAndPassword(auth, SHOP.email, SHOP.password);
    expect(cred.user.uid).toBe(SHOP.uid);
    expect(auth.currentUser?.email).toBe(SHOP.email);
    expect(typeof (await auth.currentUser?.getIdToken())).toBe('string');
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // Leaves time for a surplus report to arrive; compared at once, the list could look right
    // before a doubled null came in.
    await pause(50);
    r.stop();
    expect(r.seen).toEqual([null, SHOP.uid, null]);
  });

  it('a second client for one app is refused; getAuth gives the existing one', () => {
    const { app, auth } = phoneAuth();
    expect(() => initializeAuth(app, {})).toThrow(
      expect.objectContaining({ code: 'auth/already-initialized' }),
    );
    expect(getAuth(app)).toBe(auth);
  });

  // The same `db` handle is refused before the sign-in and served after it, so the token is looked
  // up for each request and not fixed when the handle is made.
  it('store requests carry the sign-in: the shop reads its own profile', async () => {
    const { app, auth } = phoneAuth();
    const db = getFirestore(app);
    await expect(getDoc(doc(db, 'users', SHOP.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await signInWithEmailAndPassword(auth, SHOP.email, SHOP.password);
    expect((await getDoc(doc(db, 'users', SHOP.uid))).get('points')).toBe(3);
  });

  it('sign-up is closed: createUserWithEmailAndPassword is refused and makes no account', async () => {
    const { auth } = phoneAuth();
    const email = '7711000099@jumla-shop.local';
    await expect(createUserWithEmailAndPassword(auth, email, 'long-enough')).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
    expect(auth.currentUser).toBeNull();
    // Had the refused sign-up left an account behind, this sign-in with the same address and
    // password would succeed.
    await expect(signInWithEmailAndPassword(auth, email, 'long-enough')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});

describe('a sign-in kept across restarts of the app', () => {
  it('a new client over the same key-value store finds the user signed in, and its token works', async () => {
    const name = 'phone-restart';
    const first = phoneAuth(name);
    await signInWithEmailAndPassword(first.auth, SHOP.email, SHOP.password);
    // Closing the app is not signing out: the record must outlive it, as the next check shows.
    await deleteApp(first.app);
    expect(await AsyncStorage.getItem(`${KEY}${name}`)).toContain(SHOP.uid);

    const second = phoneAuth(name);
    const r = reports(second.auth);
    await eventually(() => r.seen.length === 1, 'the first report');
    // The uid has to be the very first report. A client that reported null before it had read the
    // kept record would fail here, and an app would briefly show its login screen.
    expect(r.seen).toEqual([SHOP.uid]);
    const db = getFirestore(second.app);
    expect((await getDoc(doc(db, 'users', SHOP.uid))).get('points')).toBe(3);

    // signing out removes the record: the next start is signed out
    await signOut(second.auth);
    await deleteApp(second.app);
    const third = phoneAuth(name);
    const r3 = reports(third.auth);
    await eventually(() => r3.seen.length === 1, 'the first report');
    expect(r3.seen).toEqual([null]);
  });

  it('a kept token close to expiry is refreshed before use', async () => {
    const name = 'phone-refresh';
    const first = phoneAuth(name);
    await signInWithEmailAndPassword(first.auth, SHOP.email, SHOP.password);
    const oldToken = await first.auth.currentUser!.getIdToken();
    await deleteApp(first.app);
    const raw = JSON.parse((await AsyncStorage.getItem(`${KEY}${name}`))!);
    // Only the recorded expiry moves, to 5 seconds ahead; the token stays as issued. The refresh
    // therefore comes from the client's own reading of `expiresAt`. The edit is made while no
    // client is open.
    await AsyncStorage.setItem(
      `${KEY}${name}`,
      JSON.stringify({ ...raw, expiresAt: Date.now() + 5_000 }),
    );

    const second = phoneAuth(name);
    // The kept record is read asynchronously; `currentUser` may still be null before this
    // resolves.
    await second.auth.authStateReady();
    const token = await second.auth.currentUser!.getIdToken();
    expect(token).not.toBe(oldToken);
    const kept = JSON.parse((await AsyncStorage.getItem(`${KEY}${name}`))!);
    expect(kept.idToken).toBe(token);
    // Half an hour ahead is far beyond the 5 seconds written above, so the refreshed expiry was
    // stored along with the new token.
    expect(kept.expiresAt).toBeGreaterThan(Date.now() + 30 * 60_000);
    // Passing true asks for a new token even though the present one is still fresh.
    expect(await second.auth.currentUser!.getIdToken(true)).not.toBe(token);
  });

  it('a kept session the backend has ended starts signed out', async () => {
    const name = 'phone-ended';
    const first = phoneAuth(name);
    await signInWithEmailAndPassword(first.auth, SHOP.email, SHOP.password);
    // Copied before the sign-out, which removes the record from the store.
    const record = (await AsyncStorage.getItem(`${KEY}${name}`))!;
    await signOut(first.auth); // the backend forgets the refresh token
    await deleteApp(first.app);
    // An expiry one second in the past makes the client refresh at start, with a refresh token the
    // backend no longer accepts.
    const stale = { ...JSON.parse(record), expiresAt: Date.now() - 1_000 };
    await AsyncStorage.setItem(`${KEY}${name}`, JSON.stringify(stale));

    const second = phoneAuth(name);
    const r = reports(second.auth);
    await eventually(() => r.seen.length === 1, 'the first report');
    expect(r.seen).toEqual([null]);
    // The refused refresh also clears the record, so the next start does not try it again.
    expect(await AsyncStorage.getItem(`${KEY}${name}`)).toBeNull();
  });
});

describe('deleting the account', () => {
  it('deleteUser right after sign-in ends the account and the sign-in', async () => {
    const { auth } = phoneAuth();
    const r = reports(auth);
    await signInWithEmailAndPassword(auth, GONE.email, GONE.password);
    await deleteUser(auth.currentUser!);
    expect(auth.currentUser).toBeNull();
    await pause(50);
    expect(r.seen).toEqual([null, GONE.uid, null]);
    // A deleted account answers like one that never existed.
    await expect(signInWithEmailAndPassword(auth, GONE.email, GONE.password)).rejects.toMatchObject(
      {
        code: 'auth/invalid-credential',
      },
    );
  });
});
