/**
 * The product details page's rules: its route parameters, the add button, what an add does, the
 * offer line and which gifts the offer gives. Price, units of an add, the points check and the
 * gift test are the product card's own rules. Pure.
 */
import type { PaymentType, ProductRecord } from './cartLines';
import { formatNumber } from './format';
import {
  giftIdsFor,
  isSameGiftProduct,
  isWeightOffer,
  type Offer,
  offerGivesGifts,
  readOfferRecord,
} from './offers';
import { type CardItem, cardPrice } from './pricing';
import { isOutOfStock, unitsToAdd } from './productUnits';

type Fields = Readonly<Record<string, unknown>>;

/** A JSON parameter as a record; anything else (missing, broken, a list) gives null. */
export function parseRecordParam(text: string | string[] | undefined): Fields | null {
  const raw = Array.isArray(text) ? text[0] : text;
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
  } catch {
    return null;
  }
}

/** The product of the `data` parameter; an empty record when it is missing. */
export function productParam(text: string | string[] | undefined): CardItem {
  const record = parseRecordParam(text) ?? {};
  return { ...record, id: typeof record.id === 'string' ? record.id : String(record.id ?? '') };
}

/** The offer of the `off` parameter, read again by the one offer reader; null without a record. */
export function offerParam(text: string | string[] | undefined): Offer | null {
  return readOfferRecord(parseRecordParam(text));
}

/** The `disc` parameter as a percent; 0 when missing or not a number. */
export function discountParam(text: string | string[] | undefined): number {
  const raw = Array.isArray(text) ? text[0] : text;
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) ? n : 0;
}

/** The unit price after the page's discount; the card's rule in money mode. */
export function detailsPrice(product: CardItem, percent: number): number {
  return cardPrice(product, percent, false);
}

export function numberOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** `isPointsItem` true and a positive `pointsPrice`. */
export function isPointsProduct(product: CardItem): boolean {
  return product.isPointsItem === true && numberOf(product.pointsPrice) > 0;
}

export interface PointsPosition {
  /** The cart holds a points line of this product (`boughtWithPoints` exactly true). */
  readonly inCartWithPoints: boolean;
  /** Points of the cart's other points lines. */
  readonly otherPoints: number;
}

type Line = Readonly<Record<string, unknown>> & { readonly id: string };

export function pointsPosition(lines: readonly Line[], productId: string): PointsPosition {
  let inCartWithPoints = false;
  let otherPoints = 0;
  for (const line of lines) {
    if (line.boughtWithPoints !== true) continue;
    if (line.id === productId) {
      if (line.isPointsItem === true) inCartWithPoints = true;
    } else {
      otherPoints += numberOf(line.pointsPrice) * numberOf(line.quantity);
    }
  }
  return { inCartWithPoints, otherPoints };
}

/** Unlike the card, the page counts one unit of this product, whatever the cart holds of it. */
export function notEnoughPoints(
  position: PointsPosition,
  pointsPrice: number,
  balance: number,
): boolean {
  return position.otherPoints + pointsPrice > balance;
}

export interface AddState {
  readonly pointsUse: boolean;
  readonly inCartWithPoints: boolean;
  readonly notEnough: boolean;
  readonly outOfStock: boolean;
  readonly pointsPrice: number;
  readonly paymentType: PaymentType;
}

export interface AddButton {
  readonly text: string;
  readonly enabled: boolean;
  /** Grey: out of stock or nothing to add. */
  readonly grey: boolean;
  /** Money use shows a cart icon before the text. */
  readonly cartIcon: boolean;
}

export function addButtonState(s: AddState, formatPoints: (n: number) => string): AddButton {
  if (s.pointsUse) {
    if (s.inCartWithPoints)
      return { text: 'موجود بالنقاط', enabled: false, grey: true, cartIcon: false };
    if (s.notEnough) return { text: 'رصيد غير كافٍ', enabled: false, grey: true, cartIcon: false };
    return {
      text: `أضف بالنقاط (${formatPoints(s.pointsPrice)} نقطة)`,
      enabled: !s.outOfStock,
      grey: s.outOfStock,
      cartIcon: false,
    };
  }
  if (s.outOfStock) return { text: 'غير متوفر', enabled: false, grey: true, cartIcon: true };
  return {
    text: `أضف إلى السلة (${s.paymentType === 'credit' ? 'دين' : 'نقد'})`,
    enabled: true,
    grey: false,
    cartIcon: true,
  };
}

export type AddPlan =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'dialog'; readonly title: string; readonly message: string }
  | { readonly kind: 'points'; readonly record: ProductRecord }
  | {
      readonly kind: 'money';
      readonly record: ProductRecord;
      readonly count: number;
      readonly paymentType: PaymentType;
    };

export interface AddInputs {
  readonly product: CardItem;
  readonly price: number;
  readonly offer: Offer | null;
  readonly pointsUse: boolean;
  readonly inCartWithPoints: boolean;
  readonly notEnough: boolean;
  readonly paymentType: PaymentType;
}

/** What one press of the add button does. */
export function planAdd(a: AddInputs): AddPlan {
  if (isOutOfStock(a.product))
    return { kind: 'dialog', title: 'غير متوفر', message: 'نفد مخزون هذا المنتج.' };
  if (a.pointsUse) {
    if (!isPointsProduct(a.product) || a.inCartWithPoints) return { kind: 'nothing' };
    if (a.notEnough)
      return { kind: 'dialog', title: 'رصيد غير كافٍ', message: 'لا تملك نقاطًا كافية.' };
    return {
      kind: 'points',
      record: {
        ...a.product,
        price: 0,
        isPointsItem: true,
        boughtWithPoints: true,
        pointsPrice: numberOf(a.product.pointsPrice),
        quantity: 1,
      },
    };
  }
  return {
    kind: 'money',
    record: {
      ...a.product,
      price: a.price,
      offer: a.offer ? { ...a.offer } : null,
      paymentType: a.paymentType,
      boughtWithPoints: false,
      isPointsItem: false,
    },
    count: unitsToAdd(a.product, a.offer),
    paymentType: a.paymentType,
  };
}

const NBSP = '\u00A0';

/** "مجانًا" when the gift is the product itself, else "قطعة مجانًا". */
export function freeWord(offer: Offer, product: CardItem): string {
  return isSameGiftProduct(offer, product) ? 'مجانًا' : 'قطعة مجانًا';
}

/** The line under the price, its numbers in the page's digits; null for an offer that gives nothing. */
export function offerLine(offer: Offer | null, product: CardItem): string | null {
  if (!offer || !offerGivesGifts(offer)) return null;
  if (isWeightOffer(offer)) {
    const threshold = formatNumber(offer.thresholdWeight);
    const reward = formatNumber(offer.rewardWeight);
    return `عرض وزن: اشترِ بوزن${NBSP}${threshold} كجم لتحصل على${NBSP}${reward} كجم هدية`;
  }
  const min = formatNumber(offer.thresholdQty);
  const free = formatNumber(offer.rewardQty);
  return `عرض: اشترِ ${min} واحصل على ${free} ${freeWord(offer, product)}`;
}

export const CUSTOM_GIFT_ID = 'custom-gift';

/** A gift as the page lists it: a product record, or the offer's own article. */
export type GiftEntry = CardItem;

/** Which gifts an offer gives: none, its own article, or products to look up by id. */
export type GiftPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'custom'; readonly gift: GiftEntry }
  | { readonly kind: 'products'; readonly ids: readonly string[] };

const NO_GIFTS: GiftPlan = { kind: 'none' };

/** Which gifts the offer gives, as the cart gives them. */
export function giftPlan(offer: Offer | null, product: CardItem, pointsUse: boolean): GiftPlan {
  if (pointsUse || !offer || !product.supplierId) return NO_GIFTS;
  if (!isWeightOffer(offer) && offer.gift?.type === 'custom') {
    const photo = offer.gift.photoURL ? [offer.gift.photoURL] : [];
    return { kind: 'custom', gift: { id: CUSTOM_GIFT_ID, name: offer.gift.name, images: photo } };
  }
  const ids = giftIdsFor(offer, product.id);
  return offerGivesGifts(offer) && ids.length > 0 ? { kind: 'products', ids } : NO_GIFTS;
}
