/**
 * One order in the console's list: its number and state, the shop, the time, the total, the
 * payment and the slot. The whole row opens the order; its accessible name says all of it.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/common/format';
import {
  formatOrderDate,
  getOrderDate,
  knownStatus,
  listStatus,
  type OrderRecord,
  paymentLabel,
  shownOrderNumber,
  slotLabel,
  STATUS_LABELS,
} from '@/common/orderFacts';
import { StatusBadge } from '@/components/orders/StatusBadge';
import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { useTheme } from '@/constants/useTheme';

/**
 * Puts a dash where a value is missing, blank or no string, so the row and its accessible name
 * keep a word in that place: undefined, 7 and two spaces all give '—'. The trim only tests; a
 * value that passes is returned with its own spaces.
 */
const text = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : '—';

export function OrderRow({ order }: { order: OrderRecord }) {
  const colors = useTheme();
  // These values are worked out once, before the view, because the number, shop, total and date go
  // both into the visible texts and into the accessible label; the two cannot drift apart.
  const number = shownOrderNumber(order);
  const shop = text(order.userName);
  const date = formatOrderDate(getOrderDate(order));
  const total = formatMoney(order.totalPrice);
  // This word is used in the accessible label only. The visible badge takes its status from
  // knownStatus, not from here.
  const status = STATUS_LABELS[listStatus(order.status)];
  // The explicit label stands in for the texts inside the row. Only the order's id travels to the
  // detail route, not the record.
  return (
    <Pressable
      onPress={() => router.push({ pathname: '/console/order', params: { id: order.id } })}
      testID={`console-order-${order.id}`}
      accessibilityRole="link"
      accessibilityLabel={`طلب رقم ${number} من ${shop}، ${status}، ${total}، ${date}`}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <Text style={[styles.number, { color: colors.accent }]} numberOfLines={1}>
          {`رقم الطلب: ${number}`}
        </Text>
        <StatusBadge
          status={knownStatus(order.status) ?? 'pending'}
          testID={`console-order-status-${order.id}`}
        />
      </View>
      <Text style={[styles.shop, { color: colors.text }]} numberOfLines={1}>
        {shop}
      </Text>
      <View style={styles.facts}>
        <Text style={[styles.fact, { color: colors.text }]}>{total}</Text>
        <Text style={[styles.fact, { color: colors.textMuted }]}>{paymentLabel(order)}</Text>
        <Text style={[styles.fact, { color: colors.textMuted }]}>
          {`التوصيل: ${slotLabel(order.deliverySlot)}`}
        </Text>
        <Text style={[styles.fact, { color: colors.textMuted }]}>{date}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The number may shrink and is held to one line, so a long one is cut short instead of pushing the
 * badge out of the top line. The facts wrap, so a narrow row grows taller rather than losing any.
 */
const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACE.md, gap: SPACE.xs },
  pressed: { opacity: 0.75 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  number: { flexShrink: 1, fontFamily: FONTS.bold, ...TYPE.label, textAlign: 'right' },
  shop: { fontFamily: FONTS.bold, ...TYPE.subtitle, textAlign: 'right' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE.lg, rowGap: 2 },
  fact: { fontFamily: FONTS.medium, ...TYPE.small, textAlign: 'right' },
});
