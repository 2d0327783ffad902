/**
 * One row of the cart: the supplier's minimum state on its first row, the picture, the stock and
 * points notes, the name, the quantity buttons, the amount, the delete button and the gifts the
 * line earned. A row redraws only when its own line or its inputs change (gift lists by
 * `giftsEqual`), so a change of another line leaves it alone.
 *
 * The row wraps rather than cut or push out: a long name takes the lines it needs, and when the
 * text is large (a zoomed page, a large text size) the body goes under the picture and the amount
 * and delete button under the quantity buttons, so both stay on screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type CartLine, isGiftLine, isPointsLine } from '@/common/cartLines';
import { giftsEqual, minimumState } from '@/common/cartSummary';
import { formatMoney, formatNumber } from '@/common/format';
import { giftLineText } from '@/common/offers';
import { DECORATIVE } from '@/components/decorative';
import { fixFirebaseUrl } from '@/components/fixFirebaseUrl';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

export interface CartItemProps {
  readonly item: CartLine;
  readonly index: number;
  /** Position of the supplier's first row. */
  readonly firstRowIndex: number;
  readonly qtyGifts: readonly CartLine[] | undefined;
  readonly weightGifts: readonly CartLine[] | undefined;
  readonly onPlus: (line: CartLine) => void;
  readonly onMinus: (line: CartLine) => void;
  readonly onDelete: (line: CartLine) => void;
  /** The supplier's minimum order (0: none) and its subtotal. */
  readonly minimum: number;
  readonly subtotal: number;
}

function firstPicture(line: CartLine): string | undefined {
  const images = line.images;
  return Array.isArray(images) && typeof images[0] === 'string'
    ? fixFirebaseUrl(images[0])
    : undefined;
}

/** The line has a stock and its quantity has reached it. */
function atStock(line: CartLine): boolean {
  const stock = Number(line.stock);
  return line.stock != null && Number.isFinite(stock) && Number(line.quantity) >= stock;
}

function CartItemView({
  item,
  index,
  firstRowIndex,
  qtyGifts,
  weightGifts,
  onPlus,
  onMinus,
  onDelete,
  minimum,
  subtotal,
}: CartItemProps) {
  const styles = useStyles();
  const theme = useTheme();
  const gift = isGiftLine(item);
  const points = isPointsLine(item);
  const full = atStock(item);
  const state = index === firstRowIndex ? minimumState(minimum, subtotal) : null;
  const price = Number(item.price) || 0;
  const amount = price === 0 ? 'مجاني' : formatMoney(price * (Number(item.quantity) || 0));
  const minusOff = gift;
  const plusOff = gift || full || points;
  const id = item.id;

  return (
    <View style={styles.card} testID={`cart-row-${id}`}>
      {state ? (
        <Text
          style={[styles.minimum, state.reached ? styles.minimumReached : styles.minimumShort]}
          testID={`cart-minimum-${item.supplierId}`}
        >
          {state.text}
        </Text>
      ) : null}
      <View style={styles.main}>
        <LazyImage uri={firstPicture(item)} style={styles.picture} />
        <View style={styles.body}>
          {full ? <Text style={styles.stockNote}>لا يمكن إضافة أكثر من المتاح</Text> : null}
          {points ? <Text style={styles.pointsNote}>هذا منتج بالنقاط؛ الكمية ثابتة.</Text> : null}
          <Text style={styles.name}>{typeof item.name === 'string' ? item.name : ''}</Text>
          <View style={styles.controls}>
            <View style={styles.stepper}>
              <Pressable
                onPress={() => onMinus(item)}
                disabled={minusOff}
                style={[styles.step, minusOff && styles.stepOff]}
                accessibilityRole="button"
                accessibilityLabel="إنقاص الكمية"
                testID={`cart-minus-${id}`}
              >
                <Ionicons name="remove" size={18} color={theme.onPrimary} {...DECORATIVE} />
              </Pressable>
              <Text style={styles.quantity} testID={`cart-qty-${id}`}>
                {formatNumber(item.quantity)}
              </Text>
              <Pressable
                onPress={() => onPlus(item)}
                disabled={plusOff}
                style={[styles.step, plusOff && styles.stepOff]}
                accessibilityRole="button"
                accessibilityLabel="زيادة الكمية"
                accessibilityState={{ disabled: plusOff }}
                testID={`cart-plus-${id}`}
              >
                <Ionicons name="add" size={18} color={theme.onPrimary} {...DECORATIVE} />
              </Pressable>
            </View>
            <Text style={styles.amount} testID={`cart-amount-${id}`}>
              {amount}
            </Text>
            <Pressable
              onPress={() => onDelete(item)}
              style={styles.delete}
              accessibilityRole="button"
              accessibilityLabel="حذف"
              testID={`cart-delete-${id}`}
            >
              <Ionicons name="trash-outline" size={20} color={theme.dangerText} {...DECORATIVE} />
            </Pressable>
          </View>
        </View>
      </View>
      {!points && qtyGifts ? qtyGifts.map((g) => <GiftRow key={g.id} gift={g} />) : null}
      {weightGifts ? weightGifts.map((g) => <GiftRow key={g.id} gift={g} />) : null}
    </View>
  );
}

/** A gift the line earned, quantity and weight offers alike: its picture and its named line. */
function GiftRow({ gift }: { gift: CartLine }) {
  const styles = useStyles();
  return (
    <View style={styles.gift} testID={`cart-gift-${gift.id}`}>
      <LazyImage uri={firstPicture(gift)} style={styles.giftPicture} />
      <Text style={styles.giftText}>{giftLineText(gift)}</Text>
    </View>
  );
}

function sameRow(a: CartItemProps, b: CartItemProps): boolean {
  return (
    a.item === b.item &&
    a.item.quantity === b.item.quantity &&
    a.index === b.index &&
    a.firstRowIndex === b.firstRowIndex &&
    giftsEqual(a.qtyGifts, b.qtyGifts) &&
    giftsEqual(a.weightGifts, b.weightGifts) &&
    a.minimum === b.minimum &&
    a.subtotal === b.subtotal &&
    a.onPlus === b.onPlus &&
    a.onMinus === b.onMinus &&
    a.onDelete === b.onDelete
  );
}

export const CartItem = memo(CartItemView, sameRow);

/** The body's narrowest width beside the picture: the quantity buttons and a short amount. */
const BODY_MIN_WIDTH = 160;

const useStyles = makeStyles((t) => ({
  card: {
    backgroundColor: t.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: t.divider,
    padding: SPACE.md,
    marginHorizontal: SPACE.md,
    marginTop: SPACE.sm,
    gap: SPACE.sm,
  },
  minimum: {
    fontFamily: FONTS.medium,
    ...TYPE.small,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
  minimumReached: { color: t.successText, backgroundColor: t.successTint },
  minimumShort: { color: t.warningText, backgroundColor: t.warningTint },
  main: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  picture: { width: 64, height: 64, borderRadius: RADIUS.sm, backgroundColor: t.surface },
  // beside the picture while it has room for the quantity buttons, under it when it has not
  body: { flexGrow: 1, flexShrink: 1, flexBasis: BODY_MIN_WIDTH, gap: SPACE.xs },
  stockNote: { fontFamily: FONTS.medium, ...TYPE.caption, color: t.dangerText },
  pointsNote: { fontFamily: FONTS.medium, ...TYPE.caption, color: t.textHint },
  name: { fontFamily: FONTS.bold, ...TYPE.label, color: t.text },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: SPACE.xs,
    columnGap: SPACE.sm,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  step: {
    width: 30,
    height: 30,
    borderRadius: RADIUS.pill,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { backgroundColor: t.disabled },
  quantity: {
    fontFamily: FONTS.bold,
    ...TYPE.label,
    color: t.text,
    minWidth: 24,
    textAlign: 'center',
  },
  amount: { flexGrow: 1, fontFamily: FONTS.bold, ...TYPE.body, color: t.accent },
  delete: { padding: SPACE.xs },
  gift: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    backgroundColor: t.successTint,
    borderRadius: RADIUS.sm,
    padding: SPACE.xs,
  },
  giftPicture: { width: 40, height: 40, borderRadius: RADIUS.sm },
  giftText: { flex: 1, fontFamily: FONTS.medium, ...TYPE.small, color: t.successText },
}));
