/**
 * The tile every product list shows, two to a row: picture, badges, price, stock and the add
 * button. Money mode adds at the shop's discounted price the quantity the product's offer needs;
 * points mode takes one unit for loyalty points. A tap on the card opens the product details.
 *
 * For a screen reader and the keyboard the card is two controls side by side, never one inside
 * the other: the product's name opens the details, the add button adds (named with the product);
 * the badges, prices and stock are read after the name. A pointer still opens the details from
 * anywhere on the card.
 *
 * Props:
 * - `item` (required): the product record: the document's fields with `id` and `supplierId`,
 *   plus whatever the list attached. Read: `name`, `description`, `images`, `price`,
 *   `discountCustomers`, `discountCompany`, `quantity` (remaining stock), `pointsPrice`,
 *   `isPointsItem`, `boughtWithPoints`, `weight`, `unitWeight`, `netWeight`, `productId`, `pid`.
 * - `paymentText` (optional): the payment label the list worked out ("نقد", "دين", "نقد / دين");
 *   without it the card works it out (shared caches of `data/credit.ts`).
 * - `cardWidth` (optional): default half of (window width − 32), measured once.
 * - `onPress` (optional): replaces opening the details on a tap of the card.
 * - `isPointsMode` (optional): points mode; a record that is a points line is in points mode too.
 *
 * The card redraws when its `item` record (by identity) or its mode changes, when its own cart
 * standing changes (the supplier's recorded payment type; in points mode the points lines) or when
 * its own data arrives — not for other changes of the cart, and not for a new `paymentText`,
 * `cardWidth` or `onPress` alone (the latest `onPress` is still the one a tap calls).
 */
import { router } from 'expo-router';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, Text, View } from 'react-native';

import { addButtonName, buttonState } from '@/common/addButton';
import type { PaymentType, ProductRecord } from '@/common/cartLines';
import { formatMoney, formatNumber, formatPercent, formatPoints } from '@/common/format';
import { qtyBadgeText, weightBadgeText } from '@/common/offerBadges';
import { type Offer, offerFor } from '@/common/offers';
import { PAYMENT_DIALOG, paymentStep } from '@/common/payment';
import {
  hasEnoughPoints,
  isPointsModeFor,
  NO_POINTS,
  pointsPriceOf,
  pointsStanding,
} from '@/common/pointsMode';
import { type CardItem, cardPrice, discountPercent, fullPrice } from '@/common/pricing';
import { isOutOfStock, unitsToAdd } from '@/common/productUnits';
import { showDialog } from '@/components/dialog';
import { LazyImage } from '@/components/LazyImage';
import { LOADING_TEXT } from '@/components/ScreenState';
import { StruckPrice } from '@/components/StruckPrice';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { loadCardOffers, useCardOffers } from '@/data/cardOffers';
import { usePaymentLabel } from '@/data/credit';
import { useShopTerms } from '@/data/shopTerms';
import { useAuth } from '@/providers/AuthProvider';
import { type CartValue, useCart } from '@/providers/CartProvider';

export interface ProductCardProps {
  item: CardItem;
  paymentText?: string;
  cardWidth?: number;
  onPress?: () => void;
  isPointsMode?: boolean;
}

/** The button stays in its added state this long after an add (no double add on a double tap). */
export const ADDED_MS = 1400;
export const CARD_MIN_HEIGHT = 260;
const PICTURE_HEIGHT = 112;

let measuredWidth: number | null = null;

/** Half of (window width − 32), measured once for the run. */
export function defaultCardWidth(): number {
  measuredWidth ??= (Dimensions.get('window').width - 32) / 2;
  return measuredWidth;
}

export function ProductCard(props: ProductCardProps) {
  const cart = useCart();
  const { user } = useAuth();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { item } = props;
  const pointsMode = isPointsModeFor(item, props.isPointsMode);
  const supplierId = String(item.supplierId ?? '');
  // only plain values of the cart reach the view, so other lines' changes do not redraw it
  const standing = pointsMode ? pointsStanding(cart?.cartItems ?? [], item.id) : NO_POINTS;
  return (
    <ProductCardView
      item={item}
      pointsMode={pointsMode}
      supplierId={supplierId}
      uid={user?.uid ?? null}
      recorded={cart?.supplierPayment[supplierId]}
      otherPoints={standing.otherPoints}
      ownUnits={standing.ownUnits}
      inCart={standing.inCart}
      addToCart={cart?.addToCart}
      setPayment={cart?.setSupplierPaymentType}
      latest={latest}
    />
  );
}

interface ViewProps {
  item: CardItem;
  pointsMode: boolean;
  supplierId: string;
  uid: string | null;
  recorded: PaymentType | undefined;
  otherPoints: number;
  ownUnits: number;
  inCart: boolean;
  addToCart: CartValue['addToCart'] | undefined;
  setPayment: CartValue['setSupplierPaymentType'] | undefined;
  latest: RefObject<ProductCardProps>;
}

/** Asks "نقد أم دَيْن؟"; resolves to the choice, or null for "إلغاء". */
function askPaymentType(): Promise<PaymentType | null> {
  return new Promise((resolve) =>
    showDialog(PAYMENT_DIALOG.title, PAYMENT_DIALOG.message, [
      { text: PAYMENT_DIALOG.cash, onPress: () => resolve('cash') },
      { text: PAYMENT_DIALOG.credit, onPress: () => resolve('credit') },
      { text: PAYMENT_DIALOG.cancel, style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

const ProductCardView = memo(function ProductCardView({
  item,
  pointsMode,
  supplierId,
  uid,
  recorded,
  otherPoints,
  ownUnits,
  inCart,
  addToCart,
  setPayment,
  latest,
}: ViewProps) {
  const styles = useStyles();
  const buttonTones = useButtonTones();
  const theme = useTheme();
  const terms = useShopTerms(uid);
  const text = { color: theme.text };
  const muted = { color: theme.textMuted };
  // taken once, when the card first shows
  const [width] = useState(() => latest.current.cardWidth ?? defaultCardWidth());
  const [givenLabel] = useState(() => latest.current.paymentText);
  const label = usePaymentLabel(
    pointsMode || givenLabel !== undefined || !supplierId ? null : supplierId,
    uid,
  );
  const offers = useCardOffers(pointsMode || !supplierId ? null : supplierId);
  const [added, setAdded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const asking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const id = item.id;
  const shownLabel = pointsMode ? undefined : (givenLabel ?? label.value);
  const percent = discountPercent(item, terms.role, terms.discounts);
  const price = cardPrice(item, percent, pointsMode);
  const offer = pointsMode ? null : offerFor(id, offers.value);
  const qtyBadge = qtyBadgeText(offer, item);
  const weightBadge = weightBadgeText(offer);
  const outOfStock = isOutOfStock(item);
  const pointsPrice = pointsPriceOf(item);
  const standing = { otherPoints, ownUnits, inCart };
  const enoughPoints = hasEnoughPoints(standing, pointsPrice, terms.points);
  const balanceLoading = pointsMode && terms.status === 'loading';
  const button = buttonState({
    outOfStock,
    pointsMode,
    inCartAsPoints: inCart,
    enoughPoints,
    added,
    termsLoading: terms.status === 'loading',
  });
  const picture = Array.isArray(item.images) ? item.images[0] : undefined;
  const description = typeof item.description === 'string' ? item.description : '';

  const showAdded = () => {
    setAdded(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setAdded(false);
    }, ADDED_MS);
  };

  /** The supplier's payment type, recorded before the add; null when the dialog was cancelled. */
  const ensurePaymentType = async (): Promise<PaymentType | null> => {
    const step = paymentStep(recorded, shownLabel);
    if (step.kind === 'recorded') return step.type;
    const type = step.kind === 'record' ? step.type : await askPaymentType();
    if (type) setPayment?.(supplierId, type);
    return type;
  };

  /** The product's offer, read now when the card's offers have not arrived yet. */
  const settledOffer = async (): Promise<Offer | null> => {
    if (pointsMode || !supplierId || offers.value !== undefined) return offer;
    try {
      return offerFor(id, await loadCardOffers(supplierId));
    } catch (error) {
      // without its offer the product is still added and its details still open
      console.warn('فشل جلب العروض للمورد', supplierId, error);
      return offer;
    }
  };

  const handleAdd = async () => {
    if (!button.enabled || !addToCart || asking.current) return;
    if (pointsMode) {
      if (inCart || !enoughPoints) return;
      showAdded();
      addToCart(
        {
          ...item,
          price: 0,
          isPointsItem: true,
          boughtWithPoints: true,
          pointsPrice,
          quantity: 1,
        } as ProductRecord,
        1,
      );
      return;
    }
    asking.current = true;
    let type: PaymentType | null;
    let addOffer: Offer | null;
    try {
      // a tap before the card's offers arrived still adds what the offer needs
      [type, addOffer] = await Promise.all([ensurePaymentType(), settledOffer()]);
    } finally {
      asking.current = false;
    }
    if (!type) return;
    const units = unitsToAdd(item, addOffer);
    if (mounted.current) showAdded();
    addToCart(
      {
        ...item,
        price,
        offer: addOffer ?? null,
        paymentType: type,
        boughtWithPoints: false,
        isPointsItem: false,
      } as ProductRecord,
      units,
    );
  };

  const openDetails = async () => {
    const onPress = latest.current.onPress;
    if (onPress) {
      onPress();
      return;
    }
    const detailsOffer = await settledOffer();
    if (!mounted.current) return;
    router.push({
      pathname: '/details',
      params: {
        data: JSON.stringify(item),
        disc: String(percent),
        ...(detailsOffer ? { off: JSON.stringify(detailsOffer) } : {}),
      },
    });
  };

  const name = typeof item.name === 'string' ? item.name : '';
  return (
    <Pressable
      onPress={() => void openDetails()}
      style={[styles.card, { width, backgroundColor: theme.card, borderColor: theme.border }]}
      // the whole card answers a pointer; a screen reader and the keyboard use the name below
      accessible={false}
      focusable={false}
      testID={`product-card-${id}`}
    >
      <View style={[styles.pictureBox, { backgroundColor: theme.surface }]}>
        <LazyImage uri={picture} style={styles.picture} />
      </View>
      <View style={styles.body}>
        <Pressable
          onPress={() => void openDetails()}
          accessibilityRole="button"
          accessibilityHint="يفتح تفاصيل المنتج"
          testID={`product-open-${id}`}
        >
          <Text style={[styles.name, text]}>{name}</Text>
        </Pressable>
        {/* drawn over the picture, but read right after the name */}
        {outOfStock ? (
          <View style={styles.veil} pointerEvents="none" testID={`product-soldout-${id}`}>
            <Text style={styles.veilText}>نفد المخزون</Text>
          </View>
        ) : null}
        <View style={styles.badges} pointerEvents="none">
          {pointsMode ? (
            <Badge text="نقاط" tone="points" testID={`product-points-badge-${id}`} />
          ) : null}
          {shownLabel ? (
            <Badge text={shownLabel} tone="payment" testID={`product-payment-${id}`} />
          ) : null}
          {!pointsMode && percent > 0 ? (
            <Badge
              text={`خصم ${formatPercent(percent)}`}
              tone="discount"
              testID={`product-discount-${id}`}
            />
          ) : null}
          {qtyBadge ? <Badge text={qtyBadge} tone="offer" testID={`product-offer-${id}`} /> : null}
          {weightBadge ? (
            <Badge text={weightBadge} tone="offer" testID={`product-offer-${id}`} />
          ) : null}
        </View>
        {description ? (
          <Text style={[styles.description, muted]} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {pointsMode ? (
          balanceLoading ? (
            <View style={styles.loadingRow}>
              <ActivityIndicator size="small" color={theme.accent} />
              <Text style={[styles.muted, muted]}>{LOADING_TEXT}</Text>
            </View>
          ) : (
            <Text style={[styles.price, { color: theme.accent }]} testID={`product-price-${id}`}>
              {'السعر: ' + formatPoints(pointsPrice)}
            </Text>
          )
        ) : (
          <>
            {percent > 0 ? (
              <StruckPrice
                text={formatMoney(fullPrice(item))}
                style={[styles.fullPrice, muted]}
                testID={`product-full-price-${id}`}
              />
            ) : null}
            <Text style={[styles.price, { color: theme.accent }]} testID={`product-price-${id}`}>
              {'السعر: ' + formatMoney(price)}
            </Text>
          </>
        )}
        {pointsMode ? (
          <Text style={[styles.muted, muted]} testID={`product-balance-${id}`}>
            {'رصيدك: ' + formatPoints(terms.points)}
          </Text>
        ) : (
          <Text style={[styles.muted, muted]} testID={`product-stock-${id}`}>
            {'المتبقي: ' + formatNumber(Number(item.quantity ?? 0) || 0)}
          </Text>
        )}
        <Pressable
          onPress={() => void handleAdd()}
          disabled={!button.enabled}
          style={[styles.button, buttonTones[button.tone]]}
          accessibilityRole="button"
          accessibilityLabel={addButtonName(button, name)}
          accessibilityState={{ disabled: !button.enabled }}
          testID={`product-add-${id}`}
        >
          <Text
            style={[styles.buttonText, button.tone === 'disabled' && styles.buttonTextDisabled]}
          >
            {button.text}
          </Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

type BadgeTone = 'points' | 'payment' | 'discount' | 'offer';

function Badge({ text, tone, testID }: { text: string; tone: BadgeTone; testID: string }) {
  const styles = useStyles();
  const badgeTones = useBadgeTones();
  return (
    <View style={[styles.badge, badgeTones[tone]]} testID={testID}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  card: {
    minHeight: CARD_MIN_HEIGHT,
    backgroundColor: t.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: t.divider,
    overflow: 'hidden',
    marginBottom: SPACE.md,
  },
  pictureBox: { height: PICTURE_HEIGHT, backgroundColor: t.surfaceSoft },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  badges: {
    position: 'absolute',
    top: SPACE.xs - PICTURE_HEIGHT,
    start: SPACE.xs,
    end: SPACE.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE.xs,
  },
  // a badge longer than the card (large text) wraps inside it rather than leave the card
  badge: { maxWidth: '100%', borderRadius: RADIUS.sm, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: t.onPrimary, fontFamily: FONTS.bold, ...TYPE.tiny },
  // over the picture strip above the body they stand in
  veil: {
    position: 'absolute',
    top: -PICTURE_HEIGHT,
    left: 0,
    right: 0,
    height: PICTURE_HEIGHT,
    backgroundColor: t.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: t.onPrimary, fontFamily: FONTS.bold, ...TYPE.label },
  body: { flex: 1, padding: SPACE.sm, gap: 2 },
  name: { fontFamily: FONTS.bold, ...TYPE.body, color: t.text },
  description: { fontFamily: FONTS.regular, ...TYPE.caption, color: t.textHint },
  fullPrice: { fontFamily: FONTS.regular, ...TYPE.small },
  price: { fontFamily: FONTS.bold, ...TYPE.body, color: t.accent },
  muted: { fontFamily: FONTS.regular, ...TYPE.caption, color: t.textMuted },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  button: {
    marginTop: 'auto',
    borderRadius: RADIUS.sm,
    paddingVertical: SPACE.sm,
    alignItems: 'center',
  },
  buttonText: { color: t.onPrimary, fontFamily: FONTS.bold, ...TYPE.small },
  buttonTextDisabled: { color: t.textMuted },
}));

const useButtonTones = makeStyles((t) => ({
  active: { backgroundColor: t.primary },
  added: { backgroundColor: t.success },
  disabled: { backgroundColor: t.divider },
}));

const useBadgeTones = makeStyles((t) => ({
  points: { backgroundColor: t.warning },
  payment: { backgroundColor: t.primary },
  discount: { backgroundColor: t.danger },
  offer: { backgroundColor: t.success },
}));
