/**
 * The callable functions' side of the hosted callable protocol: the error a function throws
 * to answer with a code the caller may see, and the table of functions by name. The
 * functions themselves import this and nothing of `registry.ts`, which imports them.
 */
import { callableStatusOf, type CanonicalCode, httpStatusOf } from '@/common/errors';

import type { CallableHandler, Functions } from '../app';

export type { CallableHandler, CallContext } from '../app';

export type FunctionsErrorCode = CanonicalCode;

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
    return httpStatusOf(this.code);
  }
  get status(): string {
    return callableStatusOf(this.code);
  }
}

export class FunctionRegistry implements Functions {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | undefined {
    return this.handlers.get(name);
  }
}
