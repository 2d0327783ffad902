/**
 * A data directory written by an earlier index layout: when the layout gains a composite index,
 * the entries stored before it are rebuilt as the store opens, so a query by the new index
 * answers the documents already there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireWrite } from '@/common/protocol';

import { commit } from './commit';
import {
  COMPOSITE_INDEXES,
  entriesFor,
  GROUP_FIELD_INDEXES,
  INDEX_EXEMPTIONS,
  INDEX_LAYOUT_VERSION,
} from './indexes';
import { parseDocPath } from './paths';
import { normalizeQuery, QueryRunner } from './query';
import { DocStore } from './store';
import type { MapValue } from './values';

const DB = 'basra';
/**
 * Spelled as composite() in indexes.ts builds the name: "c:", the collection id, then each field
 * with its direction, comma-separated in index order. The SQL below selects rows by this exact
 * text, so a change to that index's fields or directions has to be made here too.
 */
const LEDGER_BY_TIME = 'c:pointsLedger:userId:asc,at:desc';
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

let dir: string;
let file: string;

beforeEach(() => {
  // A fresh directory per test means no store file exists until the test opens one, while a second
  // open within the same test finds what the first left.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-layout-'));
  file = path.join(dir, 'store.sqlite');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One equality on userId followed by a descending order on `at` is the shape of LEDGER_BY_TIME, so
 * the paths come back in that index's order.
 */
const ledgerNewestFirst = (store: DocStore) =>
  new QueryRunner(store)
    .results(
      DB,
      normalizeQuery({
        parent: 'pointsLedger',
        where: [{ field: 'userId', op: '==', value: 's1' }],
        orderBy: [{ field: 'at', dir: 'desc' }],
        limit: 2,
      }),
    )
    .map((d) => d.path);

/**
 * Counts rows in every scope. pointsLedger is a top-level collection, so documentScopes gives it a
 * single scope and each document adds one row per composite index.
 */
const entriesOf = (store: DocStore, ix: string) =>
  (
    store.sql.prepare('SELECT COUNT(*) AS n FROM ix WHERE db = ? AND ix = ?').get(DB, ix) as {
      n: number;
    }
  ).n;

it('rebuilds the entries of an earlier layout on open, so the new index answers stored documents', () => {
  const earlier = new DocStore(file);
  commit(
    earlier,
    DB,
    [
      { kind: 'set', path: 'pointsLedger/a', data: { userId: 's1', at: ts(100), delta: 1 } },
      { kind: 'set', path: 'pointsLedger/b', data: { userId: 's1', at: ts(300), delta: 2 } },
      { kind: 'set', path: 'pointsLedger/c', data: { userId: 's1', at: ts(200), delta: 3 } },
      { kind: 'set', path: 'pointsLedger/d', data: { userId: 's2', at: ts(400), delta: 4 } },
    ],
    undefined,
  );
  // as the file stood before the ledger's index was in the layout
  earlier.sql.prepare('DELETE FROM ix WHERE ix = ?').run(LEDGER_BY_TIME);
  // INDEX_LAYOUT_VERSION is 16 hex digits, so this word can never equal it and the file no longer
  // carries the current layout's mark.
  earlier.sql.prepare("UPDATE meta SET v = 'earlier' WHERE k = 'indexLayout'").run();
  // Proves the entries are really gone, so the count after reopening can only come from the
  // rebuild.
  expect(entriesOf(earlier, LEDGER_BY_TIME)).toBe(0);
  earlier.close();

  const reopened = new DocStore(file);
  // All four documents hold both userId and at, so each regains its entry, the one of s2 included.
  expect(entriesOf(reopened, LEDGER_BY_TIME)).toBe(4);
  // The entries of s1 stand at 100, 300 and 200; newest first that is b, c, a, and the limit of 2
  // drops a. The newest of all, d at 400, belongs to s2 and must not appear.
  expect(ledgerNewestFirst(reopened)).toEqual(['pointsLedger/b', 'pointsLedger/c']);
  expect(
    (reopened.sql.prepare("SELECT v FROM meta WHERE k = 'indexLayout'").get() as { v: string }).v,
  ).toBe(INDEX_LAYOUT_VERSION);
  reopened.close();
});

it('exempts no field that a composite or a collection-group index is built on', () => {
  // a composite entry is made of the document's indexed fields: an exempt one would leave the
  // index without entries, and its queries silently without answers
  const built = [
    ...COMPOSITE_INDEXES.flatMap((ci) => ci.fields.map((f) => `${ci.collectionId}/${f.field}`)),
    ...GROUP_FIELD_INDEXES.map((g) => `${g.collectionId}/${g.field}`),
  ];
  // Exemptions with `keeps` are passed over because indexedFields still returns those fields, so a
  // composite could be built on them.
  const exempt = INDEX_EXEMPTIONS.filter((e) => e.keeps === undefined).map(
    (e) => `${e.collectionId}/${e.field}`,
  );
  // Comparing the list itself, not its length, makes a failure print the offending collection and
  // field.
  expect(exempt.filter((f) => built.includes(f))).toEqual([]);
});

describe("a document's entries after each kind of change", () => {
  const ORDER = 'orders/o1';
  // A nested collection, so its entries are expected twice, under "c:users/s1/products" and
  // "g:products"; ORDER has the collection scope alone.
  const PRODUCT = 'users/s1/products/p1';
  const stored = (store: DocStore, p: string) =>
    store.sql
      .prepare(
        'SELECT scope, ix, hex(key) AS key FROM ix WHERE db = ? AND path = ? ORDER BY 1, 2, 3',
      )
      .all(DB, p);
  // Plain code-unit comparison agrees with SQLite's default byte order for these ASCII names; a
  // locale-aware one could sort them differently from the ORDER BY.
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Computes the entries from the whole document at once, independent of the update path. The
  // upper-casing matches SQLite's hex(), since Buffer writes lowercase digits.
  const expected = (p: string, data: MapValue) => {
    const { parent, collectionId } = parseDocPath(p);
    return entriesFor(p, parent, collectionId, data)
      .map((e) => ({ scope: e.scope, ix: e.ix, key: e.key.toString('hex').toUpperCase() }))
      .sort((a, b) => cmp(a.scope, b.scope) || cmp(a.ix, b.ix) || cmp(a.key, b.key));
  };

  // each update rewrites only what it changed: what stands must be the whole document's entries
  it.each<[string, string, MapValue, Extract<WireWrite, { kind: 'update' }>['data']]>([
    [
      'a field of no index',
      ORDER,
      { status: 'pending', supplierId: 's1', note: 'a' },
      { note: 'b' },
    ],
    [
      'a field a composite holds',
      ORDER,
      { status: 'pending', supplierId: 's1', createdAt: ts(1) },
      { status: 'accepted' },
    ],
    [
      'a field the composites hold beside an unchanged one',
      ORDER,
      { userId: 'u1', supplierId: 's1', createdAt: ts(1) },
      { createdAt: ts(2) },
    ],
    ['a field inside a map', PRODUCT, { name: 'أ', terms: { min: 1, max: 5 } }, { 'terms.max': 6 }],
    [
      'a field added and one removed',
      PRODUCT,
      { name: 'أ', categoryId: 'c1' },
      { price: 5, categoryId: { __t: 'delete' } },
    ],
    ['a list changed', PRODUCT, { tags: ['a', 'b'] }, { tags: ['b', 'c'] }],
    [
      'an exempt field alone',
      PRODUCT,
      { name: 'أ', quantity: 5, createdAt: ts(1) },
      { quantity: 4 },
    ],
  ])('%s', (_name, p, data, update) => {
    const store = new DocStore(file);
    commit(store, DB, [{ kind: 'set', path: p, data }], undefined);
    commit(store, DB, [{ kind: 'update', path: p, data: update }], undefined);
    // Expected entries come from the data as stored, where the dotted path and the delete marker
    // are already applied. Full equality catches stale rows as well as missing ones: for tags b
    // and c, each scope must hold one "f:tags" row and two "a:tags" rows, with none left for a.
    expect(stored(store, p)).toEqual(expected(p, store.get(DB, p)!.data));
    store.close();
  });
});
