/**
 * The product details page's rules: its route parameters, the add button, what an add does, the
 * offer line and which gifts the offer gives. Price, units of an add, the points check and the
 * gift test are the product card's own rules. Pure.
 */
import type { PaymentType, ProductRecord } from '@/common/cartLines';
import {
  type CardOffer,
  isSameGiftProduct,
  WEIGHT_OFFER_TYPE,
} from '@/components/productCard/offers';
import { type CardItem, cardPrice } from '@/components/productCard/pricing';
import { isOutOfStock, unitsToAdd } from '@/components/productCard/units';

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

/** The offer of the `off` parameter, when it is a record with an id and a type. */
export function offerParam(text: string | string[] | undefined): CardOffer | null {
  const record = parseRecordParam(text);
  if (!record) return null;
  return {
    ...record,
    id: String(record.id ?? ''),
    type: typeof record.type === 'string' ? record.type : 'quantity-threshold',
  };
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
  readonly offer: CardOffer | null;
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
      offer: a.offer,
      paymentType: a.paymentType,
      boughtWithPoints: false,
      isPointsItem: false,
    },
    count: unitsToAdd(a.product, a.offer),
    paymentType: a.paymentType,
  };
}

const NBSP = '\u00A0';

function firstNumber(...values: unknown[]): number {
  for (const value of values) if (value !== undefined && value !== null) return numberOf(value);
  return 0;
}

export const isWeightOffer = (offer: CardOffer | null): boolean =>
  offer?.type === WEIGHT_OFFER_TYPE;

/** "مجانًا" when the gift is the product itself, else "قطعة مجانًا". */
export function freeWord(offer: CardOffer, product: CardItem): string {
  return isSameGiftProduct(offer, product) ? 'مجانًا' : 'قطعة مجانًا';
}

export function freeCount(offer: CardOffer): number {
  return firstNumber(offer.freeQty, offer.rewardQty);
}

/** The line under the price; null for a quantity offer without both terms. */
export function offerLine(offer: CardOffer | null, product: CardItem): string | null {
  if (!offer) return null;
  if (isWeightOffer(offer)) {
    const threshold = numberOf(offer.thresholdWeight);
    const reward = firstNumber(offer.rewardWeight, offer.rewardQty);
    return `عرض وزن: اشترِ بوزن${NBSP}${threshold} كجم لتحصل على${NBSP}${reward} كجم هدية`;
  }
  const min = firstNumber(offer.minQty, offer.thresholdQty);
  const free = freeCount(offer);
  if (min === 0 || free === 0) return null;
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

function giftOf(offer: CardOffer): Fields | null {
  const gift = offer.gift;
  return gift && typeof gift === 'object' && !Array.isArray(gift) ? (gift as Fields) : null;
}

function textIds(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value !== undefined && value !== null ? [value] : [];
  return list.filter((id) => id !== '' && id !== null && id !== undefined).map(String);
}

export function giftPlan(offer: CardOffer | null, product: CardItem, pointsUse: boolean): GiftPlan {
  if (pointsUse || !offer || !product.supplierId) return NO_GIFTS;
  if (isWeightOffer(offer)) return { kind: 'products', ids: textIds(offer.giftProductIds) };
  const gift = giftOf(offer);
  if (gift?.type === 'custom') {
    const photo = typeof gift.photoURL === 'string' && gift.photoURL !== '' ? [gift.photoURL] : [];
    return {
      kind: 'custom',
      gift: { id: CUSTOM_GIFT_ID, name: gift.name, images: photo },
    };
  }
  if (
    gift?.type === 'existing' &&
    gift.productId !== undefined &&
    gift.productId !== null &&
    gift.productId !== ''
  ) {
    return { kind: 'products', ids: [String(gift.productId)] };
  }
  return { kind: 'products', ids: textIds(offer.giftProductIds) };
}

/**
 * The gift products of a plan: the product itself for its own id, the others looked up; ids
 * without a document are left out. A failed lookup fails the whole list.
 */
export async function resolveGiftProducts(
  ids: readonly string[],
  product: CardItem,
  fetchProduct: (supplierId: string, productId: string) => Promise<CardItem | null>,
): Promise<GiftEntry[]> {
  const supplierId = String(product.supplierId ?? '');
  const found = await Promise.all(
    ids.map((id) => (id === product.id ? Promise.resolve(product) : fetchProduct(supplierId, id))),
  );
  return found.filter((entry): entry is CardItem => entry !== null);
}
