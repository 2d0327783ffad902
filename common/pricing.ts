/**
 * What a shop pays and how: the unit price after its discount, whether a
 * supplier gives it credit, and a supplier's minimum order. The product card
 * shows these, the cart and the placement use them, and the server checks
 * every order against them. Pure.
 */

/** The card's view of a product record: its document fields with `id` and `supplierId`. */
export type CardItem = { readonly id: string; readonly supplierId?: string } & Readonly<
  Record<string, unknown>
>;

/** A product as the catalogue holds it: its document fields, with `supplierId`. */
export type PricedProduct = { readonly supplierId?: unknown } & Readonly<Record<string, unknown>>;

/** Supplier id → percent, as the shop's profile holds it (`discounts`). */
export type ShopDiscounts = Readonly<Record<string, unknown>>;

/** A stored number, or numeric text, as a number; missing, non-numeric or infinite counts 0. */
export function numberOr0(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** `discountCustomers` for a shop (role 1), `discountCompany` for a supplier account (role 2), else 0. */
export function roleDiscount(product: PricedProduct, role: unknown): number {
  if (role === 1) return numberOr0(product.discountCustomers);
  if (role === 2) return numberOr0(product.discountCompany);
  return 0;
}

/** The shop's own discount for the product's supplier when it is non-zero, else the role discount. */
export function discountPercent(
  product: PricedProduct,
  role: unknown,
  discounts: ShopDiscounts | null | undefined,
): number {
  const own = numberOr0(discounts?.[String(product.supplierId ?? '')]);
  return own !== 0 ? own : roleDiscount(product, role);
}

/** The product's full price as a number; 0 when it has none. */
export function fullPrice(product: PricedProduct): number {
  return numberOr0(product.price);
}

/**
 * The unit price after the discount, not rounded; 0 in points mode. A result of 0 or not a
 * number gives the full price.
 */
export function cardPrice(product: PricedProduct, percent: number, pointsMode = false): number {
  if (pointsMode) return 0;
  const full = fullPrice(product);
  const discounted = full - (full * percent) / 100;
  return discounted === 0 || Number.isNaN(discounted) ? full : discounted;
}

/** The price a shop of `role` with `discounts` pays for one unit bought for money. */
export function shopPrice(
  product: PricedProduct,
  role: unknown,
  discounts: ShopDiscounts | null | undefined,
): number {
  return cardPrice(product, discountPercent(product, role, discounts));
}

/**
 * The credit rule: a shop may buy on credit from a supplier whose `allowedPaymentTypes` holds
 * "credit" (credit for every shop), or that holds a `credit-users` document of the shop's id.
 */
export function creditAllowed(
  supplier: Readonly<Record<string, unknown>> | null | undefined,
  shopHasGrant: boolean,
): boolean {
  const types = supplier?.allowedPaymentTypes;
  return shopHasGrant || (Array.isArray(types) && types.includes('credit'));
}

/** A supplier's minimum order in IQD: `minOrderAmount` as a number; missing or empty is 0 (none). */
export function minimumOrder(
  supplier: Readonly<Record<string, unknown>> | null | undefined,
): number {
  return numberOr0(supplier?.minOrderAmount);
}

/** What a product sells for in points: its `pointsPrice` when it is a points item priced above 0. */
export function storedPointsPrice(product: Readonly<Record<string, unknown>>): number | null {
  const price = product.pointsPrice;
  return product.isPointsItem === true &&
    typeof price === 'number' &&
    Number.isFinite(price) &&
    price > 0
    ? price
    : null;
}
