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
