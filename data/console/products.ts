/**
 * A supplier's own catalogue, `users/{supplierId}/products` of its province database: the live
 * list the console draws, one product to edit, and the writes — create, edit, delete — in the
 * fields the shop's screens read.
 *
 * The list listens to the whole collection: one supplier's catalogue is a few hundred documents,
 * and a live list shows a save or a delete (from this tab or another) at once. Search and pages
 * are drawn from it on the device, so a product without `createdAt` or `searchTokens` (older
 * documents) is still listed and found.
 */
import { storage } from '@/backend/clients';
import { deleteObject, ref } from '@/backend/storage';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '@/backend/store';
import { dateOf } from '@/common/format';
import { normalizeQtyOffer, normalizeWeightOffer } from '@/common/offers';
import type { ProductFields } from '@/common/productFields';
import { searchTokens } from '@/common/searchText';
import { type LiveResult, type OnceResult, useDocOnce, useLiveQuery } from '@/data/live';
import { type ProductDoc, productRecord } from '@/data/records';
import { type PickedPhoto, uploadPickedPhoto } from '@/data/shopPhoto';

import { ensureProvinceCategory } from './categories';

export type { PickedPhoto };
export type ConsoleProduct = ProductDoc;

export const productsPath = (supplierId: string): string => `users/${supplierId}/products`;

/** The time a product was listed, in milliseconds; older documents without one sort last. */
function listedAt(product: ConsoleProduct): number {
  return dateOf(product.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

const arabic = new Intl.Collator('ar');

/** Newest first, as the shop's lists order them; then by name. */
export function sortProducts(products: readonly ConsoleProduct[]): ConsoleProduct[] {
  return [...products].sort((a, b) => {
    const byTime = listedAt(b) - listedAt(a);
    if (byTime !== 0 && Number.isFinite(byTime)) return byTime;
    if (listedAt(a) !== listedAt(b)) return listedAt(a) === Number.NEGATIVE_INFINITY ? 1 : -1;
    return arabic.compare(String(a.name ?? ''), String(b.name ?? ''));
  });
}

/** The supplier's products, live, newest first. */
export function useSupplierProducts(
  supplierId: string | null | undefined,
): LiveResult<ConsoleProduct[]> {
  return useLiveQuery(
    supplierId
      ? {
          key: `console-products:${supplierId}`,
          query: (db) => collection(db, productsPath(supplierId)),
          map: (docs) => sortProducts(docs.map(productRecord)),
        }
      : null,
  );
}

/** One product to edit, read once: the form must not change under the supplier's hands. */
export function useSupplierProduct(
  supplierId: string | null | undefined,
  productId: string | null | undefined,
): OnceResult<ConsoleProduct | null> {
  return useDocOnce(
    supplierId && productId
      ? {
          key: `console-product:${supplierId}/${productId}`,
          ref: (db) => doc(db, productsPath(supplierId), productId),
          map: (snap) => (snap.exists() ? productRecord(snap) : null),
        }
      : null,
  );
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Uploads a picked picture to `products/{supplierId}/{name}-{time}.{ext}` and answers its
 * download address. Each upload has a name of its own, so a new picture never shows an old one
 * from a cache.
 */
export function uploadSupplierPicture(
  supplierId: string,
  name: string,
  photo: PickedPhoto,
): Promise<string> {
  return uploadPickedPhoto(
    photo,
    (contentType) =>
      `products/${supplierId}/${name}-${Date.now()}.${EXTENSIONS[contentType] ?? 'jpg'}`,
  );
}

/**
 * The file store path of a download address when it is one of this product's own uploads
 * (`products/{supplierId}/{productId}-…`); null for any other address, which is never removed.
 */
export function ownPicturePath(url: string, supplierId: string, productId: string): string | null {
  const found = /\/o\/([^?#]+)/.exec(url);
  if (!found) return null;
  let path: string;
  try {
    path = decodeURIComponent(found[1]);
  } catch {
    return null;
  }
  return path.startsWith(`products/${supplierId}/${productId}-`) ? path : null;
}

/** Removes the product's own uploads among `urls`; a removal that fails is logged, not thrown. */
async function removePictures(
  urls: readonly unknown[],
  supplierId: string,
  productId: string,
): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      const path = typeof url === 'string' ? ownPicturePath(url, supplierId, productId) : null;
      if (!path) return;
      try {
        await deleteObject(ref(storage, path));
      } catch (error) {
        // the product's own write has happened; a picture left behind costs only space
        console.warn('product picture not removed:', path, error);
      }
    }),
  );
}

export interface SaveProduct {
  readonly db: Firestore;
  readonly supplierId: string;
  /** The product to edit; absent for a new one. */
  readonly productId?: string;
  readonly fields: ProductFields;
  /** A newly picked picture; it becomes the first of `images`. */
  readonly photo?: PickedPhoto | null;
  /** The product's pictures as stored, when editing. */
  readonly images?: readonly string[];
  /**
   * When editing: the fields as the form found them. Only what the supplier changed is written,
   * so a stock that orders lowered meanwhile is not put back by a form opened before them.
   */
  readonly before?: ProductFields | null;
}

/** The fields of `fields` whose values differ from `before`. */
function changedOnly(fields: ProductFields, before: ProductFields): Partial<ProductFields> {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(fields) as (keyof ProductFields)[]) {
    if (fields[key] !== before[key]) changed[key] = fields[key];
  }
  return changed as Partial<ProductFields>;
}

/**
 * Creates or edits a product and answers its id. The category comes first: a product is never
 * stored under a category the shops of the province cannot name. An edit changes only the form's
 * fields (and the picture), so fields the form does not show (`stock`, further pictures) stay.
 */
export async function saveProduct(save: SaveProduct): Promise<string> {
  const { db, supplierId, fields } = save;
  await ensureProvinceCategory(db, fields.categoryId);
  const target = save.productId
    ? doc(db, productsPath(supplierId), save.productId)
    : doc(collection(db, productsPath(supplierId)));
  const written = save.productId && save.before ? changedOnly(fields, save.before) : fields;
  // the words are written every time: an older product may not carry them yet
  const data: DocumentData = { ...written, searchTokens: searchTokens(fields.name) };
  if (save.photo) {
    const url = await uploadSupplierPicture(supplierId, target.id, save.photo);
    data.images = [url, ...(save.images ?? []).slice(1)];
  }
  if (save.productId) await updateDoc(target, data);
  else await setDoc(target, { ...data, createdAt: serverTimestamp() });
  // the picture the new one replaced, once nothing names it any more
  if (save.photo && save.images?.length)
    await removePictures([save.images[0]], supplierId, target.id);
  return target.id;
}

/** The offers that name a product, which keep it from being deleted. */
export class ProductInOffersError extends Error {
  readonly code = 'failed-precondition';
  constructor(readonly offerIds: readonly string[]) {
    super(`the product is named by offers ${offerIds.join(', ')}`);
  }
}

/** The supplier's offers (of both kinds) that name the product as bought or as given. */
export async function offersNaming(
  db: Firestore,
  supplierId: string,
  productId: string,
): Promise<string[]> {
  const [qty, weight] = await Promise.all([
    getDocs(collection(db, `users/${supplierId}/offers`)),
    getDocs(collection(db, `users/${supplierId}/weightOffers`)),
  ]);
  const offers = [
    ...qty.docs.map((d) => normalizeQtyOffer(d.id, d.data())),
    ...weight.docs.map((d) => normalizeWeightOffer(d.id, d.data())),
  ];
  return offers
    .filter((o) => o.includedProductIds.includes(productId) || o.giftProductIds.includes(productId))
    .map((o) => o.id);
}

/**
 * Deletes a product, and then its own uploaded pictures. A product an offer buys or gives is
 * kept: the offer would advertise a product that is gone, and could no longer be changed; the
 * supplier is told to change the offer first.
 */
export async function deleteProduct(
  db: Firestore,
  supplierId: string,
  productId: string,
): Promise<void> {
  const naming = await offersNaming(db, supplierId, productId);
  if (naming.length > 0) throw new ProductInOffersError(naming);
  const target = doc(db, productsPath(supplierId), productId);
  const images = (await getDoc(target)).data()?.images;
  await deleteDoc(target);
  if (Array.isArray(images)) await removePictures(images, supplierId, productId);
}
