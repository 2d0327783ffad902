/** Document and collection paths, and the database ids the store answers to. */
import { DATABASE_IDS, DEFAULT_DB_ID } from '@/common/provinces';

import { fail } from '../lib/errors';

/**
 * The Set keeps the default id first and drops its repeat if the province list names it too.
 */
export const ALL_DATABASE_IDS: readonly string[] = Array.from(
  new Set([DEFAULT_DB_ID, ...DATABASE_IDS]),
);
const KNOWN = new Set(ALL_DATABASE_IDS);

export function checkDatabaseId(id: string): string {
  if (!KNOWN.has(id)) fail('not-found', `Database "${id.slice(0, 64)}" does not exist`);
  return id;
}

function segments(path: string, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) fail('invalid-argument', `Empty ${what} path`);
  // Limits count UTF-8 bytes, not characters: an Arabic letter takes two, so an id of 1500 bytes
  // holds 750 of them.
  if (Buffer.byteLength(path, 'utf8') > 6144) fail('invalid-argument', `${what} path too long`);
  const segs = path.split('/');
  for (const s of segs) {
    // Splitting leaves an empty segment at a leading, trailing or doubled slash, as in "a//b".
    if (s.length === 0) fail('invalid-argument', `Malformed ${what} path`);
    // Double underscores are reserved only at both ends: "__a__" is refused, "__a" passes.
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      fail('invalid-argument', `Reserved id in ${what} path`);
    }
    if (Buffer.byteLength(s, 'utf8') > 1500)
      fail('invalid-argument', `Id too long in ${what} path`);
  }
  return segs;
}

export interface DocPath {
  path: string;
  /** The collection path this document lives in. */
  parent: string;
  /** The last collection id (for collection groups). */
  collectionId: string;
  id: string;
  segments: string[];
}

/**
 * For "users/s1/products/p1" the parent is "users/s1/products", the collectionId "products" and
 * the id "p1". An even, non-zero count guarantees at least two segments, so both lookups from the
 * end find one.
 */
export function parseDocPath(path: string): DocPath {
  const segs = segments(path, 'document');
  if (segs.length % 2 !== 0)
    fail('invalid-argument', 'A document path has an even number of segments');
  return {
    path,
    parent: segs.slice(0, -1).join('/'),
    collectionId: segs[segs.length - 2],
    id: segs[segs.length - 1],
    segments: segs,
  };
}

export function checkCollectionPath(path: string): string[] {
  const segs = segments(path, 'collection');
  if (segs.length % 2 !== 1)
    fail('invalid-argument', 'A collection path has an odd number of segments');
  return segs;
}

/**
 * Going through segments applies the same length and reserved-id rules as in full paths.
 */
export function checkCollectionId(id: string): void {
  const segs = segments(id, 'collection');
  if (segs.length !== 1) fail('invalid-argument', 'A collection id holds no "/"');
}
