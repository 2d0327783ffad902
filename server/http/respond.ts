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

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  const operator = isOperatorPath(res.req?.url ?? '');
  res.writeHead(status, {
    ...(operator ? { 'x-content-type-options': 'nosniff' } : COMMON_HEADERS),
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
