/**
 * Run by tsx (which knows the `@/` alias) from the browser tests' global set-up:
 * builds the web app, starts the local backend serving it on a fresh temporary
 * database, seeds the demo data, prints one JSON line {url, operatorKey} and
 * keeps running until it is told to stop.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedDemo } from '../../server/seed/seed';
import { startTestServer } from '../../server/testing/startServer';
import { buildWeb } from './buildWeb';
import { E2E_RECENT_LOGIN_ENV } from './recentLogin';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'jumla-e2e-'));
  const webDir = join(work, 'web');
  // the build takes its settings from this environment, the backend from its own
  Object.assign(process.env, E2E_RECENT_LOGIN_ENV);
  buildWeb(webDir);
  const server = await startTestServer({ env: { WEB_DIR: webDir, ...E2E_RECENT_LOGIN_ENV } });
  const stop = () => {
    server.stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  await seedDemo(server.url, server.operatorKey);
  process.stdout.write(JSON.stringify({ url: server.url, operatorKey: server.operatorKey }) + '\n');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
