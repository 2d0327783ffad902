/**
 * Documents through the app's client: paths, references, set / merge /
 * update / delete / add, the commit-time transforms, timestamps and the
 * database ids. Runs with the operator's credential, which may write anything.
 */
import type { TestServer } from '@/server/testing/startServer';

import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../firestore';
import { closeApps, operatorDb, startServer } from './harness';

/**
 * One backend and one operator client serve all the tests here, so a document stays until
 * something replaces or deletes it. The tests keep apart by using ids of their own; one that
 * reuses an id should begin with a plain set, which clears whatever was left there.
 */
let server: TestServer;
let db: Firestore;

beforeAll(async () => {
  // The order matters: operatorDb needs the key of the running server, and startServer has by then
  // pointed the driver at its address.
  server = await startServer();
  db = operatorDb(server);
});

afterAll(async () => {
  // The clients are closed while the backend still runs, so none of them is left facing a server
  // that has gone.
  await closeApps();
  await server.stop();
});

describe('paths and references', () => {
  // The rows hold functions because db is only assigned in beforeAll, after this table is built,
  // and because the throw has to happen inside expect. Two rows pass a plain count check:
  // ('users', '') has two segments, and 'users//x' would become the valid 'users/x' if empty
  // segments were dropped.
  it.each([
    ['an odd number of segments', () => doc(db, 'users')],
    ['an empty id segment', () => doc(db, 'users', '')],
    ['a double slash', () => doc(db, 'users//x')],
    ['a non-text segment', () => doc(db, 'users', undefined as unknown as string)],
  ])('doc() with %s throws invalid-argument at once', (_name, make) => {
    // The matcher looks at the code alone, so the wording of the message is free to change. The
    // throw must be synchronous; a rejected promise would not satisfy toThrow.
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Collections sit at odd depths: 'users' is one, while 'users/u1' has two segments and names a
  // document.
  it.each([
    ['an even number of segments', () => collection(db, 'users', 'u1')],
    ['an empty path', () => collection(db, '')],
  ])('collection() with %s throws invalid-argument', (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('collectionGroup() refuses an id with a slash', () => {
    // A collection group is named by a single collection id at whatever depth it occurs, so a path
    // such as 'users/products' has no meaning here.
    expect(() => collectionGroup(db, 'users/products')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('references know their id, path and parents through sub-collections', () => {
    // Segments alternate between collection and document, so four of them name a document, and
    // each step to the parent drops one.
    const p = doc(db, 'users', 's1', 'products', 'p1');
    expect([p.id, p.path]).toEqual(['p1', 'users/s1/products/p1']);
    expect(p.parent.path).toBe('users/s1/products');
    expect(p.parent.id).toBe('products');
    // A collection's parent is a document or null, hence the optional chaining; the next line
    // shows the null at the top level.
    expect(p.parent.parent?.path).toBe('users/s1');
    expect(collection(db, 'users').parent).toBeNull();
    // A slash path and single segments can be mixed: 'users/s1', then 'offers', then 'o1' gives
    // the same path as writing it whole.
    expect(doc(collection(doc(db, 'users/s1'), 'offers'), 'o1').path).toBe('users/s1/offers/o1');
  });

  it('doc(collection) chooses a 20-character id', () => {
    // The ids are chosen on the client with no write, so 50 references cost no request. The set
    // drops repeats, and a size of 50 therefore means that all of them differ.
    const ids = new Set(Array.from({ length: 50 }, () => doc(collection(db, 'orders')).id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('one handle per database id; each names its id', () => {
    // toBe compares identity, so asking again for the same app and id must return the very same
    // handle, not an equal one.
    expect(getFirestore(db.app, 'basra')).toBe(getFirestore(db.app, 'basra'));
    expect(getFirestore(db.app, 'basra').databaseId).toBe('basra');
    expect(db.databaseId).toBe('(default)');
  });
});

describe('writes and reads', () => {
  it('set replaces, merge merges nested maps, mergeFields limits the merge', async () => {
    const ref = doc(db, 'banners', 'merge');
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, keep: true });
    // The merge goes down to the leaves: m.y turns from 2 to 3 and m.z is added, while m.x, a and
    // keep are left as they were.
    await setDoc(ref, { m: { y: 3, z: 4 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: 3, z: 4 }, keep: true });
    // The data also carries keep: false, but only fields named in mergeFields are written, so keep
    // stays true.
    await setDoc(ref, { a: 2, keep: false }, { mergeFields: ['a'] });
    expect((await getDoc(ref)).data()).toEqual({ a: 2, m: { x: 1, y: 3, z: 4 }, keep: true });
    // Without options a set replaces the whole document, so a, m and keep all disappear.
    await setDoc(ref, { only: 'this' });
    expect((await getDoc(ref)).data()).toEqual({ only: 'this' });
  });

  it('update takes dotted paths and field/value pairs, and deleteField() removes', async () => {
    const ref = doc(db, 'banners', 'update');
    await setDoc(ref, { m: { x: 1, y: 2 }, n: 1, gone: 'soon' });
    // The key 'm.y' is a path into the map, so m.x survives. Passing { m: { y: 20 } } to an update
    // would replace all of m.
    await updateDoc(ref, { 'm.y': 20, gone: deleteField() });
    // The second form alternates field and value: n becomes 2, and m.z is created as 30 beside x
    // and y.
    await updateDoc(ref, 'n', 2, 'm.z', 30);
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual({ m: { x: 1, y: 20, z: 30 }, n: 2 });
    expect(snap.get('m.z')).toBe(30);
    // A path whose first part is already missing gives undefined and does not throw.
    expect(snap.get('missing.field')).toBeUndefined();
  });

  it('update of a missing document fails not-found and creates nothing', async () => {
    const ref = doc(db, 'banners', 'never');
    // An update requires the document to exist, unlike a set with merge, which creates it. The
    // read afterwards shows that the refused write left nothing behind.
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('a missing document reads as not existing, with undefined data', async () => {
    const snap = await getDoc(doc(db, 'banners', 'nothing-here'));
    expect([snap.exists(), snap.data(), snap.id]).toEqual([false, undefined, 'nothing-here']);
  });

  it('delete removes; addDoc stores under its chosen id', async () => {
    // addDoc resolves to the reference only once the write is done, so the read below needs no
    // waiting.
    const ref = await addDoc(collection(db, 'supplier-logos'), { url: 'x' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ url: 'x' });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a nested array', { a: [[1]] }],
    ['a class instance', { a: new (class Thing {})() }],
    ['NaN', { a: Number.NaN }],
    ['deleteField() in a plain set', { a: deleteField() }],
    ['serverTimestamp() inside an array', { a: [serverTimestamp()] }],
    ['serverTimestamp() in a map inside an array', { a: [{ at: serverTimestamp() }] }],
  ])('setDoc refuses %s before anything is sent', (_name, data) => {
    // The refusal is thrown while the data is being checked, before there is a promise. If setDoc
    // became an async function, the same error would arrive as a rejection and this expectation
    // would fail.
    expect(() => setDoc(doc(db, 'banners', 'bad'), data)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('stores an array inside a map inside an array, as order lines carry their pictures', async () => {
    const ref = doc(db, 'banners', 'lines');
    // Only an array directly inside another array is refused; here a map stands between the two.
    // The empty images list must come back as an empty array, not as a missing field.
    const items = [
      { id: 'p1', images: ['a.png', 'b.png'] },
      { id: 'p2', images: [] },
    ];
    await setDoc(ref, { items });
    expect((await getDoc(ref)).data()).toEqual({ items });
  });

  it('data() gives a fresh record on each call', async () => {
    const ref = doc(db, 'banners', 'fresh');
    await setDoc(ref, { m: { x: 1 } });
    const snap = await getDoc(ref);
    const first = snap.data() as { m: { x: number } };
    // This changes a nested value in the returned record. If data() handed out the snapshot's own
    // object, the second call would show 99 instead of 1.
    first.m.x = 99;
    expect(snap.data()).toEqual({ m: { x: 1 } });
  });
});

describe('values resolved at commit', () => {
  it('serverTimestamp() is the commit time, one time for every write of a commit', async () => {
    // The commit time must fall between two readings of the test's own clock, with a millisecond
    // of slack on each side. This holds only while the backend and the test go by the same clock.
    const before = Date.now();
    const batch = writeBatch(db);
    batch.set(doc(db, 'banners', 't1'), { at: serverTimestamp() });
    batch.set(doc(db, 'banners', 't2'), { nested: { at: serverTimestamp() } });
    await batch.commit();
    const after = Date.now();
    const a = (await getDoc(doc(db, 'banners', 't1'))).get('at') as Timestamp;
    const b = (await getDoc(doc(db, 'banners', 't2'))).get('nested.at') as Timestamp;
    expect(a).toBeInstanceOf(Timestamp);
    // Both documents belong to one batch, so their times must be equal in seconds and nanoseconds,
    // not merely close.
    expect(a.isEqual(b)).toBe(true);
    expect(a.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(a.toMillis()).toBeLessThanOrEqual(after + 1);
  });

  it('increment() applies atomically: 40 concurrent increments all count', async () => {
    const ref = doc(db, 'users', 'counter');
    await setDoc(ref, { points: 0 });
    // 40 updates of 5 make 200. If each client read the number and wrote back the sum, overlapping
    // updates would overwrite each other and the total would fall short.
    await Promise.all(Array.from({ length: 40 }, () => updateDoc(ref, { points: increment(5) })));
    expect((await getDoc(ref)).get('points')).toBe(200);
  });

  it('increment() of a missing field starts from 0; arrayUnion keeps values unique', async () => {
    const ref = doc(db, 'notifications', 'n-union');
    await setDoc(ref, { readBy: ['a'] });
    // The four updates run at once, with 'b' sent twice and 'a' already stored, so three values
    // remain. Whether 'b' or 'c' comes first depends on which commit wins, which is why the result
    // is sorted before comparing; 'a' was there first and keeps index 0.
    await Promise.all(
      ['b', 'c', 'a', 'b'].map((uid) => updateDoc(ref, { readBy: arrayUnion(uid) })),
    );
    await updateDoc(ref, { count: increment(2) });
    const data = (await getDoc(ref)).data() as { readBy: string[]; count: number };
    expect([...data.readBy].sort()).toEqual(['a', 'b', 'c']);
    expect(data.readBy[0]).toBe('a');
    expect(data.count).toBe(2);
    // Removing a value that is not in the array, here 'zz', is no error; only 'a' goes.
    await updateDoc(ref, { readBy: arrayRemove('a', 'zz') });
    expect(((await getDoc(ref)).get('readBy') as string[]).sort()).toEqual(['b', 'c']);
  });

  it('setDoc with merge applies transforms to fields that do not exist yet', async () => {
    const ref = doc(db, 'users', 'push');
    // The document does not exist yet, so the merge creates it and the union starts from nothing,
    // giving ['t1']. The second write appends 't2' and skips 't1'. The two writes run in turn, so
    // the order can be compared as it stands.
    await setDoc(ref, { expoPushToken: 't1', expoPushTokens: arrayUnion('t1') }, { merge: true });
    await setDoc(
      ref,
      { expoPushToken: 't2', expoPushTokens: arrayUnion('t2', 't1') },
      { merge: true },
    );
    expect((await getDoc(ref)).data()).toEqual({
      expoPushToken: 't2',
      expoPushTokens: ['t1', 't2'],
    });
  });
});

describe('timestamps and references as values', () => {
  // Each row holds whole microseconds. In the second, the seconds are negative but the nanoseconds
  // still count forward: -86_400 s and 5_000 ns is five microseconds after the start of 31
  // December 1969, UTC.
  it.each([
    ['microsecond precision', new Timestamp(1_700_000_000, 123_456_000)],
    ['before 1970', new Timestamp(-86_400, 5_000)],
    ['from a date', Timestamp.fromDate(new Date('2024-02-29T12:34:56.789Z'))],
  ])('a Timestamp round-trips: %s', async (_name, ts) => {
    const ref = doc(db, 'banners', 'ts');
    // The same value is stored as a plain field, in an array and in a map, since each place has to
    // be converted both ways.
    await setDoc(ref, { at: ts, list: [ts], map: { at: ts } });
    const data = (await getDoc(ref)).data() as {
      at: Timestamp;
      list: Timestamp[];
      map: { at: Timestamp };
    };
    for (const got of [data.at, data.list[0], data.map.at]) {
      expect(got).toBeInstanceOf(Timestamp);
      // Seconds and nanoseconds are compared separately because toMillis() would hide a loss of
      // microseconds: 123_456_000 ns and 123_000_000 ns give the same millisecond.
      expect([got.seconds, got.nanoseconds]).toEqual([ts.seconds, ts.nanoseconds]);
    }
    expect(data.at.toMillis()).toBe(ts.toMillis());
    expect(data.at.toDate()).toEqual(ts.toDate());
  });

  it('a Date is stored as a Timestamp', async () => {
    const ref = doc(db, 'banners', 'date');
    await setDoc(ref, { at: new Date(1_234_567_890_123) });
    const at = (await getDoc(ref)).get('at') as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(at.toMillis()).toBe(1_234_567_890_123);
  });

  it('Timestamp helpers', () => {
    const t = Timestamp.fromMillis(1_500);
    expect([t.seconds, t.nanoseconds, t.toMillis()]).toEqual([1, 500_000_000, 1_500]);
    // Seconds are rounded down, not towards zero: -1 ms is -1 s plus 999 ms, so nanoseconds never
    // turn negative.
    expect(Timestamp.fromMillis(-1).seconds).toBe(-1);
    expect(Timestamp.fromMillis(-1).nanoseconds).toBe(999_000_000);
    // The > operator compares two objects through their primitive values, and those must order by
    // seconds first: 2 s is later than 1 s and 999_999_999 ns.
    expect(new Timestamp(2, 0) > new Timestamp(1, 999_999_999)).toBe(true);
    // Nanoseconds must stay below 1e9; a full billion would be another second, and the constructor
    // refuses it instead of carrying it over.
    expect(() => new Timestamp(0, 1e9)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(Math.abs(Timestamp.now().toMillis() - Date.now())).toBeLessThan(1000);
  });

  it('a document reference round-trips', async () => {
    const target = doc(db, 'users', 's1');
    await setDoc(doc(db, 'banners', 'ref'), { target });
    const got = (await getDoc(doc(db, 'banners', 'ref'))).get('target') as typeof target;
    expect(got.path).toBe('users/s1');
    // The reference that was read belongs to the same handle that read it, so it can be used for
    // further calls directly.
    expect(got.firestore).toBe(db);
  });
});

describe('databases', () => {
  it('the 18 databases are separate', async () => {
    const basra = getFirestore(db.app, 'basra');
    // The same path is then read in three databases under the operator's credential, so a missing
    // document cannot be put down to a refusal.
    await setDoc(doc(basra, 'banners', 'only-basra'), { imageUrl: 'b' });
    expect((await getDoc(doc(basra, 'banners', 'only-basra'))).exists()).toBe(true);
    expect((await getDoc(doc(db, 'banners', 'only-basra'))).exists()).toBe(false);
    expect(
      (await getDoc(doc(getFirestore(db.app, 'diwaniyah'), 'banners', 'only-basra'))).exists(),
    ).toBe(false);
  });

  it.each([['cairo'], ['Kirkuk'], ['kirkuk']])(
    'an unknown database id (%s) fails when used',
    async (id) => {
      // Getting the handle does not check the id; the error appears only with the first read or
      // write.
      const other = getFirestore(db.app, id);
      await expect(getDoc(doc(other, 'banners', 'x'))).rejects.toMatchObject({
        name: 'FirebaseError',
        code: expect.stringMatching(/^(not-found|invalid-argument)$/),
      });
      await expect(setDoc(doc(other, 'banners', 'x'), { a: 1 })).rejects.toHaveProperty('code');
    },
  );
});
