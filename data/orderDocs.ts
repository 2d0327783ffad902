/**
 * The order documents of one placement, made from the cart: one per supplier, with the stock each
 * of its lines takes, as the cart sees it before it is sent. Pure: `placeOrder.ts` checks the
 * supplier minimums with it before calling the function that judges and writes the orders.
 */
import { type CartLine, type CartLines, isGiftLine, type PaymentType } from '@/common/cartLines';
import { formatNumber } from '@/common/format';
import { amountOr0, hasPaidLine, linesTotal, pointsCost } from '@/common/orders';

// one text, the function's own: the screen's check before the call says what the function says
export { POINTS_SHORT_MESSAGE } from '@/common/orderJudge';

/** A failure of the placement whose message is meant for the shop. */
export class PlacementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacementError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type OrderPaymentType = PaymentType | 'points';

/** The shop's fields every order carries. */
export interface ShopFields {
  readonly userName: string;
  readonly userPhone: string;
  readonly userAddress: string;
}

export interface PlacementInput {
  readonly uid: string;
  readonly shop: ShopFields;
  readonly lines: CartLines;
  readonly slot: string;
  readonly supplierPayment: Readonly<Record<string, PaymentType | undefined>>;
  readonly supplierMeta: Readonly<
    Record<string, { readonly minOrderAmount: number; readonly name: string } | undefined>
  >;
}

/** An order document without its `createdAt`, which the store sets at commit. */
export interface OrderFields {
  readonly userId: string;
  readonly userName: string;
  readonly userPhone: string;
  readonly userAddress: string;
  readonly supplierId: string;
  readonly items: readonly Readonly<Record<string, unknown>>[];
  readonly totalPrice: number;
  readonly totalPoints: number;
  readonly paymentType: OrderPaymentType;
  readonly deliverySlot: string;
  readonly status: 'pending';
}

export interface PlannedOrder {
  readonly fields: OrderFields;
  /** Product id (of this supplier) → units the order takes from its stock. */
  readonly stock: readonly { readonly productId: string; readonly units: number }[];
}

export interface Placement {
  /** Points the whole placement spends; every order carries it. */
  readonly pointsTotal: number;
  readonly orders: readonly PlannedOrder[];
}

function isTimestampLike(value: object): value is { seconds: number; nanoseconds: number } {
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return (
    typeof v.toDate === 'function' &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number'
  );
}

/**
 * A value as it reads after conversion to JSON and back: fields without a value are dropped, a
 * number that is not finite (an unlimited stock) becomes null, and a store timestamp becomes a
 * plain map of `seconds` and `nanoseconds`.
 */
export function plainCopy(value: unknown): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      break;
    default:
      return undefined;
  }
  const obj = value as object;
  if (isTimestampLike(obj)) return { seconds: obj.seconds, nanoseconds: obj.nanoseconds };
  if (Array.isArray(obj)) return obj.map((item) => plainCopy(item) ?? null);
  const json = (obj as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return plainCopy((json as () => unknown).call(obj));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(obj)) {
    const copied = plainCopy(field);
    if (copied !== undefined) out[key] = copied;
  }
  return out;
}

/**
 * "points" for a group with nothing to pay in money, whatever was recorded for its supplier (a
 * choice of credit made for a product since removed would otherwise call it a debt); else the type
 * recorded for the supplier, "cash" without one.
 */
export function orderPaymentType(
  group: CartLines,
  recorded: PaymentType | undefined,
): OrderPaymentType {
  if (!hasPaidLine(group)) return 'points';
  return recorded ?? 'cash';
}

function groupBySupplier(lines: CartLines): Map<string, CartLine[]> {
  const groups = new Map<string, CartLine[]>();
  for (const line of lines) {
    const group = groups.get(line.supplierId);
    if (group) group.push(line);
    else groups.set(line.supplierId, [line]);
  }
  return groups;
}

/**
 * The orders of a placement, in the order the suppliers first appear in the cart. A paid order
 * below its supplier's minimum stops the whole placement.
 */
export function planPlacement(input: PlacementInput): Placement {
  const pointsTotal = pointsCost(input.lines);
  const orders: PlannedOrder[] = [];
  for (const [supplierId, group] of groupBySupplier(input.lines)) {
    const totalPrice = linesTotal(group);
    const meta = input.supplierMeta[supplierId];
    const minimum = meta?.minOrderAmount ?? 0;
    if (minimum > 0 && hasPaidLine(group) && totalPrice < minimum) {
      throw new PlacementError(
        `لم يتم بلوغ الحد الأدنى لطلب المورد ${meta?.name || supplierId} ` +
          `(${formatNumber(totalPrice)} من ${formatNumber(minimum)})`,
      );
    }
    const stock = new Map<string, number>();
    for (const line of group) {
      if (isGiftLine(line)) continue;
      stock.set(line.id, (stock.get(line.id) ?? 0) + amountOr0(line.quantity));
    }
    orders.push({
      fields: {
        userId: input.uid,
        ...input.shop,
        supplierId,
        items: group.map((line) => plainCopy(line) as Record<string, unknown>),
        totalPrice,
        totalPoints: pointsTotal,
        paymentType: orderPaymentType(group, input.supplierPayment[supplierId]),
        deliverySlot: input.slot,
        status: 'pending',
      },
      stock: [...stock].map(([productId, units]) => ({ productId, units })),
    });
  }
  return { pointsTotal, orders };
}
