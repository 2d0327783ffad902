/**
 * The order trigger of every province database: a confirmed order earns its
 * shop's loyalty points once, credited here with `pointsAwarded` in the same
 * transaction, since the store's rules let no shop raise its own points.
 *
 * Orders are written only by `placeOrder` (common/functions/placeOrder.ts),
 * judged, numbered and with their stock and points taken in the transaction
 * that writes them, so nothing is left to check after the fact. The trigger
 * runs again after a failure (and may fire twice for one write): the award
 * reads `pointsAwarded` inside its transaction and pays once.
 */
import { orderPoints } from '@/common/orders';

import type { Data, FunctionStore } from './store';

/**
 * Whether an order has earned its points and not been credited: confirmed and
 * unflagged. An order that the former after-the-fact check refused carries
 * `check.ok` false and earns nothing.
 */
export function awaitsAward(order: Data | null): boolean {
  const check = order?.check as { ok?: unknown } | undefined;
  return (
    order !== null &&
    order.status === 'confirmed' &&
    order.pointsAwarded !== true &&
    check?.ok !== false
  );
}

/** Credits a confirmed order's points to its shop once; resolves with the points. */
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
  after: Data | null,
): Promise<void> {
  if (awaitsAward(after)) await awardOrderPoints(store, db, orderId);
}
