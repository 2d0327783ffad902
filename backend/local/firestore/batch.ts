/** Batched writes: committed together, all or nothing. */
import type { WireWrite } from '@/common/protocol';

import { FirestoreError } from '../errors';
import { checkUsable, type Firestore } from './database';
import type { DocumentReference } from './reference';
import { commit, sameDatabase } from './rpc';
import { checkRef, WriteCollector } from './writes';

export class WriteBatch extends WriteCollector {
  protected readonly label = 'WriteBatch';
  private readonly db: Firestore;
  /**
   * Writes in the order they were added; they stay here until `commit` sends them in one request.
   */
  private readonly writes: WireWrite[] = [];
  private committed = false;

  /** @internal */
  constructor(db: Firestore) {
    super();
    this.db = db;
  }

  async commit(): Promise<void> {
    this.open();
    // Set before the request goes out, so a second `commit` during the first one throws, and a
    // failed commit does not make the batch usable again.
    this.committed = true;
    // An empty batch succeeds without a request, but counts as committed all the same.
    if (this.writes.length === 0) return;
    await commit(this.db, { writes: this.writes });
  }

  private open(): void {
    if (this.committed) {
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  protected keep(write: WireWrite): void {
    this.writes.push(write);
  }

  protected own(reference: DocumentReference<unknown>, method: string): DocumentReference {
    // Checked before the reference, so a used batch reports `failed-precondition` whatever it is
    // given.
    this.open();
    const ref = checkRef(reference, method);
    sameDatabase(ref.firestore, this.db, 'writeBatch');
    return ref;
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  checkUsable(firestore);
  return new WriteBatch(firestore);
}
