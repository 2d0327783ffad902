/**
 * Push registration against the real local backend, beside the real auth
 * provider that chooses the shop's database. The push service and the device
 * are the platform's: they stand in here as small fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { auth, getActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { onAuthStateChanged, signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireValue } from '@/common/protocol';
import { AuthProvider, useAuth } from '@/providers/AuthProvider';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { registerForPush } from './registerForPush';

/**
 * Whether the fake phone is a real device. A test sets it to false for itself, and `beforeEach`
 * sets it back.
 */
const device = { isDevice: true };
jest.mock('expo-device', () => ({
  // A getter, so the code under test reads the present value at each call; a plain property would
  // keep the value from when the mock was built.
  get isDevice() {
    return device.isDevice;
  },
}));

/**
 * The fake push service's answers. `afterRequest` matters only when `permission` is not `granted`,
 * since the request is skipped otherwise; a `token` that is an Error is thrown instead of
 * returned.
 */
const push = {
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  token: 'ExponentPushToken[first]' as string | Error,
};
// The fakes read `push` when they are called, not when they are made, so one test can change an
// answer between two registrations.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: jest.fn(async () => ({ status: push.permission })),
  requestPermissionsAsync: jest.fn(async () => ({ status: push.afterRequest })),
  getExpoPushTokenAsync: jest.fn(async () => {
    if (push.token instanceof Error) throw push.token;
    return { type: 'expo', data: push.token };
  }),
  setNotificationChannelAsync: jest.fn(async () => null),
}));

jest.setTimeout(60_000);

const PASSWORD = 'secret123';
/**
 * An id of digits alone; its own database is Baghdad.
 */
const SHOP = { uid: '1100000901', phone: '7711000901' };
/** Registers while its profile is not written yet. */
const NEW_SHOP = { uid: '1100000902', phone: '7711000902' };
/** A letters-and-digits id whose profile lies in Basra. */
const LETTERS = { uid: 'Pq4wE7rT1yU9iO3p', phone: '7712000903' };
/**
 * The whole stored profile. Tests for "writes nothing" compare with `toEqual`, so a token field
 * left behind would fail them.
 */
const SHOP_PROFILE = { name: 'دجلة', role: 1 };
let server: TestServer;

/**
 * Reads through the operator side, so the answer depends neither on who is signed in nor on the
 * app's active database. Undefined means that this database holds no such profile.
 */
async function profile(dbId: string, uid: string): Promise<Record<string, WireValue> | undefined> {
  const { docs } = await adminGet(server, dbId, [`users/${uid}`]);
  return docs[0]?.data as Record<string, WireValue> | undefined;
}

/**
 * Replaces the whole document instead of merging: this is how tokens stored by one test are gone
 * before the next.
 */
async function setProfile(dbId: string, uid: string, data: { [field: string]: WireValue }) {
  await adminCommit(server, dbId, [{ kind: 'set', path: `users/${uid}`, data }]);
}

// Accounts are made for all three shops, but no profiles. The backend's address is known only once
// the server runs, so it is set here, before a test uses the app's clients.
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  for (const shop of [SHOP, NEW_SHOP, LETTERS]) {
    await createUser(server, {
      uid: shop.uid,
      email: phoneToEmail(shop.phone),
      password: PASSWORD,
    });
  }
});

afterAll(async () => {
  await server?.stop();
});

let alert: jest.SpyInstance;
// Puts the profiles and the fakes back to the plain case: permission granted, first token, real
// device. `NEW_SHOP` is left out on purpose of the profiles, because its test starts from a shop
// that has none.
beforeEach(async () => {
  await setProfile('baghdad', SHOP.uid, SHOP_PROFILE);
  await setProfile('basra', LETTERS.uid, { role: 1 });
  Object.assign(push, { permission: 'granted', afterRequest: 'granted' });
  push.token = 'ExponentPushToken[first]';
  device.isDevice = true;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The sign-out may fail without harm to the rest: its error is swallowed so that the storage is
// still cleared. A database id left in storage could otherwise reach the next test, which expects
// to start on the default database.
afterEach(async () => {
  alert.mockRestore();
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/** The app signed out on the default database, with the provider listening. */
async function renderSignedOut() {
  // The provider has to be mounted and settled before a sign-in, as it is the one that chooses the
  // shop's database. The check on `(default)` makes sure that a test really starts from the wrong
  // database for the shop.
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(getActiveDb().databaseId).toBe('(default)');
  return hook;
}

/** Signed in as the shop, its database chosen. */
async function renderSignedIn() {
  // The role comes from the profile, so once it is 1 the provider has read that profile and
  // `registerForPush` has nothing left to wait for.
  const hook = await renderSignedOut();
  await act(() => hook.result.current.loginWithPhone(SHOP.phone, PASSWORD));
  await waitFor(() => expect(hook.result.current.role).toBe(1));
  return hook;
}

/** Calls registerForPush on every sign-in report, as the sign-in router does. */
function registerOnEachSignIn() {
  // Keeps the promises without awaiting them, so the provider can go on choosing the database
  // while the registration waits for it. Reports without a user add nothing, hence one sign-in
  // gives one answer.
  const answers: Promise<string | null>[] = [];
  const stop = onAuthStateChanged(auth, (user) => {
    if (user) answers.push(registerForPush(user.uid));
  });
  return { answers, stop };
}

describe('registerForPush', () => {
  it('on an emulator returns null, writes nothing and shows nothing', async () => {
    await renderSignedIn();
    // Switched after the sign-in, so only the registration sees an emulator. It returns before
    // asking for a permission, a token or a write.
    device.isDevice = false;
    await expect(registerForPush(SHOP.uid)).resolves.toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(await profile('baghdad', SHOP.uid)).toEqual(SHOP_PROFILE);
  });

  it('merges the token into the profile, each token listed once', async () => {
    await renderSignedIn();
    await expect(registerForPush(SHOP.uid)).resolves.toBe('ExponentPushToken[first]');
    // The same token again: `arrayUnion` finds it in the list, which must stay at one entry.
    await registerForPush(SHOP.uid);
    expect(await profile('baghdad', SHOP.uid)).toEqual({
      ...SHOP_PROFILE,
      expoPushToken: 'ExponentPushToken[first]',
      expoPushTokens: ['ExponentPushToken[first]'],
    });

    push.token = 'ExponentPushToken[second]';
    // A new token replaces `expoPushToken` but joins the list, so the shop ends with two entries
    // in the order of their arrival.
    await registerForPush(SHOP.uid);
    expect(await profile('baghdad', SHOP.uid)).toMatchObject({
      expoPushToken: 'ExponentPushToken[second]',
      expoPushTokens: ['ExponentPushToken[first]', 'ExponentPushToken[second]'],
    });
    expect(alert).not.toHaveBeenCalled();
  });

  // `permission` stays `undetermined` through both calls, so each of them has to make the request.
  // The first gets `denied` and stops before a token is fetched; the second gets `granted` and
  // goes on to the write.
  it('asks for permission once more: a refusal shows "تنبيه" and writes nothing, a grant is used', async () => {
    await renderSignedIn();
    push.permission = 'undetermined';
    push.afterRequest = 'denied';
    await expect(registerForPush(SHOP.uid)).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith('تنبيه', 'لم يُمنَح إذن إرسال الإشعارات');
    expect(await profile('baghdad', SHOP.uid)).toEqual(SHOP_PROFILE);

    push.afterRequest = 'granted';
    await expect(registerForPush(SHOP.uid)).resolves.toBe('ExponentPushToken[first]');
    expect(await profile('baghdad', SHOP.uid)).toMatchObject({
      expoPushToken: 'ExponentPushToken[first]',
    });
  });

  it('turns a token failure into the "خطأ" alert and null', async () => {
    await renderSignedIn();
    // The token call rejects before `storePushToken` is reached, which is why the profile must be
    // unchanged.
    push.token = new Error('push service unreachable');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(registerForPush(SHOP.uid)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('[registerForPush] Error:', expect.any(Error));
    expect(alert).toHaveBeenCalledWith('خطأ', 'تعذر تسجيل التوكن للإشعارات');
    expect(await profile('baghdad', SHOP.uid)).toEqual(SHOP_PROFILE);
    log.mockRestore();
  });

  // None of the 50 stored tokens equals the new one, so `arrayUnion` would make the list 50 + 1 =
  // 51. The refusal reaches the alert because `storePushToken` awaits its merge; the list must
  // then still hold the old 50.
  it('turns a refused write into the "خطأ" alert and null', async () => {
    // the backend keeps at most 50 tokens a profile: the 51st is refused
    const full = Array.from({ length: 50 }, (_, i) => `ExponentPushToken[old-${i}]`);
    await setProfile('baghdad', SHOP.uid, { ...SHOP_PROFILE, expoPushTokens: full });
    await renderSignedIn();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(registerForPush(SHOP.uid)).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith('خطأ', 'تعذر تسجيل التوكن للإشعارات');
    expect(await profile('baghdad', SHOP.uid)).toEqual({ ...SHOP_PROFILE, expoPushTokens: full });
    log.mockRestore();
  });
});

describe('the token of a sign-in goes to the shop’s own database', () => {
  // The provider and this listener answer the same sign-in report, so the registration can begin
  // before a database is chosen. Both databases are read afterwards: a token written to whichever
  // database was active would show up in `(default)`.
  it('registered at the sign-in report, while the app still stands on the default database', async () => {
    await renderSignedOut();
    const router = registerOnEachSignIn();
    try {
      await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), PASSWORD);
      await waitFor(() => expect(router.answers).toHaveLength(1));
      await expect(router.answers[0]).resolves.toBe('ExponentPushToken[first]');
    } finally {
      // Stopped even when an expectation fails; a listener left behind would register again at the
      // next test's sign-in.
      router.stop();
    }
    expect(await profile('baghdad', SHOP.uid)).toMatchObject({
      expoPushTokens: ['ExponentPushToken[first]'],
    });
    expect(await profile('(default)', SHOP.uid)).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  // An id with letters doesn't tell its province, so the token can be stored only after the
  // provider's search has found the Basra profile. The role is checked too, since the merge must
  // leave it in place.
  it('a letters-and-digits id: where the provider found the profile', async () => {
    await renderSignedOut();
    const router = registerOnEachSignIn();
    try {
      await signInWithEmailAndPassword(auth, phoneToEmail(LETTERS.phone), PASSWORD);
      await waitFor(() => expect(router.answers).toHaveLength(1));
      await expect(router.answers[0]).resolves.toBe('ExponentPushToken[first]');
    } finally {
      router.stop();
    }
    expect(await profile('basra', LETTERS.uid)).toMatchObject({
      role: 1,
      expoPushToken: 'ExponentPushToken[first]',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  // Two steps: the registration first answers null and creates no profile, then the token follows
  // by itself when the profile appears. The shop has to stay signed in between them, because a
  // sign-out ends the wait.
  it('at a registration, merged in once the new profile is written, and kept by it', async () => {
    await renderSignedOut();
    const router = registerOnEachSignIn();
    try {
      // the registration's sign-in: no profile in any database yet
      await signInWithEmailAndPassword(auth, phoneToEmail(NEW_SHOP.phone), PASSWORD);
      await waitFor(() => expect(router.answers).toHaveLength(1));
      await expect(router.answers[0]).resolves.toBeNull();
      expect(await profile('baghdad', NEW_SHOP.uid)).toBeUndefined();

      // the profile arrives moments later (written here by the operator side,
      // as the shop's own write needs an account that registration provisioned)
      await setProfile('baghdad', NEW_SHOP.uid, {
        name: 'محل جديد',
        role: 1,
        points: 0,
        accountId: NEW_SHOP.uid,
      });
      // The late merge hands no promise to the caller, so the stored profile is read again until
      // it fits. `toEqual` shows both sides: the new profile's four fields survive, and exactly
      // the two token fields are added.
      await waitFor(async () =>
        expect(await profile('baghdad', NEW_SHOP.uid)).toEqual({
          name: 'محل جديد',
          role: 1,
          points: 0,
          accountId: NEW_SHOP.uid,
          expoPushToken: 'ExponentPushToken[first]',
          expoPushTokens: ['ExponentPushToken[first]'],
        }),
      );
    } finally {
      router.stop();
    }
    expect(alert).not.toHaveBeenCalled();
  });

  // The sign-out begins in the same callback, right after the registration has started, so the
  // shop is gone before a database is chosen for it. The registration then ends in null without an
  // alert, as a shop that left has nothing to be told.
  it('a shop that signs out before its database is chosen stores nothing', async () => {
    // the provider's profile read, sent after the sign-out, is refused and logged
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSignedOut();
    const answers: Promise<string | null>[] = [];
    const stop = onAuthStateChanged(auth, (user) => {
      // The sign-out brings a report of its own, without a user; it must not count as a second
      // answer.
      if (!user) return;
      answers.push(registerForPush(user.uid));
      void signOut(auth);
    });
    try {
      await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), PASSWORD);
      await waitFor(() => expect(answers).toHaveLength(1));
      await expect(answers[0]).resolves.toBeNull();
    } finally {
      stop();
    }
    expect(await profile('baghdad', SHOP.uid)).toEqual(SHOP_PROFILE);
    expect(alert).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
