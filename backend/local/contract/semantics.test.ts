/**
 * Where the hosted store's behaviour is easy to get subtly wrong: transactions that misuse their
 * reads and writes, field paths with dots, references across databases, the indexes of moved
 * documents in docChanges(), null in negative and list filters, queries that need a composite
 * index, deleteField() in merge fields, and the errors that are thrown at once.
 */
import { adminCommit, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import {
  collection,
  collectionGroup,
  deleteField,
  doc,
  type DocumentChange,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../firestore';
import { closeApps, eventually, operatorDb, shopClient, startServer } from './harness';

let server: TestServer;
let db: Firestore;
/**
 * A second client of the same server, also with the operator's credential. Writes made through it
 * reach db from outside, which the transaction tests need in order to step in between a read and
 * its commit.
 */
let other: Firestore;
/** A Kirkuk shop: live listeners are a signed-in shop's, on the catalog of its province. */
let shop: Firestore;

beforeAll(async () => {
  server = await startServer();
  db = operatorDb(server);
  other = operatorDb(server);
  await createUser(server, {
    uid: '1700000901',
    email: '7700000901@jumla-shop.local',
    password: 'secret-pass-1',
  });
  await adminCommit(server, '(default)', [
    { kind: 'set', path: 'users/1700000901', data: { role: 1, name: 'متجر' } },
  ]);
  shop = (await shopClient('7700000901@jumla-shop.local', 'secret-pass-1')).db;
});

afterAll(async () => {
  await closeApps();
  await server?.stop();
});

const exists = async (path: string) => (await getDoc(doc(db, path))).exists();

describe('transactions', () => {
  it('refuse at once to update a document they read as missing, even when it appears', async () => {
    let attempts = 0;
    const ref = doc(db, 'banners', 'tx-missing');
    const run = runTransaction(db, async (tx) => {
      attempts++;
      await tx.get(ref);
      // another client creates it meanwhile: a retry would find it
      await setDoc(doc(other, 'banners', 'tx-missing'), { n: 1 });
      // The read found nothing, so this update is refused on what the transaction saw, not on what
      // the store now holds. n stays 1, the value the other client wrote.
      tx.update(ref, { n: 2 });
    });
    await expect(run).rejects.toMatchObject({
      code: 'invalid-argument',
      message: "Can't update a document that doesn't exist.",
    });
    expect(attempts).toBe(1);
    expect((await getDoc(ref)).get('n')).toBe(1);
  });

  it('write nothing after a read that came after a write, even when the function caught it', async () => {
    const read = doc(db, 'banners', 'tx-read');
    const written = doc(db, 'banners', 'tx-written');
    await setDoc(read, { n: 1 });
    const run = runTransaction(db, async (tx) => {
      tx.set(written, { n: 1 });
      // The catch swallows the read's own error, yet the transaction must still reject, so the
      // failure has to outlive the promise that the function handled. Otherwise the earlier set
      // would be committed.
      await tx.get(read).catch(() => undefined);
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await exists('banners/tx-written')).toBe(false);
  });

  it('refuse a function that returns no promise', async () => {
    const ref = doc(db, 'banners', 'tx-sync');
    // The braces make the function return undefined, and the cast to never gets it past the type
    // that asks for a promise. The set has been called by then, so the test also checks that
    // nothing was stored.
    const run = runTransaction(db, ((tx: { set: (r: typeof ref, d: object) => void }) => {
      tx.set(ref, { n: 1 });
    }) as never);
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await exists('banners/tx-sync')).toBe(false);
  });

  it('are not run again for a write that left the document they read as it was', async () => {
    const stock = doc(db, 'banners', 'tx-same');
    await setDoc(stock, { n: 5, tags: ['a'] });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts++;
      const snap = await tx.get(stock);
      // The same content with its keys in another order, so the document is unchanged by value.
      // The check on attempts limits this write to the first run, so a retry would be counted but
      // not provoked again.
      if (attempts === 1) await setDoc(doc(other, 'banners', 'tx-same'), { tags: ['a'], n: 5 });
      tx.set(doc(db, 'banners', 'tx-same-copy'), { n: snap.get('n') });
    });
    expect(attempts).toBe(1);
  });
});

describe('field paths', () => {
  it('keep a FieldPath with a dot as one top-level field, apart from the nested one', async () => {
    const ref = doc(db, 'banners', 'dots');
    await setDoc(ref, { 'a.b': 1, a: { b: 2 } });
    expect((await getDoc(ref)).data()).toEqual({ 'a.b': 1, a: { b: 2 } });

    await updateDoc(ref, new FieldPath('a.b'), 10);
    // A plain string is split at its dots and reaches b inside a, while the FieldPath above is one
    // segment. The two calls therefore set different fields, to 20 and 10.
    await updateDoc(ref, 'a.b', 20);
    expect((await getDoc(ref)).data()).toEqual({ 'a.b': 10, a: { b: 20 } });

    const dotted = await getDocs(
      query(collection(db, 'banners'), where(new FieldPath('a.b'), '==', 10)),
    );
    expect(dotted.docs.map((d) => d.id)).toEqual(['dots']);
    // The string path reads the nested value, which is 20 by now, so a search for 10 finds
    // nothing.
    const nested = await getDocs(query(collection(db, 'banners'), where('a.b', '==', 10)));
    expect(nested.empty).toBe(true);
    expect((await getDoc(ref)).get(new FieldPath('a.b'))).toBe(10);
  });
});

describe('references', () => {
  it('to a document of another database are refused as values and in filters', () => {
    const basra = getFirestore(db.app, 'basra');
    const elsewhere = doc(basra, 'users', 's1');
    // setDoc must throw while it is being called: toThrow doesn't see a promise that rejects
    // later. The batch below is likewise refused at update(), before any commit.
    expect(() => setDoc(doc(db, 'banners', 'ref'), { target: elsewhere })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => writeBatch(db).update(doc(db, 'banners', 'ref'), { target: elsewhere })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => query(collection(db, 'banners'), where('target', '==', elsewhere))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('docChanges()', () => {
  it('gives the old and new index of a document that moves in the order', async () => {
    // The scores are 0 to 3 in the order a to d. Documents that earlier tests left in banners have
    // no score, so the orderBy keeps them out and the indexes stay exact.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((id, i) => setDoc(doc(db, 'banners', `rank-${id}`), { score: i })),
    );
    const seen: DocumentChange[][] = [];
    const ranked = query(collection(shop, 'banners'), orderBy('score'));
    const stop = onSnapshot(ranked, (snap) => seen.push(snap.docChanges()));
    await eventually(() => seen.length === 1, 'the first result');

    // a moves from the first place to the last; in the same commit d leaves and e comes
    const batch = writeBatch(other);
    batch.update(doc(other, 'banners', 'rank-a'), { score: 10 });
    batch.delete(doc(other, 'banners', 'rank-d'));
    batch.set(doc(other, 'banners', 'rank-e'), { score: 1.5 });
    await batch.commit();
    await eventually(() => seen.length === 2, 'the change');
    stop();

    // Each index counts with the changes before it applied. From a b c d, removing d (3) leaves a
    // b c; adding e with 1.5 gives a b e c, so 2; moving a to score 10 takes it from 0 to 3 in b e
    // c a. -1 stands for no place before or after.
    expect(seen[1].map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'rank-d', 3, -1],
      ['added', 'rank-e', -1, 2],
      ['modified', 'rank-a', 0, 3],
    ]);
  });
});

describe('null in negative and list filters', () => {
  beforeAll(async () => {
    await Promise.all([
      setDoc(doc(db, 'nulls', 'n'), { v: null, list: [null] }),
      setDoc(doc(db, 'nulls', 'one'), { v: 1, list: [1] }),
      setDoc(doc(db, 'nulls', 'two'), { v: 2, list: [2] }),
    ]);
  });

  // The rows can hold finished constraints, since none of them needs db. Of the values null, 1 and
  // 2, not-in [1] leaves just 2, because null doesn't pass a negative filter.
  it.each([
    ['!= leaves out null', where('v', '!=', 1), ['two']],
    ['!= null leaves out null', where('v', '!=', null), ['one', 'two']],
    ['not-in leaves out null', where('v', 'not-in', [1]), ['two']],
    ['in never matches null', where('v', 'in', [null, 2]), ['two']],
    [
      'array-contains-any never matches null',
      where('list', 'array-contains-any', [null, 1]),
      ['one'],
    ],
    ['== null still matches null', where('v', '==', null), ['n']],
  ])('%s', async (_name, filter, expected) => {
    const snap = await getDocs(query(collection(db, 'nulls'), filter));
    expect(snap.docs.map((d) => d.id).sort()).toEqual(expected);
  });
});

describe('composite indexes', () => {
  it('a query that needs one the list lacks is refused, naming it; a listener hears the same', async () => {
    const unlisted = query(
      collectionGroup(db, 'products'),
      where('categoryId', '==', 'c1'),
      orderBy('price', 'desc'),
    );
    await expect(getDocs(unlisted)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('categoryId asc, price desc'),
    });
    // live listeners go as the signed-in shop
    const asShop = query(
      collectionGroup(shop, 'products'),
      where('categoryId', '==', 'c1'),
      orderBy('price', 'desc'),
    );
    // Turns the listener's error into a value to await. A result instead of an error wouldn't
    // settle the promise, and the test would run into its timeout.
    const failed = await new Promise<{ code: string }>((resolve) => {
      const stop = onSnapshot(
        asShop,
        () => undefined,
        (e) => {
          // stop is assigned when onSnapshot returns, so this relies on the error arriving after
          // that, not during the call.
          stop();
          resolve(e);
        },
      );
    });
    expect(failed).toMatchObject({ code: 'failed-precondition' });

    // the app's own category page is listed
    const listed = query(
      collectionGroup(db, 'products'),
      where('categoryId', '==', 'c1'),
      orderBy('createdAt', 'desc'),
    );
    await expect(getDocs(listed)).resolves.toBeDefined();
  });
});

describe('merge fields and errors thrown at once', () => {
  it('deleteField() inside a value that mergeFields names deletes the field', async () => {
    const ref = doc(db, 'banners', 'merge');
    await setDoc(ref, { m: { keep: 1, drop: 2 }, other: 3 });
    // other isn't named in mergeFields, so it keeps its 3, while drop goes away inside m.
    await setDoc(ref, { m: { keep: 1, drop: deleteField() } }, { mergeFields: ['m'] });
    expect((await getDoc(ref)).data()).toEqual({ m: { keep: 1 }, other: 3 });
  });

  it('a limitToLast query without orderBy throws when run, not later', () => {
    const q = query(collection(db, 'banners'), limitToLast(2));
    // Making the query is allowed; the refusal comes from getDocs, as a throw and not as a
    // rejected promise.
    expect(() => getDocs(q)).toThrow(expect.objectContaining({ code: 'unimplemented' }));
  });

  it("a transaction's read of another instance's reference throws at once", async () => {
    let thrown: unknown;
    await runTransaction(db, async (tx) => {
      try {
        // Without an await, the catch sees just an error thrown by the call itself. A rejected
        // promise would pass it by, leave thrown undefined and fail the test.
        void tx.get(doc(other, 'banners', 'x'));
      } catch (e) {
        thrown = e;
      }
    });
    expect(thrown).toMatchObject({ code: 'invalid-argument' });
  });
});
