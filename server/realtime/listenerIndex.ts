/**
 * Where a change of one document may matter: the live queries that could hold it before or after.
 *
 * A commit must not pay for every query held on a collection, so queries are filed by their scope
 * (the collection, or the collection group) and, within it, by one filter that a matching document
 * must satisfy with a value it holds: an equality or `in` on a field (filed under each value), an
 * `array-contains` (under the element), or a document-name equality or `in` (under the path). A
 * changed document is looked up by its own values, before and after the change, so every query it
 * can enter, leave or move within is among the candidates; a query with no such filter (ranges,
 * `!=`, `not-in`, `array-contains-any`, none) is a candidate for every change in its scope. The
 * candidates are then matched exactly by the caller: the index may only widen, never narrow.
 */
import { matchesQuery, NAME, type NormalQuery } from '../core/query';
import type { StoredDoc } from '../core/store';
import { encodeValue, getField, type Value } from '../core/values';

/**
 * A key that two values share exactly when the store holds them equal (`valuesEqual`: 1 and 1.0,
 * 0 and -0, NaN and NaN, maps whatever their key order): the order key of the value, with a
 * short form for the common scalars.
 */
export function equalityKey(v: Value): string {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return Number.isNaN(v) ? 'nNaN' : `n${v === 0 ? 0 : v}`;
    case 'boolean':
      return v ? 'bt' : 'bf';
    default:
      return v === null ? 'z' : `x${encodeValue(v).toString('latin1')}`;
  }
}

type Kind = 'value' | 'element' | 'path';

interface Filed<T> {
  kind: Kind;
  /** Field path in canonical form (none for 'path'). */
  field: string;
  keys: string[];
  item: T;
}

interface FieldFile<T> {
  parts: string[];
  byKey: Map<string, Set<T>>;
}

/** The queries of one scope. */
interface Scope<T> {
  all: Set<T>;
  byValue: Map<string, FieldFile<T>>;
  byElement: Map<string, FieldFile<T>>;
  byPath: Map<string, Set<T>>;
  size: number;
}

function scopeKey(q: NormalQuery): string {
  return q.group ? `g\u0000${q.collectionId}` : `c\u0000${q.parent}`;
}

/** The one filter a query is filed under, or null when it has none that can be looked up. */
function filing(
  q: NormalQuery,
): { kind: Kind; field: string; parts: string[]; keys: string[] } | null {
  const name = q.filters.find((f) => f.field === NAME && (f.op === '==' || f.op === 'in'));
  if (name) return { kind: 'path', field: '', parts: [], keys: [...new Set(name.paths ?? [])] };
  const eq = q.filters.find((f) => f.field !== NAME && f.op === '==');
  if (eq) return { kind: 'value', field: eq.field, parts: eq.parts, keys: [equalityKey(eq.value)] };
  const list = q.filters.find((f) => f.field !== NAME && f.op === 'in');
  if (list) {
    // a null in the list matches nothing
    const values = (list.value as Value[]).filter((x) => x !== null);
    return {
      kind: 'value',
      field: list.field,
      parts: list.parts,
      keys: [...new Set(values.map(equalityKey))],
    };
  }
  const contains = q.filters.find((f) => f.field !== NAME && f.op === 'array-contains');
  if (contains)
    return {
      kind: 'element',
      field: contains.field,
      parts: contains.parts,
      keys: [equalityKey(contains.value)],
    };
  return null;
}

function addTo<K, T>(map: Map<K, Set<T>>, key: K, item: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(item);
}

function removeFrom<K, T>(map: Map<K, Set<T>>, key: K, item: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(item);
  if (set.size === 0) map.delete(key);
}

export class QueryIndex<T> {
  private readonly scopes = new Map<string, Scope<T>>();
  private readonly filed = new Map<T, { scope: string; entry: Filed<T> | null }>();

  get size(): number {
    return this.filed.size;
  }

  add(item: T, q: NormalQuery): void {
    if (this.filed.has(item)) return;
    const key = scopeKey(q);
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = {
        all: new Set(),
        byValue: new Map(),
        byElement: new Map(),
        byPath: new Map(),
        size: 0,
      };
      this.scopes.set(key, scope);
    }
    scope.size++;
    const how = filing(q);
    if (!how) {
      scope.all.add(item);
      this.filed.set(item, { scope: key, entry: null });
      return;
    }
    const entry: Filed<T> = { kind: how.kind, field: how.field, keys: how.keys, item };
    if (how.kind === 'path') {
      for (const k of how.keys) addTo(scope.byPath, k, item);
    } else {
      const files = how.kind === 'value' ? scope.byValue : scope.byElement;
      let file = files.get(how.field);
      if (!file) files.set(how.field, (file = { parts: how.parts, byKey: new Map() }));
      for (const k of how.keys) addTo(file.byKey, k, item);
    }
    this.filed.set(item, { scope: key, entry });
  }

  /** Whether the item was held. */
  remove(item: T): boolean {
    const at = this.filed.get(item);
    if (!at) return false;
    this.filed.delete(item);
    const scope = this.scopes.get(at.scope)!;
    const { entry } = at;
    if (!entry) scope.all.delete(item);
    else if (entry.kind === 'path') for (const k of entry.keys) removeFrom(scope.byPath, k, item);
    else {
      const files = entry.kind === 'value' ? scope.byValue : scope.byElement;
      const file = files.get(entry.field);
      if (file) {
        for (const k of entry.keys) removeFrom(file.byKey, k, item);
        if (file.byKey.size === 0) files.delete(entry.field);
      }
    }
    if (--scope.size === 0) this.scopes.delete(at.scope);
    return true;
  }

  /**
   * Adds to `into` every query held that may hold the document at `path` before or after a
   * change (`before` / `after`: its state on each side, null where it does not exist). Every
   * query whose match of either side holds is added; others may be too.
   */
  candidates(path: string, before: StoredDoc | null, after: StoredDoc | null, into: Set<T>): void {
    const segs = path.split('/');
    const collectionId = segs[segs.length - 2];
    const parent = segs.slice(0, -1).join('/');
    for (const key of [`c\u0000${parent}`, `g\u0000${collectionId}`]) {
      const scope = this.scopes.get(key);
      if (!scope) continue;
      for (const item of scope.all) into.add(item);
      scope.byPath.get(path)?.forEach((item) => into.add(item));
      for (const file of scope.byValue.values()) {
        for (const doc of [before, after]) {
          if (!doc) continue;
          const v = getField(doc.data, file.parts);
          if (v === undefined || v === null) {
            // only `== null` files a null; `in` leaves it out
            if (v === null) file.byKey.get('z')?.forEach((item) => into.add(item));
            continue;
          }
          file.byKey.get(equalityKey(v))?.forEach((item) => into.add(item));
        }
      }
      for (const file of scope.byElement.values()) {
        for (const doc of [before, after]) {
          if (!doc) continue;
          const v = getField(doc.data, file.parts);
          if (!Array.isArray(v)) continue;
          for (const x of v) file.byKey.get(equalityKey(x))?.forEach((item) => into.add(item));
        }
      }
    }
  }
}

/**
 * The queries a change concerns, exactly: the candidates that the document matches on either
 * side (the same judgement as without the index).
 */
export function concerned<T>(
  index: QueryIndex<T>,
  queryOf: (item: T) => NormalQuery,
  path: string,
  before: StoredDoc | null,
  after: StoredDoc | null,
  into: Set<T>,
): void {
  const found = new Set<T>();
  index.candidates(path, before, after, found);
  for (const item of found) {
    if (into.has(item)) continue;
    const q = queryOf(item);
    if ((before && matchesQuery(q, before)) || (after && matchesQuery(q, after))) into.add(item);
  }
}
