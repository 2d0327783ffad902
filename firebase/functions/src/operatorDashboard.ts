/**
 * The hosted side of `operatorDashboard` (common/functions/operator/dashboard.ts): the same body
 * over reads of the admin SDK in the province database the request names. Each read is one
 * single-field range query (`createdAt` at or after the window's start, newest first, bounded),
 * which the store answers from its automatic single-field index: no composite index is needed.
 * The caller's scope is its verified token's `operator` claim, never anything of the request.
 *
 * Written against the few SDK methods it uses (`DashboardDb`), which the SDK's `Firestore` has.
 */
import type { App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import {
  type CallableFunction,
  type CallableOptions,
  HttpsError,
  onCall,
} from 'firebase-functions/v2/https';

import { type DashboardReader, operatorDashboardFor } from '@/common/functions/operator/dashboard';
import type { OperatorCaller } from '@/common/functions/operator/operatorCall';
import { SIGN_IN_AGAIN } from '@/common/functions/refusals';
import { FunctionRefusal, type StoreData } from '@/common/functions/storeAdapter';
import type { DashboardFigures } from '@/common/operatorDashboard';
import { operatorScopeOf } from '@/common/operators';

interface DashboardQuery {
  where(field: string, op: '>=', value: unknown): DashboardQuery;
  orderBy(field: string, dir: 'desc'): DashboardQuery;
  limit(n: number): DashboardQuery;
  get(): Promise<{ readonly docs: readonly { data(): Record<string, unknown> }[] }>;
}

export interface DashboardDb {
  collection(path: string): DashboardQuery;
  doc(path: string): {
    get(): Promise<{ readonly exists: boolean; data(): Record<string, unknown> | undefined }>;
  };
}

export function adminDashboardReader(db: DashboardDb): DashboardReader {
  return {
    async createdSince(collection, sinceMs, limit) {
      const snap = await db
        .collection(collection)
        .where('createdAt', '>=', Timestamp.fromMillis(sinceMs))
        .orderBy('createdAt', 'desc')
        .limit(limit)
        .get();
      return snap.docs.map((d) => d.data() as StoreData);
    },
    async get(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? ((snap.data() ?? {}) as StoreData) : null;
    },
  };
}

/** The verified caller as an operator: its id and the scope of its token's claim; null: none. */
export function operatorCallerOfToken(
  uid: string | undefined,
  token: Readonly<Record<string, unknown>> | undefined,
): OperatorCaller | null | 'signed-out' {
  if (!uid) return 'signed-out';
  const scope = operatorScopeOf(token ?? null);
  if (!scope) return null;
  const phone = typeof token?.phone_number === 'string' ? token.phone_number : undefined;
  return { uid, scope, ...(phone ? { phone } : {}) };
}

export function hostedDashboard(
  dbFor: (db: string) => DashboardDb,
  caller: OperatorCaller | null,
  data: unknown,
): Promise<DashboardFigures> {
  return operatorDashboardFor((db) => adminDashboardReader(dbFor(db)), caller, data, Date.now());
}

/** The callable, deployed with the options every callable of the project has. */
export function dashboardCallable(
  app: App,
  options: CallableOptions,
): CallableFunction<unknown, Promise<DashboardFigures>> {
  return onCall(options, async (req) => {
    const caller = operatorCallerOfToken(req.auth?.uid, req.auth?.token);
    if (caller === 'signed-out') throw new HttpsError('unauthenticated', SIGN_IN_AGAIN);
    try {
      return await hostedDashboard((db) => getFirestore(app, db), caller, req.data);
    } catch (e) {
      // the refusal's own code and the words the operator reads
      if (e instanceof FunctionRefusal) throw new HttpsError(e.code, e.message, { rule: e.rule });
      console.error('operatorDashboard failed:', e instanceof Error ? e.name : 'error');
      throw new HttpsError('internal', 'internal');
    }
  });
}
