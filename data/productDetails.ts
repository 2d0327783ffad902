/**
 * What the product details page reads besides its parameters: the product's offer when the card
 * gave none, the payment types the shop may use with the supplier, and the products an offer
 * gives. Each read is dropped when the page closes or its inputs change before it ends.
 */
import { db, getActiveDb } from '@/backend/clients';
import { collection, doc, getDoc, getDocs } from '@/backend/store';
import type { PaymentType } from '@/common/cartLines';
import type { GiftEntry, GiftPlan } from '@/common/detailsRules';
import { type Offer, offerFor, type OfferMap, qtyOfferMap, weightOfferMap } from '@/common/offers';
import { allowedPaymentTypes } from '@/common/payment';
import type { CardItem } from '@/common/pricing';

import { hasCreditWithSupplier, supplierAllowsCredit } from './credit';
import { useRead } from './live';
import { createRunCache } from './runCache';

/** `users/{supplierId}/products/{productId}` as a record with `id`, or null when missing. */
export async function fetchProduct(
  supplierId: string,
  productId: string,
): Promise<CardItem | null> {
  const snap = await getDoc(doc(db, 'users', supplierId, 'products', productId));
  if (!snap.exists()) return null;
  return { id: snap.id, supplierId, ...snap.data() };
}

// the page's own caches of a supplier's offers for the run, apart from the cards'
const qtyMaps = createRunCache<OfferMap>();
const weightMaps = createRunCache<OfferMap>();

const supplierKey = (supplierId: string) => `${getActiveDb().databaseId}\u0000${supplierId}`;

async function offerDocs(supplierId: string, name: string) {
  const snap = await getDocs(collection(getActiveDb(), 'users', supplierId, name));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** The supplier's quantity offers by product, as the card reads them; cached for the run. */
export function getQtyOffersForSupplier(supplierId: string): Promise<OfferMap> {
  return qtyMaps.get(supplierKey(supplierId), async () =>
    qtyOfferMap(await offerDocs(supplierId, 'offers')),
  );
}

/** The supplier's weight offers by product, as the card reads them; cached for the run. */
export function getWeightOffersForSupplier(supplierId: string): Promise<OfferMap> {
  return weightMaps.get(supplierKey(supplierId), async () =>
    weightOfferMap(await offerDocs(supplierId, 'weightOffers')),
  );
}

/** The offer the card gave, else the product's offer looked up; none when the lookup fails. */
export function useDetailsOffer(product: CardItem, given: Offer | null): Offer | null {
  const supplierId = typeof product.supplierId === 'string' ? product.supplierId : '';
  const lookup = !given && supplierId !== '' && product.id !== '';
  const found = useRead(
    lookup ? `details-offer:${supplierId}:${product.id}` : null,
    'active',
    lookup
      ? async () => {
          try {
            const [qty, weight] = await Promise.all([
              getQtyOffersForSupplier(supplierId),
              getWeightOffersForSupplier(supplierId),
            ]);
            return offerFor(product.id, { qty, weight });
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
 * The gift products of the page's offer: the product itself for its own id, the others read;
 * ids without a document are left out. A failed read fails the whole list.
 */
export async function loadGiftProducts(
  ids: readonly string[],
  product: CardItem,
  read: (supplierId: string, productId: string) => Promise<CardItem | null> = fetchProduct,
): Promise<GiftEntry[]> {
  const supplierId = String(product.supplierId ?? '');
  const found = await Promise.all(
    ids.map((id) => (id === product.id ? Promise.resolve(product) : read(supplierId, id))),
  );
  return found.filter((entry): entry is CardItem => entry !== null);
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
            return await loadGiftProducts(plan.ids, product);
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
