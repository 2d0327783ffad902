/**
 * Push registration against the real local backend. The push service and the
 * device are the platform's: they stand in here as small fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { adminCommit, adminGet, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { registerForPush } from './registerForPush';

const device = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return device.isDevice;
  },
}));

const push = {
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  token: 'ExponentPushToken[first]' as string | Error,
};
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

const UID = '1100000901';
const PHONE = '7711000901';
const PASSWORD = 'secret123';
let server: TestServer;

async function profile(): Promise<Record<string, unknown> | undefined> {
  const { docs } = await adminGet(server, 'baghdad', [`users/${UID}`]);
  return docs[0]?.data as Record<string, unknown> | undefined;
}

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, { uid: UID, email: phoneToEmail(PHONE), password: PASSWORD });
  await signInWithEmailAndPassword(auth, phoneToEmail(PHONE), PASSWORD);
  await setActiveDb(null, 'baghdad');
});

afterAll(async () => {
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await server?.stop();
});

let alert: jest.SpyInstance;
beforeEach(async () => {
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: `users/${UID}`, data: { name: 'دجلة', role: 1 } },
  ]);
  Object.assign(push, { permission: 'granted', afterRequest: 'granted' });
  push.token = 'ExponentPushToken[first]';
  device.isDevice = true;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
});

describe('registerForPush', () => {
  it('on an emulator returns null, writes nothing and shows nothing', async () => {
    device.isDevice = false;
    await expect(registerForPush(UID)).resolves.toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(await profile()).toEqual({ name: 'دجلة', role: 1 });
  });

  it('merges the token into the profile, each token listed once', async () => {
    await expect(registerForPush(UID)).resolves.toBe('ExponentPushToken[first]');
    await registerForPush(UID);
    expect(await profile()).toEqual({
      name: 'دجلة',
      role: 1,
      expoPushToken: 'ExponentPushToken[first]',
      expoPushTokens: ['ExponentPushToken[first]'],
    });

    push.token = 'ExponentPushToken[second]';
    await registerForPush(UID);
    expect(await profile()).toMatchObject({
      expoPushToken: 'ExponentPushToken[second]',
      expoPushTokens: ['ExponentPushToken[first]', 'ExponentPushToken[second]'],
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks for permission once more, and a refusal shows "تنبيه" and writes nothing', async () => {
    push.permission = 'undetermined';
    push.afterRequest = 'denied';
    await expect(registerForPush(UID)).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith('تنبيه', 'لم يُمنَح إذن إرسال الإشعارات');
    expect(await profile()).toEqual({ name: 'دجلة', role: 1 });
  });

  it('uses a permission granted at the request', async () => {
    push.permission = 'undetermined';
    await expect(registerForPush(UID)).resolves.toBe('ExponentPushToken[first]');
    expect(await profile()).toMatchObject({ expoPushToken: 'ExponentPushToken[first]' });
  });

  it('turns a token failure into the "خطأ" alert and null', async () => {
    push.token = new Error('push service unreachable');
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(registerForPush(UID)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('[registerForPush] Error:', expect.any(Error));
    expect(alert).toHaveBeenCalledWith('خطأ', 'تعذر تسجيل التوكن للإشعارات');
    expect(await profile()).toEqual({ name: 'دجلة', role: 1 });
    log.mockRestore();
  });

  it('turns a refused write into the "خطأ" alert and null', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // another shop's profile: the backend refuses the write
    await expect(registerForPush('1100000999')).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith('خطأ', 'تعذر تسجيل التوكن للإشعارات');
    log.mockRestore();
  });
});
