/**
 * What the order history shows of an order: its date, state, payment and slot texts, the counts
 * per state and the filters. Pure: no React, no store.
 */
import {
  dateOf,
  formatDateTime,
  formatMoney,
  formatNumber,
  localDigits,
  MISSING_VALUE,
} from './format';
import {
  linePoints,
  lineTitle,
  orderDisplayNumber,
  orderLines,
  orderPaymentLabel,
} from './orderLines';

/** An order as the history holds it: the `orders` document with `id` and `supplierName`. */
export interface OrderRecord {
  readonly id: string;
  readonly supplierName?: string;
  readonly supplierId?: unknown;
  readonly status?: unknown;
  readonly paymentType?: unknown;
  readonly deliverySlot?: unknown;
  readonly totalPrice?: unknown;
  readonly createdAt?: unknown;
  readonly items?: unknown;
  readonly orderNumber?: unknown;
  readonly pointsAwarded?: unknown;
  readonly [field: string]: unknown;
}

export type OrderStatus = 'confirmed' | 'pending' | 'rejected';
export type OrderFilter = 'all' | OrderStatus;

export const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  confirmed: 'مقبول',
  pending: 'قيد المراجعة',
  rejected: 'مرفوض',
};

/** The filter bar, in its order. */
export const FILTERS: readonly { readonly value: OrderFilter; readonly label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'confirmed', label: STATUS_LABELS.confirmed },
  { value: 'pending', label: STATUS_LABELS.pending },
  { value: 'rejected', label: STATUS_LABELS.rejected },
];

/** The three states by themselves; any other value (or none) is null. */
export function knownStatus(status: unknown): OrderStatus | null {
  return status === 'confirmed' || status === 'pending' || status === 'rejected' ? status : null;
}

/** How an order counts and which badge it wears in the list: an unknown state counts as pending. */
export function listStatus(status: unknown): OrderStatus {
  return knownStatus(status) ?? 'pending';
}

/** "دين", "نقد", or "نقاط" for an order paid with points alone. */
export function paymentLabel(order: Pick<OrderRecord, 'paymentType' | 'items'>): string {
  return orderPaymentLabel(order);
}

const SLOT_LABELS: Readonly<Record<string, string>> = {
  '8-11': '8-11 ص',
  '11-14': '11 ص-2 م',
  '14-17': '2-5 م',
};

/** The slot's hours, in the digits of every other number on the screen. */
export function slotLabel(slot: unknown): string {
  return typeof slot === 'string' && Object.hasOwn(SLOT_LABELS, slot)
    ? localDigits(SLOT_LABELS[slot])
    : MISSING_VALUE;
}

/** The fields that name an order's supplier and its first item. */
type WithItems = { readonly supplierId?: unknown; readonly items?: unknown };

function firstItem(order: WithItems): Readonly<Record<string, unknown>> | undefined {
  const items = order.items;
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const first: unknown = items[0];
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
}

/** The order's `createdAt`, else its first item's; none gives null. */
export function getOrderDate(order: OrderRecord): Date | null {
  const value = order.createdAt ?? firstItem(order)?.createdAt;
  return dateOf(value);
}

/** The order's time in the one date format of the app; \"—\" without one. */
export function formatOrderDate(date: Date | null): string {
  if (!date) return MISSING_VALUE;
  return formatDateTime(date);
}

/** Newest first; an order without a date counts as time 0 and goes last. */
export function sortNewestFirst<T extends OrderRecord>(orders: readonly T[]): T[] {
  const time = (o: T) => getOrderDate(o)?.getTime() ?? 0;
  return orders
    .map((order) => ({ order, t: time(order) }))
    .sort((a, b) => b.t - a.t)
    .map(({ order }) => order);
}

/** The supplier of an order: its `supplierId`, else its first item's; "" for none. */
export function orderSupplierId(order: WithItems): string {
  const own = order.supplierId;
  if (typeof own === 'string' && own !== '') return own;
  const fromItem = firstItem(order)?.supplierId;
  return typeof fromItem === 'string' ? fromItem : '';
}

export interface OrderCounts {
  readonly all: number;
  readonly confirmed: number;
  readonly pending: number;
  readonly rejected: number;
}

export function countOrders(orders: readonly OrderRecord[]): OrderCounts {
  const counts = { all: orders.length, confirmed: 0, pending: 0, rejected: 0 };
  for (const order of orders) counts[listStatus(order.status)] += 1;
  return counts;
}

/** "all" keeps every order; a state keeps the orders whose `status` is exactly that. */
export function filterOrders<T extends OrderRecord>(
  orders: readonly T[],
  filter: OrderFilter,
): readonly T[] {
  return filter === 'all' ? orders : orders.filter((order) => order.status === filter);
}

/** The number the sheet shows: the order number in the chosen digits, or the document id. */
export function shownOrderNumber(order: OrderRecord): string {
  return orderDisplayNumber(order);
}

export interface ItemRow {
  readonly key: string;
  readonly title: string;
  readonly amount: string;
}

/**
 * One line per item of the sheet: "name × quantity" with its amount, a gift in the cart's words
 * ("هدية: 1 × ترمس شاي") as "مجاني", a points line with the points it took.
 */
export function itemRows(items: unknown): ItemRow[] {
  const raw: readonly unknown[] = Array.isArray(items) ? items : [];
  return orderLines(items).map((line, index) => {
    const item = raw[index];
    const id = item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
    const key = `${index}-${String(id ?? '')}`;
    if (line.kind === 'gift') return { key, title: lineTitle(line), amount: 'مجاني' };
    const title = `${lineTitle(line)} × ${formatNumber(line.quantity)}`;
    if (line.kind === 'points') return { key, title, amount: linePoints(line) };
    return {
      key,
      title,
      amount: line.price === 0 ? 'مجاني' : formatMoney(line.price * line.quantity),
    };
  });
}
