/**
 * The server's parts on a fresh temporary store, in the test's own process, for tests that call
 * the functions' handlers directly (no HTTP). Every store made is closed after the file's tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_LIMITS, type Services } from '../app';
import { Accounts } from '../core/accounts';
import { Backend } from '../core/backend';
import { FileStore } from '../core/files';
import { DocStore } from '../core/store';
import { VerificationService } from '../core/verification';
import { OutboxSender } from '../core/verificationSender';
import { FunctionRegistry } from '../functions/callable';

const stores: DocStore[] = [];
afterAll(() => stores.forEach((s) => s.close()));

/**
 * `prefix` names the temporary directory, so a leftover one tells which test made it; `now` is
 * the clock of the verification codes and of their outbox, where a test moves time itself.
 */
export function inProcessServices(
  prefix: string,
  { now }: { now?: () => number } = {},
): { services: Services; store: DocStore; outbox: OutboxSender } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  const store = new DocStore(path.join(dir, 'store.sqlite'));
  stores.push(store);
  const outbox = new OutboxSender(store.sql, now ?? (() => 0));
  const services: Services = {
    backend: new Backend(store),
    accounts: new Accounts(store.sql, Buffer.from('token-secret')),
    files: new FileStore(store.sql, dir, 'bucket'),
    functions: new FunctionRegistry(),
    verification: new VerificationService(store.sql, {
      sender: outbox,
      secret: 'code-secret',
      minGapMs: 30_000,
      blockedNumbers: new Set(),
      ...(now ? { now } : {}),
    }),
    operatorKey: 'operator',
    trustedProxies: [],
    limits: DEFAULT_LIMITS,
  };
  return { services, store, outbox };
}
