/**
 * Index entries kept beside every document.
 *
 * - one entry per field path (nested map fields too) for equality, range and
 *   ordering on a single field;
 * - one entry per distinct array element, for array-contains;
 * - composite entries for the multi-field orders the app's screens use.
 *
 * Entries stand under the document's own collection (scope "c:<parent path>")
 * and, for a nested collection, under its collection group too (scope
 * "g:<collection id>"); see documentScopes. Exempt fields have none. A key is
 * the encoded value(s) followed by the encoded document path, so keys are
 * unique and ordered by value, then by document name.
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
  valuesEqual,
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
  // the supplier console's orders, newest first, all or of one status
  composite('orders', ['supplierId', 'asc'], ['createdAt', 'desc']),
  composite('orders', ['status', 'asc'], ['supplierId', 'asc'], ['createdAt', 'desc']),
  composite('userOffers', ['userId', 'asc'], ['createdAt', 'desc']),
  // the operator's view of one shop's points ledger, newest first
  composite('pointsLedger', ['userId', 'asc'], ['at', 'desc']),
];

/**
 * Fields that carry no single-field entries, as the hosted store's index exemptions: values no
 * query of the app reads by. A query that filters or orders on one is refused (query/required.ts).
 * A field that `keeps` the group's array-contains index has that one alone: its elements are
 * looked up one at a time across the collection group, and nothing else reads by it.
 */
export interface IndexExemption {
  collectionId: string;
  field: string;
  keeps?: 'group-array-contains';
}

/** The products' search words, written beside the name by `searchTokens` of common/searchText. */
export const SEARCH_TOKENS_FIELD = 'searchTokens';

export const INDEX_EXEMPTIONS: readonly IndexExemption[] = [
  // an order's lines travel with their order and are never queried
  { collectionId: 'orders', field: 'items' },
  // what an order copies of its shop, and its sums and terms, are read with the order alone:
  // screens find orders by shop, supplier, status, number and time. Every placement writes an
  // order, so each entry left out here is one fewer at every placement.
  { collectionId: 'orders', field: 'userName' },
  { collectionId: 'orders', field: 'userPhone' },
  { collectionId: 'orders', field: 'userAddress' },
  { collectionId: 'orders', field: 'totalPrice' },
  { collectionId: 'orders', field: 'totalPoints' },
  { collectionId: 'orders', field: 'paymentType' },
  { collectionId: 'orders', field: 'deliverySlot' },
  // a product's stock and a shop's points change with every placement and are never a query's
  // filter or order: each of their changes would rewrite entries (a product's twice, under its
  // supplier and under the group) that nothing reads
  { collectionId: 'products', field: 'quantity' },
  { collectionId: 'users', field: 'points' },
  // up to 64 words a product: only "which products hold this word", over every supplier
  { collectionId: 'products', field: SEARCH_TOKENS_FIELD, keeps: 'group-array-contains' },
];

/**
 * A single-field index that a collection-group query needs on the hosted store: it builds
 * single-field indexes for one collection only unless told otherwise, so an equality filter or
 * an order on one field across every supplier's products is refused there without it. The
 * collection's own single-field indexes stay as they are.
 */
export interface GroupFieldIndex {
  collectionId: string;
  field: string;
  dir: 'asc' | 'desc';
}

export const GROUP_FIELD_INDEXES: readonly GroupFieldIndex[] = [
  // the home's featured products: favorite == true over every supplier
  { collectionId: 'products', field: 'favorite', dir: 'asc' },
  // the points shop: isPointsItem == true over every supplier
  { collectionId: 'products', field: 'isPointsItem', dir: 'asc' },
  // all products, newest first
  { collectionId: 'products', field: 'createdAt', dir: 'desc' },
  // the search by the start of a name
  { collectionId: 'products', field: 'name', dir: 'asc' },
];

export function exemptionOf(collectionId: string, field: string): IndexExemption | undefined {
  return INDEX_EXEMPTIONS.find((e) => e.collectionId === collectionId && e.field === field);
}

/** Whether the field has no index entries at all. */
export function isExempt(collectionId: string, field: string): boolean {
  const exemption = exemptionOf(collectionId, field);
  return exemption !== undefined && exemption.keeps === undefined;
}

/** Changes whenever the index layout changes, so stored entries are rebuilt. */
export const INDEX_LAYOUT_VERSION = createHash('sha256')
  .update(JSON.stringify(['v3', COMPOSITE_INDEXES, INDEX_EXEMPTIONS]))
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

/** An entry within a scope: the index and the key. */
interface Keyed {
  ix: string;
  key: Buffer;
  /** Kept only where collection-group queries read (see groupReadScope). */
  groupOnly?: boolean;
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

/**
 * The scopes a document's entries are kept under. A top-level collection holds the same
 * documents as the group of its id does at the top level: its entries stand once, under the
 * collection, and a collection-group query reads the group's scope and that collection's
 * (queryScopes). A nested collection's entries stand under the collection and the group.
 */
export function documentScopes(parent: string, collectionId: string): string[] {
  return parent.includes('/')
    ? [collectionScope(parent), groupScope(collectionId)]
    : [collectionScope(parent)];
}

/**
 * The one scope of a document's that collection-group queries read: the group's for a nested
 * collection, the collection's own for a top-level one (queryScopes reads both).
 */
function groupReadScope(scopes: string[]): string {
  return scopes[scopes.length - 1];
}

/** The scopes a query reads its index ranges from, merged in key order. */
export function queryScopes(q: { group: boolean; parent: string; collectionId: string }): string[] {
  return q.group
    ? [groupScope(q.collectionId), collectionScope(q.collectionId)]
    : [collectionScope(q.parent)];
}

function isMap(v: Value): v is MapValue {
  return isPlainObject(v) && !isTimestamp(v) && !isRef(v);
}

/**
 * Every indexed field path of the data (nested maps to a depth), in canonical text form, with
 * its value; exempt fields and what lies inside them are left out. `only`: the top-level fields
 * walked (every one when absent).
 */
export function indexedFields(
  collectionId: string,
  data: MapValue,
  only?: ReadonlySet<string>,
): Map<string, Value> {
  const out = new Map<string, Value>();
  const walk = (map: MapValue, prefix: string, depth: number) => {
    for (const k in map) {
      if (depth === 0 && only && !only.has(k)) continue;
      const v = map[k];
      const field = prefix ? `${prefix}.${quoteSegment(k)}` : quoteSegment(k);
      if (depth === 0 && isExempt(collectionId, field)) continue;
      out.set(field, v);
      if (isMap(v) && depth < MAX_NESTING) walk(v, field, depth + 1);
    }
  };
  walk(data, '', 0);
  return out;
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

/**
 * The entries of one field's value: its own, and one per distinct element of a list; a field that
 * keeps only the group's array-contains index has the element entries alone, for the group.
 */
function fieldEntries(
  collectionId: string,
  field: string,
  v: Value,
  pathKey: Buffer,
  out: Keyed[],
): void {
  const groupOnly = exemptionOf(collectionId, field)?.keeps === 'group-array-contains';
  const enc = encodeValue(v);
  if (!groupOnly && enc.length <= MAX_ENTRY_BYTES) {
    out.push({ ix: fieldIndexName(field), key: Buffer.concat([enc, pathKey]) });
  }
  if (Array.isArray(v)) {
    const seen = new Set<string>();
    for (const item of v) {
      const e = encodeValue(item);
      if (e.length > MAX_ENTRY_BYTES) continue;
      const hex = e.toString('hex');
      if (seen.has(hex)) continue;
      seen.add(hex);
      out.push({ ix: arrayIndexName(field), key: Buffer.concat([e, pathKey]), groupOnly });
    }
  }
}

/** The composite entry of one index, when the document has every one of its fields. */
function compositeEntry(
  ci: CompositeIndex,
  fields: Map<string, Value>,
  pathKey: Buffer,
  out: Keyed[],
): void {
  const values: Value[] = [];
  for (const f of ci.fields) {
    const v = fields.get(f.field);
    if (v === undefined) return;
    values.push(v);
  }
  const key = compositeKey(values, ci.fields, pathKey);
  if (key.length <= MAX_ENTRY_BYTES * 2) out.push({ ix: ci.name, key });
}

function inScopes(scopes: string[], keyed: Keyed[]): IndexEntry[] {
  const out: IndexEntry[] = [];
  const group = groupReadScope(scopes);
  for (const k of keyed) {
    for (const scope of k.groupOnly ? [group] : scopes) out.push({ scope, ix: k.ix, key: k.key });
  }
  return out;
}

export function entriesFor(
  path: string,
  parent: string,
  collectionId: string,
  data: MapValue,
): IndexEntry[] {
  const pathKey = encodePath(path);
  const fields = indexedFields(collectionId, data);
  const keyed: Keyed[] = [];
  for (const [field, v] of fields) fieldEntries(collectionId, field, v, pathKey, keyed);
  for (const ci of COMPOSITE_INDEXES) {
    if (ci.collectionId === collectionId) compositeEntry(ci, fields, pathKey, keyed);
  }
  return inScopes(documentScopes(parent, collectionId), keyed);
}

/**
 * The entries a change of a document's data removes and adds: those of the fields whose
 * values changed and of the composite indexes over them. The rest stay as they are.
 */
export function entryChanges(
  path: string,
  parent: string,
  collectionId: string,
  before: MapValue,
  after: MapValue,
): { removed: IndexEntry[]; added: IndexEntry[] } {
  // most writes change a field or two of a document: only those are walked and compared
  const touched = new Set<string>();
  for (const k in before) {
    if (!(k in after) || !valuesEqual(before[k], after[k])) touched.add(k);
  }
  for (const k in after) if (!(k in before)) touched.add(k);
  if (touched.size === 0) return { removed: [], added: [] };
  const was = indexedFields(collectionId, before, touched);
  const now = indexedFields(collectionId, after, touched);
  const changed = new Set<string>();
  for (const [field, v] of was) {
    const next = now.get(field);
    if (next === undefined || !valuesEqual(v, next)) changed.add(field);
  }
  for (const field of now.keys()) if (!was.has(field)) changed.add(field);
  if (changed.size === 0) return { removed: [], added: [] };
  const pathKey = encodePath(path);
  const removed: Keyed[] = [];
  const added: Keyed[] = [];
  for (const field of changed) {
    const old = was.get(field);
    if (old !== undefined) fieldEntries(collectionId, field, old, pathKey, removed);
    const next = now.get(field);
    if (next !== undefined) fieldEntries(collectionId, field, next, pathKey, added);
  }
  let wholeWas: Map<string, Value> | null = null;
  let wholeNow: Map<string, Value> | null = null;
  for (const ci of COMPOSITE_INDEXES) {
    if (ci.collectionId !== collectionId || !ci.fields.some((f) => changed.has(f.field))) continue;
    // a composite entry holds fields the write may have left alone
    wholeWas ??= indexedFields(collectionId, before);
    wholeNow ??= indexedFields(collectionId, after);
    compositeEntry(ci, wholeWas, pathKey, removed);
    compositeEntry(ci, wholeNow, pathKey, added);
  }
  const scopes = documentScopes(parent, collectionId);
  return { removed: inScopes(scopes, removed), added: inScopes(scopes, added) };
}
