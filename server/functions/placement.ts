/**
 * `placeOrder` and `buyPointOffer` on this backend: the shared functions of common/functions/
 * over an adapter of this server's own store. A transaction here reads the committed documents,
 * notes the version of every document it read (a missing one as 0) and commits its writes with
 * those versions as preconditions, so that a document changed meanwhile fails the commit
 * `aborted` and the attempt runs again. Documents found changed after a conflict (the last units
 * of a product many shops order at once, a shop's balance) are locked for the next attempts of
 * this transaction, so that placements meeting on them take turns instead of failing each other
 * again and again; placements on other documents still run side by side. The commit goes through the backend's one committer with
 * the operator's rights: the shop's own rules deny these writes to the shop itself, and an order
 * number a commit of the same group gave is still refused there (rules/write.ts).
 */
import { randomInt } from 'node:crypto';

import { BUY_POINT_OFFER, buyPointOfferFor } from '@/common/functions/buyPointOffer';
import { PLACE_ORDER, placeOrderFor } from '@/common/functions/placeOrder';
import {
  ACCOUNT_BLOCKED,
  CHANGED_MEANWHILE,
  SIGN_IN_AGAIN,
  UNKNOWN_DATABASE,
} from '@/common/functions/refusals';
import {
  type EqualityFilter,
  FunctionRefusal,
  type QueriedDoc,
  type StoreAdapter,
  type StoreData,
  type StoreTransaction,
} from '@/common/functions/storeAdapter';
import type { WirePrecondition, WireWrite } from '@/common/protocol';

import { PLACEMENT } from '../core/accounts';
import type { Backend } from '../core/backend';
import { ALL_DATABASE_IDS } from '../core/paths';
import { normalizeQuery } from '../core/query';
import { accountBars } from '../core/rules';
import type { MapValue } from '../core/values';
import { ApiError } from '../lib/errors';
import { type CallableHandler, type CallContext, HttpsError } from './callable';

/** Attempts of one transaction before it gives up, as the app's own transactions do. */
export const MAX_ATTEMPTS = 5;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Twenty letters and digits, as the app's store makes a new document's id. */
function newDocId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

/** A collection query names its whole path as the parent, and its last id. */
function splitCollection(path: string): { parent: string; collectionId: string } {
  return { parent: path, collectionId: path.slice(path.lastIndexOf('/') + 1) };
}

const PRODUCT_PATH = /^users\/[^/]+\/products\/[^/]+$/;

class LocalTransaction implements StoreTransaction {
  readonly versions = new Map<string, number>();
  readonly writes: WireWrite[] = [];
  /** Products whose stock this transaction takes as a decrease: no version to hold them to. */
  readonly decreased = new Set<string>();
  private readonly read = new Map<string, StoreData | null>();

  constructor(
    private readonly backend: Backend,
    private readonly db: string,
  ) {}

  private seen(path: string, version: number): void {
    if (this.writes.length > 0) throw new Error('a transaction reads before it writes');
    if (!this.versions.has(path)) this.versions.set(path, version);
  }

  get(path: string): Promise<StoreData | null> {
    const doc = this.backend.store.get(this.db, path);
    this.seen(path, doc?.updated ?? 0);
    if (!this.read.has(path)) this.read.set(path, doc ? doc.data : null);
    return Promise.resolve(doc ? doc.data : null);
  }

  query(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    limit?: number,
  ): Promise<readonly QueriedDoc[]> {
    const { parent, collectionId } = splitCollection(collectionPath);
    const q = normalizeQuery({
      parent,
      collectionId,
      where: filters.map((f) => ({ field: f.field, op: '==' as const, value: f.value })),
      orderBy: [],
      ...(limit === undefined ? {} : { limit }),
    });
    const docs = this.backend.queries.results(this.db, q);
    return Promise.resolve(
      docs.map((d) => {
        this.seen(d.path, d.updated);
        return { id: d.path.slice(d.path.lastIndexOf('/') + 1), path: d.path, data: d.data };
      }),
    );
  }

  set(path: string, data: StoreData): void {
    this.writes.push({ kind: 'set', path, data: data as MapValue });
  }

  /**
   * A product's stock set from the value read is written as the decrease it makes, as the app's
   * own placement wrote it, so that placements taking units of one product do not fail each
   * other: the commit refuses a decrease that would leave less than 0 (rules/write.ts), and the
   * attempt then runs again on the stock left. The product's price and terms are those read.
   */
  update(path: string, fields: StoreData): void {
    const was = this.read.get(path)?.quantity;
    const keys = Object.keys(fields);
    const now = fields.quantity;
    if (
      PRODUCT_PATH.test(path) &&
      keys.length === 1 &&
      typeof now === 'number' &&
      typeof was === 'number' &&
      now <= was
    ) {
      this.decreased.add(path);
      this.writes.push({
        kind: 'update',
        path,
        data: { quantity: { __t: 'increment', by: now - was } },
      });
      return;
    }
    this.writes.push({ kind: 'update', path, data: fields as MapValue });
  }

  delete(path: string): void {
    this.writes.push({ kind: 'delete', path });
  }
}

/** Locks of documents by name, taken in name order (so two holders never wait for each other). */
class PathLocks {
  private readonly tails = new Map<string, Promise<void>>();

  async take(keys: readonly string[]): Promise<() => void> {
    const releases: (() => void)[] = [];
    for (const key of [...keys].sort()) {
      const before = this.tails.get(key) ?? Promise.resolve();
      let release = () => {};
      const mine = new Promise<void>((resolve) => (release = resolve));
      const tail = before.then(() => mine);
      this.tails.set(key, tail);
      await before;
      releases.push(() => {
        release();
        if (this.tails.get(key) === tail) this.tails.delete(key);
      });
    }
    return () => releases.forEach((r) => r());
  }
}

const locksOf = new WeakMap<Backend, PathLocks>();

/** The adapter over `backend`'s store, bound to the database `db`. */
export function localStoreAdapter(backend: Backend, db: string): StoreAdapter {
  let locks = locksOf.get(backend);
  if (!locks) locksOf.set(backend, (locks = new PathLocks()));
  const shared = locks;
  return {
    async transaction(attempt) {
      const contended = new Set<string>();
      for (let n = 1; n <= MAX_ATTEMPTS; n++) {
        const release = await shared.take([...contended].map((p) => `${db}/${p}`));
        try {
          const tx = new LocalTransaction(backend, db);
          const result = await attempt(tx);
          if (tx.writes.length === 0) return result;
          const preconditions: WirePrecondition[] = [...tx.versions]
            .filter(([path]) => !tx.decreased.has(path))
            .map(([path, version]) => ({ path, version }));
          try {
            await backend.commit(PLACEMENT, db, tx.writes, preconditions);
            return result;
          } catch (e) {
            if (!(e instanceof ApiError && e.code === 'aborted')) throw e;
            for (const [path, version] of tx.versions)
              if ((backend.store.get(db, path)?.updated ?? 0) !== version) contended.add(path);
          }
        } finally {
          release();
        }
      }
      throw new FunctionRefusal('aborted', CHANGED_MEANWHILE, 'attempts');
    },
    serverTime: () => ({ __t: 'serverTimestamp' }),
    newId: newDocId,
  };
}

type SharedFunction<T> = (store: StoreAdapter, uid: string, data: unknown) => Promise<T>;

/**
 * Runs a shared function for the caller: its id from the verified token, never from the data;
 * the database the app names, in which the function then finds (or not) the caller's shop.
 */
async function callFor<T>(fn: SharedFunction<T>, data: unknown, ctx: CallContext): Promise<T> {
  const { caller, services } = ctx;
  if (caller.kind !== 'user' || !caller.uid) throw new HttpsError('unauthenticated', SIGN_IN_AGAIN);
  const store = services.backend.store;
  // the shop reads why: the app shows a refusal's own words when it names its rule
  if (accountBars(store).has(caller.uid))
    throw new HttpsError('permission-denied', ACCOUNT_BLOCKED, { rule: 'account-blocked' });
  const dbId =
    typeof data === 'object' && data !== null ? (data as { dbId?: unknown }).dbId : undefined;
  if (typeof dbId !== 'string' || !ALL_DATABASE_IDS.includes(dbId))
    throw new HttpsError('invalid-argument', UNKNOWN_DATABASE, { rule: 'known-database' });
  try {
    return await fn(localStoreAdapter(services.backend, dbId), caller.uid, data);
  } catch (e) {
    if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
    // a value the store refuses (a field name, a nesting) is the request's fault
    if (e instanceof ApiError && e.code === 'invalid-argument')
      throw new HttpsError('invalid-argument', e.message);
    throw e;
  }
}

export function placementFunctions(): Record<string, CallableHandler> {
  return {
    [PLACE_ORDER]: (data, ctx) => callFor(placeOrderFor, data, ctx),
    [BUY_POINT_OFFER]: (data, ctx) => callFor(buyPointOfferFor, data, ctx),
  };
}
