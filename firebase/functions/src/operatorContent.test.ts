/**
 * `operatorContent` and `operatorMessage` on the hosted adapter, over the in-memory double of the
 * admin SDK's store: each change and its audit entry in one commit (a banner removed with it),
 * a refusal committing nothing. The full table of cases runs on the local backend
 * (server/functions/operatorContent.test.ts); this is what the hosted adapter adds: its writes,
 * its removal and its one commit.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { operatorContentFor } from '@/common/functions/operator/content';
import { operatorMessageFor } from '@/common/functions/operator/message';
import type { OperatorCaller, OperatorDeps } from '@/common/functions/operator/operatorCall';
import { FunctionRefusal } from '@/common/functions/storeAdapter';

import { adminStoreAdapter } from './adminAdapter';
import { MemoryFirestore } from './testing/memoryFirestore';

const IMG = 'https://img.example/a.png';
/**
 * The scope covers `basra`, the database each request below names. The uid and phone come back as
 * `by` and `byPhone` in the audit entry, and the uid as `sentBy` of a message.
 */
const CALLER: OperatorCaller = {
  uid: 'op-basra',
  scope: { provinces: ['basra'] },
  phone: '+9647501234567',
};

/**
 * Each test gets its own store, so the commit count starts at zero: the two seeding writes are not
 * counted. `deps` holds only `adapterFor`, and the cast hides the absent `accounts` and
 * `signInDomain`, so a body that needs those can't run on it. The database name is ignored; every
 * name gets the same store.
 */
function province() {
  const fs = new MemoryFirestore();
  fs.write('banners/b1', { imageUrl: IMG, order: 0 });
  fs.write('users/1200000001', { role: 1, name: 'متجر' });
  const deps = { adapterFor: () => adminStoreAdapter(fs) } as unknown as OperatorDeps;
  const audits = () =>
    Object.entries(fs.dump())
      .filter(([path]) => path.startsWith('audit/'))
      .map(([, data]) => data);
  return { fs, deps, audits };
}

it('removes a banner with its audit entry in one commit', async () => {
  const p = province();
  await operatorContentFor(p.deps, CALLER, {
    db: 'basra',
    kind: 'banner',
    action: 'delete',
    id: 'b1',
  });
  expect(p.fs.read('banners/b1')).toBeNull();
  // A removal and an audit entry committed separately would count 2 here.
  expect(p.fs.commits).toBe(1);
  // Matching the whole list also proves there is no second entry. `before` keeps the removed
  // banner's data, which the store itself no longer has.
  expect(p.audits()).toEqual([
    {
      by: 'op-basra',
      byPhone: '+9647501234567',
      at: expect.any(Timestamp),
      action: 'banner.delete',
      path: 'banners/b1',
      before: { imageUrl: IMG, order: 0 },
      after: null,
    },
  ]);
});

it('a new banner goes after the others, with its audit entry', async () => {
  const p = province();
  const { id } = await operatorContentFor(p.deps, CALLER, {
    db: 'basra',
    kind: 'banner',
    action: 'save',
    fields: { imageUrl: IMG, link: '/cart' },
  });
  // The seeded banner has order 0, so the new one gets 1. The request gave neither `order` nor
  // `hidden`; the body fills both.
  expect(p.fs.read(`banners/${id}`)).toEqual({
    imageUrl: IMG,
    link: '/cart',
    order: 1,
    hidden: false,
  });
  expect(p.fs.commits).toBe(1);
  expect(p.audits()).toHaveLength(1);
});

it('a message to one shop: the inbox’s document, the commit’s time, who sent it', async () => {
  const p = province();
  const { id } = await operatorMessageFor(p.deps, CALLER, {
    db: 'basra',
    audience: 'user',
    targetUserId: '1200000001',
    title: 'لك',
    body: 'خصم',
  });
  expect(p.fs.read(`notifications/${id}`)).toEqual({
    audience: 'user',
    targetUserId: '1200000001',
    title: 'لك',
    body: 'خصم',
    readBy: [],
    createdAt: expect.any(Timestamp),
    sentBy: 'op-basra',
  });
});

it('a refusal commits nothing', async () => {
  const p = province();
  const before = p.fs.dump();
  // The rejection is caught as a value so the store can be examined afterwards. Had the call
  // succeeded, `outcome` would be its result and the `FunctionRefusal` check would fail.
  const outcome = await operatorContentFor(p.deps, CALLER, {
    db: 'basra',
    kind: 'banner',
    action: 'hide',
    id: 'gone',
  }).catch((e: unknown) => e);
  expect(outcome).toBeInstanceOf(FunctionRefusal);
  expect(p.fs.dump()).toEqual(before);
  expect(p.fs.commits).toBe(0);
});
