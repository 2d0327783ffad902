/**
 * Assembles the backend from its settings: the store, accounts, files,
 * functions, the HTTP endpoints and the live listeners, on one port. The
 * parts it makes are the record of `app.ts`.
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_LIMITS, type Limits, type Services } from './app';
import { Accounts } from './core/accounts';
import { Backend } from './core/backend';
import { FileStore } from './core/files';
import { provisionedAccounts } from './core/provisioning';
import { createdProfiles } from './core/rules/profiles';
import { DocStore } from './core/store';
import { VerificationService } from './core/verification';
import { type CodeSender, OutboxSender, WhatsAppCloudSender } from './core/verificationSender';
import {
  DEFAULT_VERIFICATION_SETTINGS,
  type VerificationSettings,
} from './core/verificationSettings';
import { FunctionRegistry } from './functions/callable';
import { registerAll } from './functions/registry';
import { createHttpServer } from './http/server';
import { loadOrCreateSecret } from './lib/secrets';
import { Broker } from './realtime/broker';
import { DEFAULT_STORAGE_BUCKET } from './settings';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir?: string;
  operatorKey?: string;
  tokenSecret?: string;
  bucket?: string;
  /** SQLite synchronous mode: FULL (default) or NORMAL. */
  durability?: 'FULL' | 'NORMAL';
  /** Reverse proxies whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  limits?: Partial<Limits>;
  /** Registration's WhatsApp codes: the sender and the limits (the development outbox by default). */
  verification?: VerificationSettings;
}

export interface RunningBackend {
  port: number;
  services: Services;
  server: http.Server;
  broker: Broker;
  close(): Promise<void>;
}

/**
 * The data directory and everything in it become private to the server's
 * user: folders 0700, files 0600, also when they were made before.
 */
export function privatiseDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const walk = (p: string) => {
    const stat = fs.lstatSync(p);
    if (stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      fs.chmodSync(p, 0o700);
      for (const name of fs.readdirSync(p)) walk(path.join(p, name));
    } else if ((stat.mode & 0o777) !== 0o600) {
      fs.chmodSync(p, 0o600);
    }
  };
  walk(dir);
}

export async function startBackend(settings: Settings): Promise<RunningBackend> {
  privatiseDataDir(settings.dataDir);
  const operatorKey = loadOrCreateSecret(settings.operatorKey, settings.dataDir, 'operator.key');
  const tokenSecret = loadOrCreateSecret(settings.tokenSecret, settings.dataDir, 'token.secret');
  const store = new DocStore(
    path.join(settings.dataDir, 'store.sqlite'),
    settings.durability,
    'background',
  );
  // made before any commit can ask it: a table made inside a refused commit would go with it
  provisionedAccounts(store);
  createdProfiles(store);
  const verify = settings.verification ?? DEFAULT_VERIFICATION_SETTINGS;
  const sender: CodeSender =
    verify.sender.kind === 'whatsapp'
      ? new WhatsAppCloudSender(verify.sender)
      : new OutboxSender(store.sql);
  const services: Services = {
    // the clients' commits are judged and written in a thread of their own
    backend: new Backend(store, 'thread'),
    accounts: new Accounts(store.sql, Buffer.from(tokenSecret, 'utf8')),
    files: new FileStore(store.sql, settings.dataDir, settings.bucket ?? DEFAULT_STORAGE_BUCKET),
    functions: registerAll(new FunctionRegistry()),
    verification: new VerificationService(store.sql, {
      sender,
      secret: loadOrCreateSecret(verify.codeSecret, settings.dataDir, 'verification.key'),
      minGapMs: verify.minGapMs,
      numbersPerAddressPerHour: verify.numbersPerAddressPerHour,
      maxSendsPerHour: verify.maxSendsPerHour,
      blockedNumbers: verify.blockedNumbers,
    }),
    operatorKey,
    webDir: settings.webDir ? path.resolve(settings.webDir) : undefined,
    trustedProxies: settings.trustedProxies ?? [],
    limits: {
      connectionsPerAddress:
        settings.limits?.connectionsPerAddress ?? DEFAULT_LIMITS.connectionsPerAddress,
      listenersPerConnection:
        settings.limits?.listenersPerConnection ?? DEFAULT_LIMITS.listenersPerConnection,
      listenersPerAccount:
        settings.limits?.listenersPerAccount ?? DEFAULT_LIMITS.listenersPerAccount,
      sendBufferBytes: settings.limits?.sendBufferBytes ?? DEFAULT_LIMITS.sendBufferBytes,
    },
  };
  const server = createHttpServer(services);
  const broker = new Broker(services);
  services.listenerCount = () => broker.listenerCount();
  services.fanOutStats = () => broker.fanOutStats();
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/v1/listen') broker.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    services,
    server,
    broker,
    close: () =>
      new Promise<void>((resolve) => {
        broker.close();
        server.closeAllConnections();
        server.close(() => {
          void services.backend.close().then(() => {
            store.close();
            resolve();
          });
        });
      }),
  };
}
