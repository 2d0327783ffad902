/**
 * Assembles the backend from its settings: the store, accounts, files,
 * functions, the HTTP endpoints and the live listeners, on one port.
 */
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Accounts } from './core/accounts';
import { Backend } from './core/backend';
import { FileStore } from './core/files';
import { DocStore } from './core/store';
import { FunctionRegistry, registerAll } from './functions/registry';
import { createHttpServer } from './http/server';
import type { Services } from './http/services';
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
}

export interface RunningBackend {
  port: number;
  services: Services;
  server: http.Server;
  broker: Broker;
  close(): Promise<void>;
}

export async function startBackend(settings: Settings): Promise<RunningBackend> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const operatorKey = loadOrCreateSecret(settings.operatorKey, settings.dataDir, 'operator.key');
  const tokenSecret = loadOrCreateSecret(settings.tokenSecret, settings.dataDir, 'token.secret');
  const store = new DocStore(path.join(settings.dataDir, 'store.sqlite'), settings.durability);
  const services: Services = {
    backend: new Backend(store),
    accounts: new Accounts(store.sql, Buffer.from(tokenSecret, 'utf8')),
    files: new FileStore(store.sql, settings.dataDir, settings.bucket ?? DEFAULT_STORAGE_BUCKET),
    functions: registerAll(new FunctionRegistry()),
    operatorKey,
    webDir: settings.webDir ? path.resolve(settings.webDir) : undefined,
  };
  const server = createHttpServer(services);
  const broker = new Broker(services);
  services.listenerCount = () => broker.listenerCount();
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
          store.close();
          resolve();
        });
      }),
  };
}
