/**
 * The console's words for failures: its own refusals here, the connection's and the session's
 * shared with the shop's app (common/displayErrors.ts), the sign-in's those of the shop's login.
 * Screens show these texts, never the failure itself.
 */
import { codeOf, displayText } from '@/common/displayErrors';
import { mapAuthErrorToMessage } from '@/common/loginRules';

export const SUPPLIERS_ONLY_MESSAGE = 'هذه الواجهة لحسابات الموردين فقط.';
export const ACTION_FAILED_MESSAGE = 'تعذر تنفيذ العملية. حاول مرة أخرى.';

const MESSAGES: Readonly<Record<string, string>> = {
  'permission-denied': 'لا تملك صلاحية تنفيذ هذه العملية.',
  aborted: 'تغيّرت البيانات أثناء الحفظ. حاول مرة أخرى.',
  'not-found': 'لم يعد هذا العنصر موجودًا.',
  'order-answered': 'تم الرد على هذا الطلب من قبل.',
  'order-missing': 'لم يعد هذا الطلب موجودًا.',
  'shop-not-found': 'لا يوجد متجر بهذا الرقم في محافظتك.',
};

/** The store's and the console's failures, in Arabic. */
export function consoleErrorMessage(error: unknown): string {
  if (codeOf(error) === 'invalid-reason' && error instanceof Error) return error.message;
  return displayText(error, MESSAGES, ACTION_FAILED_MESSAGE);
}

/** A refused sign-in, in the words of the shop's login. */
export function signInErrorMessage(error: unknown): string {
  return mapAuthErrorToMessage(codeOf(error));
}
