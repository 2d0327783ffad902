/**
 * A query as the client sent it, brought to the hosted store's semantics:
 * checked paths and values, `__name__` values as full document paths, and the
 * effective order (inequality fields, then `__name__` last).
 */
import { canonicalFieldPath, parseCanonicalFieldPath } from '@/common/fieldPath';
import type { WireCursor, WireFilter, WireQuery } from '@/common/protocol';

import { fail } from '../../lib/errors';
import { checkCollectionId, checkCollectionPath } from '../paths';
import { checkValue, isRef, splitFieldPath, toStoredPrecision, type Value } from '../values';

export const NAME = '__name__';
/**
 * Operators whose field joins the effective order even when the client did not order by it.
 */
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const MAX_DISJUNCTION = 30;

export interface Filter {
  /**
   * Canonical spelling of the path, used to compare fields for identity; `parts` holds the same
   * path split for lookup.
   */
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

export interface Cursor {
  /**
   * Matched by position with the query's `orders`; there may be fewer values than orders.
   */
  values: Value[];
  inclusive: boolean;
}

export interface NormalQuery {
  group: boolean;
  /** Collection path, or "" for a collection group. */
  parent: string;
  collectionId: string;
  filters: Filter[];
  /** Effective order, `__name__` last. */
  orders: Order[];
  limit?: number;
  limitToLast: boolean;
  startAt?: Cursor;
  endAt?: Cursor;
}

/**
 * Turns a reference or string into a full document path. In collection `shops`, the id `a` becomes
 * `shops/a`, while a string with a slash is taken as a full path already. A group has no single
 * parent to prepend, so its strings must be full paths.
 */
function namePath(q: { group: boolean; parent: string }, v: Value, where: string): string {
  let path: string;
  if (isRef(v)) path = v.path;
  else if (typeof v === 'string') path = q.group || v.includes('/') ? v : `${q.parent}/${v}`;
  else fail('invalid-argument', `${where}: a document id is a string`);
  // The slash after the parent matters: without it `shops2/a` would pass as inside `shops`.
  if (!q.group && !path.startsWith(`${q.parent}/`)) {
    fail('invalid-argument', `${where}: document is outside the queried collection`);
  }
  const segs = path.split('/');
  // Document paths alternate collection and id, so the count is even: `shops/a/orders` has three
  // segments and is refused.
  if (segs.length % 2 !== 0 || segs.some((s) => s.length === 0)) {
    fail('invalid-argument', `${where}: not a document path`);
  }
  return path;
}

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
    // Optional for a plain collection, but when given it must agree with the last segment of the
    // path.
    if (raw.collectionId && raw.collectionId !== collectionId) {
      fail('invalid-argument', 'collectionId does not match the collection path');
    }
  }
  const base = { group, parent };

  const filters: Filter[] = raw.where.map((given, i) => {
    const where = `where[${i}]`;
    checkValue(given.value, where);
    // Filter values get the precision of stored ones, so that equality compares like with like.
    const f = { ...given, value: toStoredPrecision(given.value) };
    const isList = f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any';
    if (isList) {
      // Refusing an empty list also ensures that a name filter has a first path for
      // `matchesFilter` to read.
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
      const list = isList ? (f.value as Value[]) : [f.value];
      return {
        field: NAME,
        parts: [NAME],
        op: f.op,
        value: f.value,
        paths: list.map((v) => namePath(base, v, where)),
      };
    }
    const parts = splitFieldPath(f.field, where);
    // Two spellings of one path become the same string here, which the order lookup below depends
    // on.
    return { field: canonicalFieldPath(parts), parts, op: f.op, value: f.value };
  });

  const orders: Order[] = raw.orderBy.map((o, i) => {
    const parts = o.field === NAME ? [NAME] : splitFieldPath(o.field, `orderBy[${i}]`);
    return { field: o.field === NAME ? NAME : canonicalFieldPath(parts), parts, dir: o.dir };
  });
  const ordered = new Set(orders.map((o) => o.field));
  // The set keeps a field with both a lower and an upper bound from being ordered twice, and
  // sorting makes the result independent of filter order. Filters `b > 1` and `a < 5` with no
  // orderBy give a, b, `__name__`, all ascending.
  const inequalityFields = Array.from(
    new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field)),
  ).sort();
  for (const field of inequalityFields) {
    if (!ordered.has(field)) {
      const parts = field === NAME ? [NAME] : (parseCanonicalFieldPath(field) ?? [field]);
      orders.push({ field, parts, dir: 'asc' });
      ordered.add(field);
    }
  }
  if (!ordered.has(NAME)) {
    // The tie-break follows the direction of the last order: price desc alone becomes price desc,
    // `__name__` desc. With no orders it is ascending.
    orders.push({ field: NAME, parts: [NAME], dir: orders[orders.length - 1]?.dir ?? 'asc' });
  }

  // Zero is accepted, and undefined means no limit.
  if (raw.limit !== undefined && (!Number.isInteger(raw.limit) || raw.limit < 0)) {
    fail('invalid-argument', 'limit is a whole number');
  }
  // Looks at the client's own orderBy, so orders added above do not satisfy it.
  if (raw.limitToLast && raw.orderBy.length === 0) {
    fail('invalid-argument', 'limitToLast needs at least one orderBy');
  }
  // Must run after `orders` is complete, since both the length check and the treatment of each
  // value depend on the effective order. A cursor may therefore include a value for an order the
  // client never wrote, such as `__name__`.
  const cursor = (c: WireCursor | undefined, where: string): Cursor | undefined => {
    if (!c) return undefined;
    if (c.values.length === 0 || c.values.length > orders.length) {
      fail('invalid-argument', `${where}: too many or too few cursor values`);
    }
    const values = c.values.map((v, i) => {
      checkValue(v, where);
      // A value in the `__name__` position becomes a full path, the form `compareToCursor`
      // compares with the document's path.
      return orders[i].field === NAME ? (namePath(base, v, where) as Value) : toStoredPrecision(v);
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
