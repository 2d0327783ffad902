/**
 * A cache for the run of the app: one answer per key, read at most once while it is not known.
 * Callers that ask while the first read is under way share it; a failed read is not kept, so the
 * next caller tries again.
 */
export interface RunCache<V> {
  /** The known answer, or undefined. */
  peek(key: string): V | undefined;
  /** The known answer, the read under way, or a new read. */
  get(key: string, read: () => Promise<V>): Promise<V>;
  /** Records an answer learnt elsewhere (from a record already loaded, say). */
  set(key: string, value: V): void;
}

export function createRunCache<V>(): RunCache<V> {
  const known = new Map<string, V>();
  const pending = new Map<string, Promise<V>>();
  return {
    peek: (key) => known.get(key),
    get(key, read) {
      if (known.has(key)) return Promise.resolve(known.get(key) as V);
      const running = pending.get(key);
      if (running) return running;
      const started = read().then(
        (value) => {
          known.set(key, value);
          pending.delete(key);
          return value;
        },
        (error: unknown) => {
          pending.delete(key);
          throw error;
        },
      );
      pending.set(key, started);
      return started;
    },
    set(key, value) {
      known.set(key, value);
    },
  };
}
