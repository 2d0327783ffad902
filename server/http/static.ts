/**
 * The web app's files on the same port. A GET that is not an API path and
 * names no file gets index.html (the app routes on the client). Paths are
 * resolved inside the folder and never leave it.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The web app runs from this origin alone: its scripts, styles, fonts,
 * pictures and videos, the backend it talks to (HTTP and WebSocket) and the
 * file store, which answers on the same port. Pictures may also be inline
 * (data:) or picked on the device (blob:). React Native Web writes its styles
 * at run time, hence inline styles. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const WEB_APP_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export function isApiPath(pathname: string): boolean {
  return /^\/(v1|v0|fn)(\/|$)/.test(pathname);
}

function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const absRoot = path.resolve(root);
  let file = resolveInside(absRoot, pathname);
  if (!file || !isFile(file)) file = path.join(absRoot, 'index.html');
  if (!isFile(file)) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  const isIndex = path.basename(file) === 'index.html';
  res.writeHead(200, {
    'content-type': type,
    'content-length': stat.size,
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=300',
    ...WEB_APP_HEADERS,
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  // a client that goes away mid-file closes the file too; nothing to report
  pipeline(fs.createReadStream(file), res, () => undefined);
  return true;
}
