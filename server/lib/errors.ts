/**
 * The one error type of the backend. Everything a client sees of a failure is
 * its `code` and its `message`; causes stay in the log.
 */
import type { AuthErrorCode, ErrorBody, StoreErrorCode } from '@/backend/local/protocol';

export type ErrorCode = StoreErrorCode | AuthErrorCode;

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  'auth/too-many-requests': 429,
  'auth/user-token-expired': 401,
  'auth/requires-recent-login': 401,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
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
