/**
 * One point offer on the coupons hub: its picture (only when it has one), the title with the value
 * of an offer of goods, the price in points and the buy button. Redrawn only when its offer, its
 * affordability or its running state changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { formatPoints, MISSING_VALUE } from '@/common/format';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';
import { offerCost, type PointOffer } from '@/data/pointOffers';

import { BUY_TEXT, offerTitle } from './offerText';

/**
 * The picture style takes its height from here, so the area has its full size before the image
 * loads. A card without a picture has no such area and is shorter by this amount.
 */
export const OFFER_PICTURE_HEIGHT = 180;

interface OfferCardProps {
  offer: PointOffer;
  /**
   * Decided by the caller: the card does not compare price and balance itself. It only greys the
   * button and blocks presses when this is false.
   */
  enabled: boolean;
  /**
   * Swaps the button's icon and text for a spinner and reports it as busy, but does not block
   * presses. The caller must also pass `enabled` false while a purchase runs, as `canBuy` does.
   */
  running: boolean;
  /**
   * Receives the whole offer, not just its id. Its identity matters for `memo` below: a new
   * function on each parent render would redraw each card.
   */
  onBuy: (offer: PointOffer) => void;
}

function OfferCardView({ offer, enabled, running, onBuy }: OfferCardProps) {
  const styles = useStyles();
  const theme = useTheme();
  // Null means the offer has no usable price. The badge then shows the missing-value mark, and
  // `canBuy` refuses the same offer because it tests the same null.
  const cost = offerCost(offer);
  // The stored field may be missing, empty or not a string. Each of these becomes null, which
  // leaves the picture out instead of drawing an empty band.
  const image = typeof offer.imageURL === 'string' && offer.imageURL !== '' ? offer.imageURL : null;
  const id = offer.id;
  return (
    <View style={styles.card} testID={`offer-card-${id}`}>
      {image ? (
        <LazyImage
          uri={image}
          style={styles.picture}
          contentFit="cover"
          testID={`offer-picture-${id}`}
        />
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title} testID={`offer-title-${id}`}>
          {offerTitle(offer)}
        </Text>
        <View style={styles.row}>
          <View style={styles.badge} testID={`offer-cost-${id}`}>
            <Text style={styles.badgeText}>
              {cost === null ? MISSING_VALUE : formatPoints(cost)}
            </Text>
          </View>
          <Pressable
            onPress={() => onBuy(offer)}
            disabled={!enabled}
            style={({ pressed }) => [
              styles.button,
              !enabled && styles.buttonDisabled,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled, busy: running }}
            testID={`offer-buy-${id}`}
          >
            {running ? (
              <ActivityIndicator color={theme.onPrimary} testID={`offer-buy-spinner-${id}`} />
            ) : (
              <>
                <Ionicons name="cart" size={18} color={theme.onPrimary} />
                <Text style={styles.buttonText}>{BUY_TEXT}</Text>
              </>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, so `offer` is compared by reference: a fresh object with equal fields
 * still redraws the card.
 */
export const OfferCard = memo(OfferCardView);

/**
 * `overflow: 'hidden'` cuts the picture to the card's rounded corners. The button's minimum width
 * and height stop it shrinking below 130 by 42 when the spinner replaces the text.
 * `buttonDisabled` only wins over the primary colour because it comes later in the style array.
 */
const useStyles = makeStyles((t) => ({
  card: {
    marginHorizontal: SPACE.lg,
    marginBottom: SPACE.lg,
    borderRadius: RADIUS.xxl,
    backgroundColor: t.card,
    borderWidth: 1,
    borderColor: t.divider,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: OFFER_PICTURE_HEIGHT, backgroundColor: t.surface },
  body: { padding: SPACE.lg, gap: SPACE.md },
  title: { fontFamily: FONTS.bold, ...TYPE.lead, color: t.text, textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: t.warningTint,
    borderWidth: 1,
    borderColor: t.warning,
  },
  badgeText: { fontFamily: FONTS.bold, ...TYPE.body, color: t.warningText },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
    minWidth: 130,
    minHeight: 42,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: t.primary,
  },
  buttonDisabled: { backgroundColor: t.disabled },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: FONTS.bold, ...TYPE.label, color: t.onPrimary },
}));
