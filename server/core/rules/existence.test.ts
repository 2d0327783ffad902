/**
 * A stranger learns nothing of whether a document it may not read is there: each request is
 * answered once with the document stored and once, at the same path, with it removed, and the
 * two answers must be the same — status, code and words. The shop's own writes still hear
 * not-found and already-exists, and a document it may read tells its absence as before.
 */
import type { WirePrecondition, WireWrite } from '@/common/protocol';
import {
  adminCommit,
  adminGet,
  createUser,
  type HttpError,
  signIn,
  userCall,
} from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * The caller of every request under test, and the only one given an account to sign in with. The
 * other two exist only as stored profiles.
 */
const A = '1100000101';
const B = '1100000102';
const X = '1500000103'; // a shop of another province
const ts = { __t: 'ts', s: 1_700_000_000, n: 0 } as const;

/**
 * Database, then path, then fields. It seeds the server and is also what each case restores its
 * document from, so every entry of `PATHS` needs its document here under the same database.
 */
const STORED: Record<string, Record<string, Record<string, unknown>>> = {
  baghdad: {
    [`users/${A}`]: { role: 1, name: 'A', points: 0, accountId: A },
    [`users/${B}`]: { role: 1, name: 'B', points: 5, phone: '+9647700000102', accountId: B },
    'users/s1': { role: 2, name: 'Supplier' },
    [`users/s1/credit-users/${B}`]: { grantedAt: ts },
    'orders/oB': { userId: B, supplierId: 's1', status: 'pending', items: [], createdAt: ts },
    'notifications/nB': { audience: 'user', targetUserId: B, title: 'for B', createdAt: ts },
  },
  basra: { [`users/${X}`]: { role: 1, name: 'X', points: 0, accountId: X } },
};

let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  await createUser(server, { uid: A, email: 'a@jumla-shop.local', password: 'pass-1234' });
  for (const [db, docs] of Object.entries(STORED)) {
    await adminCommit(
      server,
      db,
      Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data: data as never })),
    );
  }
  token = (await signIn(server, 'a@jumla-shop.local', 'pass-1234')).idToken;
}, 60_000);

// The `?.` matters when the server failed to start: `server` is then unset, and a second error
// here would only cloud the first.
afterAll(async () => {
  await server?.stop();
});

type Answer = { status: number; code?: string; message?: string; body?: unknown };

/**
 * Turns success and refusal alike into a plain value, so that two answers can be compared whole.
 * An error becomes its status, code and message, since a difference in wording alone would tell
 * the two states apart.
 */
async function answer(db: string, request: () => Promise<unknown>): Promise<Answer> {
  try {
    const body = (await request()) as { docs?: unknown[]; paths?: string[] };
    // the read and commit times differ between any two requests
    return { status: 200, body: body.docs ?? body.paths };
  } catch (e) {
    const err = e as HttpError;
    return { status: err.status, code: err.code, message: err.message };
  }
}

/**
 * Returns a function and sends nothing yet, so that `answer` can make the call inside its own
 * `try`.
 */
const commit = (db: string, writes: WireWrite[], preconditions?: WirePrecondition[]) => () =>
  userCall(server, token, `/v1/db/${db}/commit`, { writes, preconditions });

/** The request each operation makes of `path`; `version`: the stored document's. */
const OPERATIONS: Record<
  string,
  (db: string, path: string, version: number) => () => Promise<unknown>
> = {
  // Over a stored document this could be refused by the rules and over a missing one be told
  // not-found; that difference is what the case looks for.
  update: (db, path) => commit(db, [{ kind: 'update', path, data: { name: 'mine' } }]),
  'update of a nested field': (db, path) =>
    commit(db, [{ kind: 'update', path, data: { 'a.b': 1 } }]),
  'set, read as missing (version 0)': (db, path) =>
    commit(db, [{ kind: 'set', path, data: { name: 'mine' } }], [{ path, version: 0 }]),
  'set, read as it is (its version)': (db, path, version) =>
    commit(db, [{ kind: 'set', path, data: { name: 'mine' } }], [{ path, version }]),
  'merge with deleteField': (db, path) =>
    commit(db, [{ kind: 'set', path, merge: true, data: { name: { __t: 'delete' } } }]),
  // The reverse of an update: here it is the stored document that could show itself, through
  // already-exists.
  create: (db, path) => commit(db, [{ kind: 'create', path, data: { name: 'mine' } }]),
  delete: (db, path) => commit(db, [{ kind: 'delete', path }]),
  'a precondition alone, beside an allowed write': (db, path) =>
    commit(
      db,
      [{ kind: 'update', path: `users/${A}`, data: { name: 'A' } }],
      [{ path, version: 0 }],
    ),
  // The returned documents stay in the answer, so one that is listed as existing in one run and
  // missing in the other fails the comparison.
  get: (db, path) => () => userCall(server, token, `/v1/db/${db}/get`, { paths: [path] }),
};

const PATHS: [name: string, db: string, path: string][] = [
  ["another shop's profile", 'baghdad', `users/${B}`],
  ["a supplier's credit grant to another shop", 'baghdad', `users/s1/credit-users/${B}`],
  ["another shop's order", 'baghdad', 'orders/oB'],
  ['a notification for another shop', 'baghdad', 'notifications/nB'],
  ["a shop's profile in another province", 'basra', `users/${X}`],
];

/**
 * Every operation is tried on every path: 5 paths by 9 operations make 45 cases, and a new entry
 * in either table is crossed with the whole of the other.
 */
const CASES = PATHS.flatMap(([name, db, path]) =>
  Object.keys(OPERATIONS).map((op) => [name, op, db, path] as const),
);

// The cases share one server and its documents, so each must leave its document stored for the
// next.
describe.each(CASES)('%s, %s', (_name, op, db, path) => {
  it('answers the same with the document there and without it', async () => {
    // Read anew in each case, as an earlier case has deleted and rewritten the document and its
    // version may have moved.
    const stored = (await adminGet(server, db, [path])).docs[0];
    expect(stored.exists).toBe(true);
    const present = await answer(db, OPERATIONS[op](db, path, stored.version));
    // refused, and nothing of it written
    expect((await adminGet(server, db, [path])).docs[0]).toEqual(stored);

    // Removed with operator rights, past the rules being tested. The request is then repeated with
    // the same `stored.version`, so the path and the precondition are equal in both runs.
    await adminCommit(server, db, [{ kind: 'delete', path }]);
    try {
      const missing = await answer(db, OPERATIONS[op](db, path, stored.version));
      expect(missing).toEqual(present);
      expect((await adminGet(server, db, [path])).docs[0].exists).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the path empty and make the
      // later cases on it fail too.
      await adminCommit(server, db, [{ kind: 'set', path, data: STORED[db][path] as never }]);
    }
    // Two equal answers could still be wrong together, so this pins down what they say: a read
    // never reports the document as existing.
    if (op === 'get') expect(JSON.stringify(present)).not.toMatch(/"exists":true/);
    // the writes are refused (or aborted, where the caller read the document as missing); a
    // precondition beside the caller's own write holds where it read the document as missing
    else if (!op.startsWith('a precondition')) expect(present.status).toBeGreaterThanOrEqual(400);
  });
});

// The counterpart of the cases above: hiding everything would pass those, so these check that the
// caller still gets the precise code about documents it may know of.
describe('what the caller may know is still told', () => {
  it.each([
    [
      'its own missing order: the update is judged by the rules first',
      [{ kind: 'update', path: 'orders/none', data: { orderNumber: '12345678' } }],
      403,
      'permission-denied',
    ],
    [
      'a product it may read: the update of a missing one is not-found',
      [
        {
          kind: 'update',
          path: 'users/s1/products/gone',
          data: { quantity: { __t: 'increment', by: -1 } },
        },
      ],
      404,
      'not-found',
    ],
    [
      'its own profile: a create over it is already-exists',
      [
        {
          kind: 'create',
          path: `users/${A}`,
          data: { role: 1, name: 'A', points: 0, accountId: A },
        },
      ],
      409,
      'already-exists',
    ],
  ] as [string, WireWrite[], number, string][])('%s', async (_name, writes, status, code) => {
    // Only the status and the code are compared; the wording of the message is free to change.
    await expect(commit('baghdad', writes)()).rejects.toMatchObject({ status, code });
  });

  it('a transaction that read its own profile and meets a change of it is aborted', async () => {
    const { version } = (await adminGet(server, 'baghdad', [`users/${A}`])).docs[0];
    // Moves the profile on after its version was read, so the precondition below names a state
    // that is gone and the commit must fail with 409.
    await adminCommit(server, 'baghdad', [
      { kind: 'update', path: `users/${A}`, data: { address: 'new' } },
    ]);
    await expect(
      commit(
        'baghdad',
        [{ kind: 'update', path: `users/${A}`, data: { name: 'A2' } }],
        [{ path: `users/${A}`, version }],
      )(),
    ).rejects.toMatchObject({ status: 409, code: 'aborted' });
  });

  // The other shop's profile is stored, so version 0 is untrue of the store but true of what this
  // caller could read. The commit must succeed and list only the caller's own path.
  it("a transaction that read another shop's profile as missing is not aborted by it", async () => {
    await expect(
      commit(
        'baghdad',
        [{ kind: 'update', path: `users/${A}`, data: { name: 'A3' } }],
        [{ path: `users/${B}`, version: 0 }],
      )(),
    ).resolves.toMatchObject({ paths: [`users/${A}`] });
  });
});
