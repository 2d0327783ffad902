/**
 * An app that stops reading its live connection for a while (a busy thread, a stalled network)
 * is closed by the backend as a slow reader once more waits for it than the backend keeps for
 * one connection. Its listeners come back by themselves on a new connection, with the latest
 * result and no error.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminCommit, createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { doc, type DocumentSnapshot, type FirestoreError, onSnapshot } from '../firestore';
import { closeApps, eventually, type ShopClient, shopClient } from './harness';

const A = { uid: '1700000051', email: '7700000051@jumla-shop.local', password: 'pass-a-123' };
const SEND_BUFFER = 1024 * 1024;
const PAD = 'x'.repeat(800 * 1024);
const EDITS = 12;

let server: TestServer;
let shop: ShopClient;
let dir: string;

beforeAll(async () => {
  server = await startTestServer({ env: { WS_MAX_SEND_BUFFER_BYTES: String(SEND_BUFFER) } });
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  dir = mkdtempSync(join(tmpdir(), 'slow-reader-'));
  await createUser(server, A);
  await adminCommit(server, '(default)', [
    { kind: 'set', path: `users/${A.uid}`, data: { role: 1, points: 0, pad: PAD, edit: 0 } },
  ]);
  shop = await shopClient(A.email, A.password);
}, 60_000);

afterAll(async () => {
  await closeApps();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Edits the profile `EDITS` times from another process while this one, where the app's client
 * runs, is held: nothing is read from the live connection meanwhile.
 */
function editWhileNotReading(): void {
  const script = [];
  for (let n = 1; n <= EDITS; n++) {
    const body = join(dir, `edit-${n}.json`);
    writeFileSync(
      body,
      JSON.stringify({
        writes: [{ kind: 'update', path: `users/${A.uid}`, data: { pad: `${n}${PAD}`, edit: n } }],
      }),
    );
    script.push(
      `curl -sf -X POST '${server.url}/v1/db/%28default%29/commit' -H 'content-type: application/json' -H 'authorization: Operator ${server.operatorKey}' --data-binary @${body} > /dev/null`,
    );
  }
  execFileSync('sh', ['-c', script.join(' && ')], { stdio: 'ignore' });
}

it('closed as a slow reader, the listener comes back with the latest result and no error', async () => {
  const got: DocumentSnapshot[] = [];
  const errors: FirestoreError[] = [];
  const stop = onSnapshot(
    doc(shop.db, 'users', A.uid),
    (s) => {
      got.push(s);
    },
    (e) => {
      errors.push(e);
    },
  );
  await eventually(() => got.length === 1, 'the first snapshot');
  editWhileNotReading();
  await eventually(() => got.at(-1)?.get('edit') === EDITS, 'the last edit', 30_000);
  expect(server.log()).toMatch(/closed a slow reader/);
  expect(errors).toEqual([]);
  // each result reached the app once at most, in order
  const edits = got.map((s) => s.get('edit') as number);
  expect(edits).toEqual([...new Set(edits)].sort((x, y) => x - y));
  stop();
}, 60_000);
