/**
 * The order triggers of every province database. A new order is judged once
 * (orderJudge.ts) and marked: `check` { ok, reason?, at } and, when it has
 * none, its eight-digit `orderNumber`; a refused order becomes "rejected", so
 * the supplier side, which acts only on orders whose `check.ok` is true, never
 * delivers it. A checked order that the supplier confirmed earns its loyalty
 * points once, credited here with `pointsAwarded` in the same commit: the
 * store's rules let no shop raise its own points.
 *
 * A refused order keeps the stock decrease and points deduction it was written
 * with: the rules could not tie those to its lines, so giving back what the
 * order claims could hand out stock or points that were never taken.
 */
import { giftProductIdsOf, normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { lacksOrderNumber } from '@/common/orderLines';
import { generate8DigitOrderNumber, ORDER_NUMBER_TRIES } from '@/common/orderNumbers';
import { orderPoints } from '@/common/orders';

import { type Data, judgeOrder, type OrderInputs, type Verdict } from './orderJudge';
import type { FunctionStore } from './store';

export interface OrderCheck {
  ok: boolean;
  reason?: string;
  /** ms since the epoch */
  at: number;
}

/** Reads what the judgement of order `orderId` needs. */
export async function readOrderInputs(
  store: FunctionStore,
  db: string,
  order: Data,
): Promise<OrderInputs> {
  const supplierId = String(order.supplierId ?? '');
  const userId = String(order.userId ?? '');
  const items = Array.isArray(order.items) ? (order.items as Data[]) : [];
  const base = `users/${supplierId}`;
  const [shop, supplier, grant, qtyOffers, weightOffers, placement] = await Promise.all([
    store.get(db, `users/${userId}`),
    supplierId ? store.get(db, base) : Promise.resolve(null),
    supplierId ? store.get(db, `${base}/credit-users/${userId}`) : Promise.resolve(null),
    supplierId ? store.list(db, `${base}/offers`) : Promise.resolve([]),
    supplierId ? store.list(db, `${base}/weightOffers`) : Promise.resolve([]),
    store.where(db, 'orders', { userId, createdAt: order.createdAt }),
  ]);
  // the products the lines name, and those the offers give (the gift lines are named after them)
  const offered = giftProductIdsOf([
    ...qtyOffers.map((d) => normalizeQtyOffer(d.id, d.data)),
    ...weightOffers.map((d) => normalizeWeightOffer(d.id, d.data)),
  ]);
  const ids = [
    ...new Set(
      [...items.map((line) => line?.id), ...offered].filter(
        (id): id is string => typeof id === 'string' && id !== '' && !id.includes('/'),
      ),
    ),
  ];
  const products = await Promise.all(
    ids.map((id) => (supplierId ? store.get(db, `${base}/products/${id}`) : null)),
  );
  const byId = new Map<string, Data>();
  ids.forEach((id, i) => {
    const p = products[i];
    if (p) byId.set(id, p);
  });
  return {
    order,
    placement: placement.length > 0 ? placement.map((d) => d.data) : [order],
    shop,
    supplier,
    products: byId,
    creditGrant: grant !== null,
    qtyOffers,
    weightOffers,
  };
}

/** Reserves a new order number in `orderNumbers/{n}` of the database; null when all tries were taken. */
async function reserveNumber(
  store: FunctionStore,
  db: string,
  orderId: string,
  random: () => number,
): Promise<string | null> {
  for (let i = 0; i < ORDER_NUMBER_TRIES; i++) {
    const candidate = generate8DigitOrderNumber(random);
    const free = await store.transaction(db, async (tx) => {
      if (await tx.get(`orderNumbers/${candidate}`)) return false;
      tx.set(`orderNumbers/${candidate}`, { orderId });
      return true;
    });
    if (free) return candidate;
  }
  return null;
}

/**
 * Judges a new order once and marks it. Runs again harmlessly (a trigger may
 * fire twice): an order that carries a `check` is left alone.
 */
export async function checkNewOrder(
  store: FunctionStore,
  db: string,
  orderId: string,
  { now = Date.now, random = Math.random }: { now?: () => number; random?: () => number } = {},
): Promise<Verdict | null> {
  const path = `orders/${orderId}`;
  const order = await store.get(db, path);
  if (!order || order.check) return null;
  const verdict = judgeOrder(await readOrderInputs(store, db, order));
  const needsNumber = lacksOrderNumber(order.orderNumber);
  const number = needsNumber ? await reserveNumber(store, db, orderId, random) : null;
  const check: OrderCheck = verdict.ok
    ? { ok: true, at: now() }
    : { ok: false, reason: verdict.reason, at: now() };
  return store.transaction(db, async (tx) => {
    const current = await tx.get(path);
    if (!current || current.check) return null;
    const fields: Record<string, unknown> = { check };
    if (!verdict.ok) fields.status = 'rejected';
    if (number && lacksOrderNumber(current.orderNumber)) fields.orderNumber = number;
    tx.update(path, fields);
    return verdict;
  });
}

/** Whether an order has earned its points and not been credited: checked, confirmed, unflagged. */
export function awaitsAward(order: Data | null): boolean {
  const check = order?.check as { ok?: unknown } | undefined;
  return (
    order !== null &&
    order.status === 'confirmed' &&
    order.pointsAwarded !== true &&
    check?.ok === true
  );
}

/** Credits a confirmed, checked order's points to its shop once; resolves with the points. */
export function awardOrderPoints(
  store: FunctionStore,
  db: string,
  orderId: string,
): Promise<number> {
  const path = `orders/${orderId}`;
  return store.transaction(db, async (tx) => {
    const order = await tx.get(path);
    if (!order || !awaitsAward(order)) return 0;
    const profilePath = `users/${String(order.userId)}`;
    const profile = await tx.get(profilePath);
    // a shop that has gone keeps its order unflagged: nothing to credit it to
    if (!profile) return 0;
    const points = orderPoints(order.items);
    if (points > 0) {
      const balance = typeof profile.points === 'number' ? profile.points : 0;
      tx.update(profilePath, { points: balance + points });
    }
    tx.update(path, { pointsAwarded: true });
    return points;
  });
}

/** What one write of an order asks of the functions. */
export async function onOrderWritten(
  store: FunctionStore,
  db: string,
  orderId: string,
  before: Data | null,
  after: Data | null,
): Promise<void> {
  if (!after) return;
  if (!before) await checkNewOrder(store, db, orderId);
  else if (awaitsAward(after)) await awardOrderPoints(store, db, orderId);
}
