/** Document and collection paths: segments alternate collection id / document id. */
import { invalidArgument } from '../errors';

/**
 * Flattens all parts to single segments; a part may hold several, and outer slashes vanish:
 * `'/a/b/'` with `['c']` gives `['a', 'b', 'c']`.
 */
export function joinSegments(method: string, path: string, more: string[]): string[] {
  const parts = [path, ...more];
  const segments: string[] = [];
  for (const part of parts) {
    if (typeof part !== 'string') {
      throw invalidArgument(
        `Function ${method}() called with an invalid path segment: ${String(part)}`,
      );
    }
    // Tested on the raw part, because the filter below would quietly turn `a//b` into `a/b`.
    if (part.includes('//')) {
      throw invalidArgument(`Invalid segment (${part}). Paths must not contain // in them.`);
    }
    segments.push(...part.split('/').filter((s) => s.length > 0));
  }
  return segments;
}

export function checkDocumentPath(segments: string[]): string {
  const path = segments.join('/');
  // Zero is even, so the empty list needs its own test; `users/ada` passes with 2.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

export function checkCollectionPath(segments: string[]): string {
  const path = segments.join('/');
  // An empty list fails here as well, since 0 % 2 is 0.
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

/**
 * 62 characters; the limit 248 and the `% 62` in autoId() depend on this length and must change
 * with it.
 */
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id chosen by the client, as the hosted SDK makes them. */
export function autoId(): string {
  const cryptoObj = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  let id = '';
  // One round of 40 bytes nearly always yields 20 usable ones; the loop draws again if too many
  // were 248 or above.
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (cryptoObj?.getRandomValues) cryptoObj.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const b of bytes) {
      // 248 = 62 × 4: keeps the choice uniform
      if (id.length < 20 && b < 248) id += AUTO_ID_CHARS[b % 62];
    }
  }
  return id;
}
