/**
 * Buying point offers against the real local backend, whose buyPointOffer function judges and
 * writes every purchase:
 * each test signs in a fresh Baghdad shop through the app's own clients; offers and balances are
 * written through the operator side and read back from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { auth, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import type { WireDocument, WireFields } from '@/common/protocol';
import { adminCommit, adminGet, adminQuery, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import {
  buyOffer,
  NO_SHOP_PROFILE,
  NOT_ENOUGH_POINTS,
  OFFER_NOT_FOR_SALE,
  type PointOffer,
  usePointOffers,
} from './pointOffers';
import { useBoughtOffers } from './userOffers';

// The limit covers the hooks as well as the tests, and beforeAll has to start a server and write
// to it; Jest's default of five seconds is meant for much shorter work.
jest.setTimeout(60_000);

const PASSWORD = 'secret123';
/**
 * The two offers differ on purpose: oil has every field, delivery has neither valueIQD nor
 * imageURL. The balances in the tests are chosen around their costs, 250 and 50.
 */
const OFFERS: Record<string, WireFields> = {
  oil: {
    label: 'كرتون زيت هدية',
    type: 'product',
    valueIQD: 27000,
    costPoints: 250,
    imageURL: 'https://example.test/oil.png',
  },
  delivery: { label: 'توصيل مجاني', type: 'service', costPoints: 50 },
};

let server: TestServer;
/**
 * Counts up across the whole run, so no two tests share an account and the purchases of one cannot
 * show up in the counts of another.
 */
let shopNo = 0;

beforeAll(async () => {
  server = await startTestServer();
  // Known only once the server has started, so it is set here, before a test signs in or buys
  // anything.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await adminCommit(
    server,
    'baghdad',
    Object.entries(OFFERS).map(([id, data]) => ({ kind: 'set', path: `offers/${id}`, data })),
  );
});

beforeEach(async () => {
  // A purchase sends the active database's id, so this must be the database the operator side
  // writes to and reads from.
  await act(() => setActiveDb(null, 'baghdad'));
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the storage is still cleared and the server stopped.
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  // The server is unset when beforeAll failed while starting it.
  await server?.stop();
});

/** A new shop of Baghdad with `points`, signed in; its profile only when `profile` is set. */
async function signInNewShop(points: number, profile = true): Promise<string> {
  shopNo += 1;
  // The first shop gets uid 1100000901 and phone 7711000901; the padding keeps both at ten digits
  // up to shop 99.
  const uid = `11000009${String(shopNo).padStart(2, '0')}`;
  const phone = `77110009${String(shopNo).padStart(2, '0')}`;
  await createUser(server, { uid, email: phoneToEmail(phone), password: PASSWORD });
  if (profile) {
    // The balance lives in this document. Without it the account can still sign in, which is what
    // the case of a missing profile needs.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${uid}`, data: { role: 1, name: 'متجر', points } },
    ]);
  }
  await signInWithEmailAndPassword(auth, phoneToEmail(phone), PASSWORD);
  return uid;
}

/** The offer as the hub's listener gives it. */
function offer(id: keyof typeof OFFERS): PointOffer {
  return { id, ...OFFERS[id] };
}

/**
 * Undefined when the document or its points are missing, so comparing with a number also proves
 * that the profile exists.
 */
async function storedPoints(uid: string): Promise<unknown> {
  const { docs } = await adminGet(server, 'baghdad', [`users/${uid}`]);
  return docs[0].data?.points;
}

/**
 * Asks for no order, so callers should rely only on the count, or on the record when there is just
 * one.
 */
async function purchasesOf(uid: string): Promise<WireDocument[]> {
  const { docs } = await adminQuery(server, 'baghdad', {
    parent: 'userOffers',
    where: [{ field: 'userId', op: '==', value: uid }],
    orderBy: [],
  });
  return docs;
}

describe('buyOffer', () => {
  it('spends a balance equal to the cost down to 0 and records the offer as it is', async () => {
    // Exactly the cost of oil: a check that wanted more than the cost would refuse here.
    const uid = await signInNewShop(250);
    await buyOffer(uid, offer('oil'));

    expect(await storedPoints(uid)).toBe(0);
    const [record, ...more] = await purchasesOf(uid);
    expect(more).toHaveLength(0);
    // Compares the whole record, so an extra field with a value fails too. The time differs on
    // each run and is matched by its tag alone.
    expect(record.data).toEqual({
      userId: uid,
      offerId: 'oil',
      label: 'كرتون زيت هدية',
      type: 'product',
      valueIQD: 27000,
      costPoints: 250,
      imageURL: 'https://example.test/oil.png',
      createdAt: expect.objectContaining({ __t: 'ts' }),
    });
  });

  it('records valueIQD 0 and imageURL "" for an offer that has neither', async () => {
    const uid = await signInNewShop(80);
    await buyOffer(uid, offer('delivery'));

    // 80 less the cost of 50.
    expect(await storedPoints(uid)).toBe(30);
    const [record] = await purchasesOf(uid);
    expect(record.data).toMatchObject({ type: 'service', valueIQD: 0, imageURL: '' });
  });

  it('of two purchases at once on a balance for one, lets one through and refuses the other', async () => {
    const uid = await signInNewShop(60);
    // Both calls start before either is awaited. allSettled keeps both outcomes, where Promise.all
    // would reject with the refusal and hide the other. The balance of 60 pays 50 once and leaves
    // 10, too little for a second. Either call may win, so the checks count outcomes and don't
    // look at positions.
    const results = await Promise.allSettled([
      buyOffer(uid, offer('delivery')),
      buyOffer(uid, offer('delivery')),
    ]);

    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason.message).toBe(NOT_ENOUGH_POINTS);
    expect(await storedPoints(uid)).toBe(10);
    expect(await purchasesOf(uid)).toHaveLength(1);
  });

  // 249 is one point below the cost of oil. In the second row the 0 is never stored, because no
  // profile is written.
  it.each([
    ['the stored balance is below the cost', 249, true, NOT_ENOUGH_POINTS],
    ['the shop has no profile in this database', 0, false, NO_SHOP_PROFILE],
  ])('writes nothing when %s', async (_name, points, profile, message) => {
    const uid = await signInNewShop(points, profile);
    await expect(buyOffer(uid, offer('oil'))).rejects.toThrow(message);

    expect(await purchasesOf(uid)).toHaveLength(0);
    const { docs } = await adminGet(server, 'baghdad', [`users/${uid}`]);
    // The balance must be as it was before, and a shop without a profile must not have gained one
    // from the refused purchase.
    expect(docs[0].exists ? docs[0].data?.points : 'missing').toBe(profile ? points : 'missing');
  });
});

describe('the live lists', () => {
  it('hears a new offer, and a purchase lands in the shop\u2019s bought offers, newest first', async () => {
    const uid = await signInNewShop(1000);
    const offers = renderHook(() => usePointOffers());
    const bought = renderHook(() => useBoughtOffers(uid));
    // Both lists must have answered before the write below, or the basket could arrive with the
    // first answer and prove nothing about listening.
    await waitFor(() => expect(offers.result.current.status).toBe('ready'));
    await waitFor(() => expect(bought.result.current.data).toEqual([]));

    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: 'offers/basket',
        data: { label: 'سلة', type: 'product', costPoints: 5 },
      },
    ]);
    await waitFor(() =>
      expect(offers.result.current.data?.map((o) => o.id)).toEqual(['basket', 'delivery', 'oil']),
    );

    // Awaited one after the other so that delivery is surely the later purchase and has to come
    // first in the list.
    await buyOffer(uid, offer('oil'));
    await buyOffer(uid, offer('delivery'));
    await waitFor(() =>
      expect(bought.result.current.data?.map((o) => o.offerId)).toEqual(['delivery', 'oil']),
    );
    // stopped by the operator: off the hub at once, and no longer sold
    await adminCommit(server, 'baghdad', [
      {
        kind: 'set',
        path: 'offers/basket',
        data: { label: 'سلة', type: 'product', costPoints: 5, stopped: true },
      },
    ]);
    await waitFor(() =>
      expect(offers.result.current.data?.map((o) => o.id)).toEqual(['delivery', 'oil']),
    );
    // The offer passed here lacks the stopped flag, like a copy a screen still holds, and its cost
    // passes the app's own check. The refusal therefore comes from the stored offer; the 700
    // points left rule out a short balance.
    await expect(
      buyOffer(uid, { id: 'basket', label: 'سلة', type: 'product', costPoints: 5 }),
    ).rejects.toThrow(OFFER_NOT_FOR_SALE);
    offers.unmount();
    bought.unmount();
    // The offers are shared by the whole file, so the basket is removed to leave the two that
    // beforeAll wrote.
    await adminCommit(server, 'baghdad', [{ kind: 'delete', path: 'offers/basket' }]);
  });
});
