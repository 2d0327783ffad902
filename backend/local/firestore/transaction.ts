/**
 * Transactions: every read first, then the writes, committed with the
 * version of each document read as a precondition. A commit that meets a
 * changed document fails `aborted`, and the function runs again.
 */
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import { FirestoreError, invalidArgument } from '../errors';
import type { Firestore } from './database';
import type { DocumentData, DocumentReference } from './reference';
import { commit, getDocuments, sameDatabase } from './rpc';
import { DocumentSnapshot } from './snapshot';
import { checkRef, WriteCollector } from './writes';

export interface TransactionOptions {
  readonly maxAttempts?: number;
}

const DEFAULT_ATTEMPTS = 5;
const RETRY_BASE_MS = 100;

export class Transaction extends WriteCollector {
  protected readonly label = 'Transaction';
  private readonly db: Firestore;
  /** @internal path → version seen (0 = missing) */
  readonly _reads = new Map<string, number>();
  /** @internal */
  readonly _writes: WireWrite[] = [];
  /**
   * @internal The first misuse met (a read after a write, an update of a document read as
   * missing): the transaction fails with it even when the function caught it, and writes nothing.
   */
  _error: FirestoreError | null = null;
  private readonly written = new Set<string>();

  /** @internal */
  constructor(db: Firestore) {
    super();
    this.db = db;
  }

  /** Checks its argument and the order of reads and writes at once; the read itself is async. */
  get<T = DocumentData>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const ref = checkRef(reference, 'Transaction.get') as DocumentReference<T>;
    sameDatabase(ref.firestore, this.db, 'runTransaction');
    if (this._writes.length > 0) {
      this._error ??= invalidArgument(
        'Firestore transactions require all reads to be executed before all writes.',
      );
      throw this._error;
    }
    return getDocuments(this.db, [ref.path]).then((res) => {
      const found = res.docs.find((d) => d.path === ref.path) ?? {
        path: ref.path,
        exists: false,
        version: 0,
      };
      const snap = new DocumentSnapshot<T>(this.db, found);
      const seen = this._reads.get(ref.path);
      if (seen !== undefined && seen !== snap._version) {
        throw new FirestoreError('aborted', 'Document version changed between two reads.');
      }
      this._reads.set(ref.path, snap._version);
      return snap;
    });
  }

  protected keep(write: WireWrite): void {
    if (
      write.kind === 'update' &&
      !this.written.has(write.path) &&
      this._reads.get(write.path) === 0
    ) {
      this._error ??= invalidArgument("Can't update a document that doesn't exist.");
    }
    this.written.add(write.path);
    this._writes.push(write);
  }

  protected own(reference: DocumentReference<unknown>, method: string): DocumentReference {
    const ref = checkRef(reference, method);
    sameDatabase(ref.firestore, this.db, 'runTransaction');
    return ref;
  }
}

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return (
    typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'
  );
}

function retryable(err: unknown): boolean {
  return err instanceof FirestoreError && err.code === 'aborted';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const attempts = options?.maxAttempts ?? DEFAULT_ATTEMPTS;
  if (!Number.isInteger(attempts) || attempts < 1) {
    throw invalidArgument('Max attempts must be at least 1');
  }
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) {
      // spreads contending clients apart so that each retry has a fair chance
      await pause(RETRY_BASE_MS * 2 ** (attempt - 2) * (0.5 + Math.random()));
    }
    const tx = new Transaction(firestore);
    let result: T;
    try {
      const pending: unknown = updateFunction(tx);
      if (!isPromiseLike(pending)) {
        throw invalidArgument('Transaction callback must return a Promise');
      }
      result = (await pending) as T;
    } catch (err) {
      if (retryable(err) && attempt < attempts) continue;
      throw err;
    }
    if (tx._error) throw tx._error;
    if (tx._writes.length === 0 && tx._reads.size === 0) return result;
    const preconditions: WirePrecondition[] = Array.from(tx._reads, ([path, version]) => ({
      path,
      version,
    }));
    try {
      await commit(firestore, { writes: tx._writes, preconditions });
      return result;
    } catch (err) {
      if (retryable(err) && attempt < attempts) continue;
      throw err;
    }
  }
}
