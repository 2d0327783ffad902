/**
 * The one error type of the backend. Everything a client sees of a failure is
 * its `code` and its `message`; causes stay in the log. Codes and statuses are
 * those of the shared table (`common/errors.ts`).
 */
import { type ErrorBody, type ErrorCode, httpStatusOf } from '@/common/errors';

export class ApiError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.code = code;
  }
  get status(): number {
    return httpStatusOf(this.code);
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
  return {
    status: httpStatusOf('internal'),
    body: { error: { code: 'internal', message: 'Internal error' } },
  };
}
