/**
 * Contract tests run the app's own client against a real backend started
 * for the test file on a temporary database. Each client is an app instance
 * of its own (its own sign-in, database handles and live connection), as two
 * phones would be.
 */
import { BACKEND_CONFIG } from '@/backend/settings';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { deleteApp, type FirebaseApp, initializeApp, setOperatorCredential } from '../app';
import {
  type Auth,
  getReactNativePersistence,
  initializeAuth,
  inMemoryPersistence,
  type ReactNativeAsyncStorage,
  signInWithEmailAndPassword,
} from '../auth';
import { type Firestore, getFirestore } from '../firestore';

let counter = 0;
const apps: FirebaseApp[] = [];

/** Starts the backend and points the driver at it (the driver reads the address at each call). */
export async function startServer(): Promise<TestServer> {
  const server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  return server;
}

/** Restarts the backend on its data directory; its address may change. */
export async function restartServer(server: TestServer): Promise<void> {
  await server.restart();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
}

/** A new app instance; `name` lets a test start "the same app" again after deleteApp. */
export function newApp(name = `contract-${process.pid}-${++counter}`): FirebaseApp {
  const app = initializeApp(BACKEND_CONFIG, name);
  apps.push(app);
  return app;
}

/** A client with the operator's credential: writes and reads anything, as the operator side does. */
export function operatorDb(server: TestServer, dbId = '(default)'): Firestore {
  const app = newApp();
  setOperatorCredential(app, server.operatorKey);
  return getFirestore(app, dbId);
}

export interface ShopClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

/** A client signed in with e-mail and password; its sign-in is kept in `storage` when given. */
export async function shopClient(
  email: string,
  password: string,
  dbId = '(default)',
  storage?: ReactNativeAsyncStorage,
): Promise<ShopClient> {
  const app = newApp();
  const auth = initializeAuth(app, {
    persistence: storage ? getReactNativePersistence(storage) : inMemoryPersistence,
  });
  await signInWithEmailAndPassword(auth, email, password);
  return { app, auth, db: getFirestore(app, dbId) };
}

export async function closeApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
}

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function eventually(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
