/** The head of the history: the title, the number of orders, and a count chip per state. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/common/format';
import { type OrderCounts, type OrderStatus, STATUS_LABELS } from '@/common/orderFacts';
import { useSchemeColors } from '@/components/schemeColors';
import { ScreenHeading } from '@/components/ScreenHeading';
import { COLORS, FONTS, SPACING } from '@/constants/theme';

import { STATUS_COLORS } from './statusLook';

type IconName = ComponentProps<typeof Ionicons>['name'];

const CHIPS: readonly { status: OrderStatus; icon: IconName }[] = [
  { status: 'confirmed', icon: 'checkmark-circle' },
  { status: 'pending', icon: 'time' },
  { status: 'rejected', icon: 'close-circle' },
];

export function Chip({
  status,
  icon,
  count,
}: {
  status: OrderStatus;
  icon: IconName;
  count: number;
}) {
  const { fg, bg } = STATUS_COLORS[status];
  return (
    <View style={[styles.chip, { backgroundColor: bg }]} testID={`orders-count-${status}`}>
      <Ionicons name={icon} size={20} color={fg} />
      <Text style={[styles.count, { color: fg }]}>{formatNumber(count)}</Text>
      <Text style={styles.chipLabel}>{STATUS_LABELS[status]}</Text>
    </View>
  );
}

export function OrdersBand({ counts }: { counts: OrderCounts }) {
  const colors = useSchemeColors();
  return (
    <View
      style={[styles.band, { backgroundColor: colors.bar, borderBottomColor: colors.barBorder }]}
    >
      <View style={styles.titleRow}>
        <ScreenHeading title="طلباتي" style={[styles.title, { color: colors.accent }]} />
        <Text
          style={[styles.total, { color: colors.textMuted }]}
          testID="orders-count-all"
        >{`${formatNumber(counts.all)} طلب`}</Text>
      </View>
      <View style={styles.chips}>
        {CHIPS.map((c) => (
          <Chip key={c.status} status={c.status} icon={c.icon} count={counts[c.status]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    paddingBottom: SPACING.md,
    borderBottomWidth: 1,
    gap: SPACING.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.bold, fontSize: 22 },
  total: { fontFamily: FONTS.medium, fontSize: 14 },
  chips: { flexDirection: 'row', gap: SPACING.sm },
  chip: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: SPACING.sm, gap: 2 },
  count: { fontFamily: FONTS.bold, fontSize: 18 },
  chipLabel: { fontFamily: FONTS.medium, fontSize: 12, color: COLORS.textSecondary },
});
