/**
 * What the console's catalogue screens say when a save, a delete or a switch fails: one mapping
 * from the data layer's errors and the store's codes to Arabic, never the error itself.
 */
import { errorCodeOf } from '@/components/login/loginRules';
import { MissingCategoryError } from '@/data/console/categories';
import { ProductInOffersError } from '@/data/console/products';

export const CATALOGUE_ERRORS = {
  missingCategory: 'هذا القسم لم يعد متاحًا. اختر قسمًا آخر.',
  inOffers: 'هذا المنتج داخل في عرض أو أكثر: عدّل العرض أو احذفه أولًا، ثم احذف المنتج.',
  refused: 'رفض الخادم هذا التغيير. تأكّد من أن الحساب حساب مورد فعّال، ثم أعد المحاولة.',
  picture: 'تعذّر رفع الصورة. اختر صورة أصغر بصيغة JPG أو PNG أو WEBP.',
  gone: 'لم يعد هذا العنصر موجودًا؛ ربما حُذف من نافذة أخرى.',
  offline: 'تعذّر الاتصال بالخادم. تحقّق من الاتصال وأعد المحاولة.',
  other: 'تعذّر إتمام العملية. أعد المحاولة.',
} as const;

export function catalogueErrorText(error: unknown): string {
  if (error instanceof MissingCategoryError) return CATALOGUE_ERRORS.missingCategory;
  if (error instanceof ProductInOffersError) return CATALOGUE_ERRORS.inOffers;
  const code = errorCodeOf(error) ?? '';
  if (code.startsWith('storage/') && code !== 'storage/unknown') return CATALOGUE_ERRORS.picture;
  if (code === 'permission-denied' || code === 'unauthenticated') return CATALOGUE_ERRORS.refused;
  if (code === 'not-found') return CATALOGUE_ERRORS.gone;
  if (code === 'unavailable' || code === 'deadline-exceeded') return CATALOGUE_ERRORS.offline;
  return CATALOGUE_ERRORS.other;
}
