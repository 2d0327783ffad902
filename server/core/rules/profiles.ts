/**
 * A shop creates its profile once. The allowance that provisioning gives an
 * account is used up by the commit that creates the profile, in the same
 * transaction, so that deleting the profile and creating it again (to clear a
 * field the shop may not write) is refused.
 */
import type { DocStore } from '../store';
import { deny, type RuleContext } from './context';

interface CreatedProfiles {
  has(uid: string): boolean;
  add(uid: string, db: string): void;
}

const byStore = new WeakMap<DocStore, CreatedProfiles>();

/** The record of the profiles shops created; opened at the backend's start. */
export function createdProfiles(store: DocStore): CreatedProfiles {
  let record = byStore.get(store);
  if (!record) {
    // SQLite rolls its tables back with a refused commit: the record is opened at start
    if (store.sql.inTransaction) throw new Error('the record of created profiles opens at start');
    store.sql.exec(`CREATE TABLE IF NOT EXISTS created_profiles (
      uid TEXT PRIMARY KEY, db TEXT NOT NULL, created INTEGER NOT NULL)`);
    const get = store.sql.prepare<[string], { uid: string }>(
      'SELECT uid FROM created_profiles WHERE uid = ?',
    );
    const put = store.sql.prepare(
      'INSERT INTO created_profiles (uid, db, created) VALUES (?, ?, ?)',
    );
    record = {
      has: (uid) => get.get(uid) !== undefined,
      add: (uid, db) => void put.run(uid, db, Date.now()),
    };
    byStore.set(store, record);
  }
  return record;
}

/** Refuses a second profile of `uid`; otherwise records this one (inside the commit's transaction). */
export function takeProfileAllowance(ctx: RuleContext, uid: string): void {
  const record = createdProfiles(ctx.store);
  if (record.has(uid)) deny('a shop creates its profile once');
  record.add(uid, ctx.db);
}
