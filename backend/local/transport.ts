/**
 * HTTP to the local backend. Every failure of the exchange becomes one
 * `BackendError` here: the server's own code when it answered with an error
 * body, `unavailable` when it could not be reached, `deadline-exceeded` when
 * it did not answer in time.
 */
import { localBackendUrl } from '@/backend/settings';
import { errorOfAnswer } from '@/common/errors';

import { BackendError } from './errors';

const DEFAULT_TIMEOUT_MS = 60_000;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** JSON body. */
  json?: unknown;
  /** Raw body (file uploads). */
  bytes?: Uint8Array | Blob;
  contentType?: string;
  /** `Bearer <token>` or `Operator <key>`; omitted when signed out. */
  authorization?: string | null;
  timeoutMs?: number;
}

/** The error of a failed answer: the server's own code, or the code of its status. */
export function errorFromBody(status: number, body: unknown): BackendError {
  const { code, message } = errorOfAnswer(status, body);
  return new BackendError(code, message, status);
}

/** Starts a timer that does not keep a Node process alive on its own. */
export function quietTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(fn, ms);
  (t as { unref?: () => void }).unref?.();
  return t;
}

/** The raw exchange; resolves with the response whatever its status. */
export async function send(path: string, opts: RequestOptions = {}): Promise<Response> {
  const base = localBackendUrl();
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.bytes !== undefined) {
    headers['content-type'] = opts.contentType ?? 'application/octet-stream';
    body = opts.bytes as BodyInit;
  }
  if (opts.authorization) headers.authorization = opts.authorization;

  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = controller
    ? quietTimer(() => {
        timedOut = true;
        controller.abort();
      }, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    : null;
  try {
    return await fetch(`${base}${path}`, {
      method: opts.method ?? 'POST',
      headers,
      body,
      signal: controller?.signal,
    });
  } catch {
    if (timedOut) {
      throw new BackendError('deadline-exceeded', `The local backend did not answer in time`, 0);
    }
    throw new BackendError('unavailable', `The local backend cannot be reached at ${base}`, 0);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** A JSON request; resolves with the parsed body of a 2xx answer, rejects with a `BackendError`. */
export async function request<T>(path: string, opts: RequestOptions = {}): Promise<T> {
  const res = await send(path, opts);
  let parsed: unknown = undefined;
  try {
    const text = await res.text();
    parsed = text.length > 0 ? JSON.parse(text) : {};
  } catch {
    // a body that is not JSON: the status alone decides
    if (res.ok)
      throw new BackendError('internal', 'The backend sent an unreadable answer', res.status);
  }
  if (!res.ok) throw errorFromBody(res.status, parsed);
  return parsed as T;
}

export function bearer(token: string | null | undefined): string | null {
  return token ? `Bearer ${token}` : null;
}
