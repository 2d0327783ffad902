/**
 * The price a shop pays for a product: the shop's own discount with the supplier wins over the
 * product's discount for the shop's role. Pure.
 */

/** The card's view of a product record: its document fields with `id` and `supplierId`. */
export type CardItem = { readonly id: string; readonly supplierId?: string } & Readonly<
  Record<string, unknown>
>;

/** Supplier id → percent, as the shop's profile holds it. */
export type ShopDiscounts = Readonly<Record<string, unknown>>;

function percentOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** `discountCustomers` for a shop (role 1), `discountCompany` for a supplier (role 2), else 0. */
export function roleDiscount(item: CardItem, role: number | null | undefined): number {
  if (role === 1) return percentOf(item.discountCustomers);
  if (role === 2) return percentOf(item.discountCompany);
  return 0;
}

/** The shop's discount for the item's supplier when it is non-zero, else the role discount. */
export function discountPercent(
  item: CardItem,
  role: number | null | undefined,
  discounts: ShopDiscounts | null | undefined,
): number {
  const own = percentOf(discounts?.[String(item.supplierId ?? '')]);
  return own !== 0 ? own : roleDiscount(item, role);
}

/** The full price as a number; 0 when the record has none. */
export function fullPrice(item: CardItem): number {
  const n = Number(item.price ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The unit price after the discount, not rounded; 0 in points mode. A result of 0 or not a number
 * gives the full price.
 */
export function cardPrice(item: CardItem, percent: number, pointsMode: boolean): number {
  if (pointsMode) return 0;
  const full = fullPrice(item);
  const discounted = full - (full * percent) / 100;
  return discounted === 0 || Number.isNaN(discounted) ? full : discounted;
}
