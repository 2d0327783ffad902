/**
 * The one error type of the backend. Everything a client sees of a failure is
 * its `code` and its `message`; causes stay in the log.
 */
import type { AuthErrorCode, ErrorBody, StoreErrorCode } from '@/backend/local/protocol';

export type ErrorCode = StoreErrorCode | AuthErrorCode;

/** The hosted services' canonical codes and the HTTP status each is answered with. */
export type CanonicalCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'out-of-range'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'resource-exhausted'
  | 'cancelled'
  | 'aborted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'unimplemented'
  | 'internal'
  | 'unknown'
  | 'data-loss';

export const CANONICAL_HTTP_STATUS: Readonly<Record<CanonicalCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unavailable: 503,
  'deadline-exceeded': 504,
  unimplemented: 501,
  internal: 500,
  unknown: 500,
  'data-loss': 500,
};

const STATUS: Readonly<Record<string, number>> = {
  ...CANONICAL_HTTP_STATUS,
  'auth/too-many-requests': 429,
  'auth/user-token-expired': 401,
  'auth/requires-recent-login': 401,
};

export class ApiError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
  get status(): number {
    return STATUS[this.code] ?? 400;
  }
}

export function fail(code: ErrorCode, message: string): never {
  throw new ApiError(code, message);
}

/** Turns anything thrown into the body a client may see; unknown failures are logged, not shown. */
export function toErrorBody(
  err: unknown,
  log: (msg: string) => void,
): { status: number; body: ErrorBody } {
  if (err instanceof ApiError) {
    return { status: err.status, body: { error: { code: err.code, message: err.message } } };
  }
  log(`internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  return { status: 500, body: { error: { code: 'internal', message: 'Internal error' } } };
}
