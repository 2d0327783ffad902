/**
 * The bounds of what an operator writes into a province's home content and messages, and the
 * Arabic words of each refusal. One set of rules for the console's forms (which say what is wrong
 * before anything is sent) and for the functions (which refuse whatever a form did not catch).
 * Pure.
 */

export const CONTENT_LIMITS = {
  address: 2048,
  link: 500,
  name: 60,
  label: 80,
  type: 30,
  title: 100,
  body: 1000,
  order: 1_000_000,
  valueIQD: 100_000_000,
  costPoints: 10_000_000,
} as const;

export const CONTENT_TEXTS = {
  address:
    'عنوان الصورة يجب أن يبدأ بـ \u2066http://\u2069 أو \u2066https://\u2069 ولا يتجاوز 2048 حرفًا.',
  link: 'الرابط مسار داخل التطبيق يبدأ بـ \u2066/\u2069 (مثل \u2066/category\u2069) أو عنوان يبدأ بـ \u2066https://\u2069، ولا يتجاوز 500 حرف.',
  name: 'الاسم مطلوب ولا يتجاوز 60 حرفًا.',
  label: 'اسم العرض مطلوب ولا يتجاوز 80 حرفًا.',
  type: 'نوع العرض مطلوب: بضاعة أو خدمة.',
  title: 'العنوان مطلوب ولا يتجاوز 100 حرف.',
  body: 'نص الرسالة مطلوب ولا يتجاوز 1000 حرف.',
  order: 'الترتيب عدد صحيح.',
  valueIQD: 'قيمة العرض بالدينار عدد صحيح من 0 إلى 100٬000٬000.',
  costPoints: 'كلفة العرض بالنقاط عدد صحيح من 1 إلى 10٬000٬000.',
  request: 'طلب غير صالح.',
  id: 'معرّف غير صالح.',
} as const;

/** An http(s) address of at most `max` characters, without spaces. */
export function isWebAddress(value: unknown, max: number = CONTENT_LIMITS.address): boolean {
  if (typeof value !== 'string' || value.length > max || /\s/.test(value)) return false;
  return /^https?:\/\/[^/?#]+/i.test(value);
}

/**
 * A message's or banner's link: a path of the app ("/category?filter=offers", never "//host",
 * which a browser reads as another site) or an http(s) address.
 */
export function isContentLink(value: unknown): boolean {
  if (typeof value !== 'string' || value.length === 0) return false;
  if (value.length > CONTENT_LIMITS.link || /\s/.test(value)) return false;
  if (value.startsWith('/')) return !value.startsWith('//') && !value.includes('\\');
  return isWebAddress(value, CONTENT_LIMITS.link);
}

/** A trimmed text of 1 to `max` characters, else null. */
export function boundedText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length > 0 && text.length <= max ? text : null;
}

/** A whole number from `min` to `max`, else null. */
export function boundedWhole(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : null;
}

/** An id that names one document of a collection (no path, no "." or "..", no "__…__"). */
export function isContentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 200 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}
