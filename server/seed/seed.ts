/**
 * Puts the demo data into a running server through the operator side:
 * pictures first (their download addresses go into the documents), then the
 * sign-in accounts, then the documents, the default database last, so that the
 * marker document lands only when everything before it is in place.
 */
import {
  OPERATOR_ACCOUNT,
  type OperatorAccountRequest,
} from '@/common/functions/operator/operatorAccounts';
import type { WireQuery, WireWrite } from '@/common/protocol';

import {
  buildDemoData,
  DEMO_DB_IDS,
  DEMO_MARKER,
  DEMO_OPERATORS,
  DEMO_SHOPS,
  type DemoData,
} from './demo';
import { OperatorApi, OperatorError } from './operatorApi';

export interface SeedOptions {
  /** Delete the demo documents (and the demo shops' orders and purchases) first. */
  reset?: boolean;
  /** Address the app loads pictures from; the server's address when not given. */
  publicUrl?: string;
  log?: (line: string) => void;
}

export interface SeedResult {
  skipped: boolean;
  files: number;
  documents: number;
  accounts: number;
  ms: number;
}

const BATCH = 400;
const UPLOADS_AT_ONCE = 8;

async function inBatches<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

async function commitAll(api: OperatorApi, db: string, writes: WireWrite[]): Promise<void> {
  for (let i = 0; i < writes.length; i += BATCH) await api.commit(db, writes.slice(i, i + BATCH));
}

export async function demoPresent(api: OperatorApi): Promise<boolean> {
  const [marker] = await api.get(DEMO_MARKER.dbId, [DEMO_MARKER.path]);
  return marker?.exists === true;
}

/** Documents the app wrote for the demo shops: their orders and bought point offers. */
async function shopWrittenPaths(api: OperatorApi, db: string): Promise<string[]> {
  const uids = DEMO_SHOPS.filter((s) => s.dbId === db).map((s) => s.uid);
  if (uids.length === 0) return [];
  const paths: string[] = [];
  for (const collection of ['orders', 'userOffers']) {
    const query: WireQuery = {
      parent: collection,
      where: [{ field: 'userId', op: 'in', value: uids }],
      orderBy: [],
    };
    for (const doc of await api.query(db, query)) paths.push(doc.path);
  }
  return paths;
}

async function wipe(api: OperatorApi, data: DemoData, log: (line: string) => void): Promise<void> {
  const databases = data.databases(() => '');
  for (const db of DEMO_DB_IDS) {
    const demoPaths = databases.find((d) => d.dbId === db)?.docs.map((d) => d.path) ?? [];
    const paths = [...new Set([...demoPaths, ...(await shopWrittenPaths(api, db))])];
    // the marker goes first: a reset stopped half way is seen as "no demo data"
    paths.sort((a, b) => Number(b === DEMO_MARKER.path) - Number(a === DEMO_MARKER.path));
    await commitAll(
      api,
      db,
      paths.map((path) => ({ kind: 'delete', path })),
    );
    log(`  removed ${paths.length} documents from ${db}`);
  }
}

/** The demo operators' accounts (made with the others) marked with their provinces. */
async function markOperators(api: OperatorApi): Promise<void> {
  for (const o of DEMO_OPERATORS) {
    const request: OperatorAccountRequest = {
      action: 'add',
      phone: o.typed,
      password: o.password,
      name: o.name,
      provinces: o.provinces,
    };
    await api.callFunction(OPERATOR_ACCOUNT, request);
  }
}

export async function seedWith(api: OperatorApi, opts: SeedOptions = {}): Promise<SeedResult> {
  const started = Date.now();
  const log = opts.log ?? (() => {});
  const present = await demoPresent(api);
  if (present && !opts.reset)
    return { skipped: true, files: 0, documents: 0, accounts: 0, ms: Date.now() - started };

  const data = buildDemoData();
  if (present) {
    log('removing the demo data…');
    await wipe(api, data, log);
  }

  const urls = new Map<string, string>();
  await inBatches(data.files, UPLOADS_AT_ONCE, async (file) => {
    const meta = await api.upload(file.path, file.bytes, file.contentType);
    urls.set(file.path, api.downloadUrl(meta, opts.publicUrl));
  });
  log(`  ${data.files.length} pictures uploaded`);

  await inBatches(data.accounts, UPLOADS_AT_ONCE, async (account) => {
    try {
      await api.createUser(account);
    } catch (err) {
      const exists =
        err instanceof OperatorError &&
        (err.code === 'already-exists' || err.code === 'auth/email-already-in-use');
      if (!exists) throw err;
      // an earlier run made it: the demo password is the one printed
      await api.updateUser({ uid: account.uid, email: account.email, password: account.password });
    }
  });
  log(`  ${data.accounts.length} sign-in accounts`);
  await markOperators(api);
  log(`  ${DEMO_OPERATORS.length} of them operators`);

  const databases = data.databases((path) => {
    const url = urls.get(path);
    if (!url) throw new Error(`demo data: no upload for ${path}`);
    return url;
  });
  databases.sort(
    (a, b) => Number(a.dbId === DEMO_MARKER.dbId) - Number(b.dbId === DEMO_MARKER.dbId),
  );
  for (const { dbId, docs } of databases) {
    const writes: WireWrite[] = docs.map((d) => ({ kind: 'set', path: d.path, data: d.data }));
    if (dbId === DEMO_MARKER.dbId) {
      const at = writes.findIndex((w) => w.path === DEMO_MARKER.path);
      writes.push(...writes.splice(at, 1));
    }
    await commitAll(api, dbId, writes);
    log(`  ${docs.length} documents in ${dbId}`);
  }
  return {
    skipped: false,
    files: data.files.length,
    documents: databases.reduce((n, d) => n + d.docs.length, 0),
    accounts: data.accounts.length,
    ms: Date.now() - started,
  };
}

/** Seeds the server at `url` with the demo data; does nothing when the demo is already there. */
export function seedDemo(
  url: string,
  operatorKey: string,
  opts: SeedOptions = {},
): Promise<SeedResult> {
  return seedWith(new OperatorApi(url, operatorKey), opts);
}
