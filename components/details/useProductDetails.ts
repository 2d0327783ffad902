/**
 * What the product details page works out and does: the product, discount and offer of its
 * route parameters, the mode (money or points, for a points product) and the payment type chosen
 * with buttons, the add button's state, and the add itself, which says what went into the cart
 * and closes the page.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';

import { addLine, type PaymentType } from '@/common/cartLines';
import {
  type AddButton,
  addButtonState,
  detailsPrice,
  discountParam,
  type GiftEntry,
  type GiftPlan,
  giftPlan,
  isPointsProduct,
  notEnoughPoints,
  numberOf,
  offerLine,
  offerParam,
  planAdd,
  type PointsPosition,
  pointsPosition,
  productParam,
} from '@/common/detailsRules';
import { formatNumber } from '@/common/format';
import type { Offer } from '@/common/offers';
import { type CardItem, fullPrice } from '@/common/pricing';
import { isOutOfStock } from '@/common/productUnits';
import { sayCartChange } from '@/components/cart/cartAnnouncements';
import { showDialog } from '@/components/dialog';
import { goBackOr } from '@/components/goBack';
import { useRadioGroup } from '@/components/radioGroup';
import { useDetailsOffer, useGiftProducts, usePaymentOptions } from '@/data/productDetails';
import { useShopTerms } from '@/data/shopTerms';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

const MODES = [false, true] as const;
const MODE_NAME = 'طريقة الشراء';
const PAYMENT_NAME = 'طريقة الدفع';
type RadioGroup = ReturnType<typeof useRadioGroup>;

export const closeDetails = (): void => goBackOr('/(tabs)');

export interface ProductDetails {
  readonly product: CardItem;
  /** The discount the page shows the price after; 0 for none. */
  readonly percent: number;
  readonly price: number;
  readonly fullPrice: number;
  readonly weight: number;
  readonly pointsPrice: number;
  readonly balance: number;
  readonly position: PointsPosition;
  readonly notEnough: boolean;
  readonly offer: Offer | null;
  /** The line under the price; null in points use or without an offer that gives something. */
  readonly offerLine: string | null;
  readonly plan: GiftPlan;
  readonly gifts: readonly GiftEntry[];
  /** A points product may also be bought with money: the page offers both modes. */
  readonly pointsProduct: boolean;
  readonly pointsUse: boolean;
  readonly setPointsUse: (points: boolean) => void;
  readonly modeGroup: RadioGroup;
  readonly options: readonly PaymentType[];
  readonly paymentType: PaymentType;
  readonly choosePayment: (type: PaymentType) => void;
  readonly payGroup: RadioGroup;
  readonly button: AddButton;
  readonly add: () => void;
}

export function useProductDetails(): ProductDetails {
  const params = useLocalSearchParams<{ data?: string; disc?: string; off?: string }>();
  const product = useMemo(() => productParam(params.data), [params.data]);
  const given = useMemo(() => offerParam(params.off), [params.off]);
  const percent = discountParam(params.disc);
  const supplierId = typeof product.supplierId === 'string' ? product.supplierId : undefined;

  const { user } = useAuth();
  const cart = useCart();
  const balance = useShopTerms(user?.uid).points;
  const offer = useDetailsOffer(product, given);
  const options = usePaymentOptions(supplierId, user?.uid);

  // the choice goes back to cash each time the options are worked out anew
  const [choice, setChoice] = useState<{ options: readonly PaymentType[]; type: PaymentType }>({
    options,
    type: 'cash',
  });
  const paymentType: PaymentType = choice.options === options ? choice.type : 'cash';
  const choosePayment = (type: PaymentType) => setChoice({ options, type });

  const pointsProduct = isPointsProduct(product);
  // the mode belongs to the product it was chosen for: another product starts in its own
  const [mode, setMode] = useState<{ productId: string; points: boolean }>({
    productId: product.id,
    points: pointsProduct,
  });
  const pointsUse = pointsProduct && (mode.productId === product.id ? mode.points : true);
  const setPointsUse = (points: boolean) => setMode({ productId: product.id, points });
  // both choices read as radio groups: one of them is on, and a screen reader says which
  const modeGroup = useRadioGroup(MODE_NAME, MODES, pointsUse, setPointsUse);
  const payGroup = useRadioGroup(PAYMENT_NAME, options, paymentType, choosePayment);

  const price = detailsPrice(product, percent);
  const pointsPrice = numberOf(product.pointsPrice);
  const position = pointsPosition(cart?.cartItems ?? [], product.id);
  const notEnough = pointsUse && notEnoughPoints(position, pointsPrice, balance);

  const plan = useMemo(() => giftPlan(offer, product, pointsUse), [offer, product, pointsUse]);
  const gifts = useGiftProducts(plan, product);

  const button = addButtonState(
    {
      pointsUse,
      inCartWithPoints: position.inCartWithPoints,
      notEnough,
      outOfStock: isOutOfStock(product),
      pointsPrice,
      paymentType,
    },
    formatNumber,
  );

  const add = () => {
    const step = planAdd({
      product,
      price,
      offer,
      pointsUse,
      inCartWithPoints: position.inCartWithPoints,
      notEnough,
      paymentType,
    });
    if (step.kind === 'nothing' || !cart) return;
    if (step.kind === 'dialog') {
      showDialog(step.title, step.message);
      return;
    }
    // the screen closes on the add: what went into the cart is said, as the cart's rules make it
    const count = step.kind === 'points' ? 1 : step.count;
    sayCartChange(cart.cartItems, addLine(cart.cartItems, step.record, count));
    if (step.kind === 'points') {
      cart.addToCart(step.record);
    } else {
      // replaces an earlier choice: it holds for the supplier's whole order
      if (supplierId) cart.setSupplierPaymentType(supplierId, step.paymentType);
      cart.addToCart(step.record, step.count);
    }
    closeDetails();
  };

  return {
    product,
    percent,
    price,
    fullPrice: fullPrice(product),
    weight: numberOf(product.weight),
    pointsPrice,
    balance,
    position,
    notEnough,
    offer,
    offerLine: pointsUse ? null : offerLine(offer, product),
    plan,
    gifts,
    pointsProduct,
    pointsUse,
    setPointsUse,
    modeGroup,
    options,
    paymentType,
    choosePayment,
    payGroup,
    button,
    add,
  };
}
