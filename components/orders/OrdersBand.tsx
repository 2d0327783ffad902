/** The head of the history: the title, the number of orders, and a count chip per state. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { formatNumber } from '@/common/format';
import { type OrderCounts, type OrderStatus, STATUS_LABELS } from '@/common/orderFacts';
import { ScreenHeading } from '@/components/ScreenHeading';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import { statusColors } from './statusLook';

/**
 * Taken from the component's own name prop, so a glyph that Ionicons does not have fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Drawn in this order. Each status may stand here once, as it is the React key of its chip and the
 * key its number is read by in counts. A further state gets no chip until it is listed here.
 */
const CHIPS: readonly { status: OrderStatus; icon: IconName }[] = [
  { status: 'confirmed', icon: 'checkmark-circle' },
  { status: 'pending', icon: 'time' },
  { status: 'rejected', icon: 'close-circle' },
];

/**
 * The status decides the colours, the label and the testID; the icon and the count come from the
 * caller. Icon and number take the state's foreground colour, while the label keeps the neutral
 * secondary text colour from the styles.
 */
export function Chip({
  status,
  icon,
  count,
}: {
  status: OrderStatus;
  icon: IconName;
  count: number;
}) {
  const styles = useStyles();
  const theme = useTheme();
  const { fg, bg } = statusColors(theme, status);
  return (
    <View style={[styles.chip, { backgroundColor: bg }]} testID={`orders-count-${status}`}>
      <Ionicons name={icon} size={20} color={fg} />
      <Text style={[styles.count, { color: fg }]}>{formatNumber(count)}</Text>
      <Text style={styles.chipLabel}>{STATUS_LABELS[status]}</Text>
    </View>
  );
}

/**
 * The total is read from counts.all and not added up from the chips, so the two agree only as far
 * as the caller's counts do.
 */
export function OrdersBand({ counts }: { counts: OrderCounts }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View style={[styles.band, { backgroundColor: theme.bar, borderBottomColor: theme.barBorder }]}>
      <View style={styles.titleRow}>
        <ScreenHeading title="طلباتي" style={[styles.title, { color: theme.accent }]} />
        <Text
          style={[styles.total, { color: theme.textMuted }]}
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

/**
 * With flex: 1 the chips share the row equally whatever their numbers, so a count growing from 9
 * to 10 does not shift its neighbours.
 */
const useStyles = makeStyles((t) => ({
  band: {
    paddingHorizontal: SPACE.md,
    paddingTop: SPACE.md,
    paddingBottom: SPACE.md,
    borderBottomWidth: 1,
    gap: SPACE.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FONTS.bold, ...TYPE.headline },
  total: { fontFamily: FONTS.medium, ...TYPE.body },
  chips: { flexDirection: 'row', gap: SPACE.sm },
  chip: {
    flex: 1,
    alignItems: 'center',
    borderRadius: RADIUS.lg,
    paddingVertical: SPACE.sm,
    gap: 2,
  },
  count: { fontFamily: FONTS.bold, ...TYPE.title },
  chipLabel: { fontFamily: FONTS.medium, ...TYPE.caption, color: t.textSecondary },
}));
