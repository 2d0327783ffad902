/**
 * Requests that are malformed, oversized or wrongly typed: each is answered
 * with one error shape and a safe message, and the server keeps serving.
 */
import { createUser, signIn } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * Posts a table of bad requests to one running server and compares the HTTP status and error code
 * of each answer, asking the health endpoint after every case whether the server is still up. Two
 * further tests cover what the table cannot: the callable protocol, whose errors have another
 * shape, and the WebSocket, where bad and good messages share one connection. The account and its
 * token are made once, before the tests, and serve those last two.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  await createUser(server, {
    uid: '1100000001',
    email: 'a@jumla-shop.local',
    password: 'pass-1234',
  });
  // Signing in needs the account created just above, so the order matters.
  token = (await signIn(server, 'a@jumla-shop.local', 'pass-1234')).idToken;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/**
 * Wraps the number 1 in `n` objects: `deep(2)` is `{ a: { a: 1 } }`, so `deep(25)` goes well past
 * the limit of 20.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
const commit = (writes: unknown) => JSON.stringify({ writes });

/**
 * `auth` left out sends no credential, `op` stands for the operator key, and other text is sent as
 * the header word for word.
 */
type Case = [name: string, path: string, body: string, status: number, code: string, auth?: string];

/**
 * A function, because `server` is still unset when the module loads and the table below is built.
 */
const operator = () => `Operator ${server.operatorKey}`;

const CASES: Case[] = [
  ['malformed JSON', '/v1/db/%28default%29/get', '{"paths": [', 400, 'invalid-argument'],
  ['a body that is not an object', '/v1/db/%28default%29/get', '[1,2]', 400, 'invalid-argument'],
  [
    'paths of the wrong type',
    '/v1/db/%28default%29/get',
    '{"paths": "users/a"}',
    400,
    'invalid-argument',
  ],
  [
    'unknown fields',
    '/v1/db/%28default%29/get',
    '{"paths": ["users/a"], "admin": true}',
    400,
    'invalid-argument',
  ],
  [
    'a collection path where a document belongs',
    '/v1/db/%28default%29/get',
    '{"paths": ["users"]}',
    400,
    'invalid-argument',
  ],
  [
    'an empty path segment',
    '/v1/db/%28default%29/get',
    '{"paths": ["users//x/y"]}',
    400,
    'invalid-argument',
  ],
  [
    'a dot-dot segment',
    '/v1/db/%28default%29/get',
    '{"paths": ["users/../x"]}',
    400,
    'invalid-argument',
  ],
  ['an unknown database', '/v1/db/mars/get', '{"paths": ["users/a"]}', 404, 'not-found'],
  [
    'a body over 1 MB',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { x: 'x'.repeat(1_100_000) } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'nesting deeper than 20',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { x: deep(25) } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'an array inside an array',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { x: [[1]] } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'an unknown tagged value',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { x: { __t: 'eval' } } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a malformed timestamp',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { x: { __t: 'ts', s: 'now', n: 0 } } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'an increment of a text',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'update', path: 'a/b', data: { x: { __t: 'increment', by: '1' } } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a reserved field name',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'set', path: 'a/b', data: { __name__: 1 } }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a number JSON reads as Infinity (1e999)',
    '/v1/db/%28default%29/commit',
    '{"writes": [{"kind": "set", "path": "a/b", "data": {"x": 1e999}}]}',
    400,
    'invalid-argument',
    'op',
  ],
  [
    'an increment past the largest number',
    '/v1/db/%28default%29/commit',
    commit([
      { kind: 'set', path: 'a/b', data: { x: 1.7e308 } },
      { kind: 'update', path: 'a/b', data: { x: { __t: 'increment', by: 1.7e308 } } },
    ]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a lone surrogate in a text',
    '/v1/db/%28default%29/commit',
    '{"writes": [{"kind": "set", "path": "a/b", "data": {"name": "shop \\ud800"}}]}',
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a lone surrogate in a field name',
    '/v1/db/%28default%29/commit',
    '{"writes": [{"kind": "set", "path": "a/b", "data": {"\\udc00x": 1}}]}',
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a lone surrogate in a document id',
    '/v1/db/%28default%29/get',
    '{"paths": ["users/\\ud83d"]}',
    400,
    'invalid-argument',
    'op',
  ],
  [
    'an unknown write kind',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'drop', path: 'a/b' }]),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'update of a missing document',
    '/v1/db/%28default%29/commit',
    commit([{ kind: 'update', path: 'a/missing', data: { x: 1 } }]),
    404,
    'not-found',
    'op',
  ],
  [
    'more than 30 values in "in"',
    '/v1/db/%28default%29/query',
    JSON.stringify({
      query: {
        parent: 'a',
        where: [{ field: 'x', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
        orderBy: [],
      },
    }),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a negative limit',
    '/v1/db/%28default%29/query',
    JSON.stringify({ query: { parent: 'a', where: [], orderBy: [], limit: -1 } }),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a collection group with a parent',
    '/v1/db/%28default%29/query',
    JSON.stringify({
      query: {
        parent: 'users/x',
        collectionId: 'p',
        collectionGroup: true,
        where: [],
        orderBy: [],
      },
    }),
    400,
    'invalid-argument',
    'op',
  ],
  [
    'a forged bearer token',
    '/v1/db/%28default%29/get',
    '{"paths": ["users/a"]}',
    401,
    'unauthenticated',
    'Bearer abc.def',
  ],
  [
    'a wrong operator key',
    '/v1/db/%28default%29/get',
    '{"paths": ["users/a"]}',
    401,
    'unauthenticated',
    'Operator nope',
  ],
  [
    'sign-in with a number for a password',
    '/v1/auth/signIn',
    '{"email": "a@jumla-shop.local", "password": 1234}',
    400,
    'invalid-argument',
  ],
  [
    'refresh with an unknown token',
    '/v1/auth/refresh',
    '{"refreshToken": "nope"}',
    401,
    'auth/user-token-expired',
  ],
  ['an unknown endpoint', '/v1/nothing', '{}', 404, 'not-found'],
  [
    'a file path that climbs out',
    '/v1/files/meta',
    '{"path": "../../etc/passwd"}',
    400,
    'invalid-argument',
    'op',
  ],
];

describe('bad requests', () => {
  // Pairs the name with the whole case, so `%s` prints the name and the tuple arrives as one
  // argument.
  it.each(CASES.map((c) => [c[0], c] as const))(
    '%s',
    async (_name, [, path, body, status, code, auth]) => {
      // Resolved while the test runs, when the server and its key exist.
      const authorization = auth === 'op' ? operator() : auth;
      // With no credential the header is left out altogether, not sent empty.
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body,
      });
      const json = (await res.json()) as { error: { code: string; message: string } };
      // Compared as a pair, so a failure shows the status and the code together.
      expect([res.status, json.error.code]).toEqual([status, code]);
      // The message must not carry a source position, a database error name or the text of a raw
      // exception.
      expect(json.error.message).not.toMatch(/at .+\.ts:\d+|SQLITE|Error:/);
      // Asked after every case, so a crash is pinned on the request that caused it.
      const health = await fetch(`${server.url}/v1/health`);
      expect(health.status).toBe(200);
    },
  );

  // The name is looked up before the body or the token is read, so the valid sign-in plays no part
  // in the 404. The answer has an upper-case `status` where the other endpoints have a `code`.
  it('answers an unknown callable function in the callable shape', async () => {
    const res = await fetch(`${server.url}/fn/europe-west1/noSuchFunction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{"data": {}}',
    });
    expect([res.status, await res.json()]).toEqual([
      404,
      { error: { status: 'NOT_FOUND', message: 'NOT_FOUND' } },
    ]);
  });

  // Sends good and bad messages down one socket without waiting in between, then compares the
  // whole list of replies in order.
  it('keeps a live listener connection open through bad messages', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
    const messages: { type: string; id?: number; code?: string }[] = [];
    ws.onmessage = (e) => messages.push(JSON.parse(String(e.data)));
    await new Promise((resolve) => (ws.onopen = resolve));
    // No id can be read from this, so the error comes back with id -1.
    ws.send('not json');
    // Sent before signing in: the unknown database is reported under the listener's own id.
    ws.send(JSON.stringify({ type: 'listen', id: 1, db: 'mars', target: { doc: 'users/a' } }));
    // `users` is a collection, while `doc` needs a document path.
    ws.send(JSON.stringify({ type: 'listen', id: 2, db: '(default)', target: { doc: 'users' } }));
    // Signing in has to work after three refused messages.
    ws.send(JSON.stringify({ type: 'auth', idToken: token }));
    // The account's own document, asked for after `auth`; its snapshot shows that the connection
    // is still useful.
    ws.send(
      JSON.stringify({
        type: 'listen',
        id: 3,
        db: '(default)',
        target: { doc: 'users/1100000001' },
      }),
    );
    // a lone surrogate in a document id
    ws.send('{"type": "listen", "id": 4, "db": "(default)", "target": {"doc": "users/\\ud800"}}');
    // Replies arrive on their own time, so they are given 300 ms before the socket is closed.
    await new Promise((r) => setTimeout(r, 300));
    ws.close();
    // The last error has id -1 and not 4: a message with a lone surrogate is refused as a whole,
    // so the client cannot match the error to a listener.
    expect(messages).toEqual([
      expect.objectContaining({ type: 'error', id: -1, code: 'invalid-argument' }),
      expect.objectContaining({ type: 'error', id: 1, code: 'not-found' }),
      expect.objectContaining({ type: 'error', id: 2, code: 'invalid-argument' }),
      { type: 'authed', uid: '1100000001' },
      expect.objectContaining({ type: 'snapshot', id: 3 }),
      expect.objectContaining({ type: 'error', id: -1, code: 'invalid-argument' }),
    ]);
  });
});
