/**
 * The credit rule, the payment label that shows it, and the choice of a payment type before an
 * add. Pure.
 *
 * A shop may buy on credit from a supplier whose `allowedPaymentTypes` holds "credit" (credit for
 * every shop) or whose `credit-users` holds a document named by the shop's account id.
 */
import type { PaymentType } from './cartLines';
import { creditAllowed } from './pricing';

export const LABEL_CASH = 'نقد';
export const LABEL_CREDIT = 'دين';
export const LABEL_BOTH = 'نقد / دين';
export type PaymentLabel = typeof LABEL_CASH | typeof LABEL_CREDIT | typeof LABEL_BOTH;

export const PAYMENT_DIALOG = {
  title: 'اختر طريقة الدفع',
  message: 'نقد أم دَيْن؟',
  cash: 'نقد',
  credit: 'دين',
  cancel: 'إلغاء',
} as const;

/** "credit" in a supplier's `allowedPaymentTypes` (credit for every shop), by the server's rule. */
export function allowsCreditForAll(allowedPaymentTypes: unknown): boolean {
  return creditAllowed({ allowedPaymentTypes }, false);
}

/** The payment kinds a shop may use: cash always, credit when allowed or granted. */
export function allowedPaymentTypes(creditAllowed: boolean): PaymentType[] {
  return creditAllowed ? ['cash', 'credit'] : ['cash'];
}

/**
 * The payment label of a list of payment kinds (`toLabel`): "نقد / دين" for cash and credit,
 * "دين" for credit alone, "نقد" otherwise.
 */
export function toLabel(types: readonly string[]): PaymentLabel {
  const cash = types.includes('cash');
  const credit = types.includes('credit');
  if (cash && credit) return LABEL_BOTH;
  if (credit) return LABEL_CREDIT;
  return LABEL_CASH;
}

/** What to do before an add: nothing (a type is recorded), ask, or record a type without asking. */
export type PaymentStep =
  | { readonly kind: 'recorded'; readonly type: PaymentType }
  | { readonly kind: 'ask' }
  | { readonly kind: 'record'; readonly type: PaymentType };

/** A label still loading counts as "نقد". */
export function paymentStep(
  recorded: PaymentType | undefined,
  label: string | null | undefined,
): PaymentStep {
  if (recorded) return { kind: 'recorded', type: recorded };
  const shown = label ?? LABEL_CASH;
  if (shown === LABEL_BOTH) return { kind: 'ask' };
  return { kind: 'record', type: shown === LABEL_CREDIT ? 'credit' : 'cash' };
}
