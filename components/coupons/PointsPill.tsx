/** The shop's balance on a coloured band: a diamond and "1,250 نقطة". */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { formatPoints } from '@/common/format';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

/**
 * The inner text gets its own id derived from the pill's, so `coupons-balance` gives
 * `coupons-balance-text`. Without a `testID` neither part has one, which avoids an id such as
 * `undefined-text`.
 */
export function PointsPill({ balance, testID }: { balance: number; testID?: string }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={styles.pill} testID={testID}>
      <Ionicons name="diamond" size={18} color={theme.accent} />
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {formatPoints(balance)}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'center'` makes the pill as wide as its content instead of stretching across its
 * parent.
 */
const useStyles = makeStyles((t) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: t.card,
  },
  text: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: t.accent },
}));
