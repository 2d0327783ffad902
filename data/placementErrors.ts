/**
 * The words the shop sees when a placement fails: the placement's own reasons (points, minimum)
 * as they are, the store's refusals by their code, the connection's and the session's in the
 * words every screen uses (common/displayErrors.ts), anything else as "فشل إرسال الطلب.". The
 * store's own message stays in the developer log.
 */
import { displayText } from '@/common/displayErrors';
import { PlacementError } from '@/data/orderDocs';

export const PLACEMENT_FAILED = 'فشل إرسال الطلب.';

const BY_CODE: Readonly<Record<string, string>> = {
  'permission-denied':
    'رفض الخادم الطلب؛ ربما تغيّرت أسعار بعض المنتجات أو كمياتها. حدّث السلة وحاول مرة أخرى.',
  'not-found': 'أحد المنتجات لم يعد متوفرًا. احذفه من السلة وحاول مرة أخرى.',
  aborted: 'تغيّرت البيانات أثناء الإرسال. حاول مرة أخرى.',
};

export function placementErrorText(error: unknown): string {
  if (error instanceof PlacementError) return error.message;
  return displayText(error, BY_CODE, PLACEMENT_FAILED);
}
