/**
 * Commits: every write of a request applied in order to the documents'
 * current state, checked, then stored in one SQLite transaction — all of it
 * or none of it. Transforms resolve here, at the commit time.
 */
import { parseCanonicalFieldPath } from '@/common/fieldPath';
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import { ApiError, fail } from '../lib/errors';
import { type DocPath, parseDocPath } from './paths';
import type { DocStore, StoredDoc } from './store';
import {
  checkFieldName,
  checkValue,
  isPlainObject,
  type MapValue,
  MAX_DEPTH,
  MAX_FIELD_BYTES,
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
  /**
   * The same writes applied as if `paths` held no document: what the commit would be had they
   * been missing, for a refusal that must not tell whether they are there (rules/existence.ts).
   */
  asIfMissing(paths: readonly string[]): CommitContext;
}

/**
 * The documents as the committing caller may read them, so that no answer to a commit tells
 * more than a read would: whether a document it may not read is there, or which version it has.
 */
export interface CallerView {
  /** The document as the caller reads it: null where it reads as missing; throws where refused. */
  doc(path: string, stored: StoredDoc | null): StoredDoc | null;
  /** Whether the caller may learn that `path` holds `stored` (null: nothing) from an answer. */
  knows(path: string, stored: StoredDoc | null): boolean;
}

/** Everyone who may write everything sees everything as it is. */
const WHOLE_VIEW: CallerView = { doc: (_path, stored) => stored, knows: () => true };
/** For a commit only judged, never stored: its failures of existence are not asked for. */
const JUDGED_ONLY: CallerView = { doc: (_path, stored) => stored, knows: () => false };

/**
 * The limits of the hosted store on a commit's shape, judged on the request as it came, before
 * it is handed to anything that walks it by recursion (a structured clone to the commit thread
 * overflows its stack on data nested some thousands deep): at most 500 writes and 500
 * preconditions; maps and lists nested at most MAX_DEPTH deep; field names and field paths at
 * most 1,500 bytes. Walked with a list of its own, so any depth is measured without recursion.
 */
export function checkCommitShape(
  writes: readonly WireWrite[],
  preconditions: readonly WirePrecondition[] | undefined,
): void {
  if (!Array.isArray(writes)) fail('invalid-argument', 'writes is a list');
  if (writes.length > MAX_WRITES)
    fail('invalid-argument', `At most ${MAX_WRITES} writes per commit`);
  if ((preconditions?.length ?? 0) > MAX_WRITES)
    fail('invalid-argument', `At most ${MAX_WRITES} preconditions per commit`);
  writes.forEach((w, i) => {
    const where = `writes[${i}]`;
    if (!isPlainObject(w) || w.kind === 'delete' || !('data' in w)) return;
    const data: unknown = w.data;
    if (!isPlainObject(data)) fail('invalid-argument', `${where}: data is a map of fields`);
    const todo: { v: unknown; level: number; bytes: number }[] = [];
    for (const [key, v] of Object.entries(data)) {
      // an update's keys are field paths, a set's field names as they stand
      const parts = w.kind === 'update' ? parseCanonicalFieldPath(key) : [key];
      if (!parts) fail('invalid-argument', `${where}: malformed field path`);
      todo.push({ v, level: parts.length, bytes: fieldPathBytes(parts, where) });
    }
    for (let next = todo.pop(); next; next = todo.pop()) {
      const { v, level, bytes } = next;
      if (Array.isArray(v)) {
        if (level > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
        for (const item of v) todo.push({ v: item, level: level + 1, bytes });
      } else if (isPlainObject(v)) {
        if ('__t' in v) {
          // arrayUnion / arrayRemove stand for the list they make; other tagged values are plain
          if ((v.__t === 'arrayUnion' || v.__t === 'arrayRemove') && Array.isArray(v.values)) {
            if (level > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
            for (const item of v.values as unknown[])
              todo.push({ v: item, level: level + 1, bytes });
          }
          continue;
        }
        if (level > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
        for (const [key, item] of Object.entries(v)) {
          const path = bytes + 1 + utf8Bytes(key);
          if (path > MAX_FIELD_BYTES)
            fail('invalid-argument', `${where}: field path longer than ${MAX_FIELD_BYTES} bytes`);
          todo.push({ v: item, level: level + 1, bytes: path });
        }
      }
    }
  });
}

const utf8Bytes = (s: string) => Buffer.byteLength(s, 'utf8');

function fieldPathBytes(parts: readonly string[], where: string): number {
  let bytes = parts.length - 1;
  for (const p of parts) bytes += utf8Bytes(p);
  if (bytes > MAX_FIELD_BYTES)
    fail('invalid-argument', `${where}: field path longer than ${MAX_FIELD_BYTES} bytes`);
  return bytes;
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
  if (isPlainObject(v) && !('__t' in v)) {
    if (depth > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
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
        else ops.push({ parts, value: stripTransforms(v, parts, ops, where, parts.length) });
      }
      // of a missing document: what the rules see of it (the caller hears not-found after them)
      return applyOps(current ? copyOf(current) : {}, ops, time);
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

interface Applied {
  changes: Map<string, DocChange>;
  /** Each document's JSON text as its last write left it, written once. */
  texts: Map<DocChange, string>;
  /**
   * A write's failure that would tell of a document the caller may not know of (an update of a
   * missing one, a create over one that is there): told only once the rules allow the commit.
   */
  existence: ApiError | null;
}

function applyWrites(
  store: DocStore,
  db: string,
  writes: readonly WireWrite[],
  parsed: readonly DocPath[],
  time: number,
  view: CallerView,
  missing: ReadonlySet<string>,
): Applied {
  const changes = new Map<string, DocChange>();
  const texts = new Map<DocChange, string>();
  let existence: ApiError | null = null;
  const existenceFails = (stored: boolean, path: string, error: ApiError) => {
    // the commit's own writes before this one, or a document the caller may read, tell nothing
    if (!stored || view.knows(path, missing.has(path) ? null : store.get(db, path))) throw error;
    existence ??= error;
  };
  writes.forEach((w, i) => {
    const where = `writes[${i}]`;
    let change = changes.get(w.path);
    const first = !change;
    if (!change) {
      const before = missing.has(w.path) ? null : store.get(db, w.path);
      change = { path: w.path, parsed: parsed[i], before, after: before, writes: [] };
      changes.set(w.path, change);
    }
    const current = change.after?.data ?? null;
    // the write's own faults first: they tell nothing of the document
    const data = applyWrite(w, w.kind === 'create' ? null : current, time, where);
    if (w.kind === 'create' && current)
      existenceFails(
        first,
        w.path,
        new ApiError('already-exists', `Document already exists: ${w.path}`),
      );
    if (w.kind === 'update' && !current)
      existenceFails(first, w.path, new ApiError('not-found', `No document to update: ${w.path}`));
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
  return { changes, texts, existence };
}

/**
 * Applies the writes in one transaction. `check` sees every document's state before and after
 * and may refuse the whole commit by throwing. `view`: the documents as the caller may read
 * them. The preconditions are judged on what the caller read (a document it may not read is
 * refused as its read would be); a failure that would tell of a document the caller may not
 * know of is told only after `check` has allowed the commit, so that a refused commit answers
 * the same whether or not such a document is there.
 */
export function commit(
  store: DocStore,
  db: string,
  writes: WireWrite[],
  preconditions: WirePrecondition[] | undefined,
  check?: CommitCheck,
  view: CallerView = WHOLE_VIEW,
): CommitResult {
  checkCommitShape(writes, preconditions);
  const parsed = writes.map((w) => parseDocPath(w.path));
  for (const p of preconditions ?? []) parseDocPath(p.path);
  return store.transaction(() => {
    for (const p of preconditions ?? []) {
      const doc = view.doc(p.path, store.get(db, p.path));
      if ((doc?.updated ?? 0) !== p.version) {
        fail('aborted', 'The transaction read a document that has changed since; try again');
      }
    }
    const time = store.nextCommitTime();
    const read = (missing: ReadonlySet<string>) => (path: string) =>
      missing.has(path) ? null : store.get(db, path);
    const contextOf = (missing: ReadonlySet<string>, changes: Map<string, DocChange>) => {
      const ctx: CommitContext = {
        db,
        time,
        changes,
        read: read(missing),
        asIfMissing: (paths) => {
          const hidden = new Set([...missing, ...paths]);
          const again = applyWrites(store, db, writes, parsed, time, JUDGED_ONLY, hidden);
          return contextOf(hidden, again.changes);
        },
      };
      return ctx;
    };
    const { changes, texts, existence } = applyWrites(
      store,
      db,
      writes,
      parsed,
      time,
      view,
      new Set(),
    );
    check?.(contextOf(new Set(), changes));
    if (existence) throw existence;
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
