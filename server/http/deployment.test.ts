/**
 * The backend as it runs for real: a private data directory, no web page of
 * another origin at the operator side, the web app's security headers, quiet
 * logs for clients that go away, and the live connection limits as settings.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createUser, signIn } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * Starts one server on a deliberately loose data directory and a small web directory, then checks
 * it from outside through file modes, HTTP, raw sockets and WebSockets. The tests share that
 * server and its account, so a test that opens live connections has to close them again before the
 * next one counts its own. The connection and listener limits are set to 2, which lets a third
 * attempt show the refusal.
 */
let server: TestServer;
let dataDir: string;
let webDir: string;

beforeAll(async () => {
  // a data directory made before, open to everyone, with an open file in it
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-deploy-'));
  // `mkdtemp` makes a directory with mode 700, so it is loosened here; otherwise the root would
  // pass the later check without the server having tightened anything.
  fs.chmodSync(dataDir, 0o755);
  fs.mkdirSync(path.join(dataDir, 'files'), { mode: 0o755 });
  fs.writeFileSync(path.join(dataDir, 'files', 'old'), 'x', { mode: 0o644 });
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  // 8 MB, so that the download can still be under way when the client below cuts it off after 20
  // ms.
  fs.writeFileSync(path.join(webDir, 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
  server = await startTestServer({
    dataDir,
    env: {
      WEB_DIR: webDir,
      WS_MAX_CONNECTIONS_PER_ADDRESS: '2',
      WS_MAX_LISTENERS_PER_CONNECTION: '2',
    },
  });
  // The operator lookup and the listener test both need this account to exist.
  await createUser(server, {
    uid: '1100000001',
    email: 'a@jumla-shop.local',
    password: 'pass-1234',
  });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * A plain wait, for effects on the server that give the client no event to await, such as noticing
 * a closed socket.
 */
const settle = (ms = 200) => new Promise((r) => setTimeout(r, ms));

it('keeps the data directory and every file in it private to the server user', async () => {
  // a file upload and a commit make files of their own
  await fetch(`${server.url}/v1/files/upload?path=banners%2Fb.png`, {
    method: 'POST',
    headers: { 'content-type': 'image/png', authorization: `Operator ${server.operatorKey}` },
    body: new Uint8Array(10),
  });
  // One entry per path, such as `file 600`. The mask keeps the permission bits and drops the file
  // type: 0o100600 becomes 0o600.
  const modes: string[] = [];
  const walk = (p: string) => {
    const stat = fs.statSync(p);
    modes.push(`${stat.isDirectory() ? 'dir' : 'file'} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) walk(path.join(p, name));
  };
  walk(dataDir);
  // Makes sure the walk covered a real store and not an empty directory.
  expect(fs.readdirSync(dataDir)).toEqual(expect.arrayContaining(['store.sqlite', 'files']));
  // The set folds equal entries together, so a single file left at 644 adds a third member, `file
  // 644`, and fails the test.
  expect(new Set(modes)).toEqual(new Set(['dir 700', 'file 600']));
});

describe('the operator side answers no web page', () => {
  // The key is right in every case and the extra headers are spread in last, so the `origin`
  // header alone decides between 403 and 200.
  const operatorGet = (headers: Record<string, string>) =>
    fetch(`${server.url}/v1/operator/users/get`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Operator ${server.operatorKey}`,
        ...headers,
      },
      body: JSON.stringify({ uid: '1100000001' }),
    });

  it.each([
    ['a cross-origin request with the right key', { origin: 'https://evil.example' }, 403],
    ['the same request without an origin (the command)', {}, 200],
  ])('%s', async (_n, headers, status) => {
    const res = await operatorGet(headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A browser sends this OPTIONS request by itself before a POST that carries an `authorization`
  // header, and without the key. The operator route therefore has to refuse by path.
  it('refuses the preflight of an operator route, and not that of the store', async () => {
    const preflight = (p: string) =>
      fetch(`${server.url}${p}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'https://evil.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
    const operator = await preflight('/v1/operator/users/create');
    expect([operator.status, operator.headers.get('access-control-allow-origin')]).toEqual([
      403,
      null,
    ]);
    const store = await preflight('/v1/db/baghdad/get');
    expect(store.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The store's preflight allows any origin, so the refusal has to come on the request itself,
  // from an operator key and an `origin` header arriving together.
  it('refuses the operator key on store routes from a web page', async () => {
    const res = await fetch(`${server.url}/v1/db/baghdad/get`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Operator ${server.operatorKey}`,
        origin: 'https://evil.example',
      },
      body: JSON.stringify({ paths: ['users/1100000001'] }),
    });
    expect(res.status).toBe(403);
  });
});

it('serves the web app with its security headers', async () => {
  // No file called `/some/route` exists in the web directory; a path inside the app must still
  // answer 200 with the same headers as the root.
  for (const p of ['/', '/some/route']) {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Neither a wildcard source nor `unsafe-eval` may appear anywhere in the policy.
    expect(csp).not.toMatch(/\*|unsafe-eval/);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  }
});

it('writes no stack trace for clients that went away', async () => {
  const port = Number(new URL(server.url).port);
  // Sends raw text, waits `ms` and destroys the socket. `fetch` would not send half a request,
  // hence the bare connection.
  const cut = (text: string, ms: number) =>
    new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(text);
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, ms);
      });
      // Reading the data keeps the response flowing until the cut.
      socket.on('data', () => undefined);
      // A socket `error` event without a listener is thrown and would end the test run.
      socket.on('error', () => undefined);
    });
  // Only what is logged from this point on is judged.
  const before = server.log().length;
  // Promises 1000 body bytes and sends 9, so the server is still waiting for the rest when the
  // socket goes.
  await cut(
    'POST /v1/db/baghdad/get HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"paths":',
    100,
  );
  await cut('POST /v1/auth/signIn HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\n{', 50);
  // Here the request is complete, and the cut falls on the response.
  await cut('GET /big.bin HTTP/1.1\r\nhost: x\r\n\r\n', 20);
  await settle(500);
  // A line break followed by an indented `at ` is how a stack frame looks in the log.
  expect(server.log().slice(before)).not.toMatch(/\n\s+at /);
  // and it serves on
  expect((await fetch(`${server.url}/v1/health`)).status).toBe(200);
});

describe('live connection limits', () => {
  // Resolves in both cases and never rejects, so a refusal can be compared as a value. Without a
  // token the `idToken` key drops out of the JSON, which is enough for tests that only count
  // connections.
  const open = (token?: string) =>
    new Promise<{ ws: WebSocket; messages: unknown[] } | { refused: true }>((resolve) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
      const messages: unknown[] = [];
      ws.onmessage = (e) => messages.push(JSON.parse(String(e.data)));
      ws.onopen = () => {
        ws.send(JSON.stringify({ type: 'auth', idToken: token }));
        resolve({ ws, messages });
      };
      ws.onerror = () => resolve({ refused: true });
    });

  it('refuses a connection beyond the limit per address, and takes one again once one closes', async () => {
    const first = await open();
    const second = await open();
    const third = await open();
    expect(['ws' in first, 'ws' in second, third]).toEqual([true, true, { refused: true }]);
    // Frees one of the two places; the wait after it gives the server time to notice.
    if ('ws' in first) first.ws.close();
    await settle();
    const again = await open();
    expect('ws' in again).toBe(true);
    // Leaves no connection counted against this address when the next test opens its own.
    for (const c of [second, again]) if ('ws' in c) c.ws.close();
    await settle();
  });

  it('refuses a listener beyond the limit per connection with a clear error', async () => {
    const { idToken } = await signIn(server, 'a@jumla-shop.local', 'pass-1234');
    const c = await open(idToken);
    if (!('ws' in c)) throw new Error('refused');
    await settle();
    // All three ask for the same document and still count separately: 1 and 2 fill the limit, 3 is
    // refused.
    for (const id of [1, 2, 3]) {
      c.ws.send(
        JSON.stringify({ type: 'listen', id, db: 'baghdad', target: { doc: 'users/1100000001' } }),
      );
    }
    await settle(400);
    // Sign-in and snapshot messages are set aside; the exact list then shows that only listener 3
    // failed.
    const errors = c.messages.filter((m) => (m as { type: string }).type === 'error');
    expect(errors).toEqual([
      {
        type: 'error',
        id: 3,
        code: 'resource-exhausted',
        message: 'Too many listeners on one connection (at most 2)',
      },
    ]);
    c.ws.close();
    await settle();
  });
});
