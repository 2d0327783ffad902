/**
 * The backend clients, made once per run, and the app-wide active database.
 * Every store operation takes `db` at the moment it is issued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  dbIdByProvince,
  DEFAULT_DB_ID,
  isKnownProvince,
  normalizeDbId,
  PROVINCE_DB_MAP,
} from '@/common/provinces';

import { getApp, getApps, initializeApp } from './app';
import { getFunctions } from './functions';
import { BACKEND_CONFIG, FUNCTIONS_REGION } from './settings';
import { type Auth, getAuth, getReactNativePersistence, initializeAuth } from './signin';
import { getStorage } from './storage';
import { type Firestore, getFirestore } from './store';

export {
  CODE_TO_DBID,
  DATABASES,
  DB_CODE_MAP,
  dbIdFromAccountId,
  DEFAULT_ALPHANUMERIC_DB_ID,
  DEFAULT_DB_LABEL_AR,
  isNumericAccountId,
  normalizeDbId,
  PROVINCE_DB_MAP,
} from '@/common/provinces';

export const STORAGE_KEY_PROVINCE = 'province';
export const STORAGE_KEY_DB_ID = 'dbId';

export const app = getApps().length > 0 ? getApp() : initializeApp(BACKEND_CONFIG);

type AuthSlot = typeof globalThis & { __APP_AUTH_SINGLETON__?: Auth };

function makeAuth(): Auth {
  const slot = globalThis as AuthSlot;
  if (slot.__APP_AUTH_SINGLETON__) return slot.__APP_AUTH_SINGLETON__;
  let made: Auth;
  try {
    made = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // a client already exists for this app (a second loading of this module)
    try {
      made = getAuth(app);
    } catch {
      made = getAuth();
    }
  }
  slot.__APP_AUTH_SINGLETON__ = made;
  return made;
}

export const auth: Auth = makeAuth();
export const storage = getStorage(app);
export const functions = getFunctions(app, FUNCTIONS_REGION);

export const defaultDb: Firestore = getFirestore(app, DEFAULT_DB_ID);
export const dbd: Firestore = defaultDb;

/** The active province database; a live binding, replaced only by the two functions below. */
export let db: Firestore = defaultDb;

export function getActiveDb(): Firestore {
  return db;
}

const activeDbListeners = new Set<() => void>();

/** Calls `listener` after every switch of the active database; returns the unsubscribe. */
export function onActiveDbChange(listener: () => void): () => void {
  activeDbListeners.add(listener);
  return () => {
    activeDbListeners.delete(listener);
  };
}

function makeActive(next: Firestore): Firestore {
  if (next === db) return db;
  db = next;
  for (const listener of Array.from(activeDbListeners)) listener();
  return db;
}

export function getDbById(id: string = DEFAULT_DB_ID): Firestore {
  const normalized = normalizeDbId(id || DEFAULT_DB_ID);
  return normalized === DEFAULT_DB_ID ? defaultDb : getFirestore(app, normalized);
}

export function getDbByProvince(provinceAr?: string | null): Firestore {
  return getDbById(dbIdByProvince(provinceAr));
}

/**
 * Switches the active database. The key-value writes come first: a failure
 * reaches the caller and leaves the active database as it was.
 */
export async function setActiveDb(
  provinceAr?: string | null,
  dbId?: string | null,
): Promise<Firestore> {
  let next: Firestore;
  const province = (provinceAr ?? '').trim();
  if (province && isKnownProvince(province)) {
    const id = normalizeDbId(PROVINCE_DB_MAP[province]);
    await AsyncStorage.setItem(STORAGE_KEY_PROVINCE, province);
    await AsyncStorage.setItem(STORAGE_KEY_DB_ID, id);
    next = getDbById(id);
  } else if (dbId) {
    const id = normalizeDbId(dbId);
    await AsyncStorage.setItem(STORAGE_KEY_DB_ID, id);
    next = getDbById(id);
  } else {
    await AsyncStorage.removeItem(STORAGE_KEY_PROVINCE);
    await AsyncStorage.removeItem(STORAGE_KEY_DB_ID);
    next = defaultDb;
  }
  return makeActive(next);
}

/** Never fails: anything unreadable gives the default database. */
export async function restoreActiveDbFromStorage(): Promise<Firestore> {
  try {
    const [[, province], [, dbId]] = await AsyncStorage.multiGet([
      STORAGE_KEY_PROVINCE,
      STORAGE_KEY_DB_ID,
    ]);
    if (province) return makeActive(getDbByProvince(province));
    if (dbId) return makeActive(getDbById(normalizeDbId(dbId)));
    return makeActive(defaultDb);
  } catch {
    return makeActive(defaultDb);
  }
}
