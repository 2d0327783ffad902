/**
 * The operator's shops of its province: found by number or account id, one shop's profile, its
 * orders and its points ledger (live, so a change the operator makes shows at once), and the
 * operator's changes to it, each through the audited `operatorShop` function.
 *
 * The orders and the ledger are the shop's newest, bounded (the shop's own history reads them
 * all; the operator needs the recent ones). Both are ordered by the store, newest first, before
 * the bound: a bound over an unordered read would keep an arbitrary few once there are more.
 */
import { useMemo } from 'react';

import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
} from '@/backend/store';
import {
  OPERATOR_SHOP,
  type OperatorShopAnswer,
  type OperatorShopRequest,
} from '@/common/operators';
import type { OrderRecord } from '@/common/orderFacts';
import type { ShopKey } from '@/common/supplierTerms';

import { type LiveResult, type OnceResult, useLiveDoc, useLiveQuery, useRead } from '../../live';
import { type DocRecord, docRecord } from '../../records';
import { callOperator } from './operatorCall';

/** The shop's orders the profile shows, newest first. */
export const SHOP_ORDERS_SHOWN = 50;
/** Ledger entries the profile shows, newest first. */
export const LEDGER_SHOWN = 100;

/** The operator's province and the store it reads there. */
export interface OperatorProvince {
  readonly db: Firestore;
  readonly dbId: string;
}

export interface FoundShop {
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  readonly role: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function found(id: string, data: Readonly<Record<string, unknown>>): FoundShop {
  return { uid: id, name: text(data.name), phone: text(data.phone), role: data.role };
}

/** The accounts of the province with the number, or the one with the account id; none: []. */
export async function findShops(db: Firestore, key: ShopKey): Promise<FoundShop[]> {
  if (key.kind === 'account') {
    const snap = await getDoc(doc(db, 'users', key.accountId));
    const data = snap.data();
    return snap.exists() && data ? [found(snap.id, data)] : [];
  }
  const snap = await getDocs(
    query(collection(db, 'users'), where('phone', '==', key.phone), limit(20)),
  );
  return snap.docs.map((d) => found(d.id, d.data()));
}

/** The search's answer; a null key reads nothing. */
export function useShopSearch(
  province: OperatorProvince | null,
  key: ShopKey | null,
): OnceResult<FoundShop[]> {
  const name = key ? (key.kind === 'phone' ? `p:${key.phone}` : `a:${key.accountId}`) : null;
  return useRead(
    province && name ? `operator-shop-search:${province.dbId}:${name}` : null,
    undefined,
    province && key ? () => findShops(province.db, key) : null,
  );
}

/** The shop's profile, live; null when there is no such document. */
export function useShopProfile(
  province: OperatorProvince | null,
  shopId: string,
): LiveResult<DocRecord | null> {
  const source = useMemo(
    () =>
      province && shopId
        ? {
            key: `operator-shop:${province.dbId}:${shopId}`,
            ref: () => doc(province.db, 'users', shopId),
            map: (snap: Parameters<typeof docRecord>[0]) =>
              snap.exists() ? docRecord(snap) : null,
          }
        : null,
    [province, shopId],
  );
  return useLiveDoc(source);
}

export function useShopOrders(
  province: OperatorProvince | null,
  shopId: string,
): LiveResult<OrderRecord[]> {
  const source = useMemo(
    () =>
      province && shopId
        ? {
            key: `operator-shop-orders:${province.dbId}:${shopId}`,
            query: () =>
              query(
                collection(province.db, 'orders'),
                where('userId', '==', shopId),
                orderBy('createdAt', 'desc'),
                limit(SHOP_ORDERS_SHOWN),
              ),
            map: (docs: readonly Parameters<typeof docRecord>[0][]) =>
              docs.map((d) => docRecord(d) as OrderRecord),
          }
        : null,
    [province, shopId],
  );
  return useLiveQuery(source);
}

export interface LedgerEntry {
  readonly id: string;
  readonly delta: number;
  readonly reason: string;
  readonly by: string;
  readonly at: unknown;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function useShopLedger(
  province: OperatorProvince | null,
  shopId: string,
): LiveResult<LedgerEntry[]> {
  const source = useMemo(
    () =>
      province && shopId
        ? {
            key: `operator-shop-ledger:${province.dbId}:${shopId}`,
            query: () =>
              query(
                collection(province.db, 'pointsLedger'),
                where('userId', '==', shopId),
                orderBy('at', 'desc'),
                limit(LEDGER_SHOWN),
              ),
            map: (docs: readonly Parameters<typeof docRecord>[0][]) =>
              docs.map((d): LedgerEntry => {
                const data = d.data() ?? {};
                return {
                  id: d.id,
                  delta: whole(data.delta),
                  reason: text(data.reason),
                  by: text(data.by),
                  at: data.at,
                  balanceBefore: whole(data.balanceBefore),
                  balanceAfter: whole(data.balanceAfter),
                };
              }),
          }
        : null,
    [province, shopId],
  );
  return useLiveQuery(source);
}

/** A request without its database, which the change takes from the operator's province. */
export type WithoutDb<T> = T extends unknown ? Omit<T, 'db'> : never;

/** One change of the shop through the audited function; resolves with its answer. */
export function changeShop(
  dbId: string,
  request: WithoutDb<OperatorShopRequest>,
): Promise<OperatorShopAnswer> {
  return callOperator<OperatorShopRequest, OperatorShopAnswer>(OPERATOR_SHOP, {
    ...request,
    db: dbId,
  });
}
