/**
 * The hooks every data module is made of: a live listener or a one-shot read of a document or a
 * query, on the active province database (or the shared default one), as a small state.
 *
 * A source is named by its `key` (what it reads, apart from the database): a new key, a switch of
 * the active database or a retry ends the old listener and starts a new one, and the state goes
 * back to loading at once, so a screen never draws one province's data under another's. The
 * listener ends when the screen that holds it is left. A source of null (nothing to read yet, such
 * as a shop that is not signed in) stays loading.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  type Query,
  type QueryDocumentSnapshot,
} from '@/backend/store';
import { codeOf } from '@/common/displayErrors';

import { type DatabaseChoice, useDatabase } from './activeDb';

/** A failure as screens see it: the store's code (e.g. "permission-denied") and its message. */
export interface DataError {
  readonly code: string;
  readonly message: string;
}

export type Loadable<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: null }
  | { readonly status: 'ready'; readonly data: T; readonly error: null }
  | { readonly status: 'error'; readonly data: undefined; readonly error: DataError };

export interface QuerySource<T> {
  /** What is read, apart from the database; a change of key reads again. */
  readonly key: string;
  readonly database?: DatabaseChoice;
  query(db: Firestore): Query;
  map(docs: readonly QueryDocumentSnapshot[]): T;
}

export interface DocSource<T> {
  readonly key: string;
  readonly database?: DatabaseChoice;
  ref(db: Firestore): DocumentReference;
  /** Called for a missing document too (`exists()` false). */
  map(snapshot: DocumentSnapshot): T;
}

export type LiveResult<T> = Loadable<T> & {
  /** Listens again (after an error, say). */
  readonly retry: () => void;
};

export type OnceResult<T> = Loadable<T> & {
  /** Reads again, keeping the data shown until the new answer is there. */
  readonly reload: () => Promise<void>;
  /** True while `reload` runs over data already shown (pull-to-refresh). */
  readonly refreshing: boolean;
};

export const LOADING: Loadable<never> = { status: 'loading', data: undefined, error: null };

export function toDataError(error: unknown): DataError {
  const code = codeOf(error) ?? 'unknown';
  if (error && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    return { code, message: typeof message === 'string' ? message : String(error) };
  }
  return { code, message: String(error) };
}

const ready = <T>(data: T): Loadable<T> => ({ status: 'ready', data, error: null });
const failed = (error: unknown): Loadable<never> => ({
  status: 'error',
  data: undefined,
  error: toDataError(error),
});

type Start<T> = (
  db: Firestore,
  emit: (state: Loadable<T>) => void,
) => (() => void) | Promise<void> | undefined;

/** A state with what it was read for (database and key) and in which round of reading. */
interface Tagged<T> {
  readonly base: string;
  readonly round: number;
  readonly state: Loadable<T>;
}

/**
 * Runs `start` for the database and key, and again for each new round; `again` starts a round
 * and resolves when its first answer is there. With `keep`, ready data stays shown during a round
 * of the same source (`refreshing`); otherwise a new round shows loading.
 */
function useSourceState<T>(
  key: string | null,
  database: DatabaseChoice | undefined,
  start: Start<T>,
  keep: boolean,
): { state: Loadable<T>; refreshing: boolean; again: () => Promise<void> } {
  const db = useDatabase(database);
  const base = key === null ? null : `${db.databaseId}\u0000${key}`;
  const [round, setRound] = useState(0);
  const [current, setCurrent] = useState<Tagged<T> | null>(null);
  const waiting = useRef<(() => void)[]>([]);
  const begin = useEffectEvent(start);

  useEffect(() => {
    if (base === null) return;
    let live = true;
    const stop = begin(db, (state) => {
      if (!live) return;
      setCurrent({ base, round, state });
      for (const done of waiting.current.splice(0)) done();
    });
    return () => {
      live = false;
      if (typeof stop === 'function') stop();
    };
  }, [db, base, round]);

  const again = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setRound((n) => n + 1);
      }),
    [],
  );

  if (current === null || current.base !== base)
    return { state: LOADING, refreshing: false, again };
  if (current.round === round) return { state: current.state, refreshing: false, again };
  if (keep && current.state.status === 'ready')
    return { state: current.state, refreshing: true, again };
  return { state: LOADING, refreshing: false, again };
}

function listen<T>(subscribe: () => () => void, emit: (state: Loadable<T>) => void): () => void {
  try {
    return subscribe();
  } catch (error) {
    // a query the store refuses at once (an invalid filter, say) is an error state, not a crash
    emit(failed(error));
    return () => undefined;
  }
}

const idle = (): undefined => undefined;

/** Listens to a query; every committed change arrives as a new `data`. */
export function useLiveQuery<T>(source: QuerySource<T> | null): LiveResult<T> {
  const start: Start<T> = source
    ? (db, emit) =>
        listen(
          () =>
            onSnapshot(
              source.query(db),
              (snap) => emit(ready(source.map(snap.docs))),
              (error) => emit(failed(error)),
            ),
          emit,
        )
    : idle;
  const { state, again } = useSourceState(source?.key ?? null, source?.database, start, false);
  return { ...state, retry: () => void again() };
}

/** Listens to one document; a missing document is handed to `map` too. */
export function useLiveDoc<T>(source: DocSource<T> | null): LiveResult<T> {
  const start: Start<T> = source
    ? (db, emit) =>
        listen(
          () =>
            onSnapshot(
              source.ref(db),
              (snap) => emit(ready(source.map(snap))),
              (error) => emit(failed(error)),
            ),
          emit,
        )
    : idle;
  const { state, again } = useSourceState(source?.key ?? null, source?.database, start, false);
  return { ...state, retry: () => void again() };
}

/** A one-shot read as a source state: ready data stays shown while `reload` reads again. */
export function useRead<T>(
  key: string | null,
  database: DatabaseChoice | undefined,
  read: ((db: Firestore) => Promise<T>) | null,
): OnceResult<T> {
  const start: Start<T> = read
    ? (db, emit) =>
        read(db).then(
          (data) => emit(ready(data)),
          (error: unknown) => emit(failed(error)),
        )
    : idle;
  const { state, refreshing, again } = useSourceState(key, database, start, true);
  return { ...state, reload: again, refreshing };
}

/** Reads a query once when shown (and again when its key or the database changes). */
export function useQueryOnce<T>(source: QuerySource<T> | null): OnceResult<T> {
  return useRead(
    source?.key ?? null,
    source?.database,
    source ? async (db) => source.map((await getDocs(source.query(db))).docs) : null,
  );
}

/** Reads one document once when shown. */
export function useDocOnce<T>(source: DocSource<T> | null): OnceResult<T> {
  return useRead(
    source?.key ?? null,
    source?.database,
    source ? async (db) => source.map(await getDoc(source.ref(db))) : null,
  );
}
