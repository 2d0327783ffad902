/**
 * The orders placed with the signed-in supplier, live, and its answer to each.
 *
 * The list is one listener on `orders` where `supplierId` is the supplier (the only query of
 * orders the rules let a supplier make), newest first, optionally of one state, bounded: it asks
 * for one order more than it shows, so it knows whether "more" has anything to add. Asking for
 * more grows the bound; the orders already shown stay on screen while the wider answer comes.
 *
 * An answer is a transaction: the order is read again, and only a pending order is confirmed or
 * refused, so two answers given at once (two tabs, two people) cannot both land, and the second
 * is told the order was answered already. The answer writes the state (and the reason of a
 * refusal) and nothing else; the shop's app then credits the points of a confirmed order, once.
 */
import { useMemo, useState } from 'react';

import {
  collection,
  doc,
  type Firestore,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  runTransaction,
  where,
} from '@/backend/store';
import type { OrderFilter, OrderRecord } from '@/common/orderFacts';
import { readRejectionReason } from '@/common/supplierTerms';

import {
  type DataError,
  type DocSource,
  type LiveResult,
  type QuerySource,
  useLiveDoc,
  useLiveQuery,
} from '../live';
import { docRecord } from '../records';

/** Orders shown at first, and added by each "more". */
export const ORDERS_PAGE = 20;

/** A refusal of the console's own (not the store's), with a code the screens translate. */
export class ConsoleError extends Error {
  constructor(
    readonly code: 'order-answered' | 'order-missing' | 'invalid-reason',
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

export function supplierOrdersSource(
  supplierId: string,
  filter: OrderFilter,
  bound: number,
): QuerySource<OrderRecord[]> {
  const constraints: QueryConstraint[] = [where('supplierId', '==', supplierId)];
  if (filter !== 'all') constraints.push(where('status', '==', filter));
  constraints.push(orderBy('createdAt', 'desc'), limit(bound + 1));
  return {
    key: `console-orders:${supplierId}:${filter}:${bound}`,
    query: (store) => query(collection(store, 'orders'), ...constraints),
    map: (docs) => docs.map((d) => docRecord(d) as OrderRecord),
  };
}

export interface SupplierOrders {
  /** Loading only until the first answer; a wider bound keeps the orders shown meanwhile. */
  readonly status: 'loading' | 'ready' | 'error';
  readonly orders: readonly OrderRecord[];
  readonly error: DataError | null;
  readonly retry: () => void;
  /** Whether more orders than are shown match. */
  readonly hasMore: boolean;
  /** True while a wider bound is being read. */
  readonly loadingMore: boolean;
  readonly loadMore: () => void;
}

/** The supplier's orders of one state (or all), newest first, live. */
export function useSupplierOrders(
  supplierId: string | null | undefined,
  filter: OrderFilter,
): SupplierOrders {
  const [bounds, setBounds] = useState<{ key: string; bound: number }>({ key: '', bound: 0 });
  const listKey = `${supplierId ?? ''}:${filter}`;
  // a new supplier or filter starts again from the first page
  const bound = bounds.key === listKey ? bounds.bound : ORDERS_PAGE;
  const source = useMemo(
    () => (supplierId ? supplierOrdersSource(supplierId, filter, bound) : null),
    [supplierId, filter, bound],
  );
  const live = useLiveQuery(source);
  // the last answer of this list, drawn while a wider bound is read (React's way of keeping
  // what an earlier render saw: state set during the render)
  const [shown, setShown] = useState<{ key: string; orders: readonly OrderRecord[] } | null>(null);
  if (live.status === 'ready' && shown?.orders !== live.data) {
    setShown({ key: listKey, orders: live.data });
  }
  const kept = shown?.key === listKey ? shown.orders : null;

  const loadMore = () => setBounds({ key: listKey, bound: bound + ORDERS_PAGE });

  if (live.status === 'error') {
    return {
      status: 'error',
      orders: [],
      error: live.error,
      retry: live.retry,
      hasMore: false,
      loadingMore: false,
      loadMore,
    };
  }
  const orders = live.status === 'ready' ? live.data : kept;
  if (!orders) {
    return {
      status: 'loading',
      orders: [],
      error: null,
      retry: live.retry,
      hasMore: false,
      loadingMore: false,
      loadMore,
    };
  }
  return {
    status: 'ready',
    orders: orders.slice(0, bound),
    error: null,
    retry: live.retry,
    hasMore: orders.length > bound,
    loadingMore: live.status === 'loading',
    loadMore,
  };
}

async function answer(
  store: Firestore,
  orderId: string,
  fields: { status: 'confirmed' } | { status: 'rejected'; rejectionReason: string },
): Promise<void> {
  await runTransaction(store, async (tx) => {
    const ref = doc(store, 'orders', orderId);
    const snap = await tx.get(ref);
    if (!snap.exists()) throw new ConsoleError('order-missing', `order ${orderId} is gone`);
    if (snap.data().status !== 'pending')
      throw new ConsoleError('order-answered', `order ${orderId} is answered already`);
    tx.update(ref, fields);
  });
}

/** Accepts a pending order. */
export function confirmOrder(store: Firestore, orderId: string): Promise<void> {
  return answer(store, orderId, { status: 'confirmed' });
}

/** Refuses a pending order with the reason the shop reads (trimmed, bounded). */
export async function rejectOrder(
  store: Firestore,
  orderId: string,
  reason: string,
): Promise<void> {
  const checked = readRejectionReason(reason);
  if (!checked.ok) throw new ConsoleError('invalid-reason', checked.error);
  await answer(store, orderId, { status: 'rejected', rejectionReason: checked.value });
}

function orderSource(orderId: string): DocSource<OrderRecord | null> {
  return {
    key: `console-order:${orderId}`,
    ref: (store) => doc(store, 'orders', orderId),
    map: (snap) => (snap.exists() ? (docRecord(snap) as OrderRecord) : null),
  };
}

/** One order of the supplier, live; null data when there is no such order. */
export function useSupplierOrder(
  orderId: string | null | undefined,
): LiveResult<OrderRecord | null> {
  const source = useMemo(() => (orderId ? orderSource(orderId) : null), [orderId]);
  return useLiveDoc(source);
}
