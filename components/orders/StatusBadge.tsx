/** The label of an order's state on a tint of the state's colour; empty for an unknown state. */
import { Text, View } from 'react-native';

import { type OrderStatus, STATUS_LABELS } from '@/common/orderFacts';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import { statusColors } from './statusLook';

/**
 * Both hooks run before the null check, because React needs the same hooks in the same order on
 * every render. The null case must return before the lookups below, which need a real state.
 */
export function StatusBadge({ status, testID }: { status: OrderStatus | null; testID?: string }) {
  const theme = useTheme();
  const styles = useStyles();
  if (!status) return <View style={styles.badge} testID={testID} />;
  const look = statusColors(theme, status);
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }]} testID={testID}>
      <Text style={[styles.text, { color: look.fg }]}>{STATUS_LABELS[status]}</Text>
    </View>
  );
}

/**
 * The minimum sizes keep an empty badge at 24 by 22, so it still takes up room without text.
 */
const useStyles = makeStyles(() => ({
  badge: {
    paddingHorizontal: SPACE.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.pill,
    minWidth: 24,
    minHeight: 22,
  },
  text: { fontFamily: FONTS.bold, ...TYPE.caption },
}));
