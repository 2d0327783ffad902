/**
 * The operator's content, point offer and message data against the real local backend, signed in
 * through the app's own clients as an operator of Basra: what it reads live (hidden banners and
 * stopped offers too, in the shops' order), its changes through the audited functions arriving
 * in those lists, a shop's bought offers, how many read a message, and a write in a province it
 * does not run refused with the function's words.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getDbById } from '@/backend/clients';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { OTHER_PROVINCE } from '@/common/operators';
import { withShopBackend } from '@/data/testing/shopBackend';
import { OperatorApi } from '@/server/seed/operatorApi';
import { adminCommit } from '@/server/testing/operator';

import { changeContent, useOperatorBanners, useOperatorSuppliers } from './content';
import { sendMessage, useSentMessages } from './messages';
import { OperatorRefusal } from './operatorCall';
import {
  savePointOffer,
  setPointOfferStopped,
  useOperatorPointOffers,
  useShopBoughtOffers,
} from './pointOffers';

// Applies to each test and hook in this suite. Jest's default of five seconds would have to cover
// the seeding, the sign-in and several live round trips to a real backend.
jest.setTimeout(90_000);

const DB = 'basra';
const SHOP = { uid: '1200000771', phone: '7701000771', password: 'shop-pass-1' };
const OPERATOR = { uid: '', phone: '7701000779', password: 'operator-basra-9' };
const IMG = 'https://img.example/b.png';
/**
 * A stored timestamp in wire form with `s` as its seconds, so a larger argument is a later time:
 * `ts(200)` sorts ahead of `ts(100)` in a newest-first list.
 */
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

/**
 * Seeded once and shared by all the tests, which also leave their own writes behind, so a new
 * record here can break an exact list expected below. The suppliers' featured order runs against
 * their ids, and `userOffers/other` belongs to another user so that a missing filter would show.
 */
const backend = withShopBackend(SHOP, async (server) => {
  await adminCommit(server, DB, [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر', points: 0 } },
    {
      kind: 'set',
      path: 'users/sup-a',
      data: { role: 2, name: 'أ', isFeatured: true, featuredOrder: 1 },
    },
    {
      kind: 'set',
      path: 'users/sup-b',
      data: { role: 2, name: 'ب', isFeatured: true, featuredOrder: 0 },
    },
    { kind: 'set', path: 'users/sup-c', data: { role: 2, name: 'ج' } },
    { kind: 'set', path: 'banners/second', data: { imageUrl: IMG, order: 1 } },
    { kind: 'set', path: 'banners/first', data: { imageUrl: IMG, order: 0, hidden: true } },
    {
      kind: 'set',
      path: 'userOffers/u1',
      data: { userId: SHOP.uid, offerId: 'x', label: 'قديم', costPoints: 5, createdAt: ts(100) },
    },
    {
      kind: 'set',
      path: 'userOffers/u2',
      data: { userId: SHOP.uid, offerId: 'y', label: 'جديد', costPoints: 9, createdAt: ts(200) },
    },
    {
      kind: 'set',
      path: 'userOffers/other',
      data: { userId: '1200000999', offerId: 'x', costPoints: 5 },
    },
    {
      kind: 'set',
      path: 'notifications/read-twice',
      data: { audience: 'all', title: 'قديمة', body: 'نص', readBy: ['a', 'b'], createdAt: ts(50) },
    },
  ]);
  // The account has to exist before the sign-in below. Its `provinces` holds only `basra`, which
  // is what the refusal in the last test depends on.
  await new OperatorApi(server.url, server.operatorKey).callFunction(OPERATOR_ACCOUNT, {
    action: 'add',
    phone: OPERATOR.phone,
    password: OPERATOR.password,
    name: 'مشغل البصرة',
    provinces: [DB],
  });
});

/**
 * Builds a new object on every call, so each test calls it once outside `renderHook` and hands the
 * same object to every render.
 */
const basra = () => ({ db: getDbById(DB), dbId: DB });

beforeAll(async () => {
  await backend.signIn(OPERATOR);
});

it('banners: all of them in the shops’ order, hidden ones too; a new one arrives at the end and moves up one place', async () => {
  const province = basra();
  const banners = renderHook(() => useOperatorBanners(province));
  // `second` is stored without a `hidden` field, hence the fallback to false before comparing.
  await waitFor(() =>
    expect(banners.result.current.data?.map((b) => [b.id, b.hidden ?? false])).toEqual([
      ['first', true],
      ['second', false],
    ]),
  );
  // No `order` is sent; the expectation that follows shows the new banner landing after the one
  // with order 1.
  const { id } = await act(() =>
    changeContent({
      db: DB,
      kind: 'banner',
      action: 'save',
      fields: { imageUrl: IMG, link: '/cart' },
    }),
  );
  await waitFor(() =>
    expect(banners.result.current.data?.map((b) => b.id)).toEqual(['first', 'second', id]),
  );
  // A `move` of -1 is one place towards the front: first, second, new becomes first, new, second.
  await act(() => changeContent({ db: DB, kind: 'banner', action: 'order', id, move: -1 }));
  await waitFor(() =>
    expect(banners.result.current.data?.map((b) => b.id)).toEqual(['first', id, 'second']),
  );
  banners.unmount();
});

it('suppliers: the featured in their order, then the others', async () => {
  const province = basra();
  const suppliers = renderHook(() => useOperatorSuppliers(province));
  await waitFor(() => expect(suppliers.result.current.status).toBe('ready'));
  // `sup-b` has `featuredOrder` 0 and `sup-a` has 1, so b leads. `sup-c` has no `isFeatured` and
  // falls to the others.
  expect(suppliers.result.current.data?.featured.map((s) => s.id)).toEqual(['sup-b', 'sup-a']);
  expect(suppliers.result.current.data?.others.map((s) => s.id)).toEqual(['sup-c']);
  await act(() => changeContent({ db: DB, kind: 'featured', action: 'show', id: 'sup-c' }));
  await waitFor(() =>
    expect(suppliers.result.current.data?.featured.map((s) => s.id)).toEqual([
      'sup-b',
      'sup-a',
      'sup-c',
    ]),
  );
  suppliers.unmount();
});

it('point offers: made, then stopped, still listed for the operator; a shop’s bought offers newest first', async () => {
  const province = basra();
  const offers = renderHook(() => useOperatorPointOffers(province));
  const bought = renderHook(() => useShopBoughtOffers(province, SHOP.uid));
  const id = await savePointOffer(DB, {
    label: 'كرتون زيت',
    type: 'product',
    valueIQD: 27000,
    costPoints: 250,
    imageURL: null,
  });
  await waitFor(() =>
    expect(offers.result.current.data?.find((o) => o.id === id)).toMatchObject({
      label: 'كرتون زيت',
      stopped: false,
    }),
  );
  await setPointOfferStopped(DB, id, true);
  // Also proves that the stopped offer is still listed: if it had left the list, `find` would give
  // undefined, not true.
  await waitFor(() =>
    expect(offers.result.current.data?.find((o) => o.id === id)?.stopped).toBe(true),
  );
  // `u2` was created at 200 and `u1` at 100. The third seeded purchase must not appear, since its
  // `userId` is another shop's.
  await waitFor(() => expect(bought.result.current.data?.map((b) => b.id)).toEqual(['u2', 'u1']));
  offers.unmount();
  bought.unmount();
});

it('messages: what was sent, newest first, with how many read each', async () => {
  const province = basra();
  const sent = renderHook(() => useSentMessages(province));
  // The whole list is compared, so this must run before the send below, and no earlier test may
  // send a message in this province. The count of 2 comes from the two distinct ids in `readBy`.
  await waitFor(() =>
    expect(sent.result.current.data?.map((m) => [m.id, m.readCount])).toEqual([['read-twice', 2]]),
  );
  const id = await sendMessage({
    db: DB,
    audience: 'user',
    targetUserId: SHOP.uid,
    title: 'لك',
    body: 'خصم',
    link: '/cart',
  });
  // The new message takes index 0 because its creation time is later than the seeded 50 seconds.
  // Nobody has read it, so its count is 0.
  await waitFor(() =>
    expect(sent.result.current.data?.[0]).toMatchObject({
      id,
      audience: 'user',
      targetUserId: SHOP.uid,
      link: '/cart',
      readCount: 0,
    }),
  );
  sent.unmount();
});

it('a write in a province it does not run is refused in the function’s words', async () => {
  // Kept as a promise without awaiting it, so that one call can be checked twice, for its class
  // and for its words.
  const write = changeContent({
    db: 'baghdad',
    kind: 'banner',
    action: 'save',
    fields: { imageUrl: IMG, link: null },
  });
  // `callOperator` throws this class only for a refusal the function explained. A network or other
  // failure takes the `callFailure` path and would not pass as a refusal.
  await expect(write).rejects.toBeInstanceOf(OperatorRefusal);
  await expect(write).rejects.toThrow(OTHER_PROVINCE);
});
