/**
 * Callable functions, answered in the hosted callable protocol's shape:
 * `{ result }` on success, `{ error: { status, message, details? } }` on failure.
 */
import type { Caller } from '../core/accounts';
import type { Services } from '../http/services';

export type FunctionsErrorCode =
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

const HTTP_STATUS: Record<FunctionsErrorCode, number> = {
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

/** Thrown by a function to answer with an error the caller may see. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
  get httpStatus(): number {
    return HTTP_STATUS[this.code];
  }
  get status(): string {
    return this.code.replace(/-/g, '_').toUpperCase();
  }
}

export interface CallContext {
  caller: Caller;
  services: Services;
}

export type CallableHandler = (data: unknown, ctx: CallContext) => unknown | Promise<unknown>;

export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | undefined {
    return this.handlers.get(name);
  }
}

/** Adds every function this backend serves; later features register theirs here. */
export function registerAll(registry: FunctionRegistry): FunctionRegistry {
  void registry;
  return registry;
}
