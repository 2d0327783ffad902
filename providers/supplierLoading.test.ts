import type { CartLines } from '@/common/cartLines';
import { normalizeQtyOffer, normalizeWeightOffer, type QtyOffer } from '@/common/offers';

import { createSupplierLoading } from './supplierLoading';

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
        readQtyOffers: (id) => new Promise((resolve) => answers.set(id, resolve)),
        readWeightOffers: async (id) => [normalizeWeightOffer(`w-${id}`, {})],
        readGiftProducts: async () => [],
        readSupplierMeta: async () => ({ minOrderAmount: 0, name: '' }),
      },
      {
        offersLoaded: (id) => loaded.push(id),
        metaLoaded: () => undefined,
        currentLines: () => lines,
      },
    );
    loading.start(lines);
    // both reads are under way; A's answer comes last
    answers.get('B')!([normalizeQtyOffer('qB', { thresholdQty: 1, rewardQty: 1 })]);
    await flush();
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
});
