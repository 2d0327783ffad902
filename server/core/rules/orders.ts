/**
 * A new order judged against the stored catalog, with the app's own rules
 * from common/: every money line at the price the product card computes for
 * this shop, points lines only for points items at their stored points price,
 * gift lines only as the offer engine makes them from the order's own lines and
 * the supplier's stored offers, quantities of the kind the cart makes, the
 * credit rule and the supplier's minimum order. Nothing the shop sent is taken
 * for a price, a weight or a gift.
 */
import { type CartLine, type CartLines, lineKind } from '@/common/cartLines';
import { giftLinesOf } from '@/common/offerEngine';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import { amountOr0, hasPaidLine, linesTotal } from '@/common/orders';
import { creditAllowed, minimumOrder, shopPrice, storedPointsPrice } from '@/common/pricing';

import type { CommitContext, DocChange } from '../commit';
import { normalizeQuery, QueryRunner } from '../query';
import { type DocStore, rowToDoc, type StoredDoc } from '../store';
import type { MapValue, Value } from '../values';
import { deny, type RuleContext } from './context';
import { sameValue } from './read';

type Read = (path: string) => StoredDoc | null;

const byStore = new WeakMap<DocStore, (db: string, parent: string) => StoredDoc[]>();

/** The documents of one collection in document-id order, as the app reads a supplier's offers. */
function collectionDocs(store: DocStore, db: string, parent: string): StoredDoc[] {
  let list = byStore.get(store);
  if (!list) {
    const stmt = store.sql.prepare<
      [string, string],
      { path: string; data: string; created: number; updated: number }
    >('SELECT path, data, created, updated FROM docs WHERE db = ? AND parent = ? ORDER BY pkey');
    list = (d, p) => stmt.all(d, p).map(rowToDoc);
    byStore.set(store, list);
  }
  return list(db, parent);
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The gift lines the engine makes from `lines` (the order's money and points lines), the offers
 * and the stored products they give, read as the cart reads them: a gift line is named after its
 * product, never after what the shop sent.
 */
function engineGifts(
  ctx: RuleContext,
  read: Read,
  supplierId: string,
  lines: MapValue[],
): Map<string, CartLine> {
  const base = `users/${supplierId}`;
  const qty = collectionDocs(ctx.store, ctx.db, `${base}/offers`).map((d) =>
    normalizeQtyOffer(idOf(d.path), d.data),
  );
  const weight = collectionDocs(ctx.store, ctx.db, `${base}/weightOffers`).map((d) =>
    normalizeWeightOffer(idOf(d.path), d.data),
  );
  return giftLinesOf(lines as unknown as CartLines, qty, weight, supplierId, (id) =>
    id.includes('/') ? null : read(`${base}/products/${id}`)?.data,
  );
}

/** A stored line holds every field of the line the engine makes, with the same value. */
function sameAsEngine(stored: MapValue, made: CartLine): boolean {
  for (const [field, value] of Object.entries(made)) {
    if (value === undefined) continue;
    if (!sameValue(stored[field], value as Value)) return false;
  }
  return true;
}

const isWholeCount = (v: Value | undefined) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1;

export function checkOrderAgainstCatalog(
  ctx: RuleContext,
  read: Read,
  uid: string,
  order: MapValue,
  items: MapValue[],
): void {
  const supplierId = order.supplierId as string;
  const supplier = read(`users/${supplierId}`);
  if (!supplier || supplier.data.role !== 2) deny('an order goes to a supplier of this province');
  const shop = read(`users/${uid}`)?.data;
  const discounts = shop?.discounts && typeof shop.discounts === 'object' ? shop.discounts : null;
  let credit: boolean | undefined;
  const mayBuyOnCredit = () =>
    (credit ??= creditAllowed(
      supplier.data,
      read(`users/${supplierId}/credit-users/${uid}`) !== null,
    ));

  const bought: MapValue[] = [];
  const gifts: MapValue[] = [];
  const ids = new Set<string>();
  for (const line of items) {
    const kind = lineKind(line);
    if (kind === 'gift') {
      gifts.push(line);
      continue;
    }
    const id = line.id as string;
    if (ids.has(id)) deny(`product ${id} has one line in an order`);
    ids.add(id);
    if (line.supplierId !== supplierId) deny("an order's lines are its supplier's products");
    const product = read(`users/${supplierId}/products/${id}`);
    if (!product) deny(`no product ${id} of this supplier`);
    const p = product.data;
    if (kind === 'points') {
      if (p.isPointsItem !== true) deny(`${id} is not bought with points`);
      const pointsPrice = storedPointsPrice(p);
      if (pointsPrice === null) deny(`${id} has no price in points`);
      if (line.pointsPrice !== pointsPrice) deny(`${id} costs ${pointsPrice} points`);
      if (line.quantity !== 1) deny('a points line holds one unit');
      if (amountOr0(line.price) !== 0) deny('a points line has no price in money');
    } else {
      if (!isWholeCount(line.quantity)) deny('a line holds a whole number of units');
      const price = shopPrice({ ...p, supplierId }, shop?.role, discounts as MapValue | null);
      if (line.price !== price) deny(`${id} costs ${price} for this shop`);
      // the weight offers weigh the line by it
      if (!sameValue(line.weight, p.weight)) deny(`${id} weighs what its product weighs`);
    }
    if (line.paymentType === 'credit' && !mayBuyOnCredit())
      deny('this supplier gives this shop no credit');
    bought.push(line);
  }

  if (gifts.length > 0) {
    const made = engineGifts(ctx, read, supplierId, bought);
    for (const gift of gifts) {
      const id = gift.id as string;
      const expected = made.get(id);
      if (!expected || !sameAsEngine(gift, expected))
        deny(`gift line ${String(id)} is not one this supplier's offers give`);
      // a gift line stands once
      made.delete(id);
    }
  }

  const paid = hasPaidLine(bought);
  if (order.paymentType === 'credit' && !mayBuyOnCredit())
    deny('this supplier gives this shop no credit');
  if (order.paymentType === 'points' && paid) deny('an order with paid lines is paid in money');
  const minimum = minimumOrder(supplier.data);
  if (minimum > 0 && paid && linesTotal(items) < minimum)
    deny(`this supplier's minimum order is ${minimum}`);
}

const runners = new WeakMap<DocStore, QueryRunner>();

/** The orders of the database that carry `value` as their number, found by its index entries. */
function ordersNumbered(ctx: RuleContext, value: string | number): StoredDoc[] {
  let runner = runners.get(ctx.store);
  if (!runner) runners.set(ctx.store, (runner = new QueryRunner(ctx.store)));
  const q = normalizeQuery({
    parent: '',
    collectionId: 'orders',
    collectionGroup: true,
    where: [{ field: 'orderNumber', op: '==', value }],
    orderBy: [],
    limit: 10,
  });
  return runner.results(ctx.db, q);
}

/**
 * An order number is one order's in its database (each province numbers its own orders). The
 * orders the store holds are looked up by the number's index entries, which inside a group of
 * commits hold the numbers the commits before this one gave; the orders of this same commit by
 * their new states. A number stored as a number by another side counts as its digits.
 */
export function checkOrderNumberFree(ctx: RuleContext, commit: CommitContext, c: DocChange): void {
  const given = c.after?.data.orderNumber;
  if (typeof given !== 'string' || sameValue(c.before?.data.orderNumber, given)) return;
  const carries = (d: StoredDoc | null | undefined) =>
    d !== null && d !== undefined && String(d.data.orderNumber) === given;
  for (const other of commit.changes.values()) {
    if (other !== c && other.parsed.collectionId === 'orders' && carries(other.after))
      deny("this order number is another order's");
  }
  const forms: (string | number)[] = [given];
  if (String(Number(given)) === given) forms.push(Number(given));
  for (const form of forms) {
    for (const d of ordersNumbered(ctx, form)) {
      const now = commit.changes.get(d.path);
      // this commit's own orders are judged by what it makes of them, above
      if (d.path === c.path || (now && !carries(now.after))) continue;
      deny("this order number is another order's");
    }
  }
}
