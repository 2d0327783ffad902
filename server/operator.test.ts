/**
 * The operator command against a real server: what it changes is what a
 * signed-in shop then sees through the app's client; what it refuses changes
 * nothing.
 */
import { deleteApp, initializeApp } from '@/backend/app';
import { phoneToEmail } from '@/backend/phone';
import { BACKEND_CONFIG } from '@/backend/settings';
import { getAuth, signInWithEmailAndPassword } from '@/backend/signin';
import { collection, getDocs, getFirestore, query, where } from '@/backend/store';
import { searchTokens } from '@/common/searchText';
import { adminCommit, adminGet } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { localBackendPlace, localBackendUrl } from './localBackend';
import {
  DEMO_OPERATORS,
  DEMO_SHOPS,
  DEMO_SUPPLIERS,
  formatDemoOperators,
  formatDemoShops,
  formatDemoSuppliers,
  parseArgs,
  resolveKey,
  resolveUrl,
  runOperator,
  UsageError,
} from './operator';

// Two minutes for a test or hook, where Jest's own limit is five seconds: `beforeAll` starts a
// server and seeds it, and several tests run whole commands against it.
jest.setTimeout(120_000);

let server: TestServer;
/**
 * What the commands print, one entry per call of `out`. The closures below push into this very
 * array, so it is emptied in place and not replaced.
 */
const lines: string[] = [];
/**
 * Runs the command in this process. The leading `--url` keeps `resolveUrl` from looking at any
 * setting, and the environment handed over holds the key alone, so nothing set on the machine
 * running the tests leaks in.
 */
const operator = (...argv: string[]) =>
  runOperator(['--url', server.url, ...argv], (l) => lines.push(l), {
    OPERATOR_KEY: server.operatorKey,
  });
/**
 * Reads the stored state past the command, so a test does not rely on what the command says of
 * itself. The database id goes through as it is: `(default)` here, where the command also takes
 * `kirkuk`.
 */
const statusOf = async (db: string, id: string) =>
  (await adminGet(server, db, [`orders/${id}`])).docs[0].data?.status;

// One server, seeded once, serves the whole file, so a test sees what earlier ones wrote. Their
// order matters: the pending order counted in the first tests is confirmed by a later one, and the
// last test puts it back.
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await operator('seed');
});

// `server` is still undefined when the start itself failed; the `?.` then keeps a second error
// from covering the first.
afterAll(() => server?.stop());

beforeEach(() => {
  lines.length = 0;
});

describe('arguments and settings', () => {
  it('reads options with a value, with "=", and flags', () => {
    expect(parseArgs(['confirm', 'basra', 'o1', '--url=http://x', '--reset', '--db', 'b'])).toEqual(
      {
        positional: ['confirm', 'basra', 'o1'],
        options: { url: 'http://x', reset: true, db: 'b' },
      },
    );
    // `--db` is the last argument, so there is no value to take.
    expect(() => parseArgs(['orders', '--db'])).toThrow(UsageError);
  });

  it('takes the key from OPERATOR_KEY, else from the key file, and says where it looked', () => {
    // The blanks around the key are cut, as the backend cuts them from its own settings.
    expect(resolveKey(parseArgs([]), { OPERATOR_KEY: ' k1 ' })).toBe('k1');
    const file = `${server.dataDir}/operator.key`;
    // A file named on the command line wins over the environment: were the order turned round,
    // this would give "ignored".
    expect(resolveKey(parseArgs(['--key-file', file]), { OPERATOR_KEY: 'ignored' })).toBe(
      server.operatorKey,
    );
    // With neither option nor OPERATOR_KEY, the key is the one the test server wrote into its data
    // directory.
    expect(resolveKey(parseArgs([]), { DATA_DIR: server.dataDir })).toBe(server.operatorKey);
    expect(() => resolveKey(parseArgs([]), { DATA_DIR: '/nonexistent' })).toThrow(
      /\/nonexistent\/operator\.key/,
    );
  });
});

describe('finding the backend as npm start runs it', () => {
  const portOf = (url: string) => new URL(url).port;

  it('with only the PORT and DATA_DIR of a backend on another port, "codes" and "orders" reach it', async () => {
    // Guards the test itself: on the default port the commands would reach the server even if they
    // ignored PORT.
    expect(portOf(server.url)).not.toBe('8787');
    // Neither OPERATOR_KEY nor BACKEND_URL is here, so the address has to come from PORT and the
    // key from the file in DATA_DIR.
    const env = { PORT: portOf(server.url), DATA_DIR: server.dataDir };
    await runOperator(['codes'], (l) => lines.push(l), env);
    expect(lines).toEqual(['the outbox is empty']);
    // The second command's output is judged alone.
    lines.length = 0;
    await runOperator(
      ['orders', '--db', 'kirkuk', '--status', 'pending'],
      (l) => lines.push(l),
      env,
    );
    // The seed leaves one pending order in kirkuk. This holds only while the test that confirms it
    // runs later.
    expect(lines.at(-1)).toBe('1 order(s)');
  });

  // A row is a name, the environment, the arguments and the address expected. The rows go up the
  // order of precedence: default, PORT and HOST, BACKEND_URL, `--url`. On the way they show blanks
  // cut, an IPv6 host put in brackets and a closing slash dropped.
  it.each([
    ['nothing set', {}, [], 'http://127.0.0.1:8787'],
    ['PORT', { PORT: ' 9123 ' }, [], 'http://127.0.0.1:9123'],
    ['a blank PORT (unset, as the backend reads it)', { PORT: '  ' }, [], 'http://127.0.0.1:8787'],
    ['HOST on every interface', { PORT: '9123', HOST: '0.0.0.0' }, [], 'http://127.0.0.1:9123'],
    ['an IPv6 HOST', { PORT: '9123', HOST: '::1' }, [], 'http://[::1]:9123'],
    ['BACKEND_URL before PORT', { PORT: '9123', BACKEND_URL: 'http://b:1/' }, [], 'http://b:1'],
    [
      '--url before all',
      { PORT: '9123', BACKEND_URL: 'http://b:1' },
      ['--url', 'http://u:2'],
      'http://u:2',
    ],
  ])('the address with %s', (_name, env, argv, url) => {
    expect(resolveUrl(parseArgs(argv), env)).toBe(url);
  });

  // The two refusals arise in different places: PORT=0 gives no address and `resolveUrl` throws,
  // while "http" fails in `localBackendPlace`, whose error `asUsage` turns into a `UsageError`.
  it.each([
    ['PORT=0, whose port only the backend knows', { PORT: '0' }, /--url/],
    ['a PORT that is no port', { PORT: 'http' }, /PORT is not a port: http/],
  ])('refuses %s, saying what to do', (_name, env, message) => {
    // Called twice because one `toThrow` checks either the class or the message.
    expect(() => resolveUrl(parseArgs([]), env)).toThrow(UsageError);
    expect(() => resolveUrl(parseArgs([]), env)).toThrow(message);
  });

  it('reads a relative DATA_DIR from where it is run, as the backend does', () => {
    const place = localBackendPlace({ DATA_DIR: 'some/dir' });
    // A relative directory is resolved against the working directory of the process, not against
    // the folder of the source.
    expect(place.keyFile).toBe(`${process.cwd()}/some/dir/operator.key`);
    expect(localBackendUrl({ ...place, port: 0 })).toBeUndefined();
  });

  it('lists the demo numbers as a shop owner types them, with the trunk zero', () => {
    const listed = formatDemoShops();
    expect(listed).toHaveLength(DEMO_SHOPS.length);
    // The spaces on both sides make the number match as a whole column, not as a piece of a longer
    // one.
    for (const [i, shop] of DEMO_SHOPS.entries()) {
      expect(listed[i]).toContain(` 0${shop.number} `);
    }
  });

  it('lists the demo suppliers beside the shops, each with its console password', async () => {
    await operator('shops');
    const from = lines.findIndex((l) => l.startsWith('suppliers'));
    expect(from).toBe(DEMO_SHOPS.length + 1);
    expect(lines.slice(from + 1, from + 1 + DEMO_SUPPLIERS.length)).toEqual(formatDemoSuppliers());
    for (const [i, supplier] of DEMO_SUPPLIERS.entries()) {
      expect(lines[from + 1 + i]).toContain(` 0${supplier.number} `);
      expect(lines[from + 1 + i]).toContain(` ${supplier.password} `);
    }
  });
});

describe('orders', () => {
  it('lists the orders of a database, filtered by state', async () => {
    await operator('orders', '--db', 'kirkuk', '--status', 'pending');
    // The filter leaves one row, and the count comes after it as a line of its own.
    expect(lines).toEqual([expect.stringContaining('kirkuk-order-4'), '1 order(s)']);
  });

  it('confirms a pending order once; a decided order cannot change again', async () => {
    await operator('confirm', 'kirkuk', 'kirkuk-order-4');
    // `kirkuk` on the command line is the database `(default)`, which the direct read must name by
    // its real id.
    expect(await statusOf('(default)', 'kirkuk-order-4')).toBe('confirmed');
    // The order is now confirmed, which is neither the state asked for nor pending, so `decide`
    // refuses before it writes.
    await expect(operator('reject', 'kirkuk', 'kirkuk-order-4')).rejects.toThrow(
      /only a pending order can change/,
    );
    expect(await statusOf('(default)', 'kirkuk-order-4')).toBe('confirmed');
  });

  // Of these, only the unknown order needs the server's answer; the other three are refused before
  // a request is sent.
  it.each([
    ['an unknown database', ['confirm', 'cairo', 'kirkuk-order-2'], /unknown database "cairo"/],
    ['an unknown order', ['reject', 'kirkuk', 'nope'], /no order nope/],
    ['an unknown state', ['orders', '--status', 'done'], /unknown status/],
    ['an unknown command', ['ship'], /unknown command/],
  ])('refuses %s', async (_name, argv, message) => {
    await expect(operator(...argv)).rejects.toThrow(message);
  });

  it('shows stored texts with their control characters escaped', async () => {
    // Written straight into the store with the operator key, so that control characters stand in
    // the document id, the shop's name and the status alike.
    await adminCommit(server, 'basra', [
      {
        kind: 'set',
        path: 'orders/odd\u001b[2J',
        data: {
          userId: 'x',
          userName: 'shop\u001b[2J\u001b[31m\u202eevil\u0007',
          status: 'pending\r',
          createdAt: { __t: 'ts', s: 1_700_000_000, n: 0 },
        },
      },
    ]);
    await operator('orders', '--db', 'basra');
    // Found by the user id, the one stored text here without control characters, so the line is
    // found whether or not the escaping works.
    const line = lines.find((l) => l.includes('shop x'))!;
    expect(line).toContain('odd\\u001b[2J');
    expect(line).toContain('(shop\\u001b[2J\\u001b[31m\\u202eevil\\u0007)');
    // the whole output: printable characters only
    expect(lines.join('')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
  });

  it('refuses a wrong operator key', async () => {
    // The failure must come through as the server's error with its code, not as a `UsageError`:
    // `describe` needs the code to say that the key was refused.
    await expect(
      runOperator(['--url', server.url, 'orders'], () => {}, { OPERATOR_KEY: 'wrong' }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/unauthenticated|permission-denied/) });
  });
});

describe('notify', () => {
  const shop = DEMO_SHOPS.find((s) => s.uid === '1100000001')!;

  it('reaches every shop of the province, or the one shop named', async () => {
    await operator('notify', '--db', 'baghdad', '--title', 'للجميع', '--body', 'نص');
    // The same province, but addressed to one account: this stores the audience `user` and the
    // account's id.
    await operator(
      'notify',
      '--db',
      'baghdad',
      '--title',
      'لك وحدك',
      '--body',
      'نص',
      '--user',
      shop.uid,
    );
    // An app under a name of its own, deleted in `finally` even when an expectation fails, so that
    // its connection does not outlive the test.
    const app = initializeApp(BACKEND_CONFIG, 'operator-test-shop');
    try {
      await signInWithEmailAndPassword(getAuth(app), phoneToEmail(shop.number), shop.password);
      const db = getFirestore(app, 'baghdad');
      // Takes the argument lists of `where` and returns the titles found, read as the signed-in
      // shop and not with the operator key.
      const titles = async (...conds: Parameters<typeof where>[]) =>
        (
          await getDocs(query(collection(db, 'notifications'), ...conds.map((c) => where(...c))))
        ).docs.map((d) => d.get('title'));
      // `toContain`, because other notifications of the province may be in the answer too.
      expect(await titles(['audience', '==', 'all'])).toContain('للجميع');
      expect(await titles(['audience', '==', 'user'], ['targetUserId', '==', shop.uid])).toContain(
        'لك وحدك',
      );
    } finally {
      await deleteApp(app);
    }
  });

  it('refuses a shop that is not in that province, and a message without words', async () => {
    // The title is given so that the missing shop is what gets refused.
    await expect(
      operator('notify', '--db', 'baghdad', '--title', 'x', '--user', '1700000001'),
    ).rejects.toThrow(/no shop 1700000001 in baghdad/);
    // Without title and body the command stops before it looks at any account.
    await expect(operator('notify', '--db', 'baghdad')).rejects.toThrow(/--title or --body/);
  });
});

describe('reindex', () => {
  // The stored words in the order of the paths; a product without the field gives undefined.
  const tokensOf = async (db: string, paths: string[]) =>
    (await adminGet(server, db, paths)).docs.map((d) => d.data?.searchTokens);

  it('gives every product the words of its name, in batches, and writes nothing the second time', async () => {
    // more products without words than one batch holds, one with the words of an old name,
    // one without a name; the seeded products already have theirs
    const bare = Array.from({ length: 205 }, (_, i) => ({
      kind: 'set' as const,
      path: `users/old-supplier/products/p${String(i).padStart(3, '0')}`,
      data: { name: `أرز قديم ${i}` },
    }));
    // 205 products, p000 to p204, none with search words.
    await adminCommit(server, 'basra', bare);
    // The first has words, but those of another name, so looking merely for a missing field would
    // pass it over. The second has no name to take words from.
    await adminCommit(server, 'najaf', [
      {
        kind: 'set',
        path: 'users/s9/products/renamed',
        data: { name: 'زيت ذرة', searchTokens: searchTokens('زيت زيتون') },
      },
      { kind: 'set', path: 'users/s9/products/nameless', data: { price: 1000 } },
    ]);

    await operator('reindex');
    // the seed wrote the words of its own products: only these were missing or stale
    expect(lines.slice(0, -1).sort()).toEqual(['  basra: 205', '  najaf: 1']);
    // 205 in basra and 1 in najaf make 206. The number checked is left open, since it includes the
    // seeded products.
    expect(lines.at(-1)).toMatch(/^search words written for 206 of \d+ products$/);
    // The first and the last of the 205: the last one shows that the work goes on past a full
    // batch.
    expect(await tokensOf('basra', [bare[0].path, bare[204].path])).toEqual([
      searchTokens('أرز قديم 0'),
      searchTokens('أرز قديم 204'),
    ]);
    // The stale words are replaced, and the nameless product is left without the field.
    expect(
      await tokensOf('najaf', ['users/s9/products/renamed', 'users/s9/products/nameless']),
    ).toEqual([searchTokens('زيت ذرة'), undefined]);

    lines.length = 0;
    await operator('reindex');
    // A single line: with nothing written, no database has a count to print.
    expect(lines).toEqual([expect.stringMatching(/^search words written for 0 of \d+ products$/)]);
  });
});

describe('operator accounts', () => {
  /** The operator claim the app reads from a sign-in of `number`, and a read of each province. */
  async function signedIn(number: string, password: string) {
    // One test signs the same number in twice; the time in the name gives each sign-in an app of
    // its own, with nothing kept from the one before.
    const app = initializeApp(BACKEND_CONFIG, `operator-${number}-${Date.now()}`);
    try {
      const auth = getAuth(app);
      const { user } = await signInWithEmailAndPassword(auth, phoneToEmail(number), password);
      const { claims } = await user.getIdTokenResult();
      // The outcome per province as text: "ok true" when the read brought documents, the error's
      // code when it was refused. A refusal is caught, so the next province is still tried.
      const reads: Record<string, string> = {};
      for (const db of ['basra', 'baghdad'])
        reads[db] = await getDocs(query(collection(getFirestore(app, db), 'users'))).then(
          (snap) => `ok ${snap.size > 0}`,
          (e: { code?: string }) => String(e.code),
        );
      return { claims: claims.operator, reads };
    } finally {
      await deleteApp(app);
    }
  }

  it('the demo has one operator of every province and one of Basra, listed with the others', async () => {
    await operator('shops');
    const from = lines.findIndex((l) => l.startsWith('operators'));
    // The operators are the last section, so everything after their heading must be their rows.
    expect(lines.slice(from + 1)).toEqual(formatDemoOperators());
    // Relies on the order of the demo list: the operator of all provinces first, then the one of
    // Basra.
    const [all, basra] = DEMO_OPERATORS;
    expect(await signedIn(all.number, all.password)).toEqual({
      claims: { provinces: ['*'] },
      reads: { basra: 'ok true', baghdad: 'ok true' },
    });
    expect(await signedIn(basra.number, basra.password)).toEqual({
      claims: { provinces: ['basra'] },
      reads: { basra: 'ok true', baghdad: 'permission-denied' },
    });
  });

  it('add-operator makes an account of the provinces named; remove-operator takes it back', async () => {
    // The number must have no account yet, or the command would report "existing account marked"
    // instead.
    const number = '07912345670';
    await operator(
      'add-operator',
      '--phone',
      number,
      '--password',
      'op-pass-1',
      '--name',
      'مشغل',
      '--provinces',
      'baghdad',
    );
    expect(lines.at(-1)).toMatch(/^operator account made: .+ provinces: baghdad$/);
    expect(await signedIn(number, 'op-pass-1')).toEqual({
      claims: { provinces: ['baghdad'] },
      reads: { basra: 'permission-denied', baghdad: 'ok true' },
    });
    await operator('remove-operator', '--phone', number);
    expect(lines.at(-1)).toMatch(/is no longer an operator/);
    // The password still signs in: the account stays, and only the claim and the reads it allowed
    // are gone.
    expect(await signedIn(number, 'op-pass-1')).toEqual({
      claims: undefined,
      reads: { basra: 'permission-denied', baghdad: 'permission-denied' },
    });
  });

  // Each row spoils one thing and keeps the rest valid. The missing name is caught by the command;
  // the province and the short password go to the server, whose refusal comes back as the message.
  it.each([
    [
      'an unknown province',
      ['--name', 'x', '--password', 'op-pass-1', '--provinces', 'mars'],
      /provinces/,
    ],
    ['no name', ['--password', 'op-pass-1', '--provinces', 'basra'], /--name/],
    ['a short password', ['--name', 'x', '--password', '123', '--provinces', 'basra'], /password/],
  ])('add-operator refuses %s and makes nothing', async (_name, rest, message) => {
    // Not the number of the test before, whose account still exists and would make the check below
    // fail.
    const number = '07912345671';
    await expect(operator('add-operator', '--phone', number, ...rest)).rejects.toThrow(message);
    // Removing the mark finds no account, which shows that the refused call left none behind.
    await expect(operator('remove-operator', '--phone', number)).rejects.toThrow(/no account/);
  });
});

// Runs last because `--reset` undoes what the tests above changed. The order confirmed earlier is
// pending again at the end, which a skipped seed could not bring about.
it('seed again leaves the data in place, --reset writes it afresh', async () => {
  await operator('seed');
  expect(lines.at(-1)).toMatch(/already in place/);
  await operator('seed', '--reset');
  expect(await statusOf('(default)', 'kirkuk-order-4')).toBe('pending');
});
