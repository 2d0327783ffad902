/**
 * What the cart screen draws from the cart on every change: the visible rows, each supplier's first
 * row, the gifts of each row, the totals, the suppliers below their minimum order, and the checks
 * made before a placement. Pure: no React, no store.
 */
import {
  type CartLine,
  type CartLines,
  isGiftLine,
  isQtyGiftLine,
  isWeightGiftLine,
} from './cartLines';
import { formatNumber } from './format';
import { POINTS_SHORT_MESSAGE } from './orderJudge';
import { amountOr0, linesTotal, pointsCost } from './orders';

export type SlotId = '8-11' | '11-14' | '14-17';

/** The delivery slots, in the order the picker shows them. */
export const DELIVERY_SLOTS: readonly { readonly id: SlotId; readonly label: string }[] = [
  { id: '8-11', label: 'من 8 ص إلى 11 ص' },
  { id: '11-14', label: 'من 11 ص إلى 2 م' },
  { id: '14-17', label: 'من 2 م إلى 5 م' },
];

/** A supplier's settings as the cart holds them. */
export interface MinimumSettings {
  readonly minOrderAmount: number;
  readonly name: string;
}

export interface BelowMinimum {
  readonly supplierId: string;
  readonly minimum: number;
  readonly subtotal: number;
  readonly name: string;
}

export interface CartSummary {
  /** Money and points lines, in cart order. */
  readonly visible: readonly CartLine[];
  /** Supplier id → position in `visible` of its first row. */
  readonly firstRow: ReadonlyMap<string, number>;
  /** Triggering line id → its quantity-offer gifts, in cart order. */
  readonly qtyGifts: ReadonlyMap<string, readonly CartLine[]>;
  readonly weightGifts: ReadonlyMap<string, readonly CartLine[]>;
  readonly grandTotal: number;
  /** Supplier id → price × quantity of its priced lines that are not gifts. */
  readonly subtotals: ReadonlyMap<string, number>;
  readonly belowMinimum: readonly BelowMinimum[];
  /** Some supplier is below its minimum: nothing may be sent. */
  readonly blocked: boolean;
  /** Points the placement spends. */
  readonly pointsTotal: number;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function summarizeCart(
  lines: CartLines,
  settings: Readonly<Record<string, MinimumSettings | undefined>>,
): CartSummary {
  const visible = lines.filter((line) => !line.hiddenInCart && !line.isFreeItem);
  const firstRow = new Map<string, number>();
  visible.forEach((line, index) => {
    if (!firstRow.has(line.supplierId)) firstRow.set(line.supplierId, index);
  });

  const qtyGifts = new Map<string, CartLine[]>();
  const weightGifts = new Map<string, CartLine[]>();
  const subtotals = new Map<string, number>();
  for (const line of lines) {
    if (isQtyGiftLine(line)) push(qtyGifts, line.triggeringProductId, line);
    else if (isWeightGiftLine(line)) push(weightGifts, line.triggeringProductId, line);
    const price = amountOr0(line.price);
    if (isGiftLine(line) || price <= 0) continue;
    const sum = subtotals.get(line.supplierId) ?? 0;
    subtotals.set(line.supplierId, sum + price * amountOr0(line.quantity));
  }

  const belowMinimum: BelowMinimum[] = [];
  for (const [supplierId, subtotal] of subtotals) {
    const meta = settings[supplierId];
    // settings not loaded yet: no minimum
    const minimum = meta?.minOrderAmount ?? 0;
    if (minimum > 0 && subtotal > 0 && subtotal < minimum) {
      belowMinimum.push({ supplierId, minimum, subtotal, name: meta?.name ?? '' });
    }
  }

  return {
    visible,
    firstRow,
    qtyGifts,
    weightGifts,
    grandTotal: linesTotal(lines),
    subtotals,
    belowMinimum,
    blocked: belowMinimum.length > 0,
    pointsTotal: pointsCost(lines),
  };
}

/** Gift lists are equal when, sorted by id, every pair has the same id and quantity. */
export function giftsEqual(
  a: readonly CartLine[] | undefined,
  b: readonly CartLine[] | undefined,
): boolean {
  const left = a ?? [];
  const right = b ?? [];
  if (left.length !== right.length) return false;
  const byId = (x: CartLine, y: CartLine) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);
  const l = [...left].sort(byId);
  const r = [...right].sort(byId);
  return l.every(
    (gift, i) => gift.id === r[i].id && Number(gift.quantity) === Number(r[i].quantity),
  );
}

const nameOf = (entry: BelowMinimum) => entry.name || entry.supplierId;

/** One line of the warning box under the total. */
export function belowMinimumLine(entry: BelowMinimum): string {
  return (
    `• ${nameOf(entry)} — الحد: ${formatNumber(entry.minimum)} د.ع، مجموعك: ` +
    `${formatNumber(entry.subtotal)} د.ع، المتبقي: ${formatNumber(entry.minimum - entry.subtotal)} د.ع`
  );
}

export const BELOW_MINIMUM_TITLE = 'لا يمكن الإرسال: لم يبلغ بعض المورّدين الحد الأدنى';

export interface Dialog {
  readonly title: string;
  readonly message: string;
}

/** The checks made before anything is sent; the dialog to show, or null to go on. */
export function checkBeforePlacement(input: {
  readonly signedIn: boolean;
  readonly slot: SlotId | null;
  readonly summary: CartSummary;
  /** The balance of the profile read by the screen; 0 when unknown. */
  readonly balance: number;
}): Dialog | null {
  const { summary } = input;
  if (!input.signedIn) return { title: 'تنبيه', message: 'يجب تسجيل الدخول.' };
  if (!input.slot) return { title: 'تنبيه', message: 'اختر موعد التوصيل.' };
  if (summary.blocked) {
    const lines = summary.belowMinimum.map(
      (e) =>
        `• ${nameOf(e)}: الحد ${formatNumber(e.minimum)}، مجموعك ${formatNumber(e.subtotal)} ` +
        `(المتبقي ${formatNumber(e.minimum - e.subtotal)})`,
    );
    return {
      title: 'لا يمكن إتمام الطلب',
      message: `بعض المورّدين لم يبلغوا الحد الأدنى:\n${lines.join('\n')}`,
    };
  }
  if (summary.pointsTotal > 0 && input.balance < summary.pointsTotal) {
    return { title: 'خطأ', message: POINTS_SHORT_MESSAGE };
  }
  return null;
}

export type MinimumState = { readonly reached: boolean; readonly text: string } | null;

/** The minimum state a supplier's first row shows; null without a minimum or a subtotal. */
export function minimumState(minimum: number, subtotal: number): MinimumState {
  if (!(minimum > 0) || !(subtotal > 0)) return null;
  if (subtotal >= minimum) return { reached: true, text: 'تم بلوغ الحد الأدنى لهذا المورد.' };
  return {
    reached: false,
    text:
      `الحد الأدنى لطلب هذا المورد: ${formatNumber(minimum)} د.ع — مجموعك: ` +
      `${formatNumber(subtotal)} د.ع — المتبقي: ${formatNumber(minimum - subtotal)} د.ع`,
  };
}
