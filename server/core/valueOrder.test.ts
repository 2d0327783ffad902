/*
 * Checks that three ways of ordering values agree: compareWireValues from the common code,
 * compareValues on the values themselves, and a byte comparison of their encodings. ORDERED is
 * written in ascending order without equal entries, so the positions of two entries give the
 * expected result. The second suite adds edge cases in no particular order and takes the encodings
 * as the measure instead.
 */
import type { WireValue } from '@/common/protocol';
import { compareWireValues } from '@/common/valueOrder';

import { compareValues, encodeValue, type Value, valuesEqual } from './values';

// one value of each kind and the edges within kinds, in the store's order
const ORDERED: WireValue[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -5,
  0,
  1.5,
  2,
  { __t: 'ts', s: -1, n: 0 },
  { __t: 'ts', s: 0, n: 5000 },
  '',
  'A',
  'a',
  'é',
  'ا',
  '😀',
  { __t: 'ref', db: '(default)', path: 'users/a' },
  { __t: 'ref', db: '(default)', path: 'users/a/products/p' },
  { __t: 'ref', db: '(default)', path: 'users/b' },
  { __t: 'ref', db: 'basra', path: 'users/a' },
  [],
  [1],
  [1, 2],
  [2],
  {},
  { a: 1 },
  { a: 2 },
  { a: 2, b: 0 },
  { b: 0 },
];

describe('the order of wire values', () => {
  it('agrees with the store on every pair', () => {
    for (let i = 0; i < ORDERED.length; i++) {
      for (let j = 0; j < ORDERED.length; j++) {
        // For NaN at index 3 and -Infinity at index 4 this is -1, and an entry against itself
        // gives 0. A new entry must therefore go in at its sorted place.
        const want = Math.sign(i - j);
        expect([ORDERED[i], ORDERED[j], compareWireValues(ORDERED[i], ORDERED[j])]).toEqual([
          ORDERED[i],
          ORDERED[j],
          want,
        ]);
        expect(Math.sign(compareValues(ORDERED[i], ORDERED[j]))).toBe(want);
      }
    }
  });
});

describe('the store compares values as their encodings order', () => {
  const sign = (a: Value, b: Value) => Math.sign(Buffer.compare(encodeValue(a), encodeValue(b)));
  // texts around the places where UTF-16 and UTF-8 order part, and values that are equal
  const MORE: Value[] = [
    ...ORDERED,
    '\uffff',
    '\ue000',
    '\ud83d\ude00a',
    'a\u0000',
    'a\u0000b',
    -0,
    1.0,
    { b: 0, a: 2 },
    [{ a: 1 }, null],
    [{ a: 1 }, false],
    { __t: 'ts', s: 0, n: 4999 },
    { __t: 'ref', db: '(default)', path: 'users/a-' },
    { __t: 'ref', db: '(default)', path: 'users-/a' },
  ];
  // MORE holds equal values on purpose: 0 and -0, or { a: 2, b: 0 } with its keys swapped, must
  // encode to the same bytes.
  it('agrees with the encodings on every pair, and equal means equal encodings', () => {
    for (const a of MORE) {
      for (const b of MORE) {
        expect([a, b, Math.sign(compareValues(a, b))]).toEqual([a, b, sign(a, b)]);
        expect([a, b, valuesEqual(a, b)]).toEqual([a, b, sign(a, b) === 0]);
      }
    }
  });
});
