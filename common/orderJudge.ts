/**
 * The one judgement of a placement: the cart's lines, the shop and its suppliers' catalogs as
 * stored, the delivery slot and the payment chosen per supplier, judged with the app's own rules
 * (line kinds, the card's price for this shop, the offer engine's gifts, the credit rule, the
 * minimum order, the points balance, the stock). The answer is either the orders to write, one
 * per supplier with the stock they take and the points the placement spends, or the reason in
 * the words the shop reads. Nothing the shop sent is taken for a price, a weight, a gift or a
 * total; the function that places orders reads the documents and writes what this gives.
 *
 * Pure: no store, no clock.
 */
import { type CartLine, type CartLines, lineKind, type PaymentType } from './cartLines';
import { formatNumber } from './format';
import { giftLinesOf } from './offerEngine';
import { giftProductIdsOf, normalizeQtyOffer, normalizeWeightOffer } from './offers';
import { amountOr0, hasPaidLine, linesTotal, pointsCost } from './orders';
import { creditAllowed, minimumOrder, shopPrice, storedPointsPrice } from './pricing';

export type Data = Readonly<Record<string, unknown>>;

/** The delivery slots an order may name, in the order the cart shows them. */
export const DELIVERY_SLOTS = ['8-11', '11-14', '14-17'] as const;
export type DeliverySlot = (typeof DELIVERY_SLOTS)[number];

/** The most lines one placement carries; a cart is far smaller. */
export const MAX_PLACEMENT_LINES = 200;
/** The most suppliers one placement goes to. */
export const MAX_PLACEMENT_SUPPLIERS = 50;

export const POINTS_SHORT_MESSAGE = 'رصيد النقاط غير كافٍ لإتمام الطلب.';
export const INVALID_PLACEMENT = 'بيانات الطلب غير صالحة. حدّث السلة وحاول مرة أخرى.';
export const NO_SLOT_MESSAGE = 'اختر موعد التوصيل.';
export const EMPTY_PLACEMENT = 'السلة فارغة';
export const NO_SHOP_MESSAGE = 'لم يُعثر على حساب المتجر.';
export const UNKNOWN_SUPPLIER =
  'أحد الموردين لم يعد متاحًا في هذه المحافظة. احذف منتجاته من السلة وحاول مرة أخرى.';
export const NO_CREDIT_MESSAGE = 'هذا المورد لا يتيح لك الشراء بالدَّين.';
export const GIFTS_CHANGED = 'تغيّرت هدايا العروض. حدّث السلة وحاول مرة أخرى.';

/** What one supplier of the placement holds, as stored. */
export interface SupplierCatalog {
  /** `users/{supplierId}`; null when there is none. */
  readonly profile: Data | null;
  /** Whether `users/{supplierId}/credit-users/{shop}` exists. */
  readonly creditGrant: boolean;
  /** The products the lines name and those the offers give, by id; a missing one is absent. */
  readonly products: ReadonlyMap<string, Data>;
  /** `users/{supplierId}/offers` and `weightOffers`, in document-id order. */
  readonly qtyOffers: readonly { readonly id: string; readonly data: Data }[];
  readonly weightOffers: readonly { readonly id: string; readonly data: Data }[];
}

export interface PlacementFacts {
  /** The signed-in shop's id. */
  readonly uid: string;
  /** `users/{uid}` of the province; null when there is none. */
  readonly shop: Data | null;
  /** The cart's lines as the app sent them: money, points and gift lines. */
  readonly lines: unknown;
  readonly slot: unknown;
  /** The payment recorded per supplier: "cash" or "credit". */
  readonly supplierPayment: unknown;
  /** Every supplier the lines name. */
  readonly suppliers: ReadonlyMap<string, SupplierCatalog>;
}

export type OrderPaymentType = PaymentType | 'points';

/** An order document but its `createdAt` and `orderNumber`, which the function adds. */
export interface JudgedOrderFields {
  readonly userId: string;
  readonly userName: string;
  readonly userPhone: string;
  readonly userAddress: string;
  readonly supplierId: string;
  readonly items: readonly Data[];
  readonly totalPrice: number;
  readonly totalPoints: number;
  readonly paymentType: OrderPaymentType;
  readonly deliverySlot: DeliverySlot;
  readonly status: 'pending';
}

/** A product's stock after the order: `quantity` goes from its stored value to `after`. */
export interface StockTake {
  readonly productId: string;
  readonly units: number;
  readonly after: number;
}

export interface JudgedOrder {
  readonly fields: JudgedOrderFields;
  readonly stock: readonly StockTake[];
}

export type PlacementVerdict =
  | {
      readonly ok: true;
      /** In the order the suppliers first appear among the lines. */
      readonly orders: readonly JudgedOrder[];
      /** Points the placement spends, and the shop's balance once they are spent. */
      readonly points: number;
      readonly pointsAfter: number;
    }
  | {
      readonly ok: false;
      /** The words the shop reads. */
      readonly reason: string;
      /** Short name of the rule that refused, for logs and tests. */
      readonly rule: string;
      /** Whether the request itself is malformed (no cart makes it), rather than refused. */
      readonly malformed: boolean;
    };

class Refusal extends Error {
  constructor(
    readonly rule: string,
    message: string,
    readonly malformed = false,
  ) {
    super(message);
  }
}

function refuse(rule: string, reason: string): never {
  throw new Refusal(rule, reason);
}

/** A request no cart makes: the shop reads one plain sentence. */
function malformed(rule: string): never {
  throw new Refusal(rule, INVALID_PLACEMENT, true);
}

function isRecord(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id that names one document: a non-empty text without "/". */
export function isDocId(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= 1500 && !v.includes('/');
}

/** Deep equality of stored values (numbers, texts, lists, maps). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) if (!sameValue(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** A sent gift line holds every field of the line the engine makes, with the same value. */
function sameAsEngine(sent: Data, made: CartLine): boolean {
  for (const [field, value] of Object.entries(made)) {
    if (value === undefined) continue;
    if (!sameValue(sent[field], value)) return false;
  }
  return true;
}

const isWholeCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The product's name as stored, else as the cart line carries it; null when neither has one. */
function productName(product: Data | undefined, line: Data): string | null {
  for (const name of [product?.name, line.name])
    if (typeof name === 'string' && name.trim() !== '') return name.trim();
  return null;
}

/** "«name»" of a product, or a plain "أحد المنتجات" when it has no name to show. */
const called = (name: string | null, fallback = 'أحد المنتجات') =>
  name === null ? fallback : `«${name}»`;

/** The lines as records, each naming a supplier. */
function checkedLines(lines: unknown): Data[] {
  if (!Array.isArray(lines) || !lines.every(isRecord)) malformed('lines-are-records');
  if (lines.length === 0) refuse('empty', EMPTY_PLACEMENT);
  if (lines.length > MAX_PLACEMENT_LINES) malformed('too-many-lines');
  for (const line of lines) {
    if (!isDocId(line.supplierId)) malformed('line-names-supplier');
    const qty = line.quantity;
    // gift lines of weight offers may carry a fraction
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0)
      malformed('positive-quantity');
    const price = line.price;
    if (price !== undefined && (typeof price !== 'number' || !Number.isFinite(price)))
      malformed('finite-price');
    if (amountOr0(price) < 0) malformed('no-negative-price');
  }
  return lines;
}

function groupBySupplier(lines: readonly Data[]): Map<string, Data[]> {
  const groups = new Map<string, Data[]>();
  for (const line of lines) {
    const id = line.supplierId as string;
    const group = groups.get(id);
    if (group) group.push(line);
    else groups.set(id, [line]);
  }
  return groups;
}

/**
 * The documents a placement of `lines` is judged on, by supplier: the products its money and
 * points lines name. (The offers' gift products are read once the offers are: `giftProductIdsOf`.)
 * Lines that name nothing are left out here; the judgement refuses them.
 */
export function productsNamed(lines: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!Array.isArray(lines)) return out;
  for (const line of lines.slice(0, MAX_PLACEMENT_LINES)) {
    if (!isRecord(line) || !isDocId(line.supplierId)) continue;
    const ids = out.get(line.supplierId) ?? [];
    if (out.size >= MAX_PLACEMENT_SUPPLIERS && !out.has(line.supplierId)) continue;
    out.set(line.supplierId, ids);
    if (lineKind(line) !== 'gift' && isDocId(line.id) && !ids.includes(line.id)) ids.push(line.id);
  }
  return out;
}

/** The product ids the stored offers of a supplier give as gifts. */
export function giftProductsOf(catalog: Pick<SupplierCatalog, 'qtyOffers' | 'weightOffers'>) {
  return giftProductIdsOf([
    ...catalog.qtyOffers.map((d) => normalizeQtyOffer(d.id, d.data)),
    ...catalog.weightOffers.map((d) => normalizeWeightOffer(d.id, d.data)),
  ]);
}

function engineGifts(supplierId: string, catalog: SupplierCatalog, bought: Data[]) {
  const qty = catalog.qtyOffers.map((d) => normalizeQtyOffer(d.id, d.data));
  const weight = catalog.weightOffers.map((d) => normalizeWeightOffer(d.id, d.data));
  // a gift line is named after its product, as the cart names it
  return giftLinesOf(bought as unknown as CartLines, qty, weight, supplierId, (id) =>
    catalog.products.get(id),
  );
}

function paymentOf(supplierPayment: unknown, supplierId: string): PaymentType | undefined {
  if (supplierPayment === undefined || supplierPayment === null) return undefined;
  if (!isRecord(supplierPayment)) malformed('payment-is-a-record');
  const chosen = supplierPayment[supplierId];
  if (chosen === undefined || chosen === null) return undefined;
  if (chosen !== 'cash' && chosen !== 'credit') malformed('payment-is-cash-or-credit');
  return chosen;
}

function judgeGroup(
  facts: PlacementFacts,
  supplierId: string,
  group: Data[],
  slot: DeliverySlot,
  pointsTotal: number,
): JudgedOrder {
  const catalog = facts.suppliers.get(supplierId);
  const supplier = catalog?.profile;
  if (!catalog || !supplier || supplier.role !== 2) refuse('supplier-here', UNKNOWN_SUPPLIER);
  const shop = facts.shop;
  const discounts = isRecord(shop?.discounts) ? shop.discounts : null;
  let credit: boolean | undefined;
  const mayBuyOnCredit = () => (credit ??= creditAllowed(supplier, catalog.creditGrant));

  const bought: Data[] = [];
  const gifts: Data[] = [];
  const wanted: { id: string; name: string; units: number; have: unknown }[] = [];
  for (const line of group) {
    const kind = lineKind(line);
    if (kind === 'gift') {
      if (amountOr0(line.price) !== 0) malformed('gift-is-free');
      gifts.push(line);
      continue;
    }
    const id = line.id;
    if (!isDocId(id)) malformed('line-names-product');
    if (bought.some((other) => other.id === id)) malformed('one-line-per-product');
    const p = catalog.products.get(id);
    const name = called(productName(p, line));
    if (!p) refuse('product-exists', `${name} لم يعد متوفرًا. احذفه من السلة وحاول مرة أخرى.`);
    if (kind === 'points') {
      if (p.isPointsItem !== true)
        refuse('points-item', `${name} لم يعد يُشترى بالنقاط. حدّث السلة وحاول مرة أخرى.`);
      const pointsPrice = storedPointsPrice(p);
      if (pointsPrice === null || line.pointsPrice !== pointsPrice)
        refuse('points-price', `تغيّر سعر ${name} بالنقاط. حدّث السلة وحاول مرة أخرى.`);
      if (line.quantity !== 1) malformed('points-line-one-unit');
      if (amountOr0(line.price) !== 0) malformed('points-line-no-money');
    } else {
      if (!isWholeCount(line.quantity)) malformed('whole-units');
      const price = shopPrice({ ...p, supplierId }, shop?.role, discounts);
      if (line.price !== price)
        refuse('catalog-price', `تغيّر سعر ${name}. حدّث السلة وحاول مرة أخرى.`);
      // the weight offers weigh the line by it
      if (!sameValue(line.weight, p.weight))
        refuse('catalog-weight', `تغيّر وزن ${name}. حدّث السلة وحاول مرة أخرى.`);
    }
    if (line.paymentType === 'credit' && !mayBuyOnCredit()) refuse('credit', NO_CREDIT_MESSAGE);
    wanted.push({ id, name, units: line.quantity as number, have: p.quantity });
    bought.push(line);
  }

  if (gifts.length > 0) {
    const made = engineGifts(supplierId, catalog, bought);
    for (const gift of gifts) {
      const expected = made.get(String(gift.id));
      if (!expected || !sameAsEngine(gift, expected)) refuse('engine-gifts', GIFTS_CHANGED);
      // a gift line stands once
      made.delete(String(gift.id));
    }
  }

  // no stock: nothing to sell; and never below zero, so two orders never share the last units
  const stock: StockTake[] = [];
  for (const { id, name, units, have } of wanted) {
    if (typeof have !== 'number' || !Number.isFinite(have) || have <= 0)
      refuse('in-stock', `${name} غير متوفر حاليًا. احذفه من السلة وحاول مرة أخرى.`);
    if (have - units < 0)
      refuse(
        'stock-enough',
        `المتوفر من ${name} ${formatNumber(have)} فقط. عدّل الكمية وحاول مرة أخرى.`,
      );
    stock.push({ productId: id, units, after: have - units });
  }

  const paid = hasPaidLine(bought);
  const recorded = paymentOf(facts.supplierPayment, supplierId);
  const paymentType: OrderPaymentType = paid ? (recorded ?? 'cash') : 'points';
  if (paymentType === 'credit' && !mayBuyOnCredit()) refuse('credit', NO_CREDIT_MESSAGE);
  const totalPrice = linesTotal(group);
  if (!Number.isFinite(totalPrice)) malformed('finite-total');
  const minimum = minimumOrder(supplier);
  if (minimum > 0 && paid && totalPrice < minimum) {
    refuse(
      'minimum-order',
      `لم يتم بلوغ الحد الأدنى لطلب المورد ${text(supplier.name) || supplierId} ` +
        `(${formatNumber(totalPrice)} من ${formatNumber(minimum)})`,
    );
  }
  return {
    fields: {
      userId: facts.uid,
      userName: text(shop?.name),
      userPhone: text(shop?.phone),
      userAddress: text(shop?.address),
      supplierId,
      items: group,
      totalPrice,
      totalPoints: pointsTotal,
      paymentType,
      deliverySlot: slot,
      status: 'pending',
    },
    stock,
  };
}

/** The verdict on a placement: its orders, or the reason it is refused. */
export function judgeOrders(facts: PlacementFacts): PlacementVerdict {
  try {
    const slot = facts.slot;
    if (typeof slot !== 'string' || !(DELIVERY_SLOTS as readonly string[]).includes(slot))
      refuse('known-slot', NO_SLOT_MESSAGE);
    const lines = checkedLines(facts.lines);
    if (!facts.shop) refuse('shop-profile', NO_SHOP_MESSAGE);
    const groups = groupBySupplier(lines);
    if (groups.size > MAX_PLACEMENT_SUPPLIERS) malformed('too-many-suppliers');
    const points = pointsCost(lines.filter((line) => lineKind(line) === 'points'));
    if (!Number.isFinite(points)) malformed('finite-points');
    const orders = [...groups].map(([supplierId, group]) =>
      judgeGroup(facts, supplierId, group, slot as DeliverySlot, points),
    );
    const balance = amountOr0(facts.shop.points);
    if (points > 0 && balance < points) refuse('points-balance', POINTS_SHORT_MESSAGE);
    return { ok: true, orders, points, pointsAfter: balance - points };
  } catch (e) {
    if (e instanceof Refusal)
      return { ok: false, reason: e.message, rule: e.rule, malformed: e.malformed };
    throw e;
  }
}
