/**
 * What the shop's home and coupons hub show of the content an operator keeps: banners in their
 * `order` without the hidden ones, logos and categories without the hidden ones, featured
 * suppliers in their `featuredOrder`, and point offers that are not stopped. Documents written
 * before the operator's screens existed carry none of these fields and keep their old place:
 * the sorts are stable and put a document without a number after those that have one. Pure.
 */

type Fields = Readonly<Record<string, unknown>>;

/** A finite number of `field`, else Infinity (a document without one goes last). */
function rank(doc: Fields, field: string): number {
  const value = doc[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : Infinity;
}

/** A stable sort by a number field; ties and documents without it keep the store's order. */
export function byNumberField<T extends Fields>(list: readonly T[], field: string): T[] {
  return list
    .map((doc, i) => ({ doc, i, r: rank(doc, field) }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r < b.r ? -1 : 1))
    .map((e) => e.doc);
}

/** `hidden` true takes a document off the shop's screens; anything else shows it. */
export const isShown = (doc: Fields): boolean => doc.hidden !== true;

export function homeBanners<T extends Fields>(list: readonly T[]): T[] {
  return byNumberField(list.filter(isShown), 'order');
}

export function homeCategories<T extends Fields>(list: readonly T[]): T[] {
  return byNumberField(list.filter(isShown), 'order');
}

export function homeLogos<T extends Fields>(list: readonly T[]): T[] {
  return list.filter(isShown);
}

/** The suppliers of the featured carousel, in the operator's order. */
export function featuredSuppliers<T extends Fields>(list: readonly T[]): T[] {
  return byNumberField(
    list.filter((s) => s.isFeatured === true),
    'featuredOrder',
  );
}

/** A stopped point offer is neither listed nor sold. */
export const isOfferStopped = (offer: Fields): boolean => offer.stopped === true;
