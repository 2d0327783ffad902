/** The store's endpoints, called with the app's current sign-in token. */
import type {
  CommitRequest,
  CommitResponse,
  GetRequest,
  GetResponse,
  QueryRequest,
  QueryResponse,
  WireQuery,
} from '@/common/protocol';

import { authorizationOf } from '../app';
import { BackendError, FirestoreError, toFirestoreError } from '../errors';
import { request } from '../transport';
import { checkUsable, type Firestore } from './database';
import type { QuerySpec } from './reference';

/** "(default)" → "%28default%29": the parentheses too, which encodeURIComponent keeps. */
export function encodeDbId(id: string): string {
  return encodeURIComponent(id).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/**
 * The path of every request in this module. As it is async, an unusable handle gives a rejected
 * promise, not a throw. Failed requests are passed on through toFirestoreError().
 */
async function call<T>(db: Firestore, endpoint: string, body: unknown): Promise<T> {
  checkUsable(db);
  const path = `/v1/db/${encodeDbId(db.databaseId)}/${endpoint}`;
  const authorization = await authorizationOf(db.app);
  try {
    return await request<T>(path, { json: body, authorization });
  } catch (err) {
    // an id token that expired on the way: refresh once and ask again (nothing was applied)
    if (authorization && err instanceof BackendError && err.code === 'unauthenticated') {
      const fresh = await authorizationOf(db.app, true);
      // Asks again only with a different token, as the same one would be refused again; otherwise
      // the first error is thrown. The second attempt is the last.
      if (fresh && fresh !== authorization) {
        try {
          return await request<T>(path, { json: body, authorization: fresh });
        } catch (again) {
          throw toFirestoreError(again);
        }
      }
    }
    throw toFirestoreError(err);
  }
}

export function getDocuments(db: Firestore, paths: string[]): Promise<GetResponse> {
  const body: GetRequest = { paths };
  return call<GetResponse>(db, 'get', body);
}

export function runQuery(db: Firestore, query: WireQuery): Promise<QueryResponse> {
  const body: QueryRequest = { query };
  return call<QueryResponse>(db, 'query', body);
}

export function commit(db: Firestore, body: CommitRequest): Promise<CommitResponse> {
  return call<CommitResponse>(db, 'commit', body);
}

/**
 * Called before sending or listening, so a query that cannot run fails without a request.
 */
export function toWireQuery(spec: QuerySpec): WireQuery {
  // Checked here and not in limitToLast(), because an orderBy() may still follow that constraint.
  if (spec.limitToLast && spec.orders.length === 0) {
    throw new FirestoreError(
      'unimplemented',
      'limitToLast() queries require specifying at least one orderBy() clause',
    );
  }
  // Only the explicit orders are sent; those that effectiveOrders() adds are left out of the
  // request.
  const q: WireQuery = {
    parent: spec.parent,
    collectionId: spec.collectionId,
    where: spec.filters,
    orderBy: spec.orders,
  };
  // Optional fields are set only when in use, which keeps them out of the body otherwise.
  if (spec.group) q.collectionGroup = true;
  if (spec.limit !== undefined) q.limit = spec.limit;
  if (spec.limitToLast) q.limitToLast = true;
  if (spec.startAt) q.startAt = spec.startAt;
  if (spec.endAt) q.endAt = spec.endAt;
  return q;
}

/**
 * Compares the handles by identity: two handles on the same database id still count as different.
 */
export function sameDatabase(a: Firestore, b: Firestore, method: string): void {
  if (a !== b) {
    throw new FirestoreError(
      'invalid-argument',
      `Provided document reference is from a different Firestore instance than the one used by ${method}.`,
    );
  }
}
