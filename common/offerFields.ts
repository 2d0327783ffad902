/**
 * The rules of a supplier's offer forms and the documents they make, in the very shape the one
 * offer reader (`./offers`) and the cart's engine read: a quantity offer (buy `thresholdQty` of a
 * product, get `rewardQty` of the same product, of another product or of an article that is not a
 * product) and a weight offer (buy `thresholdWeight` kilograms, get `rewardWeight` kilograms of
 * given products). An offer that could never give anything — a weight offer on a product without
 * a weight, a gift of the same product for several products at once — is refused here with the
 * reason, instead of being stored and silently giving nothing. Pure: no React, no store.
 */
import { formatNumber } from './format';
import { type OfferGift, QTY_OFFER_TYPE, type QtyOffer, type WeightOffer } from './offers';
import { formNumber, inScreenDigits, parseDecimal, parseWholeNumber } from './productFields';
import { characterCount } from './shopFields';

export const OFFER_LIMITS = {
  products: 50,
  quantity: 100_000,
  weight: 100_000,
  giftName: 120,
} as const;

/** What the quantity offer gives: more of the product bought, another product, or an article. */
export type GiftKind = 'same' | 'product' | 'custom';

export interface QtyOfferForm {
  readonly includedProductIds: readonly string[];
  readonly thresholdQty: string;
  readonly rewardQty: string;
  readonly giftKind: GiftKind;
  /** The gift product when `giftKind` is "product". */
  readonly giftProductId: string;
  /** The article's name when `giftKind` is "custom". */
  readonly customName: string;
  /** The article's picture as stored, when editing. */
  readonly customPhotoURL: string;
  readonly active: boolean;
}

export interface WeightOfferForm {
  readonly includedProductIds: readonly string[];
  readonly thresholdWeight: string;
  readonly rewardWeight: string;
  readonly giftProductIds: readonly string[];
  readonly active: boolean;
}

export type QtyOfferField = keyof QtyOfferForm;
export type WeightOfferField = keyof WeightOfferForm;

/** The stored fields of `users/{supplierId}/offers/{id}` (without `createdAt`). */
export type QtyOfferFields = {
  readonly type: typeof QTY_OFFER_TYPE;
  readonly includedProductIds: readonly string[];
  readonly thresholdQty: number;
  readonly rewardQty: number;
  readonly gift: OfferGift;
  readonly active: boolean;
};

/** The stored fields of `users/{supplierId}/weightOffers/{id}` (without `createdAt`). */
export type WeightOfferFields = {
  readonly includedProductIds: readonly string[];
  readonly thresholdWeight: number;
  readonly rewardWeight: number;
  readonly giftProductIds: readonly string[];
  readonly active: boolean;
};

export type FormResult<F, Field extends string> =
  | { readonly ok: true; readonly fields: F }
  | { readonly ok: false; readonly errors: Partial<Record<Field, string>> };

/** What the offer forms know of each of the supplier's products. */
export interface OfferProduct {
  readonly id: string;
  readonly name?: unknown;
  readonly weight?: unknown;
}

export const EMPTY_QTY_OFFER_FORM: QtyOfferForm = {
  includedProductIds: [],
  thresholdQty: '',
  rewardQty: '',
  giftKind: 'same',
  giftProductId: '',
  customName: '',
  customPhotoURL: '',
  active: true,
};

export const EMPTY_WEIGHT_OFFER_FORM: WeightOfferForm = {
  includedProductIds: [],
  thresholdWeight: '',
  rewardWeight: '',
  giftProductIds: [],
  active: true,
};

export const OFFER_FIELD_MESSAGES = {
  productsMissing: 'اختر منتجًا واحدًا على الأقل يشمله العرض.',
  tooManyProducts: () => `يشمل العرض ${formatNumber(OFFER_LIMITS.products)} منتجًا على الأكثر.`,
  unknownProduct: 'أحد المنتجات المختارة لم يعد في قائمتك.',
  thresholdQty: 'أدخل الكمية المطلوب شراؤها: عدد صحيح من 1 فأكثر.',
  rewardQty: 'أدخل الكمية المجانية: عدد صحيح من 1 فأكثر.',
  quantityTooHigh: () => `الكمية يجب ألا تزيد عن ${formatNumber(OFFER_LIMITS.quantity)}.`,
  sameForSeveral: 'هدية من المنتج نفسه تكون لمنتج واحد: اختر منتجًا واحدًا، أو أنشئ عرضًا لكل منتج.',
  giftProductMissing: 'اختر المنتج الذي يُهدى.',
  customNameMissing: 'أدخل اسم الهدية.',
  customNameTooLong: () =>
    `اسم الهدية يجب ألا يزيد عن ${formatNumber(OFFER_LIMITS.giftName)} حرفًا.`,
  thresholdWeight: 'أدخل الوزن المطلوب شراؤه بالكيلوغرام، أكبر من صفر.',
  rewardWeight: 'أدخل الوزن المجاني بالكيلوغرام، أكبر من صفر.',
  weightTooHigh: () => `الوزن يجب ألا يزيد عن ${formatNumber(OFFER_LIMITS.weight)} كغ.`,
  giftProductsMissing: 'اختر منتجًا واحدًا على الأقل يُهدى بالوزن.',
  noWeight: (names: string) =>
    `لا يُحسب عرض الوزن لمنتج بلا وزن للوحدة (${names}): أضف الوزن في صفحة المنتج أولًا.`,
} as const;

const M = OFFER_FIELD_MESSAGES;

function nameOf(product: OfferProduct): string {
  return typeof product.name === 'string' && product.name.trim() ? product.name : product.id;
}

/** The chosen products, each once, in the order chosen; an error when none, too many or unknown. */
function chosen(
  ids: readonly string[],
  products: readonly OfferProduct[],
): { ids: string[]; error?: string } {
  const unique = [...new Set(ids.filter((id) => id !== ''))];
  if (unique.length === 0) return { ids: unique, error: M.productsMissing };
  if (unique.length > OFFER_LIMITS.products) return { ids: unique, error: M.tooManyProducts() };
  const known = new Set(products.map((p) => p.id));
  if (unique.some((id) => !known.has(id))) return { ids: unique, error: M.unknownProduct };
  return { ids: unique };
}

function count(typed: string, wrong: string): { value?: number; error?: string } {
  const n = parseWholeNumber(typed);
  if (n === null || n < 1) return { error: wrong };
  if (n > OFFER_LIMITS.quantity) return { error: M.quantityTooHigh() };
  return { value: n };
}

function kilograms(typed: string, wrong: string): { value?: number; error?: string } {
  const n = parseDecimal(typed);
  if (n === null || !(n > 0)) return { error: wrong };
  if (n > OFFER_LIMITS.weight) return { error: M.weightTooHigh() };
  return { value: n };
}

export function readQtyOfferForm(
  form: QtyOfferForm,
  products: readonly OfferProduct[],
): FormResult<QtyOfferFields, QtyOfferField> {
  const errors: Partial<Record<QtyOfferField, string>> = {};
  const included = chosen(form.includedProductIds, products);
  if (included.error) errors.includedProductIds = included.error;
  const threshold = count(form.thresholdQty, M.thresholdQty);
  if (threshold.error) errors.thresholdQty = threshold.error;
  const reward = count(form.rewardQty, M.rewardQty);
  if (reward.error) errors.rewardQty = reward.error;

  let gift: OfferGift | null = null;
  if (form.giftKind === 'same') {
    if (included.ids.length > 1) errors.giftKind = M.sameForSeveral;
    else if (included.ids.length === 1) gift = { type: 'existing', productId: included.ids[0] };
  } else if (form.giftKind === 'product') {
    if (!products.some((p) => p.id === form.giftProductId))
      errors.giftProductId = M.giftProductMissing;
    else gift = { type: 'existing', productId: form.giftProductId };
  } else {
    const name = form.customName.trim();
    if (name === '') errors.customName = M.customNameMissing;
    else if (characterCount(name) > OFFER_LIMITS.giftName)
      errors.customName = M.customNameTooLong();
    else
      gift = {
        type: 'custom',
        name,
        ...(form.customPhotoURL ? { photoURL: form.customPhotoURL } : {}),
      };
  }

  if (Object.keys(errors).length > 0 || !gift) return { ok: false, errors: inScreenDigits(errors) };
  return {
    ok: true,
    fields: {
      type: QTY_OFFER_TYPE,
      includedProductIds: included.ids,
      thresholdQty: threshold.value ?? 0,
      rewardQty: reward.value ?? 0,
      gift,
      active: form.active,
    },
  };
}

/** A product's weight per unit, as the engine counts it (`weight` alone). */
function unitWeight(product: OfferProduct): number {
  const n = Number(product.weight);
  return Number.isFinite(n) ? n : 0;
}

export function readWeightOfferForm(
  form: WeightOfferForm,
  products: readonly OfferProduct[],
): FormResult<WeightOfferFields, WeightOfferField> {
  const errors: Partial<Record<WeightOfferField, string>> = {};
  const included = chosen(form.includedProductIds, products);
  if (included.error) errors.includedProductIds = included.error;
  else {
    const weightless = products.filter((p) => included.ids.includes(p.id) && !(unitWeight(p) > 0));
    if (weightless.length > 0)
      errors.includedProductIds = M.noWeight(weightless.map(nameOf).join('، '));
  }
  const threshold = kilograms(form.thresholdWeight, M.thresholdWeight);
  if (threshold.error) errors.thresholdWeight = threshold.error;
  const reward = kilograms(form.rewardWeight, M.rewardWeight);
  if (reward.error) errors.rewardWeight = reward.error;
  const gifts = chosen(form.giftProductIds, products);
  if (gifts.error)
    errors.giftProductIds = gifts.ids.length === 0 ? M.giftProductsMissing : gifts.error;

  if (Object.keys(errors).length > 0) return { ok: false, errors: inScreenDigits(errors) };
  return {
    ok: true,
    fields: {
      includedProductIds: included.ids,
      thresholdWeight: threshold.value ?? 0,
      rewardWeight: reward.value ?? 0,
      giftProductIds: gifts.ids,
      active: form.active,
    },
  };
}

const typed = (n: number): string => formNumber(n, true);

/** The form of a stored quantity offer (read by the one reader, older names included). */
export function qtyOfferFormOf(offer: QtyOffer): QtyOfferForm {
  const gift = offer.gift;
  const productId = gift?.productId ?? offer.giftProductIds[0] ?? '';
  const same =
    gift?.type !== 'custom' &&
    offer.includedProductIds.length === 1 &&
    productId === offer.includedProductIds[0];
  return {
    includedProductIds: offer.includedProductIds,
    thresholdQty: typed(offer.thresholdQty),
    rewardQty: typed(offer.rewardQty),
    giftKind: gift?.type === 'custom' ? 'custom' : same ? 'same' : 'product',
    giftProductId: gift?.type === 'custom' || same ? '' : productId,
    customName: gift?.type === 'custom' ? (gift.name ?? '') : '',
    customPhotoURL: gift?.type === 'custom' ? (gift.photoURL ?? '') : '',
    active: offer.active !== false,
  };
}

export function weightOfferFormOf(offer: WeightOffer): WeightOfferForm {
  return {
    includedProductIds: offer.includedProductIds,
    thresholdWeight: typed(offer.thresholdWeight),
    rewardWeight: typed(offer.rewardWeight),
    giftProductIds: offer.giftProductIds,
    active: offer.active !== false,
  };
}
