/**
 * A product large, over the current screen: picture, weight, price, offer and the gifts it gives,
 * the payment type chosen with buttons (or points for a points product), and the add, after which
 * the page closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { addLine, type PaymentType } from '@/common/cartLines';
import {
  addButtonState,
  detailsPrice,
  discountParam,
  giftPlan,
  isPointsProduct,
  notEnoughPoints,
  numberOf,
  offerLine,
  offerParam,
  planAdd,
  pointsPosition,
  productParam,
} from '@/common/detailsRules';
import {
  displayName,
  formatMoney,
  formatNumber,
  formatPoints,
  formatWeight,
} from '@/common/format';
import { fullPrice } from '@/common/pricing';
import { isOutOfStock } from '@/common/productUnits';
import { sayCartChange } from '@/components/cart/cartAnnouncements';
import { renderGiftDetails } from '@/components/details/GiftDetails';
import { showDialog } from '@/components/dialog';
import { fixFirebaseUrl } from '@/components/fixFirebaseUrl';
import { LazyImage } from '@/components/LazyImage';
import { useRadioGroup } from '@/components/radioGroup';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenHeading } from '@/components/ScreenHeading';
import { StruckPrice } from '@/components/StruckPrice';
import { COLORS, FONTS, SPACING } from '@/constants/theme';
import { useDetailsOffer, useGiftProducts, usePaymentOptions } from '@/data/productDetails';
import { useShopTerms } from '@/data/shopTerms';
import { useAuth } from '@/providers/AuthProvider';
import { useCart } from '@/providers/CartProvider';

const PAYMENT_TEXT: Record<PaymentType, string> = { cash: 'نقد', credit: 'دين' };
const MODES = [false, true] as const;
const MODE_NAME = 'طريقة الشراء';
const PAYMENT_NAME = 'طريقة الدفع';
type RadioGroup = ReturnType<typeof useRadioGroup>;

function close(): void {
  // opened straight from an address, the page has nothing behind it: the tabs stand in
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

function firstImage(images: unknown): string | undefined {
  const first = Array.isArray(images) ? images[0] : undefined;
  return typeof first === 'string' ? fixFirebaseUrl(first) : undefined;
}

export default function ProductDetailsModal() {
  const params = useLocalSearchParams<{ data?: string; disc?: string; off?: string }>();
  const product = useMemo(() => productParam(params.data), [params.data]);
  const given = useMemo(() => offerParam(params.off), [params.off]);
  const percent = discountParam(params.disc);
  const supplierId = typeof product.supplierId === 'string' ? product.supplierId : undefined;

  const { user } = useAuth();
  const cart = useCart();
  const colors = useSchemeColors();
  const text = { color: colors.text };
  const muted = { color: colors.textMuted };
  const balance = useShopTerms(user?.uid).points;
  const offer = useDetailsOffer(product, given);
  const options = usePaymentOptions(supplierId, user?.uid);

  // the choice goes back to cash each time the options are worked out anew
  const [choice, setChoice] = useState<{ options: readonly PaymentType[]; type: PaymentType }>({
    options,
    type: 'cash',
  });
  const paymentType: PaymentType = choice.options === options ? choice.type : 'cash';

  const pointsProduct = isPointsProduct(product);
  const [mode, setMode] = useState<{ productId: string; points: boolean }>({
    productId: product.id,
    points: pointsProduct,
  });
  const pointsUse = pointsProduct && (mode.productId === product.id ? mode.points : true);
  // both choices read as radio groups: one of them is on, and a screen reader says which
  const modeGroup = useRadioGroup(MODE_NAME, MODES, pointsUse, (points) =>
    setMode({ productId: product.id, points }),
  );
  const payGroup = useRadioGroup(PAYMENT_NAME, options, paymentType, (type) =>
    setChoice({ options, type }),
  );

  const price = detailsPrice(product, percent);
  const outOfStock = isOutOfStock(product);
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
      outOfStock,
      pointsPrice,
      paymentType,
    },
    formatNumber,
  );

  const handleAdd = () => {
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
    close();
  };

  const weight = numberOf(product.weight);
  const full = fullPrice(product);
  const line = pointsUse ? null : offerLine(offer, product);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-details">
      <ScrollView contentContainerStyle={styles.content}>
        <LazyImage uri={firstImage(product.images)} style={styles.picture} />
        <ScreenHeading
          title={displayName(product.name)}
          style={[styles.name, text]}
          testID="details-name"
        />

        {pointsUse ? (
          <View style={styles.block} testID="details-points">
            <Text
              style={[styles.price, { color: colors.accent }]}
            >{`السعر: ${formatPoints(pointsPrice)}`}</Text>
            <Text style={[styles.muted, muted]}>{`رصيدك: ${formatPoints(balance)}`}</Text>
            {position.inCartWithPoints ? (
              <Text style={styles.good}>أضفت هذا المنتج بالفعل بالنقاط.</Text>
            ) : notEnough ? (
              <Text style={styles.bad}>رصيدك غير كافٍ لإضافة هذا المنتج.</Text>
            ) : null}
          </View>
        ) : (
          <View style={styles.block} testID="details-money">
            {weight !== 0 ? (
              <Text style={[styles.muted, muted]}>{`الوزن : ${formatWeight(weight)}`}</Text>
            ) : null}
            <View style={styles.priceRow}>
              {percent !== 0 ? (
                <StruckPrice
                  text={formatMoney(full)}
                  style={[styles.struck, muted]}
                  testID="details-full-price"
                />
              ) : null}
              <Text style={[styles.price, { color: colors.accent }]} testID="details-price">
                {formatMoney(price)}
              </Text>
            </View>
            {line ? (
              <Text style={styles.offer} testID="details-offer">
                {line}
              </Text>
            ) : null}
          </View>
        )}

        {typeof product.description === 'string' && product.description !== '' ? (
          <Text style={[styles.description, muted]}>{product.description}</Text>
        ) : null}

        {!pointsUse && offer ? renderGiftDetails({ offer, product, plan, gifts }) : null}

        {pointsProduct ? (
          <View style={styles.choices} {...modeGroup.groupProps}>
            <Choice
              text="نقد / دِين"
              active={!pointsUse}
              radio={modeGroup.radioProps(0)}
              onPress={() => setMode({ productId: product.id, points: false })}
              testID="details-mode-money"
            />
            <Choice
              text="استخدم النقاط"
              active={pointsUse}
              radio={modeGroup.radioProps(1)}
              onPress={() => setMode({ productId: product.id, points: true })}
              testID="details-mode-points"
            />
          </View>
        ) : null}

        {!pointsUse ? (
          <View style={styles.choices} {...payGroup.groupProps}>
            {options.map((type, index) => (
              <Choice
                key={type}
                text={PAYMENT_TEXT[type]}
                active={paymentType === type}
                radio={payGroup.radioProps(index)}
                onPress={() => setChoice({ options, type })}
                testID={`details-pay-${type}`}
              />
            ))}
          </View>
        ) : null}

        <Pressable
          onPress={handleAdd}
          disabled={!button.enabled}
          style={({ pressed }) => [
            styles.add,
            button.grey && styles.addGrey,
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !button.enabled }}
          testID="details-add"
        >
          {button.cartIcon ? <Ionicons name="cart" size={20} color={COLORS.white} /> : null}
          <Text style={styles.addText}>{button.text}</Text>
        </Pressable>

        <Pressable
          onPress={close}
          style={({ pressed }) => [
            styles.close,
            { borderColor: colors.border },
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          testID="details-close"
        >
          <Ionicons name="close" size={20} color={colors.text} />
          <Text style={[styles.closeText, text]}>إغلاق</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function Choice(props: {
  text: string;
  active: boolean;
  radio: ReturnType<RadioGroup['radioProps']>;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.choice, props.active && styles.choiceActive]}
      {...props.radio}
      testID={props.testID}
    >
      <Text style={[styles.choiceText, props.active && styles.choiceTextActive]}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xl * 2 },
  picture: { width: '100%', height: 260 },
  name: {
    marginTop: SPACING.md,
    fontFamily: FONTS.bold,
    fontSize: 20,
    textAlign: 'right',
  },
  block: { marginTop: SPACING.sm, gap: SPACING.xs },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  price: { fontFamily: FONTS.bold, fontSize: 18, textAlign: 'right' },
  struck: { fontFamily: FONTS.regular, fontSize: 15 },
  muted: { fontFamily: FONTS.medium, fontSize: 14, textAlign: 'right' },
  good: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.success, textAlign: 'right' },
  bad: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.danger, textAlign: 'right' },
  offer: { fontFamily: FONTS.bold, fontSize: 14, color: COLORS.warning, textAlign: 'right' },
  description: {
    marginTop: SPACING.md,
    fontFamily: FONTS.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'right',
  },
  choices: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.white,
  },
  choiceActive: { backgroundColor: COLORS.primary },
  choiceText: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.primary },
  choiceTextActive: { color: COLORS.white },
  add: {
    marginTop: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
  },
  addGrey: { backgroundColor: COLORS.placeholder },
  addText: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  pressed: { opacity: 0.85 },
  close: {
    marginTop: SPACING.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm + 2,
    borderRadius: 12,
    borderWidth: 1,
  },
  closeText: { fontFamily: FONTS.bold, fontSize: 15 },
});
