/**
 * Compressed copies of the web app's text files. The build writes `name.br`
 * and `name.gz` beside each file at the strongest settings (slow, once); a file
 * without them is compressed on first request at a quicker setting and the
 * bytes are kept in memory while the file stays as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Text, and fonts, which shrink by half; pictures and videos are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** Worth brotli's slowest setting (a few per cent smaller): what a page waits for to draw. */
const SQUEEZE_HARDEST = new Set(['.html', '.js', '.mjs', '.css', '.json']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;
/** Larger files go as they are rather than held in memory. */
const MAX_SIZE = 32 * 1024 * 1024;
const MAX_CACHED_BYTES = 256 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function brotliOptions(size: number, strongest: boolean): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: strongest ? 11 : 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/** The quicker settings, for a copy made while a browser waits. */
function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: 6 });
  return brotli(bytes, brotliOptions(bytes.length, false));
}

/**
 * The encoding to answer an Accept-Encoding header with: brotli, else gzip,
 * else none. A coding given `q=0` is refused; `*` stands for any not named.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    // a weight that is no number takes nothing
    const weight = q === undefined ? 1 : Number(q.trim() || 'x');
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

interface Cached {
  size: number;
  mtimeMs: number;
  bytes: Promise<Buffer | null>;
  length: number;
}

const cache = new Map<string, Cached>();
let cachedBytes = 0;

function remember(key: string, entry: Cached): void {
  const old = cache.get(key);
  if (old) {
    cachedBytes -= old.length;
    cache.delete(key);
  }
  cache.set(key, entry);
  entry.bytes.then(
    (bytes) => {
      if (cache.get(key) !== entry) return;
      entry.length = bytes?.length ?? 0;
      cachedBytes += entry.length;
      // the oldest copies go first once the memory set aside is full
      for (const [k, e] of cache) {
        if (cachedBytes <= MAX_CACHED_BYTES || k === key) break;
        cachedBytes -= e.length;
        cache.delete(k);
      }
    },
    () => {
      if (cache.get(key) === entry) cache.delete(key);
    },
  );
}

/**
 * A compressed copy of `file` in `encoding`: the build's sibling file when it
 * is at least as new as the file, else bytes compressed here. Null when the
 * file should go as it is (too small, too large, or no smaller compressed).
 */
export async function compressedCopy(
  file: string,
  stat: fs.Stats,
  encoding: Encoding,
): Promise<{ file: string; size: number } | { bytes: Buffer } | null> {
  if (stat.size < MIN_SIZE || stat.size > MAX_SIZE) return null;
  const sibling = file + SIBLING[encoding];
  try {
    const s = fs.statSync(sibling);
    if (s.isFile() && s.mtimeMs >= stat.mtimeMs) return { file: sibling, size: s.size };
  } catch {
    // no copy from the build: make one
  }
  const key = `${file}\0${encoding}`;
  let entry = cache.get(key);
  if (!entry || entry.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
    const bytes = fs.promises.readFile(file).then(async (raw) => {
      const packed = await compress(raw, encoding);
      return packed.length < raw.length ? packed : null;
    });
    entry = { size: stat.size, mtimeMs: stat.mtimeMs, bytes, length: 0 };
    remember(key, entry);
  }
  const bytes = await entry.bytes;
  return bytes ? { bytes } : null;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every text file of a built web app
 * that compression makes smaller, the scripts at brotli's strongest setting
 * (seconds for a whole build). Returns how many copies it wrote.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_SIZE || raw.length > MAX_SIZE) continue;
    for (const encoding of ['br', 'gzip'] as const) {
      const hardest = SQUEEZE_HARDEST.has(path.extname(file).toLowerCase());
      const packed =
        encoding === 'br'
          ? zlib.brotliCompressSync(raw, brotliOptions(raw.length, hardest))
          : zlib.gzipSync(raw, { level: 9 });
      if (packed.length >= raw.length) continue;
      fs.writeFileSync(file + SIBLING[encoding], packed);
      written += 1;
    }
  }
  return written;
}
