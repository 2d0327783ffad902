/**
 * Accounts barred by their profile: `disabled` true, or `status` "disabled" or
 * "blocked", in any database. Such an account still signs in (the app reads its
 * own profile, sees the bar and signs out with its own message), but the
 * server refuses it every other read, every write and every listener.
 *
 * The set is read from the store once and then follows every commit, so the
 * rules ask it without a read of their own.
 */
import { profileBars } from '@/common/functions/refusals';

import { ALL_DATABASE_IDS } from '../paths';
import type { DocStore } from '../store';
import type { MapValue } from '../values';
import { deny, type RuleContext } from './context';

export { profileBars };

/** A document path that is a profile: `users/{uid}`. */
function profileUid(path: string): string | null {
  const segs = path.split('/');
  return segs.length === 2 && segs[0] === 'users' ? segs[1] : null;
}

export class AccountBars {
  /** uid → the databases whose profile of it bars it */
  private readonly barred = new Map<string, Set<string>>();

  constructor(store: DocStore) {
    const profiles = store.sql.prepare<[string], { path: string; data: string }>(
      "SELECT path, data FROM docs WHERE db = ? AND parent = 'users'",
    );
    for (const db of ALL_DATABASE_IDS) {
      for (const row of profiles.iterate(db)) {
        const uid = profileUid(row.path);
        if (uid && profileBars(JSON.parse(row.data) as MapValue)) this.set(uid, db, true);
      }
    }
  }

  has(uid: string): boolean {
    return this.barred.has(uid);
  }

  /** Follows one committed change; returns the uid when the change barred an account. */
  apply(db: string, path: string, after: MapValue | null): string | null {
    const uid = profileUid(path);
    if (!uid) return null;
    const was = this.has(uid);
    this.set(uid, db, profileBars(after));
    return !was && this.has(uid) ? uid : null;
  }

  private set(uid: string, db: string, bars: boolean): void {
    const dbs = this.barred.get(uid);
    if (bars) {
      if (dbs) dbs.add(db);
      else this.barred.set(uid, new Set([db]));
    } else if (dbs) {
      dbs.delete(db);
      if (dbs.size === 0) this.barred.delete(uid);
    }
  }
}

const byStore = new WeakMap<DocStore, AccountBars>();

/** The bars of the accounts of one store, read at the first use. */
export function accountBars(store: DocStore): AccountBars {
  let bars = byStore.get(store);
  if (!bars) byStore.set(store, (bars = new AccountBars(store)));
  return bars;
}

/** Refuses a signed-in account that its profile bars. */
export function refuseBarred(ctx: RuleContext): void {
  const { caller } = ctx;
  if (caller.kind === 'user' && caller.uid && accountBars(ctx.store).has(caller.uid))
    deny('this account is blocked; contact support');
}
