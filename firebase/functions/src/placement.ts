/**
 * The hosted side of `placeOrder` and `buyPointOffer` (common/functions/): the caller's province
 * database found, the caller's bars judged there, and the shared function run on the admin
 * adapter. The caller's id comes from the verified call, never from its data.
 */
import { buyPointOfferFor } from '@/common/functions/buyPointOffer';
import { placeOrderFor } from '@/common/functions/placeOrder';
import { ACCOUNT_BLOCKED, profileBars, UNKNOWN_DATABASE } from '@/common/functions/refusals';
import { FunctionRefusal, type StoreAdapter } from '@/common/functions/storeAdapter';
import { DATABASE_IDS, dbIdFromAccountId } from '@/common/provinces';

import type { Data, FunctionStore } from './store';

/**
 * The database the call runs in: the one the app names (`dbId`, its active province) when it
 * holds the caller's profile, else the one its account id names (provisioning makes ids that
 * carry their province's code), else the first that holds it. None gives the named one, or the
 * id's, where the function then finds no shop and refuses. A `dbId` that names no database is
 * refused, as the local backend refuses it.
 */
export async function shopDatabase(
  store: FunctionStore,
  uid: string,
  data: unknown,
): Promise<{ db: string; profile: Data | null }> {
  const named =
    typeof data === 'object' && data !== null ? (data as { dbId?: unknown }).dbId : undefined;
  if (named !== undefined && (typeof named !== 'string' || !DATABASE_IDS.includes(named)))
    throw new FunctionRefusal('invalid-argument', UNKNOWN_DATABASE, 'database');
  const first = [...new Set([named, dbIdFromAccountId(uid)])].filter(
    (db): db is string => db !== undefined,
  );
  for (const db of first) {
    const profile = await store.get(db, `users/${uid}`);
    if (profile) return { db, profile };
  }
  const others = DATABASE_IDS.filter((db) => !first.includes(db));
  const found = await Promise.all(others.map((db) => store.get(db, `users/${uid}`)));
  const i = found.findIndex((profile) => profile !== null);
  return i >= 0 ? { db: others[i], profile: found[i] } : { db: first[0], profile: null };
}

export interface PlacementDeps {
  store: FunctionStore;
  adapterFor(db: string): StoreAdapter;
}

type Handler = (uid: string, data: unknown) => Promise<unknown>;

/** Each resolves with the function's answer or fails with its `FunctionRefusal`. */
export function placementHandlers(
  deps: PlacementDeps,
): Record<'placeOrder' | 'buyPointOffer', Handler> {
  const run =
    (fn: (store: StoreAdapter, uid: string, data: unknown) => Promise<unknown>): Handler =>
    async (uid, data) => {
      const { db, profile } = await shopDatabase(deps.store, uid, data);
      if (profileBars(profile))
        throw new FunctionRefusal('permission-denied', ACCOUNT_BLOCKED, 'account-barred');
      return fn(deps.adapterFor(db), uid, data);
    };
  return { placeOrder: run(placeOrderFor), buyPointOffer: run(buyPointOfferFor) };
}
