/** Live listeners on a document or a query. */
import type { WireDocument } from '@/common/protocol';

import { FirestoreError, invalidArgument } from '../errors';
import { type ListenTarget, realtimeOf } from '../realtime';
import { checkUsable, type Firestore } from './database';
import { type DocumentData, DocumentReference, Query } from './reference';
import { toWireQuery } from './rpc';
import { DocumentSnapshot, type QueryDocumentSnapshot, QuerySnapshot } from './snapshot';

export type Unsubscribe = () => void;

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
  readonly source?: 'default' | 'cache';
}

export interface Observer<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

/**
 * One handler function is enough: `{ error: fn }` counts as an observer, while `{
 * includeMetadataChanges: true }` has none and so is taken for listen options.
 */
function isObserver<S>(v: unknown): v is Observer<S> {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['next', 'error', 'complete'].some((k) => typeof o[k] === 'function');
}

/**
 * Reduces the call shapes of onSnapshot() to one Observer: optional options, then either an
 * observer object or up to three functions. An observer object is returned as it is, so its
 * handlers are still called as its own methods.
 */
function observerOf<S>(args: unknown[]): Observer<S> {
  let rest = args;
  // Just one leading argument is dropped: `(options, fn)` leaves `[fn]`, and `(options)` alone
  // leaves an empty list, which ends in the throw below.
  if (rest.length > 0 && !isObserver(rest[0]) && typeof rest[0] !== 'function') {
    rest = rest.slice(1); // listen options: every snapshot here is from the server
  }
  if (isObserver<S>(rest[0])) return rest[0];
  const [next, error, complete] = rest;
  if (typeof next !== 'function') {
    throw invalidArgument('Function onSnapshot() requires a callback or an observer.');
  }
  // An error argument that is not a function becomes undefined, which makes listenOn() report to
  // the console instead.
  return {
    next: next as (s: S) => void,
    error: typeof error === 'function' ? (error as (e: FirestoreError) => void) : undefined,
    complete: typeof complete === 'function' ? (complete as () => void) : undefined,
  };
}

export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  observer: Observer<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  options: SnapshotListenOptions,
  observer: Observer<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
/**
 * Arguments, handle and query are checked before the listener is registered, so these failures
 * throw from this call and do not reach the error handler. A CollectionReference is a Query and
 * takes the second branch.
 */
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  if (target instanceof DocumentReference) {
    const observer = observerOf<DocumentSnapshot>(args);
    const db = target.firestore;
    checkUsable(db);
    return listenOn(db, { doc: target.path }, observer, (docs) => {
      // When the result has no entry for this path, a record with `exists: false` takes its place,
      // so the callback still gets a snapshot.
      const found = docs.find((d) => d.path === target.path) ?? {
        path: target.path,
        exists: false,
        version: 0,
      };
      return new DocumentSnapshot(db, found);
    });
  }
  if (target instanceof Query) {
    const observer = observerOf<QuerySnapshot>(args);
    const db = target.firestore;
    checkUsable(db);
    const wire = toWireQuery(target._spec);
    // Kept per listener: null for the first snapshot, then the docs of the last one built, which
    // the next QuerySnapshot is given to compare with.
    let previous: QueryDocumentSnapshot[] | null = null;
    return listenOn(db, { query: wire }, observer, (docs) => {
      const snap = new QuerySnapshot(target, docs, previous);
      previous = snap.docs;
      return snap;
    });
  }
  throw invalidArgument('Function onSnapshot() requires a DocumentReference or a Query.');
}

function listenOn<S>(
  db: Firestore,
  target: ListenTarget,
  observer: Observer<S>,
  build: (docs: WireDocument[]) => S,
): Unsubscribe {
  // Shared by the callbacks and the returned function. It turns false on the first error or on
  // unsubscribing and never turns true again.
  let active = true;
  const stop = realtimeOf(db.app).listen(db.databaseId, target, {
    onSnapshot: (docs) => {
      // Without a `next` handler the optional call skips its argument too, so build() does not
      // run.
      if (active) observer.next?.(build(docs));
    },
    onError: (code, message) => {
      if (!active) return;
      // Cleared before the handler runs, so nothing more is delivered even if the handler throws.
      active = false;
      const err = new FirestoreError(code, message);
      if (observer.error) observer.error(err);
      else console.error('Uncaught error in snapshot listener:', err);
    },
  });
  return () => {
    // Set before stop(), so a snapshot that comes in while stopping is dropped.
    active = false;
    stop();
  };
}
