/**
 * The store's memory of recent reads: it always answers the committed state, also after a
 * transaction that wrote and then failed; and the stored text answers carry.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { commit } from './commit';
import { parseDocPath } from './paths';
import { DocStore } from './store';
import { toWire, wireDocsJson } from './wire';

const DB = '(default)';
let dir: string;
let store: DocStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-store-'));
  store = new DocStore(path.join(dir, 'store.sqlite'));
});

afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const points = (p: string) => store.get(DB, p)?.data.points ?? 'missing';

it('a write that is rolled back leaves the committed document, also when it was read before', () => {
  commit(store, DB, [{ kind: 'set', path: 'users/a', data: { points: 1 } }], undefined);
  expect(points('users/a')).toBe(1);
  expect(points('users/b')).toBe('missing');
  expect(() =>
    store.transaction(() => {
      const before = store.get(DB, 'users/a');
      store.write(DB, parseDocPath('users/a'), before, { points: 2 }, store.nextCommitTime());
      store.write(DB, parseDocPath('users/b'), null, { points: 3 }, store.nextCommitTime());
      // inside the transaction its own writes are seen
      expect(points('users/a')).toBe(2);
      expect(points('users/b')).toBe(3);
      throw new Error('refused');
    }),
  ).toThrow('refused');
  expect(points('users/a')).toBe(1);
  expect(points('users/b')).toBe('missing');
  // and a committed write is seen at once by the next read
  commit(store, DB, [{ kind: 'update', path: 'users/a', data: { points: 5 } }], undefined);
  expect(points('users/a')).toBe(5);
  commit(store, DB, [{ kind: 'delete', path: 'users/a' }], undefined);
  expect(points('users/a')).toBe('missing');
});

it('a savepoint that fails takes back its own writes alone: the next commit reads the earlier ones', () => {
  commit(store, DB, [{ kind: 'set', path: 'users/a', data: { points: 1 } }], undefined);
  const write = (p: string, n: number) =>
    store.write(DB, parseDocPath(p), store.get(DB, p), { points: n }, store.nextCommitTime());
  store.transaction(() => {
    store.transaction(() => write('users/a', 2));
    expect(() =>
      store.transaction(() => {
        write('users/a', 3);
        write('users/b', 4);
        write('users/a', 5);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // as SQLite holds it after the rollback to the savepoint
    expect(points('users/a')).toBe(2);
    expect(points('users/b')).toBe('missing');
    store.transaction(() => {
      store.remove(DB, parseDocPath('users/a'), store.get(DB, 'users/a')!);
    });
    expect(points('users/a')).toBe('missing');
  });
  expect(points('users/a')).toBe('missing');
  expect(points('users/b')).toBe('missing');
});

it.each([
  ['an update of a nested field', { 'm.b.c': 2 }, { a: 1, b: { c: 2, d: [1] } }],
  [
    'a list union deep down',
    { 'm.b.d': { __t: 'arrayUnion', values: [2] } },
    { a: 1, b: { c: 1, d: [1, 2] } },
  ],
  ['a deletion deep down', { 'm.b.c': { __t: 'delete' } }, { a: 1, b: { d: [1] } }],
])('%s leaves the record it changed as it was', (_name, data, after) => {
  commit(
    store,
    DB,
    [{ kind: 'set', path: 'docs/d', data: { m: { a: 1, b: { c: 1, d: [1] } } } }],
    undefined,
  );
  const before = store.get(DB, 'docs/d')!;
  commit(store, DB, [{ kind: 'update', path: 'docs/d', data }], undefined);
  expect(before.data).toEqual({ m: { a: 1, b: { c: 1, d: [1] } } });
  expect(store.get(DB, 'docs/d')!.data).toEqual({ m: after });
});

it('answers carry the stored text of each document, and write anew a record whose data was replaced', () => {
  commit(
    store,
    DB,
    [{ kind: 'set', path: 'orders/o1', data: { userId: 'u1', orderNumber: '12345678', n: -0 } }],
    undefined,
  );
  const stored = store.get(DB, 'orders/o1')!;
  const shaped = { ...stored, data: { orderNumber: stored.data.orderNumber ?? null } };
  const wire = [toWire('orders/o1', stored), toWire('orders/o1', shaped), toWire('orders/x', null)];
  const text = wireDocsJson(wire);
  expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(wire)));
  // the shaped record does not carry what the stored one holds
  expect(JSON.parse(text)[1].data).toEqual({ orderNumber: '12345678' });
});
