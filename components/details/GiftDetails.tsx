/**
 * What an offer gives, under the product on the details page: for a weight offer the weight to
 * buy and the products given as its free weight; for a quantity offer each gift with its free
 * count. Shown in money use only.
 */
import { Text, View } from 'react-native';

import { CUSTOM_GIFT_ID, freeWord, type GiftEntry, type GiftPlan } from '@/common/detailsRules';
import { displayName, formatNumber } from '@/common/format';
import { CUSTOM_GIFT_MARK, isWeightOffer, type Offer } from '@/common/offers';
import type { CardItem } from '@/common/pricing';
import { fixFirebaseUrl } from '@/components/fixFirebaseUrl';
import { LazyImage } from '@/components/LazyImage';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

/**
 * Keeps a weight on the same line as the word before it when the sentence wraps.
 */
const NBSP = '\u00A0';

export const WEIGHT_GIFTS_TITLE = 'تفاصيل عرض الوزن';
export const QTY_GIFTS_TITLE = 'الهدية المجانية';
export const WEIGHT_GIFTS_LOADING = 'جاري تحميل تفاصيل الهدايا…';
export const QTY_GIFTS_LOADING = 'جاري تحميل تفاصيل الهدية…';

/**
 * Uses only the first image. A missing list, an empty one or a first entry that is not text gives
 * undefined, and the row is still drawn, with `LazyImage` receiving no address.
 */
function pictureOf(entry: GiftEntry): string | undefined {
  const images = entry.images;
  const first = Array.isArray(images) ? images[0] : undefined;
  return typeof first === 'string' ? fixFirebaseUrl(first) : undefined;
}

/**
 * Holds the layout common to both kinds of offer: picture on one side, caller's text on the other.
 * Weight offers pass only a name, quantity offers a name and a free count.
 */
function GiftRow({ entry, children }: { entry: GiftEntry; children?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.giftRow} testID={`gift-${entry.id}`}>
      <LazyImage uri={pictureOf(entry)} style={styles.giftPicture} />
      <View style={styles.giftText}>{children}</View>
    </View>
  );
}

/**
 * `plan` says what the offer gives, while `gifts` holds the entries ready to draw. They are
 * separate because the plan can be known before its products are loaded; until then `gifts` is
 * empty and the box shows its loading text.
 */
export interface GiftDetailsProps {
  readonly offer: Offer;
  readonly product: CardItem;
  readonly plan: GiftPlan;
  readonly gifts: readonly GiftEntry[];
}

/** The box of what the offer gives; drawn inside the page (no state of its own). */
export function renderGiftDetails(props: GiftDetailsProps) {
  // This is a plain function, so the caller receives null itself and can tell that there is no
  // box. It must stay free of hooks, since it may be called conditionally; the styles hook lives
  // in `GiftDetailsBox`, a component of its own.
  const { plan } = props;
  // an offer that gives nothing advertises nothing (the cart would give nothing for it)
  if (plan.kind === 'none' || (plan.kind === 'products' && plan.ids.length === 0)) return null;
  return <GiftDetailsBox {...props} />;
}

/**
 * Chooses the layout from the offer's type, not from the plan. The hook comes before that choice
 * so that it runs on each render, whichever branch returns.
 */
function GiftDetailsBox({ offer, product, plan, gifts }: GiftDetailsProps) {
  const styles = useStyles();
  // The reward weight is stated once, above the list, because it is one total for the offer. With
  // a reward of 5 and three gifts the text says 5 كجم from these products, not 5 of each, so the
  // rows carry no amount.
  if (isWeightOffer(offer)) {
    return (
      <View style={styles.box} testID="gift-details">
        <Text style={styles.title}>{WEIGHT_GIFTS_TITLE}</Text>
        <Text style={styles.line}>
          {`يجب شراء بوزن${NBSP}`}
          <Text style={styles.bold}>{`${formatNumber(offer.thresholdWeight)} كجم`}</Text>
          {'.'}
        </Text>
        {gifts.length > 0 ? (
          <>
            <Text style={styles.line}>
              {`هدية بوزن${NBSP}`}
              <Text style={styles.bold}>{`${formatNumber(offer.rewardWeight)} كجم`}</Text>
              {' من:'}
            </Text>
            {gifts.map((entry) => (
              <GiftRow key={entry.id} entry={entry}>
                <Text style={styles.giftName}>{displayName(entry.name)}</Text>
              </GiftRow>
            ))}
          </>
        ) : (
          <Text style={styles.loading}>{WEIGHT_GIFTS_LOADING}</Text>
        )}
      </View>
    );
  }

  // The mark needs both the custom plan and the reserved id, so a product looked up from the
  // catalogue is never labelled as the offer's own article. Unlike the weight layout, each row
  // here repeats the offer's `rewardQty`: with a reward of 2, each gift's line starts with 2.
  const custom = plan.kind === 'custom';
  return (
    <View style={styles.box} testID="gift-details">
      <Text style={styles.title}>{QTY_GIFTS_TITLE}</Text>
      {gifts.length > 0 ? (
        gifts.map((entry) => (
          <GiftRow key={entry.id} entry={entry}>
            <Text style={styles.giftName}>
              {displayName(entry.name) +
                (custom && entry.id === CUSTOM_GIFT_ID ? CUSTOM_GIFT_MARK : '')}
            </Text>
            <Text style={styles.free}>
              {`${formatNumber(offer.rewardQty)} ${freeWord(offer, product)}`}
            </Text>
          </GiftRow>
        ))
      ) : (
        <Text style={styles.loading}>{QTY_GIFTS_LOADING}</Text>
      )}
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the 56-wide picture, so long names wrap inside
 * the box instead of running past it. The picture's background keeps its square visible when there
 * is no image.
 */
const useStyles = makeStyles((t) => ({
  box: {
    marginTop: SPACE.lg,
    padding: SPACE.md,
    borderRadius: RADIUS.lg,
    backgroundColor: t.successTint,
    borderWidth: 1,
    borderColor: t.divider,
    gap: SPACE.sm,
  },
  title: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.successText, textAlign: 'right' },
  line: { fontFamily: FONTS.regular, ...TYPE.body, color: t.text, textAlign: 'right' },
  bold: { fontFamily: FONTS.bold },
  loading: { fontFamily: FONTS.regular, ...TYPE.body, color: t.textHint, textAlign: 'right' },
  giftRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  giftPicture: { width: 56, height: 56, borderRadius: RADIUS.sm, backgroundColor: t.card },
  giftText: { flex: 1, gap: 2 },
  giftName: { fontFamily: FONTS.medium, ...TYPE.body, color: t.text, textAlign: 'right' },
  free: { fontFamily: FONTS.bold, ...TYPE.small, color: t.successText, textAlign: 'right' },
}));
