/**
 * `placeOrder`: the signed-in shop's cart turned into orders, in one transaction of its province
 * database: the shop, the suppliers, their products, offers and credit grants are read, the
 * placement is judged (common/orderJudge.ts), and the orders, the stock they take, the points
 * they spend and their numbers are written together, or nothing is. The same module runs under
 * both backends; each hands in its store adapter and the caller's verified id.
 */
import {
  type Data,
  giftProductsOf,
  INVALID_PLACEMENT,
  judgeOrders,
  MAX_PLACEMENT_LINES,
  MAX_PLACEMENT_SUPPLIERS,
  NO_SHOP_MESSAGE,
  productsNamed,
  type SupplierCatalog,
} from '@/common/orderJudge';
import { findUniqueOrderNumber } from '@/common/orderNumbers';

import { checkBounded } from './bounds';
import { FunctionRefusal, type StoreAdapter, type StoreTransaction } from './storeAdapter';

export const PLACE_ORDER = 'placeOrder';

/** What the app sends: the cart's lines, the chosen slot, the payment recorded per supplier. */
export interface PlaceOrderRequest {
  readonly lines: readonly Readonly<Record<string, unknown>>[];
  readonly slot: string;
  readonly supplierPayment?: Readonly<Record<string, 'cash' | 'credit' | undefined>>;
  /**
   * The province database the app is signed in to. A backend that knows the caller's database
   * from its account may ignore it; one that takes it finds the caller's shop there or refuses.
   */
  readonly dbId?: string;
}

export interface PlacedOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly supplierId: string;
}

/** The orders written, in the order their suppliers first appear in the cart. */
export interface PlaceOrderAnswer {
  readonly orders: readonly PlacedOrder[];
}

/** The most bytes the request's data may take as JSON (a full cart takes some tens of KB). */
export const MAX_PLACEMENT_BYTES = 512 * 1024;

function requestOf(data: unknown): PlaceOrderRequest {
  checkBounded(data, MAX_PLACEMENT_BYTES, INVALID_PLACEMENT);
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new FunctionRefusal('invalid-argument', INVALID_PLACEMENT, 'request-shape');
  const { lines, slot, supplierPayment } = data as Record<string, unknown>;
  if (!Array.isArray(lines) || lines.length > MAX_PLACEMENT_LINES)
    throw new FunctionRefusal('invalid-argument', INVALID_PLACEMENT, 'lines-list');
  if (typeof slot !== 'string' || slot.length > 32)
    throw new FunctionRefusal('invalid-argument', INVALID_PLACEMENT, 'slot-text');
  if (
    supplierPayment !== undefined &&
    supplierPayment !== null &&
    (typeof supplierPayment !== 'object' ||
      Array.isArray(supplierPayment) ||
      Object.keys(supplierPayment).length > MAX_PLACEMENT_SUPPLIERS)
  ) {
    throw new FunctionRefusal('invalid-argument', INVALID_PLACEMENT, 'payment-map');
  }
  return data as unknown as PlaceOrderRequest;
}

async function catalogOf(
  tx: StoreTransaction,
  uid: string,
  supplierId: string,
  productIds: readonly string[],
): Promise<SupplierCatalog> {
  const base = `users/${supplierId}`;
  const profile = await tx.get(base);
  if (!profile || profile.role !== 2) {
    // nothing more of a supplier that is none: the judgement refuses it
    return {
      profile,
      creditGrant: false,
      products: new Map(),
      qtyOffers: [],
      weightOffers: [],
    };
  }
  const [grant, qtyOffers, weightOffers] = await Promise.all([
    tx.get(`${base}/credit-users/${uid}`),
    tx.query(`${base}/offers`, []),
    tx.query(`${base}/weightOffers`, []),
  ]);
  const offers = { qtyOffers, weightOffers };
  const ids = [...new Set([...productIds, ...giftProductsOf(offers)])].filter(
    (id) => id !== '' && !id.includes('/'),
  );
  const products = new Map<string, Data>();
  const found = await Promise.all(ids.map((id) => tx.get(`${base}/products/${id}`)));
  ids.forEach((id, i) => {
    const p = found[i];
    if (p) products.set(id, p);
  });
  return { profile, creditGrant: grant !== null, products, ...offers };
}

/** Eight digits no order of this database carries, nor another order of this placement. */
async function numberFor(tx: StoreTransaction, given: Set<string>): Promise<string> {
  const number = await findUniqueOrderNumber({
    isTaken: async (candidate) =>
      given.has(candidate) ||
      (await tx.query('orders', [{ field: 'orderNumber', value: candidate }], 1)).length > 0,
  });
  given.add(number);
  return number;
}

/**
 * Places the orders of `uid`'s cart. Refuses with `invalid-argument` a request no cart makes, with
 * `failed-precondition` and the shop's words a placement the judgement refuses.
 */
export async function placeOrderFor(
  store: StoreAdapter,
  uid: string,
  data: unknown,
): Promise<PlaceOrderAnswer> {
  const req = requestOf(data);
  return store.transaction(async (tx) => {
    const shop = await tx.get(`users/${uid}`);
    // orders are placed by the shops of this province; a supplier's account places none
    if (!shop || shop.role !== 1)
      throw new FunctionRefusal('permission-denied', NO_SHOP_MESSAGE, 'shop-profile');
    const named = productsNamed(req.lines);
    const suppliers = new Map<string, SupplierCatalog>();
    const catalogs = await Promise.all(
      [...named].map(([supplierId, ids]) => catalogOf(tx, uid, supplierId, ids)),
    );
    [...named.keys()].forEach((id, i) => suppliers.set(id, catalogs[i]));
    const verdict = judgeOrders({
      uid,
      shop,
      lines: req.lines,
      slot: req.slot,
      supplierPayment: req.supplierPayment,
      suppliers,
    });
    if (!verdict.ok) {
      throw new FunctionRefusal(
        verdict.malformed ? 'invalid-argument' : 'failed-precondition',
        verdict.reason,
        verdict.rule,
      );
    }
    // every number is looked up before the first write: a transaction reads first
    const given = new Set<string>();
    const numbers: string[] = [];
    for (let i = 0; i < verdict.orders.length; i++) numbers.push(await numberFor(tx, given));

    if (verdict.points > 0) tx.update(`users/${uid}`, { points: verdict.pointsAfter });
    const placed: PlacedOrder[] = [];
    verdict.orders.forEach((order, i) => {
      const id = store.newId();
      const { supplierId } = order.fields;
      tx.set(`orders/${id}`, {
        ...order.fields,
        orderNumber: numbers[i],
        createdAt: store.serverTime(),
      });
      for (const take of order.stock)
        tx.update(`users/${supplierId}/products/${take.productId}`, { quantity: take.after });
      placed.push({ id, orderNumber: numbers[i], supplierId });
    });
    return { orders: placed };
  });
}
