/**
 * `npm run serve`: the backend for real use. The same server and settings as
 * server/main.ts, without demo data and without demo accounts: it refuses to
 * start on a data directory that holds the demo shops (one that `npm start`
 * filled), so that their published passwords never face the internet. Put it
 * behind a reverse proxy with TLS before it does (see server/README.md).
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { run } from './main';
import { DEMO_SHOPS } from './seed/demo';

/** The demo shops found in the data directory's store: their accounts and their profiles. */
export function demoShopsIn(dataDir: string): string[] {
  const file = path.join(dataDir, 'store.sqlite');
  if (!fs.existsSync(file)) return [];
  const sql = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = new Set(
      sql
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name),
    );
    const found = new Set<string>();
    const account = tables.has('accounts')
      ? sql.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE uid = ?')
      : null;
    const profile = tables.has('docs')
      ? sql.prepare<[string, string], { path: string }>(
          'SELECT path FROM docs WHERE db = ? AND path = ?',
        )
      : null;
    for (const shop of DEMO_SHOPS) {
      if (account?.get(shop.uid) || profile?.get(shop.dbId, `users/${shop.uid}`))
        found.add(shop.uid);
    }
    return [...found];
  } finally {
    sql.close();
  }
}

if (require.main === module) {
  run({
    checkDataDir(dataDir) {
      const found = demoShopsIn(dataDir);
      if (found.length === 0) return null;
      return `${dataDir} holds the demo shops (${found.join(', ')}), whose passwords are published: give the real backend a data directory of its own (DATA_DIR=/path/of/its/own npm run serve)`;
    },
  });
}
