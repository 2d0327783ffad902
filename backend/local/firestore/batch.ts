/** Batched writes: committed together, all or nothing. */
import { FirestoreError } from '../errors';
import type { WireWrite } from '../protocol';
import { checkUsable, type Firestore } from './database';
import type { FieldPath } from './fieldPath';
import type { DocumentData, DocumentReference } from './reference';
import { commit, sameDatabase } from './rpc';
import { checkRef, deleteWrite, type SetOptions, setWrite, updateWrite } from './writes';

export class WriteBatch {
  private readonly db: Firestore;
  private readonly writes: WireWrite[] = [];
  private committed = false;

  /** @internal */
  constructor(db: Firestore) {
    this.db = db;
  }

  set<T = DocumentData>(
    reference: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): this {
    const ref = this.own(reference, 'WriteBatch.set');
    this.writes.push(setWrite(ref, data, options, 'WriteBatch.set'));
    return this;
  }

  update<T = DocumentData>(
    reference: DocumentReference<T>,
    data: { [field: string]: unknown },
  ): this;
  update<T = DocumentData>(
    reference: DocumentReference<T>,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): this;
  update(reference: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): this {
    const ref = this.own(reference, 'WriteBatch.update');
    this.writes.push(updateWrite(ref, 'WriteBatch.update', fieldOrData, rest));
    return this;
  }

  delete<T = DocumentData>(reference: DocumentReference<T>): this {
    const ref = this.own(reference, 'WriteBatch.delete');
    this.writes.push(deleteWrite(ref));
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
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

  private own(reference: DocumentReference<unknown>, method: string): DocumentReference {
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
