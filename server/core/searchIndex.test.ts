/**
 * The products' search words keep one index: array-contains over the collection group. The
 * entries stand once, where group queries read; every other use of the field is refused, as the
 * hosted store refuses it with the same field override.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireQuery } from '@/common/protocol';
import { searchTokens } from '@/common/searchText';

import { commit } from './commit';
import { normalizeQuery, QueryRunner } from './query';
import { DocStore } from './store';

const DB = '(default)';
let dir: string;
let store: DocStore;

const product = (sid: string, id: string, name: string) => ({
  kind: 'set' as const,
  path: `users/${sid}/products/${id}`,
  data: { name, searchTokens: searchTokens(name) },
});

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-search-index-'));
  store = new DocStore(path.join(dir, 'store.sqlite'));
  commit(
    store,
    DB,
    [
      product('s1', 'p1', 'رز بسمتي هندي 10 كغ'),
      product('s2', 'p1', 'رز بسمتي باكستاني'),
      product('s2', 'p2', 'زيت دوار الشمس'),
      ...Array.from({ length: 12 }, (_, i) =>
        product('s3', `b${String(i).padStart(2, '0')}`, `بسمتي ${i}`),
      ),
    ],
    undefined,
  );
});

afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const entryScopes = (p: string) =>
  store.sql
    .prepare<[string], { scope: string; ix: string }>(
      'SELECT DISTINCT scope, ix FROM ix WHERE path = ? ORDER BY scope, ix',
    )
    .all(p)
    .map((r) => `${r.scope} ${r.ix}`);

const group = (where: WireQuery['where'], extra: Partial<WireQuery> = {}): WireQuery => ({
  parent: '',
  collectionGroup: true,
  collectionId: 'products',
  where,
  orderBy: [],
  ...extra,
});

it('keeps the element entries only under the group, and no entry of the whole list', () => {
  expect(entryScopes('users/s2/products/p2')).toEqual([
    'c:users/s2/products f:name',
    'g:products a:searchTokens',
    'g:products f:name',
  ]);
});

it('answers which products of every supplier hold a word, page after page', () => {
  const runner = new QueryRunner(store);
  const paths = (q: WireQuery) => runner.results(DB, normalizeQuery(q)).map((d) => d.path);
  const word = [{ field: 'searchTokens', op: 'array-contains', value: 'بسمتي' }] as const;
  const all = paths(group([...word]));
  expect(all).toHaveLength(14);
  expect(all).toEqual([...all].sort());
  const first = paths(group([...word], { limit: 10 }));
  const rest = paths(
    group([...word], { limit: 10, startAt: { values: [first[9]], inclusive: false } }),
  );
  expect([...first, ...rest]).toEqual(all);
  expect(paths(group([{ field: 'searchTokens', op: 'array-contains', value: 'شمس' }]))).toEqual([
    'users/s2/products/p2',
  ]);
});

it.each([
  [
    'on one supplier only',
    {
      ...group([]),
      collectionGroup: false,
      parent: 'users/s1/products',
      where: [{ field: 'searchTokens', op: 'array-contains', value: 'رز' }],
    },
  ],
  ['by equality with a whole list', group([{ field: 'searchTokens', op: '==', value: ['رز'] }])],
  ['ordered by the list', group([], { orderBy: [{ field: 'searchTokens', dir: 'asc' }] })],
])('refuses the words asked %s', (_case, q) => {
  const runner = new QueryRunner(store);
  expect(() => runner.results(DB, normalizeQuery(q as WireQuery))).toThrow(
    expect.objectContaining({
      code: 'failed-precondition',
      message: expect.stringContaining('exempt from indexing'),
    }),
  );
});
