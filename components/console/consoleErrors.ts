/**
 * The console's one translator of failures into Arabic: the store's codes, the sign-in's, and
 * the console's own refusals. Screens show these texts, never the failure itself.
 */
import { errorCodeOf, mapAuthErrorToMessage } from '@/components/login/loginRules';

export const SUPPLIERS_ONLY_MESSAGE = 'هذه الواجهة لحسابات الموردين فقط.';
export const ACTION_FAILED_MESSAGE = 'تعذر تنفيذ العملية. حاول مرة أخرى.';

const MESSAGES: Readonly<Record<string, string>> = {
  'permission-denied': 'لا تملك صلاحية تنفيذ هذه العملية.',
  unauthenticated: 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.',
  unavailable: 'تأكد من اتصال الإنترنت وحاول مجددًا.',
  'deadline-exceeded': 'تأكد من اتصال الإنترنت وحاول مجددًا.',
  aborted: 'تغيّرت البيانات أثناء الحفظ. حاول مرة أخرى.',
  'not-found': 'لم يعد هذا العنصر موجودًا.',
  'resource-exhausted': 'محاولات كثيرة في وقت قصير. انتظر قليلًا ثم حاول.',
  'order-answered': 'تم الرد على هذا الطلب من قبل.',
  'order-missing': 'لم يعد هذا الطلب موجودًا.',
  'shop-not-found': 'لا يوجد متجر بهذا الرقم في محافظتك.',
};

/** The store's and the console's failures, in Arabic. */
export function consoleErrorMessage(error: unknown): string {
  const code = (errorCodeOf(error) ?? '').replace(/^firestore\//, '');
  if (code === 'invalid-reason' && error instanceof Error) return error.message;
  return MESSAGES[code] ?? ACTION_FAILED_MESSAGE;
}

/** A refused sign-in, in the words of the shop's login. */
export function signInErrorMessage(error: unknown): string {
  return mapAuthErrorToMessage(errorCodeOf(error));
}
