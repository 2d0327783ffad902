/**
 * The card's view of a product, and the price a shop pays for it: the rules are the ones the
 * server checks every order with, from the shared contract.
 */
export {
  cardPrice,
  discountPercent,
  fullPrice,
  roleDiscount,
  type ShopDiscounts,
} from '@/common/pricing';

/** The card's view of a product record: its document fields with `id` and `supplierId`. */
export type CardItem = { readonly id: string; readonly supplierId?: string } & Readonly<
  Record<string, unknown>
>;
