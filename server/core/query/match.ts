/**
 * Whether one document belongs to a normalised query's result, and where it
 * sorts: the exact filters, order and cursors every candidate passes through.
 */
import type { StoredDoc } from '../store';
import { compareValues, encodePath, getField, typeClass, type Value, valuesEqual } from '../values';
import { type Cursor, type Filter, NAME, type NormalQuery, type Order } from './normalize';

/**
 * Gives undefined when the document lacks the field; `matchesQuery` relies on that to leave such a
 * document out.
 */
function fieldValue(doc: StoredDoc, parts: string[]): Value | undefined {
  if (parts[0] === NAME) return doc.path;
  return getField(doc.data, parts);
}

/**
 * Guards the range operators: values of different type classes never match a range, and neither
 * does NaN on either side. A stored "10" is therefore no match for `> 5`.
 */
function comparable(a: Value, b: Value): boolean {
  if (typeClass(a) !== typeClass(b)) return false;
  return !(typeof a === 'number' && Number.isNaN(a)) && !(typeof b === 'number' && Number.isNaN(b));
}

/**
 * Orders paths by their encoded bytes, which can differ from JavaScript's own string comparison.
 */
function comparePathValues(a: string, b: string): number {
  return Buffer.compare(encodePath(a), encodePath(b));
}

export function matchesFilter(doc: StoredDoc, f: Filter): boolean {
  if (f.field === NAME) {
    const paths = f.paths ?? [];
    // `normalizeQuery` gives a name filter at least one path. For `in` and `not-in` this
    // comparison goes unused, and the whole list is tested instead.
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
  // An absent field matches no filter, not even `!=` or `not-in`.
  if (v === undefined) return false;
  // as in the hosted store, null is reached only through == null: "!=" and "not-in" leave out a
  // field that is null, and a null in an "in" or "array-contains-any" list matches nothing
  if (v === null && (f.op === '!=' || f.op === 'not-in')) return false;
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
      return (f.value as Value[]).some((x) => x !== null && valuesEqual(v, x));
    case 'not-in':
      return !(f.value as Value[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return (
        Array.isArray(v) &&
        v.some((x) => x !== null && (f.value as Value[]).some((y) => valuesEqual(x, y)))
      );
    default:
      return false;
  }
}

/** Whether the document belongs to the query's collection (or group). */
export function inScope(q: NormalQuery, path: string): boolean {
  const segs = path.split('/');
  // A group takes the collection id at any depth: `a/1/orders/2` is in the group `orders`.
  // Otherwise the path minus its last segment must equal the parent, so documents of nested
  // collections stay out.
  if (q.group) return segs[segs.length - 2] === q.collectionId;
  return segs.slice(0, -1).join('/') === q.parent;
}

/** Scope, filters, and presence of every order field. */
export function matchesQuery(q: NormalQuery, doc: StoredDoc): boolean {
  if (!inScope(q, doc.path)) return false;
  // Besides leaving out documents without an order field, this makes the non-null assertions in
  // `compareDocs` and `compareToCursor` hold, so it must run before them.
  for (const o of q.orders) if (fieldValue(doc, o.parts) === undefined) return false;
  for (const f of q.filters) if (!matchesFilter(doc, f)) return false;
  return true;
}

function compareOrderValue(a: Value, b: Value, isName: boolean): number {
  if (isName) return comparePathValues(a as string, b as string);
  return compareValues(a, b);
}

/**
 * Negative when `a` comes first. The first order that differs decides, with its sign flipped for
 * `desc`; `__name__` among the orders breaks ties by path.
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
 * Compares only as many orders as the cursor has values. With orders price, `__name__` and cursor
 * [10], each document priced 10 gives 0, so `inclusive` keeps or drops all of them together.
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

/**
 * The comparison already accounts for `desc`, so "after" means later in the result, not a larger
 * value.
 */
export function afterStart(orders: Order[], doc: StoredDoc, c: Cursor | undefined): boolean {
  if (!c) return true;
  const r = compareToCursor(orders, doc, c);
  return c.inclusive ? r >= 0 : r > 0;
}

export function beforeEnd(orders: Order[], doc: StoredDoc, c: Cursor | undefined): boolean {
  if (!c) return true;
  const r = compareToCursor(orders, doc, c);
  return c.inclusive ? r <= 0 : r < 0;
}
