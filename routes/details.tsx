/**
 * A product large, over the current screen: picture, weight, price, offer and the gifts it gives,
 * the payment type chosen with buttons (or points for a points product), and the add, after which
 * the page closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { PaymentType } from '@/common/cartLines';
import { displayName, formatMoney, formatPoints, formatWeight } from '@/common/format';
import { renderGiftDetails } from '@/components/details/GiftDetails';
import { closeDetails, useProductDetails } from '@/components/details/useProductDetails';
import { fixFirebaseUrl } from '@/components/fixFirebaseUrl';
import { LazyImage } from '@/components/LazyImage';
import type { useRadioGroup } from '@/components/radioGroup';
import { ScreenHeading } from '@/components/ScreenHeading';
import { StruckPrice } from '@/components/StruckPrice';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * Draws the state that useProductDetails holds and sends presses back to it; apart from styles and
 * theme, the screen keeps nothing of its own. The flag pointsUse splits the page: with it on, the
 * points price and balance are shown, and with it off, the money price, the gifts and the payment
 * choices. Choice draws the options of both radio groups, one for money or points and one for the
 * payment type. The add and close buttons call the hook's module directly, so the rules for what
 * may be added are not decided here.
 */
const PAYMENT_TEXT: Record<PaymentType, string> = { cash: 'نقد', credit: 'دين' };
/**
 * Derived from the hook's return type, so the radio prop of Choice follows any change to
 * radioProps. The hook is imported as a type only, and this file never calls it.
 */
type RadioGroup = ReturnType<typeof useRadioGroup>;

/**
 * Accepts unknown because the stored images may have any shape. Only the first entry counts: ['a',
 * 'b'] gives the fixed form of 'a', while [], null and [null, 'b'] all give undefined, with no
 * search for a later usable entry.
 */
function firstImage(images: unknown): string | undefined {
  const first = Array.isArray(images) ? images[0] : undefined;
  return typeof first === 'string' ? fixFirebaseUrl(first) : undefined;
}

export default function ProductDetailsModal() {
  const details = useProductDetails();
  // Two flags must be kept apart here: details.pointsProduct says whether points can be chosen at
  // all, and pointsUse whether they are chosen now. A points product being paid for with money
  // therefore shows both the mode choices and the payment choices; once points are chosen, the
  // payment choices go away.
  const { product, pointsUse, position, offer, button } = details;
  const colors = useTheme();
  const styles = useStyles();

  // In the points block, being in the cart already is tested before the balance, so a shop that
  // has added the product with points is not told that its balance is too low. In the money block
  // a weight of 0 hides the weight line, and a percent of 0 hides the struck full price and leaves
  // the price alone. The add button reads enabled and grey separately: the first blocks the press,
  // the second only changes the colour, so a change to one does not carry over to the other.
  return (
    <View style={styles.screen} testID="screen-details">
      <ScrollView contentContainerStyle={styles.content}>
        <LazyImage uri={firstImage(product.images)} style={styles.picture} />
        <ScreenHeading
          title={displayName(product.name)}
          style={styles.name}
          testID="details-name"
        />

        {pointsUse ? (
          <View style={styles.block} testID="details-points">
            <Text style={styles.price}>{`السعر: ${formatPoints(details.pointsPrice)}`}</Text>
            <Text style={styles.muted}>{`رصيدك: ${formatPoints(details.balance)}`}</Text>
            {position.inCartWithPoints ? (
              <Text style={styles.good}>أضفت هذا المنتج بالفعل بالنقاط.</Text>
            ) : details.notEnough ? (
              <Text style={styles.bad}>رصيدك غير كافٍ لإضافة هذا المنتج.</Text>
            ) : null}
          </View>
        ) : (
          <View style={styles.block} testID="details-money">
            {details.weight !== 0 ? (
              <Text style={styles.muted}>{`الوزن : ${formatWeight(details.weight)}`}</Text>
            ) : null}
            <View style={styles.priceRow}>
              {details.percent !== 0 ? (
                <StruckPrice
                  text={formatMoney(details.fullPrice)}
                  style={styles.struck}
                  testID="details-full-price"
                />
              ) : null}
              <Text style={styles.price} testID="details-price">
                {formatMoney(details.price)}
              </Text>
            </View>
            {details.offerLine ? (
              <Text style={styles.offer} testID="details-offer">
                {details.offerLine}
              </Text>
            ) : null}
          </View>
        )}

        {typeof product.description === 'string' && product.description !== '' ? (
          <Text style={styles.description}>{product.description}</Text>
        ) : null}

        {!pointsUse && offer
          ? renderGiftDetails({ offer, product, plan: details.plan, gifts: details.gifts })
          : null}

        {details.pointsProduct ? (
          <View style={styles.choices} {...details.modeGroup.groupProps}>
            <Choice
              text="نقد / دِين"
              active={!pointsUse}
              radio={details.modeGroup.radioProps(0)}
              onPress={() => details.setPointsUse(false)}
              testID="details-mode-money"
            />
            <Choice
              text="استخدم النقاط"
              active={pointsUse}
              radio={details.modeGroup.radioProps(1)}
              onPress={() => details.setPointsUse(true)}
              testID="details-mode-points"
            />
          </View>
        ) : null}

        {!pointsUse ? (
          <View style={styles.choices} {...details.payGroup.groupProps}>
            {details.options.map((type, index) => (
              <Choice
                key={type}
                text={PAYMENT_TEXT[type]}
                active={details.paymentType === type}
                radio={details.payGroup.radioProps(index)}
                onPress={() => details.choosePayment(type)}
                testID={`details-pay-${type}`}
              />
            ))}
          </View>
        ) : null}

        <Pressable
          onPress={details.add}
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
          {button.cartIcon ? <Ionicons name="cart" size={20} color={colors.onPrimary} /> : null}
          <Text style={styles.addText}>{button.text}</Text>
        </Pressable>

        <Pressable
          onPress={closeDetails}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="details-close"
        >
          <Ionicons name="close" size={20} color={colors.text} />
          <Text style={styles.closeText}>إغلاق</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One option of a radio group, drawn as a button. It holds no state: the caller says whether it is
 * active and what a press does.
 */
function Choice(props: {
  text: string;
  /**
   * Drives the colours only; what the group tells assistive technology comes in through radio.
   */
  active: boolean;
  /**
   * The caller must pass the index of this option within its group. The mode group uses 0 for
   * money and 1 for points, while the payment group uses the position in details.options, so
   * reordering the options there needs no change here.
   */
  radio: ReturnType<RadioGroup['radioProps']>;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  // The radio props are spread after onPress and style, so a key they share would come from the
  // group. The testID follows the spread and so keeps the caller's value.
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

/**
 * Later entries win in a style array, so addGrey replaces the background of add, and choiceActive
 * that of choice, while the rest of the base style stays. Within a text style, TYPE is spread
 * after fontFamily, so a key set in both would come from TYPE. Each choice has flex 1, so the
 * options of a row share its width equally: two options take half each, less the gap.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.background },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xl * 2 },
  picture: { width: '100%', height: 260 },
  name: {
    marginTop: SPACE.md,
    fontFamily: FONTS.bold,
    ...TYPE.heading,
    color: t.text,
    textAlign: 'right',
  },
  block: { marginTop: SPACE.sm, gap: SPACE.xs },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  price: { fontFamily: FONTS.bold, ...TYPE.title, color: t.accent, textAlign: 'right' },
  struck: { fontFamily: FONTS.regular, ...TYPE.label, color: t.textMuted },
  muted: { fontFamily: FONTS.medium, ...TYPE.body, color: t.textMuted, textAlign: 'right' },
  good: { fontFamily: FONTS.medium, ...TYPE.body, color: t.successText, textAlign: 'right' },
  bad: { fontFamily: FONTS.medium, ...TYPE.body, color: t.dangerText, textAlign: 'right' },
  offer: { fontFamily: FONTS.bold, ...TYPE.body, color: t.warningText, textAlign: 'right' },
  description: {
    marginTop: SPACE.md,
    fontFamily: FONTS.regular,
    ...TYPE.label,
    color: t.textMuted,
    textAlign: 'right',
  },
  choices: { flexDirection: 'row', gap: SPACE.sm, marginTop: SPACE.lg },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACE.sm + 2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: t.accent,
    backgroundColor: t.card,
  },
  choiceActive: { backgroundColor: t.primary, borderColor: t.primary },
  choiceText: { fontFamily: FONTS.bold, ...TYPE.label, color: t.accent },
  choiceTextActive: { color: t.onPrimary },
  add: {
    marginTop: SPACE.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.lg,
    backgroundColor: t.primary,
  },
  addGrey: { backgroundColor: t.disabled },
  addText: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.onPrimary },
  pressed: { opacity: 0.85 },
  close: {
    marginTop: SPACE.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.xs,
    paddingVertical: SPACE.sm + 2,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: t.border,
  },
  closeText: { fontFamily: FONTS.bold, ...TYPE.label, color: t.text },
}));
