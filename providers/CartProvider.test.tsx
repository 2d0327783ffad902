/**
 * The cart provider against the real local backend: a Baghdad shop signed in through the app's
 * own clients, suppliers and their offers written through the operator side.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setActiveDb } from '@/backend/clients';
import type { CartLines, ProductRecord } from '@/common/cartLines';
import * as supplierReads from '@/data/supplierOffers';
import { withShopBackend } from '@/data/testing/shopBackend';
import { adminCommit } from '@/server/testing/operator';
import type { TestServer } from '@/server/testing/startServer';

import { CartProvider, useCart } from './CartProvider';

jest.setTimeout(60_000);

const SHOP = { uid: '1100000601', phone: '7711000601', password: 'secret123' };

let server: TestServer;

withShopBackend(SHOP, async (started) => {
  server = started;
  await adminCommit(server, 'baghdad', [
    { kind: 'set', path: `users/${SHOP.uid}`, data: { role: 1, name: 'متجر بغداد' } },
    {
      kind: 'set',
      path: 'users/supA',
      data: { role: 2, name: 'شركة الأمل', minOrderAmount: 25000 },
    },
    {
      kind: 'set',
      path: 'users/supA/offers/qa1',
      data: {
        includedProductIds: ['pA1'],
        thresholdQty: 10,
        rewardQty: 2,
        gift: { type: 'custom', name: 'كوب' },
      },
    },
    {
      kind: 'set',
      path: 'users/supA/weightOffers/wa1',
      data: {
        includedProductIds: ['pA1'],
        thresholdWeight: 20,
        rewardWeight: 5,
        giftProductIds: ['pA2'],
      },
    },
    // no minOrderAmount: no minimum
    { kind: 'set', path: 'users/supB', data: { role: 2, name: 'شركة النور' } },
    {
      kind: 'set',
      path: 'users/supB/offers/qb1',
      data: {
        includedProductIds: ['pB1'],
        thresholdQty: 5,
        rewardQty: 1,
        gift: { type: 'existing', productId: 'pB1' },
      },
    },
  ]);
});

beforeEach(async () => {
  await setActiveDb(null, 'baghdad');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const product = (id: string, supplierId: string, extra: Partial<ProductRecord> = {}) => ({
  id,
  supplierId,
  name: `منتج ${id}`,
  price: 1000,
  quantity: 100,
  paymentType: 'cash' as const,
  offer: null,
  ...extra,
});

const ids = (lines: CartLines) => lines.map((line) => line.id);

function wrapper({ children }: { children: ReactNode }) {
  return <CartProvider>{children}</CartProvider>;
}

/** Counts the reads the cart issues, by path, for the rest of the test. */
function countReads() {
  const qty = jest.spyOn(supplierReads, 'readQtyOffers');
  const weight = jest.spyOn(supplierReads, 'readWeightOffers');
  const meta = jest.spyOn(supplierReads, 'readSupplierMeta');
  const of = (spy: jest.SpyInstance, supplierId: string) =>
    spy.mock.calls.filter(([id]) => id === supplierId).length;
  return {
    qtyOffers: (supplierId: string) => of(qty, supplierId),
    weightOffers: (supplierId: string) => of(weight, supplierId),
    meta: (supplierId: string) => of(meta, supplierId),
  };
}

function renderCart() {
  let renders = 0;
  const hook = renderHook(
    () => {
      renders++;
      const cart = useCart();
      if (!cart) throw new Error('no cart provider');
      return cart;
    },
    { wrapper },
  );
  return { ...hook, renders: () => renders };
}

describe('useCart outside the provider', () => {
  it('gives null', () => {
    expect(renderHook(() => useCart()).result.current).toBeNull();
  });
});

describe('CartProvider', () => {
  it("loads a supplier's offers and settings once and adds the gifts without a further change", async () => {
    const reads = countReads();
    const { result } = renderCart();

    act(() => result.current.addToCart(product('pA1', 'supA', { weight: 2.5 }), 10));
    // the offers are not here yet: the line stands alone
    expect(ids(result.current.cartItems)).toEqual(['pA1']);
    // more changes while the reads are under way ask for nothing more
    act(() => result.current.addToCart(product('pA3', 'supA')));
    act(() => result.current.removeFromCart('pA3'));

    await waitFor(() =>
      expect(ids(result.current.cartItems)).toEqual([
        'pA1',
        'custom-qa1-qty-pA1',
        'pA2-weight-free-wa1-pA1',
      ]),
    );
    // 10 × 2.5 kg reach 20 kg once: 5 kg of a product not in the cart, 1 kg a unit
    expect(result.current.cartItems.map((line) => line.quantity)).toEqual([10, 2, 5]);
    expect(result.current.cartCount).toBe(17);
    await waitFor(() =>
      expect(result.current.supplierMeta).toEqual({
        supA: { minOrderAmount: 25000, name: 'شركة الأمل' },
      }),
    );

    act(() => result.current.updateCartItemQuantity('pA1', 25));
    expect(result.current.cartItems.map((line) => line.quantity)).toEqual([25, 4, 15]);
    act(() => result.current.addToCart(product('pA2', 'supA', { weight: 2 }), 1));
    // the weight gift now copies the pA2 line: 15 kg of 2 kg units
    expect(result.current.cartItems[3]).toMatchObject({
      id: 'pA2-weight-free-wa1-pA1',
      quantity: 8,
    });

    // give any stray read time to be issued before counting
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reads.qtyOffers('supA')).toBe(1);
    expect(reads.weightOffers('supA')).toBe(1);
    expect(reads.meta('supA')).toBe(1);
  });

  it('tries a failed load again at the next change of the cart', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // the shop is no member of the default database: its reads there are refused
    await setActiveDb(null, null);
    const reads = countReads();
    const { result } = renderCart();

    act(() => result.current.addToCart(product('pB1', 'supB'), 5));
    await waitFor(() => {
      expect(warn).toHaveBeenCalledWith('فشل جلب العروض للمورد', 'supB', expect.anything());
      expect(warn).toHaveBeenCalledWith('فشل جلب إعدادات المورد', 'supB', expect.anything());
    });
    expect(ids(result.current.cartItems)).toEqual(['pB1']);
    expect(result.current.supplierMeta).toEqual({});

    // back in the shop's own province, the next change reads again
    await setActiveDb(null, 'baghdad');
    act(() => result.current.updateCartItemQuantity('pB1', 10));

    await waitFor(() =>
      expect(ids(result.current.cartItems)).toEqual(['pB1', 'pB1-qty-free-qb1-pB1']),
    );
    expect(result.current.cartItems[1]).toMatchObject({
      name: 'منتج pB1',
      quantity: 2,
      price: 0,
      stock: 0,
      isFreeItem: true,
      supplierId: 'supB',
    });
    await waitFor(() =>
      expect(result.current.supplierMeta.supB).toEqual({ minOrderAmount: 0, name: 'شركة النور' }),
    );
    expect(reads.qtyOffers('supB')).toBe(2);
    expect(reads.meta('supB')).toBe(2);
  });

  it('applies changes one after the other and publishes nothing for a change that alters nothing', () => {
    const { result, renders } = renderCart();

    act(() => {
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 3);
    });
    expect(result.current.cartItems.map((line) => [line.id, line.quantity])).toEqual([['pC1', 7]]);

    const cart = result.current.cartItems;
    const before = renders();
    act(() => {
      result.current.addToCart(product('pC1', 'supA', { stock: 7 }), 1);
      result.current.updateCartItemQuantity('pC1', 7);
      result.current.removeFromCart('not-in-cart');
    });
    expect(result.current.cartItems).toBe(cart);
    expect(renders()).toBe(before);
  });

  it('keeps payment choices and loaded offers when the cart is emptied', async () => {
    const { result } = renderCart();

    act(() => {
      result.current.setSupplierPaymentType('supA', 'credit');
      result.current.setSupplierPaymentType('supB', 'cash');
    });
    act(() => result.current.setSupplierPaymentType('supA', 'cash'));
    expect(result.current.supplierPayment).toEqual({ supA: 'cash', supB: 'cash' });

    act(() => result.current.addToCart(product('pA1', 'supA'), 10));
    await waitFor(() => expect(result.current.cartItems).toHaveLength(2));
    act(() => result.current.clearCart());
    expect(result.current.cartItems).toEqual([]);
    expect(result.current.cartCount).toBe(0);
    expect(result.current.supplierPayment).toEqual({ supA: 'cash', supB: 'cash' });
    expect(result.current.supplierMeta.supA).toEqual({ minOrderAmount: 25000, name: 'شركة الأمل' });

    // the offers are still here: the gift comes with the add itself
    act(() => result.current.addToCart(product('pA1', 'supA'), 10));
    expect(ids(result.current.cartItems)).toEqual(['pA1', 'custom-qa1-qty-pA1']);
  });
});
