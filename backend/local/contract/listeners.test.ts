/**
 * Live listeners through the app's client: every committed change once, in
 * order; nothing after unsubscribing; refusals reach the error callback once;
 * and listeners come back by themselves after the backend restarts.
 */
import { adminCommit, createUser } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { signInWithEmailAndPassword, signOut } from '../auth';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentChangeType,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreError,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../firestore';
import {
  closeApps,
  eventually,
  operatorDb,
  pause,
  restartServer,
  type ShopClient,
  shopClient,
  startServer,
} from './harness';

/**
 * The shared client is signed in as A and stays so throughout. B mostly owns the data A may not
 * see; the tests that sign out use separate clients for B, so A's session is never disturbed.
 */
const A = { uid: '1700000001', email: '7700000001@jumla-shop.local', password: 'pass-a-123' };
const B = { uid: '1700000002', email: '7700000002@jumla-shop.local', password: 'pass-b-123' };

let server: TestServer;
let admin: Firestore;
let shop: ShopClient;

beforeAll(async () => {
  server = await startServer();
  admin = operatorDb(server);
  for (const s of [A, B]) await createUser(server, s);
  // Both profiles are in place before anyone listens. A's points must start at 0, since the first
  // test expects that value in its first snapshot.
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${A.uid}`, data: { role: 1, name: 'أ', points: 0 } },
    {
      kind: 'set',
      path: `users/${B.uid}`,
      data: { role: 1, name: 'ب', points: 0, phone: '+9647700000002' },
    },
  ]);
  shop = await shopClient(A.email, A.password);
});

afterAll(async () => {
  await closeApps();
  await server.stop();
});

/** Collects what a listener delivers. */
function record<S>() {
  // The arrays are filled in place, so a test can poll their length while the listener is still
  // delivering.
  const got: S[] = [];
  const errors: FirestoreError[] = [];
  return {
    got,
    errors,
    // next and error close over the arrays and do not use this, so they can be handed to
    // onSnapshot as bare functions.
    next: (s: S) => {
      got.push(s);
    },
    error: (e: FirestoreError) => {
      errors.push(e);
    },
  };
}

describe('every committed change once', () => {
  it('a document listener sees each of 20 updates exactly once, in order', async () => {
    const r = record<DocumentSnapshot>();
    const stop = onSnapshot(doc(shop.db, 'users', A.uid), r.next, r.error);
    // Updates begin only after the first snapshot. Otherwise early ones could already be part of
    // it, and fewer than 21 results would arrive.
    await eventually(() => r.got.length === 1, 'the first snapshot');
    // Each update is awaited before the next, so there are 20 separate commits in a known order.
    for (let i = 1; i <= 20; i++) await updateDoc(doc(admin, 'users', A.uid), { points: i });
    await eventually(() => r.got[r.got.length - 1]?.get('points') === 20, 'the last update');
    // A duplicate could arrive after the last expected value; the pause gives it time to show
    // before the listener is stopped.
    await pause(200);
    stop();
    // 21 values, 0 to 20: the starting state and one for each update. A lost, repeated or swapped
    // snapshot changes this list.
    expect(r.got.map((s) => s.get('points'))).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(r.errors).toEqual([]);
  });

  it('a query listener sees additions, changes and removals once each, with their kinds', async () => {
    const r = record<QuerySnapshot>();
    const changes: DocumentChangeType[][] = [];
    const q = query(
      collection(shop.db, 'notifications'),
      where('audience', '==', 'all'),
      orderBy('createdAt', 'desc'),
    );
    const stop = onSnapshot(q, {
      next: (s) => {
        r.next(s);
        // The kinds are read inside the callback, one list for each snapshot, so they line up with
        // the results in r.got.
        changes.push(s.docChanges().map((c) => c.type));
      },
      error: r.error,
    });
    await eventually(() => r.got.length === 1, 'the first snapshot');
    const note = (id: string, at: number, extra: Record<string, unknown> = {}) =>
      setDoc(doc(admin, 'notifications', id), {
        audience: 'all',
        title: id,
        body: '',
        createdAt: new Timestamp(1_700_000_000 + at, 0),
        readBy: [],
        ...extra,
      });
    await note('n1', 1);
    await note('n2', 2);
    // Only the title changes and createdAt does not, so n1 keeps its place and the change is
    // reported as modified.
    await updateDoc(doc(admin, 'notifications', 'n1'), { title: 'changed' });
    // outside the query: no snapshot
    await note('u1', 3, { audience: 'user', targetUserId: B.uid });
    await setDoc(doc(admin, 'banners', 'b1'), { imageUrl: 'x' });
    await deleteDoc(doc(admin, 'notifications', 'n2'));
    // Five results are the empty start, n1, n2, the new title and the removal. The note for one
    // user and the banner are committed before the removal and must add none.
    await eventually(() => r.got.length === 5, 'five results');
    await pause(300);
    stop();
    expect(r.got.map((s) => s.docs.map((d) => d.id))).toEqual([
      [],
      ['n1'],
      ['n2', 'n1'],
      ['n2', 'n1'],
      ['n1'],
    ]);
    // The newest comes first, so n2 has index 0 and the changed n1 has index 1.
    expect(r.got[3].docs[1].get('title')).toBe('changed');
    expect(changes).toEqual([[], ['added'], ['added'], ['modified'], ['removed']]);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const r = record<DocumentSnapshot>();
    const stop = onSnapshot(doc(shop.db, 'users', A.uid), r.next);
    await eventually(() => r.got.length === 1, 'the first snapshot');
    stop();
    await updateDoc(doc(admin, 'users', A.uid), { points: 500 });
    // That nothing arrives can only be shown by waiting; the update is already committed when the
    // pause begins.
    await pause(400);
    expect(r.got).toHaveLength(1);
  });

  it('two listeners on one document each get their own copy', async () => {
    const first = record<DocumentSnapshot>();
    const second = record<DocumentSnapshot>();
    // Both listeners watch the same document through one client, so stopping the first must not
    // end delivery to the second.
    const stops = [
      onSnapshot(doc(shop.db, 'users', A.uid), first.next),
      onSnapshot(doc(shop.db, 'users', A.uid), second.next),
    ];
    await eventually(() => first.got.length === 1 && second.got.length === 1, 'both listeners');
    stops[0]();
    await updateDoc(doc(admin, 'users', A.uid), { points: 501 });
    await eventually(() => second.got.length === 2, 'the second listener');
    await pause(200);
    stops[1]();
    // The first listener keeps only its opening snapshot, because it was stopped before the update
    // to 501.
    expect(first.got).toHaveLength(1);
    expect(second.got[1].get('points')).toBe(501);
  });
});

describe('refusals', () => {
  it("another shop's order: the error callback once, with permission-denied, and no snapshot", async () => {
    await setDoc(doc(admin, 'orders', 'ofB'), { userId: B.uid, status: 'pending' });
    const r = record<DocumentSnapshot>();
    // The stop function is not kept: the refusal itself ends the listener.
    onSnapshot(doc(shop.db, 'orders', 'ofB'), r.next, r.error);
    await eventually(() => r.errors.length === 1, 'the refusal');
    // The order changes after the refusal. A listener that was still registered would now bring a
    // second error or a snapshot.
    await updateDoc(doc(admin, 'orders', 'ofB'), { status: 'confirmed' });
    await pause(300);
    expect(r.errors.map((e) => [e.name, e.code])).toEqual([['FirebaseError', 'permission-denied']]);
    expect(r.got).toEqual([]);
  });

  it("another shop's profile reads as missing, and its changes are never heard", async () => {
    const r = record<DocumentSnapshot>();
    onSnapshot(doc(shop.db, 'users', B.uid), r.next, r.error);
    await eventually(() => r.got.length === 1, 'the first snapshot');
    // A second snapshot, even an empty one, would tell A that a profile exists there and has
    // changed, so exactly one is expected. Unlike the order above, a hidden profile raises no
    // error.
    await updateDoc(doc(admin, 'users', B.uid), { points: 7 });
    await pause(300);
    expect(r.got.map((s) => [s.exists(), s.data()])).toEqual([[false, undefined]]);
    expect(r.errors).toEqual([]);
  });

  it('an unknown database id fails through the error callback', async () => {
    const r = record<DocumentSnapshot>();
    // Neither getFirestore nor onSnapshot throws for an unknown id; a caller without an error
    // callback would not learn of it here.
    onSnapshot(doc(getFirestore(shop.app, 'atlantis'), 'users', A.uid), r.next, r.error);
    await eventually(() => r.errors.length === 1, 'the refusal');
    expect(r.got).toEqual([]);
  });

  it('signing out ends a listener on private data with its error callback', async () => {
    // A client of its own, so that signing out does not affect the shared shop client.
    const other = await shopClient(B.email, B.password);
    const r = record<DocumentSnapshot>();
    onSnapshot(doc(other.db, 'users', B.uid), r.next, r.error);
    await eventually(() => r.got.length === 1, 'the first snapshot');
    await signOut(other.auth);
    await eventually(() => r.errors.length === 1, 'the refusal after sign-out');
    expect(r.errors[0].code).toBe('permission-denied');
    // Signing out must not deliver a further snapshot, for example one that shows the profile as
    // missing; the error is the only sign.
    expect(r.got).toHaveLength(1);
  });

  it('a listener added right after signing in again is judged under the new sign-in', async () => {
    const again = await shopClient(B.email, B.password);
    const first = record<DocumentSnapshot>();
    const stop = onSnapshot(doc(again.db, 'users', B.uid), first.next, first.error);
    await eventually(() => first.got.length === 1, 'the first snapshot');
    await signOut(again.auth);
    await eventually(() => first.errors.length === 1, 'the refusal after sign-out');
    stop();
    // the connection stays open (another listener keeps it), and the same app signs in again
    const keep = onSnapshot(
      collection(again.db, 'banners'),
      () => undefined,
      () => undefined,
    );
    // The next listener is added straight after this, with no pause, so the open connection must
    // already go by the new sign-in when it judges the request.
    await signInWithEmailAndPassword(again.auth, B.email, B.password);
    const r = record<DocumentSnapshot>();
    onSnapshot(doc(again.db, 'users', B.uid), r.next, r.error);
    // Waiting for either kind of answer lets a wrong refusal fail at the next line with its error
    // shown, not as a timeout.
    await eventually(() => r.got.length + r.errors.length > 0, 'an answer');
    expect(r.errors).toEqual([]);
    expect(r.got[0].get('name')).toBe('ب');
    keep();
  });
});

describe('reconnection', () => {
  // The endings are functions because server is not yet assigned when the table is built. One is
  // an orderly stop, the other a hard kill.
  it.each([
    ['stopped', () => server.stop()],
    ['killed', () => server.kill()],
  ])(
    'listeners come back after the backend was %s and started again',
    async (_name, end) => {
      const r = record<DocumentSnapshot>();
      const q = record<QuerySnapshot>();
      const stops = [
        onSnapshot(doc(shop.db, 'users', A.uid), r.next, r.error),
        onSnapshot(
          query(collection(shop.db, 'notifications'), where('audience', '==', 'all')),
          q.next,
          q.error,
        ),
      ];
      await eventually(() => r.got.length === 1 && q.got.length === 1, 'the first snapshots');
      // Read from the snapshot because earlier tests leave their values behind. When the whole
      // file runs in order, the first row starts at 501 and writes 502, and the second starts at
      // 502.
      const before = r.got[0].get('points') as number;
      await end();
      // The address may be a new one, and restartServer sets it for the driver, so the listeners
      // have to reconnect to the current address and not to the one they first used.
      await restartServer(server);
      await updateDoc(doc(admin, 'users', A.uid), { points: before + 1 });
      // The row's name is part of the id, so the second row adds a new document and does not
      // overwrite the one from the first.
      await setDoc(doc(admin, 'notifications', `after-${_name}`), {
        audience: 'all',
        title: 'x',
        readBy: [],
      });
      // Reconnecting may take a while, so this waits up to 20 seconds instead of the usual 10.
      await eventually(
        () => r.got[r.got.length - 1]?.get('points') === before + 1,
        'the change after the restart',
        20_000,
      );
      // The collection holds notes from earlier tests and the query sets no order, so the new
      // document is looked up by id and not by position.
      await eventually(
        () => q.got[q.got.length - 1]?.docs.some((d) => d.id === `after-${_name}`) === true,
        'the query after the restart',
        20_000,
      );
      await pause(300);
      for (const stop of stops) stop();
      // the same result is not delivered twice across the reconnection
      expect(r.got.map((s) => s.get('points'))).toEqual([before, before + 1]);
      // Losing the connection is not reported to the listeners; the error callback is kept for
      // refusals.
      expect(r.errors).toEqual([]);
      expect(q.errors).toEqual([]);
    },
    40_000,
  );
});
