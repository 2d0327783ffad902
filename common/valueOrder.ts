/**
 * The store's total order of values, on wire values: null < booleans < numbers (NaN first, ints
 * and doubles together) < timestamps < texts (by UTF-8 bytes, that is by code points) <
 * references (database, then path segment by segment) < arrays < maps (by sorted keys, then values).
 */
import type { WireValue } from './protocol';

type Tagged = { __t: string };

function isTagged(v: object): v is Tagged {
  return typeof (v as Partial<Tagged>).__t === 'string';
}

function rank(v: WireValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 6;
  if (isTagged(v)) return v.__t === 'ts' ? 3 : 5;
  return 7;
}

/** Texts by their code points: the order of their UTF-8 bytes. */
export function compareTexts(a: string, b: string): number {
  const ai = a[Symbol.iterator]();
  const bi = b[Symbol.iterator]();
  for (;;) {
    const x = ai.next();
    const y = bi.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

/** Document paths segment by segment, as document names order. */
export function comparePaths(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const c = compareTexts(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return Math.sign(as.length - bs.length);
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareWireValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as unknown as { s: number; n: number };
      const y = b as unknown as { s: number; n: number };
      return compareNumbers(x.s, y.s) || compareNumbers(x.n, y.n);
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 5: {
      const x = a as unknown as { db: string; path: string };
      const y = b as unknown as { db: string; path: string };
      return compareTexts(x.db, y.db) || comparePaths(x.path, y.path);
    }
    case 6: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareWireValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as { [k: string]: WireValue };
      const y = b as { [k: string]: WireValue };
      const xk = Object.keys(x).sort(compareTexts);
      const yk = Object.keys(y).sort(compareTexts);
      for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
        const c = compareTexts(xk[i], yk[i]) || compareWireValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(xk.length - yk.length);
    }
  }
}
