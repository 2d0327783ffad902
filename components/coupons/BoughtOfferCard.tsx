/** One bought offer in "عروضي": its name, cost, the value of goods and when it was bought. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayName } from '@/common/format';
import { COLORS, FONTS, SPACING } from '@/constants/theme';
import type { BoughtOffer } from '@/data/userOffers';

import { boughtCostLine, boughtValueLine, purchaseTimeText } from './offerText';

function BoughtOfferCardView({ record }: { record: BoughtOffer }) {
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

export const BoughtOfferCard = memo(BoughtOfferCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    padding: SPACING.lg,
    gap: SPACING.xs,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.divider,
  },
  label: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text, textAlign: 'right' },
  line: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.textSecondary,
    textAlign: 'right',
  },
  time: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textHint, textAlign: 'right' },
});
