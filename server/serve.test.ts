/**
 * `npm run serve` starts the backend with no demo data, and refuses a data
 * directory that holds the demo shops.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SHOPS } from '@/server/seed/demo';
import { adminQuery, createUser } from '@/server/testing/operator';
import { startTestServer } from '@/server/testing/startServer';

const ROOT = path.resolve(__dirname, '..');

/** Runs serve.ts until it listens (then stops it) or exits by itself. */
function serve(dataDir: string): Promise<{ listening: boolean; code: number | null; log: string }> {
  // Settles only on the child's exit, even after it has listened, so a caller can open the same
  // data directory next without two processes sharing it.
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'serve.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let log = '';
    let listening = false;
    // Output is gathered in `out` because a chunk may end in the middle of the phrase. The flag
    // keeps SIGTERM to a single send, as `out` goes on matching with later chunks.
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (!listening && /listening on/.test(out)) {
        listening = true;
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    // `code` is null when a signal ended the process, so after a SIGTERM stop `listening` is the
    // result to check.
    child.on('exit', (code) => resolve({ listening, code, log }));
  });
}

it('runs on a data directory of its own, with no demo data in it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-serve-'));
  const run = await serve(dir);
  expect(run.listening).toBe(true);
  const server = await startTestServer({ dataDir: dir });
  try {
    const shops = await adminQuery(server, DEMO_SHOPS[0].dbId, {
      parent: 'users',
      where: [],
      orderBy: [],
    });
    expect(shops.docs).toEqual([]);
  } finally {
    await server.stop();
  }
}, 60_000);

it('refuses to start on a data directory that holds a demo shop', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jumla-serve-'));
  const server = await startTestServer({ dataDir: dir });
  const shop = DEMO_SHOPS[0];
  // An account alone is enough: `demoShopsIn` accepts a matching uid in `accounts` or a
  // `users/<uid>` profile.
  await createUser(server, {
    uid: shop.uid,
    email: `${shop.uid}@x.local`,
    password: shop.password,
  });
  await server.stop();
  const run = await serve(dir);
  // `listening: false` also means no SIGTERM was sent from here, so code 1 is the process's own
  // exit.
  expect(run).toMatchObject({ listening: false, code: 1 });
  expect(run.log).toContain('holds the demo shops');
  expect(run.log).toContain(shop.uid);
}, 60_000);
