/** One bought offer in "عروضي": its name, cost, the value of goods and when it was bought. */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { displayName } from '@/common/format';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import type { BoughtOffer } from '@/data/userOffers';

import { boughtCostLine, boughtValueLine, purchaseTimeText } from './offerText';

function BoughtOfferCardView({ record }: { record: BoughtOffer }) {
  const styles = useStyles();
  // Worked out before the markup because it may be empty: the line is then left out entirely, and
  // the card's gap leaves no blank space for it.
  const value = boughtValueLine(record);
  const id = record.id;
  return (
    <View style={styles.card} testID={`bought-offer-${id}`}>
      <Text style={styles.label}>{displayName(record.label)}</Text>
      <Text style={styles.line}>{boughtCostLine(record)}</Text>
      {value ? <Text style={styles.line}>{value}</Text> : null}
      <Text style={styles.time} testID={`bought-offer-time-${id}`}>
        {purchaseTimeText(record.createdAt)}
      </Text>
    </View>
  );
}

/**
 * Skips a redraw while `record` is the same object. A changed offer therefore has to arrive as a
 * new object; altering one in place would leave the old card on screen.
 */
export const BoughtOfferCard = memo(BoughtOfferCardView);

/**
 * makeStyles gives back a hook, which is why the card calls useStyles() inside the component: the
 * colours come from the theme `t` and not from fixed values.
 */
const useStyles = makeStyles((t) => ({
  card: {
    marginHorizontal: SPACE.lg,
    marginBottom: SPACE.md,
    padding: SPACE.lg,
    gap: SPACE.xs,
    borderRadius: RADIUS.xl,
    backgroundColor: t.card,
    borderWidth: 1,
    borderColor: t.divider,
  },
  label: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.text, textAlign: 'right' },
  line: {
    fontFamily: FONTS.regular,
    ...TYPE.body,
    color: t.textSecondary,
    textAlign: 'right',
  },
  time: { fontFamily: FONTS.regular, ...TYPE.small, color: t.textHint, textAlign: 'right' },
}));
