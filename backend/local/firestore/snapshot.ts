/** What reads and listeners return: snapshots of documents and of query results. */
import type { WireDocument } from '@/common/protocol';

import type { Firestore } from './database';
import { type FieldPath, isDocumentIdPath, parseFieldPath } from './fieldPath';
import { type DocumentData, DocumentReference, type Query } from './reference';
import { decodeFields, decodeValue, wireField } from './values';

export class SnapshotMetadata {
  readonly hasPendingWrites = false;
  readonly fromCache = false;

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

const METADATA = new SnapshotMetadata();

export interface SnapshotOptions {
  serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export class DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata = METADATA;
  /** @internal the document as the backend sent it */
  readonly _doc: WireDocument;

  /** @internal */
  constructor(db: Firestore, doc: WireDocument) {
    this._doc = doc;
    this.ref = new DocumentReference<T>(db, doc.path);
    this.id = this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._doc.exists;
  }

  /** A fresh record of the fields each call; undefined when the document does not exist. */
  data(_options?: SnapshotOptions): T | undefined {
    if (!this._doc.exists || !this._doc.data) return undefined;
    return decodeFields(this._doc.data, this.ref.firestore) as T;
  }

  get(fieldPath: string | FieldPath, _options?: SnapshotOptions): unknown {
    if (!this._doc.exists) return undefined;
    if (isDocumentIdPath(fieldPath)) return this.ref;
    const v = wireField(this._doc.data, parseFieldPath('DocumentSnapshot.get', fieldPath));
    return v === undefined ? undefined : decodeValue(v, this.ref.firestore);
  }

  /** @internal commit time of the version read; 0 when missing */
  get _version(): number {
    return this._doc.exists ? this._doc.version : 0;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options?: SnapshotOptions): T {
    return super.data(options) as T;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata = METADATA;
  private readonly previous: QueryDocumentSnapshot<T>[] | null;

  /** @internal `previous` is the listener's last result, for docChanges() */
  constructor(query: Query<T>, docs: WireDocument[], previous: QueryDocumentSnapshot<T>[] | null) {
    this.query = query;
    this.docs = docs.map((d) => new QueryDocumentSnapshot<T>(query.firestore, d));
    this.previous = previous;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  /** Changes since the listener's previous result; every document is "added" the first time. */
  docChanges(): DocumentChange<T>[] {
    const before = this.previous ?? [];
    const changes: DocumentChange<T>[] = [];
    const oldIndex = new Map(before.map((d, i) => [d.ref.path, i]));
    const newPaths = new Set(this.docs.map((d) => d.ref.path));
    // removals first, with the indexes of the old result as it shrinks
    const remaining = before.filter((d) => newPaths.has(d.ref.path));
    let shift = 0;
    before.forEach((d, i) => {
      if (!newPaths.has(d.ref.path)) {
        changes.push({ type: 'removed', doc: d, oldIndex: i - shift, newIndex: -1 });
        shift++;
      }
    });
    const current = remaining.map((d) => d.ref.path);
    this.docs.forEach((d, newIndex) => {
      const prior = oldIndex.get(d.ref.path);
      if (prior === undefined) {
        changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex });
        current.splice(newIndex, 0, d.ref.path);
        return;
      }
      if (before[prior]._doc.version !== d._doc.version) {
        const at = current.indexOf(d.ref.path);
        changes.push({ type: 'modified', doc: d, oldIndex: at, newIndex });
        current.splice(at, 1);
        current.splice(newIndex, 0, d.ref.path);
      } else {
        const at = current.indexOf(d.ref.path);
        if (at !== newIndex) {
          current.splice(at, 1);
          current.splice(newIndex, 0, d.ref.path);
        }
      }
    });
    return changes;
  }
}

export function snapshotEqual(
  left: DocumentSnapshot | QuerySnapshot,
  right: DocumentSnapshot | QuerySnapshot,
): boolean {
  if (left instanceof DocumentSnapshot && right instanceof DocumentSnapshot) {
    return (
      left.ref.path === right.ref.path &&
      left._doc.exists === right._doc.exists &&
      left._doc.version === right._doc.version
    );
  }
  if (left instanceof QuerySnapshot && right instanceof QuerySnapshot) {
    return left.size === right.size && left.docs.every((d, i) => snapshotEqual(d, right.docs[i]));
  }
  return false;
}
