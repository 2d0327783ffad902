import type { ServerResponse } from 'node:http';

/** The app's requests may come from a page of another origin (the bundler's, in development). */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  ...CORS_HEADERS,
};

/** Routes of the operator side: answered to the operator command only, never to a web page. */
export function isOperatorPath(pathname: string): boolean {
  return pathname.startsWith('/v1/operator/');
}

/** When the server began handling each request, and the parts it timed, for `Server-Timing`. */
const started = new WeakMap<ServerResponse, number>();
const parts = new WeakMap<ServerResponse, string[]>();

export function startTiming(res: ServerResponse): void {
  started.set(res, performance.now());
}

/** A timed part of the handling (`name` a plain token), reported beside the whole. */
export function noteTiming(res: ServerResponse, name: string, ms: number): void {
  const list = parts.get(res);
  const entry = `${name};dur=${ms.toFixed(3)}`;
  if (list) list.push(entry);
  else parts.set(res, [entry]);
}

/**
 * `Server-Timing`: `app` is the whole handling, from the request's headers to the answer
 * written (its JSON included), followed by the parts the endpoint timed.
 */
function serverTiming(res: ServerResponse): string | undefined {
  const t = started.get(res);
  if (t === undefined) return undefined;
  return [`app;dur=${(performance.now() - t).toFixed(3)}`, ...(parts.get(res) ?? [])].join(', ');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  const operator = isOperatorPath(res.req?.url ?? '');
  const headers: Record<string, string | number> = {
    ...(operator ? { 'x-content-type-options': 'nosniff' } : COMMON_HEADERS),
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  };
  const timing = serverTiming(res);
  if (timing) headers['server-timing'] = timing;
  res.writeHead(status, headers);
  res.end(text);
}
