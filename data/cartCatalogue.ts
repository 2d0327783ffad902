/**
 * The catalogue as it is now for a cart read back from the device: the shop's role and discounts
 * (they decide its prices) and the product of every kept line, from the active province database.
 * One read per product, all at once; a product that no longer exists answers null. A failed read
 * fails the whole answer: a product that could not be read must not count as gone.
 */
import { db } from '@/backend/clients';
import { doc, getDoc } from '@/backend/store';
import type { CartLines } from '@/common/cartLines';
import { type CatalogueAnswer, catalogueKey, type CatalogueProduct } from '@/common/cartRepricing';

import { readShopProfile } from './shopProfileSource';

export async function readCartCatalogue(uid: string, lines: CartLines): Promise<CatalogueAnswer> {
  const store = db;
  const wanted = new Map<string, { supplierId: string; id: string }>();
  for (const line of lines) wanted.set(catalogueKey(line), line);
  const [profile, ...products] = await Promise.all([
    readShopProfile(store, uid),
    ...[...wanted.values()].map(async ({ supplierId, id }) => {
      const snap = await getDoc(doc(store, 'users', supplierId, 'products', id));
      return snap.exists() ? (snap.data() as CatalogueProduct) : null;
    }),
  ]);
  const keys = [...wanted.keys()];
  const discounts = profile?.discounts;
  return {
    role: profile?.role ?? null,
    discounts:
      typeof discounts === 'object' && discounts !== null
        ? (discounts as CatalogueAnswer['discounts'])
        : null,
    products: new Map(keys.map((key, i) => [key, products[i] ?? null])),
  };
}
