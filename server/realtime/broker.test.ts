/**
 * Live listeners: the current result at once, one new result per change that
 * touches it, nothing for changes that do not, and no data once the listener's
 * caller may no longer read it.
 */
import type {
  GetResponse,
  QueryResponse,
  ServerMessage,
  WireFields,
  WireQuery,
  WireWrite,
} from '@/common/protocol';
import { adminCommit, createUser, signIn, updateUser, userCall } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * All cases share this database and run against one server, so what one case commits is still
 * there for the next. Cases that need a clean start use their own account or their own supplier
 * path.
 */
const DB = 'basra';
const A = '1200000001';
const B = '1200000002';
/**
 * A timestamp in its tagged wire form. Only `s` varies, so a larger argument sorts later: under
 * `createdAt` descending, ts(200) comes ahead of ts(100).
 */
const ts = (s: number) => ({ __t: 'ts', s, n: 0 }) as const;

let server: TestServer;
/**
 * Signed in once and reused by many cases, so a case that takes A's profile away has to put it
 * back.
 */
let tokenA: string;

beforeAll(async () => {
  server = await startTestServer();
  for (const uid of [A, B]) {
    await createUser(server, { uid, email: `${uid}@jumla-shop.local`, password: 'pass-1234' });
  }
  tokenA = (await signIn(server, `${A}@jumla-shop.local`, 'pass-1234')).idToken;
  // The seed gives A one notification it may read (n1) and plants data of B's that must not reach
  // it: the title 'secret', B's phone number and the order's total. Later cases search the
  // received text for these values.
  await adminCommit(server, DB, [
    { kind: 'set', path: `users/${A}`, data: { role: 1, points: 0, phone: '+9647700000001' } },
    { kind: 'set', path: `users/${B}`, data: { role: 1, points: 0, phone: '+9647700000002' } },
    {
      kind: 'set',
      path: 'notifications/n1',
      data: { audience: 'all', title: 'one', createdAt: ts(100) },
    },
    {
      kind: 'set',
      path: 'notifications/nB',
      data: { audience: 'user', targetUserId: B, title: 'secret', createdAt: ts(101) },
    },
    { kind: 'set', path: 'users/s1/products/p1', data: { name: 'Rice', quantity: 3 } },
    {
      kind: 'set',
      path: 'orders/oB',
      data: { userId: B, orderNumber: '12345678', userPhone: '+9647700000002', totalPrice: 9 },
    },
  ]);
}, 60_000);

afterAll(async () => {
  // The `?.` covers a start that failed, when `server` was never assigned.
  await server?.stop();
});

/**
 * A bare WebSocket client that records each parsed message in order of arrival, so cases can check
 * both what came and how often. `open` must run first, because `ws` is unset until then.
 */
class Client {
  readonly messages: ServerMessage[] = [];
  private ws!: WebSocket;
  async open(token?: string) {
    // Only the first 'http' is replaced, which turns http into ws and https into wss.
    this.ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
    // Set before waiting for the connection to open, so no early message is missed.
    this.ws.onmessage = (e) => this.messages.push(JSON.parse(String(e.data)));
    await new Promise((resolve) => (this.ws.onopen = resolve));
    // Without a token, JSON.stringify drops the undefined `idToken`, and the broker then treats
    // the connection as signed out.
    this.send({ type: 'auth', idToken: token });
    await this.settle();
  }
  send(msg: unknown) {
    this.ws.send(JSON.stringify(msg));
  }
  of(id: number) {
    // 'authed' answers carry no id, so they are found only in `messages`, never through this
    // filter.
    return this.messages.filter((m) => 'id' in m && m.id === id);
  }
  /**
   * A fixed pause, for cases that must show that nothing arrives: silence gives no event to wait
   * for.
   */
  settle(ms = 250) {
    return new Promise((r) => setTimeout(r, ms));
  }
  /** Waits until `done` holds, for at most `ms`. */
  async until(done: () => boolean, ms = 3000) {
    // Running out of time is not an error here. The method simply returns, and the expectation
    // after it fails on what was actually received.
    const end = Date.now() + ms;
    while (!done() && Date.now() < end) await this.settle(20);
  }
  close() {
    this.ws.close();
  }
}

const forAll: WireQuery = {
  parent: 'notifications',
  where: [{ field: 'audience', op: '==', value: 'all' }],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
};

it('sends the result at once and again only when it changes', async () => {
  const c = new Client();
  await c.open(tokenA);
  // Two listeners on one connection show that a commit reaches only the one it concerns. They can
  // be sent back to back because the broker handles a connection's messages one after the other.
  c.send({ type: 'listen', id: 1, db: DB, target: { query: forAll } });
  c.send({ type: 'listen', id: 2, db: DB, target: { doc: `users/${A}` } });
  await c.settle();
  // Comparing the whole array also checks the count: a second snapshot at this point would fail
  // the case.
  expect(c.of(1)).toEqual([
    expect.objectContaining({
      type: 'snapshot',
      docs: [expect.objectContaining({ path: 'notifications/n1' })],
    }),
  ]);

  // n2 matches the filter and is newer than n1, so it must arrive in a new snapshot and stand
  // first in it.
  await adminCommit(server, DB, [
    {
      kind: 'set',
      path: 'notifications/n2',
      data: { audience: 'all', title: 'two', createdAt: ts(200) },
    },
  ]);
  // a change outside both targets
  await adminCommit(server, DB, [
    {
      kind: 'set',
      path: 'notifications/n3',
      data: { audience: 'user', targetUserId: B, title: 'b', createdAt: ts(300) },
    },
    { kind: 'update', path: 'users/s1/products/p1', data: { quantity: 2 } },
  ]);
  await c.settle();
  const snaps = c.of(1) as Extract<ServerMessage, { type: 'snapshot' }>[];
  // Exactly two snapshots: the seeded result and the one with n2. n3 has another audience and p1
  // lies under another parent, so the second commit adds none.
  expect(snaps.map((s) => s.docs.map((d) => d.path))).toEqual([
    ['notifications/n1'],
    ['notifications/n2', 'notifications/n1'],
  ]);
  // Nothing wrote to A's profile, so listener 2 still has only its first snapshot.
  expect(c.of(2)).toHaveLength(1);
  c.close();
});

it('refuses a listener the rules refuse, with an error and no data', async () => {
  const c = new Client();
  await c.open(tokenA);
  // The caller is A, but the filters ask for the notifications addressed to B.
  const forB: WireQuery = {
    parent: 'notifications',
    where: [
      { field: 'audience', op: '==', value: 'user' },
      { field: 'targetUserId', op: '==', value: B },
    ],
    orderBy: [],
  };
  c.send({ type: 'listen', id: 1, db: DB, target: { query: forB } });
  c.send({ type: 'listen', id: 2, db: DB, target: { doc: `users/${B}` } });
  await c.settle();
  // The error is the only message for this id, so no snapshot went out ahead of the refusal.
  expect(c.of(1)).toEqual([expect.objectContaining({ type: 'error', code: 'permission-denied' })]);
  // another shop's profile reads as missing, as a read of it does: nothing of it shows
  expect(c.of(2)).toEqual([
    expect.objectContaining({
      type: 'snapshot',
      docs: [expect.objectContaining({ exists: false })],
    }),
  ]);
  // Searches everything the connection received, error texts included. The plus sign is escaped
  // because it is a quantifier in a regular expression.
  expect(JSON.stringify(c.messages)).not.toMatch(/secret|\+9647700000002/);
  c.close();
});

it('stops a listener whose caller lost access, before sending the change', async () => {
  const c = new Client();
  await c.open(tokenA);
  c.send({
    type: 'listen',
    id: 1,
    db: DB,
    target: { query: { parent: 'users/s1/products', where: [], orderBy: [] } },
  });
  await c.settle();
  // The first snapshot must be in before access is removed, or the later refusal could not be told
  // from one at registration.
  expect(c.of(1)).toHaveLength(1);
  // the shop's profile is removed, then the catalog changes
  await adminCommit(server, DB, [{ kind: 'delete', path: `users/${A}` }]);
  // Whichever of the two commits ends the listener, the broker detaches it at its first refusal,
  // so one error is expected and not two.
  await adminCommit(server, DB, [
    { kind: 'update', path: 'users/s1/products/p1', data: { name: 'Rice 2' } },
  ]);
  await c.settle();
  expect(c.of(1)).toEqual([
    expect.objectContaining({ type: 'snapshot' }),
    expect.objectContaining({ type: 'error', code: 'permission-denied' }),
  ]);
  // The first snapshot holds the name 'Rice' followed by a closing quote, so 'Rice 2' can only
  // come from the last commit.
  expect(JSON.stringify(c.messages)).not.toContain('Rice 2');
  // Restores A's profile, since the cases below still read and listen with `tokenA`.
  await adminCommit(server, DB, [
    { kind: 'set', path: `users/${A}`, data: { role: 1, points: 0 } },
  ]);
  c.close();
});

it('judges every listener again when the connection signs out', async () => {
  const c = new Client();
  await c.open(tokenA);
  c.send({ type: 'listen', id: 1, db: DB, target: { query: forAll } });
  await c.settle();
  // An auth message without a token signs the same connection out. The listener is not sent again:
  // the change of caller alone makes the broker judge it anew.
  c.send({ type: 'auth' });
  await c.settle();
  // The order matters: the broker answers 'authed' first and only then judges the listeners, so
  // the refusal is the last message.
  expect(c.messages.slice(-2)).toEqual([
    { type: 'authed', uid: null },
    expect.objectContaining({ type: 'error', id: 1, code: 'permission-denied' }),
  ]);
  c.close();
});

describe('a listener reads under the same rule as a read of its target', () => {
  // The order with this number belongs to B while the caller is A, so the answer must be cut down
  // to what A may see.
  const byNumber: WireQuery = {
    parent: 'orders',
    where: [{ field: 'orderNumber', op: '==', value: '12345678' }],
    orderBy: [],
  };
  // The same collection as `forAll`, but without the filter on audience.
  const noAudience: WireQuery = { parent: 'notifications', where: [], orderBy: [] };
  type Target = { doc: string } | { query: WireQuery };

  /** The docs, or the refusal code, of one read over HTTP. */
  async function read(target: Target): Promise<unknown> {
    // Folds both outcomes into one value, an array of docs or a code string, so it can be compared
    // directly with what a listener got.
    try {
      const answer =
        'doc' in target
          ? await userCall<GetResponse>(server, tokenA, `/v1/db/${DB}/get`, {
              paths: [target.doc],
            })
          : await userCall<QueryResponse>(server, tokenA, `/v1/db/${DB}/query`, {
              query: target.query,
            });
      return answer.docs;
    } catch (e) {
      return (e as { code: string }).code;
    }
  }

  // Each row holds a name, the target, the strings the answer must contain and the strings it must
  // not.
  it.each<[string, Target, string[], string[]]>([
    ['a missing supplier: missing', { doc: 'users/gone' }, ['"exists":false'], []],
    ["another shop's profile: missing", { doc: `users/${B}` }, ['"exists":false'], ['+964']],
    [
      "another shop's order by number: its number alone",
      { query: byNumber },
      ['12345678'],
      ['+9647700000002', 'totalPrice'],
    ],
    [
      'notifications without an audience: refused',
      { query: noAudience },
      ['permission-denied'],
      [],
    ],
  ])('%s', async (_name, target, has, hasNot) => {
    const direct = await read(target);
    const c = new Client();
    await c.open(tokenA);
    c.send({ type: 'listen', id: 1, db: DB, target });
    await c.settle();
    const [first] = c.of(1);
    c.close();
    // If no message came in time this yields false, which equals neither docs nor a code, so the
    // comparison below fails.
    const listened =
      first?.type === 'snapshot' ? first.docs : first?.type === 'error' && first.code;
    expect(listened).toEqual(direct);
    // Equality alone would also hold if both ways showed too much, so the text is checked against
    // fixed strings as well.
    const text = JSON.stringify(listened);
    for (const s of has) expect(text).toContain(s);
    for (const s of hasNot) expect(text).not.toContain(s);
  });
});

describe('an ended session or a barred account ends its listeners at once', () => {
  // Each row has its own account, because the action leaves it signed out or barred. The first
  // three end sessions, after which the broker makes the connection signed out; the last two are
  // ordinary commits to the profile, which the broker checks after its fan-out.
  const ends: [string, string, (uid: string, token: string) => Promise<unknown>][] = [
    ['sign-out', '1200000011', (_uid, token) => userCall(server, token, '/v1/auth/signOut', {})],
    ['disabling the account', '1200000012', (uid) => updateUser(server, { uid, disabled: true })],
    [
      'a password reset by the operator',
      '1200000013',
      (uid) => updateUser(server, { uid, password: 'another-pass' }),
    ],
    [
      'a blocked profile',
      '1200000014',
      (uid) =>
        adminCommit(server, DB, [
          { kind: 'update', path: `users/${uid}`, data: { status: 'blocked' } },
        ]),
    ],
    [
      'a disabled profile',
      '1200000015',
      (uid) =>
        adminCommit(server, DB, [
          { kind: 'update', path: `users/${uid}`, data: { disabled: true } },
        ]),
    ],
  ];

  it.each(ends)('%s', async (_name, uid, end) => {
    await createUser(server, { uid, email: `${uid}@jumla-shop.local`, password: 'pass-1234' });
    // The profile is written before listening, because a caller's access depends on it.
    await adminCommit(server, DB, [
      { kind: 'set', path: `users/${uid}`, data: { role: 1, points: 0 } },
    ]);
    const token = (await signIn(server, `${uid}@jumla-shop.local`, 'pass-1234')).idToken;
    const c = new Client();
    await c.open(token);
    c.send({ type: 'listen', id: 1, db: DB, target: { query: forAll } });
    c.send({ type: 'listen', id: 2, db: DB, target: { doc: `users/${uid}` } });
    // Both listeners must have answered before the action, so that the errors counted next are
    // caused by it.
    await c.until(() => c.of(1).length > 0 && c.of(2).length > 0);
    await end(uid, token);
    await c.until(() => c.messages.filter((m) => m.type === 'error').length === 2);
    // Only the last message of each listener is judged, which leaves room for the snapshots that
    // came before.
    expect([c.of(1).at(-1), c.of(2).at(-1)]).toEqual([
      expect.objectContaining({ type: 'error', code: 'permission-denied' }),
      expect.objectContaining({ type: 'error', code: 'permission-denied' }),
    ]);
    // nothing more reaches the connection
    const count = c.messages.length;
    // This notification matches `forAll`, so listener 1 would receive it if it were still
    // attached.
    await adminCommit(server, DB, [
      {
        kind: 'set',
        path: `notifications/after-${uid}`,
        data: { audience: 'all', title: 'later', createdAt: ts(500) },
      },
    ]);
    // A fixed wait and not `until`, because success here means that no message comes.
    await c.settle();
    expect(c.messages.length).toBe(count);
    c.close();
  });

  it('a barred account reads its own profile, and nothing else, nor listens to it', async () => {
    const uid = '1200000016';
    await createUser(server, { uid, email: `${uid}@jumla-shop.local`, password: 'pass-1234' });
    // The profile is blocked before the sign-in, which still succeeds: the bar shows in what the
    // account may read, not in whether it gets a token.
    await adminCommit(server, DB, [
      { kind: 'set', path: `users/${uid}`, data: { role: 1, points: 0, status: 'blocked' } },
    ]);
    const token = (await signIn(server, `${uid}@jumla-shop.local`, 'pass-1234')).idToken;
    const get = (paths: string[]) => userCall(server, token, `/v1/db/${DB}/get`, { paths });
    await expect(get([`users/${uid}`])).resolves.toMatchObject({
      docs: [expect.objectContaining({ exists: true })],
    });
    await expect(get(['users/s1/products/p1'])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const c = new Client();
    await c.open(token);
    // The same document that `get` just returned. A listener is refused all the same, because the
    // broker applies the listen rule before it reads the target.
    c.send({ type: 'listen', id: 1, db: DB, target: { doc: `users/${uid}` } });
    await c.until(() => c.of(1).length > 0);
    expect(c.of(1)).toEqual([
      expect.objectContaining({ type: 'error', code: 'permission-denied' }),
    ]);
    c.close();
  });
});

describe('a listener hears every change that concerns it, whatever its query', () => {
  type Fields = Record<string, unknown>;
  // The casts let rows pass a plain value of any shape where the wire type is stricter.
  const filter = (field: string, op: WireQuery['where'][number]['op'], value: unknown) =>
    ({ field, op, value }) as WireQuery['where'][number];
  /** Each row in a supplier's shelf of its own: the query, p1 before, the change, the ids after. */
  const rows: [
    string,
    (parent: string) => WireQuery,
    Fields,
    (parent: string) => { kind: 'set' | 'update' | 'delete'; path: string; data?: Fields }[],
    string[],
  ][] = [
    [
      'equality: a product enters',
      (parent) => ({ parent, where: [filter('categoryId', '==', 'a')], orderBy: [] }),
      { categoryId: 'a' },
      (parent) => [{ kind: 'set', path: `${parent}/p2`, data: { categoryId: 'a' } }],
      ['p1', 'p2'],
    ],
    [
      'equality: a product leaves by its field',
      (parent) => ({ parent, where: [filter('categoryId', '==', 'a')], orderBy: [] }),
      { categoryId: 'a' },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { categoryId: 'b' } }],
      [],
    ],
    [
      'equality: a product is deleted',
      (parent) => ({ parent, where: [filter('categoryId', '==', 'a')], orderBy: [] }),
      { categoryId: 'a' },
      (parent) => [{ kind: 'delete', path: `${parent}/p1` }],
      [],
    ],
    [
      'equality with a window: a newer product pushes the old one out',
      (parent) => ({
        parent,
        where: [filter('categoryId', '==', 'a')],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit: 1,
      }),
      { categoryId: 'a', createdAt: ts(10) },
      (parent) => [
        { kind: 'set', path: `${parent}/p2`, data: { categoryId: 'a', createdAt: ts(20) } },
      ],
      ['p2'],
    ],
    [
      'range: a price rises into it',
      (parent) => ({ parent, where: [filter('price', '>', 10)], orderBy: [] }),
      { price: 5 },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { price: 20 } }],
      ['p1'],
    ],
    [
      '!=: a product leaves the excluded value',
      (parent) => ({ parent, where: [filter('categoryId', '!=', 'a')], orderBy: [] }),
      { categoryId: 'a' },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { categoryId: 'z' } }],
      ['p1'],
    ],
    [
      'in: a product moves into one of the values',
      (parent) => ({ parent, where: [filter('categoryId', 'in', ['a', 'b'])], orderBy: [] }),
      { categoryId: 'c' },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { categoryId: 'b' } }],
      ['p1'],
    ],
    [
      'array-contains: the element is added',
      (parent) => ({ parent, where: [filter('tags', 'array-contains', 'red')], orderBy: [] }),
      { tags: ['blue'] },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { tags: ['blue', 'red'] } }],
      ['p1'],
    ],
    [
      'array-contains: the element is removed',
      (parent) => ({ parent, where: [filter('tags', 'array-contains', 'red')], orderBy: [] }),
      { tags: ['red'] },
      (parent) => [{ kind: 'update', path: `${parent}/p1`, data: { tags: [] } }],
      [],
    ],
    [
      'document names: a named product is made',
      (parent) => ({
        parent,
        where: [filter('__name__', 'in', [`${parent}/p1`, `${parent}/p2`])],
        orderBy: [],
      }),
      {},
      (parent) => [{ kind: 'set', path: `${parent}/p2`, data: { name: 'new' } }],
      ['p1', 'p2'],
    ],
    [
      'collection group equality: a product of any supplier',
      (parent) => ({
        parent: '',
        collectionId: 'products',
        collectionGroup: true,
        where: [filter('categoryId', '==', `only-${parent.split('/')[1]}`)],
        orderBy: [],
      }),
      {},
      (parent) => [
        {
          kind: 'set',
          path: `users/other-${parent.split('/')[1]}/products/p9`,
          data: { categoryId: `only-${parent.split('/')[1]}` },
        },
      ],
      ['p9'],
    ],
  ];

  // The row's index is added last, to give each row its own shelf.
  it.each(rows.map((row, i) => [...row, i] as const))(
    '%s',
    async (_name, shape, initial, change, expected, i) => {
      // For the collection group row, index 10, the path's second segment is 'fan10', so it looks
      // for the category 'only-fan10', which no other row writes.
      const parent = `users/fan${i}/products`;
      // p1 is committed before the listener exists, so it belongs to the starting state and not to
      // the change under test.
      await adminCommit(server, DB, [
        { kind: 'set', path: `${parent}/p1`, data: initial as WireFields },
      ]);
      const c = new Client();
      await c.open(tokenA);
      c.send({ type: 'listen', id: 1, db: DB, target: { query: shape(parent) } });
      // Without this wait the change could already be part of the first snapshot, and no second
      // one would follow.
      await c.until(() => c.of(1).length === 1);
      expect(c.of(1)[0]).toMatchObject({ type: 'snapshot' });
      await adminCommit(server, DB, change(parent) as WireWrite[]);
      // If the broker missed the change, this gives up after three seconds and `last` is still the
      // first snapshot. Its ids differ from the expected ones in each row, so the case fails.
      await c.until(() => c.of(1).length === 2);
      const last = c.of(1).at(-1) as Extract<ServerMessage, { type: 'snapshot' }>;
      // Reduces each path to its last segment, such as 'p1', and compares the order too, not only
      // which ids are present.
      expect(last.docs.filter((d) => d.exists).map((d) => d.path.split('/').pop())).toEqual(
        expected,
      );
      c.close();
    },
  );
});
