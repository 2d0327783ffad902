/**
 * Commits written in their own thread: the server's thread sees each one as soon as it is
 * answered (documents, a new collection, the bars), its listeners hear of it first, and a
 * refusal comes back with its code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireValue } from '@/common/protocol';

import type { Caller } from './accounts';
import { OPERATOR } from './accounts';
import { Backend } from './backend';
import { CommitThread } from './commitThread';
import { accountBars } from './rules';
import { DocStore } from './store';

const DB = '(default)';
let dir: string;
let store: DocStore;
let backend: Backend;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-thread-'));
  store = new DocStore(path.join(dir, 'store.sqlite'), 'FULL', 'background');
  backend = new Backend(store, 'thread');
});

afterEach(async () => {
  await backend.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const shop: Caller = { kind: 'user', uid: 'shop1' };

it('answers a commit only once this thread reads it and its listeners have heard of it', async () => {
  const heard: string[] = [];
  backend.onCommit((_db, changes) => heard.push(...changes.map((c) => c.path)));
  // read first: this thread keeps the document as missing
  expect(backend.get(OPERATOR, DB, ['notes/a']).docs[0]).toMatchObject({ exists: false });
  const answer = backend.commit(OPERATOR, DB, [
    { kind: 'set', path: 'notes/a', data: { n: 1 } },
    { kind: 'set', path: 'users/shop1', data: { role: 1, points: 3 } },
  ]);
  await answer.then(() => heard.push('answered'));
  expect(heard).toEqual(['notes/a', 'users/shop1', 'answered']);
  expect(store.get(DB, 'notes/a')?.data).toEqual({ n: 1 });
  // a collection that came to be in the other thread is found by a collection-group query
  const { docs } = backend.query(OPERATOR, DB, {
    parent: '',
    collectionId: 'notes',
    collectionGroup: true,
    where: [],
    orderBy: [{ field: 'n', dir: 'asc' }],
  });
  expect(docs.map((d) => d.path)).toEqual(['notes/a']);
  expect(backend.store.readTime()).toBeGreaterThanOrEqual((await answer).commitTime);
});

it('follows the bars and sends back a refusal with its code', async () => {
  await backend.commit(OPERATOR, DB, [
    { kind: 'set', path: 'users/shop1', data: { role: 1, points: 3, disabled: true } },
  ]);
  expect(accountBars(store).has('shop1')).toBe(true);
  await expect(
    backend.commit(shop, DB, [{ kind: 'update', path: 'users/shop1', data: { name: 'x' } }]),
  ).rejects.toMatchObject({
    code: 'permission-denied',
    message: expect.stringContaining('blocked'),
  });
  await backend.commit(OPERATOR, DB, [
    { kind: 'update', path: 'users/shop1', data: { disabled: false } },
  ]);
  expect(accountBars(store).has('shop1')).toBe(false);
  await expect(
    backend.commit(OPERATOR, DB, [{ kind: 'update', path: 'users/nobody', data: { n: 1 } }]),
  ).rejects.toMatchObject({ code: 'not-found' });
});

describe('the hand-off to the thread', () => {
  const nested = (n: number): WireValue => (n === 0 ? 1 : { a: nested(n - 1) });

  it.each([
    ['data nested 5,000 deep', { x: nested(5000) }],
    // below the app's client: a value that cannot be copied to the thread
    ['a value the thread cannot be sent', { x: (() => 1) as unknown as WireValue }],
  ])('refuses %s as invalid-argument, keeps no answer waiting, and goes on', async (_n, data) => {
    const thread = new CommitThread(store, () => {});
    try {
      await expect(
        thread.commit({ caller: OPERATOR, db: DB, writes: [{ kind: 'set', path: 'a/b', data }] }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(thread.pending).toBe(0);
      await expect(
        thread.commit({
          caller: OPERATOR,
          db: DB,
          writes: [{ kind: 'set', path: 'a/c', data: { x: nested(20) } }],
        }),
      ).resolves.toEqual(expect.any(Number));
      expect(thread.pending).toBe(0);
    } finally {
      await thread.close();
    }
  });
});
