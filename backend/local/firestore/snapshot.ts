/** What reads and listeners return: snapshots of documents and of query results. */
import type { WireDocument } from '@/common/protocol';

import type { Firestore } from './database';
import { type FieldPath, isDocumentIdPath, parseFieldPath } from './fieldPath';
import { documentOrder } from './order';
import { type DocumentData, DocumentReference, type Query } from './reference';
import { decodeFields, decodeValue, wireField } from './values';

/**
 * Wraps documents sent by the backend in the snapshot objects that app code reads. A
 * DocumentSnapshot keeps the wire document as it came and decodes fields only when data() or get()
 * is called. QuerySnapshot wraps a list of documents the same way and, given the listener's
 * previous snapshots, works out in docChanges() the steps from one result to the next. Both
 * docChanges() and snapshotEqual() detect a changed document by its version and do not compare
 * field contents.
 */
export class SnapshotMetadata {
  readonly hasPendingWrites = false;
  readonly fromCache = false;

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/**
 * One instance serves as the default of both snapshot classes, which works because its two flags
 * are fixed.
 */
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
    // A document marked as existing but sent without data also gives undefined.
    if (!this._doc.exists || !this._doc.data) return undefined;
    return decodeFields(this._doc.data, this.ref.firestore) as T;
  }

  get(fieldPath: string | FieldPath, _options?: SnapshotOptions): unknown {
    if (!this._doc.exists) return undefined;
    // The document id path names no stored field, so it is answered with the reference before any
    // field lookup.
    if (isDocumentIdPath(fieldPath)) return this.ref;
    // Finds the wire value first and decodes that part alone. A stored null comes back as null, a
    // missing field as undefined.
    const v = wireField(this._doc.data, parseFieldPath('DocumentSnapshot.get', fieldPath));
    return v === undefined ? undefined : decodeValue(v, this.ref.firestore);
  }

  /** @internal commit time of the version read; 0 when missing */
  get _version(): number {
    // Transaction records this number for each read; the 0 lets it refuse a later update of a
    // document it saw as missing.
    return this._doc.exists ? this._doc.version : 0;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  /**
   * Narrows the type without a check at run time, so it holds only for documents that exist and
   * carry data.
   */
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
    // Null means there was no earlier result, while an empty array is an earlier result without
    // documents.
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

  /**
   * Changes since the listener's previous result, as the hosted SDK gives them: removals, then
   * additions, then modifications, each kind in the query's order; every index counts in the
   * result as it stands after the changes before it. Every document is "added" the first time.
   */
  docChanges(): DocumentChange<T>[] {
    if (this.previous === null) {
      return this.docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
    }
    const order = documentOrder(this.query._spec);
    const byDoc = (a: QueryDocumentSnapshot<T>, b: QueryDocumentSnapshot<T>) =>
      order(a._doc, b._doc);
    // Matches by path because each QuerySnapshot builds new document objects, so identity would
    // never match across two results.
    const before = new Map(this.previous.map((d) => [d.ref.path, d]));
    const after = new Map(this.docs.map((d) => [d.ref.path, d]));
    const removed = this.previous.filter((d) => !after.has(d.ref.path)).sort(byDoc);
    const added = this.docs.filter((d) => !before.has(d.ref.path)).sort(byDoc);
    const modified = this.docs
      .filter((d) => {
        const old = before.get(d.ref.path);
        // A document in both results counts as modified only when its version differs; a mere
        // shift of position yields no change.
        return old !== undefined && old._doc.version !== d._doc.version;
      })
      .sort(byDoc);
    // the result as it stands between two changes, kept in the query's order
    const tracker = [...this.previous];
    // Binary search for the first slot whose document does not sort before `doc`. With tracker [A,
    // C] and B, the range 0..2 narrows to 0..1, then to 1, and B goes in at index 1. The tracker
    // must already be in query order.
    const place = (doc: QueryDocumentSnapshot<T>): number => {
      let lo = 0;
      let hi = tracker.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (byDoc(tracker[mid], doc) < 0) lo = mid + 1;
        else hi = mid;
      }
      tracker.splice(lo, 0, doc);
      return lo;
    };
    const take = (doc: QueryDocumentSnapshot<T>): number => {
      // Searches by path, since the tracker may hold an older version whose sort position differs
      // from that of `doc`.
      const at = tracker.findIndex((d) => d.ref.path === doc.ref.path);
      tracker.splice(at, 1);
      return at;
    };
    const changes: DocumentChange<T>[] = [];
    // Say [A, B, C] becomes [B, D, C], with C modified so that it now sorts after D. A leaves
    // index 0, D enters [B, C] at 2, then C moves from 1 to 2.
    for (const doc of removed) {
      changes.push({ type: 'removed', doc, oldIndex: take(doc), newIndex: -1 });
    }
    for (const doc of added)
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: place(doc) });
    for (const doc of modified) {
      // The old copy must leave before the new one is placed, or it would be counted in newIndex.
      const oldIndex = take(doc);
      changes.push({ type: 'modified', doc, oldIndex, newIndex: place(doc) });
    }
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
    // The size check comes first because every() walks the left list only and would miss extra
    // documents on the right.
    return left.size === right.size && left.docs.every((d, i) => snapshotEqual(d, right.docs[i]));
  }
  return false;
}
