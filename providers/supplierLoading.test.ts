/*
 * Runs the loader against reads supplied by the tests and records the events it sends, with no
 * backend and no React. One test answers two suppliers in reverse order, the other lets the gift
 * read fail once and starts again. Loads run in the background and `start` returns nothing to
 * await, so each step is followed by `flush` before the lists are checked.
 */
import type { CartLines } from '@/common/cartLines';
import {
  giftProductOf,
  normalizeQtyOffer,
  normalizeWeightOffer,
  type QtyOffer,
} from '@/common/offers';

import { createSupplierLoading } from './supplierLoading';

/**
 * A timer fires only after the queued promise callbacks, so reads that have already been answered
 * run through to their events first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('createSupplierLoading', () => {
  it('keeps the offers of two suppliers whose reads end in the other order', async () => {
    const answers = new Map<string, (offers: QtyOffer[]) => void>();
    const loaded: string[] = [];
    const lines = [
      { id: 'a1', supplierId: 'A', quantity: 1, stock: 9 },
      { id: 'b1', supplierId: 'B', quantity: 1, stock: 9 },
    ] as CartLines;
    const loading = createSupplierLoading(
      {
        // Keeps the resolver instead of answering. `start` calls this read synchronously for both
        // suppliers, so both resolvers are in the map when it returns.
        readQtyOffers: (id) => new Promise((resolve) => answers.set(id, resolve)),
        readWeightOffers: async (id) => [normalizeWeightOffer(`w-${id}`, {})],
        readGiftProducts: async () => [],
        readSupplierMeta: async () => ({ minOrderAmount: 0, name: '' }),
      },
      {
        offersLoaded: (id) => loaded.push(id),
        metaLoaded: () => undefined,
        // The loader starts again with these lines after each successful load; suppliers loaded or
        // under way are skipped, so this does not loop.
        currentLines: () => lines,
      },
    );
    loading.start(lines);
    // both reads are under way; A's answer comes last
    answers.get('B')!([normalizeQtyOffer('qB', { thresholdQty: 1, rewardQty: 1 })]);
    await flush();
    // By now the list holds qB. A's offers must be appended to that list, not to one remembered
    // from before the wait, or qB would be lost.
    answers.get('A')!([normalizeQtyOffer('qA', { thresholdQty: 1, rewardQty: 1 })]);
    await flush();
    expect(loaded.sort()).toEqual(['A', 'B']);
    expect(
      loading
        .qtyOffers()
        .map((o) => o.id)
        .sort(),
    ).toEqual(['qA', 'qB']);
    expect(
      loading
        .weightOffers()
        .map((o) => o.id)
        .sort(),
    ).toEqual(['w-A', 'w-B']);
  });

  it('loads the products the offers give with the offers, and tries again after a failed read', async () => {
    const events: string[] = [];
    let fail = true;
    const lines = [{ id: 'a1', supplierId: 'A', quantity: 1, stock: 9 }] as CartLines;
    const loading = createSupplierLoading(
      {
        readQtyOffers: async () => [
          normalizeQtyOffer('q', {
            mainProductIds: ['a1'],
            minQty: 1,
            freeQty: 1,
            freeProductId: 'g1',
          }),
        ],
        readWeightOffers: async () => [
          normalizeWeightOffer('w', { includedProductIds: ['a1'], giftProductIds: ['g1', 'g2'] }),
        ],
        // Both offers give g1, yet it is asked for once: the ids arrive as g1,g2.
        readGiftProducts: async (supplierId, ids) => {
          events.push(`gifts ${ids.join(',')}`);
          // `fail` is looked at on each call, so clearing it later lets the same loader succeed.
          if (fail) throw new Error('offline');
          return ids.map((id) => giftProductOf(id, supplierId, { name: `هدية ${id}` }));
        },
        readSupplierMeta: async () => ({ minOrderAmount: 0, name: '' }),
      },
      {
        offersLoaded: (id) => events.push(`loaded ${id}`),
        metaLoaded: () => undefined,
        currentLines: () => lines,
      },
    );
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    loading.start(lines);
    // A's settings arrive first and start the loaders again, but its offers are still pending
    // then, so the gifts are requested only once here.
    await flush();
    // no offers without the names of their gifts
    expect(events).toEqual(['gifts g1,g2']);
    // The offers themselves were read, but they join the list only after the gift read succeeds.
    expect(loading.qtyOffers()).toEqual([]);
    fail = false;
    loading.start(lines);
    await flush();
    // The second start reads everything for A again, since the failure left it neither loaded nor
    // pending. The start that follows 'loaded A' adds no third gift read.
    expect(events).toEqual(['gifts g1,g2', 'gifts g1,g2', 'loaded A']);
    expect([...loading.giftProducts().values()].map((g) => g.name)).toEqual(['هدية g1', 'هدية g2']);
    expect(loading.qtyOffers().map((o) => o.id)).toEqual(['q']);
  });
});
