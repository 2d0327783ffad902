/**
 * Sends the cart: the `placeOrder` function judges it against the stored catalog and writes, in
 * one transaction of the province database, one order per supplier with its number, the stock
 * its lines take and the points the placement spends — all of it or nothing. The app writes
 * none of it itself: the store's rules deny shops those writes.
 */
import { functions } from '@/backend/clients';
import { httpsCallable } from '@/backend/functions';
import {
  PLACE_ORDER,
  type PlaceOrderAnswer,
  type PlaceOrderRequest,
} from '@/common/functions/placeOrder';

import { activeDbId, callFailure, explainedRefusal } from './functionCalls';
import { PlacementError, type PlacementInput, plainCopy, planPlacement } from './orderDocs';

export { PlacementError, POINTS_SHORT_MESSAGE } from './orderDocs';

/** Places the orders; resolves with their new ids, in the order the suppliers appear in the cart. */
export async function placeOrder(input: PlacementInput): Promise<string[]> {
  // a supplier below its minimum is told at once, with the name the cart knows, without a call
  planPlacement(input);
  const request: PlaceOrderRequest = {
    dbId: activeDbId(),
    lines: input.lines.map((line) => plainCopy(line) as Record<string, unknown>),
    slot: input.slot,
    supplierPayment: input.supplierPayment,
  };
  try {
    const answer = await httpsCallable<PlaceOrderRequest, PlaceOrderAnswer>(
      functions,
      PLACE_ORDER,
    )(request);
    return answer.data.orders.map((order) => order.id);
  } catch (error) {
    const refusal = explainedRefusal(error);
    if (refusal !== null) throw new PlacementError(refusal);
    throw callFailure(error);
  }
}
