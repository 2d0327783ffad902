/**
 * The sign-in state against the real local backend: fixture accounts made
 * through the operator side, the provider driving the app's own clients.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { auth, getActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { Firestore } from '@/backend/store';
import type { WireValue } from '@/common/protocol';
import { watchReads as watchWire } from '@/data/testing/readLog';
import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { AuthProvider, findUserDocAcrossDatabases, useAuth } from './AuthProvider';
import { takeBarredSignOut } from './barredSignOut';

jest.setTimeout(60_000);

let server: TestServer;
const PASSWORD = 'secret123';

/**
 * One account and where its profiles lie. An empty `profiles` makes an account that can sign in
 * but has no profile in any database.
 */
interface Fixture {
  uid: string;
  phone: string;
  /** database id → profile fields */
  profiles: Record<string, { [field: string]: WireValue }>;
}

/**
 * Ids of digits alone have their profile in the database the id leads to, such as 1100000501 in
 * `baghdad`; ids with letters have to be searched for. Where a shop has two profiles their roles
 * differ, so the role a test sees tells which one was taken: for `lettersInBasra`, 1 means Basra
 * and 7 would mean Mosul. `satisfies` checks the shape but keeps the exact keys, which the tables
 * below use to pick a fixture.
 */
const FIXTURES = {
  baghdadShop: {
    uid: '1100000501',
    phone: '7711000501',
    profiles: { baghdad: { role: 1, discounts: { s1: 10 }, name: 'بغداد' } },
  },
  lettersInBasra: {
    uid: 'Zk3pQ9rT5vW1xY7b',
    phone: '7712000502',
    // also in Mosul, later in the search order: Basra must win
    profiles: { basra: { role: 1, name: 'البصرة' }, mosul: { role: 7 } },
  },
  lettersInBaghdadAndBasra: {
    uid: 'Hq2mN8cV4bX6zL0d',
    phone: '7712000503',
    profiles: { baghdad: { role: 3 }, basra: { role: 1 } },
  },
  lettersInDefault: {
    uid: 'Dm5tR2wQ8nK4pJ7s',
    phone: '7717000504',
    profiles: { '(default)': { role: 5 }, basra: { role: 1 } },
  },
  nowhere: { uid: 'Nw8yU3iO1pA6sD4f', phone: '7717000505', profiles: {} },
  blocked: {
    uid: '1100000506',
    phone: '7711000506',
    profiles: { baghdad: { role: 1, status: 'blocked' } },
  },
  disabled: {
    uid: '1700000507',
    phone: '7701000507',
    profiles: { '(default)': { role: 1, disabled: true } },
  },
  barredLater: {
    uid: '1100000509',
    phone: '7711000509',
    profiles: { baghdad: { role: 1, name: 'يُحظر لاحقًا' } },
  },
  barredElsewhere: {
    uid: '1100000510',
    phone: '7711000510',
    profiles: { baghdad: { role: 1, name: 'يُحظر في محافظة أخرى' } },
  },
  statusDisabled: {
    uid: '1200000508',
    phone: '7712000508',
    profiles: { basra: { role: 1, status: 'disabled' } },
  },
} satisfies Record<string, Fixture>;

// Made once for the whole file, not before each test. A test that changes a profile therefore
// needs a fixture of its own: `barredLater` and `barredElsewhere` are barred for good once their
// tests have run.
beforeAll(async () => {
  server = await startTestServer();
  // read by the app's driver at each request
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // The cast gives the fixtures one common type; their exact types differ in which databases
  // `profiles` names.
  for (const f of Object.values(FIXTURES) as Fixture[]) {
    await createUser(server, { uid: f.uid, email: phoneToEmail(f.phone), password: PASSWORD });
    for (const [dbId, data] of Object.entries(f.profiles)) {
      await adminCommit(server, dbId, [{ kind: 'set', path: `users/${f.uid}`, data }]);
    }
  }
});

afterAll(async () => {
  await server?.stop();
});

// A failed sign-out is swallowed so that the storage is cleared all the same. Tests that expect
// `dbId` to be null rely on no earlier sign-in having left one.
afterEach(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/**
 * Returns once `loading` is false, so a test signs in against a settled provider and not in the
 * middle of its start.
 */
async function renderAuth() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Watches the document reads the app sends, per database, on the real
 * exchange; `failReadsOf` makes one database's reads fail as a network
 * failure would.
 */
function watchReads(failReadsOf?: string) {
  // Taken before the spy replaces it: calling `globalThis.fetch` from inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  const reads: string[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // `fetch` takes a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only document reads match: a path ending in `/v1/db/basra/get` gives `basra`, and other
    // requests pass through unrecorded.
    const m = /\/v1\/db\/([^/]+)\/get$/.exec(new URL(url).pathname);
    if (m) {
      // Decoded so that an escaped id in the path still compares equal to a plain one such as
      // `(default)`.
      const dbId = decodeURIComponent(m[1]);
      // Noted before the failure is decided, so a read that is made to fail is still in the list.
      reads.push(dbId);
      // `fetch` itself rejects with a TypeError when the network fails, so the app meets the same
      // kind of error here.
      if (dbId === failReadsOf) return Promise.reject(new TypeError('network down'));
    }
    return realFetch(input, init);
  });
  // The caller has to call `restore`, in a `finally`, or the later tests would go on using the
  // replaced `fetch`.
  return { reads, restore: () => spy.mockRestore() };
}

/** The database id that a handle of the local driver names. */
function dbIdOf(handle: Firestore): string {
  return handle.databaseId;
}

describe('useAuth outside a provider', () => {
  it('is signed out, loading, on the default database, and its operations do nothing', async () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current).toMatchObject({ user: null, role: null, discounts: {}, loading: true });
    expect(dbIdOf(result.current.db)).toBe('(default)');
    // The phone and password are right, so `currentUser` staying null shows that no sign-in was
    // even tried.
    await expect(result.current.loginWithPhone('7711000501', PASSWORD)).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();
  });
});

describe('AuthProvider sign-in', () => {
  it('signs a numeric id straight into its province database', async () => {
    const { result } = await renderAuth();
    expect(result.current.user).toBeNull();

    // Typed with a leading zero and spaces, it must still reach the account that was made with
    // 7711000501.
    await act(() => result.current.loginWithPhone('0771 100 0501', PASSWORD));

    await waitFor(() => expect(result.current.role).toBe(1));
    expect(result.current.user?.uid).toBe(FIXTURES.baghdadShop.uid);
    expect(result.current.discounts).toEqual({ s1: 10 });
    // The choice of database shows in three places that have to agree: the value given to screens,
    // the active database that code outside React reads, and the stored `dbId`.
    expect(dbIdOf(result.current.db)).toBe('baghdad');
    expect(dbIdOf(getActiveDb())).toBe('baghdad');
    await expect(AsyncStorage.getItem('dbId')).resolves.toBe('baghdad');
  });

  // In the second and third rows another database also holds a profile, so they test the order of
  // the search and not just that it finds something. For `lettersInDefault`, role 5 comes from the
  // default database, and a role of 1 would mean that Basra had won.
  it.each([
    ['found in Basra after the default and Baghdad databases', 'lettersInBasra', 'basra', 1],
    ['found in Baghdad before Basra', 'lettersInBaghdadAndBasra', 'baghdad', 3],
    ['kept in the default database when it is there', 'lettersInDefault', '(default)', 5],
  ] as const)('a letters-and-digits id: %s', async (_name, key, dbId, role) => {
    const fixture = FIXTURES[key];
    const { result } = await renderAuth();

    await act(() => result.current.loginWithPhone(fixture.phone, PASSWORD));

    await waitFor(() => expect(result.current.role).toBe(role));
    await waitFor(() => expect(dbIdOf(result.current.db)).toBe(dbId));
    expect(dbIdOf(getActiveDb())).toBe(dbId);
    await expect(AsyncStorage.getItem('dbId')).resolves.toBe(dbId);
  });

  // Calls the search directly with no provider mounted, so nothing else reads profiles or picks a
  // database meanwhile. The second account has no profile at all, which must end in null and not
  // in an error.
  it('searches every database in order and reports none when no database holds the profile', async () => {
    await signInWithEmailAndPassword(auth, phoneToEmail(FIXTURES.lettersInBasra.phone), PASSWORD);
    await expect(findUserDocAcrossDatabases(FIXTURES.lettersInBasra.uid)).resolves.toMatchObject({
      dbId: 'basra',
      data: { name: 'البصرة' },
    });
    await signOut(auth);
    await signInWithEmailAndPassword(auth, phoneToEmail(FIXTURES.nowhere.phone), PASSWORD);
    await expect(findUserDocAcrossDatabases(FIXTURES.nowhere.uid)).resolves.toBeNull();
  });

  it('a numeric id whose profile is in its province reads it once, there and nowhere else', async () => {
    const { result } = await renderAuth();
    const log = watchWire();
    try {
      await act(() => result.current.loginWithPhone(FIXTURES.baghdadShop.phone, PASSWORD));
      await waitFor(() => expect(result.current.role).toBe(1));
      // room for a search that should not happen
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      log.stop();
    }
    // the login's disabled check and hydrate share one listener on the profile
    expect(log.listens()).toEqual([
      { db: 'baghdad', doc: `users/${FIXTURES.baghdadShop.uid}`, query: null },
    ]);
    // No single reads beside the listener: a search through the databases would leave some here.
    expect(log.reads()).toEqual([]);
  });

  // The default database answers without a profile, Baghdad's read is rejected, and Basra has it.
  // Mosul holds a profile of this shop too, but the list of reads ends at `basra`: the search
  // stops at the first one it finds.
  it('goes on searching past a database whose read fails', async () => {
    await signInWithEmailAndPassword(auth, phoneToEmail(FIXTURES.lettersInBasra.phone), PASSWORD);
    const watch = watchReads('baghdad');
    let found: Awaited<ReturnType<typeof findUserDocAcrossDatabases>>;
    try {
      found = await findUserDocAcrossDatabases(FIXTURES.lettersInBasra.uid);
    } finally {
      watch.restore();
    }
    expect(found).toMatchObject({ dbId: 'basra', data: { name: 'البصرة' } });
    // `baghdad` in the middle shows that the failing read was really sent, so the search did go
    // past a failure.
    expect(watch.reads).toEqual(['(default)', 'baghdad', 'basra']);
  });

  // A missing profile is not a bar: the shop stays signed in without a role, on the default
  // database.
  it('leaves a profile in no database with role null and the user signed in', async () => {
    const { result } = await renderAuth();

    await act(() => result.current.loginWithPhone(FIXTURES.nowhere.phone, PASSWORD));

    await waitFor(() => expect(result.current.user?.uid).toBe(FIXTURES.nowhere.uid));
    // give the search across all databases time to end
    await waitFor(async () => {
      expect(await AsyncStorage.getItem('dbId')).toBe('(default)');
    });
    // A role or a sign-out that came late would pass unseen if the state were checked at once.
    await new Promise((r) => setTimeout(r, 500));
    expect(result.current.role).toBeNull();
    expect(result.current.discounts).toEqual({});
    expect(auth.currentUser?.uid).toBe(FIXTURES.nowhere.uid);
    expect(dbIdOf(result.current.db)).toBe('(default)');
  });

  // Three ways of writing a bar, which have to end alike. They also cover three databases:
  // Baghdad, the default one and Basra.
  it.each([
    ['status "blocked"', 'blocked'],
    ['disabled true', 'disabled'],
    ['status "disabled"', 'statusDisabled'],
  ] as const)('refuses a profile with %s and signs out', async (_name, key) => {
    const { result } = await renderAuth();

    let failure: unknown;
    await act(async () => {
      // The rejection is turned into a value so that `act` ends normally and the error can be
      // examined after it. Should the login succeed, `failure` stays undefined and the check of
      // its code fails.
      failure = await result.current.loginWithPhone(FIXTURES[key].phone, PASSWORD).then(
        () => undefined,
        (error: unknown) => error,
      );
    });

    expect(failure).toMatchObject({ code: 'app/user-disabled-local', message: 'تم تعطيل الحساب.' });
    // Checked without waiting: the sign-out must be finished by the time the login rejects. The
    // provider's own `user` may follow a little later, so that one is waited for.
    expect(auth.currentUser).toBeNull();
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(result.current.role).toBeNull();
    // the refusal says why itself: the next login screen has nothing more to tell
    await new Promise((r) => setTimeout(r, 300));
    expect(takeBarredSignOut()).toBe(false);
  });

  // `loginWithPhone` is not called, so its check of the profile never runs. The provider has to
  // find the bar itself, from the sign-in report.
  it('ends a sign-in made outside login (as registration does) when the profile is blocked', async () => {
    const { result } = await renderAuth();

    await act(async () => {
      await signInWithEmailAndPassword(auth, phoneToEmail(FIXTURES.blocked.phone), PASSWORD);
    });

    await waitFor(() => expect(auth.currentUser).toBeNull());
    await waitFor(() => expect(result.current.user).toBeNull());
  });

  it('signs a shop out when its profile is barred while it is signed in, and notes why', async () => {
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.loginWithPhone(FIXTURES.barredLater.phone, PASSWORD);
    });
    await waitFor(() => expect(result.current.role).toBe(1));
    // Nothing may be noted before the block, otherwise the `true` at the end could stem from the
    // login.
    expect(takeBarredSignOut()).toBe(false);

    // an operator's block: the shop's profile changes under its open app
    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: `users/${FIXTURES.barredLater.uid}`,
        data: { role: 1, name: 'يُحظر لاحقًا', status: 'blocked' },
      },
    ]);

    // Nothing in the app is called between the operator's write and this point: the sign-out has
    // to come from the provider's live listener on the profile.
    await waitFor(() => expect(auth.currentUser).toBeNull());
    await waitFor(() => expect(result.current.user).toBeNull());
    // the login screen that follows says why
    expect(takeBarredSignOut()).toBe(true);
  });

  // A listener that fails is not proof of a bar. The provider has to read the shop's own profile,
  // in Baghdad, and sign out only if that one is barred; here the barred profile lies in Basra.
  it('keeps a shop signed in when its profile listener fails but its profile bars nothing', async () => {
    const { result } = await renderAuth();
    await act(async () => {
      await result.current.loginWithPhone(FIXTURES.barredElsewhere.phone, PASSWORD);
    });
    await waitFor(() => expect(result.current.role).toBe(1));
    // Started after the sign-in has settled, so the Baghdad read waited for below can't be one
    // from the login.
    const log = watchWire();
    try {
      // a bar in another database: the server ends the listeners, its own profile reads clean
      await adminCommit(server, 'basra', [
        {
          kind: 'set',
          path: `users/${FIXTURES.barredElsewhere.uid}`,
          data: { role: 1, status: 'blocked' },
        },
      ]);
      // the profile read once after the listener's failure, and no sign-out
      await waitFor(() =>
        expect(log.reads()).toContainEqual({
          db: 'baghdad',
          paths: [`users/${FIXTURES.barredElsewhere.uid}`],
          query: null,
        }),
      );
      // Time for a wrong sign-out to show itself after the read has been sent.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      log.stop();
    }
    expect(auth.currentUser?.uid).toBe(FIXTURES.barredElsewhere.uid);
    expect(result.current.user?.uid).toBe(FIXTURES.barredElsewhere.uid);
    expect(takeBarredSignOut()).toBe(false);
  });

  // The service's own error code must reach the caller unchanged, unlike the app's own code for a
  // barred profile. No `dbId` may be stored, since no shop was signed in to choose a database for.
  it('passes a wrong password through with the service code and changes nothing', async () => {
    const { result } = await renderAuth();

    let failure: unknown;
    await act(async () => {
      failure = await result.current.loginWithPhone(FIXTURES.baghdadShop.phone, 'wrong-one').then(
        () => undefined,
        (error: unknown) => error,
      );
    });

    expect(failure).toMatchObject({ code: 'auth/invalid-credential' });
    expect(result.current.user).toBeNull();
    await expect(AsyncStorage.getItem('dbId')).resolves.toBeNull();
  });

  it('logout removes "province" and "dbId" and the next change opens the default database', async () => {
    const { result } = await renderAuth();
    await act(() => result.current.loginWithPhone(FIXTURES.baghdadShop.phone, PASSWORD));
    await waitFor(() => expect(result.current.role).toBe(1));
    // Put in by hand, as the test needs a value there to see that the logout removes it.
    await AsyncStorage.setItem('province', 'بغداد');

    await act(() => result.current.logout());

    await expect(AsyncStorage.getItem('province')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('dbId')).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(result.current).toMatchObject({ user: null, role: null, discounts: {} });
    // Waited for, because the return to the default database follows the sign-out report and may
    // come after `logout` has resolved.
    await waitFor(() => expect(dbIdOf(getActiveDb())).toBe('(default)'));
    expect(dbIdOf(result.current.db)).toBe('(default)');
  });

  // `toBe` compares identity, not content. React redraws the readers of a context whenever its
  // value is a new object, so a value rebuilt at each redraw would redraw the screens that use it
  // for nothing.
  it('hands screens the same value across redraws that change nothing', async () => {
    const { result, rerender } = await renderAuth();
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });
});
