/**
 * The wire contract between the app's local driver (backend/local) and the
 * local backend (server/). Both sides import these types; neither side may
 * send anything that is not described here. Error codes and their statuses
 * are in `errors.ts`.
 *
 * Transport: one HTTP origin. JSON bodies (`content-type: application/json`)
 * except file uploads. Every request may carry `authorization: Bearer <idToken>`;
 * the operator side sends `authorization: Operator <operatorKey>` instead.
 *
 * Every failure is answered with a non-2xx status and an `ErrorBody`.
 */

import type { StoreErrorCode } from './errors';

// ---------------------------------------------------------------------------
// Values
// ---------------------------------------------------------------------------

/**
 * A stored value travels as plain JSON, except these tagged objects. A plain
 * map whose only key is `__t` never occurs in app data; the server refuses one.
 */
export type WireTimestamp = { __t: 'ts'; s: number; n: number };
export type WireServerTimestamp = { __t: 'serverTimestamp' };
export type WireIncrement = { __t: 'increment'; by: number };
export type WireArrayUnion = { __t: 'arrayUnion'; values: WireValue[] };
export type WireArrayRemove = { __t: 'arrayRemove'; values: WireValue[] };
export type WireDelete = { __t: 'delete' };
/** A document reference stored as a value: database id and full path. */
export type WireRef = { __t: 'ref'; db: string; path: string };

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | WireRef
  | WireValue[]
  | { [field: string]: WireValue };

/** Values that may appear only inside writes, resolved at commit. */
export type WireTransform =
  WireServerTimestamp | WireIncrement | WireArrayUnion | WireArrayRemove | WireDelete;

export type WireWriteValue =
  WireValue | WireTransform | WireWriteValue[] | { [field: string]: WireWriteValue };

export type WireFields = { [field: string]: WireWriteValue };

export interface WireDocument {
  /** Full path, e.g. "users/u1/products/p1". */
  path: string;
  exists: boolean;
  /** Present when `exists`. Fields as stored (no transforms). */
  data?: { [field: string]: WireValue };
  /** Commit time of the last write, microseconds since the epoch; 0 when missing. */
  version: number;
  createTime?: WireTimestamp;
  updateTime?: WireTimestamp;
}

// ---------------------------------------------------------------------------
// Queries
// ---------------------------------------------------------------------------

export type WireFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

/** `field` "__name__" is the document id (documentId()); its values are ids or full paths. */
export interface WireFilter {
  field: string;
  op: WireFilterOp;
  value: WireValue;
}

export interface WireOrder {
  field: string;
  dir: 'asc' | 'desc';
}

export interface WireCursor {
  /** One value per order field, in order ("__name__" last when given). */
  values: WireValue[];
  /** true: the cursor document itself is included (startAt / endAt). */
  inclusive: boolean;
}

export interface WireQuery {
  /**
   * Collection query: the collection path ("users", "users/s1/products").
   * Collection-group query: `collectionGroup` set and `parent` "" (whole database).
   */
  parent: string;
  collectionId?: string;
  collectionGroup?: boolean;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  limitToLast?: boolean;
  startAt?: WireCursor;
  endAt?: WireCursor;
}

// ---------------------------------------------------------------------------
// Writes
// ---------------------------------------------------------------------------

export type WireWrite =
  /** Replace the document (or merge when `merge`; `mergeFields` limits the merge to those field paths). */
  | { kind: 'set'; path: string; data: WireFields; merge?: boolean; mergeFields?: string[] }
  /** Update named field paths ("a.b" dotted) of an existing document; fails `not-found` when missing. */
  | { kind: 'update'; path: string; data: WireFields }
  | { kind: 'delete'; path: string }
  /** Create only: fails `already-exists` when the document exists. Used by addDoc and by create(). */
  | { kind: 'create'; path: string; data: WireFields };

/** A transaction's read that must still hold at commit: the version it saw (0 = missing). */
export interface WirePrecondition {
  path: string;
  version: number;
}

// ---------------------------------------------------------------------------
// Endpoints (all POST unless noted). `:db` is the database id, URI-encoded
// ("(default)" → "%28default%29").
// ---------------------------------------------------------------------------

export interface AuthSession {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** ms since the epoch at which idToken stops being accepted. */
  expiresAt: number;
  /** ms since the epoch of the password sign-in this session began with. */
  authTime: number;
}

/** POST /v1/auth/signIn → AuthSession */
export interface SignInRequest {
  email: string;
  password: string;
}
/** POST /v1/auth/signUp → AuthSession (creates an e-mail/password account) */
export type SignUpRequest = SignInRequest;
/** POST /v1/auth/refresh → AuthSession */
export interface RefreshRequest {
  refreshToken: string;
}
/** POST /v1/auth/signOut (bearer) → {} — revokes the refresh token. */
/** POST /v1/auth/deleteUser (bearer) → {} — `auth/requires-recent-login` when authTime is older than 5 minutes. */

/** POST /v1/db/:db/get → GetResponse */
export interface GetRequest {
  paths: string[];
}
export interface GetResponse {
  docs: WireDocument[];
  /** Server time of the read, microseconds. */
  readTime: number;
}

/** POST /v1/db/:db/query → QueryResponse */
export interface QueryRequest {
  query: WireQuery;
}
export interface QueryResponse {
  docs: WireDocument[];
  readTime: number;
}

/** POST /v1/db/:db/commit → CommitResponse. All or nothing. */
export interface CommitRequest {
  writes: WireWrite[];
  /** Present for a transaction: any mismatch fails the commit with `aborted`. */
  preconditions?: WirePrecondition[];
}
export interface CommitResponse {
  /** Commit time, microseconds; every serverTimestamp of the commit resolves to it. */
  commitTime: number;
  /** Paths written, in the order of `writes` (addDoc ids are chosen by the client). */
  paths: string[];
}

/**
 * Files.
 * POST   /v1/files/upload?path=<object path>   body: raw bytes, content-type of the file → FileMetadata
 * GET    /v0/b/<bucket>/o/<encoded object path>?alt=media&token=<token>   → the bytes (no auth; the token is the capability)
 * POST   /v1/files/delete   { path } → {}
 * POST   /v1/files/meta     { path } → FileMetadata (the download token among them)
 */
export interface FileMetadata {
  path: string;
  bucket: string;
  size: number;
  contentType: string;
  downloadToken: string;
}

/**
 * Callable functions, the hosted callable protocol:
 * POST /fn/<region>/<name>   { data: any } → { result: any } | { error: { status: "INVALID_ARGUMENT" | ..., message, details? } }
 */
export interface CallableRequest {
  data: unknown;
}
export type CallableResponse =
  { result: unknown } | { error: { status: string; message: string; details?: unknown } };

// ---------------------------------------------------------------------------
// Realtime: WebSocket at /v1/listen
// ---------------------------------------------------------------------------

export type ClientMessage =
  /** First message, and again after every token refresh. An absent token means signed out. */
  | { type: 'auth'; idToken?: string }
  | { type: 'listen'; id: number; db: string; target: { doc: string } | { query: WireQuery } }
  | { type: 'unlisten'; id: number };

export type ServerMessage =
  /**
   * The full current result of a target: sent once at once, then after every
   * commit that changes the result. `docs` is the whole result in query order
   * (one document for a doc target, `exists` false when missing).
   */
  | { type: 'snapshot'; id: number; docs: WireDocument[]; readTime: number }
  /** The listener is refused or broken; no further messages for this id. */
  | { type: 'error'; id: number; code: StoreErrorCode; message: string }
  | { type: 'authed'; uid: string | null };

/**
 * The close code (RFC 6455 "try again later") of a connection that let more bytes wait to be
 * sent to it than the server keeps for one connection: a client that does not read. Its
 * listeners end with it; a new connection may register them again.
 */
export const SLOW_READER_CLOSE_CODE = 1013;
