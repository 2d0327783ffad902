/**
 * What the product details page reads besides its parameters: the product's offer when the card
 * gave none, the payment types the shop may use with the supplier, and the products an offer
 * gives. Each read is dropped when the page closes or its inputs change before it ends.
 */
import { db } from '@/backend/clients';
import { doc, getDoc } from '@/backend/store';
import type { PaymentType } from '@/common/cartLines';
import {
  type GiftEntry,
  type GiftPlan,
  resolveGiftProducts,
} from '@/components/details/detailsRules';
import { type CardOffer, offerFor } from '@/components/productCard/offers';
import { allowedPaymentTypes } from '@/components/productCard/payment';
import type { CardItem } from '@/components/productCard/pricing';

import { loadCardOffers } from './cardOffers';
import { hasCreditWithSupplier, supplierAllowsCredit } from './credit';
import { useRead } from './live';

/** `users/{supplierId}/products/{productId}` as a record with `id`, or null when missing. */
export async function fetchProduct(
  supplierId: string,
  productId: string,
): Promise<CardItem | null> {
  const snap = await getDoc(doc(db, 'users', supplierId, 'products', productId));
  if (!snap.exists()) return null;
  return { id: snap.id, supplierId, ...snap.data() };
}

/** The offer the card gave, else the product's offer looked up; none when the lookup fails. */
export function useDetailsOffer(product: CardItem, given: CardOffer | null): CardOffer | null {
  const supplierId = typeof product.supplierId === 'string' ? product.supplierId : '';
  const lookup = !given && supplierId !== '' && product.id !== '';
  const found = useRead(
    lookup ? `details-offer:${supplierId}:${product.id}` : null,
    'active',
    lookup
      ? async () => {
          try {
            return offerFor(product.id, await loadCardOffers(supplierId));
          } catch (error) {
            console.warn('details offer lookup error:', error);
            return null;
          }
        }
      : null,
  );
  if (given) return given;
  return found.status === 'ready' ? found.data : null;
}

const CASH_ONLY: readonly PaymentType[] = ['cash'];

/** Cash alone until known (or when a read fails); cash and credit when the credit rule allows. */
export function usePaymentOptions(
  supplierId: string | undefined,
  uid: string | null | undefined,
): readonly PaymentType[] {
  const options = useRead(
    supplierId ? `details-payment:${supplierId}:${uid ?? ''}` : null,
    'active',
    supplierId
      ? async () => {
          try {
            const [forAll, granted] = await Promise.all([
              supplierAllowsCredit(supplierId),
              hasCreditWithSupplier(supplierId, uid),
            ]);
            return allowedPaymentTypes(forAll || granted);
          } catch (error) {
            console.warn('details payment options error:', error);
            return CASH_ONLY;
          }
        }
      : null,
  );
  return options.status === 'ready' ? options.data : CASH_ONLY;
}

function planKey(plan: GiftPlan, product: CardItem): string | null {
  if (plan.kind !== 'products') return null;
  return `details-gifts:${String(product.supplierId)}:${product.id}:${plan.ids.join('\u0000')}`;
}

/**
 * The gift list of a plan; empty while it loads and when a gift product cannot be read (the page
 * then keeps its loading text).
 */
export function useGiftProducts(plan: GiftPlan, product: CardItem): readonly GiftEntry[] {
  const key = planKey(plan, product);
  const gifts = useRead(
    key,
    'active',
    plan.kind === 'products'
      ? async () => {
          try {
            return await resolveGiftProducts(plan.ids, product, fetchProduct);
          } catch (error) {
            console.warn('details gift products error:', error);
            return [];
          }
        }
      : null,
  );
  if (plan.kind === 'custom') return [plan.gift];
  if (plan.kind === 'none') return [];
  return gifts.status === 'ready' ? gifts.data : [];
}
