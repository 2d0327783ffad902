/**
 * Backend apps: a named set of settings, and the slots through which the
 * services of one app find each other (the store asks the sign-in client for
 * the current token; the live connection hears of every token change).
 */
import { FirebaseError } from './errors';

export interface FirebaseOptions {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface FirebaseAppSettings {
  name?: string;
  automaticDataCollectionEnabled?: boolean;
}

/** What the sign-in client offers the other services of its app. */
export interface TokenSource {
  /** The current id token, refreshed when it is about to expire; null when signed out. */
  getToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called after every change of the token (sign-in, refresh, sign-out). */
  onTokenChange(listener: () => void): () => void;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

interface AppState {
  tokenSource: TokenSource | null;
  operatorKey: string | null;
  tokenWaiters: ((source: TokenSource) => void)[];
  closers: Set<() => void>;
}

class AppImpl implements FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  automaticDataCollectionEnabled: boolean;
  /** Services of this app, by kind and instance key. */
  readonly services = new Map<string, unknown>();
  readonly state: AppState = {
    tokenSource: null,
    operatorKey: null,
    tokenWaiters: [],
    closers: new Set(),
  };
  deleted = false;

  constructor(name: string, options: FirebaseOptions, dataCollection: boolean) {
    this.name = name;
    this.options = { ...options };
    this.automaticDataCollectionEnabled = dataCollection;
  }
}

const apps = new Map<string, AppImpl>();

function sameOptions(a: FirebaseOptions, b: FirebaseOptions): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FirebaseOptions>;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

export function initializeApp(
  options: FirebaseOptions,
  nameOrSettings?: string | FirebaseAppSettings,
): FirebaseApp {
  const settings = typeof nameOrSettings === 'string' ? { name: nameOrSettings } : nameOrSettings;
  const name = settings?.name ?? DEFAULT_APP_NAME;
  if (typeof name !== 'string' || name === '') {
    throw new FirebaseError('app/bad-app-name', `Firebase: Illegal App name: '${String(name)}'`);
  }
  const existing = apps.get(name);
  if (existing) {
    if (sameOptions(existing.options, options)) return existing;
    throw new FirebaseError(
      'app/duplicate-app',
      `Firebase: Firebase App named '${name}' already exists with different options or config (app/duplicate-app).`,
    );
  }
  const app = new AppImpl(name, options, settings?.automaticDataCollectionEnabled ?? true);
  apps.set(name, app);
  return app;
}

export function getApp(name: string = DEFAULT_APP_NAME): FirebaseApp {
  const app = apps.get(name);
  if (!app) {
    throw new FirebaseError(
      'app/no-app',
      `Firebase: No Firebase App '${name}' has been created - call initializeApp() first (app/no-app).`,
    );
  }
  return app;
}

export function getApps(): FirebaseApp[] {
  return Array.from(apps.values());
}

/** Closes every service of the app (timers, live connection) and forgets it. */
export async function deleteApp(app: FirebaseApp): Promise<void> {
  const impl = internalApp(app);
  if (impl.deleted) return;
  impl.deleted = true;
  apps.delete(impl.name);
  for (const close of Array.from(impl.state.closers)) close();
  impl.state.closers.clear();
}

// ---------------------------------------------------------------------------
// For the services of this driver
// ---------------------------------------------------------------------------

export function internalApp(app: FirebaseApp): AppImpl {
  if (!(app instanceof AppImpl)) {
    throw new FirebaseError(
      'app/invalid-app-argument',
      'Firebase: expected an app made by initializeApp',
    );
  }
  return app;
}

export function appOrDefault(app?: FirebaseApp): AppImpl {
  return internalApp(app ?? getApp());
}

/** The service of a kind and key, made once. */
export function service<T>(app: FirebaseApp, key: string, make: () => T): T {
  const impl = internalApp(app);
  if (impl.services.has(key)) return impl.services.get(key) as T;
  const made = make();
  impl.services.set(key, made);
  return made;
}

export function hasService(app: FirebaseApp, key: string): boolean {
  return internalApp(app).services.has(key);
}

export function onAppDeleted(app: FirebaseApp, close: () => void): void {
  internalApp(app).state.closers.add(close);
}

export function registerTokenSource(app: FirebaseApp, source: TokenSource): void {
  const state = internalApp(app).state;
  state.tokenSource = source;
  for (const wake of state.tokenWaiters.splice(0)) wake(source);
}

/** The app's sign-in client, when one exists; requests go without a token otherwise. */
export function tokenSourceOf(app: FirebaseApp): TokenSource | null {
  return internalApp(app).state.tokenSource;
}

/** Calls back once the app has a sign-in client (at once when it already has one). */
export function whenTokenSource(app: FirebaseApp, cb: (source: TokenSource) => void): void {
  const state = internalApp(app).state;
  if (state.tokenSource) cb(state.tokenSource);
  else state.tokenWaiters.push(cb);
}

export async function currentToken(app: FirebaseApp, forceRefresh = false): Promise<string | null> {
  const source = tokenSourceOf(app);
  if (!source) return null;
  try {
    return await source.getToken(forceRefresh);
  } catch {
    // a token that cannot be refreshed: the request goes as signed out and the rules decide
    return null;
  }
}

/**
 * Makes every request of this app go with the operator's credential instead
 * of a shop's sign-in: for the operator side and tests on the operator's
 * machine, which hold the key in their own settings. The app never calls it.
 * Live listeners still go as the signed-in user (or signed out).
 */
export function setOperatorCredential(app: FirebaseApp, operatorKey: string): void {
  if (!operatorKey)
    throw new FirebaseError('app/invalid-credential', 'An operator key is required');
  internalApp(app).state.operatorKey = operatorKey;
}

/** The authorization header of the app's next request, or null when signed out. */
export async function authorizationOf(
  app: FirebaseApp,
  forceRefresh = false,
): Promise<string | null> {
  const key = internalApp(app).state.operatorKey;
  if (key) return `Operator ${key}`;
  const token = await currentToken(app, forceRefresh);
  return token ? `Bearer ${token}` : null;
}
