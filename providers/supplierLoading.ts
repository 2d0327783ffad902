/**
 * Loads each supplier's offers, the products they give, and the supplier's settings once per run,
 * in the background, for the suppliers whose lines are in the cart. No React and no store: the
 * reads are handed in.
 *
 * A failed read leaves the supplier unloaded, so the next start (the next change of the cart, or
 * another load that ends) tries again. A supplier whose read is under way is not asked again.
 */
import type { CartLines } from '@/common/cartLines';
import {
  type GiftProduct,
  giftProductIdsOf,
  type GiftProducts,
  type QtyOffer,
  type WeightOffer,
} from '@/common/offers';
import type { SupplierMeta } from '@/data/supplierOffers';

export interface SupplierReads {
  readQtyOffers(supplierId: string): Promise<QtyOffer[]>;
  readWeightOffers(supplierId: string): Promise<WeightOffer[]>;
  readGiftProducts(supplierId: string, productIds: readonly string[]): Promise<GiftProduct[]>;
  readSupplierMeta(supplierId: string): Promise<SupplierMeta>;
}

export interface SupplierLoadEvents {
  /** A supplier's offers (and the products they give) have been added to the lists. */
  offersLoaded(supplierId: string): void;
  /** A supplier's settings have arrived; `all` holds every supplier's loaded so far. */
  metaLoaded(all: Readonly<Record<string, SupplierMeta>>): void;
  /** The lines as the cart holds them now, to start the loaders again after a load ends. */
  currentLines(): CartLines;
}

export interface SupplierLoading {
  /** The quantity offers of every loaded supplier, each once by id, in the order read. */
  qtyOffers(): readonly QtyOffer[];
  weightOffers(): readonly WeightOffer[];
  /** The products the loaded offers give, by product id. */
  giftProducts(): GiftProducts;
  /** Starts the loaders for every supplier of these lines, without waiting for them. */
  start(lines: CartLines): void;
}

export const OFFERS_LOAD_FAILED = 'فشل جلب العروض للمورد';
export const META_LOAD_FAILED = 'فشل جلب إعدادات المورد';

/** Appends the offers whose id is not yet in the list; the list itself when there are none. */
function appendNew<T extends { readonly id: string }>(list: readonly T[], read: T[]): readonly T[] {
  const known = new Set(list.map((offer) => offer.id));
  const added: T[] = [];
  for (const offer of read) {
    if (known.has(offer.id)) continue;
    known.add(offer.id);
    added.push(offer);
  }
  return added.length ? list.concat(added) : list;
}

export function createSupplierLoading(
  reads: SupplierReads,
  events: SupplierLoadEvents,
): SupplierLoading {
  // lists are replaced, never appended in place: a change holds the lists it was made with
  let qtyOffers: readonly QtyOffer[] = [];
  let weightOffers: readonly WeightOffer[] = [];
  let giftProducts: GiftProducts = new Map();
  let meta: Readonly<Record<string, SupplierMeta>> = {};
  const offersLoaded = new Set<string>();
  const offersPending = new Set<string>();
  const metaPending = new Set<string>();

  async function loadSupplierOffers(supplierId: string): Promise<void> {
    if (offersLoaded.has(supplierId) || offersPending.has(supplierId)) return;
    offersPending.add(supplierId);
    try {
      // read everything first, then append to the lists as they are now: another supplier's
      // offers may have arrived meanwhile; the offers and their gift products come together, so
      // no gift line is ever made before its product's name is known
      const [qty, weight] = await Promise.all([
        reads.readQtyOffers(supplierId),
        reads.readWeightOffers(supplierId),
      ]);
      const ids = giftProductIdsOf([...qty, ...weight]);
      const products = ids.length > 0 ? await reads.readGiftProducts(supplierId, ids) : [];
      qtyOffers = appendNew(qtyOffers, qty);
      weightOffers = appendNew(weightOffers, weight);
      if (products.length > 0) {
        const next = new Map(giftProducts);
        for (const product of products) next.set(product.id, product);
        giftProducts = next;
      }
      offersLoaded.add(supplierId);
    } catch (error) {
      console.warn(OFFERS_LOAD_FAILED, supplierId, error);
      return;
    } finally {
      offersPending.delete(supplierId);
    }
    events.offersLoaded(supplierId);
    start(events.currentLines());
  }

  async function loadSupplierMeta(supplierId: string): Promise<void> {
    if (!supplierId || meta[supplierId] || metaPending.has(supplierId)) return;
    metaPending.add(supplierId);
    try {
      const settings = await reads.readSupplierMeta(supplierId);
      meta = { ...meta, [supplierId]: settings };
    } catch (error) {
      console.warn(META_LOAD_FAILED, supplierId, error);
      return;
    } finally {
      metaPending.delete(supplierId);
    }
    events.metaLoaded(meta);
    start(events.currentLines());
  }

  function start(lines: CartLines): void {
    const suppliers = new Set<string>();
    for (const line of lines) if (line.supplierId) suppliers.add(String(line.supplierId));
    for (const supplierId of suppliers) {
      void loadSupplierOffers(supplierId);
      void loadSupplierMeta(supplierId);
    }
  }

  return {
    qtyOffers: () => qtyOffers,
    weightOffers: () => weightOffers,
    giftProducts: () => giftProducts,
    start,
  };
}
