/**
 * The index may only narrow the queries a change is matched against to those it could concern:
 * every query that holds the document before or after the change must be among its candidates.
 * Each change below is judged against every query shape both ways — through the index, and by
 * matching every query held — and the two must agree.
 */
import type { WireQuery, WireValue } from '@/common/protocol';

import { matchesQuery, normalizeQuery, type NormalQuery } from '../core/query';
import type { StoredDoc } from '../core/store';
import type { MapValue } from '../core/values';
import { concerned, equalityKey, QueryIndex } from './listenerIndex';

/**
 * Names a collection, so it has an odd number of segments; `item` appends a document id to it. The
 * change under `shops/s2` differs only in the shop, so the collection group query alone may hold
 * that document.
 */
const PARENT = 'shops/s1/items';
/**
 * Builds a new object on each call, so the timestamp in a query and the one in a document are
 * equal only by content. An index that compared references would miss the 'timestamp written'
 * case.
 */
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

const where = (field: string, op: WireQuery['where'][number]['op'], value: WireValue) => ({
  field,
  op,
  value,
});
/**
 * `extra` is spread last, so it can replace the empty `orderBy` and add a limit. The collection
 * group shape is written out by hand because it has no parent path.
 */
const onItems = (w: WireQuery['where'], extra: Partial<WireQuery> = {}): WireQuery => ({
  parent: PARENT,
  where: w,
  orderBy: [],
  ...extra,
});

/** Query shapes, and whether the index can file them away from changes they cannot concern. */
const SHAPES: [string, WireQuery, boolean][] = [
  ['text equality', onItems([where('cat', '==', 'a')]), true],
  ['number equality (0 holds -0)', onItems([where('n', '==', 0)]), true],
  ['number equality 1', onItems([where('n', '==', 1)]), true],
  ['null equality', onItems([where('cat', '==', null)]), true],
  ['map equality, any key order', onItems([where('m', '==', { x: 1, y: 2 })]), true],
  ['array equality', onItems([where('tags', '==', ['red', 'blue'])]), true],
  ['timestamp equality', onItems([where('at', '==', ts(5))]), true],
  ['nested field equality', onItems([where('m.x', '==', 1)]), true],
  ['in, with a null that matches nothing', onItems([where('cat', 'in', ['a', 'b', null])]), true],
  ['array-contains', onItems([where('tags', 'array-contains', 'red')]), true],
  ['array-contains null', onItems([where('tags', 'array-contains', null)]), true],
  ['document name equality', onItems([where('__name__', '==', 'i1')]), true],
  ['document name in', onItems([where('__name__', 'in', ['i1', 'i2'])]), true],
  [
    'equality with a range, an order and a limit window',
    onItems([where('cat', '==', 'a'), where('n', '>', 0)], {
      orderBy: [{ field: 'n', dir: 'asc' }],
      limit: 1,
    }),
    true,
  ],
  ['range alone', onItems([where('n', '>', 10)]), false],
  ['!=', onItems([where('cat', '!=', 'a')]), false],
  ['not-in', onItems([where('cat', 'not-in', ['a'])]), false],
  ['array-contains-any', onItems([where('tags', 'array-contains-any', ['red', 'x'])]), false],
  [
    'no filter, ordered, limited',
    onItems([], { orderBy: [{ field: 'n', dir: 'desc' }], limit: 2 }),
    false,
  ],
  [
    'collection group equality',
    {
      parent: '',
      collectionId: 'items',
      collectionGroup: true,
      where: [where('cat', '==', 'a')],
      orderBy: [],
    },
    true,
  ],
];

/**
 * Both times are fixed at 1 because no query shape filters or orders by them; only the path and
 * the data decide a match.
 */
const doc = (path: string, data: MapValue): StoredDoc => ({ path, data, created: 1, updated: 1 });
const item = (id: string, data: MapValue) => doc(`${PARENT}/${id}`, data);

/** Changes: the document's state before and after (null: missing). */
const CHANGES: [string, string, StoredDoc | null, StoredDoc | null][] = [
  ['created in a', `${PARENT}/i9`, null, item('i9', { cat: 'a', n: 3 })],
  [
    'moves from a to c (leaves a)',
    `${PARENT}/i9`,
    item('i9', { cat: 'a', n: 3 }),
    item('i9', { cat: 'c', n: 3 }),
  ],
  ['deleted from b', `${PARENT}/i9`, item('i9', { cat: 'b' }), null],
  ['field removed (leaves a)', `${PARENT}/i9`, item('i9', { cat: 'a' }), item('i9', { n: 4 })],
  ['-0 written', `${PARENT}/i9`, null, item('i9', { n: -0 })],
  ['1 becomes 2', `${PARENT}/i9`, item('i9', { n: 1 }), item('i9', { n: 2 })],
  ['null written', `${PARENT}/i9`, item('i9', { cat: 'c' }), item('i9', { cat: null })],
  ['map in another key order', `${PARENT}/i9`, null, item('i9', { m: { y: 2, x: 1 } })],
  ['array written', `${PARENT}/i9`, null, item('i9', { tags: ['red', 'blue'] })],
  [
    'element removed',
    `${PARENT}/i9`,
    item('i9', { tags: ['blue', 'red'] }),
    item('i9', { tags: ['blue'] }),
  ],
  ['null element', `${PARENT}/i9`, null, item('i9', { tags: [null] })],
  ['timestamp written', `${PARENT}/i9`, null, item('i9', { at: ts(5) })],
  ['named document changes', `${PARENT}/i1`, item('i1', { cat: 'z' }), item('i1', { cat: 'y' })],
  ['second named document', `${PARENT}/i2`, null, item('i2', {})],
  ['range value passes', `${PARENT}/i9`, item('i9', { n: 5 }), item('i9', { n: 50 })],
  [
    'nested collection of the same id',
    `${PARENT}/i1/items/j1`,
    null,
    doc(`${PARENT}/i1/items/j1`, { cat: 'a' }),
  ],
  ["another shop's items", 'shops/s2/items/i9', null, doc('shops/s2/items/i9', { cat: 'a' })],
  [
    'unrelated values',
    `${PARENT}/i9`,
    item('i9', { cat: 'q', n: 7 }),
    item('i9', { cat: 'r', n: 8 }),
  ],
];

/**
 * Every call builds a fresh index, so a test may empty its own. The shape's name is both the
 * indexed item and the map key, and must be unique: `add` ignores an item it already holds, while
 * the map would take the later query.
 */
function held(): { index: QueryIndex<string>; queries: Map<string, NormalQuery> } {
  const index = new QueryIndex<string>();
  const queries = new Map<string, NormalQuery>();
  for (const [name, wire] of SHAPES) {
    const q = normalizeQuery(wire);
    queries.set(name, q);
    index.add(name, q);
  }
  return { index, queries };
}

describe('the query index never misses a query a change concerns', () => {
  // Built once and shared by all the cases below, which works because looking up candidates
  // changes nothing in the index.
  const { index, queries } = held();

  it.each(CHANGES)('%s', (_name, path, before, after) => {
    // The answer without the index: a query counts when either side matches, and a null side is
    // skipped. For 'moves from a to c', 'text equality' matches only the state before and '!='
    // only the state after, and both are expected.
    const expected = [...queries]
      .filter(([, q]) => (before && matchesQuery(q, before)) || (after && matchesQuery(q, after)))
      .map(([name]) => name)
      .sort();
    const candidates = new Set<string>();
    index.candidates(path, before, after, candidates);
    // Checked in one direction only, since extra candidates are allowed: 'range alone' is a
    // candidate even for a document without `n`.
    for (const name of expected) expect(candidates).toContain(name);
    const found = new Set<string>();
    concerned(index, (name) => queries.get(name)!, path, before, after, found);
    // Here the sets must be equal, as `concerned` matches each candidate again. Both sides are
    // sorted because the order in which the index yields names carries no meaning.
    expect([...found].sort()).toEqual(expected);
  });
});

// An index that returned every query would pass all the cases above; this test is what proves that
// it narrows.
it('files away every filed query from a change that holds none of its values', () => {
  const { index } = held();
  // The change is found by its label, so renaming that row in `CHANGES` makes `find` return
  // undefined and the destructuring throw.
  const [, path, before, after] = CHANGES.find(([name]) => name === 'unrelated values')!;
  const candidates = new Set<string>();
  index.candidates(path, before, after, candidates);
  expect([...candidates].sort()).toEqual(
    SHAPES.filter(([, , filed]) => !filed)
      .map(([name]) => name)
      .sort(),
  );
  // outside every scope: no candidate at all
  const elsewhere = new Set<string>();
  // The document has `cat` 'a', yet its parent and its collection id are both 'other', and no
  // query is held in either scope. Even the queries that cannot be filed must stay out.
  index.candidates('other/x', null, doc('other/x', { cat: 'a' }), elsewhere);
  expect(elsewhere.size).toBe(0);
});

it('forgets a query once removed, and only that one', () => {
  const { index } = held();
  const change = item('i9', { cat: 'a' });
  expect(index.remove('text equality')).toBe(true);
  expect(index.remove('text equality')).toBe(false);
  const candidates = new Set<string>();
  index.candidates(change.path, null, change, candidates);
  expect(candidates).not.toContain('text equality');
  // This query is filed on the same field under the same key, `sa`, as the removed one, so removal
  // must take one item out of the shared set and not drop the set.
  expect(candidates).toContain('in, with a null that matches nothing');
  // Includes the name removed above; removing it again must not lower the scope's count a second
  // time, or the scope could be dropped while it still holds queries.
  for (const [name] of SHAPES) index.remove(name);
  expect(index.size).toBe(0);
  const none = new Set<string>();
  index.candidates(change.path, null, change, none);
  expect(none.size).toBe(0);
});

// The prefix of a key keeps the types apart: '1' gives `s1` and 1 gives `n1`, true gives `bt` and
// 't' gives `st`, null gives `z` and 'z' gives `sz`.
it.each<[string, WireValue, WireValue, boolean]>([
  ['1 and 1.0', 1, 1.0, true],
  ['0 and -0', 0, -0, true],
  ['maps in another key order', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
  ['the text "1" and the number 1', '1', 1, false],
  ['true and the text "t"', true, 't', false],
  ['null and the text "z"', null, 'z', false],
  ['arrays in another order', [1, 2], [2, 1], false],
  ['timestamps a nanosecond apart', ts(5), { __t: 'ts', s: 5, n: 1 }, false],
])('equality keys: %s', (_name, a, b, same) => {
  expect(equalityKey(a) === equalityKey(b)).toBe(same);
});
