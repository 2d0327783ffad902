/**
 * For tests that sign in themselves with the demo's accounts: a backend on a temporary database
 * for the test file, the app's own clients pointed at it and the demo written into it. Each test
 * leaves the app signed out and the device empty for the next. Use at the top of a test file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth } from '@/backend/clients';
import { signOut } from '@/backend/signin';
import { seedDemo } from '@/server/seed/seed';
import type { TestServer } from '@/server/testing/startServer';

import { startPointedBackend } from './shopBackend';

export interface DemoBackend {
  /** The running backend, for the operator's writes; there once the file's `beforeAll` ran. */
  readonly server: TestServer;
}

export function withDemoBackend(): DemoBackend {
  let server: TestServer | undefined;

  beforeAll(async () => {
    server = await startPointedBackend();
    await seedDemo(server.url, server.operatorKey);
  });

  afterEach(async () => {
    await signOut(auth).catch(() => undefined);
    await AsyncStorage.clear();
  });

  afterAll(async () => {
    await server?.stop();
  });

  return {
    get server(): TestServer {
      if (!server) throw new Error('the backend starts in beforeAll: read it inside a test');
      return server;
    },
  };
}
