/**
 * The words the shop sees when a placement fails: the placement's own reasons (points, minimum)
 * as they are, store failures by their code, anything else as "فشل إرسال الطلب.". The store's own
 * message stays in the developer log.
 */
import { PlacementError } from '@/data/orderDocs';

export const PLACEMENT_FAILED = 'فشل إرسال الطلب.';

const BY_CODE: Readonly<Record<string, string>> = {
  unavailable: 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.',
  'deadline-exceeded': 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.',
  'permission-denied':
    'رفض الخادم الطلب؛ ربما تغيّرت أسعار بعض المنتجات أو كمياتها. حدّث السلة وحاول مرة أخرى.',
  'not-found': 'أحد المنتجات لم يعد متوفرًا. احذفه من السلة وحاول مرة أخرى.',
  aborted: 'تغيّرت البيانات أثناء الإرسال. حاول مرة أخرى.',
  unauthenticated: 'انتهت الجلسة. سجّل الدخول مرة أخرى.',
};

export function placementErrorText(error: unknown): string {
  if (error instanceof PlacementError) return error.message;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (
    (typeof code === 'string' && Object.hasOwn(BY_CODE, code) && BY_CODE[code]) || PLACEMENT_FAILED
  );
}
