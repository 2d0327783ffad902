/**
 * The hosted store's bounds on what is written — maps and lists nested at most 20 deep, field
 * names and paths of at most 1,500 bytes, documents of at most 1 MiB, 500 writes a commit — hold
 * here too: beyond them a request is answered invalid-argument (400), never 500, whatever the
 * depth, and the server goes on serving.
 */
import { adminGet, createUser, signIn } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * One server and its database serve the whole run, so the rows below all write into the same
 * place. Both variables are filled in beforeAll and must be read inside a test or a helper, not
 * while the table rows are being built.
 */
let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  await createUser(server, {
    uid: '1100000201',
    email: 'a@jumla-shop.local',
    password: 'pass-1234',
  });
  token = (await signIn(server, 'a@jumla-shop.local', 'pass-1234')).idToken;
}, 60_000);

afterAll(async () => {
  // If startTestServer throws, server is still undefined here. The optional call keeps this hook
  // from adding a second error that hides the first.
  await server?.stop();
});

/** `n` maps one inside the other around a plain value: a field holding it is `n` deep. */
const maps = (n: number): unknown => (n === 0 ? 'leaf' : { m: maps(n - 1) });
/** Maps and lists by turns, `n` deep. */
const mixed = (n: number): unknown =>
  n === 0 ? 'leaf' : n % 2 ? [mixed(n - 1)] : { m: mixed(n - 1) };
/** JSON text `n` maps deep, made without recursion (JSON.stringify would end its stack). */
const deepText = (n: number, inner = '1') => `${'{"a":'.repeat(n)}${inner}${'}'.repeat(n)}`;

const set = (data: unknown, path = 'limits/doc') => ({ kind: 'set', path, data });
const commitBody = (...writes: unknown[]) => JSON.stringify({ writes });
/**
 * The letter is one UTF-16 unit but two UTF-8 bytes, so bytes must be even. arabic(1500) is 750
 * units and passes, arabic(1502) is 751 units and is refused. A check on string length would let
 * both through.
 */
const arabic = (bytes: number) => 'ع'.repeat(bytes / 2);

/**
 * The default credential is evaluated at each call, after beforeAll has set server. An answer
 * whose body is not JSON makes the call reject, so a bare crash page fails the test as well.
 */
async function post(path: string, body: string, auth = `Operator ${server.operatorKey}`) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body,
  });
  const json = (await res.json()) as { error?: { code: string; message: string } };
  return { status: res.status, code: json.error?.code ?? 'ok', message: json.error?.message };
}

const COMMIT = '/v1/db/baghdad/commit';

// Rows are built while tests are collected, so their bodies are finished strings that need neither
// server nor token. Depth counts containers only: maps(2) is { m: { m: 'leaf' } }, two levels with
// a plain value below. mixed never puts a list directly in a list, which checkValue refuses for
// another reason. The 501 writes go to different paths, so only their number is at fault.
describe.each([
  ['a field 20 maps deep', commitBody(set({ x: maps(20) })), 200],
  ['a field 21 maps deep', commitBody(set({ x: maps(21) })), 400],
  ['maps and lists by turns, 20 deep', commitBody(set({ x: mixed(20) })), 200],
  ['maps and lists by turns, 21 deep', commitBody(set({ x: mixed(21) })), 400],
  [
    'an update of a nested field whose value makes it 20 deep',
    commitBody(set({}), { kind: 'update', path: 'limits/doc', data: { 'a.b': maps(18) } }),
    200,
  ],
  [
    'an update of a nested field whose value makes it 21 deep',
    commitBody(set({}), { kind: 'update', path: 'limits/doc', data: { 'a.b': maps(20) } }),
    400,
  ],
  [
    'a list added by arrayUnion whose maps make it 21 deep',
    commitBody(set({ x: { __t: 'arrayUnion', values: [maps(20)] } })),
    400,
  ],
  [
    'data nested 5,000 deep',
    `{"writes":[{"kind":"set","path":"limits/doc","data":${deepText(5000)}}]}`,
    400,
  ],
  [
    'data nested 100,000 deep holding a text that is no Unicode',
    `{"writes":[{"kind":"set","path":"limits/doc","data":${deepText(100_000, '"\\ud800"')}}]}`,
    400,
  ],
  ['a field name of 1,500 bytes', commitBody(set({ [arabic(1500)]: 1 })), 200],
  ['a field name of 1,502 bytes', commitBody(set({ [arabic(1502)]: 1 })), 400],
  [
    'a nested field path of more than 1,500 bytes',
    commitBody(set({ [arabic(800)]: { [arabic(800)]: 1 } })),
    400,
  ],
  [
    'an update naming a field path of more than 1,500 bytes',
    commitBody(set({}), {
      kind: 'update',
      path: 'limits/doc',
      data: { [`${'a'.repeat(800)}.${'b'.repeat(800)}`]: 1 },
    }),
    400,
  ],
  [
    '501 writes',
    commitBody(...Array.from({ length: 501 }, (_, i) => set({ i }, `limits/w${i}`))),
    400,
  ],
])('%s', (_name, body, status) => {
  it(`is answered ${status}, and the server goes on`, async () => {
    const answer = await post(COMMIT, body);
    // Status and code are compared together, so a failure shows both.
    expect([answer.status, answer.code]).toEqual(
      status === 200 ? [200, 'ok'] : [400, 'invalid-argument'],
    );
    // Asked after every row, because a body that ended the process could only be noticed by the
    // next request.
    expect((await fetch(`${server.url}/v1/health`)).status).toBe(200);
  });
});

// Each half of 600,000 bytes fits alone, but together they make 1,200,000, past 1,048,576. The
// small merge body gives nothing away, so the bound has to be judged on the merged document.
it('a document that merging would take past 1 MiB is refused, and stays as it was', async () => {
  const half = 'x'.repeat(600_000);
  expect((await post(COMMIT, commitBody(set({ a: half }, 'limits/big')))).status).toBe(200);
  const before = (await adminGet(server, 'baghdad', ['limits/big'])).docs[0];
  const merged = await post(
    COMMIT,
    commitBody({ kind: 'set', path: 'limits/big', merge: true, data: { b: half } }),
  );
  expect([merged.status, merged.code]).toEqual([400, 'invalid-argument']);
  // The document read after the refusal must equal the one read before it, so no part of the merge
  // may have been kept.
  expect((await adminGet(server, 'baghdad', ['limits/big'])).docs[0]).toEqual(before);
});

describe('data nested 5,000 deep elsewhere than a commit', () => {
  it.each([
    [
      "a query's condition",
      '/v1/db/baghdad/query',
      `{"query":{"parent":"limits","where":[{"field":"a","op":"==","value":${deepText(5000)}}],"orderBy":[]}}`,
    ],
    [
      "a shop's commit",
      COMMIT,
      `{"writes":[{"kind":"set","path":"users/1100000201","data":${deepText(5000)}}]}`,
    ],
  ])('%s: answered 400, never 500', async (_name, path, body) => {
    // These bodies are sent with the user's token instead of the operator key, so the depth bound
    // is also tried on what an ordinary signed-in client may send.
    const answer = await post(path, body, `Bearer ${token}`);
    expect([answer.status, answer.code]).toEqual([400, 'invalid-argument']);
    expect((await fetch(`${server.url}/v1/health`)).status).toBe(200);
  });

  // No authorization is sent, and any 4xx answer is accepted: the test asks only that deep data is
  // not turned into a server error.
  it("a function's data: answered, never with an internal failure", async () => {
    const res = await fetch(`${server.url}/fn/europe-west1/startWhatsAppVerification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"data":${deepText(5000)}}`,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
