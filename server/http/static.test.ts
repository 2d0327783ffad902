/**
 * The web app's files on the backend's port: files, the client-side route fallback, no way out;
 * compressed by what the browser takes, kept for good when the name carries a hash, asked about
 * again otherwise.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { CONTENT_SECURITY_POLICY, IMMUTABLE, REVALIDATE } from './static';

let server: TestServer;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-web-'));
const outside = path.join(path.dirname(root), `secret-${path.basename(root)}.txt`);

const SCRIPT_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('مرحبا '.repeat(2000))});\n`;
const INDEX = `<html>app${' '.repeat(2000)}</html>`;
/** Made by "the build": what the server sends must be these bytes, not a copy of its own. */
const PRECOMPRESSED_PATH = '/assets/page.0123456789abcdef0123456789abcdef.css';
const PRECOMPRESSED = `body { color: red; }\n`.repeat(200);
const FROM_THE_BUILD = 'a { color: blue; }\n';
/** A page drawn at build time: its screen, and the one line of script that takes it over. */
const FLAG_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
const LOGIN_PAGE =
  `<html><head><script type="module">${FLAG_SCRIPT}</script></head>` +
  `<body><div id="root">login screen</div><script src="/entry.js" defer></script></body></html>`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET (fetch would undo the compression before the test saw it). */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(`${server.url}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(root, SCRIPT_PATH), SCRIPT);
  fs.writeFileSync(path.join(root, 'launch-logo.png'), Buffer.alloc(4096, 7));
  fs.mkdirSync(path.join(root, 'assets'));
  const css = path.join(root, PRECOMPRESSED_PATH);
  fs.writeFileSync(css, PRECOMPRESSED);
  fs.writeFileSync(`${css}.br`, zlib.brotliCompressSync(FROM_THE_BUILD));
  // a gzip copy older than its file is left over from an earlier build
  fs.writeFileSync(`${css}.gz`, zlib.gzipSync(FROM_THE_BUILD));
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(`${css}.gz`, past, past);
  fs.mkdirSync(path.join(root, 'auth'));
  fs.writeFileSync(path.join(root, 'auth', 'login.html'), LOGIN_PAGE);
  fs.writeFileSync(path.join(root, 'auth', 'index.html'), '<html>auth page</html>');
  fs.writeFileSync(path.join(root, 'cart.html'), '<html>cart page</html>');
  fs.writeFileSync(outside, 'do not serve');
  server = await startTestServer({ env: { WEB_DIR: root } });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  fs.rmSync(outside, { force: true });
});

it.each([
  ['a file', SCRIPT_PATH, 200, 'console.log(', 'text/javascript'],
  ['the app at the root', '/', 200, '<html>app', 'text/html'],
  ['a client route', '/orders/123', 200, '<html>app', 'text/html'],
  ["a route's own page", '/auth/login', 200, 'login screen', 'text/html'],
  ["a route's own page, with a slash", '/auth/login/', 200, 'login screen', 'text/html'],
  ["a folder's page", '/auth', 200, 'auth page', 'text/html'],
  ['a route without a page of its own', '/auth/nothing', 200, '<html>app', 'text/html'],
  ['a page at the top', '/cart', 200, 'cart page', 'text/html'],
  ['a climb out of the folder', `/../${path.basename(outside)}`, 200, '<html>app', 'text/html'],
  ['an encoded climb', `/%2e%2e/${path.basename(outside)}`, 200, '<html>app', 'text/html'],
  ['an API path is never the app', '/v1/nothing', 404, '"not-found"', 'application/json'],
])('%s', async (_n, urlPath, status, body, type) => {
  const res = await fetch(`${server.url}${urlPath}`);
  expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
  const text = await res.text();
  expect(text).toContain(body);
  expect(text).not.toContain('do not serve');
});

describe('compression', () => {
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['nothing asked', '', undefined],
    ['only codings the server lacks', 'deflate, zstd', undefined],
  ])('%s', async (_n, accept, encoding) => {
    const answer = await get(SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it("sends the build's own compressed copy, but not one older than its file", async () => {
    const br = await get(PRECOMPRESSED_PATH, { 'accept-encoding': 'br' });
    expect([br.headers['content-encoding'], decoded(br)]).toEqual(['br', FROM_THE_BUILD]);
    const gz = await get(PRECOMPRESSED_PATH, { 'accept-encoding': 'gzip' });
    expect([gz.headers['content-encoding'], decoded(gz)]).toEqual(['gzip', PRECOMPRESSED]);
  });

  it('leaves pictures as they are', async () => {
    const answer = await get('/launch-logo.png', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4096);
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const head = await get(SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(SCRIPT_PATH, { 'accept-encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });
});

describe('caching', () => {
  it.each([
    ['a script named by its hash', SCRIPT_PATH, IMMUTABLE],
    ['a style sheet named by its hash', PRECOMPRESSED_PATH, IMMUTABLE],
    ['index.html', '/', REVALIDATE],
    ['a client route', '/orders/123', REVALIDATE],
    ['a file without a hash', '/launch-logo.png', REVALIDATE],
  ])('%s', async (_n, urlPath, cacheControl) => {
    const answer = await get(urlPath, { 'accept-encoding': 'br' });
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // the security headers stay on every file of the app
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('answers an unchanged index.html with 304, and a changed one in full', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect(again.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    const since = await get('/', { 'if-modified-since': String(first.headers['last-modified']) });
    expect(since.status).toBe(304);

    const changed = `<html>app, a new build${' '.repeat(3000)}</html>`;
    fs.writeFileSync(path.join(root, 'index.html'), changed);
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(path.join(root, 'index.html'), later, later);
    const fresh = await get('/', { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(fresh.status).toBe(200);
    expect(fresh.headers.etag).not.toBe(etag);
    // the copy compressed before the change is not sent again
    expect(decoded(fresh)).toBe(changed);
  });
});

describe('the policy of a page drawn at build time', () => {
  const hashOf = (script: string) =>
    `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  it('allows its own inline script by hash and nothing else inline', async () => {
    const answer = await get('/auth/login');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain(`script-src 'self' ${hashOf(FLAG_SCRIPT)};`);
    expect(policy.match(/script-src[^;]*/)?.[0]).not.toContain('unsafe');
    // every other directive as on any file of the app
    expect(policy.replace(/ 'sha256-[^']+'/g, '')).toBe(CONTENT_SECURITY_POLICY);
    // a page without inline script keeps the strict policy
    expect((await get('/cart')).headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it("follows a new build's page, not the hash of the one before", async () => {
    const file = path.join(root, 'auth', 'login.html');
    const script = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;globalThis.rebuilt=1;';
    fs.writeFileSync(file, LOGIN_PAGE.replace(FLAG_SCRIPT, script));
    const later = new Date(Date.now() + 10_000);
    fs.utimesSync(file, later, later);
    const policy = String((await get('/auth/login')).headers['content-security-policy']);
    expect(policy).toContain(hashOf(script));
    expect(policy).not.toContain(hashOf(FLAG_SCRIPT));
  });
});
