/**
 * Group commit: commits that come together are stored in one transaction, each standing or
 * falling alone, and answered only after the group is stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Caller } from './accounts';
import { OPERATOR } from './accounts';
import { Backend } from './backend';
import { DocStore } from './store';

const DB = '(default)';
let dir: string;
let store: DocStore;
let backend: Backend;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-group-'));
  store = new DocStore(path.join(dir, 'store.sqlite'));
  backend = new Backend(store);
  await backend.commit(OPERATOR, DB, [
    { kind: 'set', path: 'users/shop1', data: { role: 1, points: 10 } },
    { kind: 'set', path: 'counters/c', data: { n: 0 } },
  ]);
});

afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const shop: Caller = { kind: 'user', uid: 'shop1' };

it('stores each commit of a group or refuses it alone, in one transaction, in arrival order', async () => {
  const version = store.get(DB, 'counters/c')!.updated;
  const heard: string[][] = [];
  backend.onCommit((_db, changes) => heard.push(changes.map((c) => c.path)));
  const results = await Promise.allSettled([
    backend.commit(OPERATOR, DB, [{ kind: 'set', path: 'notes/a', data: { n: 1 } }]),
    // refused by the rules: a shop writes no counters
    backend.commit(shop, DB, [{ kind: 'set', path: 'counters/c', data: { n: 99 } }]),
    backend.commit(OPERATOR, DB, [
      { kind: 'update', path: 'counters/c', data: { n: { __t: 'increment', by: 1 } } },
    ]),
    // read the counter before the commit above: it has changed since, so this one is aborted
    backend.commit(
      OPERATOR,
      DB,
      [{ kind: 'set', path: 'counters/c', data: { n: 50 } }],
      [{ path: 'counters/c', version }],
    ),
    backend.commit(OPERATOR, DB, [{ kind: 'set', path: 'notes/b', data: { n: 2 } }]),
  ]);
  expect(results.map((r) => r.status)).toEqual([
    'fulfilled',
    'rejected',
    'fulfilled',
    'rejected',
    'fulfilled',
  ]);
  expect(
    results.map((r) => (r.status === 'rejected' ? (r.reason as { code: string }).code : '')),
  ).toEqual(['', 'permission-denied', '', 'aborted', '']);
  expect(store.get(DB, 'counters/c')?.data).toEqual({ n: 1 });
  expect(store.get(DB, 'notes/a')?.data).toEqual({ n: 1 });
  expect(store.get(DB, 'notes/b')?.data).toEqual({ n: 2 });
  // one transaction for the five, heard once, each kept commit with a time of its own
  expect(backend.groups!.sizes.slice(-1)).toEqual([5]);
  expect(heard).toEqual([['notes/a', 'counters/c', 'notes/b']]);
  const times = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.commitTime] : []));
  expect(new Set(times).size).toBe(3);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
});

it('judges a commit after the bars of the commits before it in the same group', async () => {
  const [bar, edit] = await Promise.allSettled([
    backend.commit(OPERATOR, DB, [
      { kind: 'update', path: 'users/shop1', data: { disabled: true } },
    ]),
    backend.commit(shop, DB, [{ kind: 'update', path: 'users/shop1', data: { name: 'x' } }]),
  ]);
  expect(bar.status).toBe('fulfilled');
  expect(edit).toMatchObject({
    status: 'rejected',
    reason: { message: expect.stringContaining('blocked') },
  });
  expect(backend.groups!.sizes.slice(-1)).toEqual([2]);
  expect(store.get(DB, 'users/shop1')?.data.name).toBeUndefined();
});

it('waits for a database another connection holds without holding the event loop', async () => {
  const other = new Database(path.join(dir, 'store.sqlite'));
  other.prepare('BEGIN IMMEDIATE').run();
  const ticks: number[] = [];
  const timer = setInterval(() => ticks.push(Date.now()), 5);
  const done = backend.commit(OPERATOR, DB, [{ kind: 'set', path: 'notes/late', data: { n: 1 } }]);
  await new Promise((resolve) => setTimeout(resolve, 60));
  // the other connection still holds the database: the event loop went on all along
  expect(store.get(DB, 'notes/late')).toBeNull();
  expect(ticks.length).toBeGreaterThan(3);
  other.prepare('COMMIT').run();
  await expect(done).resolves.toMatchObject({ paths: ['notes/late'] });
  clearInterval(timer);
  other.close();
  expect(store.get(DB, 'notes/late')?.data).toEqual({ n: 1 });
});

it('gives a number to one order of a group alone, also when two commits of it ask for one', async () => {
  const order = { userId: 'shop1', status: 'pending', items: [] };
  await backend.commit(OPERATOR, DB, [
    { kind: 'set', path: 'orders/o1', data: order },
    { kind: 'set', path: 'orders/o2', data: order },
  ]);
  const numbering = (id: string) =>
    backend.commit(shop, DB, [
      { kind: 'update', path: `orders/${id}`, data: { orderNumber: '12345678' } },
    ]);
  const results = await Promise.allSettled([numbering('o1'), numbering('o2')]);
  expect(backend.groups!.sizes.slice(-1)).toEqual([2]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
  expect(results[1]).toMatchObject({
    reason: { code: 'permission-denied', message: expect.stringContaining("another order's") },
  });
  expect(store.get(DB, 'orders/o1')?.data.orderNumber).toBe('12345678');
  expect(store.get(DB, 'orders/o2')?.data.orderNumber).toBeUndefined();
});
