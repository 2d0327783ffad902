/**
 * Callable functions, answered in the hosted callable protocol's shape:
 * `{ result }` on success, `{ error: { status, message, details? } }` on failure.
 */
import { callableStatusOf, type CanonicalCode, httpStatusOf } from '@/common/errors';

import type { Caller } from '../core/accounts';
import type { Services } from '../http/services';
import { placementFunctions } from './placement';
import { registrationFunctions } from './registration';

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

export interface CallContext {
  caller: Caller;
  services: Services;
  /** The client's network address, for the limits that are counted per client. */
  address: string;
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
  for (const [name, handler] of Object.entries(registrationFunctions()))
    registry.register(name, handler);
  for (const [name, handler] of Object.entries(placementFunctions()))
    registry.register(name, handler);
  return registry;
}
