/**
 * The local backend. Settings come from the environment:
 *   PORT          port to listen on (default 8787; 0 picks a free one)
 *   HOST          interface (default 127.0.0.1)
 *   DATA_DIR      data directory (default .data/ in the repository)
 *   WEB_DIR       optional folder of the web app, served on the same port
 *   OPERATOR_KEY  operator credential (generated into DATA_DIR/operator.key when unset)
 *   TOKEN_SECRET  signing key of session tokens (generated into DATA_DIR/token.secret when unset)
 *   STORAGE_BUCKET  bucket name in download addresses (default: the app's storage bucket setting)
 *   DB_SYNC       FULL (default: a commit survives a machine crash) or NORMAL (survives a
 *                 crash of the server process only; about twice the commit rate)
 *   TRUSTED_PROXIES  comma-separated addresses of reverse proxies whose X-Forwarded-For
 *                 names the client (default: none; the connection's peer is the client)
 *   WS_MAX_CONNECTIONS_PER_ADDRESS  live connections at once from one address (default 256)
 *   WS_MAX_LISTENERS_PER_CONNECTION  listeners on one live connection (default 500)
 *   WS_MAX_LISTENERS_PER_ACCOUNT  listeners of one account over all its connections (default 1000)
 *   WS_MAX_SEND_BUFFER_BYTES  bytes waiting to be sent on one connection before it is closed as a
 *                 slow reader (default 8 MiB)
 *   VERIFY_*, WHATSAPP_*  registration's WhatsApp codes: see core/verificationSettings.ts
 */
import path from 'node:path';

import { verificationSettingsFromEnv } from './core/verificationSettings';
import { log } from './lib/log';
import { startBackend } from './start';

const env: Record<string, string | undefined> = { ...process.env };

function setting(name: string): string | undefined {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : undefined;
}

function count(name: string): number | undefined {
  const text = setting(name);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return n;
}

export interface RunOptions {
  /** Refuses a data directory the checks finds fault with (the message says why), before start. */
  checkDataDir?: (dataDir: string) => string | null;
}

export async function main(options: RunOptions = {}): Promise<void> {
  // every file the server makes is its user's alone
  process.umask(0o077);
  const dataDir = path.resolve(setting('DATA_DIR') ?? path.join(__dirname, '..', '.data'));
  const refusal = options.checkDataDir?.(dataDir);
  if (refusal) throw new Error(refusal);
  const portText = setting('PORT') ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${portText}`);
  const host = setting('HOST') ?? '127.0.0.1';
  const running = await startBackend({
    port,
    host,
    dataDir,
    webDir: setting('WEB_DIR'),
    operatorKey: setting('OPERATOR_KEY'),
    tokenSecret: setting('TOKEN_SECRET'),
    bucket: setting('STORAGE_BUCKET'),
    durability: setting('DB_SYNC')?.toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL',
    trustedProxies: (setting('TRUSTED_PROXIES') ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    limits: {
      connectionsPerAddress: count('WS_MAX_CONNECTIONS_PER_ADDRESS'),
      listenersPerConnection: count('WS_MAX_LISTENERS_PER_CONNECTION'),
      listenersPerAccount: count('WS_MAX_LISTENERS_PER_ACCOUNT'),
      sendBufferBytes: count('WS_MAX_SEND_BUFFER_BYTES'),
    },
    verification: verificationSettingsFromEnv(env),
  });
  process.stdout.write(`Local backend listening on http://127.0.0.1:${running.port}\n`);
  if (running.services.verification.sender.kind === 'outbox')
    log('registration codes go to the development outbox: npm run operator -- codes');
  const stop = () => {
    void running.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 3000).unref();
  };
  // a failure outside any request is logged; committed data is never half-written
  process.on('unhandledRejection', (e) =>
    log(`unhandled rejection: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`),
  );
  process.on('uncaughtException', (e) => log(`uncaught exception: ${e.stack ?? e.message}`));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function run(options: RunOptions = {}): void {
  main(options).catch((e: unknown) => {
    log(`could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

if (require.main === module) run();
