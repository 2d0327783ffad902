/**
 * The key range of an ordered index scan: the prefix of its equality fields,
 * narrowed by range filters on the first key field and by the cursors.
 */
import { encodePath, encodeValue, invert, prefixSuccessor } from '../values';
import { type Cursor, NAME, type NormalQuery } from './normalize';
import type { Source } from './plan';

const RANGE = new Set(['<', '<=', '>', '>=']);

/**
 * Upper end for an empty prefix, which has no successor to stop at; it sorts above every key whose
 * first byte is below 0xff.
 */
export const KEY_MAX = Buffer.from([0xff]);

/**
 * A half-open range: `lo` is included and `hi` is not, so excluding a value below or including one
 * above takes `prefixSuccessor`.
 */
export interface Bounds {
  lo: Buffer;
  hi: Buffer;
}

/**
 * Bounds only ever tighten, so filters and cursors may apply in any order; contradictory ones can
 * leave `lo` at or past `hi`.
 */
function raiseLo(b: Bounds, k: Buffer): void {
  if (Buffer.compare(k, b.lo) > 0) b.lo = k;
}
function lowerHi(b: Bounds, k: Buffer): void {
  if (Buffer.compare(k, b.hi) < 0) b.hi = k;
}

export function keyBounds(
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
  if (first) {
    for (const f of q.filters) {
      if (f.field !== first.field || !RANGE.has(f.op)) continue;
      const enc = encodeValue(f.value);
      const p = Buffer.concat([prefix, first.dir === 'desc' ? invert(enc) : enc]);
      const asc = first.dir === 'asc';
      const gt = f.op === '>' || f.op === '>=';
      const incl = f.op === '>=' || f.op === '<=';
      // Inverted encodings reverse the order, so on a desc field `> 5` caps `hi` at the key of 5
      // instead of raising `lo`. On an asc field it starts at `prefixSuccessor(p)`, passing every
      // document with value 5, since their paths follow `p`.
      if (gt === asc) raiseLo(b, incl ? p : prefixSuccessor(p));
      else lowerHi(b, incl ? prefixSuccessor(p) : p);
      // values of other types sort outside a range of this type
      const typeEnd = Buffer.concat([
        prefix,
        first.dir === 'desc' ? invert(enc.subarray(0, 1)) : enc.subarray(0, 1),
      ]);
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
  // Orders `createdAt`, name over one key field give 2 - 1 - 1 = 0; with any other count the
  // cursors leave the range unnarrowed.
  if (eqCount !== 0) return b;
  const apply = (c: Cursor | undefined, isStart: boolean) => {
    if (!c) return;
    const p = cursorKey(c);
    if (!p) return;
    // A backward scan begins at the high end, so there `startAt` limits `hi` and `endAt` limits
    // `lo`.
    const lowerSide = isStart === src.forward;
    if (lowerSide) raiseLo(b, c.inclusive ? p : prefixSuccessor(p));
    else lowerHi(b, c.inclusive ? prefixSuccessor(p) : p);
  };
  apply(q.startAt, true);
  apply(q.endAt, false);
  return b;
}
