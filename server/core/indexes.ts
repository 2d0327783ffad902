/**
 * Index entries kept beside every document.
 *
 * - one entry per field path (nested map fields too) for equality, range and
 *   ordering on a single field;
 * - one entry per distinct array element, for array-contains;
 * - composite entries for the multi-field orders the app's screens use.
 *
 * Every entry exists twice: under the document's own collection (scope
 * "c:<parent path>") and under its collection group (scope "g:<collection id>").
 * A key is the encoded value(s) followed by the encoded document path, so keys
 * are unique and ordered by value, then by document name.
 */
import { createHash } from 'node:crypto';

import { quoteSegment } from '@/common/fieldPath';

import {
  encodePath,
  encodeValue,
  invert,
  isPlainObject,
  isRef,
  isTimestamp,
  type MapValue,
  type Value,
} from './values';

export interface CompositeField {
  field: string;
  dir: 'asc' | 'desc';
}

export interface CompositeIndex {
  name: string;
  collectionId: string;
  fields: CompositeField[];
}

function composite(collectionId: string, ...fields: [string, 'asc' | 'desc'][]): CompositeIndex {
  return {
    name: `c:${collectionId}:${fields.map(([f, d]) => `${f}:${d}`).join(',')}`,
    collectionId,
    fields: fields.map(([field, dir]) => ({ field, dir })),
  };
}

/** The composite orders the app queries by (collection and collection group alike). */
export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [
  composite('products', ['categoryId', 'asc'], ['createdAt', 'desc']),
  composite('products', ['discountCompany', 'asc'], ['createdAt', 'desc']),
  composite('products', ['discountCustomers', 'asc'], ['createdAt', 'desc']),
  composite('notifications', ['audience', 'asc'], ['createdAt', 'desc']),
  composite('notifications', ['audience', 'asc'], ['targetUserId', 'asc'], ['createdAt', 'desc']),
  composite('orders', ['userId', 'asc'], ['createdAt', 'desc']),
  composite('userOffers', ['userId', 'asc'], ['createdAt', 'desc']),
];

/** Changes whenever the index layout changes, so stored entries are rebuilt. */
export const INDEX_LAYOUT_VERSION = createHash('sha256')
  .update(JSON.stringify(['v2', COMPOSITE_INDEXES]))
  .digest('hex')
  .slice(0, 16);

/** Values larger than this are not indexed (as in the hosted store's entry limit). */
const MAX_ENTRY_BYTES = 1500;
const MAX_NESTING = 4;

export interface IndexEntry {
  scope: string;
  ix: string;
  key: Buffer;
}

export function fieldIndexName(field: string): string {
  return `f:${field}`;
}
export function arrayIndexName(field: string): string {
  return `a:${field}`;
}

export function collectionScope(parent: string): string {
  return `c:${parent}`;
}
export function groupScope(collectionId: string): string {
  return `g:${collectionId}`;
}

function isMap(v: Value): v is MapValue {
  return isPlainObject(v) && !isTimestamp(v) && !isRef(v);
}

/** Every field path of the data (nested maps to a depth), in canonical text form, with its value. */
function walk(data: MapValue, prefix: string, depth: number, out: [string, Value][]): void {
  for (const [k, v] of Object.entries(data)) {
    const field = prefix ? `${prefix}.${quoteSegment(k)}` : quoteSegment(k);
    out.push([field, v]);
    if (isMap(v) && depth < MAX_NESTING) walk(v, field, depth + 1, out);
  }
}

export function compositeKey(values: Value[], fields: CompositeField[], pathKey: Buffer): Buffer {
  const parts: Buffer[] = [];
  values.forEach((v, i) => {
    const enc = encodeValue(v);
    parts.push(fields[i].dir === 'desc' ? invert(enc) : enc);
  });
  const lastDesc = fields[fields.length - 1]?.dir === 'desc';
  parts.push(lastDesc ? invert(pathKey) : pathKey);
  return Buffer.concat(parts);
}

export function entriesFor(
  path: string,
  parent: string,
  collectionId: string,
  data: MapValue,
): IndexEntry[] {
  const pathKey = encodePath(path);
  const keyed: { ix: string; key: Buffer }[] = [];
  const fields: [string, Value][] = [];
  walk(data, '', 0, fields);
  const byField = new Map<string, Value>();
  for (const [field, v] of fields) {
    byField.set(field, v);
    const enc = encodeValue(v);
    if (enc.length <= MAX_ENTRY_BYTES) {
      keyed.push({ ix: fieldIndexName(field), key: Buffer.concat([enc, pathKey]) });
    }
    if (Array.isArray(v)) {
      const seen = new Set<string>();
      for (const item of v) {
        const e = encodeValue(item);
        if (e.length > MAX_ENTRY_BYTES) continue;
        const hex = e.toString('hex');
        if (seen.has(hex)) continue;
        seen.add(hex);
        keyed.push({ ix: arrayIndexName(field), key: Buffer.concat([e, pathKey]) });
      }
    }
  }
  for (const ci of COMPOSITE_INDEXES) {
    if (ci.collectionId !== collectionId) continue;
    const values: Value[] = [];
    for (const f of ci.fields) {
      const v = byField.get(f.field);
      if (v === undefined) break;
      values.push(v);
    }
    if (values.length !== ci.fields.length) continue;
    const key = compositeKey(values, ci.fields, pathKey);
    if (key.length <= MAX_ENTRY_BYTES * 2) keyed.push({ ix: ci.name, key });
  }
  const out: IndexEntry[] = [];
  const scopes = [collectionScope(parent), groupScope(collectionId)];
  for (const scope of scopes) for (const k of keyed) out.push({ scope, ...k });
  return out;
}
