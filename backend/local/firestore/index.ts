/**
 * The document store API of the local driver, with the names, arguments and
 * results of the hosted SDK's modular web API.
 */
import { realtimeOf } from '../realtime';
import type { Firestore } from './database';

export { FirestoreError, type FirestoreErrorCode } from '../errors';
export { WriteBatch, writeBatch } from './batch';
export { Firestore, getFirestore, initializeFirestore } from './database';
export { documentId, FieldPath } from './fieldPath';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  FieldValue,
  increment,
  serverTimestamp,
} from './fieldValue';
export { type Observer, onSnapshot, type SnapshotListenOptions, type Unsubscribe } from './listen';
export {
  addDoc,
  deleteDoc,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  setDoc,
  updateDoc,
} from './operations';
export {
  endAt,
  endBefore,
  limit,
  limitToLast,
  orderBy,
  type OrderByDirection,
  query,
  QueryConstraint,
  type QueryEndAtConstraint,
  type QueryFieldFilterConstraint,
  type QueryLimitConstraint,
  type QueryOrderByConstraint,
  type QueryStartAtConstraint,
  startAfter,
  startAt,
  where,
  type WhereFilterOp,
} from './query';
export {
  collection,
  collectionGroup,
  CollectionReference,
  doc,
  type DocumentData,
  DocumentReference,
  Query,
  queryEqual,
  refEqual,
} from './reference';
export {
  type DocumentChange,
  type DocumentChangeType,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  snapshotEqual,
  SnapshotMetadata,
  type SnapshotOptions,
} from './snapshot';
export { Timestamp } from './timestamp';
export { runTransaction, Transaction, type TransactionOptions } from './transaction';
export type { SetOptions } from './writes';

/** Stops the handle: its listeners end and later calls fail. */
export async function terminate(firestore: Firestore): Promise<void> {
  firestore._terminated = true;
  realtimeOf(firestore.app).dropDatabase(firestore.databaseId);
}

/** Every write of this client is acknowledged when its call resolves; nothing waits here. */
export async function waitForPendingWrites(_firestore: Firestore): Promise<void> {}
