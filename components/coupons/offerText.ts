/**
 * What the coupon screens say about an offer and a purchase: card titles, the value line, the
 * purchase time, the buy button's state and the texts of a refused or failed purchase.
 */
import { codeOf, OFFLINE_TEXT } from '@/common/displayErrors';
import { displayName, formatMoney, formatStoredDateTime, localDigits } from '@/common/format';
import { offerCost, type PointOffer, PurchaseRefused } from '@/data/pointOffers';

export const BUY_TEXT = 'اشترِ الآن';
export const PURCHASE_DONE_TITLE = 'تم';
export const PURCHASE_DONE_TEXT = 'تم شراء العرض!';
export const FAILURE_TITLE = 'خطأ';
/** The balance on screen is below the cost: said before anything is sent. */
export const BALANCE_TOO_LOW = 'عدد النقاط غير كافٍ.';

export const PRODUCTS_FAILED = 'تعذّر جلب المنتجات';

export const PURCHASE_FAILED = 'تعذّر شراء العرض، حاول مرة أخرى.';
export const PURCHASE_OFFLINE = OFFLINE_TEXT;
export const PURCHASE_REFUSED = 'لا يمكن إتمام شراء هذا العرض، ربما تغيّر العرض أو رصيدك.';

function amount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** "label", or "label / 27,000 د.ع" for an offer of goods with a value. */
export function offerTitle(offer: PointOffer): string {
  const label = displayName(offer.label);
  const value = amount(offer.valueIQD);
  return offer.type === 'product' && value !== 0 ? `${label} / ${formatMoney(value)}` : label;
}

/** Enabled only when the offer has a price, the balance covers it and it is not being bought. */
export function canBuy(offer: PointOffer, balance: number, running: boolean): boolean {
  const cost = offerCost(offer);
  return !running && cost !== null && balance >= cost;
}

// a bought offer's cost and value are plain numbers (no grouping), in the phone's digits like
// every other number on screen

/** "التكلفة بالنقاط: 250" for a bought offer. */
export function boughtCostLine(record: Readonly<Record<string, unknown>>): string {
  return `التكلفة بالنقاط: ${localDigits(String(record.costPoints ?? 0))}`;
}

/** "القيمة: 27000 د.ع" for a bought offer of goods; null for any other type. */
export function boughtValueLine(record: Readonly<Record<string, unknown>>): string | null {
  return record.type === 'product'
    ? `القيمة: ${localDigits(String(amount(record.valueIQD)))} د.ع`
    : null;
}

/** The purchase time in the phone's Arabic date and time, or "—" while it is not set. */
export function purchaseTimeText(createdAt: unknown): string {
  return formatStoredDateTime(createdAt);
}

/** The text of a failed purchase: this app's own refusals as they are, store codes in Arabic. */
export function purchaseFailureText(error: unknown): string {
  if (error instanceof PurchaseRefused) return error.message;
  switch (codeOf(error)) {
    case 'unavailable':
    case 'deadline-exceeded':
      return PURCHASE_OFFLINE;
    case 'permission-denied':
    case 'not-found':
    case 'failed-precondition':
      return PURCHASE_REFUSED;
    default:
      return PURCHASE_FAILED;
  }
}
