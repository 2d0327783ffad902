/**
 * Commits: every write of a request applied in order to the documents'
 * current state, checked, then stored in one SQLite transaction — all of it
 * or none of it. Transforms resolve here, at the commit time.
 */
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import { fail } from '../lib/errors';
import { type DocPath, parseDocPath } from './paths';
import type { DocStore, StoredDoc } from './store';
import {
  checkFieldName,
  checkValue,
  isPlainObject,
  type MapValue,
  MAX_DEPTH,
  splitFieldPath,
  timestampFromMicros,
  toStoredPrecision,
  type Value,
  valuesEqual,
} from './values';

export const MAX_WRITES = 500;
const MAX_DOC_BYTES = 1_048_576;

type Transform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; values: Value[] }
  | { kind: 'arrayRemove'; values: Value[] }
  | { kind: 'delete' };

interface FieldOp {
  parts: string[];
  value?: Value;
  transform?: Transform;
}

/** A document's change as those who follow the commits see it: its states before and after. */
export type StoredChange = Omit<DocChange, 'writes'>;

/** One document's state before and after a commit. */
export interface DocChange {
  path: string;
  parsed: DocPath;
  before: StoredDoc | null;
  after: StoredDoc | null;
  /** The writes of the request that touched this document, in order. */
  writes: WireWrite[];
}

export interface CommitContext {
  db: string;
  time: number;
  changes: Map<string, DocChange>;
  /** Reads the committed state (inside the commit's transaction). */
  read(path: string): StoredDoc | null;
}

function asTransform(v: unknown, where: string, allowDelete: boolean): Transform | null {
  if (!isPlainObject(v) || typeof v.__t !== 'string') return null;
  switch (v.__t) {
    case 'serverTimestamp':
      return { kind: 'serverTimestamp' };
    case 'increment':
      if (typeof v.by !== 'number' || !Number.isFinite(v.by)) {
        fail('invalid-argument', `${where}: increment takes a number`);
      }
      return { kind: 'increment', by: v.by };
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(v.values)) fail('invalid-argument', `${where}: ${v.__t} takes a list`);
      for (const item of v.values) checkValue(item, where);
      return { kind: v.__t, values: (v.values as Value[]).map(toStoredPrecision) };
    }
    case 'delete':
      if (!allowDelete) fail('invalid-argument', `${where}: deleteField() only in update or merge`);
      return { kind: 'delete' };
    default:
      return null;
  }
}

/**
 * Splits a write's data into plain values and field operations. `deep`: maps
 * are walked into (set and merge), otherwise each key is one field path (update).
 */
function collectOps(
  data: unknown,
  prefix: string[],
  ops: FieldOp[],
  where: string,
  opts: { merge: boolean; allowDelete: boolean },
  depth = 0,
): void {
  if (!isPlainObject(data)) fail('invalid-argument', `${where}: data is a map of fields`);
  if (depth > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
  for (const [key, v] of Object.entries(data)) {
    // the keys of set data are field names as they stand, dots and all
    checkFieldName(key, where);
    const parts = [...prefix, key];
    const t = asTransform(v, where, opts.allowDelete);
    if (t) {
      ops.push({ parts, transform: t });
    } else if (isPlainObject(v) && !('__t' in v) && opts.merge && Object.keys(v).length > 0) {
      collectOps(v, parts, ops, where, opts, depth + 1);
    } else {
      ops.push({ parts, value: stripTransforms(v, parts, ops, where, depth + 1) });
    }
  }
}

/**
 * A value that may hold transforms deeper down: those become ops of their own. `allowDelete`: a
 * deleteField() inside it deletes that field (a value named by mergeFields).
 */
function stripTransforms(
  v: unknown,
  parts: string[],
  ops: FieldOp[],
  where: string,
  depth: number,
  allowDelete = false,
): Value {
  if (depth > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
  if (isPlainObject(v) && !('__t' in v)) {
    const out: MapValue = {};
    for (const [k, item] of Object.entries(v)) {
      checkFieldName(k, where);
      const t = asTransform(item, where, allowDelete);
      if (t) ops.push({ parts: [...parts, k], transform: t });
      else out[k] = stripTransforms(item, [...parts, k], ops, where, depth + 1, allowDelete);
    }
    return out;
  }
  if (Array.isArray(v)) {
    for (const item of v) {
      if (asTransform(item, where, false))
        fail('invalid-argument', `${where}: transforms cannot sit in arrays`);
    }
  }
  checkValue(v, where, depth);
  return toStoredPrecision(v);
}

function getAt(data: MapValue, parts: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const p of parts) {
    if (!isPlainObject(cur) || '__t' in cur) return undefined;
    cur = (cur as MapValue)[p];
  }
  return cur;
}

/**
 * Sets a field of `data`, a copy of its own at the top; the maps on the way down are copied
 * before they change, so that the record it was copied from stays as it was.
 */
function setAt(data: MapValue, parts: string[], value: Value | undefined): void {
  let cur: MapValue = data;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (!isPlainObject(next) || '__t' in next) {
      if (value === undefined) return;
      cur[parts[i]] = {};
    } else {
      cur[parts[i]] = { ...(next as MapValue) };
    }
    cur = cur[parts[i]] as MapValue;
  }
  const last = parts[parts.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}

function applyTransform(current: Value | undefined, t: Transform, time: number): Value | undefined {
  switch (t.kind) {
    case 'serverTimestamp':
      return timestampFromMicros(time);
    case 'increment': {
      const sum = typeof current === 'number' ? current + t.by : t.by;
      if (!Number.isFinite(sum)) fail('invalid-argument', 'an increment past the largest number');
      return sum;
    }
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const v of t.values) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((x) => !t.values.some((v) => valuesEqual(x, v)))
        : [];
    case 'delete':
      return undefined;
  }
}

/** A copy of the top level: setAt copies whatever it changes further down. */
function copyOf(data: MapValue): MapValue {
  return { ...data };
}

function applyOps(base: MapValue, ops: FieldOp[], time: number): MapValue {
  // plain values first: a transform may sit inside a map value the same write sets
  const ordered = [...ops.filter((op) => !op.transform), ...ops.filter((op) => op.transform)];
  for (const op of ordered) {
    if (op.transform)
      setAt(base, op.parts, applyTransform(getAt(base, op.parts), op.transform, time));
    // a value is the write's own copy already (toStoredPrecision makes every list and map anew)
    else setAt(base, op.parts, op.value);
  }
  return base;
}

/** The document's data after one write, or null when it is deleted. */
function applyWrite(
  w: WireWrite,
  current: MapValue | null,
  time: number,
  where: string,
): MapValue | null {
  switch (w.kind) {
    case 'delete':
      return null;
    case 'create': {
      if (current) fail('already-exists', `Document already exists: ${w.path}`);
      const ops: FieldOp[] = [];
      collectOps(w.data, [], ops, where, { merge: false, allowDelete: false });
      return applyOps({}, ops, time);
    }
    case 'set': {
      const ops: FieldOp[] = [];
      if (w.mergeFields) {
        // each named field takes its value from the data whole, as a set of that field would
        if (!isPlainObject(w.data)) fail('invalid-argument', `${where}: data is a map of fields`);
        for (const field of w.mergeFields) {
          const parts = splitFieldPath(field, where);
          let v: unknown = w.data;
          for (const p of parts) v = isPlainObject(v) ? v[p] : undefined;
          if (v === undefined)
            fail('invalid-argument', `${where}: field "${field}" is not in the data`);
          const t = asTransform(v, where, true);
          if (t) ops.push({ parts, transform: t });
          else
            ops.push({ parts, value: stripTransforms(v, parts, ops, where, parts.length, true) });
        }
        return applyOps(current ? copyOf(current) : {}, ops, time);
      }
      collectOps(w.data, [], ops, where, {
        merge: w.merge === true,
        allowDelete: w.merge === true,
      });
      return applyOps(w.merge && current ? copyOf(current) : {}, ops, time);
    }
    case 'update': {
      if (!isPlainObject(w.data)) fail('invalid-argument', `${where}: data is a map of fields`);
      const ops: FieldOp[] = [];
      for (const [key, v] of Object.entries(w.data)) {
        const parts = splitFieldPath(key, where);
        const t = asTransform(v, where, true);
        if (t) ops.push({ parts, transform: t });
        else ops.push({ parts, value: stripTransforms(v, parts, ops, where, 1) });
      }
      if (!current) fail('not-found', `No document to update: ${w.path}`);
      return applyOps(copyOf(current), ops, time);
    }
    default:
      fail('invalid-argument', `${where}: unknown write kind`);
  }
}

export type CommitCheck = (ctx: CommitContext) => void;

export interface CommitResult {
  time: number;
  changes: DocChange[];
}

/**
 * Applies the writes in one transaction. `check` sees every document's state
 * before and after and may refuse the whole commit by throwing.
 */
export function commit(
  store: DocStore,
  db: string,
  writes: WireWrite[],
  preconditions: WirePrecondition[] | undefined,
  check?: CommitCheck,
): CommitResult {
  if (writes.length > MAX_WRITES)
    fail('invalid-argument', `At most ${MAX_WRITES} writes per commit`);
  const parsed = writes.map((w) => parseDocPath(w.path));
  for (const p of preconditions ?? []) parseDocPath(p.path);
  return store.transaction(() => {
    for (const p of preconditions ?? []) {
      const doc = store.get(db, p.path);
      if ((doc?.updated ?? 0) !== p.version) {
        fail('aborted', 'The transaction read a document that has changed since; try again');
      }
    }
    const time = store.nextCommitTime();
    const changes = new Map<string, DocChange>();
    // each document's JSON text as its last write left it, written once
    const texts = new Map<DocChange, string>();
    writes.forEach((w, i) => {
      const where = `writes[${i}]`;
      let change = changes.get(w.path);
      if (!change) {
        const before = store.get(db, w.path);
        change = { path: w.path, parsed: parsed[i], before, after: before, writes: [] };
        changes.set(w.path, change);
      }
      const data = applyWrite(w, change.after?.data ?? null, time, where);
      if (data) {
        const json = JSON.stringify(data);
        // a UTF-8 byte is at most three per UTF-16 unit: most texts need no count
        if (json.length * 3 > MAX_DOC_BYTES && Buffer.byteLength(json, 'utf8') > MAX_DOC_BYTES)
          fail('invalid-argument', `${where}: document larger than 1 MiB`);
        texts.set(change, json);
      }
      change.after = data
        ? { path: w.path, data, created: change.after?.created ?? time, updated: time }
        : null;
      change.writes.push(w);
    });
    check?.({ db, time, changes, read: (path) => store.get(db, path) });
    const changed: DocChange[] = [];
    for (const c of changes.values()) {
      if (c.before && c.after && valuesEqual(c.before.data, c.after.data)) {
        // a write that leaves the document as it was keeps its version: transactions that read
        // it need not run again, and listeners hear of no change
        c.after = c.before;
        continue;
      }
      if (c.after) store.write(db, c.parsed, c.before, c.after.data, time, texts.get(c));
      else if (c.before) store.remove(db, c.parsed, c.before);
      else continue;
      changed.push(c);
    }
    return { time, changes: changed };
  });
}
