/**
 * The web app's files on the same port. A route of the app has its own page
 * (`/auth/login` is `auth/login.html`, `/auth` is `auth/index.html`); a GET
 * that is not an API path and names neither a file nor a page gets index.html
 * (the app routes on the client). Paths are resolved inside the folder and
 * never leave it.
 *
 * Text files go compressed when the browser takes it (brotli before gzip):
 * from a `.br` / `.gz` file the build wrote beside them, else compressed once
 * here and kept in memory. A file whose name carries its content hash never
 * changes, so the browser keeps it for good; index.html and every other file
 * is asked about again each time (answered 304 while it is unchanged).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { compressedCopy, COMPRESSIBLE, type Encoding, pickEncoding } from './compression';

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
 * at run time, hence inline styles. No page may frame it. A page drawn at
 * build time carries a line of script of its own (the flag that tells the app
 * to take the drawn page over): that page allows exactly that script, by its
 * hash (`contentSecurityPolicy`).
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

/** The policy for a page whose inline scripts have these hashes (`sha256-…`). */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  if (scriptHashes.length === 0) return CONTENT_SECURITY_POLICY;
  const allowed = scriptHashes.map((h) => `'${h}'`).join(' ');
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${allowed}`);
}

/** The hashes of a page's inline scripts (those without `src`), as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  const scripts = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = scripts.exec(html); m; m = scripts.exec(html)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    hashes.add(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return [...hashes];
}

/** A page's hashes, read once per version of the file. */
const pageHashes = new Map<string, { size: number; mtimeMs: number; hashes: string[] }>();

function hashesOfPage(file: string, stat: fs.Stats): string[] {
  const known = pageHashes.get(file);
  if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known.hashes;
  let hashes: string[] = [];
  try {
    hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
  } catch {
    // unreadable now: the page goes under the strict policy and is read again next time
    return hashes;
  }
  pageHashes.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, hashes });
  return hashes;
}

const WEB_APP_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Names the bundler gives from a file's content: `entry-<md5>.js`, `logo.<md5>.png`. */
const CONTENT_HASH = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export function isApiPath(pathname: string): boolean {
  return /^\/(v1|v0|fn)(\/|$)/.test(pathname);
}

export function carriesContentHash(fileName: string): boolean {
  return CONTENT_HASH.test(fileName);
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

/** The file a path names, else the page of the route it names: `name.html`, `name/index.html`. */
function fileOrPage(root: string, pathname: string): { file: string; stat: fs.Stats } | null {
  const file = resolveInside(root, pathname);
  if (!file) return null;
  const base = file.replace(/[\\/]+$/, '');
  const candidates =
    file === root
      ? [path.join(root, 'index.html')]
      : [file, `${base}.html`, path.join(base, 'index.html')];
  for (const candidate of candidates) {
    const stat = fileStat(candidate);
    if (stat) return { file: candidate, stat };
  }
  return null;
}

function fileStat(p: string): fs.Stats | null {
  try {
    const stat = fs.statSync(p);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Changes whenever the file does (it is rewritten by a build, never edited in place). */
function entityTag(stat: fs.Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function isUnchanged(req: IncomingMessage, etag: string, stat: fs.Stats): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === etag || t === '*');
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since;
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const absRoot = path.resolve(root);
  const found = fileOrPage(absRoot, pathname);
  const file = found?.file ?? path.join(absRoot, 'index.html');
  const stat = found?.stat ?? fileStat(file);
  if (!stat) return false;

  const ext = path.extname(file).toLowerCase();
  const etag = entityTag(stat);
  const compressible = COMPRESSIBLE.has(ext);
  const headers: Record<string, string> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': carriesContentHash(path.basename(file)) ? IMMUTABLE : REVALIDATE,
    etag,
    'last-modified': stat.mtime.toUTCString(),
    ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    ...WEB_APP_HEADERS,
  };
  if (ext === '.html') {
    headers['content-security-policy'] = contentSecurityPolicy(hashesOfPage(file, stat));
  }

  if (isUnchanged(req, etag, stat)) {
    req.resume();
    res.writeHead(304, headers);
    res.end();
    return true;
  }

  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    sendFile(req, res, file, stat.size, headers);
    return true;
  }
  const source = file;
  const size = stat.size;
  compressedCopy(source, stat, encoding).then(
    (copy) => {
      if (!copy) sendFile(req, res, source, size, headers);
      else sendCompressed(req, res, copy, encoding, headers);
    },
    () => {
      // the copy could not be made: the file goes as it is
      sendFile(req, res, source, size, headers);
    },
  );
  return true;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: Record<string, string>,
): void {
  if (res.destroyed) return;
  res.writeHead(200, { ...headers, 'content-length': String(size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // a client that goes away mid-file closes the file too; nothing to report
  pipeline(fs.createReadStream(file), res, () => undefined);
}

function sendCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  copy: { file: string; size: number } | { bytes: Buffer },
  encoding: Encoding,
  headers: Record<string, string>,
): void {
  if (res.destroyed) return;
  const size = 'bytes' in copy ? copy.bytes.length : copy.size;
  res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if ('bytes' in copy) res.end(copy.bytes);
  else pipeline(fs.createReadStream(copy.file), res, () => undefined);
}
