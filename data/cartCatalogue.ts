/**
 * The catalogue as it is now for a cart read back from the device: the shop's role and discounts
 * (they decide its prices) and the product of every kept line, from the active province database.
 * One read per product, all at once; a product that no longer exists answers null. A failed read
 * fails the whole answer: a product that could not be read must not count as gone.
 */
import { db } from '@/backend/clients';
import type { CartLines } from '@/common/cartLines';
import { type CatalogueAnswer, catalogueKey } from '@/common/cartRepricing';

import { fetchProduct } from './productDetails';
import { readShopProfile } from './shopProfileSource';
import { termsOf } from './shopTerms';

export async function readCartCatalogue(uid: string, lines: CartLines): Promise<CatalogueAnswer> {
  const wanted = new Map<string, { supplierId: string; id: string }>();
  for (const line of lines) wanted.set(catalogueKey(line), line);
  const [profile, ...products] = await Promise.all([
    readShopProfile(db, uid),
    ...[...wanted.values()].map(({ supplierId, id }) => fetchProduct(supplierId, id)),
  ]);
  const { role, discounts } = termsOf(profile);
  const keys = [...wanted.keys()];
  return { role, discounts, products: new Map(keys.map((key, i) => [key, products[i] ?? null])) };
}
