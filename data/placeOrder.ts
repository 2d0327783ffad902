/**
 * Sends the cart: one transaction that deducts the points of the points lines, writes one
 * `orders` document per supplier and decreases each product's stock by atomic increments — all
 * of it or nothing.
 */
import { db } from '@/backend/clients';
import { collection, doc, increment, runTransaction, serverTimestamp } from '@/backend/store';

import {
  PlacementError,
  type PlacementInput,
  planPlacement,
  POINTS_SHORT_MESSAGE,
} from './orderDocs';
import { pointsOf } from './profile';

export { PlacementError, POINTS_SHORT_MESSAGE } from './orderDocs';

/** Places the orders; resolves with their new ids, in the order the suppliers appear in the cart. */
export async function placeOrder(input: PlacementInput): Promise<string[]> {
  const store = db;
  return runTransaction(store, async (tx) => {
    // the orders are planned inside each attempt: a retried attempt prepares fresh ids
    const placement = planPlacement(input);
    const profileRef = doc(store, 'users', input.uid);
    if (placement.pointsTotal > 0) {
      // the balance read again here is the one that counts: the screen's copy may be stale
      const profile = await tx.get(profileRef);
      const balance = pointsOf(profile.exists() ? { id: profile.id, ...profile.data() } : null);
      if (balance < placement.pointsTotal) throw new PlacementError(POINTS_SHORT_MESSAGE);
      tx.update(profileRef, { points: balance - placement.pointsTotal });
    }
    const ids: string[] = [];
    for (const order of placement.orders) {
      const ref = doc(collection(store, 'orders'));
      tx.set(ref, { ...order.fields, createdAt: serverTimestamp() });
      for (const { productId, units } of order.stock) {
        tx.update(doc(store, 'users', order.fields.supplierId, 'products', productId), {
          quantity: increment(-units),
        });
      }
      ids.push(ref.id);
    }
    return ids;
  });
}
