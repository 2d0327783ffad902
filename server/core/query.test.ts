/**
 * The store's order of values, its queries against a plain evaluation of the
 * same query over every document, and the SQLite plans of the app's queries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireQuery, WireWrite } from '@/common/protocol';

import { commit } from './commit';
import { COMPOSITE_INDEXES, type CompositeIndex } from './indexes';
import { compareDocs, matchesQuery, normalizeQuery, QueryRunner } from './query';
import { DocStore, type StoredDoc } from './store';
import { compareValues, type Value } from './values';

/**
 * The name joins every field with its direction, so the two indexes below stay distinct:
 * test:categoryId,asc,price,asc and test:categoryId,asc,price,desc.
 */
const testIndex = (...fields: [string, 'asc' | 'desc'][]): CompositeIndex => ({
  name: `test:${fields.join(',')}`,
  collectionId: 'products',
  fields: fields.map(([field, dir]) => ({ field, dir })),
});

const ENGINE_TEST_INDEXES = [
  testIndex(['categoryId', 'asc'], ['price', 'asc']),
  testIndex(['categoryId', 'asc'], ['price', 'desc']),
];

/**
 * A timestamp of s seconds and n nanoseconds. The const assertion keeps the tag as the literal
 * 'ts'; widened to string it would no longer fit the Value union.
 */
const ts = (s: number, n = 0) => ({ __t: 'ts', s, n }) as const;
const ref = (p: string) => ({ __t: 'ref', db: '(default)', path: p }) as const;

describe('order of values', () => {
  // each value sorts strictly before the next
  const ascending: [string, Value][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['-1e300', -1e300],
    ['-1', -1],
    ['-0.5', -0.5],
    ['0', 0],
    ['1e-300', 1e-300],
    ['1', 1],
    ['1.5', 1.5],
    ['2', 2],
    ['2^53', 2 ** 53],
    ['Infinity', Infinity],
    ['timestamp early', ts(-10, 5)],
    ['timestamp', ts(100, 0)],
    ['timestamp + 1ns', ts(100, 1)],
    ['empty string', ''],
    ['"a"', 'a'],
    ['"a\\u0000"', 'a\u0000'],
    ['"ab"', 'ab'],
    ['"b"', 'b'],
    ['"é" (UTF-8 after ASCII)', 'é'],
    ['"ي" (Arabic)', 'ي'],
    ['"\\uf8ff"', '\uf8ff'],
    ['"😀" (4 UTF-8 bytes, above U+F8FF)', '😀'],
    ['ref a/b', ref('a/b')],
    ['ref a/b/c/d', ref('a/b/c/d')],
    ['ref a-/b (segment order, not text order)', ref('a-/b')],
    ['empty array', []],
    ['[null]', [null]],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];
  // Index i runs over the list without its first entry, so ascending[i] is the entry just before
  // v: i = 0 pairs null with false. Only neighbours are compared, so a new value must go in at its
  // exact place. Names come first in each row because the two %s of the title take the first two
  // items.
  it.each(ascending.slice(1).map((v, i) => [ascending[i][0], v[0], ascending[i][1], v[1]]))(
    '%s < %s',
    (_a, _b, a, b) => {
      // Both directions are checked, so a comparator that answers a negative number whatever its
      // arguments are would still fail.
      expect(compareValues(a as Value, b as Value)).toBeLessThan(0);
      expect(compareValues(b as Value, a as Value)).toBeGreaterThan(0);
    },
  );
  it.each([
    ['1 and 1.0', 1, 1.0],
    ['0 and -0', 0, -0],
    ['maps whatever the key order', { a: 1, b: 2 }, { b: 2, a: 1 }],
  ] as [string, Value, Value][])('%s are equal', (_n, a, b) => {
    // toBe tells 0 from -0, so the comparator has to return a plain 0 here and not a negated one.
    expect(compareValues(a, b)).toBe(0);
  });
});

describe('queries', () => {
  let dir: string;
  let store: DocStore;
  let runner: QueryRunner;
  const DB = '(default)';
  // The stored documents that plain() evaluates. It is filled in beforeAll and refilled after the
  // updates further down, so it must mirror the store whenever plain() is called.
  const all: StoredDoc[] = [];

  // The undefined entry stands for a product without a category: where n % 4 is 3 the field is
  // left off altogether.
  const categories = ['c1', 'c2', 'c3', undefined];
  // The first three share the prefix "رز" and the last is shorter than it, so a prefix range has
  // to take the former and leave the latter. "Rice" and "rice" differ only in case. As 7 and 8
  // share no factor, n * 7 % 8 reaches every name.
  const names = ['رز', 'رز بسمتي', 'رزمة', 'سكر', 'Rice', 'rice', 'زيت', 'ر'];

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-query-'));
    store = new DocStore(path.join(dir, 'store.sqlite'));
    // the engine is checked on shapes beyond the app's own queries: their indexes are listed here
    runner = new QueryRunner(store, [...COMPOSITE_INDEXES, ...ENGINE_TEST_INDEXES]);
    const writes: WireWrite[] = [];
    let n = 0;
    // n counts on from one supplier to the next, 1 to 72, while i restarts at 0. The same ids p0
    // to p23 thus exist under each supplier with different data: p0 is n = 1 under s1 and n = 25
    // under s2.
    for (const supplier of ['s1', 's2', 's3']) {
      for (let i = 0; i < 24; i++) {
        n++;
        // The remainders make values repeat, so ties between documents are common and the path has
        // to break them. n = 1 gives the price 4 * 250 = 1000 and n = 11 gives 1000.5, two close
        // but unequal numbers. n = 1 also gives the tags t1 and t1, the same element twice in one
        // array.
        const data: Record<string, unknown> = {
          name: names[(n * 7) % names.length],
          price: (n * 37) % 11 === 0 ? 1000.5 : ((n * 37) % 11) * 250,
          createdAt: ts(1_700_000_000 + ((n * 13) % 17)),
          discountCompany: (n * 5) % 4,
          tags: [`t${n % 3}`, `t${n % 5}`],
        };
        const cat = categories[n % 4];
        if (cat) data.categoryId = cat;
        // A string sorts after every timestamp, so these documents show whether a time range stops
        // at its own type. Those without a price, just below, must disappear from any order by
        // price. No document has both oddities, since the first common multiple of 9 and 10 is 90.
        if (n % 9 === 0) data.createdAt = 'not a time';
        if (n % 10 === 0) delete data.price;
        writes.push({ kind: 'set', path: `users/${supplier}/products/p${i}`, data: data as never });
      }
    }
    // one collection id at the top level and under suppliers: a group meets both
    writes.push({ kind: 'set', path: 'offers/top1', data: { costPoints: 5, rank: 3 } });
    writes.push({ kind: 'set', path: 'offers/top2', data: { costPoints: 9, rank: 1 } });
    // thresholdQty exists only on the nested offers and costPoints only on the top-level ones.
    // rank is on all four with different values, so ordering the group by rank interleaves the two
    // levels.
    writes.push({ kind: 'set', path: 'users/s1/offers/o1', data: { thresholdQty: 5, rank: 2 } });
    writes.push({ kind: 'set', path: 'users/s2/offers/o2', data: { thresholdQty: 5, rank: 4 } });
    commit(store, DB, writes, undefined);
    const rows = store.sql.prepare<[], { path: string }>('SELECT path FROM docs').all();
    // The documents are read back from the store rather than taken from the writes, so the plain
    // evaluation sees the same stored form as the runner.
    for (const r of rows) all.push(store.get(DB, r.path)!);
  });

  afterAll(() => {
    // The database is closed before its directory goes, because some platforms refuse to delete a
    // file that is still open.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The same query evaluated on every document, without indexes. */
  function plain(raw: WireQuery): string[] {
    // Normalisation, matching and document order are the same functions the runner uses. What the
    // comparison therefore tests is the rest: choice of index, key bounds, reading direction,
    // cursors and limit.
    const q = normalizeQuery(raw);
    // The last documents of an order are the first of the opposite order. With price ascending and
    // a limit of 4, the list is sorted descending, cut to 4, then turned round, which leaves the
    // four highest prices in ascending order.
    const reversed = q.limitToLast;
    const orders = reversed
      ? q.orders.map((o) => ({ ...o, dir: o.dir === 'asc' ? 'desc' : 'asc' }) as const)
      : q.orders;
    const sorted = all.filter((d) => matchesQuery(q, d)).sort((a, b) => compareDocs(orders, a, b));
    // In the reversed order the end cursor is met first, so the two cursors change places.
    const [start, end] = reversed ? [q.endAt, q.startAt] : [q.startAt, q.endAt];
    // Compares a document with a cursor by way of a probe, a copy of the document that carries the
    // cursor's values in the order fields. Only as many orders are used as the cursor has values,
    // so a cursor holding just a price ties with every document of that price.
    const cmp = (d: StoredDoc, c: { values: Value[] }) => {
      const used = orders.slice(0, c.values.length);
      // data is copied as well, since the probe is written to and the original belongs to the
      // shared list.
      const probe: StoredDoc = { ...d, data: { ...d.data } };
      used.forEach((o, i) => {
        // Normalisation has already turned a cursor value for the name into a full document path,
        // so it can replace the path directly.
        if (o.field === '__name__') probe.path = c.values[i] as string;
        else probe.data[o.field] = c.values[i];
      });
      return compareDocs(used, d, probe);
    };
    // An exclusive cursor drops all documents that tie with it and an inclusive one keeps them
    // all: endAt 500 inclusive retains each product priced at 500.
    let out = sorted.filter(
      (d) =>
        (!start || (start.inclusive ? cmp(d, start) >= 0 : cmp(d, start) > 0)) &&
        (!end || (end.inclusive ? cmp(d, end) <= 0 : cmp(d, end) < 0)),
    );
    // The cut comes before the list is turned back. The other way round, limitToLast would keep
    // the wrong end.
    if (q.limit !== undefined) out = out.slice(0, q.limit);
    if (reversed) out.reverse();
    return out.map((d) => d.path);
  }

  // The parent has to be empty, as normalizeQuery refuses a group query with any other. The extras
  // are spread last, so a case can replace the collection id, as the offers cases do.
  const group = (extra: Partial<WireQuery>): WireQuery => ({
    parent: '',
    collectionId: 'products',
    collectionGroup: true,
    where: [],
    orderBy: [],
    ...extra,
  });
  const coll = (parent: string, extra: Partial<WireQuery>): WireQuery => ({
    parent,
    where: [],
    orderBy: [],
    ...extra,
  });
  const desc = (field: string) => ({ field, dir: 'desc' as const });
  const asc = (field: string) => ({ field, dir: 'asc' as const });

  // No case states its expected result; plain() computes it, which lets the same list run again
  // after the data has changed. A cursor is a position and need not match a stored document: the
  // next-page case pairs p9 with a time ending in 008, while p9 is n = 10 and has a time ending in
  // 011.
  const CASES: [string, WireQuery][] = [
    [
      'category page of one supplier',
      coll('users/s1/products', {
        where: [{ field: 'categoryId', op: '==', value: 'c1' }],
        orderBy: [desc('createdAt')],
        limit: 10,
      }),
    ],
    [
      'its next page',
      coll('users/s1/products', {
        where: [{ field: 'categoryId', op: '==', value: 'c1' }],
        orderBy: [desc('createdAt')],
        limit: 10,
        startAt: { values: [ts(1_700_000_008), 'users/s1/products/p9'], inclusive: false },
      }),
    ],
    [
      'category page over all suppliers',
      group({
        where: [{ field: 'categoryId', op: '==', value: 'c2' }],
        orderBy: [desc('createdAt')],
        limit: 10,
      }),
    ],
    [
      'all products newest first, after a cursor value only',
      group({
        orderBy: [desc('createdAt')],
        limit: 7,
        startAt: { values: [ts(1_700_000_010)], inclusive: false },
      }),
    ],
    [
      'name prefix',
      group({
        where: [
          { field: 'name', op: '>=', value: 'رز' },
          { field: 'name', op: '<=', value: 'رز\uf8ff' },
        ],
        orderBy: [asc('name')],
        limit: 20,
      }),
    ],
    [
      'name prefix, second page',
      group({
        where: [
          { field: 'name', op: '>=', value: 'رز' },
          { field: 'name', op: '<=', value: 'رز\uf8ff' },
        ],
        orderBy: [asc('name')],
        limit: 5,
        startAt: { values: ['رز', 'users/s2/products/p3'], inclusive: false },
      }),
    ],
    [
      'discounted, smallest discount first then newest',
      group({
        where: [{ field: 'discountCompany', op: '>', value: 0 }],
        orderBy: [asc('discountCompany'), desc('createdAt')],
        limit: 10,
      }),
    ],
    [
      'not-equal with implicit order',
      group({ where: [{ field: 'discountCompany', op: '!=', value: 1 }], limit: 15 }),
    ],
    [
      'in',
      group({
        where: [{ field: 'categoryId', op: 'in', value: ['c1', 'c3'] }],
        orderBy: [asc('price')],
      }),
    ],
    ['not-in', group({ where: [{ field: 'categoryId', op: 'not-in', value: ['c1', 'c3'] }] })],
    ['array-contains', group({ where: [{ field: 'tags', op: 'array-contains', value: 't1' }] })],
    [
      'array-contains-any',
      group({
        where: [{ field: 'tags', op: 'array-contains-any', value: ['t0', 't4'] }],
        limit: 9,
      }),
    ],
    [
      'documents lacking the order field are left out',
      coll('users/s2/products', { orderBy: [asc('price')] }),
    ],
    [
      'range keeps to its type',
      group({
        where: [{ field: 'createdAt', op: '>', value: ts(0) }],
        orderBy: [asc('createdAt')],
      }),
    ],
    ['two order fields', group({ orderBy: [asc('categoryId'), desc('price')], limit: 30 })],
    ['limitToLast', group({ orderBy: [asc('price')], limit: 4, limitToLast: true })],
    [
      'limitToLast with an end cursor',
      group({
        orderBy: [asc('price')],
        limit: 3,
        limitToLast: true,
        endAt: { values: [1000], inclusive: false },
      }),
    ],
    [
      'endAt inclusive',
      group({ orderBy: [asc('price')], endAt: { values: [500], inclusive: true } }),
    ],
    [
      'document path in a list (collection group)',
      group({
        where: [
          {
            field: '__name__',
            op: 'in',
            value: ['users/s3/products/p1', 'users/s1/products/p2', 'users/s1/offers/o1'],
          },
        ],
      }),
    ],
    [
      'document id in a list (collection)',
      coll('users/s1/products', {
        where: [{ field: '__name__', op: 'in', value: ['p5', 'p1', 'p99'] }],
      }),
    ],
    [
      'order by id descending',
      coll('users/s3/products', { orderBy: [desc('__name__')], limit: 5 }),
    ],
    ['the offers group meets the top-level offers', group({ collectionId: 'offers' })],
    [
      'the offers group in the order of a field of both levels',
      group({ collectionId: 'offers', orderBy: [desc('rank')], limit: 3 }),
    ],
    [
      'an equality over both levels',
      group({ collectionId: 'offers', where: [{ field: 'thresholdQty', op: '==', value: 5 }] }),
    ],
    [
      'the top-level offers alone',
      coll('offers', { where: [{ field: 'rank', op: '>', value: 0 }], orderBy: [asc('rank')] }),
    ],
    [
      'equality and a different order',
      group({ where: [{ field: 'categoryId', op: '==', value: 'c3' }], orderBy: [desc('price')] }),
    ],
  ];

  it.each(CASES)('%s', (_name, q) => {
    const expected = plain(q);
    // Paths are compared as a list, so a wrong order or a repeated document fails as surely as a
    // missing one.
    expect(runner.results(DB, normalizeQuery(q)).map((d) => d.path)).toEqual(expected);
  });

  it('keeps its index entries with updates, removed fields and deletes', () => {
    // Each write moves a document in or out of some index range. p0 of s1 is n = 1, named "ر", and
    // its new name brings it into the prefix range of "رز". p1 loses the field many cases order
    // by. p2 of s2 is n = 27 with the tags t0 and t2, both in the list to remove.
    const writes: WireWrite[] = [
      { kind: 'update', path: 'users/s1/products/p0', data: { categoryId: 'c2', name: 'رز جديد' } },
      { kind: 'update', path: 'users/s1/products/p1', data: { createdAt: { __t: 'delete' } } },
      {
        kind: 'update',
        path: 'users/s2/products/p2',
        data: { tags: { __t: 'arrayRemove', values: ['t0', 't1', 't2'] } },
      },
      { kind: 'delete', path: 'users/s2/products/p3' },
      { kind: 'set', path: 'users/s3/products/p4', data: { name: 'ر', price: 1 } },
    ];
    commit(store, DB, writes, undefined);
    // Emptied in place because plain() reads this very array. Without the refill, the expected
    // lists would still describe the documents as they were before the writes.
    all.length = 0;
    for (const r of store.sql.prepare<[], { path: string }>('SELECT path FROM docs').all()) {
      all.push(store.get(DB, r.path)!);
    }
    for (const [name, q] of CASES) {
      // One test runs all the cases, so the name is put on both sides to show in the diff which
      // case failed.
      expect({ name, paths: runner.results(DB, normalizeQuery(q)).map((d) => d.path) }).toEqual({
        name,
        paths: plain(q),
      });
    }
    // The index table is counted directly because queries would not reveal a leftover entry: they
    // join it to the documents, and an entry without a document yields no row.
    const rows = store.sql.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM ix WHERE path = ?',
    );
    expect(rows.get('users/s2/products/p3')?.n).toBe(0);
  });

  it("reads the app's composite orders from an index range, not a scan", () => {
    const cat = { field: 'categoryId', op: '==' as const, value: 'c1' };
    // The planner looks at the query and the list of indexes, never at the data, so collections
    // with no documents in this store, such as orders and notifications, can be checked too.
    const planned: [string, WireQuery][] = [
      [
        'supplier category page',
        coll('users/s1/products', { where: [cat], orderBy: [desc('createdAt')], limit: 10 }),
      ],
      ['group category page', group({ where: [cat], orderBy: [desc('createdAt')], limit: 10 })],
      ['all products', group({ orderBy: [desc('createdAt')], limit: 10 })],
      [
        'name prefix',
        group({
          where: [
            { field: 'name', op: '>=', value: 'a' },
            { field: 'name', op: '<=', value: 'a\uf8ff' },
          ],
          orderBy: [asc('name')],
          limit: 10,
        }),
      ],
      [
        'discounts',
        group({
          where: [{ field: 'discountCustomers', op: '>', value: 0 }],
          orderBy: [asc('discountCustomers'), desc('createdAt')],
          limit: 10,
        }),
      ],
      ['favourites', group({ where: [{ field: 'favorite', op: '==', value: true }] })],
      ['suppliers', coll('users', { where: [{ field: 'role', op: '==', value: 2 }], limit: 60 })],
      ['own orders', coll('orders', { where: [{ field: 'userId', op: '==', value: 'u1' }] })],
      [
        'order number',
        coll('orders', { where: [{ field: 'orderNumber', op: '==', value: '12345678' }] }),
      ],
      [
        'own bought offers',
        coll('userOffers', { where: [{ field: 'userId', op: '==', value: 'u1' }] }),
      ],
      [
        'notifications for all',
        coll('notifications', {
          where: [{ field: 'audience', op: '==', value: 'all' }],
          orderBy: [desc('createdAt')],
        }),
      ],
      [
        'notifications for one shop',
        coll('notifications', {
          where: [
            { field: 'audience', op: '==', value: 'user' },
            { field: 'targetUserId', op: '==', value: 'u1' },
          ],
          orderBy: [desc('createdAt')],
        }),
      ],
      ['supplier logos', coll('supplier-logos', { orderBy: [desc('createdAt')] })],
    ];
    for (const [name, q] of planned) {
      const plan = runner.explain(DB, q);
      expect({ name, plan: plan.plan }).toEqual({ name, plan: 'index' });
      // SQLite reports one line for each table it reads, here the index and the document joined to
      // it. They are joined so that one pattern can search them all.
      const text = plan.detail.join(' / ');
      expect({ name, text }).toEqual({
        name,
        text: expect.stringMatching(
          /SEARCH ix USING PRIMARY KEY \(db=\? AND scope=\? AND ix=\? AND key>\? AND key<\?\)/,
        ),
      });
      // SCAN would mean walking a whole table, and TEMP B-TREE that SQLite sorts the rows itself.
      // It would then have to read the full range before giving the first row, and stopping at a
      // limit would save nothing.
      expect({ name, text }).not.toEqual({ name, text: expect.stringMatching(/SCAN|TEMP B-TREE/) });
    }
  });
});

describe('index entries', () => {
  let dir: string;
  let store: DocStore;
  const DB = '(default)';

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-entries-'));
    store = new DocStore(path.join(dir, 'store.sqlite'));
    // One nested and one top-level document are enough, and with so few the complete list of index
    // entries can be written out.
    commit(
      store,
      DB,
      [
        { kind: 'set', path: 'users/s1/products/p1', data: { name: 'رز', price: 1000 } },
        {
          kind: 'set',
          path: 'orders/o1',
          data: {
            userId: 'u1',
            status: 'pending',
            items: [{ id: 'p1', name: 'رز', quantity: 2, price: 1000 }],
          },
        },
      ],
      undefined,
    );
  });

  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Gives every index row of a document as "scope index", sorted so that the order in which SQLite
  // returns rows does not matter. In the expected lists c: marks a single collection, g: a
  // collection group and f: a field.
  const entries = (p: string) =>
    store.sql
      .prepare<[string], { scope: string; ix: string }>('SELECT scope, ix FROM ix WHERE path = ?')
      .all(p)
      .map((r) => `${r.scope} ${r.ix}`)
      .sort();

  it('stand once for a top-level collection, and under the group too for a nested one', () => {
    // Two fields in two scopes make four entries.
    expect(entries('users/s1/products/p1')).toEqual([
      'c:users/s1/products f:name',
      'c:users/s1/products f:price',
      'g:products f:name',
      'g:products f:price',
    ]);
    // an order's lines have none: the exemption
    expect(entries('orders/o1')).toEqual(['c:orders f:status', 'c:orders f:userId']);
  });

  it('refuses a query on an exempt field, inside it too, rather than scanning', () => {
    const runner = new QueryRunner(store);
    for (const q of [
      {
        parent: 'orders',
        where: [{ field: 'items', op: 'array-contains', value: 'x' }],
        orderBy: [],
      },
      { parent: 'orders', where: [], orderBy: [{ field: 'items.0', dir: 'asc' }] },
    ] as WireQuery[]) {
      // Both calls are inside the function, so a refusal from either one counts, and only the code
      // and part of the message are fixed.
      expect(() => runner.results(DB, normalizeQuery(q))).toThrow(
        expect.objectContaining({
          code: 'failed-precondition',
          message: expect.stringContaining('exempt from indexing'),
        }),
      );
    }
    // the same query on another collection is answered
    const other = normalizeQuery({
      parent: 'users/s1/products',
      where: [{ field: 'items', op: 'array-contains', value: 'x' }],
      orderBy: [],
    });
    // The product has no items field, so an empty list is the correct answer. The point is that
    // nothing is thrown: the exemption belongs to one collection, not to the field name.
    expect(runner.results(DB, other)).toEqual([]);
  });
});
