/** The label of an order's state on a tint of the state's colour; empty for an unknown state. */
import { StyleSheet, Text, View } from 'react-native';

import { type OrderStatus, STATUS_LABELS } from '@/common/orderFacts';
import { FONTS, SPACING } from '@/constants/theme';

import { STATUS_COLORS } from './statusLook';

export function StatusBadge({ status, testID }: { status: OrderStatus | null; testID?: string }) {
  if (!status) return <View style={styles.badge} testID={testID} />;
  const look = STATUS_COLORS[status];
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }]} testID={testID}>
      <Text style={[styles.text, { color: look.fg }]}>{STATUS_LABELS[status]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: 999,
    minWidth: 24,
    minHeight: 22,
  },
  text: { fontFamily: FONTS.bold, fontSize: 12 },
});
