/**
 * The error codes of the wire and the HTTP status each travels with: one table
 * that the server answers from and the app's driver reads answers by. A code
 * that is not here is never sent.
 */

/**
 * The hosted services' canonical codes and the HTTP status of each. Where
 * several codes share a status, the first one listed is what an answer of that
 * status means when it carries no code of its own.
 */
export const CANONICAL_HTTP_STATUS = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'already-exists': 409,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unknown: 500,
  'data-loss': 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
} as const satisfies Readonly<Record<string, number>>;

export type CanonicalCode = keyof typeof CANONICAL_HTTP_STATUS;

export const CANONICAL_CODES = Object.keys(CANONICAL_HTTP_STATUS) as readonly CanonicalCode[];

/** The canonical codes the store, the files and the listeners answer with. */
export const STORE_ERROR_CODES = [
  'permission-denied',
  'not-found',
  'already-exists',
  'aborted',
  'invalid-argument',
  'failed-precondition',
  'unauthenticated',
  'resource-exhausted',
  'unavailable',
  'internal',
  'deadline-exceeded',
] as const satisfies readonly CanonicalCode[];

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

/** Sign-in refusals, with the hosted sign-in service's prefixed codes. */
export const AUTH_HTTP_STATUS = {
  'auth/invalid-credential': 400,
  'auth/user-disabled': 400,
  'auth/too-many-requests': 429,
  'auth/invalid-email': 400,
  'auth/email-already-in-use': 400,
  'auth/weak-password': 400,
  'auth/requires-recent-login': 401,
  'auth/user-token-expired': 401,
  'auth/network-request-failed': 400,
} as const satisfies Readonly<Record<`auth/${string}`, number>>;

export type AuthErrorCode = keyof typeof AUTH_HTTP_STATUS;

/** What an error answer of the store, files and sign-in endpoints carries. */
export type ErrorCode = StoreErrorCode | AuthErrorCode;

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

const STATUS_OF: Readonly<Record<string, number>> = {
  ...CANONICAL_HTTP_STATUS,
  ...AUTH_HTTP_STATUS,
};

export function httpStatusOf(code: ErrorCode | CanonicalCode): number {
  return STATUS_OF[code];
}

/** The code an answer of this status stands for, among `codes`; `internal` when none. */
export function codeOfHttpStatus<C extends CanonicalCode>(
  status: number,
  codes: readonly C[],
): C | 'internal' {
  for (const code of CANONICAL_CODES) {
    if (CANONICAL_HTTP_STATUS[code] === status && (codes as readonly string[]).includes(code)) {
      return code as C;
    }
  }
  return 'internal';
}

/** The callable protocol's name of a code: "invalid-argument" travels as "INVALID_ARGUMENT". */
export function callableStatusOf(code: CanonicalCode): string {
  return code.replace(/-/g, '_').toUpperCase();
}

/** The code of a callable error's status text; undefined for a status that is not a code. */
export function codeOfCallableStatus(status: string): CanonicalCode | undefined {
  const code = status.toLowerCase().replace(/_/g, '-');
  return Object.prototype.hasOwnProperty.call(CANONICAL_HTTP_STATUS, code)
    ? (code as CanonicalCode)
    : undefined;
}

function isStoreCode(code: string): code is StoreErrorCode {
  return (STORE_ERROR_CODES as readonly string[]).includes(code);
}

/**
 * The code and message of an error answer: the server's own code when its body
 * names a known one (any sign-in code is passed on as it is), else the code of
 * its HTTP status.
 */
export function errorOfAnswer(status: number, body: unknown): { code: ErrorCode; message: string } {
  const e = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null;
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && typeof message === 'string') {
      if (isStoreCode(code) || code.startsWith('auth/'))
        return { code: code as ErrorCode, message };
      return { code: storeCodeOfHttpStatus(status), message };
    }
  }
  return { code: storeCodeOfHttpStatus(status), message: `The backend answered ${status}` };
}

/**
 * The store code of an answer without one. A gateway in front of the backend
 * answers 502 while the backend is down: that is `unavailable` too.
 */
export function storeCodeOfHttpStatus(status: number): StoreErrorCode {
  if (status === 502) return 'unavailable';
  return codeOfHttpStatus(status, STORE_ERROR_CODES);
}
