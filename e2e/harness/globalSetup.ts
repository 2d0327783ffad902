/**
 * Builds the web app once, starts the local backend serving it on a fresh
 * temporary database, and seeds the demo data. Tests read the address from
 * E2E_BASE_URL and the backend's operator key from E2E_OPERATOR_KEY.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedDemo } from '../../server/seed/seed';
import { startTestServer } from '../../server/testing/startServer';
import { buildWeb } from './buildWeb';

type Running = Awaited<ReturnType<typeof startTestServer>>;

export default async function globalSetup(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'jumla-e2e-'));
  const webDir = join(work, 'web');
  buildWeb(webDir);
  const server = await startTestServer({ env: { WEB_DIR: webDir } });
  await seedDemo(server.url, server.operatorKey);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_OPERATOR_KEY = server.operatorKey;
  (globalThis as { __E2E_SERVER__?: Running }).__E2E_SERVER__ = server;
}
