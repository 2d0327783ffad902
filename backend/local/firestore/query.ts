/**
 * Query constraints and their checks, made as the hosted SDK makes them:
 * a bad argument throws at once, with code invalid-argument.
 */
import { parseCanonicalFieldPath } from '@/common/fieldPath';
import type { WireCursor, WireFilter, WireFilterOp, WireOrder, WireValue } from '@/common/protocol';

import { invalidArgument } from '../errors';
import type { Firestore } from './database';
import { DOCUMENT_ID_FIELD, type FieldPath, fieldPathText, isDocumentIdPath } from './fieldPath';
import { effectiveOrders } from './order';
import { DocumentReference, Query, type QuerySpec } from './reference';
import { DocumentSnapshot } from './snapshot';
import { encodePlain, wireField } from './values';

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

/**
 * Checked at run time too, since the WhereFilterOp type does not bind untyped callers.
 */
const OPS = new Set<string>([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);
/**
 * Operators whose value must be an array, with each element encoded or resolved as a value of its
 * own.
 */
const LIST_OPS = new Set<string>(['in', 'not-in', 'array-contains-any']);
const MAX_DISJUNCTION = 30;

/**
 * A step from one spec to the next. _apply() returns a new spec and leaves the given one
 * unchanged, so a base query can be reused for several others. Checks that depend on earlier
 * constraints read them from the given spec.
 */
export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal `db` is the database of the query the constraint is added to */
  abstract _apply(spec: QuerySpec, db: Firestore): QuerySpec;
}

/** The name of a document given to a documentId() filter or cursor, as a full path. */
function documentName(spec: QuerySpec, v: unknown, method: string): string {
  if (v instanceof DocumentReference) return v.path;
  if (typeof v !== 'string' || v === '') {
    throw invalidArgument(
      `Invalid query. When querying with documentId(), you must provide a valid document ID, but it was: ${String(v)}`,
    );
  }
  // A plain id is completed with the collection's path: `ada` in `users` becomes `users/ada`. A
  // slash would make the result point outside that collection's own documents, so it is refused.
  if (!spec.group) {
    if (v.includes('/')) {
      throw invalidArgument(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character.`,
      );
    }
    return `${spec.parent}/${v}`;
  }
  // A group spans many parents, so a bare id is ambiguous and a full path is required:
  // `users/ada/posts/p1` passes with 4 segments, `p1` fails with 1. An empty segment, as in `/p1`,
  // fails as well.
  const segments = v.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw invalidArgument(
      `Invalid query. When querying a collection group by ${method}, the value provided must result in a valid document path, but '${v}' is not because it has an odd number of segments.`,
    );
  }
  return v;
}

class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';
  constructor(
    private readonly field: string | FieldPath,
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  _apply(spec: QuerySpec, db: Firestore): QuerySpec {
    const op = this.op;
    if (!OPS.has(op)) {
      throw invalidArgument(`Invalid value ${JSON.stringify(op)} provided to function where().`);
    }
    // A filter on the document name is stored under DOCUMENT_ID_FIELD, and its values become full
    // paths through documentName() instead of encoded field values.
    const isName = isDocumentIdPath(this.field);
    const field = isName ? DOCUMENT_ID_FIELD : fieldPathText('where', this.field);
    let value: WireValue;
    if (LIST_OPS.has(op)) {
      if (!Array.isArray(this.value) || this.value.length === 0) {
        throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
      }
      if (this.value.length > MAX_DISJUNCTION) {
        throw invalidArgument(
          `Invalid Query. '${op}' filters support a maximum of ${MAX_DISJUNCTION} elements in the value array.`,
        );
      }
      // One bad id in the list fails the whole filter.
      value = isName
        ? this.value.map((v) => documentName(spec, v, 'documentId()'))
        : (encodePlain(this.value, 'where', db) as WireValue[]);
    } else {
      // Only undefined is refused here; null goes on to the encoding.
      if (this.value === undefined) {
        throw invalidArgument(
          'Function where() called with invalid data. Unsupported field value: undefined',
        );
      }
      if (isName && (op === 'array-contains' || op === 'array-contains-any')) {
        throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
      }
      value = isName
        ? documentName(spec, this.value, 'documentId()')
        : encodePlain(this.value, 'where', db);
    }
    // Keyed by the operator being added, listing those already present that it cannot join. `!=`
    // and `not-in` exclude each other in either order; a second `not-in` is refused, but a second
    // `!=` is allowed. Operators without a row never clash.
    const conflicts: Record<string, string[]> = {
      'not-in': ['!=', 'not-in'],
      '!=': ['not-in'],
      'array-contains': ['array-contains', 'array-contains-any'],
      'array-contains-any': ['array-contains', 'array-contains-any'],
    };
    const clash = spec.filters.find((f) => conflicts[op]?.includes(f.op));
    if (clash) {
      throw invalidArgument(
        `Invalid query. You cannot use '${op}' filters with '${clash.op}' filters.`,
      );
    }
    const filter: WireFilter = { field, op: op as WireFilterOp, value };
    return { ...spec, filters: [...spec.filters, filter] };
  }
}

class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(
    private readonly field: string | FieldPath,
    private readonly dir: OrderByDirection,
  ) {
    super();
  }

  _apply(spec: QuerySpec): QuerySpec {
    if (this.dir !== 'asc' && this.dir !== 'desc') {
      throw invalidArgument(
        `Function orderBy() has unknown direction '${String(this.dir)}'. Use 'asc' or 'desc'.`,
      );
    }
    // Cursor values are matched to orders by position, so the orders must be complete before a
    // cursor is added. An end cursor blocks later orders just as a start cursor does.
    if (spec.startAt || spec.endAt) {
      throw invalidArgument(
        'Invalid query. You must not call startAt() or startAfter() before calling orderBy().',
      );
    }
    const field = isDocumentIdPath(this.field)
      ? DOCUMENT_ID_FIELD
      : fieldPathText('orderBy', this.field);
    const order: WireOrder = { field, dir: this.dir };
    // Appended last: earlier orders weigh more, and this one only decides between documents that
    // tie on them.
    return { ...spec, orders: [...spec.orders, order] };
  }
}

class QueryLimitConstraint extends QueryConstraint {
  readonly type: 'limit' | 'limitToLast';
  constructor(
    type: 'limit' | 'limitToLast',
    private readonly n: number,
  ) {
    super();
    this.type = type;
  }

  /**
   * Both kinds write the same two fields, so the last one wins: `limit(5)` followed by
   * `limitToLast(3)` leaves limit 3 with limitToLast true. Whether limitToLast has an order to
   * work with is checked later, in toWireQuery().
   */
  _apply(spec: QuerySpec): QuerySpec {
    // isInteger() also turns away NaN, Infinity, fractions and numeric strings such as `'5'`.
    if (!Number.isInteger(this.n) || this.n <= 0) {
      throw invalidArgument(
        `Function ${this.type}() requires a positive number, but it was: ${String(this.n)}.`,
      );
    }
    return { ...spec, limit: this.n, limitToLast: this.type === 'limitToLast' };
  }
}

type CursorKind = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

class QueryCursorConstraint extends QueryConstraint {
  readonly type: CursorKind;
  constructor(
    type: CursorKind,
    private readonly args: unknown[],
  ) {
    super();
    this.type = type;
  }

  /**
   * Takes either one document snapshot, whose values are read from the document, or a list of
   * plain values for the explicit orders.
   */
  _apply(spec: QuerySpec, db: Firestore): QuerySpec {
    const method = this.type;
    const inclusive = method === 'startAt' || method === 'endAt';
    let values: WireValue[];
    const first = this.args[0];
    if (first instanceof DocumentSnapshot) {
      if (this.args.length > 1) {
        throw invalidArgument(`Too many arguments provided to ${method}().`);
      }
      if (!first.exists()) {
        throw invalidArgument(`Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
      }
      // One value for each effective order, including those the caller did not write. With a
      // filter `age > 10` and no orderBy(), a document of age 12 gives `[12, path]`; the path at
      // the end separates documents with equal ages.
      values = effectiveOrders(spec).map((o) => {
        if (o.field === DOCUMENT_ID_FIELD) return first.ref.path;
        const v = wireField(first._doc.data, parseCanonicalFieldPath(o.field) ?? [o.field]);
        // A document without an ordered field has no place in this order, so no cursor can be made
        // from it.
        if (v === undefined) {
          throw invalidArgument(
            `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`,
          );
        }
        return v;
      });
    } else {
      if (this.args.length === 0) {
        throw invalidArgument(`Function ${method}() requires at least 1 argument.`);
      }
      // Only explicit orders count here, so plain values need an orderBy() before them. Fewer
      // values than orders are fine and fix just the leading ones.
      if (this.args.length > spec.orders.length) {
        throw invalidArgument(
          `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
        );
      }
      // Value i belongs to order i; for an order by document name it is resolved like a
      // documentId() filter value.
      values = this.args.map((v, i) =>
        spec.orders[i].field === DOCUMENT_ID_FIELD
          ? documentName(spec, v, method + '()')
          : (() => {
              if (v === undefined) {
                throw invalidArgument(
                  `Function ${method}() called with invalid data. Unsupported field value: undefined`,
                );
              }
              return encodePlain(v, method, db);
            })(),
      );
    }
    // Start and end have one slot each, and a later cursor replaces an earlier one on the same
    // side: `startAt(1)` then `startAfter(2)` leaves the value 2 with inclusive false.
    const cursor: WireCursor = { values, inclusive };
    return method === 'startAt' || method === 'startAfter'
      ? { ...spec, startAt: cursor }
      : { ...spec, endAt: cursor };
  }
}

export { effectiveOrders };
export type { QueryFieldFilterConstraint, QueryLimitConstraint, QueryOrderByConstraint };
export type QueryStartAtConstraint = QueryCursorConstraint;
export type QueryEndAtConstraint = QueryCursorConstraint;

/**
 * Like the other builders below, it only stores its arguments. The checks run when query() applies
 * the constraint, as they need the spec and the database.
 */
export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryConstraint {
  return new QueryFieldFilterConstraint(fieldPath, opStr, value);
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = 'asc',
): QueryConstraint {
  return new QueryOrderByConstraint(fieldPath, directionStr);
}

export function limit(n: number): QueryConstraint {
  return new QueryLimitConstraint('limit', n);
}

export function limitToLast(n: number): QueryConstraint {
  return new QueryLimitConstraint('limitToLast', n);
}

export function startAt(...fieldValues: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('startAt', fieldValues);
}

export function startAfter(...fieldValues: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('startAfter', fieldValues);
}

export function endAt(...fieldValues: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('endAt', fieldValues);
}

export function endBefore(...fieldValues: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('endBefore', fieldValues);
}

/**
 * Applies the constraints from left to right, each on the spec the one before it returned, so
 * their order matters: orderBy() must come before a cursor. The base query stays as it was, and
 * the result is a plain Query even when the base is a CollectionReference.
 */
export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(base instanceof Query)) {
    throw invalidArgument('Function query() requires its first argument to be of type Query.');
  }
  let spec = base._spec;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint)) {
      throw invalidArgument('Function query() requires QueryConstraints after its first argument.');
    }
    spec = c._apply(spec, base.firestore);
  }
  return new Query<T>(base.firestore, spec);
}
