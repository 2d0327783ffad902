/** The shop's balance on a coloured band: a diamond and "1,250 نقطة". */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/common/format';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

export function PointsPill({ balance, testID }: { balance: number; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Ionicons name="diamond" size={18} color={COLORS.primary} />
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {formatPoints(balance)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: 999,
    backgroundColor: COLORS.white,
  },
  text: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.primary },
});
