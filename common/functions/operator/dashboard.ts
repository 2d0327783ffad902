/**
 * `operatorDashboard`: the figures of one province's last 30 days for its operator, computed here
 * from bounded reads of the window (orders, new profiles, bought point offers: each at most
 * `DASHBOARD_READ_LIMIT`, newest first) rather than in the browser from every document. Read-only,
 * so nothing is audited. The same body runs on both backends over their own `DashboardReader`.
 */
import type { StoreData } from '@/common/functions/storeAdapter';
import {
  DASHBOARD_READ_LIMIT,
  type DashboardFigures,
  dashboardFigures,
  windowStart,
} from '@/common/operatorDashboard';

import { type OperatorCaller, operatorRequest } from './operatorCall';

/** Suppliers whose names are looked up; any further ones of a busy month show their ids. */
export const NAMED_SUPPLIERS_LIMIT = 100;

export type DashboardCollection = 'orders' | 'users' | 'userOffers';

/** The reads of the dashboard in one province database. */
export interface DashboardReader {
  /**
   * The documents of a top-level collection whose `createdAt` is a time at or after `sinceMs`,
   * newest first, at most `limit` of them.
   */
  createdSince(
    collection: DashboardCollection,
    sinceMs: number,
    limit: number,
  ): Promise<readonly StoreData[]>;
  /** The document at `path`, or null. */
  get(path: string): Promise<StoreData | null>;
}

/**
 * The figures of the province the request names, for an operator who runs it (any other caller
 * is refused before anything is read).
 */
export async function operatorDashboardFor(
  readerFor: (db: string) => DashboardReader,
  caller: OperatorCaller | null,
  data: unknown,
  now: number,
): Promise<DashboardFigures> {
  const { db } = operatorRequest(caller, data);
  const reader = readerFor(db);
  const since = windowStart(now);
  const [orders, profiles, boughtOffers] = await Promise.all([
    reader.createdSince('orders', since.orders, DASHBOARD_READ_LIMIT),
    reader.createdSince('users', since.shops, DASHBOARD_READ_LIMIT),
    reader.createdSince('userOffers', since.orders, DASHBOARD_READ_LIMIT),
  ]);
  const supplierIds = new Set<string>();
  for (const order of orders) {
    if (supplierIds.size >= NAMED_SUPPLIERS_LIMIT) break;
    if (typeof order.supplierId === 'string' && order.supplierId) supplierIds.add(order.supplierId);
  }
  const ids = [...supplierIds];
  const suppliers = await Promise.all(ids.map((id) => reader.get(`users/${id}`)));
  const supplierNames: Record<string, string> = {};
  ids.forEach((id, i) => {
    const name = suppliers[i]?.name;
    if (typeof name === 'string' && name.trim()) supplierNames[id] = name;
  });
  return dashboardFigures({
    now,
    orders,
    profiles,
    boughtOffers,
    supplierNames,
    cut: {
      orders: orders.length >= DASHBOARD_READ_LIMIT,
      profiles: profiles.length >= DASHBOARD_READ_LIMIT,
      offers: boughtOffers.length >= DASHBOARD_READ_LIMIT,
    },
  });
}
