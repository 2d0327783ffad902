/**
 * App values to wire values and back. Writes may hold the commit-time
 * transforms; filters and cursors may not. Timestamps and dates go out as
 * wire timestamps and come back as `Timestamp`; references as wire references.
 */
import type { WireFields, WireValue, WireWriteValue } from '@/common/protocol';

import { invalidArgument } from '../errors';
import type { Firestore } from './database';
import { getFirestore } from './database';
import { FieldPath } from './fieldPath';
import { FieldValue } from './fieldValue';
import { DocumentReference } from './reference';
import { Timestamp } from './timestamp';

export interface EncodeContext {
  /** Function name for messages: "setDoc", "updateDoc", "where" … */
  method: string;
  /** Commit-time transforms allowed (writes only). */
  transforms: boolean;
  /** Where deleteField() may stand: nowhere, as a top-level update value, or anywhere in a merge. */
  deletes: 'none' | 'top' | 'any';
  /** The database written or queried: a reference to a document of another one is refused. */
  database?: Firestore;
}

const MAX_DEPTH = 20;

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) {
    const name = Object.getPrototypeOf(v)?.constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(v);
}

function fail(ctx: EncodeContext, message: string, fieldPath: string[]): never {
  const where = fieldPath.length > 0 ? ` (found in field ${fieldPath.join('.')})` : '';
  throw invalidArgument(`Function ${ctx.method}() called with invalid data. ${message}${where}`);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function checkKey(ctx: EncodeContext, key: string, path: string[]): void {
  if (key.length === 0) fail(ctx, 'Document fields must not be empty', path);
  if (/^__.*__$/.test(key)) {
    fail(ctx, 'Document fields cannot begin and end with "__"', [...path, key]);
  }
}

/**
 * One value; `path` names its place, `inArray` forbids transforms anywhere
 * inside an array, `directlyInArray` forbids an array as an array's element
 * (an array inside a map inside an array is allowed, as in order lines).
 */
export function encodeValue(
  v: unknown,
  ctx: EncodeContext,
  path: string[] = [],
  inArray = false,
  depth = 0,
  directlyInArray = inArray,
): WireWriteValue {
  if (depth > MAX_DEPTH) fail(ctx, 'Values nest too deeply', path);
  if (v === null) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON carries neither NaN nor the infinities; refusing beats storing null
    if (!Number.isFinite(v)) fail(ctx, `Unsupported field value: ${v}`, path);
    return v;
  }
  if (v instanceof Timestamp) return { __t: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) fail(ctx, 'Unsupported field value: an invalid Date', path);
    const ts = Timestamp.fromDate(v);
    return { __t: 'ts', s: ts.seconds, n: ts.nanoseconds };
  }
  if (v instanceof DocumentReference) {
    const target = ctx.database;
    if (target && v.firestore.databaseId !== target.databaseId) {
      const project = target.app.options.projectId ?? '';
      throw invalidArgument(
        `Document reference is for database ${project}/${v.firestore.databaseId} but should be for database ${project}/${target.databaseId}`,
      );
    }
    return { __t: 'ref', db: v.firestore.databaseId, path: v.path };
  }
  if (v instanceof FieldValue) return encodeTransform(v, ctx, path, inArray);
  if (Array.isArray(v)) {
    if (directlyInArray) fail(ctx, 'Nested arrays are not supported', path);
    return v.map((item) => encodeValue(item, ctx, path, true, depth + 1, true) as WireValue);
  }
  if (isPlainObject(v)) {
    const out: { [field: string]: WireWriteValue } = {};
    for (const [key, item] of Object.entries(v)) {
      checkKey(ctx, key, path);
      out[key] = encodeValue(item, ctx, [...path, key], inArray, depth + 1, false);
    }
    return out;
  }
  if (v instanceof FieldPath) fail(ctx, 'Unsupported field value: a FieldPath', path);
  return fail(ctx, `Unsupported field value: ${describe(v)}`, path);
}

function encodeTransform(
  v: FieldValue,
  ctx: EncodeContext,
  path: string[],
  inArray: boolean,
): WireWriteValue {
  const name = `${v._methodName}()`;
  if (v._kind === 'delete') {
    if (ctx.deletes === 'none' || !ctx.transforms) {
      fail(ctx, `${name} can only be used with update() and set() with {merge:true}`, path);
    }
    if (inArray) fail(ctx, `${name} cannot be used inside arrays`, path);
    if (ctx.deletes === 'top' && path.length !== 1) {
      fail(ctx, `${name} can only appear at the top level of your update data`, path);
    }
    return { __t: 'delete' };
  }
  if (!ctx.transforms) fail(ctx, `${name} can only be used with set(), update() and add()`, path);
  if (inArray) fail(ctx, `${name} is not currently supported inside arrays`, path);
  const elementCtx: EncodeContext = { ...ctx, transforms: false, deletes: 'none' };
  switch (v._kind) {
    case 'serverTimestamp':
      return { __t: 'serverTimestamp' };
    case 'increment': {
      const by = v._operand;
      if (typeof by !== 'number' || !Number.isFinite(by)) {
        fail(ctx, `${name} requires a finite number`, path);
      }
      return { __t: 'increment', by };
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      const values = (v._operand as unknown[]).map(
        (item) => encodeValue(item, elementCtx, path, true) as WireValue,
      );
      return v._kind === 'arrayUnion'
        ? { __t: 'arrayUnion', values }
        : { __t: 'arrayRemove', values };
    }
  }
}

/** The fields of a document given to set() or add(). */
export function encodeFields(data: unknown, ctx: EncodeContext): WireFields {
  if (!isPlainObject(data)) {
    throw invalidArgument(
      `Function ${ctx.method}() called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  return encodeValue(data, ctx) as WireFields;
}

/** A value of a filter or cursor of a query on `database`: no transforms. */
export function encodePlain(v: unknown, method: string, database?: Firestore): WireValue {
  return encodeValue(v, { method, transforms: false, deletes: 'none', database }) as WireValue;
}

// ---------------------------------------------------------------------------
// Decoding
// ---------------------------------------------------------------------------

function isTagged(v: object): v is { __t: string } {
  return '__t' in v && typeof (v as { __t: unknown }).__t === 'string';
}

/** A wire value as the app sees it; `db` resolves references stored in documents. */
export function decodeValue(v: WireValue, db: Firestore): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((item) => decodeValue(item, db));
  if (isTagged(v)) {
    if (v.__t === 'ts') {
      const t = v as unknown as { s: number; n: number };
      return new Timestamp(t.s, t.n);
    }
    if (v.__t === 'ref') {
      const r = v as unknown as { db: string; path: string };
      const target = r.db === db.databaseId ? db : getFirestore(db.app, r.db);
      return new DocumentReference(target, r.path);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(v)) out[key] = decodeValue(item as WireValue, db);
  return out;
}

export function decodeFields(
  data: { [field: string]: WireValue },
  db: Firestore,
): Record<string, unknown> {
  return decodeValue(data, db) as Record<string, unknown>;
}

/** The wire value at a dotted path of a document's fields, or undefined. */
export function wireField(
  data: { [field: string]: WireValue } | undefined,
  segments: readonly string[],
): WireValue | undefined {
  let cur: WireValue | undefined = data;
  for (const s of segments) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || isTagged(cur)) {
      return undefined;
    }
    cur = (cur as { [field: string]: WireValue })[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}
