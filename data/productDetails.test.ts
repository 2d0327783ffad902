/*
 * Checks how a gift list is built from ids, with a mock passed in as the reader so that the calls
 * it gets can be counted and made to fail.
 */
import { loadGiftProducts } from './productDetails';

describe('loadGiftProducts', () => {
  const product = { id: 'p1', supplierId: 's1', name: 'رز' };

  it('takes the product itself without a read and leaves out ids without a document', async () => {
    const read = jest.fn(async (_s: string, id: string) =>
      id === 'p9' ? null : { id, supplierId: 's1', name: `منتج ${id}` },
    );
    const gifts = await loadGiftProducts(['p1', 'p9', 'p3'], product, read);
    expect(gifts.map((g) => g.id)).toEqual(['p1', 'p3']);
    // The same object, not a copy read again.
    expect(gifts[0]).toBe(product);
    // No call for p1, the product itself.
    expect(read.mock.calls).toEqual([
      ['s1', 'p9'],
      ['s1', 'p3'],
    ]);
  });

  it('fails as a whole when one read fails', async () => {
    const read = jest.fn(async () => {
      throw new Error('offline');
    });
    await expect(loadGiftProducts(['p2'], product, read)).rejects.toThrow('offline');
  });
});
