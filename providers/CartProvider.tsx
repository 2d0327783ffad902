/**
 * The shop's cart for the whole run of the app: the lines the screens put in, the gift lines the
 * suppliers' offers add on top, the payment type chosen per supplier and the suppliers' settings.
 * The cart of the signed-in account is kept on the device and read back at the next start
 * (`useKeptCart`).
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  addLine,
  cartCount,
  type CartLines,
  type PaymentType,
  type ProductRecord,
  removeLine,
  setLineQuantity,
} from '@/common/cartLines';
import { applyCartChange, type CartChange } from '@/common/offerEngine';
import { NO_GIFT_PRODUCTS } from '@/common/offers';
import {
  readGiftProducts,
  readQtyOffers,
  readSupplierMeta,
  readWeightOffers,
  type SupplierMeta,
} from '@/data/supplierOffers';

import { useAuth } from './AuthProvider';
import { createSupplierLoading, type SupplierLoading } from './supplierLoading';
import { type KeptCartState, useKeptCart } from './useKeptCart';

export interface CartValue {
  /** Money and points lines in the order of their first add, then quantity gifts, then weight gifts. */
  cartItems: CartLines;
  /** Units of every line, gift and points lines included. */
  cartCount: number;
  addToCart: (product: ProductRecord, count?: number) => void;
  updateCartItemQuantity: (id: string, quantity: number) => void;
  removeFromCart: (id: string) => void;
  clearCart: () => void;
  supplierPayment: Readonly<Record<string, PaymentType>>;
  setSupplierPaymentType: (supplierId: string, type: PaymentType) => void;
  supplierMeta: Readonly<Record<string, SupplierMeta>>;
  /** The cart read back from the device: its check against the catalogue and what changed. */
  keptCart: KeptCartState;
}

const CartContext = createContext<CartValue | null>(null);

/** The cart; null outside `CartProvider`, so callers that may run there guard against it. */
export function useCart(): CartValue | null {
  return useContext(CartContext);
}

const identity: CartChange = (lines) => lines;

export function CartProvider({ children }: { children: ReactNode }) {
  const [cartItems, setCartItems] = useState<CartLines>([]);
  const [supplierPayment, setSupplierPayment] = useState<Readonly<Record<string, PaymentType>>>({});
  const [supplierMeta, setSupplierMeta] = useState<Readonly<Record<string, SupplierMeta>>>({});
  const cartRef = useRef<CartLines>(cartItems);
  const mounted = useRef(true);
  const loading = useRef<SupplierLoading | null>(null);

  /** The one change operation: each change applies to the cart as the previous one left it. */
  const setCart = useCallback((change: CartChange) => {
    const offers = loading.current;
    // the offer lists as they are when the change is made
    const qty = offers ? offers.qtyOffers() : [];
    const weight = offers ? offers.weightOffers() : [];
    const gifts = offers ? offers.giftProducts() : NO_GIFT_PRODUCTS;
    setCartItems((current) => applyCartChange(current, change, qty, weight, gifts));
  }, []);

  // one loader for the run; made in an effect, where the refs it closes over may be touched
  useEffect(() => {
    mounted.current = true;
    loading.current ??= createSupplierLoading(
      { readQtyOffers, readWeightOffers, readGiftProducts, readSupplierMeta },
      {
        // the gift lines follow as soon as the offers are here, so an order sent right after a
        // supplier's first add carries them; an unchanged result publishes nothing
        offersLoaded: () => {
          if (mounted.current) setCart(identity);
        },
        metaLoaded: (all) => {
          if (mounted.current) setSupplierMeta(all);
        },
        currentLines: () => (mounted.current ? cartRef.current : []),
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [setCart]);

  // after every published change: load the offers and settings of the suppliers in the cart
  useEffect(() => {
    cartRef.current = cartItems;
    loading.current?.start(cartItems);
  }, [cartItems]);

  const addToCart = useCallback(
    (product: ProductRecord, count = 1) => setCart((lines) => addLine(lines, product, count)),
    [setCart],
  );
  const updateCartItemQuantity = useCallback(
    (id: string, quantity: number) => setCart((lines) => setLineQuantity(lines, id, quantity)),
    [setCart],
  );
  const removeFromCart = useCallback(
    (id: string) => setCart((lines) => removeLine(lines, id)),
    [setCart],
  );
  // empties the lines only: payment choices, offers and settings stay for the run
  const clearCart = useCallback(
    () => setCartItems((current) => (current.length === 0 ? current : [])),
    [],
  );
  const setSupplierPaymentType = useCallback(
    (supplierId: string, type: PaymentType) =>
      setSupplierPayment((current) =>
        current[supplierId] === type ? current : { ...current, [supplierId]: type },
      ),
    [],
  );

  const uid = useAuth().user?.uid ?? null;
  const keptCart = useKeptCart({
    uid,
    cartItems,
    supplierPayment,
    setCart,
    setSupplierPayment,
    clearCart,
  });

  const value = useMemo<CartValue>(
    () => ({
      cartItems,
      cartCount: cartCount(cartItems),
      addToCart,
      updateCartItemQuantity,
      removeFromCart,
      clearCart,
      supplierPayment,
      setSupplierPaymentType,
      supplierMeta,
      keptCart,
    }),
    [
      cartItems,
      addToCart,
      updateCartItemQuantity,
      removeFromCart,
      clearCart,
      supplierPayment,
      setSupplierPaymentType,
      supplierMeta,
      keptCart,
    ],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}
