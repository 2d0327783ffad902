/** Handles of the document store's databases, one per app and database id. */
import { DEFAULT_DB_ID } from '@/common/provinces';

import { appOrDefault, type FirebaseApp, hasService, service } from '../app';
import { FirestoreError, invalidArgument } from '../errors';

export class Firestore {
  readonly type = 'firestore';
  readonly app: FirebaseApp;
  /** The database this handle names: "(default)" or a named database id. */
  readonly databaseId: string;
  /** @internal */
  _terminated = false;

  /** @internal use getFirestore */
  constructor(app: FirebaseApp, databaseId: string) {
    this.app = app;
    this.databaseId = databaseId;
  }

  toJSON(): object {
    return { app: this.app.name, databaseId: this.databaseId };
  }
}

function isApp(v: unknown): v is FirebaseApp {
  return typeof v === 'object' && v !== null && 'options' in v && 'name' in v;
}

function key(databaseId: string): string {
  return `firestore:${databaseId}`;
}

/**
 * The handle of a database, made once per app and id. Any id is accepted
 * here; an id that names no database fails when an operation reaches the backend.
 */
export function getFirestore(): Firestore;
export function getFirestore(app: FirebaseApp): Firestore;
export function getFirestore(databaseId: string): Firestore;
export function getFirestore(app: FirebaseApp, databaseId?: string): Firestore;
export function getFirestore(appOrId?: FirebaseApp | string, databaseId?: string): Firestore {
  const app = appOrDefault(isApp(appOrId) ? appOrId : undefined);
  const id = (typeof appOrId === 'string' ? appOrId : databaseId) ?? DEFAULT_DB_ID;
  if (typeof id !== 'string' || id.length === 0) throw invalidArgument('Invalid database id');
  return service(app, key(id), () => new Firestore(app, id));
}

/** Settings are the backend's own here; the call exists for the hosted SDK's signature. */
export function initializeFirestore(
  app: FirebaseApp,
  _settings: object,
  databaseId: string = DEFAULT_DB_ID,
): Firestore {
  if (hasService(app, key(databaseId))) {
    throw new FirestoreError(
      'failed-precondition',
      'initializeFirestore() has already been called with different options.',
    );
  }
  return getFirestore(app, databaseId);
}

export function checkUsable(db: Firestore): void {
  if (db._terminated) {
    throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  }
}
