/**
 * `operatorDashboard` on this backend: the shared body of common/functions/operator/dashboard.ts
 * over reads of this server's own store, in the one database the operator asked for and runs.
 * The reads are the store's own ordered, bounded queries (`createdAt` at or after the window's
 * start, newest first), so a province of many orders costs the window, not the whole collection.
 */
import {
  type DashboardCollection,
  type DashboardReader,
  operatorDashboardFor,
} from '@/common/functions/operator/dashboard';
import { FunctionRefusal, type StoreData } from '@/common/functions/storeAdapter';
import { OPERATOR_DASHBOARD } from '@/common/operators';
import type { WireTimestamp } from '@/common/protocol';

import type { Backend } from '../core/backend';
import { normalizeQuery } from '../core/query';
import { isTimestamp, type Value } from '../core/values';
import { type CallableHandler, type CallContext, HttpsError } from './callable';
import { operatorCallerOf } from './operator';

/** A stored time as the dashboard's figures read it: milliseconds since 1970. */
function millisOf(ts: WireTimestamp): number {
  return ts.s * 1000 + Math.floor(ts.n / 1_000_000);
}

function withTimes(data: StoreData): StoreData {
  const createdAt = data.createdAt as Value | undefined;
  return createdAt !== undefined && isTimestamp(createdAt)
    ? { ...data, createdAt: millisOf(createdAt) }
    : data;
}

export function localDashboardReader(backend: Backend, db: string): DashboardReader {
  return {
    createdSince(collection: DashboardCollection, sinceMs: number, limit: number) {
      const since: WireTimestamp = {
        __t: 'ts',
        s: Math.floor(sinceMs / 1000),
        n: (sinceMs % 1000) * 1_000_000,
      };
      const q = normalizeQuery({
        parent: collection,
        collectionId: collection,
        where: [{ field: 'createdAt', op: '>=', value: since }],
        orderBy: [{ field: 'createdAt', dir: 'desc' }],
        limit,
      });
      return Promise.resolve(backend.queries.results(db, q).map((d) => withTimes(d.data)));
    },
    get(path: string) {
      const doc = backend.store.get(db, path);
      return Promise.resolve(doc ? withTimes(doc.data) : null);
    },
  };
}

/** The callable: the verified caller's operator scope, the database the request names. */
export function operatorDashboardFunctions(): Record<string, CallableHandler> {
  return {
    [OPERATOR_DASHBOARD]: async (data: unknown, ctx: CallContext) => {
      const caller = operatorCallerOf(ctx.caller);
      try {
        return await operatorDashboardFor(
          (db) => localDashboardReader(ctx.services.backend, db),
          caller,
          data,
          Date.now(),
        );
      } catch (e) {
        if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
        throw e;
      }
    },
  };
}
