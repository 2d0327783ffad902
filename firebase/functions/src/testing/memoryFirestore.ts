/**
 * An in-memory double of the admin SDK's database, as far as the functions' adapter uses it
 * (adminAdapter.ts `AdminDb`): documents by path, equality queries in document-id order, and
 * transactions as the hosted store runs them: every read before the first write, the writes
 * applied together at the commit or not at all, an update of a missing document refused, and a
 * transaction whose read documents changed meanwhile run again, then given up with ABORTED.
 * The commit time replaces `FieldValue.serverTimestamp()`.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import type {
  AdminCollection,
  AdminDb,
  AdminDocRef,
  AdminDocSnapshot,
  AdminQuery,
  AdminQuerySnapshot,
  AdminTransaction,
} from '../adminAdapter';

/**
 * Keeps all documents in one map from full path to fields and a version number; collections exist
 * only as path prefixes that queries scan. References and queries hold no data, and the database
 * resolves them when they are read. A transaction notes the version of what it reads, queues its
 * writes, and compares the versions once its body is done, then either applies the queue or starts
 * over. A direct write raises the version too, which is how a test makes a running transaction
 * lose.
 */
type Fields = Readonly<Record<string, unknown>>;

interface Stored {
  data: Fields;
  /**
   * Starts at 1 with the first write and grows by one with each later one; readers take 0 for a
   * missing document.
   */
  version: number;
}

class StoreError extends Error {
  /**
   * The code is numeric, like a gRPC status: 3 for a refused argument, 5 for an update of a
   * missing document, 10 for a transaction that lost every attempt.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

class DocRef implements AdminDocRef {
  constructor(readonly path: string) {
    const parts = path.split('/');
    // Collections and ids alternate, so a document path has an even number of parts: "users/a"
    // passes, "users" has one part, and "users/" fails on its empty second part.
    if (parts.length % 2 !== 0 || parts.some((p) => p === ''))
      throw new StoreError(3, `not a document path: ${path}`);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

/**
 * Queries are never changed in place: where and limit return new ones, so a base query can be
 * reused.
 */
class MemoryQuery implements AdminCollection {
  constructor(
    readonly collectionPath: string,
    readonly filters: readonly { field: string; value: unknown }[] = [],
    readonly max?: number,
  ) {}
  where(field: string, _op: '==', value: unknown): AdminQuery {
    return new MemoryQuery(this.collectionPath, [...this.filters, { field, value }], this.max);
  }
  limit(n: number): AdminQuery {
    return new MemoryQuery(this.collectionPath, this.filters, n);
  }
  doc(): DocRef {
    return new DocRef(`${this.collectionPath}/${newId()}`);
  }
}

let counter = 0;
function newId(): string {
  counter += 1;
  // The counter keeps ids distinct within one millisecond; the padding brings them to 20
  // characters.
  return `${Date.now().toString(36)}${counter.toString(36).padStart(6, '0')}`.padEnd(20, 'x');
}

const SERVER_TIME = FieldValue.serverTimestamp();

/** As the SDK (without ignoreUndefinedProperties): `undefined` is no stored value, anywhere. */
function refuseUndefined(v: unknown, at: string): void {
  if (v === undefined)
    throw new StoreError(3, `Cannot use "undefined" as a Firestore value (found in ${at}).`);
  // Only arrays and plain objects are searched, so a Timestamp or FieldValue passes whole. For {
  // a: [1, undefined] } at "users/x" the error names "users/x.a.1".
  if (Array.isArray(v)) v.forEach((x, i) => refuseUndefined(x, `${at}.${i}`));
  else if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype)
    for (const [k, x] of Object.entries(v)) refuseUndefined(x, `${at}.${k}`);
}

function resolved(fields: Fields, now: Timestamp): Fields {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields))
    out[k] = v instanceof FieldValue && v.isEqual(SERVER_TIME) ? now : v;
  // A new frozen object, so a later assignment to the caller's fields cannot reach the store.
  return Object.freeze(out);
}

export class MemoryFirestore implements AdminDb {
  private readonly docs = new Map<string, Stored>();
  /**
   * Moves one millisecond per direct write or commit, so stored times are repeatable and strictly
   * increasing whatever the system clock says.
   */
  private clock = 1_800_000_000_000;
  /** Transactions committed, and attempts run, since the double was made. */
  commits = 0;
  /**
   * A transaction that loses once and then commits adds two attempts and one commit.
   */
  attempts = 0;

  doc(path: string): DocRef {
    return new DocRef(path);
  }

  collection(path: string): MemoryQuery {
    return new MemoryQuery(path);
  }

  /** A document's fields as stored, or null. */
  read(path: string): Fields | null {
    return this.docs.get(path)?.data ?? null;
  }

  /** Every document, by path, in path order. */
  dump(): Record<string, Fields> {
    const out: Record<string, Fields> = {};
    for (const path of [...this.docs.keys()].sort()) out[path] = this.docs.get(path)!.data;
    return out;
  }

  /** Writes past every transaction, as the operator's console or another client would. */
  write(path: string, data: Fields): void {
    // Built only for its path check, which throws before anything is stored.
    new DocRef(path);
    const was = this.docs.get(path);
    this.docs.set(path, {
      data: resolved(data, this.tick()),
      version: (was?.version ?? 0) + 1,
    });
  }

  private tick(): Timestamp {
    this.clock += 1;
    return Timestamp.fromMillis(this.clock);
  }

  private run(q: MemoryQuery): { path: string; stored: Stored }[] {
    // Keeps subcollections out: for "users" the depth is 2, so "users/a" matches and
    // "users/a/orders/b" does not.
    const depth = q.collectionPath.split('/').length + 1;
    const found = [...this.docs.entries()]
      .filter(
        ([path, stored]) =>
          path.startsWith(`${q.collectionPath}/`) &&
          path.split('/').length === depth &&
          q.filters.every((f) => stored.data[f.field] === f.value),
      )
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, stored]) => ({ path, stored }));
    // Cut after sorting, so a limit keeps the first paths in order.
    return q.max === undefined ? found : found.slice(0, q.max);
  }

  /**
   * No locks are held while `body` runs, and it may run several times, so its effects outside `tx`
   * repeat. An error it throws ends the transaction at once, with the queued writes dropped.
   */
  async runTransaction<T>(
    body: (tx: AdminTransaction) => Promise<T>,
    options: { maxAttempts?: number } = {},
  ): Promise<T> {
    const attempts = options.maxAttempts ?? 5;
    for (let i = 0; i < attempts; i++) {
      this.attempts += 1;
      const seen = new Map<string, number>();
      const writes: { kind: 'set' | 'update' | 'delete'; path: string; data: Fields }[] = [];
      // The nested function `get` has its own `this`, so it reaches the map through this constant
      // and queries through the arrow function below.
      const docs = this.docs;
      const noteRead = (path: string) => {
        if (writes.length > 0)
          throw new StoreError(3, 'Firestore transactions require all reads before all writes.');
        seen.set(path, docs.get(path)?.version ?? 0);
      };
      const run = (q: MemoryQuery) => this.run(q);
      function get(ref: AdminDocRef): Promise<AdminDocSnapshot>;
      function get(query: AdminQuery): Promise<AdminQuerySnapshot>;
      async function get(
        target: AdminDocRef | AdminQuery,
      ): Promise<AdminDocSnapshot | AdminQuerySnapshot> {
        if (target instanceof MemoryQuery) {
          if (writes.length > 0)
            throw new StoreError(3, 'Firestore transactions require all reads before all writes.');
          const found = run(target);
          for (const { path, stored } of found) seen.set(path, stored.version);
          return {
            docs: found.map(({ path, stored }) => ({
              id: path.slice(path.lastIndexOf('/') + 1),
              ref: new DocRef(path),
              data: () => stored.data as Record<string, unknown>,
            })),
          };
        }
        const path = (target as AdminDocRef).path;
        noteRead(path);
        // Later writes replace the map's entry instead of altering it, so data() keeps answering
        // what was read here.
        const stored = docs.get(path);
        return {
          exists: stored !== undefined,
          data: () => stored?.data as Record<string, unknown> | undefined,
        };
      }
      const tx: AdminTransaction = {
        get,
        set(ref, data) {
          refuseUndefined(data, ref.path);
          // Copied when queued, so fields the body reassigns afterwards do not change the write.
          writes.push({ kind: 'set', path: ref.path, data: { ...data } });
          return tx;
        },
        update(ref, data) {
          refuseUndefined(data, ref.path);
          writes.push({ kind: 'update', path: ref.path, data: { ...data } });
          return tx;
        },
        delete(ref) {
          writes.push({ kind: 'delete', path: ref.path, data: {} });
          return tx;
        },
      };
      const result = await body(tx);
      // A document read as missing has 0 here; if another client created it meanwhile it now has
      // 1, and the attempt is lost. Nothing is awaited from this check to the commit, so no other
      // write can slip in between.
      const changed = [...seen].some(([path, v]) => (this.docs.get(path)?.version ?? 0) !== v);
      if (changed) continue;
      // applied to a copy first: one refused write leaves every document as it was
      const next = new Map(this.docs);
      // One tick for the whole commit: all its server timestamps are equal.
      const now = this.tick();
      for (const w of writes) {
        // Looked up in the copy, so a write sees the earlier ones of its own transaction: a set
        // followed by an update of a new document works and ends at version 2.
        const was = next.get(w.path);
        if (w.kind === 'delete') {
          next.delete(w.path);
          continue;
        }
        if (w.kind === 'update' && !was)
          throw new StoreError(5, `No document to update: ${w.path}`);
        // A set replaces the document, an update merges top-level fields: { a: 1, b: 2 } updated
        // with { b: 3 } becomes { a: 1, b: 3 }.
        const data = w.kind === 'set' ? w.data : { ...was?.data, ...w.data };
        next.set(w.path, { data: resolved(data, now), version: (was?.version ?? 0) + 1 });
      }
      // The loop after this one only adds or replaces, so deleted paths must be removed here.
      for (const path of [...this.docs.keys()]) if (!next.has(path)) this.docs.delete(path);
      for (const [path, stored] of next) this.docs.set(path, stored);
      this.commits += 1;
      return result;
    }
    throw new StoreError(10, 'Transaction lost every attempt to concurrent writes.');
  }
}
