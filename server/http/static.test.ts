/** The web app's files on the backend's port: files, the client-side route fallback, no way out. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '@/server/testing/startServer';

let server: TestServer;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-web-'));
const outside = path.join(path.dirname(root), `secret-${path.basename(root)}.txt`);

beforeAll(async () => {
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(outside, 'do not serve');
  server = await startTestServer({ env: { WEB_DIR: root } });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  fs.rmSync(outside, { force: true });
});

it.each([
  ['a file', '/_expo/app.js', 200, 'console.log(1)', 'text/javascript'],
  ['the app at the root', '/', 200, '<html>app</html>', 'text/html'],
  ['a client route', '/orders/123', 200, '<html>app</html>', 'text/html'],
  [
    'a climb out of the folder',
    `/../${path.basename(outside)}`,
    200,
    '<html>app</html>',
    'text/html',
  ],
  ['an encoded climb', `/%2e%2e/${path.basename(outside)}`, 200, '<html>app</html>', 'text/html'],
  ['an API path is never the app', '/v1/nothing', 404, '"not-found"', 'application/json'],
])('%s', async (_n, urlPath, status, body, type) => {
  const res = await fetch(`${server.url}${urlPath}`);
  expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
  const text = await res.text();
  expect(text).toContain(body);
  expect(text).not.toContain('do not serve');
});
