/**
 * What the console's catalogue screens say when a save, a delete or a switch fails: the data
 * layer's own refusals and the catalogue's words for the store's codes, then the words for the
 * connection shared by every screen (common/displayErrors.ts); never the error itself.
 */
import { codeOf, displayText } from '@/common/displayErrors';
import { MissingCategoryError } from '@/data/console/categories';
import { ProductInOffersError } from '@/data/console/products';

export const CATALOGUE_ERRORS = {
  missingCategory: 'هذا القسم لم يعد متاحًا. اختر قسمًا آخر.',
  inOffers: 'هذا المنتج داخل في عرض أو أكثر: عدّل العرض أو احذفه أولًا، ثم احذف المنتج.',
  refused: 'رفض الخادم هذا التغيير. تأكّد من أن الحساب حساب مورد فعّال، ثم أعد المحاولة.',
  picture: 'تعذّر رفع الصورة. اختر صورة أصغر بصيغة JPG أو PNG أو WEBP.',
  gone: 'لم يعد هذا العنصر موجودًا؛ ربما حُذف من نافذة أخرى.',
  other: 'تعذّر إتمام العملية. أعد المحاولة.',
} as const;

const BY_CODE: Readonly<Record<string, string>> = {
  'permission-denied': CATALOGUE_ERRORS.refused,
  // a session that ended is refused like an account that is no supplier's: sign in again
  unauthenticated: CATALOGUE_ERRORS.refused,
  'not-found': CATALOGUE_ERRORS.gone,
};

export function catalogueErrorText(error: unknown): string {
  if (error instanceof MissingCategoryError) return CATALOGUE_ERRORS.missingCategory;
  if (error instanceof ProductInOffersError) return CATALOGUE_ERRORS.inOffers;
  const code = codeOf(error) ?? '';
  if (code.startsWith('storage/') && code !== 'storage/unknown') return CATALOGUE_ERRORS.picture;
  return displayText(error, BY_CODE, CATALOGUE_ERRORS.other);
}
