/**
 * Transactions and batches through the app's client: point purchases under
 * contention, retries, a function that throws, and all-or-nothing batches.
 */
import { adminCommit, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import {
  arrayUnion,
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../firestore';
import { closeApps, operatorDb, type ShopClient, shopClient, startServer } from './harness';

const UID = '1712345678';
const EMAIL = '7712345678@jumla-shop.local';
const PASSWORD = 'secret-pass-1';
/**
 * At 100 points each, the starting balance of 1000 pays for exactly 10 purchases.
 */
const OFFER = {
  label: 'قسيمة ٥٠٠٠',
  type: 'product',
  valueIQD: 5000,
  costPoints: 100,
  imageURL: '',
};

let server: TestServer;
let admin: Firestore;

/**
 * A class of its own lets the contention test tell a refusal for lack of points from an `aborted`
 * transaction.
 */
class NotEnoughPoints extends Error {}

/** The app's point-offer purchase: read the balance, check it, deduct and record, in one transaction. */
function buyOffer(db: Firestore, uid: string): Promise<string> {
  // The function may run several times for one purchase, so the balance, the check and the new
  // record are all worked out inside it, from that attempt's reads.
  return runTransaction(db, async (tx) => {
    const userRef = doc(db, 'users', uid);
    const offerRef = doc(db, 'offers', 'off1');
    // Both reads come before the first write; a `get` after a write is refused with
    // `invalid-argument`.
    const user = await tx.get(userRef);
    const offer = await tx.get(offerRef);
    const points = user.get('points') as number;
    const cost = offer.get('costPoints') as number;
    // Throwing ends the transaction without another attempt and with nothing written, and the
    // caller receives this same error.
    if (points < cost) throw new NotEnoughPoints('not enough points');
    // Each attempt makes a new id, so the id returned is that of the attempt that was committed.
    const record = doc(collection(db, 'userOffers'));
    // Writes a computed balance, such as 1000 - 100 = 900, not an increment. That is correct only
    // because the commit fails if the user document has changed since it was read; otherwise two
    // buyers could both write 900.
    tx.update(userRef, { points: points - cost });
    tx.set(record, { userId: uid, offerId: 'off1', ...OFFER, createdAt: serverTimestamp() });
    return record.id;
  });
}

beforeAll(async () => {
  server = await startServer();
  admin = operatorDb(server);
  await createUser(server, { uid: UID, email: EMAIL, password: PASSWORD });
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${UID}`, data: { role: 1, name: 'متجر', points: 1000 } },
    { kind: 'set', path: 'offers/off1', data: OFFER },
    { kind: 'set', path: 'notifications/n1', data: { audience: 'all', title: 'أ', readBy: [] } },
    { kind: 'set', path: 'notifications/n2', data: { audience: 'all', title: 'ب', readBy: [] } },
  ]);
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

describe('a transaction under contention', () => {
  it('50 concurrent purchases against a balance for 10: exactly 10 succeed, never below 0', async () => {
    // five clients of the operator side: a shop's own purchase goes through a function, and the
    // store refuses it the balance and the record
    const phones: Pick<ShopClient, 'db'>[] = [];
    for (let i = 0; i < 5; i++) phones.push({ db: operatorDb(server) });
    const seen: number[] = [];
    // the shop's phone follows its balance
    const phone = await shopClient(EMAIL, PASSWORD);
    // Snapshots may skip balances under load, so the checks below ask for falling values and not
    // for all eleven from 1000 to 0.
    const stop = onSnapshot(doc(phone.db, 'users', UID), (s) => {
      seen.push(s.get('points') as number);
    });

    // Forty of these are expected to fail, and `allSettled` waits for them all where `Promise.all`
    // would reject at the first. The index modulo 5 gives each client ten purchases.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => buyOffer(phones[i % 5].db, UID)),
    );
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(won).toHaveLength(10);
    // every loser either saw the empty balance or ran out of attempts; none wrote anything
    for (const r of lost) {
      expect(r.reason instanceof NotEnoughPoints || r.reason?.code === 'aborted').toBe(true);
    }
    expect((await getDoc(doc(admin, 'users', UID))).get('points')).toBe(0);
    const records = await getDocs(
      query(collection(admin, 'userOffers'), where('userId', '==', UID)),
    );
    expect(records.size).toBe(10);
    // The stored ids must be the ones the winners were given; a record left by a failed attempt
    // would show up as an extra id. Both lists are sorted because purchases finish in no fixed
    // order.
    expect(records.docs.map((d) => d.id).sort()).toEqual(
      won.map((r) => (r as PromiseFulfilledResult<string>).value).sort(),
    );
    // Gives the last snapshots time to reach the phone before it stops listening.
    await new Promise((r) => setTimeout(r, 300));
    stop();
    // `Math.min` of an empty list is Infinity, which would pass the next check without a single
    // snapshot.
    expect(seen.length).toBeGreaterThan(0);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    // the balance only ever goes down in steps of the cost
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThan(seen[i - 1]);
    for (const v of seen) expect(v % 100).toBe(0);
  }, 60_000);
});

describe('retries and failures', () => {
  it('a document changed between read and commit runs the function again, with the new value', async () => {
    const ref = doc(admin, 'banners', 'retry');
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    const result = await runTransaction(admin, async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).get('n') as number;
      // Written outside the transaction and on the first attempt only. That attempt read 1 and its
      // commit is refused; the second reads 10, writes 11 and returns 10.
      if (attempts === 1) await setDoc(ref, { n: 10 }); // another client writes meanwhile
      tx.update(ref, { n: n + 1 });
      return n;
    });
    expect(attempts).toBe(2);
    expect(result).toBe(10);
    expect((await getDoc(ref)).get('n')).toBe(11);
  });

  it('after 5 attempts that all meet a change, the caller gets aborted and nothing is written', async () => {
    const ref = doc(admin, 'banners', 'always');
    await setDoc(ref, { n: 0 });
    let attempts = 0;
    await expect(
      runTransaction(admin, async (tx) => {
        attempts++;
        await tx.get(ref);
        // Changes the document after every read, so no attempt can commit. The transaction itself
        // only reads `ref`, which shows that documents merely read are checked too.
        await updateDoc(ref, { n: attempts * 100 });
        tx.set(doc(admin, 'banners', 'always-side'), { wrote: true });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    expect((await getDoc(doc(admin, 'banners', 'always-side'))).exists()).toBe(false);
  }, 20_000);

  it('a function that throws writes nothing, and its own error reaches the caller', async () => {
    // Compared by identity below: the caller gets this very object, not a wrapped copy.
    const mine = new RangeError('stop here');
    let attempts = 0;
    const side = doc(admin, 'banners', 'thrown');
    await expect(
      runTransaction(admin, async (tx) => {
        attempts++;
        tx.set(side, { a: 1 });
        throw mine;
      }),
    ).rejects.toBe(mine);
    // An error from the function itself is not a conflict, so it is not retried.
    expect(attempts).toBe(1);
    expect((await getDoc(side)).exists()).toBe(false);
  });

  it('reads after writes are refused', async () => {
    const ref = doc(admin, 'banners', 'order');
    await expect(
      runTransaction(admin, async (tx) => {
        tx.set(ref, { a: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  // Having read a document as missing counts as a read: when it appears before the commit, the
  // first attempt is refused instead of overwriting it, and the second finds it.
  it('a transaction that creates a document it read as missing fails when another created it', async () => {
    const ref = doc(admin, 'banners', 'create-race');
    let attempts = 0;
    await runTransaction(admin, async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      if (attempts === 1) await setDoc(ref, { by: 'other' });
      tx.set(ref, { by: snap.exists() ? 'second look' : 'first look' });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(ref)).get('by')).toBe('second look');
  });
});

describe('batches', () => {
  it('one bad write (an update of a missing document) leaves nothing written', async () => {
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'banners', 'b1'), { a: 1 });
    batch.update(doc(admin, 'notifications', 'n1'), { title: 'changed' });
    // The bad write comes last, so the two good ones before it must be left out as well.
    batch.update(doc(admin, 'banners', 'missing'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(admin, 'banners', 'b1'))).exists()).toBe(false);
    expect((await getDoc(doc(admin, 'notifications', 'n1'))).get('title')).toBe('أ');
  });

  it("a shop's read marks go together; a refused part leaves every mark out", async () => {
    const shop = await shopClient(EMAIL, PASSWORD);
    const refused = writeBatch(shop.db);
    refused.update(doc(shop.db, 'notifications', 'n1'), { readBy: arrayUnion(UID) });
    // A shop may add its read mark but not change a title; this one refusal has to take the
    // permitted mark on n1 with it.
    refused.update(doc(shop.db, 'notifications', 'n2'), { title: 'not yours to change' });
    await expect(refused.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(admin, 'notifications', 'n1'))).get('readBy')).toEqual([]);

    // A new batch is needed, since a batch is used up by `commit` even when the commit is refused.
    const marks = writeBatch(shop.db);
    for (const id of ['n1', 'n2']) {
      marks.update(doc(shop.db, 'notifications', id), { readBy: arrayUnion(UID) });
    }
    await marks.commit();
    for (const id of ['n1', 'n2']) {
      expect((await getDoc(doc(admin, 'notifications', id))).get('readBy')).toEqual([UID]);
    }
  });

  it('a committed batch cannot be used again', async () => {
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'banners', 'once'), { a: 1 });
    await batch.commit();
    // The error is thrown by `set` itself, not held back until a later `commit`.
    expect(() => batch.set(doc(admin, 'banners', 'twice'), { a: 1 })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});
