import type { WireValue } from '@/common/protocol';
import { compareWireValues } from '@/common/valueOrder';

import { compareValues } from './values';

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
