/**
 * Runs the whole system on this machine: builds the web app, starts the local
 * backend serving it on one port, puts the demo data in place on first start,
 * and prints the address and the demo sign-in numbers.
 *
 *   --dev       the bundler's live reload instead of a built web app
 *   --reset     put the demo data back as it was (the shops' orders go too)
 *   PORT, HOST, DATA_DIR, OPERATOR_KEY  as for the backend; `npm run operator` finds
 *               the backend by the same settings (server/localBackend.ts)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { buildWeb } from '../e2e/harness/buildWeb';
import {
  type LocalBackendPlace,
  localBackendPlace,
  localOperatorKey,
} from '../server/localBackend';
import { DEMO_OPERATORS, DEMO_SHOPS, DEMO_SUPPLIERS } from '../server/seed/demo';
import { seedDemo } from '../server/seed/seed';

const ROOT = join(__dirname, '..');
const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const devPort = process.env.DEV_PORT ?? '8081';
const children: ChildProcess[] = [];

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Starts the backend and resolves with its address once it listens. */
function startBackend(place: LocalBackendPlace, env: Record<string, string>): Promise<string> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(place.port), DATA_DIR: place.dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]);
      else if (line.trim()) console.log(`[backend] ${line}`);
    });
    child.on('exit', (code) => reject(new Error(`the backend stopped (exit ${code})`)));
  });
}

function printDemoShops(): void {
  console.log('\nDemo shops (number at sign-in, password) — demo data only:');
  for (const shop of DEMO_SHOPS) {
    console.log(
      `  ${shop.typed.padEnd(12)} ${shop.password.padEnd(12)} ${shop.province.padEnd(10)} ${shop.note}`,
    );
  }
  console.log('\nDemo suppliers, at /console (number at sign-in, password) — demo data only:');
  for (const supplier of DEMO_SUPPLIERS) {
    console.log(
      `  ${supplier.typed.padEnd(12)} ${supplier.password.padEnd(18)} ${supplier.province.padEnd(10)} ${supplier.name}`,
    );
  }
  console.log('\nDemo operators, at /console (number at sign-in, password) — demo data only:');
  for (const operator of DEMO_OPERATORS) {
    console.log(
      `  ${operator.typed.padEnd(12)} ${operator.password.padEnd(18)} ${operator.runs.padEnd(16)} ${operator.name}`,
    );
  }
}

async function main(): Promise<void> {
  // where the operator command looks for it, from the same settings
  const place = localBackendPlace(process.env);
  let webDir: string | undefined;
  if (!dev) {
    webDir = join(ROOT, 'dist');
    console.log('Building the web app…');
    buildWeb(webDir);
  }
  const backendUrl = await startBackend(place, webDir ? { WEB_DIR: webDir } : {});

  const seeded = await seedDemo(backendUrl, localOperatorKey(process.env), {
    reset: args.has('--reset'),
  });
  console.log(
    seeded.skipped
      ? 'Demo data already in place (npm start -- --reset puts it back).'
      : `Demo data seeded: ${seeded.documents} documents, ${seeded.files} pictures, ${seeded.accounts} accounts.`,
  );
  printDemoShops();

  if (dev) {
    const bundler = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['start', '--web', '--port', devPort],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_URL: backendUrl },
      },
    );
    children.push(bundler);
    console.log(`\nBackend: ${backendUrl}\nApp (live reload): http://localhost:${devPort}\n`);
  } else {
    console.log(`\nThe app is running at ${backendUrl}\nPress Ctrl+C to stop.\n`);
  }
}

main().catch((err: unknown) => {
  console.error('npm start failed:', err instanceof Error ? err.message : err);
  stopAll(1);
});
