/**
 * The signed-in shop's orders, live, and the two jobs done on them while the history is open:
 * every order gets its eight-digit `orderNumber`, and every confirmed order credits its loyalty
 * points to the shop, once.
 *
 * Crediting reads the order inside a transaction and writes the increment of `points` together
 * with `pointsAwarded`: two passes that meet (the list changing during a pass, or the shop open on
 * two phones) cannot both credit, since the later commit finds the order changed, runs again and
 * sees the flag.
 */
import { useEffect, useMemo, useState } from 'react';

import { db } from '@/backend/clients';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  updateDoc,
  where,
} from '@/backend/store';
import { type OrderRecord, orderSupplierId, sortNewestFirst } from '@/common/orderFacts';
import { lacksOrderNumber } from '@/common/orderLines';
import { findUniqueOrderNumber } from '@/common/orderNumbers';
import { orderPoints } from '@/common/orders';

import { useActiveDb } from './activeDb';
import { type DataError, type QuerySource, useLiveQuery } from './live';
import { docRecord } from './records';

export { generate8DigitOrderNumber } from '@/common/orderNumbers';

/** A number that no order of the active database carries yet (see `findUniqueOrderNumber`). */
export function getUniqueOrderNumber(): Promise<string> {
  return findUniqueOrderNumber({
    isTaken: async (orderNumber) => {
      const found = await getDocs(
        query(collection(db, 'orders'), where('orderNumber', '==', orderNumber), limit(1)),
      );
      return !found.empty;
    },
  });
}

/** Gives the order a number; null when either step failed (the warning is logged). */
async function assignOrderNumber(orderId: string): Promise<string | null> {
  try {
    const orderNumber = await getUniqueOrderNumber();
    await updateDoc(doc(db, 'orders', orderId), { orderNumber });
    return orderNumber;
  } catch (error) {
    console.warn('فشل توليد/حفظ رقم الطلب:', error);
    return null;
  }
}

// a number stored in another form (a number, say) is the order's number all the same: it is shown
// as stored and never replaced
const needsNumber = (order: OrderRecord) => lacksOrderNumber(order.orderNumber);

/** The supplier's name, else its id; null when the read failed (tried again next time). */
async function readSupplierName(supplierId: string): Promise<string | null> {
  try {
    const snap = await getDoc(doc(db, 'users', supplierId));
    const name: unknown = snap.exists() ? snap.data().name : undefined;
    return typeof name === 'string' && name !== '' ? name : supplierId;
  } catch (error) {
    console.warn('فشل جلب اسم المورد:', supplierId, error);
    return null;
  }
}

/**
 * Credits a confirmed order's points once: reads the order, and unless it is credited already,
 * writes the increment and `pointsAwarded` in the same commit. Resolves with the points added.
 */
export async function awardOrderPoints(uid: string, orderId: string): Promise<number> {
  const store = db;
  return runTransaction(store, async (tx) => {
    const orderRef = doc(store, 'orders', orderId);
    const snap = await tx.get(orderRef);
    if (!snap.exists()) return 0;
    const order = snap.data();
    if (order.status !== 'confirmed' || order.pointsAwarded === true) return 0;
    const points = orderPoints(order.items);
    if (points > 0) tx.update(doc(store, 'users', uid), { points: increment(points) });
    tx.update(orderRef, { pointsAwarded: true });
    return points;
  });
}

const awaitsPoints = (order: OrderRecord) =>
  order.status === 'confirmed' && order.pointsAwarded !== true;

/**
 * One pass over the list, one order at a time; the first failure ends the pass, and the orders
 * left are tried on the next one.
 */
export async function awardPointsPass(uid: string, orders: readonly OrderRecord[]): Promise<void> {
  try {
    for (const order of orders) {
      if (awaitsPoints(order)) await awardOrderPoints(uid, order.id);
    }
  } catch (error) {
    console.warn('award points error:', error);
  }
}

function ordersSource(uid: string): QuerySource<OrderRecord[]> {
  return {
    key: `orders:${uid}`,
    query: (store) => query(collection(store, 'orders'), where('userId', '==', uid)),
    map: (docs) => docs.map((d) => docRecord(d) as OrderRecord),
  };
}

export interface ShopOrders {
  /** True until the first result has been numbered and named (or the listener failed). */
  readonly loading: boolean;
  /** Newest first, each with its `supplierName`; the last list shown stays through a failure. */
  readonly orders: readonly OrderRecord[];
  /** The listener's failure, until a retry; null while it answers. */
  readonly error: DataError | null;
  /** Listens again after a failure. */
  readonly retry: () => void;
  /** Whether a list has been shown: "no orders" is only ever said of a list that was read. */
  readonly loaded: boolean;
}

const NO_ORDERS: readonly OrderRecord[] = [];

/** Points passes one after the other: a list that arrives during a pass waits for the next. */
function createAwardQueue() {
  let running = false;
  let next: { uid: string; orders: readonly OrderRecord[] } | null = null;
  return (uid: string, orders: readonly OrderRecord[]) => {
    next = { uid, orders };
    if (running) return;
    running = true;
    void (async () => {
      while (next) {
        const pass = next;
        next = null;
        await awardPointsPass(pass.uid, pass.orders);
      }
      running = false;
    })();
  };
}

/**
 * What one holder of the list keeps across the listener's results: the numbering under way or
 * done per order (each order is numbered once, also when results overlap), and the supplier names.
 */
export interface OrderListMemory {
  readonly numbers: Map<string, Promise<string | null>>;
  readonly names: Map<string, string>;
}

export function newOrderListMemory(): OrderListMemory {
  return { numbers: new Map(), names: new Map() };
}

/**
 * One result of the listener made ready to show: the orders without a number numbered (an order
 * that carries one in any form keeps it), the supplier names read once each, newest first.
 */
export async function prepareOrders(
  records: readonly OrderRecord[],
  memory: OrderListMemory,
): Promise<OrderRecord[]> {
  const numberOf = (orderId: string) => {
    let given = memory.numbers.get(orderId);
    if (!given) {
      given = assignOrderNumber(orderId);
      memory.numbers.set(orderId, given);
      // a failed numbering is tried again with the next result
      void given.then((n) => {
        if (n === null) memory.numbers.delete(orderId);
      });
    }
    return given;
  };
  const numbered = await Promise.all(
    records.map(async (order) => {
      if (!needsNumber(order)) return order;
      const orderNumber = await numberOf(order.id);
      return orderNumber === null ? order : { ...order, orderNumber };
    }),
  );
  const missing = new Set<string>();
  for (const order of numbered) {
    const id = orderSupplierId(order);
    if (id && !memory.names.has(id)) missing.add(id);
  }
  await Promise.all(
    [...missing].map(async (id) => {
      const name = await readSupplierName(id);
      if (name !== null) memory.names.set(id, name);
    }),
  );
  return sortNewestFirst(
    numbered.map((order) => {
      const id = orderSupplierId(order);
      return { ...order, supplierName: memory.names.get(id) ?? id };
    }),
  );
}

/**
 * The shop's orders while the caller is shown. Each result of the listener is numbered and named
 * before it replaces the list; a result overtaken by a newer one is dropped, so an older state of
 * an order never comes back. Each order is numbered once for the life of the caller, also when
 * results overlap. After each replacement a points pass runs.
 */
export function useShopOrders(uid: string | null | undefined): ShopOrders {
  const source = useMemo(() => (uid ? ordersSource(uid) : null), [uid]);
  const live = useLiveQuery(source);
  const database = useActiveDb();
  const base = uid ? `${database.databaseId}\u0000${uid}` : null;
  const [shown, setShown] = useState<{ base: string; orders: readonly OrderRecord[] } | null>(null);
  const [memory] = useState(newOrderListMemory);
  const [awards] = useState(createAwardQueue);

  const records = live.status === 'ready' ? live.data : null;
  useEffect(() => {
    if (!records || !base || !uid) return;
    let current = true;
    void (async () => {
      const orders = await prepareOrders(records, memory);
      if (!current) return;
      setShown({ base, orders });
      if (orders.length > 0) awards(uid, orders);
    })();
    return () => {
      current = false;
    };
  }, [records, base, uid, awards, memory]);

  useEffect(() => {
    if (live.status === 'error') console.warn('orders listener error:', live.error);
  }, [live.status, live.error]);

  const { retry } = live;
  const error = live.status === 'error' ? live.error : null;
  if (!base) return { loading: false, orders: NO_ORDERS, error: null, retry, loaded: false };
  if (shown && shown.base === base)
    return { loading: false, orders: shown.orders, error, retry, loaded: true };
  // a failed listener clears loading and keeps what the list held: nothing yet
  return { loading: error === null, orders: NO_ORDERS, error, retry, loaded: false };
}

/** The supplier's logo for its invoice: `photoURL` of its document, "" when there is none. */
export async function readSupplierLogo(supplierId: string): Promise<string> {
  if (!supplierId) return '';
  const snap = await getDoc(doc(db, 'users', supplierId));
  const photo: unknown = snap.exists() ? snap.data().photoURL : undefined;
  return typeof photo === 'string' ? photo : '';
}
