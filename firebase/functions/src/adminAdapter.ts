/**
 * The placement and purchase functions' store adapter on the admin SDK: one province database,
 * its transactions as the SDK runs them (reads first, then writes; a transaction whose reads
 * changed before the commit runs again, a bounded number of times).
 *
 * Written against the few methods of the SDK's database it uses (`AdminDb`), which the SDK's
 * `Firestore` has, so that the tests run the adapter on an in-memory double of the same methods.
 */
import { FieldValue } from 'firebase-admin/firestore';

import { CHANGED_MEANWHILE } from '@/common/functions/refusals';
import {
  FunctionRefusal,
  type QueriedDoc,
  type StoreAdapter,
  type StoreData,
} from '@/common/functions/storeAdapter';

/** How often a transaction runs before it gives up (the SDK's own default). */
export const TRANSACTION_ATTEMPTS = 5;

export interface AdminDocRef {
  readonly path: string;
}

export interface AdminDocSnapshot {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface AdminQuerySnapshot {
  readonly docs: readonly {
    readonly id: string;
    readonly ref: AdminDocRef;
    data(): Record<string, unknown>;
  }[];
}

export interface AdminQuery {
  where(field: string, op: '==', value: unknown): AdminQuery;
  limit(n: number): AdminQuery;
}

export interface AdminCollection extends AdminQuery {
  /** A reference with a new id, as the SDK makes them. */
  doc(): AdminDocRef & { readonly id: string };
}

export interface AdminTransaction {
  get(ref: AdminDocRef): Promise<AdminDocSnapshot>;
  get(query: AdminQuery): Promise<AdminQuerySnapshot>;
  set(ref: AdminDocRef, data: Record<string, unknown>): unknown;
  update(ref: AdminDocRef, data: Record<string, unknown>): unknown;
  delete(ref: AdminDocRef): unknown;
}

export interface AdminDb {
  doc(path: string): AdminDocRef;
  collection(path: string): AdminCollection;
  runTransaction<T>(
    run: (tx: AdminTransaction) => Promise<T>,
    options?: { maxAttempts?: number },
  ): Promise<T>;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The value as JSON carries it: a field holding `undefined` is left out, a list element
 * `undefined` is null. The SDK refuses `undefined` anywhere,
 * and the shared functions copy cart lines whose optional fields may hold it. Timestamps, the
 * server-time marker and other values of the SDK's own classes pass as they are.
 */
export function storable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((x) => (x === undefined ? null : storable(x)));
  if (!isPlainMap(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = storable(x);
  return out;
}

/** The SDK's (and its double's) code of a transaction that lost every attempt: gRPC ABORTED. */
function isAborted(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 10 || code === 'aborted' || code === 'ABORTED';
}

export function adminStoreAdapter(db: AdminDb): StoreAdapter {
  return {
    async transaction(attempt) {
      try {
        return await db.runTransaction(
          (tx) =>
            attempt({
              async get(path) {
                const snap = await tx.get(db.doc(path));
                return snap.exists ? ((snap.data() ?? {}) as StoreData) : null;
              },
              async query(collectionPath, filters, limit) {
                let q: AdminQuery = db.collection(collectionPath);
                for (const f of filters) q = q.where(f.field, '==', f.value);
                // the SDK answers an equality query in document-id order
                if (limit !== undefined) q = q.limit(limit);
                const snap = await tx.get(q);
                return snap.docs.map((d): QueriedDoc => ({
                  id: d.id,
                  path: d.ref.path,
                  data: d.data() as StoreData,
                }));
              },
              set(path, data) {
                tx.set(db.doc(path), storable(data) as Record<string, unknown>);
              },
              update(path, fields) {
                tx.update(db.doc(path), storable(fields) as Record<string, unknown>);
              },
              delete(path) {
                tx.delete(db.doc(path));
              },
            }),
          { maxAttempts: TRANSACTION_ATTEMPTS },
        );
      } catch (e) {
        if (e instanceof FunctionRefusal || !isAborted(e)) throw e;
        throw new FunctionRefusal('aborted', CHANGED_MEANWHILE, 'attempts');
      }
    },
    serverTime: () => FieldValue.serverTimestamp(),
    newId: () => db.collection('orders').doc().id,
  };
}
