/**
 * Stored values, their validation and their total order.
 *
 * The order is the hosted store's: null < booleans < numbers (NaN first, ints
 * and doubles together) < timestamps < strings (UTF-8 bytes) < references <
 * arrays < maps. Every value has an order-preserving, prefix-free byte
 * encoding; comparing two encodings with memcmp compares the values, which is
 * what the SQLite index keys rely on. Inverting every byte of an encoding
 * gives the descending order (prefix-freeness keeps that sound).
 */
import { parseCanonicalFieldPath } from '@/common/fieldPath';
import type { WireRef, WireTimestamp, WireValue } from '@/common/protocol';

import { fail } from '../lib/errors';

export type Value = WireValue;
export type MapValue = { [field: string]: Value };

/**
 * How deeply maps and arrays nest, as the hosted store counts it: the map or list a field holds
 * is level 1, a map or list inside it level 2, and so on; a plain value at any level is fine.
 */
export const MAX_DEPTH = 20;
/** The hosted store's bound of a field name and of a field path, in UTF-8 bytes. */
export const MAX_FIELD_BYTES = 1500;

const T_NULL = 0x05;
const T_BOOL = 0x0a;
const T_NUMBER = 0x0f;
const T_TIMESTAMP = 0x14;
const T_STRING = 0x19;
const T_REF = 0x23;
const T_ARRAY = 0x28;
const T_MAP = 0x2d;

export type TypeClass =
  'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'ref' | 'array' | 'map';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isTimestamp(v: unknown): v is WireTimestamp {
  return isPlainObject(v) && v.__t === 'ts';
}

export function isRef(v: unknown): v is WireRef {
  return isPlainObject(v) && v.__t === 'ref';
}

export function typeClass(v: Value): TypeClass {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'array';
  if (isTimestamp(v)) return 'timestamp';
  if (isRef(v)) return 'ref';
  return 'map';
}

export function timestampFromMicros(us: number): WireTimestamp {
  const s = Math.floor(us / 1_000_000);
  return { __t: 'ts', s, n: (us - s * 1_000_000) * 1000 };
}

export function timestampMicros(ts: WireTimestamp): number {
  return ts.s * 1_000_000 + Math.floor(ts.n / 1000);
}

/**
 * Checks a value that came from outside. `where` names the place for the
 * message. Tagged objects other than timestamps and references are refused
 * here; write transforms are taken apart before values reach this point.
 */
export function checkValue(v: unknown, where: string, depth = 0): asserts v is Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    // JSON reads 1e999 as Infinity; only finite numbers are stored
    if (!Number.isFinite(v)) fail('invalid-argument', `${where}: numbers are finite`);
    return;
  }
  if (Array.isArray(v)) {
    if (depth > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
    for (const item of v) {
      if (Array.isArray(item)) fail('invalid-argument', `${where}: arrays cannot hold arrays`);
      checkValue(item, where, depth + 1);
    }
    return;
  }
  if (isPlainObject(v)) {
    if ('__t' in v) {
      if (v.__t === 'ts') {
        const keys = Object.keys(v);
        if (
          keys.length !== 3 ||
          !Number.isInteger(v.s) ||
          !Number.isInteger(v.n) ||
          (v.n as number) < 0 ||
          (v.n as number) > 999_999_999 ||
          Math.abs(v.s as number) > 253402300799
        ) {
          fail('invalid-argument', `${where}: malformed timestamp`);
        }
        return;
      }
      if (v.__t === 'ref') {
        if (Object.keys(v).length !== 3 || typeof v.db !== 'string' || typeof v.path !== 'string') {
          fail('invalid-argument', `${where}: malformed reference`);
        }
        return;
      }
      fail('invalid-argument', `${where}: unsupported value`);
    }
    if (depth > MAX_DEPTH) fail('invalid-argument', `${where}: value nested too deeply`);
    for (const [key, item] of Object.entries(v)) {
      checkFieldName(key, where);
      checkValue(item, `${where}.${key}`, depth + 1);
    }
    return;
  }
  fail('invalid-argument', `${where}: unsupported value`);
}

/**
 * The value as the store keeps it: timestamps to the microsecond, as the hosted store keeps them
 * (so that a timestamp read back and queried with compares equal to the stored one).
 */
export function toStoredPrecision(v: Value): Value {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(toStoredPrecision);
  if (isTimestamp(v)) return v.n % 1000 === 0 ? v : { __t: 'ts', s: v.s, n: v.n - (v.n % 1000) };
  if (isRef(v)) return v;
  const out: MapValue = {};
  for (const [k, item] of Object.entries(v as MapValue)) out[k] = toStoredPrecision(item);
  return out;
}

/** A lone surrogate: UTF-16 that is no Unicode text (its UTF-8 form would not say the same). */
const LONE_SURROGATE = /\p{Cs}/u;
/** A JSON text escapes a surrogate as \uD800 to \uDFFF; only such a text can hold a lone one. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F][0-9a-fA-F]{2}/;

export function isUnicodeText(s: string): boolean {
  return !LONE_SURROGATE.test(s);
}

/**
 * The place of the first text or key in a parsed JSON value that is not valid
 * Unicode, or null. `raw` is the JSON text it was parsed from: without a
 * surrogate escape in it there is nothing to look for.
 */
export function loneSurrogateIn(value: unknown, raw: string, where = 'body'): string | null {
  if (!SURROGATE_ESCAPE.test(raw)) return null;
  // walked with a list of its own, not by recursion: a body may nest as deep as its bytes
  // allow (the depth bound is judged later), and must not end the stack before it is judged
  interface Node {
    v: unknown;
    step: string;
    up: Node | null;
  }
  const placeOf = (node: Node, tail = ''): string => {
    const steps: string[] = [tail];
    for (let n: Node | null = node; n; n = n.up) steps.push(n.step);
    return steps.reverse().join('');
  };
  const todo: Node[] = [{ v: value, step: where, up: null }];
  for (let node = todo.pop(); node; node = todo.pop()) {
    const { v } = node;
    if (typeof v === 'string') {
      if (!isUnicodeText(v)) return placeOf(node);
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) todo.push({ v: v[i], step: `[${i}]`, up: node });
    } else if (v !== null && typeof v === 'object') {
      const entries = Object.entries(v);
      for (const [k] of entries) if (!isUnicodeText(k)) return placeOf(node, ' (a key)');
      for (let i = entries.length - 1; i >= 0; i--) {
        todo.push({ v: entries[i][1], step: `.${entries[i][0]}`, up: node });
      }
    }
  }
  return null;
}

export function checkFieldName(name: string, where: string): void {
  if (name.length === 0) fail('invalid-argument', `${where}: empty field name`);
  // a UTF-8 byte is at most three per UTF-16 unit: most names need no count
  if (name.length * 3 > MAX_FIELD_BYTES && Buffer.byteLength(name, 'utf8') > MAX_FIELD_BYTES)
    fail('invalid-argument', `${where}: field name longer than ${MAX_FIELD_BYTES} bytes`);
  if (/^__.*__$/.test(name)) fail('invalid-argument', `${where}: reserved field name "${name}"`);
}

// ---------------------------------------------------------------------------
// Encoding
// ---------------------------------------------------------------------------

class Writer {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;
  private ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }
  bytes(b: Buffer): void {
    this.ensure(b.length);
    b.copy(this.buf, this.len);
    this.len += b.length;
  }
  /** Bytes with 0x00 escaped as 00 FF, closed by 00 <end>. */
  escaped(b: Buffer, end: number): void {
    this.ensure(b.length * 2 + 2);
    for (const x of b) {
      this.buf[this.len++] = x;
      if (x === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0;
    this.buf[this.len++] = end;
  }
  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

const f64 = Buffer.alloc(8);

function writeNumber(w: Writer, n: number): void {
  w.byte(T_NUMBER);
  if (Number.isNaN(n)) {
    w.byte(0);
    return;
  }
  w.byte(1);
  f64.writeDoubleBE(n === 0 ? 0 : n, 0);
  if (f64[0] & 0x80) {
    for (let i = 0; i < 8; i++) f64[i] = ~f64[i] & 0xff;
  } else {
    f64[0] |= 0x80;
  }
  w.bytes(f64);
}

function writePathSegments(w: Writer, path: string): void {
  for (const seg of path.split('/')) w.escaped(Buffer.from(seg, 'utf8'), 2);
  w.byte(0);
  w.byte(1);
}

function writeValue(w: Writer, v: Value): void {
  if (v === null) return w.byte(T_NULL);
  if (typeof v === 'boolean') {
    w.byte(T_BOOL);
    return w.byte(v ? 1 : 0);
  }
  if (typeof v === 'number') return writeNumber(w, v);
  if (typeof v === 'string') {
    w.byte(T_STRING);
    return w.escaped(Buffer.from(v, 'utf8'), 1);
  }
  if (Array.isArray(v)) {
    w.byte(T_ARRAY);
    for (const item of v) writeValue(w, item);
    w.byte(0);
    return;
  }
  if (isTimestamp(v)) {
    w.byte(T_TIMESTAMP);
    const b = Buffer.alloc(12);
    b.writeBigInt64BE(BigInt(v.s) ^ -0x8000000000000000n, 0);
    b.writeUInt32BE(v.n, 8);
    return w.bytes(b);
  }
  if (isRef(v)) {
    w.byte(T_REF);
    w.escaped(Buffer.from(v.db, 'utf8'), 1);
    return writePathSegments(w, v.path);
  }
  w.byte(T_MAP);
  const keys = Object.keys(v).sort(compareUtf8);
  for (const k of keys) {
    w.escaped(Buffer.from(k, 'utf8'), 1);
    writeValue(w, (v as MapValue)[k]);
  }
  w.byte(0);
  w.byte(0);
}

export function encodeValue(v: Value): Buffer {
  const w = new Writer();
  writeValue(w, v);
  return w.done();
}

/** Order key of a document path: segment by segment, as document names order. */
export function encodePath(path: string): Buffer {
  const w = new Writer();
  writePathSegments(w, path);
  return w.done();
}

export function invert(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = ~b[i] & 0xff;
  return out;
}

/** The least byte string greater than every string that begins with `prefix`. */
export function prefixSuccessor(prefix: Buffer): Buffer {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1]++;
  return out;
}

/** Texts in the order of their UTF-8 bytes, which is the order of their code points. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // a surrogate begins a code point above U+FFFF: after every unit of the basic plane
    const xs = x >= 0xd800 && x < 0xe000;
    const ys = y >= 0xd800 && y < 0xe000;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const RANK: Record<TypeClass, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  ref: 5,
  array: 6,
  map: 7,
};

function compareNumbers(a: number, b: number): number {
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : 1;
}

function comparePathSegments(a: string, b: string): number {
  if (a === b) return 0;
  const as = a.split('/');
  const bs = b.split('/');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const c = compareUtf8(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return as.length === bs.length ? 0 : as.length < bs.length ? -1 : 1;
}

/**
 * The order of the encodings (see above), computed on the values themselves: the two always
 * agree, and this one allocates nothing.
 */
export function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  const ta = typeClass(a);
  const tb = typeClass(b);
  if (ta !== tb) return RANK[ta] < RANK[tb] ? -1 : 1;
  switch (ta) {
    case 'null':
      return 0;
    case 'boolean':
      return a === b ? 0 : a ? 1 : -1;
    case 'number':
      return compareNumbers(a as number, b as number);
    case 'timestamp': {
      const x = a as WireTimestamp;
      const y = b as WireTimestamp;
      return compareNumbers(x.s, y.s) || compareNumbers(x.n, y.n);
    }
    case 'string':
      return compareUtf8(a as string, b as string);
    case 'ref': {
      const x = a as WireRef;
      const y = b as WireRef;
      return compareUtf8(x.db, y.db) || comparePathSegments(x.path, y.path);
    }
    case 'array': {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    case 'map': {
      const x = a as MapValue;
      const y = b as MapValue;
      const xk = Object.keys(x).sort(compareUtf8);
      const yk = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const c = compareUtf8(xk[i], yk[i]) || compareValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length === yk.length ? 0 : xk.length < yk.length ? -1 : 1;
    }
  }
}

/** Whether two values are the same value of the store (1 and 1.0, 0 and -0, NaN and NaN are). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as MapValue;
  const y = b as MapValue;
  let count = 0;
  for (const k in x) {
    if (x[k] === undefined) continue;
    const v = y[k];
    if (v === undefined || !valuesEqual(x[k], v)) return false;
    count++;
  }
  let other = 0;
  for (const k in y) if (y[k] !== undefined) other++;
  return count === other;
}

// ---------------------------------------------------------------------------
// Field paths
// ---------------------------------------------------------------------------

/** The segments of a field path in its canonical text form (plain dotted names read as well). */
export function splitFieldPath(path: string, where: string): string[] {
  const parts = parseCanonicalFieldPath(path);
  if (!parts) fail('invalid-argument', `${where}: malformed field path`);
  for (const p of parts) checkFieldName(p, where);
  return parts;
}

export function getField(data: MapValue | undefined, parts: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const p of parts) {
    if (!isPlainObject(cur) || isTimestamp(cur) || isRef(cur)) return undefined;
    cur = (cur as MapValue)[p];
    if (cur === undefined) return undefined;
  }
  return cur;
}
