/**
 * The catalogue behind a kept cart, read from the real local backend: a Baghdad shop with a
 * discount of its own, products that exist and one that was deleted.
 */
import { setActiveDb } from '@/backend/clients';
import type { CartLine } from '@/common/cartLines';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';

import { readCartCatalogue } from './cartCatalogue';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000611', phone: '7711000611', password: 'secret123' };

withShopBackend(
  SHOP,
  async (server) => {
    await adminCommit(server, 'baghdad', [
      { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, discounts: { supA: 10 } } },
      { kind: 'set', path: 'users/supA', data: { role: 2, name: 'شركة الأمل' } },
      {
        kind: 'set',
        path: 'users/supA/products/pA1',
        data: { name: 'رز', price: 1500, quantity: 8 },
      },
      { kind: 'set', path: 'users/supB', data: { role: 2, name: 'شركة النور' } },
      { kind: 'set', path: 'users/supB/products/pB1', data: { name: 'شاي', price: 700 } },
    ]);
  },
  { dbId: 'baghdad' },
);

const line = (supplierId: string, id: string): CartLine => ({
  id,
  supplierId,
  quantity: 1,
  stock: 10,
  price: 1,
});

describe('readCartCatalogue', () => {
  it("gives the shop's terms and each product now, null for a product that is gone", async () => {
    const answer = await readCartCatalogue(SHOP.uid, [
      line('supA', 'pA1'),
      line('supB', 'pB1'),
      line('supA', 'deleted'),
      // a second line of one product is read once
      line('supA', 'pA1'),
    ]);
    expect(answer.role).toBe(1);
    expect(answer.discounts).toEqual({ supA: 10 });
    expect([...answer.products.entries()]).toEqual([
      ['supA/pA1', expect.objectContaining({ name: 'رز', price: 1500, quantity: 8 })],
      ['supB/pB1', expect.objectContaining({ name: 'شاي', price: 700 })],
      ['supA/deleted', null],
    ]);
  });

  it('fails as a whole when the catalogue cannot be read, rather than call products gone', async () => {
    // the shop is no member of the default database: its reads there are refused
    await setActiveDb(null, null);
    try {
      await expect(readCartCatalogue(SHOP.uid, [line('supA', 'pA1')])).rejects.toBeTruthy();
    } finally {
      await setActiveDb(null, 'baghdad');
    }
  });
});
