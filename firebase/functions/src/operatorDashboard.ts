/**
 * The hosted side of `operatorDashboard` (common/functions/operator/dashboard.ts): the same body
 * over reads of the admin SDK in the province database the request names. Each read is one
 * single-field range query (`createdAt` at or after the window's start, newest first, bounded),
 * which the store answers from its automatic single-field index: no composite index is needed.
 * The caller's scope is its account's `operator` claim as it is now (`hostedOperatorCaller`, as
 * the other operator functions read it), never the token's copy nor anything of the request: a
 * taken or narrowed mark stays in a token for up to an hour.
 *
 * Written against the few SDK methods it uses (`DashboardDb`), which the SDK's `Firestore` has.
 */
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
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

import { type AdminAuth, hostedOperatorCaller } from './operator';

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

/**
 * The verified caller as an operator, with the scope its account holds now; null: none (or a
 * disabled account); 'signed-out' without a verified caller.
 */
export async function dashboardCaller(
  auth: Pick<AdminAuth, 'getUser'>,
  call: { uid: string; token: Record<string, unknown> } | undefined,
): Promise<OperatorCaller | null | 'signed-out'> {
  if (!call?.uid) return 'signed-out';
  return hostedOperatorCaller(auth, call);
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
    const caller = await dashboardCaller(getAuth(app), req.auth);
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
