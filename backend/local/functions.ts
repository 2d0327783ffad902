/** Callable functions of the local driver, in the hosted callable protocol's shape. */
import {
  type CanonicalCode,
  codeOfCallableStatus,
  codeOfHttpStatus,
  STORE_ERROR_CODES,
} from '@/common/errors';
import type { CallableResponse } from '@/common/protocol';

import { appOrDefault, authorizationOf, type FirebaseApp, service } from './app';
import { BackendError, FirebaseError } from './errors';
import { send } from './transport';

/**
 * Calls backend functions by name and turns the outcome into a result or a FunctionsError.
 * getFunctions() ties an app to a region, and httpsCallable() returns a function that fetches the
 * authorization, sends the data as JSON and reads the reply. Transport failures are mapped where
 * they are caught, while error replies go through errorOf(), which picks the code from the body or
 * else from the HTTP status.
 */
export type FunctionsErrorCodeCore = 'ok' | CanonicalCode;

export type FunctionsErrorCode = `functions/${FunctionsErrorCodeCore}`;

export class FunctionsError extends FirebaseError {
  readonly details?: unknown;
  constructor(code: FunctionsErrorCodeCore, message: string, details?: unknown) {
    // The prefix is added here, so callers pass the bare code: 'internal' becomes
    // 'functions/internal'.
    super(`functions/${code}`, message);
    if (details !== undefined) this.details = details;
  }
}

export interface Functions {
  readonly app: FirebaseApp;
  readonly region: string;
  readonly customDomain: string | null;
}

export interface HttpsCallableOptions {
  timeout?: number;
}

export interface HttpsCallableResult<T> {
  readonly data: T;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (
  data?: Req | null,
) => Promise<HttpsCallableResult<Res>>;

function codeOfStatus(status: string): FunctionsErrorCodeCore {
  if (status.toLowerCase() === 'ok') return 'ok';
  // A status text that the lookup does not know is reported as `internal`.
  return codeOfCallableStatus(status) ?? 'internal';
}

function codeOfHttp(status: number): FunctionsErrorCodeCore {
  // a callable answered 502 fails `internal`, where the store's calls take it as `unavailable`
  return codeOfHttpStatus(status, STORE_ERROR_CODES);
}

class FunctionsImpl implements Functions {
  constructor(
    readonly app: FirebaseApp,
    readonly region: string,
    readonly customDomain: string | null,
  ) {}
}

export function getFunctions(app?: FirebaseApp, regionOrCustomDomain = 'us-central1'): Functions {
  const a = appOrDefault(app);
  const isDomain = /^https?:\/\//.test(regionOrCustomDomain);
  // The key includes the region or domain, so two regions of one app do not share a key.
  return service(
    a,
    `functions:${regionOrCustomDomain}`,
    () =>
      new FunctionsImpl(
        a,
        isDomain ? 'us-central1' : regionOrCustomDomain,
        isDomain ? regionOrCustomDomain : null,
      ),
  );
}

type ErrorShape = { status?: unknown; code?: unknown; message?: unknown; details?: unknown };

function errorOf(status: number, body: unknown): FunctionsError {
  // A missing or null `error`, or a body that is no object, becomes an empty shape, so the code
  // then comes from the HTTP status.
  const e =
    (typeof body === 'object' && body !== null
      ? (body as { error?: ErrorShape }).error
      : undefined) ?? {};
  const message = typeof e.message === 'string' ? e.message : undefined;
  let code: FunctionsErrorCodeCore;
  // A text `status` wins over a text `code`. A numeric `code` is passed over in favour of the HTTP
  // status.
  if (typeof e.status === 'string') code = codeOfStatus(e.status);
  else if (typeof e.code === 'string') code = codeOfStatus(e.code);
  else code = codeOfHttp(status);
  return new FunctionsError(code, message ?? code, e.details);
}

export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
  options?: HttpsCallableOptions,
): HttpsCallable<Req, Res> {
  return async (data?: Req | null) => {
    // Fetched anew for each call and outside the try, so a failure here reaches the caller
    // unchanged.
    const authorization = await authorizationOf(functions.app);
    let res: Response;
    try {
      res = await send(`/fn/${encodeURIComponent(functions.region)}/${encodeURIComponent(name)}`, {
        json: { data: data ?? null },
        authorization,
        timeoutMs: options?.timeout ?? 70_000,
      });
    } catch (err) {
      // A timeout keeps its own code, and other backend errors become `unavailable`. Errors of
      // other kinds are passed on as they are.
      if (err instanceof BackendError)
        throw new FunctionsError(
          err.code === 'deadline-exceeded' ? 'deadline-exceeded' : 'unavailable',
          err.message,
        );
      throw err;
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      // A body that is not JSON is treated as no body, which leads to errorOf() below.
      body = null;
    }
    const parsed = body as (Partial<CallableResponse> & { data?: unknown }) | null;
    // An `error` that is null or otherwise falsy does not make a reply fail.
    if (res.ok && parsed && !('error' in parsed && parsed.error)) {
      // Tests for the key and not its value, so a function that returns null still succeeds.
      // `result` is preferred when both keys are present.
      if ('result' in parsed) return { data: parsed.result as Res };
      if ('data' in parsed) return { data: parsed.data as Res };
      throw new FunctionsError('internal', 'Response is missing data field.');
    }
    throw errorOf(res.status, body);
  };
}
