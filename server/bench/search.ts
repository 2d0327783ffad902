/**
 * The search words' share of the benchmark, away from the server: the lookup of one word over
 * the benchmark's products and the write of one product with and without its words, once
 * straight on SQLite with the smallest schema that answers them (a table of word → path beside
 * the documents) and once on the store in this process. The server's figures of the same work
 * are taken by scripts/bench-backend/search.ts; these are the floor and the store's own part.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { WireQuery, WireWrite } from '@/common/protocol';
import { searchTokens } from '@/common/searchText';

import { OPERATOR } from '../core/accounts';
import { Backend } from '../core/backend';
import { DocStore } from '../core/store';
import { BENCH_DB, type BenchProduct, productFields, summarize, type Summary } from './workload';

/** The words looked up, as a shop owner types them: a middle word, a first, a part, digits. */
export const SEARCH_LOOKUPS = ['صنف', 'رز', 'معكر', 'تونه', '123', '4567'] as const;
export const SEARCH_PAGE = 10;

/** A longer name, as real products have, for the write cost: about thirty words and prefixes. */
export function writtenName(n: number): string {
  return `رز بسمتي هندي فاخر طويل الحبة ${1 + (n % 50)} كغ صنف ${n}`;
}

/** The fields of a benchmark product with its search words. */
export function productWithTokens<T>(p: BenchProduct, createdAt: T) {
  return { ...productFields(p, createdAt), searchTokens: searchTokens(p.name) };
}

export function searchWire(word: string): WireQuery {
  return {
    parent: '',
    collectionId: 'products',
    collectionGroup: true,
    where: [{ field: 'searchTokens', op: 'array-contains', value: word }],
    orderBy: [],
    limit: SEARCH_PAGE,
  };
}

export interface SearchSideResult {
  lookup: Summary;
  writeBare: Summary;
  writeWithTokens: Summary;
  /** Search words per product written, on average, in the write runs. */
  tokensPerWrite: number;
}

/** Times `runs` calls (after a quarter as many to warm up); a run that finds nothing fails. */
function timed(runs: number, run: (n: number) => number): Summary {
  for (let n = 0; n < runs / 4; n++) run(n);
  const times: number[] = [];
  const start = performance.now();
  for (let n = 0; n < runs; n++) {
    const t = performance.now();
    const found = run(n);
    times.push(performance.now() - t);
    if (found === 0) throw new Error('a search benchmark run found nothing');
  }
  return summarize(times, (performance.now() - start) / 1000);
}

const averageTokens = (runs: number) =>
  Array.from({ length: runs }, (_, n) => searchTokens(writtenName(n)).length).reduce(
    (a, b) => a + b,
    0,
  ) / runs;

/** The floor: documents and a word table straight on SQLite, WAL and synchronous FULL. */
export function searchFloor(
  dir: string,
  products: readonly BenchProduct[],
  runs: number,
): SearchSideResult {
  const sql = new Database(join(dir, 'search-floor.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');
  sql.exec(`
    CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
    CREATE TABLE words (word TEXT NOT NULL, path TEXT NOT NULL, PRIMARY KEY (word, path)) WITHOUT ROWID;
  `);
  const insertDoc = sql.prepare('INSERT OR REPLACE INTO docs (path, data) VALUES (?, ?)');
  const insertWord = sql.prepare('INSERT OR IGNORE INTO words (word, path) VALUES (?, ?)');
  const put = sql.transaction((path: string, data: object, words: readonly string[]) => {
    insertDoc.run(path, JSON.stringify(data));
    for (const w of words) insertWord.run(w, path);
  });
  sql.transaction(() => {
    for (const p of products) {
      const data = productWithTokens(p, { s: p.createdAt / 1000, n: 0 });
      put(p.path, data, data.searchTokens);
    }
  })();
  const lookupRows = sql.prepare<[string, number], { path: string; data: string }>(
    'SELECT d.path, d.data FROM words w JOIN docs d ON d.path = w.path WHERE w.word = ? ORDER BY w.path LIMIT ?',
  );
  const lookup = timed(runs, (n) => {
    const rows = lookupRows.all(SEARCH_LOOKUPS[n % SEARCH_LOOKUPS.length], SEARCH_PAGE);
    for (const r of rows) JSON.parse(r.data);
    return rows.length;
  });
  const write = (withTokens: boolean) => {
    let k = 0;
    return timed(runs, () => {
      const n = k++;
      const name = writtenName(n);
      const path = `users/floor-writes/products/${withTokens ? 't' : 'b'}${n}`;
      const data = { name, price: 1000, quantity: 5, categoryId: 'bench-cat-0' };
      put(
        path,
        withTokens ? { ...data, searchTokens: searchTokens(name) } : data,
        withTokens ? searchTokens(name) : [],
      );
      return 1;
    });
  };
  const writeBare = write(false);
  const writeWithTokens = write(true);
  sql.close();
  return { lookup, writeBare, writeWithTokens, tokensPerWrite: averageTokens(runs) };
}

/** The store's part: the same lookup and writes on the store in this process, one after the other. */
export async function searchInProcess(
  dir: string,
  products: readonly BenchProduct[],
  shopUid: string,
  runs: number,
): Promise<SearchSideResult> {
  const store = new DocStore(join(dir, 'search-in-process.sqlite'));
  try {
    const backend = new Backend(store);
    const writes: WireWrite[] = [
      { kind: 'set', path: `users/${shopUid}`, data: { role: 1, points: 0 } },
      ...products.map((p): WireWrite => ({
        kind: 'set',
        path: p.path,
        data: productWithTokens(p, { __t: 'ts', s: Math.floor(p.createdAt / 1000), n: 0 }),
      })),
    ];
    for (let i = 0; i < writes.length; i += 500)
      await backend.commit(OPERATOR, BENCH_DB, writes.slice(i, i + 500));
    const caller = { kind: 'user' as const, uid: shopUid };
    const lookup = timed(
      runs,
      (n) =>
        backend.query(caller, BENCH_DB, searchWire(SEARCH_LOOKUPS[n % SEARCH_LOOKUPS.length])).docs
          .length,
    );
    const write = async (withTokens: boolean): Promise<Summary> => {
      const times: number[] = [];
      const start = performance.now();
      for (let n = 0; n < runs; n++) {
        const name = writtenName(n);
        const data = { name, price: 1000, quantity: 5, categoryId: 'bench-cat-0' };
        const t = performance.now();
        await backend.commit(OPERATOR, BENCH_DB, [
          {
            kind: 'set',
            path: `users/in-process-writes/products/${withTokens ? 't' : 'b'}${n}`,
            data: withTokens ? { ...data, searchTokens: searchTokens(name) } : data,
          },
        ]);
        times.push(performance.now() - t);
      }
      return summarize(times, (performance.now() - start) / 1000);
    };
    const writeBare = await write(false);
    const writeWithTokens = await write(true);
    return { lookup, writeBare, writeWithTokens, tokensPerWrite: averageTokens(runs) };
  } finally {
    store.close();
  }
}
