/**
 * The app's clients as a hosted build makes them, against the hosted project's
 * sign-in emulator: sign-in with the app's phone identity, the session kept in
 * the phone's key-value store across a restart, sign-out, account deletion,
 * and the handles of the province databases, the bucket and the functions.
 */
import type AsyncStorage from '@react-native-async-storage/async-storage';
import type * as HostedApp from 'firebase/app';
import type * as HostedSignin from 'firebase/auth';
import type * as HostedStorage from 'firebase/storage';

import type * as Clients from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import type * as Signin from '@/backend/signin';
import { DATABASES } from '@/common/provinces';

import { type AuthEmulator, startAuthEmulator } from './testing/authEmulator';

jest.setTimeout(60_000);

type Booted = { clients: typeof Clients; signin: typeof Signin };
type Slot = typeof globalThis & { __APP_AUTH_SINGLETON__?: unknown };

/** A module from the test's current registry (fresh after each restart). */
function load<T>(id: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(id) as T;
}

/** The phone's key-value store of the current registry (its contents carried over by boot). */
function kv(): typeof AsyncStorage {
  const m = load<typeof AsyncStorage | { default: typeof AsyncStorage }>(
    '@react-native-async-storage/async-storage',
  );
  return 'default' in m ? m.default : m;
}

let emulator: AuthEmulator;
let current: Booted | null = null;

/**
 * A start of the app: fresh modules (a new SDK, new clients) over the same
 * key-value store, as a phone keeps it across restarts.
 */
async function boot(): Promise<Booted> {
  const kept = await kv().multiGet(await kv().getAllKeys());
  if (current) {
    await load<typeof HostedApp>('firebase/app').deleteApp(current.clients.app as never);
  }
  jest.resetModules();
  delete (globalThis as Slot).__APP_AUTH_SINGLETON__;
  await kv().multiSet(kept.filter((pair): pair is [string, string] => pair[1] !== null));
  const clients = load<typeof Clients>('@/backend/clients');
  const { connectAuthEmulator } = load<typeof HostedSignin>('firebase/auth');
  connectAuthEmulator(clients.auth as unknown as HostedSignin.Auth, emulator.url, {
    disableWarnings: true,
  });
  current = { clients, signin: load<typeof Signin>('@/backend/signin') };
  return current;
}

/** The first report of the sign-in client after a start: the kept session, or null. */
function firstReport({ clients, signin }: Booted): Promise<string | null> {
  return new Promise((resolve) => {
    const stop = signin.onAuthStateChanged(clients.auth, (user) => {
      stop();
      resolve(user?.uid ?? null);
    });
  });
}

async function keptSession(): Promise<string | null> {
  const keys = (await kv().getAllKeys()).filter((k) => k.startsWith('firebase:authUser:'));
  const values = await kv().multiGet(keys);
  return values.map(([, v]) => v).find((v) => v !== null) ?? null;
}

const PHONE = '0770 123 4567';
const PASSWORD = 'secret-1234';

beforeAll(async () => {
  emulator = await startAuthEmulator();
  await emulator.createAccount(phoneToEmail(PHONE), PASSWORD, '1100000042');
});

afterAll(async () => {
  if (current) await load<typeof HostedApp>('firebase/app').deleteApp(current.clients.app as never);
  await emulator?.stop();
});

describe('hosted clients', () => {
  it('are made once, from the settings, with the region, the bucket and one handle per database', async () => {
    const { clients } = await boot();
    expect(clients.app.options).toMatchObject({
      apiKey: BACKEND_CONFIG.apiKey,
      projectId: BACKEND_CONFIG.projectId,
    });
    expect((globalThis as Slot).__APP_AUTH_SINGLETON__).toBe(clients.auth);
    expect(clients.functions).toMatchObject({ region: 'europe-west1' });
    const { ref } = load<typeof HostedStorage>('firebase/storage');
    expect(ref(clients.storage as never, 'shops/x.jpg').bucket).toBe(BACKEND_CONFIG.storageBucket);

    const ids = DATABASES.map(({ id }) => clients.getDbById(id));
    const named = ids.map(
      (fs) => (fs as unknown as { _databaseId: { database: string } })._databaseId.database,
    );
    expect(named).toEqual(DATABASES.map(({ id }) => id));
    expect(new Set(ids).size).toBe(18);
    expect(clients.getDbById('kirkuk')).toBe(clients.defaultDb);
    expect(clients.getDbByProvince('البصرة')).toBe(clients.getDbById('basra'));
  });
});

describe('hosted sign-in', () => {
  it('signs in with the phone identity, keeps the session across a restart, and signs out', async () => {
    let booted = await boot();
    expect(await firstReport(booted)).toBeNull();

    const { user } = await booted.signin.signInWithEmailAndPassword(
      booted.clients.auth,
      phoneToEmail('7701234567'),
      PASSWORD,
    );
    expect(user.uid).toBe('1100000042');
    // the session lives in the phone's key-value store, under the SDK's own key
    expect(await keptSession()).toContain('1100000042');

    booted = await boot();
    expect(await firstReport(booted)).toBe('1100000042');
    expect(booted.clients.auth.currentUser?.uid).toBe('1100000042');

    await booted.signin.signOut(booted.clients.auth);
    expect(booted.clients.auth.currentUser).toBeNull();
    expect(await keptSession()).toBeNull();
    booted = await boot();
    expect(await firstReport(booted)).toBeNull();
  });

  it.each([
    ['a wrong password', PHONE, 'wrong-password', 'auth/wrong-password'],
    ['a number without an account', '0771 000 0000', PASSWORD, 'auth/user-not-found'],
  ])('refuses %s with the code the login screen maps', async (_name, phone, password, code) => {
    const { clients, signin } = await boot();
    await expect(
      signin.signInWithEmailAndPassword(clients.auth, phoneToEmail(phone), password),
    ).rejects.toMatchObject({ code });
    expect(clients.auth.currentUser).toBeNull();
  });

  it('deletes the signed-in account', async () => {
    await emulator.createAccount(phoneToEmail('0772 000 0001'), PASSWORD, '2200000001');
    const { clients, signin } = await boot();
    const { user } = await signin.signInWithEmailAndPassword(
      clients.auth,
      phoneToEmail('0772 000 0001'),
      PASSWORD,
    );
    await signin.deleteUser(user);
    expect(clients.auth.currentUser).toBeNull();
    expect(await emulator.accountIds()).not.toContain('2200000001');
  });
});
