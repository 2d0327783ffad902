/** References to documents and collections, and queries on them. */
import type { WireCursor, WireFilter, WireOrder } from '@/common/protocol';

import { invalidArgument } from '../errors';
import { checkUsable, Firestore } from './database';
import { autoId, checkCollectionPath, checkDocumentPath, joinSegments } from './paths';

/** What a query asks, in wire terms; built by `query()` from its constraints. */
export interface QuerySpec {
  /** Collection path; "" for a collection group. */
  parent: string;
  /**
   * The last segment of `parent`, or the id given to collectionGroup().
   */
  collectionId: string;
  /**
   * True goes together with an empty `parent`; documentName() then expects full paths instead of
   * plain ids.
   */
  group: boolean;
  filters: WireFilter[];
  orders: WireOrder[];
  /**
   * Undefined means no limit; otherwise a positive integer.
   */
  limit?: number;
  limitToLast: boolean;
  /**
   * Holds startAfter() as well as startAt(); the cursor's `inclusive` tells them apart, and the
   * same goes for `endAt` and endBefore().
   */
  startAt?: WireCursor;
  endAt?: WireCursor;
}

export type DocumentData = { [field: string]: unknown };

/**
 * A handle together with a spec. Adding constraints makes a new Query through query(), so one
 * instance can be shared by reads and listeners.
 */
export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  /** @internal */
  readonly _spec: QuerySpec;
  /** Kept for the hosted SDK's shape; this driver does not convert. */
  readonly converter: null = null;
  /** @internal marks the document type only */
  readonly _t?: T;

  /** @internal */
  constructor(firestore: Firestore, spec: QuerySpec) {
    this.firestore = firestore;
    this._spec = spec;
  }
}

/**
 * A collection is a query without filters, orders or limit, so getDocs(), onSnapshot() and query()
 * accept it directly. The constructor does not check the path; collection() does so before calling
 * it.
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly id: string;
  readonly path: string;

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    const segments = path.split('/');
    super(firestore, {
      parent: path,
      collectionId: segments[segments.length - 1],
      group: false,
      filters: [],
      orders: [],
      limitToLast: false,
    });
    this.path = path;
    this.id = segments[segments.length - 1];
  }

  /** The document that holds this collection; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const segments = this.path.split('/');
    // Collection paths have an odd number of segments, so fewer than 3 means 1: top level.
    // `users/ada/posts` gives the document `users/ada`.
    if (segments.length < 3) return null;
    return new DocumentReference(this.firestore, segments.slice(0, -1).join('/'));
  }
}

/**
 * Only an address: creating one reads nothing and does not tell whether the document exists. The
 * path is checked by doc(), not by the constructor.
 */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly id: string;
  readonly path: string;
  readonly converter: null = null;
  /** @internal marks the document type only */
  readonly _t?: T;

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    this.firestore = firestore;
    this.path = path;
    const segments = path.split('/');
    this.id = segments[segments.length - 1];
  }

  /**
   * Drops the last segment: `users/ada` gives the collection `users`.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.split('/').slice(0, -1).join('/'));
  }
}

type Parent = Firestore | DocumentReference | CollectionReference;

/**
 * Finds the handle behind a parent and the segments its children start with; the database root
 * adds none. A handle that is no longer usable is refused here, before any reference is made.
 */
function baseOf(method: string, parent: unknown): { db: Firestore; prefix: string[] } {
  if (parent instanceof Firestore) {
    checkUsable(parent);
    return { db: parent, prefix: [] };
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    checkUsable(parent.firestore);
    return { db: parent.firestore, prefix: parent.path.split('/') };
  }
  throw invalidArgument(
    `Expected first argument to ${method}() to be a CollectionReference, a DocumentReference or FirebaseFirestore`,
  );
}

export function doc(parent: Firestore, path: string, ...pathSegments: string[]): DocumentReference;
export function doc<T>(
  parent: CollectionReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T>;
export function doc(
  parent: DocumentReference,
  path: string,
  ...pathSegments: string[]
): DocumentReference;
export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference {
  const { db, prefix } = baseOf('doc', parent);
  // The root has no collection to put a generated id in, so a missing path is refused here instead
  // of being filled in below.
  if (parent instanceof Firestore && (path === undefined || path === '')) {
    throw invalidArgument('Function doc() cannot be called with an empty path.');
  }
  // doc(collection) with no path: a new document with an id chosen here
  const given = arguments.length === 1 || path === undefined ? autoId() : path;
  // An empty string is not the same as a missing path: under a collection, undefined gets a new id
  // while `''` throws.
  if (given === '') throw invalidArgument('Function doc() cannot be called with an empty path.');
  // The whole path is checked, not just the added part: `users` plus a new id has 2 segments and
  // passes, while `users/ada` plus `posts` has 3 and throws.
  const segments = [...prefix, ...joinSegments('doc', given, pathSegments)];
  return new DocumentReference(db, checkDocumentPath(segments));
}

export function collection(
  parent: Parent,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  const { db, prefix } = baseOf('collection', parent);
  if (typeof path !== 'string' || path === '') {
    throw invalidArgument('Function collection() cannot be called with an empty path.');
  }
  // Parity counts the parent too: under the collection `users`, `posts` gives 2 segments and
  // throws, but `ada/posts` gives 3 and passes.
  const segments = [...prefix, ...joinSegments('collection', path, pathSegments)];
  return new CollectionReference(db, checkCollectionPath(segments));
}

/** Every collection of this id, at any depth of the database. */
export function collectionGroup(firestore: Firestore, collectionId: string): Query {
  if (!(firestore instanceof Firestore)) {
    throw invalidArgument('Expected first argument to collectionGroup() to be FirebaseFirestore');
  }
  checkUsable(firestore);
  if (typeof collectionId !== 'string' || collectionId === '') {
    throw invalidArgument(
      'Function collectionGroup() cannot be called with an empty collection id.',
    );
  }
  // A group is chosen by id alone, wherever it lies, so a path makes no sense here.
  if (collectionId.includes('/')) {
    throw invalidArgument(
      `Invalid collection ID '${collectionId}' passed to function collectionGroup(). Collection IDs must not contain '/'.`,
    );
  }
  return new Query(firestore, {
    parent: '',
    collectionId,
    group: true,
    filters: [],
    orders: [],
    limitToLast: false,
  });
}

/**
 * Compares app and database id rather than the handle itself, so references made through two
 * handles on one database can be equal.
 */
export function refEqual(
  left: DocumentReference | CollectionReference,
  right: DocumentReference | CollectionReference,
): boolean {
  return (
    left.type === right.type &&
    left.path === right.path &&
    left.firestore.databaseId === right.firestore.databaseId &&
    left.firestore.app === right.firestore.app
  );
}

/**
 * Stricter than refEqual(): the handle must be the same object. The specs are compared as text, so
 * the same two filters in another order make the queries unequal.
 */
export function queryEqual(left: Query, right: Query): boolean {
  return (
    left.firestore === right.firestore && JSON.stringify(left._spec) === JSON.stringify(right._spec)
  );
}
