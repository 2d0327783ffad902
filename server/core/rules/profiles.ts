/**
 * A shop creates its profile once. The allowance that provisioning gives an
 * account is used up by the commit that creates the profile, in the same
 * transaction, so that deleting the profile and creating it again (to clear a
 * field the shop may not write) is refused.
 */
import type { DocStore } from '../store';
import { deny, type RuleContext } from './context';

const byStore = new WeakMap<
  DocStore,
  { used: (uid: string) => boolean; use: (uid: string, db: string, at: number) => void }
>();

function createdProfiles(store: DocStore) {
  let record = byStore.get(store);
  if (!record) {
    store.sql.exec(`CREATE TABLE IF NOT EXISTS created_profiles (
      uid TEXT PRIMARY KEY, db TEXT NOT NULL, created INTEGER NOT NULL)`);
    const get = store.sql.prepare<[string], { uid: string }>(
      'SELECT uid FROM created_profiles WHERE uid = ?',
    );
    const put = store.sql.prepare(
      'INSERT INTO created_profiles (uid, db, created) VALUES (?, ?, ?)',
    );
    record = {
      used: (uid) => get.get(uid) !== undefined,
      use: (uid, db, at) => void put.run(uid, db, at),
    };
    byStore.set(store, record);
  }
  return record;
}

/** Refuses a second profile of `uid`; otherwise records this one (inside the commit's transaction). */
export function takeProfileAllowance(ctx: RuleContext, uid: string): void {
  const record = createdProfiles(ctx.store);
  if (record.used(uid)) deny('a shop creates its profile once');
  record.use(uid, ctx.db, Date.now());
}
