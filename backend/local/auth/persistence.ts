/**
 * Where the sign-in client keeps its record of the signed-in user: the
 * phone's key-value store (AsyncStorage; on the web it keeps to the
 * browser's storage), the browser's local storage, or memory only.
 */

export interface Persistence {
  readonly type: 'SESSION' | 'LOCAL' | 'NONE';
}

/** The part of AsyncStorage the client uses. */
export interface ReactNativeAsyncStorage {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface PersistenceImpl extends Persistence {
  _get(key: string): Promise<string | null>;
  _set(key: string, value: string): Promise<void>;
  _remove(key: string): Promise<void>;
}

class KeyValuePersistence implements PersistenceImpl {
  readonly type = 'LOCAL';
  constructor(private readonly storage: ReactNativeAsyncStorage) {}
  _get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  _set(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }
  _remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}

class MemoryPersistence implements PersistenceImpl {
  readonly type = 'NONE';
  private readonly items = new Map<string, string>();
  async _get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async _set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async _remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence {
  return new KeyValuePersistence(storage);
}

export const inMemoryPersistence: Persistence = new MemoryPersistence();

type WebStorage = {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
};

function localStorageOrNull(): WebStorage | null {
  try {
    return (globalThis as { localStorage?: WebStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export const browserLocalPersistence: Persistence = (() => {
  const ls = localStorageOrNull();
  if (!ls) return new MemoryPersistence();
  return new KeyValuePersistence({
    getItem: async (k) => ls.getItem(k),
    setItem: async (k, v) => ls.setItem(k, v),
    removeItem: async (k) => ls.removeItem(k),
  });
})();

export function asImpl(p: Persistence | Persistence[] | undefined): PersistenceImpl {
  const first = Array.isArray(p) ? p[0] : p;
  if (first && '_get' in first) return first as PersistenceImpl;
  // each client without a given persistence keeps its own memory
  return new MemoryPersistence();
}
