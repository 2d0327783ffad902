/**
 * Error types of the driver, shaped like the hosted SDK's: a `code`, a
 * `message`, and `name` "FirebaseError", so that screens can map codes to
 * texts without knowing which backend answered.
 */
import type { AuthErrorCode, CanonicalCode, StoreErrorCode } from '@/common/errors';

export class FirebaseError<C extends string = string> extends Error {
  readonly code: C;
  customData?: Record<string, unknown>;

  constructor(code: C, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
    if (customData) this.customData = customData;
    // keeps instanceof working where classes are compiled to functions
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Codes of the document store, without prefix, as the hosted SDK gives them. */
export type FirestoreErrorCode = CanonicalCode;

export class FirestoreError extends FirebaseError<FirestoreErrorCode> {}

/** What the transport reports: the server's own code, or one made for a failed exchange. */
export class BackendError extends Error {
  readonly code: StoreErrorCode | AuthErrorCode;
  readonly status: number;

  constructor(code: StoreErrorCode | AuthErrorCode, message: string, status: number) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/** A store failure as the caller sees it. Errors of the driver's own making pass unchanged. */
export function toFirestoreError(err: unknown): Error {
  if (err instanceof FirestoreError) return err;
  if (err instanceof BackendError) {
    const code = err.code.startsWith('auth/') ? 'unauthenticated' : (err.code as StoreErrorCode);
    return new FirestoreError(code, err.message);
  }
  return err instanceof Error ? err : new FirestoreError('unknown', String(err));
}
