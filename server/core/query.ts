/**
 * Queries: normalisation to the hosted store's semantics, a plan that reads
 * one index range in result order where the indexes allow it, and the exact
 * filters, order and cursors applied to every candidate document.
 */
import type { WireCursor, WireFilter, WireOrder, WireQuery } from '@/backend/local/protocol';

import { fail } from '../lib/errors';
import {
  arrayIndexName,
  collectionScope,
  COMPOSITE_INDEXES,
  type CompositeField,
  fieldIndexName,
  groupScope,
} from './indexes';
import { checkCollectionId, checkCollectionPath } from './paths';
import { type DocStore, rowToDoc, type StoredDoc } from './store';
import {
  checkValue,
  compareValues,
  encodePath,
  encodeValue,
  getField,
  invert,
  isRef,
  prefixSuccessor,
  splitFieldPath,
  typeClass,
  type Value,
  valuesEqual,
} from './values';

/**
 * The pseudo-field for a document's own path. Its value comes from doc.path and not from the data,
 * and it is compared as a path, so it is handled apart from ordinary fields throughout.
 */
export const NAME = '__name__';
/**
 * A filter with one of these operators adds its field to the order. RANGE is the subset that
 * confines a field to one unbroken stretch of an index; != and not-in only cut holes, so they
 * never narrow the key bounds.
 */
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const RANGE = new Set(['<', '<=', '>', '>=']);
/**
 * Longest list a filter may carry, and so also the most index ranges or point lookups that one
 * list can cause.
 */
const MAX_DISJUNCTION = 30;

export interface Filter {
  field: string;
  parts: string[];
  op: WireFilter['op'];
  value: Value;
  /** For `__name__` filters: the full document paths the values stand for. */
  paths?: string[];
}

export interface Order {
  field: string;
  parts: string[];
  dir: 'asc' | 'desc';
}

/**
 * values[i] belongs to orders[i] of the query. There may be fewer values than orders, but never
 * none.
 */
export interface Cursor {
  values: Value[];
  inclusive: boolean;
}

export interface NormalQuery {
  group: boolean;
  /** Collection path, or "" for a collection group. */
  parent: string;
  /**
   * For a single collection this is the last segment of the parent path. Composite indexes are
   * looked up by it in both kinds of query.
   */
  collectionId: string;
  filters: Filter[];
  /** Effective order, `__name__` last. */
  orders: Order[];
  /**
   * Undefined means no limit, while 0 is valid and gives an empty result.
   */
  limit?: number;
  limitToLast: boolean;
  startAt?: Cursor;
  endAt?: Cursor;
}

/**
 * Turns a reference, a full path or a bare id into a full document path. With the parent
 * users/s1/products, "p5" becomes users/s1/products/p5. In a group query a string is taken as a
 * full path, because there is no single parent to complete it with.
 */
function namePath(q: { group: boolean; parent: string }, v: Value, where: string): string {
  let path: string;
  if (isRef(v)) path = v.path;
  else if (typeof v === 'string') path = q.group || v.includes('/') ? v : `${q.parent}/${v}`;
  else fail('invalid-argument', `${where}: a document id is a string`);
  // Tests only the beginning, so a document nested deeper under the same collection gets through
  // here and is left out later by inScope.
  if (!q.group && !path.startsWith(`${q.parent}/`)) {
    fail('invalid-argument', `${where}: document is outside the queried collection`);
  }
  const segs = path.split('/');
  // Collections and documents alternate in a path, so a document has an even number of segments:
  // users/s1/products has three and is refused.
  if (segs.length % 2 !== 0 || segs.some((s) => s.length === 0)) {
    fail('invalid-argument', `${where}: not a document path`);
  }
  return path;
}

/**
 * Checks a query and makes its implied parts explicit. A filter discountCompany != 1 with no
 * orderBy comes out ordered by discountCompany ascending, then by __name__ ascending. The planner
 * and the matching functions rely on this form, so a raw query must pass through here first.
 */
export function normalizeQuery(raw: WireQuery): NormalQuery {
  const group = raw.collectionGroup === true;
  let parent: string;
  let collectionId: string;
  if (group) {
    if (raw.parent !== '')
      fail('invalid-argument', 'A collection-group query covers the whole database');
    if (!raw.collectionId)
      fail('invalid-argument', 'A collection-group query names its collection id');
    checkCollectionId(raw.collectionId);
    parent = '';
    collectionId = raw.collectionId;
  } else {
    const segs = checkCollectionPath(raw.parent);
    parent = raw.parent;
    collectionId = segs[segs.length - 1];
    // The collection id is redundant next to a path, so it is accepted only when it agrees with
    // the last segment.
    if (raw.collectionId && raw.collectionId !== collectionId) {
      fail('invalid-argument', 'collectionId does not match the collection path');
    }
  }
  const base = { group, parent };

  const filters: Filter[] = raw.where.map((f, i) => {
    const where = `where[${i}]`;
    checkValue(f.value, where);
    const isList = f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any';
    if (isList) {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_DISJUNCTION) {
        fail(
          'invalid-argument',
          `${where}: "${f.op}" takes a list of 1 to ${MAX_DISJUNCTION} values`,
        );
      }
    }
    if (f.field === NAME) {
      if (f.op === 'array-contains' || f.op === 'array-contains-any') {
        fail('invalid-argument', `${where}: "${f.op}" does not apply to the document id`);
      }
      // A single value becomes a list of one, so paths has at least one entry for every name
      // filter; matchesFilter reads paths[0] without checking.
      const list = isList ? (f.value as Value[]) : [f.value];
      return {
        field: NAME,
        parts: [NAME],
        op: f.op,
        value: f.value,
        paths: list.map((v) => namePath(base, v, where)),
      };
    }
    return { field: f.field, parts: splitFieldPath(f.field, where), op: f.op, value: f.value };
  });

  const orders: Order[] = raw.orderBy.map((o, i) => ({
    field: o.field,
    parts: o.field === NAME ? [NAME] : splitFieldPath(o.field, `orderBy[${i}]`),
    dir: o.dir,
  }));
  const ordered = new Set(orders.map((o) => o.field));
  // Fields with an inequality that the query does not order by are appended in sorted order, so
  // the result does not depend on the order in which the filters were written.
  const inequalityFields = Array.from(
    new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field)),
  ).sort();
  for (const field of inequalityFields) {
    if (!ordered.has(field)) {
      orders.push({ field, parts: field === NAME ? [NAME] : field.split('.'), dir: 'asc' });
      ordered.add(field);
    }
  }
  if (!ordered.has(NAME)) {
    // The path is the final tie-breaker and takes the direction of the last order: createdAt
    // descending brings __name__ descending. It has to come after the implied fields above. As
    // paths are unique, no two documents of a result can tie, which is what makes cursors exact.
    orders.push({ field: NAME, parts: [NAME], dir: orders[orders.length - 1]?.dir ?? 'asc' });
  }

  if (raw.limit !== undefined && (!Number.isInteger(raw.limit) || raw.limit < 0)) {
    fail('invalid-argument', 'limit is a whole number');
  }
  // The raw orderBy is tested because by now orders holds at least the name and is never empty.
  if (raw.limitToLast && raw.orderBy.length === 0) {
    fail('invalid-argument', 'limitToLast needs at least one orderBy');
  }
  // Can only run once orders is complete, since each value is read against the order at the same
  // position. A query with one orderBy accepts up to two values, the field's and the document's
  // path.
  const cursor = (c: WireCursor | undefined, where: string): Cursor | undefined => {
    if (!c) return undefined;
    if (c.values.length === 0 || c.values.length > orders.length) {
      fail('invalid-argument', `${where}: too many or too few cursor values`);
    }
    const values = c.values.map((v, i) => {
      checkValue(v, where);
      return orders[i].field === NAME ? (namePath(base, v, where) as Value) : v;
    });
    return { values, inclusive: c.inclusive };
  };
  return {
    group,
    parent,
    collectionId,
    filters,
    orders,
    limit: raw.limit,
    limitToLast: raw.limitToLast === true,
    startAt: cursor(raw.startAt, 'startAt'),
    endAt: cursor(raw.endAt, 'endAt'),
  };
}

// ---------------------------------------------------------------------------
// Matching and ordering of one document
// ---------------------------------------------------------------------------

function fieldValue(doc: StoredDoc, parts: string[]): Value | undefined {
  // The path is always there, so an order by name never excludes a document.
  if (parts[0] === NAME) return doc.path;
  return getField(doc.data, parts);
}

/**
 * Range operators hold only between values of one type, and never with NaN. For createdAt > ts(0),
 * a document whose createdAt is a string does not match, although strings sort after timestamps.
 */
function comparable(a: Value, b: Value): boolean {
  if (typeClass(a) !== typeClass(b)) return false;
  return !(typeof a === 'number' && Number.isNaN(a)) && !(typeof b === 'number' && Number.isNaN(b));
}

/**
 * Compares segment by segment through the encoded form. As plain text "a-/b" would come before
 * "a/b", because "-" is below "/"; as paths it comes after. Index keys hold the same encoding, so
 * sorting here and reading from an index agree.
 */
function comparePathValues(a: string, b: string): number {
  return Buffer.compare(encodePath(a), encodePath(b));
}

export function matchesFilter(doc: StoredDoc, f: Filter): boolean {
  if (f.field === NAME) {
    const paths = f.paths ?? [];
    const c = comparePathValues(doc.path, paths[0]);
    switch (f.op) {
      case '==':
        return c === 0;
      case '!=':
        return c !== 0;
      case '<':
        return c < 0;
      case '<=':
        return c <= 0;
      case '>':
        return c > 0;
      case '>=':
        return c >= 0;
      case 'in':
        return paths.includes(doc.path);
      case 'not-in':
        return !paths.includes(doc.path);
      default:
        return false;
    }
  }
  const v = getField(doc.data, f.parts);
  // A missing field fails every operator, including != and not-in.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (!comparable(v, f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.value as Value[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return !(f.value as Value[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as Value[]).some((y) => valuesEqual(x, y)));
    default:
      return false;
  }
}

/** Whether the document belongs to the query's collection (or group). */
export function inScope(q: NormalQuery, path: string): boolean {
  // The collection id is the last segment but one, so the group "offers" takes in both offers/top1
  // and users/s1/offers/o1. A single collection needs the exact parent, which keeps deeper
  // subcollections out.
  const segs = path.split('/');
  if (q.group) return segs[segs.length - 2] === q.collectionId;
  return segs.slice(0, -1).join('/') === q.parent;
}

/** Scope, filters, and presence of every order field. */
export function matchesQuery(q: NormalQuery, doc: StoredDoc): boolean {
  if (!inScope(q, doc.path)) return false;
  // Leaves out documents that lack an order field. The comparisons below assert that these values
  // exist, so a document must pass this test before it is sorted or held against a cursor.
  for (const o of q.orders) if (fieldValue(doc, o.parts) === undefined) return false;
  for (const f of q.filters) if (!matchesFilter(doc, f)) return false;
  return true;
}

function compareOrderValue(a: Value, b: Value, isName: boolean): number {
  if (isName) return comparePathValues(a as string, b as string);
  return compareValues(a, b);
}

/**
 * Negative when a comes first in the query's order. With the name among the orders, 0 means both
 * are the same document.
 */
export function compareDocs(orders: Order[], a: StoredDoc, b: StoredDoc): number {
  for (const o of orders) {
    const isName = o.field === NAME;
    const c = compareOrderValue(fieldValue(a, o.parts)!, fieldValue(b, o.parts)!, isName);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Looks only at the orders the cursor has values for. Against the cursor [1000] on price, each
 * document priced 1000 gives 0 whatever its path, so an exclusive cursor skips them all and an
 * inclusive one keeps them all.
 */
function compareToCursor(orders: Order[], doc: StoredDoc, cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    const isName = o.field === NAME;
    const c = compareOrderValue(fieldValue(doc, o.parts)!, cursor.values[i], isName);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

function afterStart(orders: Order[], doc: StoredDoc, c: Cursor | undefined): boolean {
  if (!c) return true;
  const r = compareToCursor(orders, doc, c);
  return c.inclusive ? r >= 0 : r > 0;
}

function beforeEnd(orders: Order[], doc: StoredDoc, c: Cursor | undefined): boolean {
  if (!c) return true;
  const r = compareToCursor(orders, doc, c);
  return c.inclusive ? r <= 0 : r < 0;
}

// ---------------------------------------------------------------------------
// Planning
// ---------------------------------------------------------------------------

type Source =
  | { kind: 'names'; paths: string[] }
  | {
      kind: 'index';
      ix: string;
      /**
       * The encoded values of the equality filters, which open the key. Empty when the whole index
       * is to be read.
       */
      prefix: Buffer;
      /** Key fields after the prefix, with their directions in the index. */
      fields: CompositeField[];
      /** Direction of the document-name part of the key. */
      nameDesc: boolean;
      /** true: the key order is the query order; false: its reverse. */
      forward: boolean;
      /** Whether the scan yields documents in query order. */
      ordered: boolean;
      /** Several prefixes (an `in` list): read each, then sort. */
      prefixes?: Buffer[];
    }
  | { kind: 'scan'; forward: boolean; ordered: boolean };

/**
 * The query travels with its source because for limitToLast it is the reversed one, and order,
 * cursors and limit must be applied in that same form.
 */
export interface Plan {
  source: Source;
  query: NormalQuery;
}

/**
 * Tells whether an index gives the wanted order read forwards or backwards. Fields (a asc, b desc)
 * serve the order (a desc, b asc) in reverse, but (a asc, b asc) not at all, since reading
 * backwards flips every direction at once.
 */
function sameDirs(fields: CompositeField[], orders: Order[]): 'forward' | 'reverse' | null {
  if (fields.length !== orders.length) return null;
  let fwd = true;
  let rev = true;
  for (let i = 0; i < fields.length; i++) {
    if (fields[i].field !== orders[i].field) return null;
    if (fields[i].dir === orders[i].dir) rev = false;
    else fwd = false;
  }
  return fwd ? 'forward' : rev ? 'reverse' : null;
}

/**
 * Picks the source of candidates, trying the narrowest kinds first. Filters are checked again on
 * each candidate, so a source may yield too many documents but must not miss any. The ordered flag
 * has to be exact: when it is true nothing is sorted, and reading stops at the limit or the end
 * cursor.
 */
export function planQuery(q: NormalQuery): Plan {
  const nameFilter = q.filters.find((f) => f.field === NAME && (f.op === '==' || f.op === 'in'));
  if (nameFilter) return { query: q, source: { kind: 'names', paths: nameFilter.paths ?? [] } };

  const eq = q.filters.filter((f) => f.op === '==' && f.field !== NAME);
  // Relies on the name being the last order; it is compared separately as nameOrder.
  const orderFields = q.orders.slice(0, -1);
  const nameOrder = q.orders[q.orders.length - 1];
  const eqFields = new Set(eq.map((f) => f.field));
  // An order on a field that also has an equality filter changes nothing.
  const effectiveOrders = orderFields.filter((o) => !eqFields.has(o.field));

  if (effectiveOrders.length > 0) {
    let best: { source: Source; k: number } | null = null;
    for (const ci of COMPOSITE_INDEXES) {
      if (ci.collectionId !== q.collectionId) continue;
      // The number of leading index fields that equality filters must fix. For the order createdAt
      // and an index on (categoryId, createdAt), k is 2 - 1 = 1, so the query needs an equality on
      // categoryId.
      const k = ci.fields.length - effectiveOrders.length;
      if (k < 0) continue;
      const head = ci.fields.slice(0, k);
      if (!head.every((f) => eqFields.has(f.field))) continue;
      const tail = ci.fields.slice(k);
      const dir = sameDirs(tail, effectiveOrders);
      if (!dir) continue;
      const nameDesc = ci.fields[ci.fields.length - 1].dir === 'desc';
      const forward = dir === 'forward';
      // The name in the key is read in its own direction going forwards and in the opposite one
      // going backwards. If that differs from the query's, documents with equal order values would
      // come out in the wrong sequence.
      if ((nameOrder.dir === 'desc') !== (forward ? nameDesc : !nameDesc)) continue;
      // Among suitable indexes the one with more fixed fields wins, as its range is narrower; on a
      // tie the first stays.
      if (best && best.k >= k) continue;
      const prefix = Buffer.concat(
        head.map((f) => {
          // Only the equalities named by the index go into the prefix. Any others, including a
          // second one on the same field, are left to matchesFilter.
          const enc = encodeValue(eq.find((e) => e.field === f.field)!.value);
          return f.dir === 'desc' ? invert(enc) : enc;
        }),
      );
      best = {
        k,
        source: {
          kind: 'index',
          ix: ci.name,
          prefix,
          fields: tail,
          nameDesc,
          forward,
          ordered: true,
        },
      };
    }
    if (best) return { query: q, source: best.source };
  }

  if (eq.length > 0) {
    const f = eq[0];
    // Within one value the keys continue by document name, so the entries are already in order
    // when nothing but the name is left to sort by.
    const ordered = effectiveOrders.length === 0;
    return {
      query: q,
      source: {
        kind: 'index',
        ix: fieldIndexName(f.field),
        prefix: encodeValue(f.value),
        fields: [],
        nameDesc: false,
        forward: nameOrder.dir === 'asc',
        ordered,
      },
    };
  }

  if (effectiveOrders.length === 1) {
    const o = effectiveOrders[0];
    // A single-field index holds value and name both ascending, so one scan can serve both
    // ascending or, read backwards, both descending, but not a mixture.
    if (o.field !== NAME && nameOrder.dir === o.dir) {
      return {
        query: q,
        source: {
          kind: 'index',
          ix: fieldIndexName(o.field),
          prefix: Buffer.alloc(0),
          fields: [{ field: o.field, dir: 'asc' }],
          nameDesc: false,
          forward: o.dir === 'asc',
          ordered: true,
        },
      };
    }
  }

  const contains = q.filters.find((f) => f.op === 'array-contains');
  if (contains) {
    return {
      query: q,
      source: {
        kind: 'index',
        ix: arrayIndexName(contains.field),
        prefix: encodeValue(contains.value),
        fields: [],
        nameDesc: false,
        forward: nameOrder.dir === 'asc',
        ordered: effectiveOrders.length === 0,
      },
    };
  }
  // Each listed value has its own key range. Read one after another, the ranges do not follow the
  // query's order, so the result is sorted afterwards.
  const within = q.filters.find((f) => f.op === 'in' || f.op === 'array-contains-any');
  if (within) {
    const ix = within.op === 'in' ? fieldIndexName(within.field) : arrayIndexName(within.field);
    return {
      query: q,
      source: {
        kind: 'index',
        ix,
        prefix: Buffer.alloc(0),
        prefixes: (within.value as Value[]).map((v) => encodeValue(v)),
        fields: [],
        nameDesc: false,
        forward: true,
        ordered: false,
      },
    };
  }
  return {
    query: q,
    source: {
      kind: 'scan',
      forward: nameOrder.dir === 'asc',
      ordered: effectiveOrders.length === 0,
    },
  };
}

// ---------------------------------------------------------------------------
// Key bounds of an ordered index scan
// ---------------------------------------------------------------------------

const KEY_MAX = Buffer.from([0xff]);

/**
 * Half-open, lo included and hi excluded, to fit the "key >= ? AND key < ?" of the index
 * statements.
 */
interface Bounds {
  lo: Buffer;
  hi: Buffer;
}

/**
 * The two helpers can only narrow the range, so several filters and cursors intersect in whatever
 * order they are applied. lo may end up beyond hi, which candidates() treats as an empty range.
 */
function raiseLo(b: Bounds, k: Buffer): void {
  if (Buffer.compare(k, b.lo) > 0) b.lo = k;
}
function lowerHi(b: Bounds, k: Buffer): void {
  if (Buffer.compare(k, b.hi) < 0) b.hi = k;
}

/**
 * Narrows an index scan to the keys that can matter. It is purely a saving: execute() tests
 * filters and cursors on each document again, so where a bound cannot be expressed the wider range
 * is still correct.
 */
function keyBounds(
  src: Extract<Source, { kind: 'index' }>,
  q: NormalQuery,
  prefix: Buffer,
): Bounds {
  const b: Bounds = {
    lo: prefix,
    hi: prefix.length > 0 ? prefixSuccessor(prefix) : KEY_MAX,
  };
  if (!src.ordered) return b;
  const first = src.fields[0];
  // Only the first field after the prefix gives an unbroken key range; a range on a later field
  // would be scattered over many values of the first.
  if (first) {
    for (const f of q.filters) {
      if (f.field !== first.field || !RANGE.has(f.op)) continue;
      const enc = encodeValue(f.value);
      const p = Buffer.concat([prefix, first.dir === 'desc' ? invert(enc) : enc]);
      const asc = first.dir === 'asc';
      const gt = f.op === '>' || f.op === '>=';
      const incl = f.op === '>=' || f.op === '<=';
      // In a descending field the bytes are inverted, so larger values come first and ">" bounds
      // the upper end instead. The name follows the value in the key, so all entries with price
      // 500 start with p: "> 500" must begin at the successor of p, while ">= 500" begins at p
      // itself.
      if (gt === asc) raiseLo(b, incl ? p : prefixSuccessor(p));
      else lowerHi(b, incl ? prefixSuccessor(p) : p);
      // values of other types sort outside a range of this type
      const typeEnd = Buffer.concat([
        prefix,
        first.dir === 'desc' ? invert(enc.subarray(0, 1)) : enc.subarray(0, 1),
      ]);
      // The first byte of an encoded value marks its type. Without this bound, createdAt > ts(0)
      // would read on through the strings that sort after the timestamps.
      if (gt === asc) lowerHi(b, prefixSuccessor(typeEnd));
      else raiseLo(b, typeEnd);
    }
  }
  // Cursor values in key space: the order fields after the prefix, then the name.
  const eqCount = q.orders.length - 1 - src.fields.length;
  const cursorKey = (c: Cursor): Buffer | null => {
    const parts = [prefix];
    for (let i = 0; i < c.values.length; i++) {
      const o = q.orders[i];
      const isName = o.field === NAME;
      const fi = i - eqCount;
      // Gives up when the order fields and the key fields do not line up, since the bytes would
      // then not form a position in this index.
      if (!isName && (fi < 0 || src.fields[fi]?.field !== o.field)) return null;
      if (isName) {
        const enc = encodePath(c.values[i] as string);
        parts.push(src.nameDesc ? invert(enc) : enc);
      } else {
        const enc = encodeValue(c.values[i]);
        parts.push(src.fields[fi].dir === 'desc' ? invert(enc) : enc);
      }
    }
    return Buffer.concat(parts);
  };
  // Some order fields are fixed by equality filters and missing from the key after the prefix.
  // Cursor values would not line up with it, so cursors are left to afterStart and beforeEnd.
  if (eqCount !== 0) return b;
  const apply = (c: Cursor | undefined, isStart: boolean) => {
    if (!c) return;
    const p = cursorKey(c);
    if (!p) return;
    // Read backwards, the start of the result lies at the high end of the keys. For createdAt
    // descending on an ascending index, an exclusive startAt lowers hi to the key of that time, so
    // neither later nor equal times are read.
    const lowerSide = isStart === src.forward;
    if (lowerSide) raiseLo(b, c.inclusive ? p : prefixSuccessor(p));
    else lowerHi(b, c.inclusive ? prefixSuccessor(p) : p);
  };
  apply(q.startAt, true);
  apply(q.endAt, false);
  return b;
}

// ---------------------------------------------------------------------------
// Running
// ---------------------------------------------------------------------------

interface DocRow {
  path: string;
  data: string;
  created: number;
  updated: number;
}

export class QueryRunner {
  /**
   * Each statement exists in both directions, because the direction of ORDER BY is part of the SQL
   * text and cannot be bound as a parameter.
   */
  private readonly ixAsc;
  private readonly ixDesc;
  private readonly parentAsc;
  private readonly parentDesc;
  private readonly groupAsc;
  private readonly groupDesc;

  constructor(private readonly store: DocStore) {
    const ixSql = (dir: string) =>
      `SELECT d.path, d.data, d.created, d.updated FROM ix JOIN docs d ON d.db = ix.db AND d.path = ix.path
       WHERE ix.db = ? AND ix.scope = ? AND ix.ix = ? AND ix.key >= ? AND ix.key < ? ORDER BY ix.key ${dir}`;
    const sql = store.sql;
    this.ixAsc = sql.prepare<[string, string, string, Buffer, Buffer], DocRow>(ixSql('ASC'));
    this.ixDesc = sql.prepare<[string, string, string, Buffer, Buffer], DocRow>(ixSql('DESC'));
    // col goes into the SQL text, as a column name cannot be bound either; only the literals
    // parent and cid are passed. pkey has to sort as comparePathValues does, because a scan counts
    // as ordered when the name is the only order.
    const scanSql = (col: string, dir: string) =>
      `SELECT path, data, created, updated FROM docs WHERE db = ? AND ${col} = ? ORDER BY pkey ${dir}`;
    this.parentAsc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'ASC'));
    this.parentDesc = sql.prepare<[string, string], DocRow>(scanSql('parent', 'DESC'));
    this.groupAsc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'ASC'));
    this.groupDesc = sql.prepare<[string, string], DocRow>(scanSql('cid', 'DESC'));
  }

  run(db: string, raw: WireQuery): StoredDoc[] {
    return this.runNormal(db, normalizeQuery(raw));
  }

  runNormal(db: string, nq: NormalQuery): StoredDoc[] {
    // Has to be settled first: execute() checks the limit after adding a document, so a limit of 0
    // would return one.
    if (nq.limit === 0) return [];
    if (!nq.limitToLast) return this.execute(db, planQuery(nq));
    // Finds the last documents by running the opposite order from the other end, with the cursors
    // exchanged, then turning the result round. For price ascending with a limit of 4 it reads the
    // four highest prices, highest first, and returns them lowest first.
    const reversed: NormalQuery = {
      ...nq,
      orders: nq.orders.map((o) => ({ ...o, dir: o.dir === 'asc' ? 'desc' : 'asc' })),
      startAt: nq.endAt,
      endAt: nq.startAt,
      limitToLast: false,
    };
    return this.execute(db, planQuery(reversed)).reverse();
  }

  /** The SQL plan of the statement a query would run, for tests and the benchmark. */
  explain(db: string, raw: WireQuery): { plan: Source['kind']; ix?: string; detail: string[] } {
    const plan = planQuery(normalizeQuery(raw));
    const src = plan.source;
    let stmt;
    let args: unknown[];
    const scope = plan.query.group
      ? groupScope(plan.query.collectionId)
      : collectionScope(plan.query.parent);
    if (src.kind === 'index') {
      stmt = src.forward ? this.ixAsc : this.ixDesc;
      // The whole key range is bound rather than the result of keyBounds, because the detail tells
      // how the index is searched and not how much of it is read.
      args = [db, scope, src.ix, Buffer.alloc(0), KEY_MAX];
    } else if (src.kind === 'scan') {
      stmt = plan.query.group ? this.groupAsc : this.parentAsc;
      args = [db, plan.query.group ? plan.query.collectionId : plan.query.parent];
    } else {
      return { plan: 'names', detail: ['point lookups by primary key'] };
    }
    const rows = this.store.sql.prepare(`EXPLAIN QUERY PLAN ${stmt.source}`).all(...args) as {
      detail: string;
    }[];
    return {
      plan: src.kind,
      ix: src.kind === 'index' ? src.ix : undefined,
      detail: rows.map((r) => r.detail),
    };
  }

  /**
   * Yields documents one at a time, so when execute() stops at a limit or an end cursor the
   * remaining rows are never read. What it yields is a superset: apart from scope in the name
   * lookups, it applies no filter of its own.
   */
  private *candidates(db: string, plan: Plan): Generator<StoredDoc> {
    const q = plan.query;
    const src = plan.source;
    if (src.kind === 'names') {
      for (const path of Array.from(new Set(src.paths))) {
        // A listed path may lie elsewhere, such as users/s1/offers/o1 in a query on the products
        // group. Repeated paths are looked up once, and paths without a document are passed over.
        if (!inScope(q, path)) continue;
        const doc = this.store.get(db, path);
        if (doc) yield doc;
      }
      return;
    }
    if (src.kind === 'scan') {
      const stmt = q.group
        ? src.forward
          ? this.groupAsc
          : this.groupDesc
        : src.forward
          ? this.parentAsc
          : this.parentDesc;
      for (const row of stmt.iterate(db, q.group ? q.collectionId : q.parent)) yield rowToDoc(row);
      return;
    }
    const scope = q.group ? groupScope(q.collectionId) : collectionScope(q.parent);
    const stmt = src.forward ? this.ixAsc : this.ixDesc;
    // Only a list of prefixes can meet a document twice: one with the tags t0 and t4 has an entry
    // under each when both are asked for.
    const seen = src.prefixes ? new Set<string>() : null;
    for (const prefix of src.prefixes ?? [src.prefix]) {
      const b = keyBounds(src, q, prefix);
      // Contradictory filters such as price > 10 with price < 5 leave nothing between the bounds.
      if (Buffer.compare(b.lo, b.hi) >= 0) continue;
      for (const row of stmt.iterate(db, scope, src.ix, b.lo, b.hi)) {
        if (seen) {
          if (seen.has(row.path)) continue;
          seen.add(row.path);
        }
        yield rowToDoc(row);
      }
    }
  }

  private execute(db: string, plan: Plan): StoredDoc[] {
    const q = plan.query;
    const ordered = plan.source.kind !== 'names' && plan.source.ordered;
    const out: StoredDoc[] = [];
    if (ordered) {
      for (const doc of this.candidates(db, plan)) {
        // Matching comes first because the cursor comparison needs every order field to be
        // present.
        if (!matchesQuery(q, doc)) continue;
        if (!afterStart(q.orders, doc, q.startAt)) continue;
        // Candidates arrive in query order, so once one lies past the end all later ones do too.
        // Before the start, by contrast, reading has to go on.
        if (!beforeEnd(q.orders, doc, q.endAt)) break;
        out.push(doc);
        if (q.limit !== undefined && out.length >= q.limit) break;
      }
      return out;
    }
    for (const doc of this.candidates(db, plan)) {
      if (matchesQuery(q, doc)) out.push(doc);
    }
    // Cursors and limit wait until everything is sorted; cutting the unsorted candidates would
    // keep arbitrary documents instead of the first ones.
    out.sort((a, b) => compareDocs(q.orders, a, b));
    const result: StoredDoc[] = [];
    for (const doc of out) {
      if (!afterStart(q.orders, doc, q.startAt)) continue;
      if (!beforeEnd(q.orders, doc, q.endAt)) break;
      result.push(doc);
      if (q.limit !== undefined && result.length >= q.limit) break;
    }
    return result;
  }
}

export type { WireOrder };
