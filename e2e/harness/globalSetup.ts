/**
 * Starts the system for the browser tests (see system.ts) and hands its address
 * to the tests as E2E_BASE_URL, the operator key as E2E_OPERATOR_KEY.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { ROOT } from './buildWeb';

export default async function globalSetup(): Promise<void> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'e2e/harness/system.ts')],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  (globalThis as { __E2E_SYSTEM__?: ChildProcess }).__E2E_SYSTEM__ = child;
  const started = await new Promise<{ url: string; operatorKey: string }>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`the browser test system stopped (exit ${code})`)));
  });
  process.env.E2E_BASE_URL = started.url;
  process.env.E2E_OPERATOR_KEY = started.operatorKey;
}
