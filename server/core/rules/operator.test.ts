/**
 * The operator rows of the access-rule table, against a real server: an operator reads what it
 * runs and nothing of another province, writes nothing directly, and shops and suppliers still
 * read none of what is the operator's. Then a block through the audited function ends the shop's
 * live listener at once and refuses its next request.
 */
import { closeApps, eventually, shopClient } from '@/backend/local/contract/harness';
import { phoneToEmail } from '@/backend/phone';
import { collection, onSnapshot, query, where } from '@/backend/store';
import { OPERATOR_ACCOUNT } from '@/common/functions/operator/operatorAccounts';
import { OPERATOR_SHOP } from '@/common/operators';
import type { WireQuery, WireWrite } from '@/common/protocol';
import { postJson } from '@/server/seed/operatorApi';
import { FUNCTIONS_REGION } from '@/server/settings';
import {
  adminCommit,
  adminGet,
  createUser,
  type HttpError,
  signIn,
  userCall,
} from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

// One server runs for the whole file. The setup fills three databases and signs in two operators,
// a shop and a supplier; a table of single requests then goes through `send`, each answer compared
// with the code and the texts its row names. Two later suites hold live listeners open while
// accounts change on that same server. `server` and `tokens` get their values in `beforeAll`, so
// code that runs while the module loads may not use them. Data carries over from suite to suite,
// so a document that one of them leaves behind can change what a later one counts.
jest.setTimeout(120_000);

const PASSWORD = 'pass-1234';
/**
 * The shop that signs in owns none of the private Basra documents below. The order, the bought
 * offer, the personal message and the ledger entry belong to `OTHER_SHOP`, which gets no token.
 */
const SHOP = { uid: '1200000001', number: '7712000001' };
const OTHER_SHOP = { uid: '1200000002', number: '7712000002' };
const SUPPLIER = { uid: 'basra-sup', number: '7812000001' };
const BAGHDAD_SHOP = '1100000001';
/**
 * The keys serve three times: as caller names in `Who`, as keys of `tokens`, and as the name sent
 * when the account is added.
 */
const OPERATORS = {
  basraOp: { number: '07912000001', provinces: 'basra' },
  allOp: { number: '07912000002', provinces: 'all' },
};

/**
 * Database id, then document path, then fields. Each collection that the operators list in Basra
 * needs at least one document here, because those rows look for its path in the answer and an
 * empty list would fail them.
 */
const FIXTURE: Record<string, Record<string, Record<string, unknown>>> = {
  basra: {
    [`users/${SHOP.uid}`]: { role: 1, name: 'متجر', points: 10 },
    [`users/${OTHER_SHOP.uid}`]: { role: 1, name: 'متجر آخر', points: 3 },
    [`users/${SUPPLIER.uid}`]: { role: 2, name: 'مورد' },
    'orders/o1': { userId: OTHER_SHOP.uid, supplierId: SUPPLIER.uid, status: 'pending' },
    'userOffers/u1': { userId: OTHER_SHOP.uid, offerId: 'po1' },
    'notifications/n1': { audience: 'user', targetUserId: OTHER_SHOP.uid, title: 't', body: 'b' },
    'notifications/n2': { audience: 'all', title: 'للجميع', body: 'b' },
    'audit/a1': { by: 'someone', action: 'shop.block', path: 'users/x', before: null, after: null },
    'pointsLedger/l1': { userId: OTHER_SHOP.uid, delta: 5, reason: 'r', kind: 'adjust' },
    'banners/b1': { imageUrl: 'https://x/b.png', order: 1 },
  },
  baghdad: {
    [`users/${BAGHDAD_SHOP}`]: { role: 1, name: 'متجر بغداد' },
    'orders/o2': { userId: BAGHDAD_SHOP, status: 'pending' },
    'audit/a2': { by: 'someone', action: 'shop.block', path: 'users/y', before: null, after: null },
    'banners/b2': { imageUrl: 'https://x/c.png', order: 1 },
  },
  '(default)': { 'categories/c1': { name: 'رز' } },
};

type Who = 'basraOp' | 'allOp' | 'shop' | 'supplier';
/**
 * Rows carry a caller's name and not its token, since the table is built before any sign-in has
 * happened.
 */
const tokens: Partial<Record<Who, string>> = {};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  for (const a of [SHOP, OTHER_SHOP, SUPPLIER])
    await createUser(server, { uid: a.uid, email: phoneToEmail(a.number), password: PASSWORD });
  // A commit goes to one database, so each database of the fixture gets its own.
  for (const [db, docs] of Object.entries(FIXTURE))
    await adminCommit(
      server,
      db,
      Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data: data as never })),
    );
  // Operators are not made with `createUser` as the shops are: the account function adds them,
  // called with the server's operator key. Only then does the sign-in with that phone and password
  // work.
  for (const [who, o] of Object.entries(OPERATORS)) {
    await postJson(
      server.url,
      `/fn/${FUNCTIONS_REGION}/${OPERATOR_ACCOUNT}`,
      {
        data: {
          action: 'add',
          phone: o.number,
          password: PASSWORD,
          name: who,
          provinces: o.provinces,
        },
      },
      `Operator ${server.operatorKey}`,
    );
    tokens[who as Who] = (await signIn(server, phoneToEmail(o.number), PASSWORD)).idToken;
  }
  tokens.shop = (await signIn(server, phoneToEmail(SHOP.number), PASSWORD)).idToken;
  tokens.supplier = (await signIn(server, phoneToEmail(SUPPLIER.number), PASSWORD)).idToken;
});

// Clients close before the server they talk to stops. `server` is still undefined when the start
// itself failed, hence the optional call.
afterAll(async () => {
  await closeApps();
  await server?.stop();
});

const q = (parent: string, extra: Partial<WireQuery> = {}): WireQuery => ({
  parent,
  where: [],
  orderBy: [],
  ...extra,
});

/**
 * Exactly one key is present, and `send` picks the endpoint by it.
 */
type Request = { get: string[] } | { query: WireQuery } | { commit: WireWrite[] };

interface Row {
  name: string;
  caller: Who;
  db: string;
  req: Request;
  /**
   * `ok` means that the call resolved, not that a document was found: the other shop's profile
   * comes back as `ok` with `"exists":false`.
   */
  expect: 'ok' | 'permission-denied';
  /** Texts the answer must hold (the documents read), and must not. */
  has?: string[];
  hasNot?: string[];
}

/**
 * The spreads unfold to 43 rows: 16 operator reads in Basra (two callers, one profile and seven
 * lists each), 1 of the categories, 5 refusals and 1 read in Baghdad, 12 operator writes, 6 rows
 * for shop and supplier, and 2 for the shop alone. It must be complete at load time, because
 * `it.each` registers its tests before `beforeAll` runs.
 */
const ROWS: Row[] = [
  // reads in the province it runs: every profile, the orders, offers bought, messages, audit, ledger
  ...(['basraOp', 'allOp'] as const).flatMap((caller): Row[] => [
    {
      name: `${caller} reads a shop's profile in Basra`,
      caller,
      db: 'basra',
      req: { get: [`users/${OTHER_SHOP.uid}`] },
      expect: 'ok',
      has: ['متجر آخر'],
    },
    ...['users', 'orders', 'userOffers', 'notifications', 'audit', 'pointsLedger', 'banners'].map(
      (c): Row => ({
        name: `${caller} lists every document of ${c} in Basra`,
        caller,
        db: 'basra',
        req: { query: q(c) },
        expect: 'ok',
        has: [`"${c}/`],
      }),
    ),
  ]),
  {
    name: 'basraOp reads the shared categories of the default database',
    caller: 'basraOp',
    db: '(default)',
    req: { query: q('categories') },
    expect: 'ok',
    has: ['رز'],
  },
  // nothing of another province
  ...(
    [
      ['a shop profile', { get: [`users/${BAGHDAD_SHOP}`] } as Request],
      ['the orders', { query: q('orders') }],
      ['the audit', { query: q('audit') }],
      ['the banners', { query: q('banners') }],
      ['the profiles', { query: q('users') }],
    ] as const
  ).map(([what, req]): Row => ({
    name: `basraOp reads nothing in Baghdad: ${what}`,
    caller: 'basraOp',
    db: 'baghdad',
    req,
    expect: 'permission-denied',
  })),
  {
    name: 'allOp reads the orders of Baghdad',
    caller: 'allOp',
    db: 'baghdad',
    req: { query: q('orders') },
    expect: 'ok',
    has: ['orders/o2'],
  },
  // no direct write, in the province it runs or anywhere
  ...(
    [
      ['a banner', { kind: 'set', path: 'banners/b9', data: { imageUrl: 'https://x/y.png' } }],
      ["a shop's points", { kind: 'update', path: `users/${SHOP.uid}`, data: { points: 999 } }],
      ['an audit entry', { kind: 'set', path: 'audit/a9', data: { by: 'me' } }],
      ['a ledger entry', { kind: 'set', path: 'pointsLedger/l9', data: { delta: 5 } }],
      ['a message', { kind: 'set', path: 'notifications/n9', data: { audience: 'all' } }],
      ['a profile of its own', { kind: 'set', path: 'users/self', data: { role: 1 } }],
    ] as const
  ).flatMap(([what, write]): Row[] =>
    (['basraOp', 'allOp'] as const).map((caller) => ({
      name: `${caller} writes no ${what} directly`,
      caller,
      db: 'basra',
      req: { commit: [write as WireWrite] },
      expect: 'permission-denied',
    })),
  ),
  // shops and suppliers: none of the operator's collections, no other shop's documents
  ...(['shop', 'supplier'] as const).flatMap((caller): Row[] => [
    {
      name: `${caller} reads no audit`,
      caller,
      db: 'basra',
      req: { query: q('audit') },
      expect: 'permission-denied',
    },
    {
      name: `${caller} reads no points ledger`,
      caller,
      db: 'basra',
      req: { get: ['pointsLedger/l1'] },
      expect: 'permission-denied',
    },
    {
      name: `${caller} writes no audit entry`,
      caller,
      db: 'basra',
      req: { commit: [{ kind: 'set', path: 'audit/a8', data: { by: 'me' } }] },
      expect: 'permission-denied',
    },
  ]),
  {
    // as the shops' own table has it: a refusal would tell it is there
    name: "shop reads another shop's profile as missing",
    caller: 'shop',
    db: 'basra',
    req: { get: [`users/${OTHER_SHOP.uid}`] },
    expect: 'ok',
    has: ['"exists":false'],
    hasNot: ['متجر آخر'],
  },
  {
    name: 'shop lists not every order',
    caller: 'shop',
    db: 'basra',
    req: { query: q('orders') },
    expect: 'permission-denied',
  },
];

/**
 * Turns a refusal into a value, so a row can expect one like any other answer. An error that
 * carries no code matches neither expected value and fails its row.
 */
async function send(row: Row): Promise<{ code: string; text: string }> {
  const db = encodeURIComponent(row.db);
  const [op, body] =
    'get' in row.req
      ? ['get', { paths: row.req.get }]
      : 'query' in row.req
        ? ['query', { query: row.req.query }]
        : ['commit', { writes: row.req.commit }];
  try {
    const answer = await userCall(server, tokens[row.caller]!, `/v1/db/${db}/${op}`, body);
    return { code: 'ok', text: JSON.stringify(answer) };
  } catch (e) {
    return { code: (e as HttpError).code, text: (e as Error).message };
  }
}

describe('operator access rules', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // Read with the operator key rather than as the caller, so that the state is known even where
    // the caller may not read it. Rows that only read skip this.
    const before =
      'commit' in row.req
        ? JSON.stringify(
            await adminGet(
              server,
              row.db,
              row.req.commit.map((w) => w.path),
            ),
          )
        : '';
    const { code, text } = await send(row);
    // The text is blanked when the code is the expected one. On a mismatch it stays, so the
    // failure shows the server's own message beside the wrong code.
    expect({ code, text: code === row.expect ? '' : text }).toEqual({ code: row.expect, text: '' });
    for (const s of row.has ?? []) expect(text).toContain(s);
    for (const s of row.hasNot ?? []) expect(text).not.toContain(s);
    if ('commit' in row.req) {
      const after = JSON.stringify(
        await adminGet(
          server,
          row.db,
          row.req.commit.map((w) => w.path),
        ),
      );
      // The time of reading differs between the two answers and is cut from both; everything else
      // must be equal. For `banners/b9` that means missing before and still missing after. The
      // pattern has no global flag and cuts the first match, and these rows commit one write each.
      expect(after.replace(/"readTime":[^,}]+/, '')).toBe(before.replace(/"readTime":[^,}]+/, ''));
    }
  });
});

describe('a block by the operator', () => {
  it("ends the shop's live listener at once and refuses its next request, its profile still read", async () => {
    const client = await shopClient(phoneToEmail(SHOP.number), PASSWORD, 'basra');
    const heard: string[] = [];
    let ended: string | null = null;
    // The filter is needed: the read rule refuses a shop's query on notifications that asks
    // neither for audience "all" nor for its own id.
    const stop = onSnapshot(
      query(collection(client.db, 'notifications'), where('audience', '==', 'all')),
      (snap) => heard.push(`${snap.size}`),
      (e) => {
        // The fallback keeps an error without a code from looking like a listener that is still
        // live.
        ended = (e as { code?: string }).code ?? 'error';
      },
    );
    // The block must meet a running listener. Without this wait, the error could come from a
    // listener refused at its start.
    await eventually(() => heard.length > 0, 'the first answer');

    const call = (uid: Who, data: unknown) =>
      postJson(
        server.url,
        `/fn/${FUNCTIONS_REGION}/${OPERATOR_SHOP}`,
        { data },
        `Bearer ${tokens[uid]}`,
      );
    // Basra's operator cannot bar it from Baghdad's database
    await expect(
      call('basraOp', { db: 'baghdad', action: 'block', shopId: SHOP.uid }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused call must have left the listener alone; otherwise the end awaited below would
    // prove nothing about the real block.
    expect(ended).toBeNull();

    await call('basraOp', { db: 'basra', action: 'block', shopId: SHOP.uid });
    await eventually(() => ended !== null, 'the listener to end');
    expect(ended).toBe('permission-denied');
    stop();

    // A blocked account can still sign in: the bar lies in its profile and is judged at each
    // request.
    const { idToken } = await signIn(server, phoneToEmail(SHOP.number), PASSWORD);
    // Banners are open to every member of the database, so a refusal here comes from the bar and
    // not from the collection's own rule.
    await expect(
      userCall(server, idToken, '/v1/db/basra/query', { query: q('banners') }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // how the app learns of the bar, and signs out with its own words
    const own = await userCall<{ docs: { data: { status?: string } }[] }>(
      server,
      idToken,
      '/v1/db/basra/get',
      { paths: [`users/${SHOP.uid}`] },
    );
    expect(own.docs[0].data.status).toBe('blocked');

    await call('basraOp', { db: 'basra', action: 'lift', shopId: SHOP.uid });
    // The same token that was refused above is answered again, so no new sign-in is needed after a
    // lift. The array must match in length too: exactly the one banner of the fixture, none left
    // by the refused writes.
    await expect(
      userCall(server, idToken, '/v1/db/basra/query', { query: q('banners') }),
    ).resolves.toMatchObject({ docs: [expect.anything()] });
  });
});

describe('a province taken from an operator', () => {
  it('ends its live listener there before another change of that province reaches it', async () => {
    // A separate account, so that the operators of the table keep their provinces.
    const number = '07912000003';
    // Sent twice for the same phone: first with every province, then with Basra alone, which takes
    // Baghdad away.
    const mark = (provinces: string) =>
      postJson(
        server.url,
        `/fn/${FUNCTIONS_REGION}/${OPERATOR_ACCOUNT}`,
        { data: { action: 'add', phone: number, password: PASSWORD, name: 'op', provinces } },
        `Operator ${server.operatorKey}`,
      );
    await mark('all');
    const client = await shopClient(phoneToEmail(number), PASSWORD, 'baghdad');
    const heard: number[] = [];
    let ended: string | null = null;
    // An unfiltered query on orders is refused to shops, so this listener lives by the operator's
    // scope alone.
    const stop = onSnapshot(
      query(collection(client.db, 'orders')),
      (snap) => heard.push(snap.size),
      (e) => {
        ended = (e as { code?: string }).code ?? 'error';
      },
    );
    await eventually(() => heard.length > 0, 'the first answer');

    await mark('basra');
    // Committed after the narrowing has been answered. A listener still live would hear
    // `orders/o3` as a second result.
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: 'orders/o3', data: { userId: BAGHDAD_SHOP, status: 'pending' } },
    ]);
    // Waits for either outcome, so a listener that wrongly hears the order fails at the comparison
    // below, with both values shown, rather than by running out of time.
    await eventually(() => ended !== null || heard.length > 1, 'the listener to end or hear');
    // `heard` must still hold its first entry alone, whatever size that was.
    expect({ ended, heard }).toEqual({ ended: 'permission-denied', heard: [heard[0]] });
    stop();
  });
});
